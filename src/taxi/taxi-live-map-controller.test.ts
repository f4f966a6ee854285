/*
 * Runs LiveMapController against in-memory HTTP, web view, location and channel doubles, on
 * Vitest's fake clock. setup() wires one card and hands back its doubles; ready() takes it on to
 * the point where the page has loaded and reported itself. From there the tests move the clock,
 * post page messages or change the lifecycle, then read the snapshot, the requests sent and the
 * scripts the page received. The set of already navigated legs lives at module level, outside any
 * controller, so it has to be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocation } from '../platform/location';
import { MemoryMethodChannels } from '../platform/method-channel';
import { MemoryWebViews } from '../platform/web-view';
import { FakeHttpClient, json } from '../testing/fake-http';
import { taxiLiveMapUri } from './taxi-live-api';
import {
  _autoNavigated,
  LiveMapController,
  type LiveMapDeps,
  type NavigationTarget,
} from './taxi-live-map-controller';

const PAGE_PATH = '/api/tavro/taxi/live-map?s=abc';
/**
 * Advancing by zero runs timers already due and flushes pending promises, so request chains finish
 * while the clock stays where it was.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Key order matters: expected scripts are built with JSON.stringify of this object and compared as
 * text. A field in extra replaces an existing value without moving its key.
 */
const live = (extra: Record<string, unknown> = {}) => ({
  leg: 'pickup',
  target: { latitude: 36.85, longitude: 10.32 },
  driver: { latitude: 36.8, longitude: 10.18 },
  route: { distance_meters: 2400, duration_seconds: 301 },
  location_fresh: true,
  ...extra,
});

/**
 * The two sides differ in method as well as in path: the customer reads the state with GET, the
 * driver POSTs a position and gets the state as the answer.
 */
function setup(options: { customer?: boolean; rideId?: string; leg?: 'pickup' | 'destination' } = {}) {
  const customer = options.customer ?? true;
  const side = customer ? 'client' : 'provider';
  const rideId = options.rideId ?? '42';
  const http = new FakeHttpClient()
    .on('GET', `/api/${side}/taxi-live-session/${rideId}`, json({ path: PAGE_PATH }))
    .on('GET', `/api/client/taxi-live/${rideId}`, json(live()))
    .on('POST', `/api/provider/taxi-live/${rideId}`, json(live()));
  const webViews = new MemoryWebViews();
  const location = new MemoryLocation();
  // A function and not a constant, since the timestamp has to follow the fake clock; a fix made
  // once at the start would be too old for the driver's poll at 40 s.
  location.position = () => ({ latitude: 36.8, longitude: 10.18, accuracy: 8, timestamp: Date.now() });
  const channels = new MemoryMethodChannels();
  const spoken: unknown[] = [];
  channels.native('tavro/voice').setHandler((call) => {
    spoken.push(call.args);
    return null;
  });
  const navigations: NavigationTarget[] = [];
  const deps: LiveMapDeps = {
    token: 'tok',
    client: http,
    rideId,
    customer,
    leg: options.leg ?? 'pickup',
    autoOpen: true,
    location,
    channels,
    webViews,
    openFullscreen: vi.fn(async () => undefined),
    openNavigation: async (target) => {
      navigations.push(target);
    },
  };
  const c = new LiveMapController(deps, 'en');
  return { c, http, webViews, location, spoken, navigations, deps };
}

/** Started, with its page loaded and "ready". */
async function ready(options?: Parameters<typeof setup>[0]) {
  const t = setup(options);
  t.c.start();
  await settle();
  const view = t.webViews.last;
  if (!view) throw new Error('no page');
  // Has to be in place before "ready" is posted, because that message makes the controller draw
  // the state it already holds.
  view.functions.set('updateTavro', () => undefined);
  view.finish();
  view.post('TavroLive', 'ready');
  await settle();
  return { ...t, view };
}

beforeEach(() => {
  // Vitest's fake timers replace Date too, so timestamps made with Date.now() advance together
  // with the timers.
  vi.useFakeTimers();
  _autoNavigated.clear();
});
afterEach(() => vi.useRealTimers());

