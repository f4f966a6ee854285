// The bridge between a page shown in the app's web view and the app. Include it before the page's
// own scripts: it makes each of the app's channels a global object whose postMessage(text) hands the
// text to the app, runs a global page function when the app names one that the page defines, tells
// the app the page's address, and holds every navigation away from this document until the app's
// filter has allowed it.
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

  // ---- Navigations: each one leaving the document waits for the app's answer ----
  let asked = 0;
  const waiting = new Map();
  // Set while an allowed navigation is being started again, so that it is not held a second time.
  let passing = false;
  const pass = (go) => {
    passing = true;
    try {
      go();
    } finally {
      passing = false;
    }
  };
  const ask = (url, go) => {
    asked += 1;
    waiting.set(asked, go);
    send({ tavroNavigate: asked, url: String(url) });
  };
  const answered = (message) => {
    const go = waiting.get(message.tavroNavigated);
    waiting.delete(message.tavroNavigated);
    if (go && message.allowed === true) pass(go);
  };

  // The submit being handled, so that an allowed one is sent again with its own button.
  let submitting = null;
  window.addEventListener(
    'submit',
    (event) => {
      submitting = { form: event.target, submitter: event.submitter ?? null };
      setTimeout(() => {
        submitting = null;
      });
    },
    true,
  );
  const resubmit =
    ({ form, submitter }) =>
    () => {
      if (submitter && submitter.form === form) form.requestSubmit(submitter);
      else form.requestSubmit();
    };

  const navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      // The page's own history within the document cannot take the frame anywhere.
      if (passing || !event.cancelable || event.hashChange || event.destination.sameDocument) return;
      const url = event.destination.url;
      const kind = event.navigationType;
      const form = event.formData && submitting ? submitting : null;
      event.preventDefault();
      ask(url, () => {
        if (form) resubmit(form)();
        else if (kind === 'reload') location.reload();
        else if (kind === 'replace') location.replace(url);
        else location.assign(url);
      });
    });
  } else {
    // Without the Navigation API only links and forms can be held; a script's change of
    // location still leaves, and the app's check of the next document takes over.
    window.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (!link || event.defaultPrevented || event.button !== 0) return;
      if (link.target && link.target !== '_self') return;
      const url = new URL(link.href, location.href);
      if (url.href.split('#')[0] === location.href.split('#')[0] && url.hash) return;
      event.preventDefault();
      ask(url.href, () => location.assign(url.href));
    });
    window.addEventListener('submit', (event) => {
      if (passing || event.defaultPrevented) return;
      const form = { form: event.target, submitter: event.submitter ?? null };
      const action = event.submitter?.getAttribute('formaction') ?? event.target.getAttribute('action');
      event.preventDefault();
      ask(new URL(action ?? '', location.href).href, resubmit(form));
    });
  }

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
