// The bridge between a page shown in the app's web view and the app. Include it before the page's
// own scripts: it makes each of the app's channels a global object whose postMessage(text) hands the
// text to the app, runs a global page function when the app names one that the page defines, tells
// the app the page's address, and holds a link or a form that would leave this document until the
// app's filter has allowed it.
(() => {
  const PREFIX = 'tavro-web-view:';
  const app = window.parent;
  if (app === window) return;
  const send = (message) => app.postMessage(message, '*');

  let channels = [];
  if (window.name.startsWith(PREFIX)) {
    try {
      channels = JSON.parse(window.name.slice(PREFIX.length));
    } catch {
      channels = [];
    }
  }
  for (const channel of channels) {
    window[channel] = {
      postMessage(text) {
        send({ channel, data: text });
      },
    };
  }

  // The frame has an opaque origin, so the app cannot read where it is: this document says it.
  send({ tavroPage: location.href });
  window.addEventListener('pagehide', () => send({ tavroLeaving: true }));

  // ---- Navigations: a link or a form leaving the document waits for the app's answer ----
  // The frame's opaque origin gives the page no navigation events, so a script's change of
  // location cannot be held: the app checks the next document's address instead.
  let asked = 0;
  const waiting = new Map();
  // Set while an allowed navigation is being started again, so that it is not held a second time.
  let passing = false;
  const ask = (url, go) => {
    asked += 1;
    waiting.set(asked, go);
    send({ tavroNavigate: asked, url });
  };
  const answered = (message) => {
    const go = waiting.get(message.tavroNavigated);
    waiting.delete(message.tavroNavigated);
    if (!go || message.allowed !== true) return;
    passing = true;
    try {
      go();
    } finally {
      passing = false;
    }
  };
  const withoutFragment = (url) => url.split('#')[0];

  // After the page's own handlers (the bubbling phase on the window): what they cancel never leaves.
  window.addEventListener('click', (event) => {
    if (passing || event.defaultPrevented || event.button !== 0) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || (link.target && link.target !== '_self')) return;
    const url = new URL(link.href, location.href).href;
    // A jump within the document stays on it.
    if (url.includes('#') && withoutFragment(url) === withoutFragment(location.href)) return;
    event.preventDefault();
    ask(url, () => location.assign(url));
  });
  window.addEventListener('submit', (event) => {
    if (passing || event.defaultPrevented) return;
    const form = event.target;
    const submitter = event.submitter ?? null;
    const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
    event.preventDefault();
    ask(new URL(action, location.href).href, () =>
      submitter && submitter.form === form ? form.requestSubmit(submitter) : form.requestSubmit(),
    );
  });

  window.addEventListener('message', (event) => {
    if (event.source !== app) return;
    const call = event.data;
    if (call && typeof call.tavroNavigated === 'number') {
      answered(call);
      return;
    }
    if (!call || typeof call.tavroCall !== 'number' || typeof call.name !== 'string') return;
    if (!Array.isArray(call.args)) return;
    const fn = window[call.name];
    const answer = { tavroCall: call.tavroCall };
    // Arguments read from a page value: the call runs only when the value exists too.
    const source = call.source;
    let args = call.args;
    if (source && typeof source.value === 'string' && Array.isArray(source.fields)) {
      const value = window[source.value];
      args = value == null ? null : source.fields.map((field) => value[field]);
    }
    if (typeof fn === 'function' && args === null) {
      // Nothing to call it with.
    } else if (typeof fn === 'function') {
      try {
        fn.apply(window, args);
      } catch (error) {
        answer.error = String(error instanceof Error ? error.message : error);
      }
    } else if (!call.guarded) {
      answer.error = `${call.name} is not defined`;
    }
    send(answer);
  });
})();
