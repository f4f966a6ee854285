// The bridge every framed page includes, run against a stand-in of the page's window: it says the
// document's address, and holds each navigation away from the document until the app answers.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const source = readFileSync(resolve('public/assets/map/tavro-bridge.js'), 'utf8');

const PAGE = 'https://tavro.test/api/tavro/taxi/live-map?s=1';

interface HeldNavigation {
  prevented: boolean;
}

function navigateEvent(url: string, more: Record<string, unknown> = {}) {
  const event = new Event('navigate', { cancelable: true });
  Object.defineProperties(event, {
    destination: { value: { url, sameDocument: false } },
    hashChange: { value: false },
    navigationType: { value: 'push' },
    formData: { value: null },
    ...Object.fromEntries(Object.entries(more).map(([key, value]) => [key, { value }])),
  });
  return event;
}

/** Runs the bridge in a page whose app is `parent`; `navigation` stands in for the Navigation API. */
function startBridge({ withNavigationApi = true } = {}) {
  const parent = { postMessage: vi.fn() };
  const page = new EventTarget() as EventTarget & Record<string, unknown>;
  const navigation = new EventTarget();
  const location = {
    href: PAGE,
    assign: vi.fn((url: string) => {
      // Starting the allowed navigation raises its event again, which must now go through.
      const again = navigateEvent(url);
      navigation.dispatchEvent(again);
      held.push({ prevented: again.defaultPrevented });
    }),
    replace: vi.fn(),
    reload: vi.fn(),
  };
  const held: HeldNavigation[] = [];
  Object.assign(page, {
    parent,
    name: 'tavro-web-view:["TavroMap"]',
    navigation: withNavigationApi ? navigation : undefined,
  });
  new Function('window', 'location', source)(page, location);
  /** The app's answer to the bridge. */
  const answer = (data: unknown) => {
    const event = new Event('message');
    Object.defineProperties(event, { source: { value: parent }, data: { value: data } });
    page.dispatchEvent(event);
  };
  const sent = () => parent.postMessage.mock.calls.map(([message]) => message);
  return { page, navigation, location, answer, sent, held };
}

describe('the page bridge', () => {
  it('says the document’s address as it starts, and the document’s leaving', () => {
    const { page, sent } = startBridge();
    expect(sent()).toEqual([{ tavroPage: PAGE }]);
    page.dispatchEvent(new Event('pagehide'));
    expect(sent()).toEqual([{ tavroPage: PAGE }, { tavroLeaving: true }]);
  });

  it('holds a navigation, asks the app, and starts only an allowed one', () => {
    const { navigation, location, answer, sent, held } = startBridge();
    const refused = navigateEvent('https://evil.test/');
    navigation.dispatchEvent(refused);
    expect(refused.defaultPrevented).toBe(true);
    expect(sent().at(-1)).toEqual({ tavroNavigate: 1, url: 'https://evil.test/' });
    answer({ tavroNavigated: 1, allowed: false });
    expect(location.assign).not.toHaveBeenCalled();

    const allowed = navigateEvent(`${PAGE}&z=2`);
    navigation.dispatchEvent(allowed);
    expect(allowed.defaultPrevented).toBe(true);
    expect(sent().at(-1)).toEqual({ tavroNavigate: 2, url: `${PAGE}&z=2` });
    // An answer for a navigation it never asked about, or from anyone but the app, starts nothing.
    answer({ tavroNavigated: 7, allowed: true });
    answer({ tavroNavigated: 2, allowed: 'yes' });
    expect(location.assign).not.toHaveBeenCalled();
    navigation.dispatchEvent(navigateEvent(`${PAGE}&z=3`));
    answer({ tavroNavigated: 3, allowed: true });
    expect(location.assign).toHaveBeenCalledWith(`${PAGE}&z=3`);
    expect(held).toEqual([{ prevented: false }]);
  });

  it.each([
    ['a change within the document', { destination: { url: `${PAGE}#pin`, sameDocument: true } }],
    ['a fragment', { hashChange: true }],
    ['one the browser does not let the page cancel', { cancelable: false }],
  ])('lets %s go without asking', (_case, more) => {
    const { navigation, sent } = startBridge();
    const event = navigateEvent(`${PAGE}#pin`, more);
    navigation.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(sent()).toEqual([{ tavroPage: PAGE }]);
  });

  it('without the Navigation API, holds a link’s activation until the app allows it', () => {
    const { page, location, answer, sent } = startBridge({ withNavigationApi: false });
    const link = document.createElement('a');
    link.href = 'https://evil.test/away';
    const click = new MouseEvent('click', { cancelable: true, button: 0 });
    Object.defineProperty(click, 'target', { value: link });
    page.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(sent().at(-1)).toEqual({ tavroNavigate: 1, url: 'https://evil.test/away' });
    answer({ tavroNavigated: 1, allowed: false });
    expect(location.assign).not.toHaveBeenCalled();
  });
});
