/*
 * Pins down how the app talks to a framed page: how calls are written as text, which addresses and
 * messages are let in, and how a view behaves from attachment to disposal. The pure helpers are
 * checked by tables first. The iframe view then runs in jsdom, where setUp replaces the frame's
 * window with a mock and the tests play the page by hand, sending its messages and load events in
 * a chosen order. The in-memory view and the React component that attaches a view come last.
 */
import { render } from '@testing-library/react';
import {
  BRIDGE_WORD_MS,
  type FrameIdentity,
  frameMessage,
  guardedPageCall,
  MemoryWebViews,
  PageCallError,
  pageCall,
  pageCallText,
  samePageFilter,
  type WebView,
  type WebViewOptions,
  webWebViews,
} from './web-view';
import { WebViewFrame } from './web-view-frame';

describe('the text form of page calls', () => {
  // The expected strings fix the spacing too: arguments are joined by a bare comma unless `comma`
  // says otherwise, and `and` does the same for the guard. A guarded call names the function on
  // both sides of `&&`, so on a page without it the text evaluates to undefined instead of
  // throwing.
  it.each([
    [pageCall('moveTo', [36.8, 10.18], { comma: ', ' }), 'moveTo(36.8, 10.18);'],
    [pageCall('zoomIn'), 'zoomIn();'],
    [pageCall('setSatellite', [false]), 'setSatellite(false);'],
    [pageCall('tavroCenter', [36.8, 10.18]), 'tavroCenter(36.8,10.18);'],
    [guardedPageCall('tavroCenter', [36.8, 10.18]), 'window.tavroCenter&&window.tavroCenter(36.8,10.18);'],
    [
      guardedPageCall('tavroSetFullscreen', [true]),
      'window.tavroSetFullscreen&&window.tavroSetFullscreen(true);',
    ],
    [
      pageCall('updateTavro', [{ leg: 'pickup', driver: null, route: { distance_meters: 2400 } }], {
        viaWindow: true,
      }),
      'window.updateTavro({"leg":"pickup","driver":null,"route":{"distance_meters":2400}});',
    ],
    [pageCall('centerTavro', [], { viaWindow: true }), 'window.centerTavro();'],
    [guardedPageCall('tavroZoom', [-1], { and: ' && ' }), 'window.tavroZoom && window.tavroZoom(-1);'],
    [
      guardedPageCall('tavroToggleMapType', [], { and: ' && ' }),
      'window.tavroToggleMapType && window.tavroToggleMapType();',
    ],
    // A text is a JSON literal, never code.
    [pageCall('say', ['");alert(1);("']), 'say("\\");alert(1);(\\"");'],
  ])('%j is written %s', (call, text) => {
    expect(pageCallText(call)).toBe(text);
  });

  // The name goes into the script text unquoted, so anything beyond a plain identifier could
  // change what runs. Both builders throw at once, before a view has a call to send.
  it.each(['', 'a.b', 'f()', 'alert(1);x', '1f'])('refuses %j as a page function name', (name) => {
    expect(() => pageCall(name)).toThrow(TypeError);
    expect(() => guardedPageCall(name)).toThrow(TypeError);
  });
});

describe('samePageFilter', () => {
  // Scheme, host, port and path must match, while the query and the fragment may differ: s=2#pin
  // passes, but a trailing slash makes another path. A text that does not parse gives false
  // instead of throwing.
  const allow = samePageFilter('https://tavro.test/api/tavro/taxi/live-map?s=1');
  it.each([
    ['https://tavro.test/api/tavro/taxi/live-map?s=1', true],
    ['https://tavro.test/api/tavro/taxi/live-map?s=2#pin', true],
    ['https://tavro.test/api/tavro/taxi/live-map', true],
    ['https://tavro.test/api/tavro/taxi/live-map/', false],
    ['https://tavro.test/api/tavro/taxi/other', false],
    ['http://tavro.test/api/tavro/taxi/live-map', false],
    ['https://tavro.test:8443/api/tavro/taxi/live-map', false],
    ['https://evil.test/api/tavro/taxi/live-map', false],
    ['not an address', false],
  ])('%s: %s', (url, allowed) => {
    expect(allow(url)).toBe(allowed);
  });
});

