import { render } from '@testing-library/react';
import {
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

  it.each(['', 'a.b', 'f()', 'alert(1);x', '1f'])('refuses %j as a page function name', (name) => {
    expect(() => pageCall(name)).toThrow(TypeError);
    expect(() => guardedPageCall(name)).toThrow(TypeError);
  });
});

describe('samePageFilter', () => {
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
  const own = {} as Window;
  const other = {} as Window;
  const channels = new Set(['TavroMap', 'TaxiLocation']);
  const local: FrameIdentity = { window: own, origin: null, channels };
  const remote: FrameIdentity = { window: own, origin: 'https://maps.tavro.test', channels };
  const text = { channel: 'TavroMap', data: 'fullscreen' };
  const taken = { kind: 'channel', channel: 'TavroMap', text: 'fullscreen' };

  it.each([
    ['a local page, from its frame', local, own, 'null', text, taken],
    ['another window', local, other, 'null', text, null],
    ['a detached frame', { ...local, window: null }, null, 'null', text, null],
    ['an address page, from its origin', remote, own, 'https://maps.tavro.test', text, taken],
    ['an address page, from another origin', remote, own, 'https://evil.test', text, null],
    ['an unregistered channel', local, own, 'null', { channel: 'Other', data: 'x' }, null],
    ['an inherited name', local, own, 'null', { channel: 'constructor', data: 'x' }, null],
    ['a number as data', local, own, 'null', { channel: 'TavroMap', data: 1 }, null],
    ['an object as data', local, own, 'null', { channel: 'TavroMap', data: { ready: true } }, null],
    ['a bare text', local, own, 'null', 'fullscreen', null],
    ['an answer', local, own, 'null', { tavroCall: 3 }, { kind: 'reply', id: 3, error: null }],
    [
      'a failed call',
      local,
      own,
      'null',
      { tavroCall: 3, error: 'boom' },
      { kind: 'reply', id: 3, error: 'boom' },
    ],
    ['an answer with a text id', local, own, 'null', { tavroCall: '3' }, null],
    ['an answer with an odd error', local, own, 'null', { tavroCall: 3, error: {} }, null],
    ['an answer from another origin', remote, own, 'https://evil.test', { tavroCall: 3 }, null],
  ])('%s', (_case, frame, source, origin, data, expected) => {
    expect(frameMessage({ source, origin, data }, frame as FrameIdentity)).toEqual(expected);
  });
});

// ---- The iframe web view in jsdom ----

function fakeWindow(address: () => string) {
  return {
    location: {
      get href() {
        return address();
      },
    },
    postMessage: vi.fn(),
  };
}

/** A message event on the app's window, as the frame's page would send it. */
function fromFrame(source: unknown, origin: string, data: unknown) {
  const event = new Event('message');
  Object.defineProperties(event, {
    source: { value: source },
    origin: { value: origin },
    data: { value: data },
  });
  window.dispatchEvent(event);
}

const made: WebView[] = [];
afterEach(() => {
  for (const view of made.splice(0)) view.dispose();
  document.body.replaceChildren();
});

function setUp(options: Partial<WebViewOptions> & Pick<WebViewOptions, 'page'>) {
  const events: string[] = [];
  const received: string[] = [];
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
  return { view, frame, events, received, detach };
}