describe('live map page URL', () => {
  it.each([
    ['/api/tavro/taxi/live-map', true],
    ['/api/tavro/taxi/live-map?session=1&lang=ar', true],
    ['https://tavro.test/api/tavro/taxi/live-map?x=1', true],
    ['https://other.example/api/tavro/taxi/live-map', false],
    ['/api/tavro/taxi/live-map/x', false],
    ['https://user:pw@tavro.test/api/tavro/taxi/live-map', false],
    ['/api/tavro/taxi/live-map#top', false],
    ['/api/tavro/taxi/live-map#', false],
    ['http://tavro.test/api/tavro/taxi/live-map', false],
  ])('%s accepted: %s', (path, accepted) => {
    if (accepted) expect(taxiLiveMapUri(path)).toMatch(/^https:\/\/tavro\.test\/api\/tavro\/taxi\/live-map/);
    else expect(() => taxiLiveMapUri(path)).toThrow('Invalid map session');
  });

  it('a refused session path shows the problem and starts neither page nor poll', async () => {
    const t = setup();
    t.http.on(
      'GET',
      '/api/client/taxi-live-session/42',
      json({ path: 'https://other.example/api/tavro/taxi/live-map' }),
    );
    t.c.start();
    await settle();
    expect(t.webViews.created).toHaveLength(0);
    expect(t.c.snapshot()).toMatchObject({ opened: true, busy: false, problem: true });
    // Thirty seconds would hold three poll periods. None runs, because open() throws on the path
    // before it reaches schedule().
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(0);
  });

  it('a ride id that is not a decimal integer sends nothing', async () => {
    // The id fails the decimal check inside open()'s try block, so the card ends in the problem
    // state before a session request is made.
    const t = setup({ rideId: '42/../../x' });
    t.c.start();
    await settle();
    expect(t.http.requests).toHaveLength(0);
    expect(t.c.snapshot().problem).toBe(true);
  });
});