describe('frameMessage', () => {
  // Windows are compared by identity here, so two separate empty objects are enough to tell the
  // frame's own window from another.
  const own = {} as Window;
  const other = {} as Window;
  const channels = new Set(['TavroMap', 'TaxiLocation']);
  const frame: FrameIdentity = { window: own, channels };
  const text = { channel: 'TavroMap', data: 'fullscreen' };
  const taken = { kind: 'channel', channel: 'TavroMap', text: 'fullscreen' };

  // Columns are the frame's identity, the event's source, origin and data, and the expected
  // reading. In the detached row both the frame's window and the source are null, so an equality
  // test alone would let the message in. The "constructor" row would pass if channels were looked
  // up as properties of a plain object, since it is inherited there.
  it.each([
    ['a text from its frame (an opaque origin)', frame, own, 'null', text, taken],
    ['another window', frame, other, 'null', text, null],
    ['a detached frame', { ...frame, window: null }, null, 'null', text, null],
    // Every page runs with an opaque origin; one that names an origin is not a sandboxed page of ours.
    ['a named origin', frame, own, 'https://maps.tavro.test', text, null],
    ['an unregistered channel', frame, own, 'null', { channel: 'Other', data: 'x' }, null],
    ['an inherited name', frame, own, 'null', { channel: 'constructor', data: 'x' }, null],
    ['a number as data', frame, own, 'null', { channel: 'TavroMap', data: 1 }, null],
    ['an object as data', frame, own, 'null', { channel: 'TavroMap', data: { ready: true } }, null],
    ['a bare text', frame, own, 'null', 'fullscreen', null],
    ['an answer', frame, own, 'null', { tavroCall: 3 }, { kind: 'reply', id: 3, error: null }],
    [
      'a failed call',
      frame,
      own,
      'null',
      { tavroCall: 3, error: 'boom' },
      { kind: 'reply', id: 3, error: 'boom' },
    ],
    ['an answer with a text id', frame, own, 'null', { tavroCall: '3' }, null],
    ['an answer with an odd error', frame, own, 'null', { tavroCall: 3, error: {} }, null],
    [
      'the page’s address',
      frame,
      own,
      'null',
      { tavroPage: 'https://t.test/m' },
      { kind: 'page', url: 'https://t.test/m' },
    ],
    ['an address that is no text', frame, own, 'null', { tavroPage: 1 }, null],
    ['the page leaving', frame, own, 'null', { tavroLeaving: true }, { kind: 'leaving' }],
    [
      'a navigation held',
      frame,
      own,
      'null',
      { tavroNavigate: 2, url: 'https://t.test/x' },
      { kind: 'navigate', id: 2, url: 'https://t.test/x' },
    ],
    ['a navigation with a fractional id', frame, own, 'null', { tavroNavigate: 2.5, url: 'x' }, null],
    ['an address from another window', frame, other, 'null', { tavroPage: 'https://t.test/m' }, null],
  ])('%s', (_case, identity, source, origin, data, expected) => {
    expect(frameMessage({ source, origin, data }, identity as FrameIdentity)).toEqual(expected);
  });
});

// ---- The iframe web view in jsdom ----

function fakeWindow() {
  return { postMessage: vi.fn() };
}

/** A message event on the app's window, as the frame's page would send it (its origin is opaque). */
function fromFrame(source: unknown, data: unknown, origin = 'null') {
  // A plain Event has no source, origin or data, so they are defined on the instance. Dispatch is
  // synchronous: the window's listeners have run by the time this returns, and tests can assert
  // straight away.
  const event = new Event('message');
  Object.defineProperties(event, {
    source: { value: source },
    origin: { value: origin },
    data: { value: data },
  });
  window.dispatchEvent(event);
}

/**
 * Views register here so that each is disposed after its test; one left alive could still react to
 * messages a later test sends through the shared window.
 */
const made: WebView[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no view is carried into the
  // next test's cleanup.
  for (const view of made.splice(0)) view.dispose();
  document.body.replaceChildren();
  // Done here and not in the test that fakes the timers, so real ones return even when that test
  // fails.
  vi.useRealTimers();
});

