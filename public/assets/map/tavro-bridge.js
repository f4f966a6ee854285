// The bridge between a page shown in the app's web view and the app. Include it before the page's
// own scripts: it makes each of the app's channels a global object whose postMessage(text) hands the
// text to the app, and runs a global page function when the app names one that the page defines.
(() => {
  const PREFIX = 'tavro-web-view:';
  const app = window.parent;
  if (app === window) return;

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
        app.postMessage({ channel, data: text }, '*');
      },
    };
  }

  window.addEventListener('message', (event) => {
    if (event.source !== app) return;
    const call = event.data;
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
    app.postMessage(answer, '*');
  });
})();
