/*
 * Drives a `NavigationController` through in-memory platform parts and a fake HTTP client, under a
 * fake clock. `setup` wires one controller to answers for the session and route calls; a test then
 * starts it, lets pending promises run with `settle`, and moves time on to reach the timer. What
 * happened is read from the requests sent, the location calls counted, the scripts run in the web
 * view and the controller's snapshot. Answers replaced by a test must be in place before the call
 * that uses them, so the failure cases register theirs before `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocation } from '../platform/location';
import { MemoryMethodChannels } from '../platform/method-channel';
import { MemoryWebViews } from '../platform/web-view';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { navigationPaths, tavroNavigationMapUri } from './navigation-api';
import { _meters, NavigationController, type NavigationInputs, reusesRoute } from './navigation-controller';

/**
 * Five advances of zero milliseconds let a chain of awaited steps (session, permission, fix,
 * route) run on without moving the clock, so the tests can still measure their 3 s exactly.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * The non-null `route` keeps the state free of 'no_route', and the null `driver` makes it visible
 * when a reusing tick fills that field in.
 */
const ROUTE = { leg: 'pickup', driver: null, route: { distance_meters: 900 }, steps: [] };
/** About 1.11 m of latitude per 0.00001°. */
const north = (metres: number) => 36.8 + metres / 111_320;

function setup(inputs: Partial<NavigationInputs> = {}, routeAnswer: FakeAnswer = json(ROUTE)) {
  const http = new FakeHttpClient()
    .on('GET', navigationPaths.session, json({ path: '/api/tavro/navigation/map?s=1' }))
    .on('POST', navigationPaths.route, routeAnswer);
  const location = new MemoryLocation();
  let latitude = 36.8;
  // The closure reads `latitude` at each call, so `moveTo` on the returned object changes what the
  // next tick gets as its fix.
  location.position = () => ({ latitude, longitude: 10.18, accuracy: 5, timestamp: Date.now() });
  const channels = new MemoryMethodChannels();
  const spoken: unknown[] = [];
  // Stands in for the native voice side and keeps the arguments of each call, which is how the
  // prompt test sees what was spoken.
  channels.native('tavro/voice').setHandler((call) => {
    spoken.push(call.args);
    return null;
  });
  const webViews = new MemoryWebViews();
  const c = new NavigationController(
    {
      token: 'tok',
      targetLatitude: 36.85,
      targetLongitude: 10.32,
      address: null,
      toPickup: true,
      previewOnly: false,
      ...inputs,
    },
    { client: http, location, channels, webViews },
    'ar',
  );
  return { c, http, location, webViews, spoken, moveTo: (lat: number) => (latitude = lat) };
}

const routes = (http: FakeHttpClient) => http.sent(navigationPaths.route);

// The controller's timer and the age of its route both depend on time, so the clock is faked
// before each test and given back after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation page URL', () => {
  // The 'mapx' row shows that starting with the right path is not enough, and the last row that a
  // fragment is refused even on the right path.
  it.each([
    ['/api/tavro/navigation/map?s=1', true],
    ['/api/tavro/navigation/map', true],
    ['/api/tavro/navigation/mapx', false],
    ['https://evil.example/api/tavro/navigation/map', false],
    ['/api/tavro/navigation/map#x', false],
  ])('%s accepted: %s', (path, accepted) => {
    if (accepted) expect(tavroNavigationMapUri(path)).toContain('/api/tavro/navigation/map');
    else expect(() => tavroNavigationMapUri(path)).toThrow('Invalid navigation session');
  });
});