function setUp(options: Partial<WebViewOptions> & Pick<WebViewOptions, 'page'>) {
  const events: string[] = [];
  const received: string[] = [];
  // The options are spread last, so a test's own channels or callbacks replace the recording ones;
  // `received` then stays empty unless the test fills a list of its own.
  const view = webWebViews().create({
    channels: { TavroMap: (text) => received.push(text) },
    onPageFinished: () => events.push('finished'),
    onMainFrameError: () => events.push('error'),
    ...options,
  });
  made.push(view);
  const container = document.createElement('div');
  document.body.append(container);
  const detach = view.attach(container);
  const frame = container.querySelector('iframe')!;
  const page = fakeWindow();
  // Shadows the frame's real window with the mock, which serves both ways: posts to the page are
  // recorded on it, and messages sent with it as source count as the page's own.
  Object.defineProperty(frame, 'contentWindow', { value: page });
  /** A document of the page comes in: its bridge says its address, and the frame loads. */
  const arrive = (url: string | null, order: 'word first' | 'load first' = 'word first') => {
    // A null address plays a document without the bridge: the load event comes, but no word about
    // where it is.
    const word = () => url !== null && fromFrame(page, { tavroPage: url });
    if (order === 'word first') word();
    frame.dispatchEvent(new Event('load'));
    if (order === 'load first') word();
  };
  return { view, frame, page, events, received, detach, arrive };
}

const MAP = 'https://maps.tavro.test/map';

