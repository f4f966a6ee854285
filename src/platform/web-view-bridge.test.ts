// The bridge every framed page includes, run against a stand-in of the page's window: it says the
// document's address, and holds a link or a form that would leave the document until the app answers.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const source = readFileSync(resolve('public/assets/map/tavro-bridge.js'), 'utf8');

const PAGE = 'https://tavro.test/api/tavro/taxi/live-map?s=1';

/** Runs the bridge in a page whose app is `parent`. */
function startBridge() {
  const parent = { postMessage: vi.fn() };
  const page = new EventTarget() as EventTarget & Record<string, unknown>;
  const location = { href: PAGE, assign: vi.fn() };
  Object.assign(page, { parent, name: 'tavro-web-view:["TavroMap"]' });
  new Function('window', 'location', source)(page, location);
  /** The app's answer to the bridge. */
  const answer = (data: unknown) => {
    const event = new Event('message');
    Object.defineProperties(event, { source: { value: parent }, data: { value: data } });
    page.dispatchEvent(event);
  };
  /** A click on a link, as it reaches the window once the page's own handlers have run. */
  const click = (link: Element, { cancelledByPage = false } = {}) => {
    const event = new MouseEvent('click', { cancelable: true, button: 0 });
    Object.defineProperty(event, 'target', { value: link });
    if (cancelledByPage) event.preventDefault();
    page.dispatchEvent(event);
    return event;
  };
  const sent = () => parent.postMessage.mock.calls.map(([message]) => message);
  return { page, location, answer, click, sent };
}

const link = (href: string, target = '') => {
  const element = document.createElement('a');
  element.setAttribute('href', href);
  if (target) element.target = target;
  const inner = document.createElement('span');
  element.append(inner);
  return inner;
};

describe('the page bridge', () => {
  it('says the document’s address as it starts, and the document’s leaving', () => {
    const { page, sent } = startBridge();
    expect(sent()).toEqual([{ tavroPage: PAGE }]);
    page.dispatchEvent(new Event('pagehide'));
    expect(sent()).toEqual([{ tavroPage: PAGE }, { tavroLeaving: true }]);
  });

  it('holds a link, asks the app, and follows only an allowed one', () => {
    const { location, answer, click, sent } = startBridge();
    expect(click(link('https://evil.test/away')).defaultPrevented).toBe(true);
    expect(sent().at(-1)).toEqual({ tavroNavigate: 1, url: 'https://evil.test/away' });
    answer({ tavroNavigated: 1, allowed: false });
    expect(location.assign).not.toHaveBeenCalled();

    click(link(`${PAGE}&z=2`));
    expect(sent().at(-1)).toEqual({ tavroNavigate: 2, url: `${PAGE}&z=2` });
    // An answer about a navigation it never held, or that is not a plain yes, starts nothing.
    answer({ tavroNavigated: 9, allowed: true });
    answer({ tavroNavigated: 2, allowed: 'yes' });
    expect(location.assign).not.toHaveBeenCalled();
    click(link(`${PAGE}&z=3`));
    answer({ tavroNavigated: 3, allowed: true });
    expect(location.assign).toHaveBeenCalledWith(`${PAGE}&z=3`);
  });

  it.each([
    ['a jump within the document', link(`${PAGE}#pin`), {}],
    ['a link the page handled itself', link('https://evil.test/'), { cancelledByPage: true }],
    ['a link to another frame (the sandbox blocks it)', link('https://evil.test/', '_blank'), {}],
    ['a click outside any link', document.createElement('p'), {}],
  ])('lets %s be', (_case, target, options) => {
    const { click, sent } = startBridge();
    click(target, options);
    expect(sent()).toEqual([{ tavroPage: PAGE }]);
  });

  it('holds a form’s submission and sends it again only when allowed', () => {
    const { page, answer, sent } = startBridge();
    const form = document.createElement('form');
    form.setAttribute('action', 'https://evil.test/post');
    const resubmit = vi.spyOn(form, 'requestSubmit').mockImplementation(() => undefined);
    const submit = new Event('submit', { cancelable: true });
    Object.defineProperty(submit, 'target', { value: form });
    page.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(sent().at(-1)).toEqual({ tavroNavigate: 1, url: 'https://evil.test/post' });
    answer({ tavroNavigated: 1, allowed: false });
    expect(resubmit).not.toHaveBeenCalled();
  });
});