describe('customer card', () => {
  it('opens at once, loads the page, polls every 10 s and draws each state', async () => {
    const t = await ready();
    const session = t.http.sent('/api/client/taxi-live-session/42')[0];
    expect(session.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });
    expect(t.view.page).toEqual({ url: `https://tavro.test${PAGE_PATH}` });
    // The filter lets the same page through with a different query, but refuses another path on
    // the same host.
    expect(t.view.navigate('https://tavro.test/api/tavro/taxi/live-map?other=1')).toBe(true);
    expect(t.view.navigate('https://tavro.test/elsewhere')).toBe(false);
    // open() polls once by itself, without waiting for the 10 s timer. That answer came before
    // "ready", so the script below was drawn by the ready message and not by the poll.
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(1);
    expect(t.view.scripts.at(-1)).toBe(`window.updateTavro(${JSON.stringify(live())});`);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(2);

    // Another page over the card: ticks do nothing.
    t.c.setEnv({ onTop: false });
    // The ticks at 20 s and 30 s re-arm the timer without refreshing. Uncovering the card sends
    // nothing by itself, so the third request comes with the tick at 40 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(2);
    t.c.setEnv({ onTop: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(3);
  });

  it('a second open while the first runs does nothing', async () => {
    const t = setup();
    // With no answer the first open() stays busy, and that flag makes the second call return
    // before it raises the generation or drops a page.
    t.http.on('GET', '/api/client/taxi-live-session/42', { never: true });
    t.c.start();
    await settle();
    void t.c.open();
    await settle();
    expect(t.http.sent('/api/client/taxi-live-session/42')).toHaveLength(1);
  });

  it('in the background polls nothing and draws the stale state once; on return it polls at once', async () => {
    const t = await ready();
    t.c.setEnv({ lifecycle: 'hidden' });
    await settle();
    const stale = { ...live(), driver: null, route: null, location_fresh: false };
    // Compared as text, because toEqual would ignore the key order.
    expect(JSON.stringify(t.c.snapshot().payload)).toBe(JSON.stringify(stale));
    expect(t.view.scripts.at(-1)).toBe(`window.updateTavro(${JSON.stringify(stale)});`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(1);
    t.c.setEnv({ lifecycle: 'resumed' });
    // No time passes here: the second request comes from the refresh on return, not from the new
    // 10 s timer.
    await settle();
    expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(2);
  });

  it('a stale copy keeps the key order and adds the missing keys at the end', async () => {
    const t = await ready();
    // This answer has no driver or route. When the next poll fails, location_fresh, eta and leg
    // keep their places, the first now false, and driver and route are appended as null.
    t.http.on('GET', '/api/client/taxi-live/42', json({ location_fresh: true, eta: 3, leg: 'pickup' }));
    await vi.advanceTimersByTimeAsync(10_000);
    t.http.on('GET', '/api/client/taxi-live/42', { status: 500, json: {} });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Object.keys(t.c.snapshot().payload ?? {})).toEqual([
      'location_fresh',
      'eta',
      'leg',
      'driver',
      'route',
    ]);
    expect(t.c.snapshot()).toMatchObject({ problem: true, controller: t.view });
    // The poll goes on, and a good answer clears the problem.
    t.http.on('GET', '/api/client/taxi-live/42', json(live()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.c.snapshot()).toMatchObject({ problem: false, payload: live() });
  });

  it.each([401, 403, 404, 409])(
    'a poll answered %i stops polling and removes the map until Refresh',
    async (status) => {
      const t = await ready();
      t.http.on('GET', '/api/client/taxi-live/42', { status, json: {} });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.c.snapshot()).toMatchObject({ problem: true, payload: null, controller: null, ready: false });
      expect(t.view.disposed).toBe(true);
      await vi.advanceTimersByTimeAsync(30_000);
      // One request from open() and the one that was refused. The 30 s after it add none, because
      // the poll timer was cancelled along with the page.
      expect(t.http.sent('/api/client/taxi-live/42')).toHaveLength(2);
      // Refresh is a new session.
      await t.c.open();
      expect(t.http.sent('/api/client/taxi-live-session/42')).toHaveLength(2);
    },
  );

  it('closing the card while a poll runs drops its answer', async () => {
    const t = await ready();
    // The poll leaves at 10 s and would answer at 15 s. close() falls in between and raises the
    // generation, so the answer no longer matches; busy is false because close() cleared it, not
    // because the poll ended.
    t.http.on('GET', '/api/client/taxi-live/42', { ...json(live({ leg: 'destination' })), delayMs: 5_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    t.c.close();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.c.snapshot()).toMatchObject({ opened: false, payload: null, busy: false });
  });
});

describe('page messages', () => {
  it('without any word from the page for 20 s, the page counts as failed; the poll goes on', async () => {
    const t = setup();
    t.c.start();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.c.snapshot().failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.c.snapshot()).toMatchObject({ failed: true, problem: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.http.sent('/api/client/taxi-live/42').length).toBeGreaterThan(1);
    // The poll's good answer does not clear the problem of a failed page; "ready" does.
    expect(t.c.snapshot().problem).toBe(true);
    t.webViews.last?.post('TavroLive', 'ready');
    expect(t.c.snapshot()).toMatchObject({ failed: false, problem: false, ready: true });
  });

  it('a spoken prompt before "ready" cancels the watch; the driver speaks it, in French by default', async () => {
    const t = setup({ customer: false });
    t.c.start();
    await settle();
    // None of these texts is "ready", yet the first already cancels the watch, which is why failed
    // is still false 25 s later. The empty prompt and the broken JSON are dropped without an
    // error.
    t.webViews.last?.post('TavroLive', JSON.stringify({ speak: 'Tournez à droite' }));
    t.webViews.last?.post('TavroLive', JSON.stringify({ speak: 'Turn left', lang: 'en' }));
    t.webViews.last?.post('TavroLive', JSON.stringify({ speak: '' }));
    t.webViews.last?.post('TavroLive', '{not json');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(t.c.snapshot()).toMatchObject({ failed: false, ready: false });
    expect(t.spoken).toEqual([
      { text: 'Tournez à droite', lang: 'fr' },
      { text: 'Turn left', lang: 'en' },
    ]);
  });

  it('the customer card ignores spoken prompts', async () => {
    const t = await ready();
    t.view.post('TavroLive', JSON.stringify({ speak: 'Bonjour' }));
    await settle();
    expect(t.spoken).toEqual([]);
  });

  it('"error" shows the problem; a later "ready" clears it and draws the last state', async () => {
    const t = await ready();
    t.view.post('TavroLive', 'error');
    expect(t.c.snapshot()).toMatchObject({ problem: true, ready: false, failed: true });
    // Counting the scripts first isolates what the later "ready" causes: one redraw from the
    // stored payload.
    const drawn = t.view.scripts.length;
    t.view.post('TavroLive', 'ready');
    await settle();
    expect(t.c.snapshot()).toMatchObject({ problem: false, ready: true });
    expect(t.view.scripts.slice(drawn)).toEqual([`window.updateTavro(${JSON.stringify(live())});`]);
  });

  it('"fullscreen" opens the copy, which gets every later state; any "TavroMap" on the copy closes it', async () => {
    const t = await ready();
    t.view.post('TavroMap', 'fullscreen');
    await settle();
    // The mock doesn't build the copy, so the test calls the builder by hand. The mocked
    // openFullscreen has already resolved by then, and the controller has let go of its copy
    // reference; running the builder sets it again, which lets the next poll reach the copy.
    const builder = vi.mocked(t.deps.openFullscreen).mock.calls[0][0];
    const close = vi.fn();
    const copy = (await builder(close)) as ReturnType<MemoryWebViews['create']>;
    copy.functions.set('updateTavro', () => undefined);
    copy.finish();
    copy.post('TavroLive', 'ready');
    expect(copy.scripts).toEqual([`window.updateTavro(${JSON.stringify(live())});`]);
    await vi.advanceTimersByTimeAsync(10_000);
    // One script answers the copy's own "ready", the other comes from the poll, which draws to the
    // copy as well as to the card.
    expect(copy.scripts).toHaveLength(2);
    copy.post('TavroMap', 'anything');
    expect(close).toHaveBeenCalled();
  });
});

describe('driver card', () => {
  const at =
    (seconds: number, accuracy = 8) =>
    () => ({
      latitude: 36.8,
      longitude: 10.18,
      accuracy,
      timestamp: Date.now() - seconds * 1000,
    });

  // Age is cut to whole seconds before the check: 30.9 becomes 30 and passes, 31 does not.
  // Accuracy isn't rounded, and 100 itself is allowed.
  it.each([
    ['accuracy 120 m', at(0, 120), false],
    ['accuracy exactly 100 m', at(0, 100), true],
    ['taken 31 s ago', at(31), false],
    ['taken 30.9 s ago', at(30.9), true],
    [
      'outside Tunisia',
      () => ({ latitude: 48.85, longitude: 2.35, accuracy: 5, timestamp: Date.now() }),
      false,
    ],
  ])('a fix %s is posted: %s', async (_name, position, posted) => {
    const t = setup({ customer: false });
    t.location.position = position;
    t.c.start();
    await settle();
    expect(t.http.sent('/api/provider/taxi-live/42')).toHaveLength(posted ? 1 : 0);
    expect(t.c.snapshot().problem).toBe(!posted);
  });

  it('posts the fix as latitude, longitude and accuracy', async () => {
    const t = await ready({ customer: false });
    // Comparing the text also fixes the key order and shows that the timestamp isn't sent.
    expect(t.http.sent('/api/provider/taxi-live/42')[0].body).toBe(
      JSON.stringify({ latitude: 36.8, longitude: 10.18, accuracy: 8 }),
    );
  });

  it('asks for the permission once per fix when it is refused', async () => {
    const t = setup({ customer: false });
    // The permission is still denied after the request, so position() throws before a fix is read
    // and nothing is posted.
    t.location.permission = 'denied';
    t.c.start();
    await settle();
    expect(t.location.count('requestPermission')).toBe(1);
    expect(t.http.sent('/api/provider/taxi-live/42')).toHaveLength(0);
  });

  it('opens navigation by itself once per ride and leg in a run', async () => {
    const first = await ready({ customer: false });
    expect(first.navigations).toEqual([{ latitude: 36.85, longitude: 10.32, toPickup: true }]);
    // This poll brings a fresh state again, but the key 42:pickup is already in the set.
    await vi.advanceTimersByTimeAsync(10_000);
    first.c.stop();
    // Coming back to the same ride: a new card, the same key.
    const again = await ready({ customer: false });
    expect(again.navigations).toEqual([]);
    again.c.stop();
    // The trip starts: the destination leg opens once more.
    const trip = setup({ customer: false, leg: 'destination' });
    // The answer names the destination leg, so the key becomes 42:destination, which the set
    // doesn't hold yet.
    trip.http.on('POST', '/api/provider/taxi-live/42', json(live({ leg: 'destination' })));
    trip.c.start();
    await settle();
    expect(trip.navigations).toEqual([{ latitude: 36.85, longitude: 10.32, toPickup: false }]);
  });

  it('does not open navigation for a stale state or a target without numbers, and keeps the key free', async () => {
    const t = setup({ customer: false });
    // Both answers stop short of adding the key: this one because the location isn't fresh, the
    // next because its latitude is text. A later good state can still open navigation for the leg.
    t.http.on('POST', '/api/provider/taxi-live/42', json(live({ location_fresh: false })));
    t.c.start();
    await settle();
    t.http.on(
      'POST',
      '/api/provider/taxi-live/42',
      json(live({ target: { latitude: '36.8', longitude: 10 } })),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.navigations).toEqual([]);
    expect(_autoNavigated.size).toBe(0);
  });
});