describe('the web view over an iframe', () => {
  it('shows a local page in a frame with scripts only, and carries the channel names to the bridge', () => {
    const { frame } = setUp({ page: { html: '<p>map</p>' } });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe('<p>map</p>');
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.name).toBe('tavro-web-view:["TavroMap"]');
  });

  it('frames an address page with an opaque origin too, and refuses addresses that are not http(s)', () => {
    const { frame } = setUp({ page: { url: `${location.origin}/api/tavro/taxi/live-map?s=1` } });
    // No allow-same-origin: a page of the app's own origin cannot reach the app's window or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toBe(`${location.origin}/api/tavro/taxi/live-map?s=1`);
    // Both addresses parse as valid URLs, so it is the scheme that gets them refused, and already
    // at creation, before any frame exists.
    expect(() => webWebViews().create({ page: { url: 'javascript:alert(1)' } })).toThrow(TypeError);
    expect(() => webWebViews().create({ page: { url: 'data:text/html,x' } })).toThrow(TypeError);
  });

  it('runs calls as values once the page has loaded, and settles each with its answer', async () => {
    const { view, page, events, arrive } = setUp({ page: { url: MAP } });
    arrive(MAP);
    expect(events).toEqual(['finished']);
    const state = { leg: 'pickup', driver: null };
    const moved = view.call(pageCall('updateTavro', [state], { viaWindow: true }));
    const failed = view.call(pageCall('zoomIn'));
    // Ids count up from 1 and arguments travel as values, not as script text. The target is '*'
    // because an opaque origin cannot be named as a postMessage target.
    expect(page.postMessage.mock.calls).toEqual([
      [{ tavroCall: 1, name: 'updateTavro', args: [state], guarded: false }, '*'],
      [{ tavroCall: 2, name: 'zoomIn', args: [], guarded: false }, '*'],
    ]);
    // The second call is answered first, which shows that answers are matched by id and not by
    // order.
    fromFrame(page, { tavroCall: 2, error: 'zoomIn is not defined' });
    // Right window and right id, but a named origin: this answer must be ignored and leave call 1
    // pending.
    fromFrame(page, { tavroCall: 1 }, 'https://evil.test');
    await expect(failed).rejects.toThrow('zoomIn is not defined');
    // A promise's state cannot be read directly, so this flag shows whether the ignored answer
    // settled the call after all.
    let settled = false;
    moved.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    fromFrame(page, { tavroCall: 1 });
    await expect(moved).resolves.toBeUndefined();
  });

  it('holds a call made while the page loads (after its "ready") and sends it when the load ends', async () => {
    const received: string[] = [];
    let draw: Promise<void> | undefined;
    const { view, frame, page, events } = setUp({
      page: { url: MAP },
      channels: {
        TavroLive: (text) => {
          received.push(text);
          // The handler calls back into the view while the page's message is still being
          // dispatched; the promise is kept so its outcome can be checked at the end.
          draw = view.call(pageCall('updateTavro', [{ leg: 'pickup' }], { viaWindow: true }));
        },
      },
    });
    const guarded = view.call(guardedPageCall('tavroSetFullscreen', [true]));
    fromFrame(page, { tavroPage: MAP });
    // A deferred script speaks before the frame's load event.
    fromFrame(page, { channel: 'TavroLive', data: 'ready' });
    expect(received).toEqual(['ready']);
    // Neither the page's address nor its "ready" releases the held calls; only the load event
    // below does.
    expect(page.postMessage).not.toHaveBeenCalled();

    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['finished']);
    // Held calls go out in the order they were made: the guarded one from before any message gets
    // id 1, the one made inside the handler id 2.
    expect(page.postMessage.mock.calls.map(([message]) => message)).toEqual([
      { tavroCall: 1, name: 'tavroSetFullscreen', args: [true], guarded: true },
      { tavroCall: 2, name: 'updateTavro', args: [{ leg: 'pickup' }], guarded: false },
    ]);
    fromFrame(page, { tavroCall: 1 });
    fromFrame(page, { tavroCall: 2 });
    await expect(guarded).resolves.toBeUndefined();
    await expect(draw).resolves.toBeUndefined();
  });

  // Each row ends the page in its own way, using whichever of the two functions it needs. The
  // first brings in the site's root, whose path the filter refuses.
  it.each([
    ['taken down by the filter', (arrive: (url: string) => void) => arrive(`${location.origin}/`)],
    ['detached', (_arrive: unknown, detach: () => void) => detach()],
  ])('settles calls held for a load as not run when the page is %s', async (_case, end) => {
    const pageUrl = `${location.origin}/api/tavro/taxi/live-map?s=1`;
    const { view, page, detach, arrive } = setUp({
      page: { url: pageUrl },
      allowNavigation: samePageFilter(pageUrl),
    });
    const plain = view.call(pageCall('moveTo', [1, 2]));
    const guarded = view.call(guardedPageCall('tavroSetFullscreen', [true]));
    end(arrive, detach);
    // A plain call that never ran is an error for its caller. A guarded one already accepts that
    // nothing may happen, so it resolves.
    await expect(plain).rejects.toBeInstanceOf(PageCallError);
    await expect(guarded).resolves.toBeUndefined();
    expect(page.postMessage).not.toHaveBeenCalled();
  });

  // Structured cloning would carry NaN, undefined or a date, and JSON would turn NaN into null
  // without a word, so the refusal has to come from a check on the arguments. The infinite number
  // sits two levels deep, so nested values must be checked too.
  it.each([
    ['NaN', [Number.NaN]],
    ['an infinite number inside JSON', [{ route: { distance_meters: Number.POSITIVE_INFINITY } }]],
    ['undefined', [undefined]],
    ['a function', [() => 1]],
    ['a date', [new Date(0)]],
  ])('refuses %s as an argument and sends nothing', async (_case, args) => {
    const { view, page, arrive } = setUp({ page: { url: MAP } });
    arrive(MAP);
    // The refusal arrives as a rejection of the view's call; pageCall itself must accept these
    // arguments, or its throw would escape the assertion.
    await expect(view.call(pageCall('f', args as never))).rejects.toThrow();
    expect(page.postMessage).not.toHaveBeenCalled();
    const memory = new MemoryWebViews().create({ page: { html: '' } });
    // Finished first, so the rejection below comes from the arguments and not from a page that is
    // still loading.
    memory.finish();
    await expect(memory.call(pageCall('f', args as never))).rejects.toThrow();
    expect(memory.calls).toEqual([]);
  });

  it('hands channel texts to their handlers, and settles calls still pending when the document changes', async () => {
    const { view, frame, page, events, received, arrive } = setUp({ page: { url: MAP } });
    // Sent before any load: channel texts are delivered at once and, unlike calls, do not wait for
    // the page to finish.
    fromFrame(page, { channel: 'TavroMap', data: 'ready' });
    arrive(MAP);
    const plain = view.call(pageCall('recenter'));
    const guarded = view.call(guardedPageCall('tavroCenter', [1, 2]));
    // The leaving word alone settles both pending calls, before the next document arrives: the old
    // page can no longer answer them.
    fromFrame(page, { tavroLeaving: true });
    await expect(plain).rejects.toBeInstanceOf(PageCallError);
    await expect(guarded).resolves.toBeUndefined();
    arrive(MAP, 'load first');
    expect(events).toEqual(['finished', 'finished']);
    expect(received).toEqual(['ready']);

    // After disposal the same message and arrival that worked above change nothing, and a new call
    // is rejected instead of being held forever.
    view.dispose();
    expect(frame.isConnected).toBe(false);
    fromFrame(page, { channel: 'TavroMap', data: 'late' });
    arrive(MAP);
    expect(received).toEqual(['ready']);
    expect(events).toEqual(['finished', 'finished']);
    await expect(view.call(pageCall('recenter'))).rejects.toBeInstanceOf(PageCallError);
  });

  describe('the navigation filter, told the address by the page’s bridge', () => {
    const pageUrl = `${location.origin}/api/tavro/taxi/live-map?s=1`;
    // One arriving document: the address its bridge says, and whether that word comes before or
    // after the load event.
    type Step = [string | null, 'word first' | 'load first'];

    // The expected lists are complete, so they also show what is not reported. In the last row the
    // load comes before the refused address, yet only 'error' follows: with a filter set, a load
    // by itself does not count as finished.
    it.each<[string, Step[], string[]]>([
      ['its own address', [[pageUrl, 'word first']], ['finished']],
      ['its address said after the load', [[pageUrl, 'load first']], ['finished']],
      [
        'another query on the same path',
        [
          [pageUrl, 'word first'],
          [`${pageUrl}&z=2`, 'load first'],
        ],
        ['finished', 'finished'],
      ],
      [
        'another path',
        [
          [pageUrl, 'word first'],
          [`${location.origin}/api/other`, 'word first'],
        ],
        ['finished', 'error'],
      ],
      ['a refused first load (a redirect)', [[`${location.origin}/`, 'load first']], ['error']],
    ])('%s', (_case, steps, expected) => {
      const { events, arrive } = setUp({ page: { url: pageUrl }, allowNavigation: samePageFilter(pageUrl) });
      for (const [url, order] of steps) arrive(url, order);
      expect(events).toEqual(expected);
    });

    it('takes down a document that never says its address (no bridge: another site, an error page)', () => {
      // Faked before the view is made, so that the timer it starts is driven by the test.
      vi.useFakeTimers();
      const { events, arrive } = setUp({ page: { url: pageUrl }, allowNavigation: samePageFilter(pageUrl) });
      arrive(pageUrl);
      // The earlier document's address must not vouch for this one: it loads without a word and
      // has BRIDGE_WORD_MS to speak. One millisecond short of that nothing happens, and the last
      // one brings the error.
      arrive(null);
      vi.advanceTimersByTime(BRIDGE_WORD_MS - 1);
      expect(events).toEqual(['finished']);
      vi.advanceTimersByTime(1);
      expect(events).toEqual(['finished', 'error']);
    });

    it('answers the bridge’s held navigations with the filter, and a local page goes nowhere', () => {
      const address = setUp({ page: { url: pageUrl }, allowNavigation: samePageFilter(pageUrl) });
      address.arrive(pageUrl);
      fromFrame(address.page, { tavroNavigate: 1, url: 'https://evil.test/' });
      fromFrame(address.page, { tavroNavigate: 2, url: `${pageUrl}&z=3` });
      // Each answer carries the id of the navigation it settles: the other site is refused, while
      // the same path with a longer query is allowed.
      expect(address.page.postMessage.mock.calls).toEqual([
        [{ tavroNavigated: 1, allowed: false }, '*'],
        [{ tavroNavigated: 2, allowed: true }, '*'],
      ]);
      // Refused before it happened: the page stays.
      expect(address.events).toEqual(['finished']);

      // No filter is given here, and the navigation is refused all the same.
      const local = setUp({ page: { html: '<a href="https://t.test/">x</a>' } });
      local.frame.dispatchEvent(new Event('load'));
      fromFrame(local.page, { tavroNavigate: 1, url: 'https://t.test/' });
      expect(local.page.postMessage.mock.calls).toEqual([[{ tavroNavigated: 1, allowed: false }, '*']]);
    });

    it('blanks a refused page: its messages are no longer taken and its calls no longer run', async () => {
      const { view, frame, page, events, received, arrive } = setUp({
        page: { url: pageUrl },
        // An exact comparison, stricter than samePageFilter, so that adding a mere fragment is
        // enough to get the page refused.
        allowNavigation: (url) => url === pageUrl,
      });
      arrive(pageUrl);
      arrive(`${pageUrl}#x`);
      expect(events).toEqual(['finished', 'error']);
      expect(frame.getAttribute('src')).toBe('about:blank');
      // Blanking the frame makes it load once more; that load must not be reported as a finished
      // page.
      frame.dispatchEvent(new Event('load'));
      fromFrame(page, { channel: 'TavroMap', data: 'fullscreen' });
      expect(received).toEqual([]);
      expect(events).toEqual(['finished', 'error']);
      // The call is rejected at once, not held for a load, since no page is expected to come back.
      await expect(view.call(pageCall('recenter'))).rejects.toBeInstanceOf(PageCallError);
      expect(page.postMessage).not.toHaveBeenCalled();
    });
  });

  it('puts a local page back when its frame loads another document', () => {
    const { frame, events } = setUp({ page: { html: '<p>map</p>' } });
    // Watched only after setUp has attached the view, so the first setting of srcdoc is not
    // recorded and a recorded one means the page was put back.
    const setSrcdoc = vi.spyOn(frame, 'srcdoc', 'set');
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['finished']);
    // A script took the frame elsewhere: its address cannot be read, so none is let in.
    frame.dispatchEvent(new Event('load'));
    expect(setSrcdoc).toHaveBeenCalledWith('<p>map</p>');
    expect(events).toEqual(['finished']);
    // The third load is the restored page coming in, so it counts as finished again, whereas the
    // second was not reported at all.
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['finished', 'finished']);
  });
});