describe('ticks', () => {
  it('ticks once at start, then every 3 s counted from the end of that tick', async () => {
    // The session answers at once and the route after 2 s, so the end of the first tick lies well
    // apart from its start. Each tick here takes one fix, so counting `currentPosition` counts
    // ticks: the second comes at 2 + 3 = 5 s, not at 3 s.
    const t = setup({}, { ...json(ROUTE), delayMs: 2_000 });
    t.c.start();
    await settle();
    expect(routes(t.http)).toHaveLength(1);
    expect(t.http.sent(navigationPaths.session)[0].headers).toMatchObject({
      Accept: 'application/json',
      'Accept-Language': 'ar',
      Authorization: 'Bearer tok',
    });
    // The first tick ends at 2 s; the timer starts there.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.location.count('currentPosition')).toBe(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(t.location.count('currentPosition')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.location.count('currentPosition')).toBe(2);
  });

  it('sends the fix, the target and the leg; a target without both numbers sends the address', async () => {
    const t = setup();
    t.c.start();
    await settle();
    // Compared as text, so the order of the keys counts, and an `address` key sent beside both
    // coordinates would fail the test.
    expect(routes(t.http)[0].body).toBe(
      JSON.stringify({
        latitude: 36.8,
        longitude: 10.18,
        target_latitude: 36.85,
        target_longitude: 10.32,
        leg: 'pickup',
      }),
    );
    // The default latitude 36.85 is still set here, but without a longitude it is left out of the
    // body and the address goes instead.
    const half = setup({ targetLongitude: null, address: 'Rue de Marseille', toPickup: false });
    half.c.start();
    await settle();
    expect(routes(half.http)[0].body).toBe(
      JSON.stringify({ latitude: 36.8, longitude: 10.18, address: 'Rue de Marseille', leg: 'destination' }),
    );
  });

  // Age is cut to whole seconds: 29.9 s counts as 29 and reuses, 30 s does not. The 40 m row
  // measures about 39.9998 m, because `north` divides by 111,320 while the sphere in `_meters` has
  // about 111,319.5 m to a degree.
  it.each([
    ['39 m away, 29.9 s after', 39, 29_900, true],
    ['41 m away, at once', 41, 0, false],
    ['in place, 30 s after', 0, 30_000, false],
    ['40 m away, 29 s after', 40, 29_000, true],
  ])('a fix %s reuses the route: %s', (_name, metres, afterMs, reused) => {
    const last = { latitude: 36.8, longitude: 10.18 };
    expect(reusesRoute(last, 1_000, { latitude: north(metres), longitude: 10.18 }, 1_000 + afterMs)).toBe(
      reused,
    );
    expect(reusesRoute(null, null, last, 0)).toBe(false);
  });

  it('a tick that reuses the route moves only the driver; after 30 s it asks again', async () => {
    const t = setup();
    t.c.start();
    await settle();
    t.moveTo(north(20));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(routes(t.http)).toHaveLength(1);
    // Comparing text also checks that `driver` is replaced in its own place, with the rest of the
    // old payload kept.
    expect(JSON.stringify(t.c.snapshot().payload)).toBe(
      JSON.stringify({ ...ROUTE, driver: { latitude: north(20), longitude: 10.18 } }),
    );
    // This brings the time to 30 s after the route arrived. The ticks from 3 s to 27 s reuse it;
    // the one at 30 s finds it too old and asks again.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(routes(t.http)).toHaveLength(2);
  });

  it('preview draws the target only: no fix, no route, no timer', async () => {
    // `toPickup` stays true from `setup`, yet the expected leg is 'destination': the preview
    // payload does not look at that input.
    const t = setup({ previewOnly: true });
    t.c.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.location.calls).toEqual([]);
    expect(routes(t.http)).toHaveLength(0);
    expect(JSON.stringify(t.c.snapshot().payload)).toBe(
      JSON.stringify({
        leg: 'destination',
        target: { latitude: 36.85, longitude: 10.32 },
        driver: null,
        route: null,
        location_fresh: true,
      }),
    );
  });

  it('in the background the timer ticks do nothing; a tick runs at once on return', async () => {
    const t = setup();
    t.c.start();
    await settle();
    t.c.setEnv({ lifecycle: 'hidden' });
    // The timer keeps firing while hidden, four times in these 12 s, but each tick returns before
    // taking a fix. The count then rises on 'resumed' with no time passing, so that tick comes
    // from the change of lifecycle.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.location.count('currentPosition')).toBe(1);
    t.c.setEnv({ lifecycle: 'resumed' });
    await settle();
    expect(t.location.count('currentPosition')).toBe(2);
  });
});