describe('the web view over an iframe', () => {
  it('shows a local page in a frame with scripts only, and carries the channel names to the bridge', () => {
    const { frame } = setUp({ page: { html: '<p>map</p>' } });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe('<p>map</p>');
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.name).toBe('tavro-web-view:["TavroMap"]');
  });

  it('keeps an address page on its origin and refuses addresses that are not http(s)', () => {
    const { frame } = setUp({ page: { url: 'https://maps.tavro.test/map?s=1' } });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.src).toBe('https://maps.tavro.test/map?s=1');
    expect(() => webWebViews().create({ page: { url: 'javascript:alert(1)' } })).toThrow(TypeError);
    expect(() => webWebViews().create({ page: { url: 'data:text/html,x' } })).toThrow(TypeError);
  });

  it('runs calls as values once the page has loaded, and settles each with its answer', async () => {
    const { view, frame, events } = setUp({ page: { url: 'https://maps.tavro.test/map' } });
    const page = fakeWindow(() => 'https://maps.tavro.test/map');
    Object.defineProperty(frame, 'contentWindow', { value: page });

    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['finished']);
    const state = { leg: 'pickup', driver: null };
    const moved = view.call(pageCall('updateTavro', [state], { viaWindow: true }));
    const failed = view.call(pageCall('zoomIn'));
    expect(page.postMessage.mock.calls).toEqual([
      [{ tavroCall: 1, name: 'updateTavro', args: [state], guarded: false }, 'https://maps.tavro.test'],
      [{ tavroCall: 2, name: 'zoomIn', args: [], guarded: false }, 'https://maps.tavro.test'],
    ]);
    fromFrame(page, 'https://maps.tavro.test', { tavroCall: 2, error: 'zoomIn is not defined' });
    fromFrame(page, 'https://evil.test', { tavroCall: 1 });
    await expect(failed).rejects.toThrow('zoomIn is not defined');
    let settled = false;
    moved.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    fromFrame(page, 'https://maps.tavro.test', { tavroCall: 1 });
    await expect(moved).resolves.toBeUndefined();
  });

  it('holds a call made while the page loads (after its "ready") and sends it when the load ends', async () => {
    const received: string[] = [];
    let draw: Promise<void> | undefined;
    const { view, frame, events } = setUp({
      page: { url: 'https://maps.tavro.test/map' },
      channels: {
        TavroLive: (text) => {
          received.push(text);
          draw = view.call(pageCall('updateTavro', [{ leg: 'pickup' }], { viaWindow: true }));
        },
      },
    });
    const page = fakeWindow(() => 'https://maps.tavro.test/map');
    Object.defineProperty(frame, 'contentWindow', { value: page });
    const guarded = view.call(guardedPageCall('tavroSetFullscreen', [true]));
    // A deferred script speaks before the frame's load event.
    fromFrame(page, 'https://maps.tavro.test', { channel: 'TavroLive', data: 'ready' });
    expect(received).toEqual(['ready']);
    expect(page.postMessage).not.toHaveBeenCalled();

    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['finished']);
    expect(page.postMessage.mock.calls.map(([message]) => message)).toEqual([
      { tavroCall: 1, name: 'tavroSetFullscreen', args: [true], guarded: true },
      { tavroCall: 2, name: 'updateTavro', args: [{ leg: 'pickup' }], guarded: false },
    ]);
    fromFrame(page, 'https://maps.tavro.test', { tavroCall: 1 });
    fromFrame(page, 'https://maps.tavro.test', { tavroCall: 2 });
    await expect(guarded).resolves.toBeUndefined();
    await expect(draw).resolves.toBeUndefined();
  });

  it.each([
    ['taken down by the filter', (frame: HTMLIFrameElement) => frame.dispatchEvent(new Event('load'))],
    ['detached', (_frame: HTMLIFrameElement, detach: () => void) => detach()],
  ])('settles calls held for a load as not run when the page is %s', async (_case, end) => {
    const pageUrl = `${location.origin}/api/tavro/taxi/live-map?s=1`;
    const { view, frame, detach } = setUp({
      page: { url: pageUrl },
      allowNavigation: samePageFilter(pageUrl),
    });
    const page = fakeWindow(() => `${location.origin}/`);
    Object.defineProperty(frame, 'contentWindow', { value: page });
    const plain = view.call(pageCall('moveTo', [1, 2]));
    const guarded = view.call(guardedPageCall('tavroSetFullscreen', [true]));
    end(frame, detach);
    await expect(plain).rejects.toBeInstanceOf(PageCallError);
    await expect(guarded).resolves.toBeUndefined();
    expect(page.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['NaN', [Number.NaN]],
    ['an infinite number inside JSON', [{ route: { distance_meters: Number.POSITIVE_INFINITY } }]],
    ['undefined', [undefined]],
    ['a function', [() => 1]],
    ['a date', [new Date(0)]],
  ])('refuses %s as an argument and sends nothing', async (_case, args) => {
    const { view, frame } = setUp({ page: { url: 'https://maps.tavro.test/map' } });
    const page = fakeWindow(() => 'https://maps.tavro.test/map');
    Object.defineProperty(frame, 'contentWindow', { value: page });
    frame.dispatchEvent(new Event('load'));
    await expect(view.call(pageCall('f', args as never))).rejects.toThrow();
    expect(page.postMessage).not.toHaveBeenCalled();
    const memory = new MemoryWebViews().create({ page: { html: '' } });
    memory.finish();
    await expect(memory.call(pageCall('f', args as never))).rejects.toThrow();
    expect(memory.calls).toEqual([]);
  });

  it('hands channel texts to their handlers, and settles calls still pending when the document changes', async () => {
    const { view, frame, events, received } = setUp({ page: { url: 'https://maps.tavro.test/map' } });
    const page = fakeWindow(() => 'https://maps.tavro.test/map');
    Object.defineProperty(frame, 'contentWindow', { value: page });
    fromFrame(page, 'https://maps.tavro.test', { channel: 'TavroMap', data: 'ready' });
    frame.dispatchEvent(new Event('load'));
    const plain = view.call(pageCall('recenter'));
    const guarded = view.call(guardedPageCall('tavroCenter', [1, 2]));
    frame.dispatchEvent(new Event('load'));
    await expect(plain).rejects.toBeInstanceOf(PageCallError);
    await expect(guarded).resolves.toBeUndefined();
    expect(events).toEqual(['finished', 'finished']);
    expect(received).toEqual(['ready']);

    view.dispose();
    expect(frame.isConnected).toBe(false);
    fromFrame(page, 'https://maps.tavro.test', { channel: 'TavroMap', data: 'late' });
    frame.dispatchEvent(new Event('load'));
    expect(received).toEqual(['ready']);
    expect(events).toEqual(['finished', 'finished']);
    await expect(view.call(pageCall('recenter'))).rejects.toBeInstanceOf(PageCallError);
  });

  describe('an address page of the app’s own origin', () => {
    const pageUrl = `${location.origin}/api/tavro/taxi/live-map?s=1`;

    it.each([
      ['its own address', [pageUrl], ['finished']],
      ['the frame’s first empty document, then the page', ['about:blank', pageUrl], ['finished']],
      ['another query on the same path', [pageUrl, `${pageUrl}&z=2`], ['finished', 'finished']],
      ['another path', [pageUrl, `${location.origin}/api/other`], ['finished', 'error']],
      ['an address it cannot read', [pageUrl, null], ['finished', 'error']],
      ['a refused first load (a redirect)', [`${location.origin}/`], ['error']],
    ])('%s', (_case, addresses, expected) => {
      let address: string | null = null;
      const { frame, events } = setUp({ page: { url: pageUrl }, allowNavigation: samePageFilter(pageUrl) });
      Object.defineProperty(frame, 'contentWindow', {
        value: fakeWindow(() => {
          if (address === null) throw new DOMException('Blocked a frame', 'SecurityError');
          return address;
        }),
      });
      for (const next of addresses) {
        address = next;
        frame.dispatchEvent(new Event('load'));
      }
      expect(events).toEqual(expected);
    });

    it('blanks a refused page: its messages are no longer taken and its calls no longer run', async () => {
      let address = pageUrl;
      const { view, frame, events, received } = setUp({
        page: { url: pageUrl },
        allowNavigation: (url) => url === pageUrl,
      });
      const page = fakeWindow(() => address);
      Object.defineProperty(frame, 'contentWindow', { value: page });
      frame.dispatchEvent(new Event('load'));
      address = `${pageUrl}#x`;
      frame.dispatchEvent(new Event('load'));
      expect(events).toEqual(['finished', 'error']);
      expect(frame.getAttribute('src')).toBe('about:blank');
      frame.dispatchEvent(new Event('load'));
      fromFrame(page, location.origin, { channel: 'TavroMap', data: 'fullscreen' });
      expect(received).toEqual([]);
      expect(events).toEqual(['finished', 'error']);
      await expect(view.call(pageCall('recenter'))).rejects.toBeInstanceOf(PageCallError);
      expect(page.postMessage).not.toHaveBeenCalled();
    });
  });

  it('puts a local page back when its frame loads another document', () => {
    const { frame, events } = setUp({ page: { html: '<p>map</p>' } });
    const setSrcdoc = vi.spyOn(frame, 'srcdoc', 'set');
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['finished']);
    // A link or a script took the frame elsewhere: its address cannot be read, so none is let in.
    frame.dispatchEvent(new Event('load'));
    expect(setSrcdoc).toHaveBeenCalledWith('<p>map</p>');
    expect(events).toEqual(['finished']);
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
    view.functions.set('tavroCenter', (...args) => moves.push(args));

    await expect(view.call(pageCall('tavroCenter', [1, 2]))).rejects.toBeInstanceOf(PageCallError);
    view.finish();
    await view.call(pageCall('tavroCenter', [36.8, 10.18]));
    await view.call(guardedPageCall('tavroSetFullscreen', [true]));
    await expect(view.call(pageCall('recenter'))).rejects.toThrow('recenter is not defined');
    expect(moves).toEqual([[36.8, 10.18]]);
    expect(view.scripts).toEqual([
      'tavroCenter(1,2);',
      'tavroCenter(36.8,10.18);',
      'window.tavroSetFullscreen&&window.tavroSetFullscreen(true);',
      'recenter();',
    ]);

    expect(view.post('TaxiLocation', '{"ready":true}')).toBe(true);
    expect(view.post('TavroMap', 'fullscreen')).toBe(false);
    expect(texts).toEqual(['{"ready":true}']);
    expect(view.navigate('https://tavro.test/map?x=1')).toBe(true);
    expect(view.navigate('https://tavro.test/other')).toBe(false);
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
    const attach = vi.spyOn(view, 'attach');
    const { rerender, unmount } = render(<WebViewFrame view={view} />);
    rerender(<WebViewFrame view={view} style={{ borderRadius: 20 }} />);
    expect(attach).toHaveBeenCalledTimes(1);
    expect(view.container).toBeInstanceOf(HTMLDivElement);
    unmount();
    expect(view.container).toBeNull();
  });
});