describe('the in-memory web view', () => {
  it('records the page, its calls and the navigations it asked for', async () => {
    const views = new MemoryWebViews();
    const texts: string[] = [];
    const view = views.create({
      page: { url: 'https://tavro.test/map' },
      channels: { TaxiLocation: (text) => texts.push(text) },
      allowNavigation: (url) => url.startsWith('https://tavro.test/map'),
    });
    const moves: unknown[] = [];
    // Registers a function the simulated page has; a call to any other name finds nothing to run.
    view.functions.set('tavroCenter', (...args) => moves.push(args));

    // Rejected because the page has not finished, so the function is not run and [1, 2] is missing
    // from `moves`.
    await expect(view.call(pageCall('tavroCenter', [1, 2]))).rejects.toBeInstanceOf(PageCallError);
    view.finish();
    await view.call(pageCall('tavroCenter', [36.8, 10.18]));
    await view.call(guardedPageCall('tavroSetFullscreen', [true]));
    await expect(view.call(pageCall('recenter'))).rejects.toThrow('recenter is not defined');
    expect(moves).toEqual([[36.8, 10.18]]);
    // Every call made above is listed, including the one before the load and the one whose
    // function does not exist, so this shows what was asked and not what ran.
    expect(view.scripts).toEqual([
      'tavroCenter(1,2);',
      'tavroCenter(36.8,10.18);',
      'window.tavroSetFullscreen&&window.tavroSetFullscreen(true);',
      'recenter();',
    ]);

    // The result tells whether the view has a handler for that channel; a text for an unregistered
    // one is dropped.
    expect(view.post('TaxiLocation', '{"ready":true}')).toBe(true);
    expect(view.post('TavroMap', 'fullscreen')).toBe(false);
    expect(texts).toEqual(['{"ready":true}']);
    expect(view.navigate('https://tavro.test/map?x=1')).toBe(true);
    expect(view.navigate('https://tavro.test/other')).toBe(false);
    // A local page without a filter refuses the address the first view's filter would accept. It
    // is a separate view, so its attempt is absent from the list below.
    expect(views.create({ page: { html: '<p></p>' } }).navigate('https://tavro.test/map')).toBe(false);
    expect(view.navigations).toEqual([
      { url: 'https://tavro.test/map?x=1', allowed: true },
      { url: 'https://tavro.test/other', allowed: false },
    ]);
    expect(views.created.map((made) => made.page)).toEqual([
      { url: 'https://tavro.test/map' },
      { html: '<p></p>' },
    ]);
  });
});

describe('WebViewFrame', () => {
  it('attaches the view once, whatever the renders, and detaches it when it goes', () => {
    const view = new MemoryWebViews().create({ page: { html: '' } });
    // The spy still calls through, so the view really takes the container that is checked further
    // down.
    const attach = vi.spyOn(view, 'attach');
    const { rerender, unmount } = render(<WebViewFrame view={view} />);
    // Only the style changes. The ref callback depends on the view alone and keeps its identity,
    // so React does not run it again.
    rerender(<WebViewFrame view={view} style={{ borderRadius: 20 }} />);
    expect(attach).toHaveBeenCalledTimes(1);
    expect(view.container).toBeInstanceOf(HTMLDivElement);
    unmount();
    // The component's ref returns what attach returned, and React runs that as the cleanup on
    // unmount, which empties the container.
    expect(view.container).toBeNull();
  });
});