describe('failures', () => {
  // The HTML answer fails while being parsed, which raises no `NavigationFailure`; such errors end
  // up as 'unavailable'.
  it.each([
    [
      'a session answered 201',
      'session',
      { status: 201, json: { path: '/api/tavro/navigation/map' } },
      'unavailable',
    ],
    ['a route answered 422', 'route', { status: 422, json: {} }, 'address'],
    ['a route answered 500', 'route', { status: 500, json: {} }, 'unavailable'],
    ['a route answered without a route', 'route', json({ route: null }), 'no_route'],
    ['a route that is not JSON', 'route', { status: 200, body: '<html>' }, 'unavailable'],
  ] as const)('%s shows %s', async (_name, which, answer, problem) => {
    const t = setup();
    if (which === 'session') t.http.on('GET', navigationPaths.session, answer);
    else t.http.on('POST', navigationPaths.route, answer);
    t.c.start();
    await settle();
    expect(t.c.snapshot().error).toBe(problem);
  });

  // What Retry does depends on whether a web view exists. After the 422 the page is already open,
  // so the session count stays at 1; after the failed session there is none, so a second session
  // is asked for.
  it('Retry after a 422 runs a tick; after a failed session it opens a new one', async () => {
    const t = setup({}, { status: 422, json: {} });
    t.c.start();
    await settle();
    t.http.on('POST', navigationPaths.route, json(ROUTE));
    t.c.retry();
    await settle();
    expect(t.http.sent(navigationPaths.session)).toHaveLength(1);
    expect(t.c.snapshot()).toMatchObject({ error: null, payload: ROUTE });

    const s = setup();
    s.http.on('GET', navigationPaths.session, { status: 500, json: {} });
    s.c.start();
    await settle();
    s.http.on('GET', navigationPaths.session, json({ path: '/api/tavro/navigation/map' }));
    s.c.retry();
    await settle();
    expect(s.http.sent(navigationPaths.session)).toHaveLength(2);
    expect(s.c.snapshot().controller).not.toBeNull();
  });

  // Both cases fail before a route is asked for, since the fix comes first in a tick.
  it.each([
    ['the location service off', (l: MemoryLocation) => (l.serviceEnabled = false), 'gps_disabled'],
    ['the permission refused', (l: MemoryLocation) => (l.permission = 'deniedForever'), 'permission'],
  ])('%s shows its position text', async (_name, arrange, problem) => {
    const t = setup();
    arrange(t.location);
    t.c.start();
    await settle();
    expect(t.c.snapshot().error).toBe(problem);
    expect(routes(t.http)).toHaveLength(0);
  });
});

describe('page messages', () => {
  it('"ready" switches the page to full screen and draws; prompts are spoken in the page language by default', async () => {
    const t = setup();
    t.c.start();
    await settle();
    const view = t.webViews.last;
    if (!view) throw new Error('no page');
    // The route was fetched before the page reported ready, so nothing has been drawn yet; 'ready'
    // is what sends the stored payload, after the full-screen call.
    view.finish();
    view.post('TavroLive', 'ready');
    await settle();
    expect(view.scripts).toEqual([
      'window.tavroSetFullscreen&&window.tavroSetFullscreen(true);',
      `window.updateTavro(${JSON.stringify(ROUTE)});`,
    ]);
    view.post('TavroLive', JSON.stringify({ speak: 'انعطف يمينًا' }));
    // A prompt that is not a string is passed over, so one call is expected below.
    view.post('TavroLive', '{"speak": 1}');
    await settle();
    expect(t.spoken).toEqual([{ text: 'انعطف يمينًا', lang: 'ar' }]);
    // An 'error' message sets the sentence to show but leaves `ready` as it was.
    view.post('TavroLive', 'error');
    expect(t.c.snapshot()).toMatchObject({ error: 'unavailable', ready: true });
  });
});

describe('_meters', () => {
  it('is the great-circle distance', () => {
    expect(_meters({ latitude: 36.8, longitude: 10.18 }, { latitude: 36.8, longitude: 10.18 })).toBe(0);
    // With 0 digits `toBeCloseTo` accepts a difference under 0.5 m, which covers the rounded
    // metres per degree in `north`.
    expect(
      _meters({ latitude: 36.8, longitude: 10.18 }, { latitude: north(40), longitude: 10.18 }),
    ).toBeCloseTo(40, 0);
  });
});
