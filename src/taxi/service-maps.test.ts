/*
 * Runs the controllers behind the destination picker and the nearby-taxi map against a fake HTTP
 * client and in-memory web views, with real timers. `destination` and `nearby` each start one
 * controller and wait for its session answer. The tests then play the page's part, posting channel
 * messages, failing the load or trying a navigation, and read the result from the snapshot, the
 * requests and the calls made to the page. The full-screen route is a mock that keeps the builder
 * it is given and stays open until the test closes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryWebViews, pageCallText } from '../platform/web-view';
import { FakeHttpClient, json } from '../testing/fake-http';
import type { MapCopyBuilder } from './tavro-map-fullscreen';
import { DestinationMapController } from './taxi-destination-map';
import { TaxiJourneyApi, taxiPaths } from './taxi-journey-api';
import { NearbyMapController, tappedProvider } from './taxi-nearby-map';

/**
 * The relative session path from `deps`, made absolute on the service's own origin.
 */
const PAGE = 'https://tavro.test/taxi/map/s1?lang=fr';
const DEFAULT = 'Connexion ou GPS indisponible. Réessayez.';
/**
 * A zero timeout runs after the promise callbacks already queued, so the fake session and search
 * answers have been handled by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both session endpoints give the same `path`. It is typed `unknown` so that a test can send
 * something that is not a string.
 */
function deps(path: unknown = '/taxi/map/s1?lang=fr') {
  const http = new FakeHttpClient()
    .on('POST', taxiPaths.mapSession, json({ path }))
    .on('POST', taxiPaths.nearbySession, json({ path }));
  const webViews = new MemoryWebViews();
  const fullscreen: { builder: MapCopyBuilder | null; closed: () => void } = {
    builder: null,
    closed: () => {},
  };
  // Behaves like a pushed route: the promise stays pending until `closed` is called. That lets a
  // test look at the state while the copy is open, and again after it has closed.
  const openFullscreen = vi.fn(
    (builder: MapCopyBuilder) =>
      new Promise<void>((resolve) => {
        fullscreen.builder = builder;
        fullscreen.closed = resolve;
      }),
  );
  return { http, webViews, fullscreen, openFullscreen, api: new TaxiJourneyApi('tok', 'fr', http) };
}

/**
 * With `path` undefined the default in `deps` applies. The view is whichever was created last, so
 * it is missing when the session path was refused; hence the `view?.` in the tests.
 */
async function destination(path?: unknown) {
  const d = deps(path);
  const c = new DestinationMapController({
    ...d,
    centre: { latitude: 36.8, longitude: 10.18 },
    governorate: 'tunis',
    city: 'tunis-carthage',
  });
  c.start();
  await flush();
  const view = d.webViews.last;
  return { ...d, c, view };
}

async function nearby(path?: unknown) {
  const d = deps(path);
  // Collects the ids passed to `onProvider`, in order, from the embedded map and its full-screen
  // copy alike.
  const picked: number[] = [];
  const c = new NearbyMapController({
    ...d,
    serviceId: 'taxi_standard',
    latitude: 36.8008,
    longitude: 10.1815,
    onProvider: (id) => picked.push(id),
  });
  c.start();
  await flush();
  return { ...d, c, picked, view: d.webViews.last };
}

describe('map page URL', () => {
  it.each(['@other.example/x', '//other.example/x', 'https://other.example/x', 'taxi/map/s1', 42])(
    'loads nothing for the path %j and shows the failure',
    async (path) => {
      const dest = await destination(path);
      expect(dest.webViews.created).toHaveLength(0);
      // `loading` must end as well, or the screen would go on waiting beside its failure text.
      expect(dest.c.snapshot()).toMatchObject({ error: DEFAULT, loading: false });
      const near = await nearby(path);
      expect(near.webViews.created).toHaveLength(0);
      expect(near.c.snapshot()).toMatchObject({ failure: 'map', loading: false });
    },
  );

  it('posts the sessions and loads the service page with the channels', async () => {
    const dest = await destination();
    expect(dest.http.sent(taxiPaths.mapSession)[0]?.json()).toEqual({ latitude: 36.8, longitude: 10.18 });
    expect(dest.view?.page).toEqual({ url: PAGE });
    // Sorted because the order in which channels are registered does not matter. `TavroMap` is on
    // both maps; the other channel belongs to the one map.
    expect(dest.view?.channels.sort()).toEqual(['TavroMap', 'TaxiLocation']);
    const near = await nearby();
    expect(near.http.sent(taxiPaths.nearbySession)[0]?.json()).toEqual({
      service_id: 'taxi_standard',
      latitude: 36.8008,
      longitude: 10.1815,
    });
    expect(near.view?.channels.sort()).toEqual(['TavroMap', 'TavroTaxi']);
  });
});

describe('TaxiDestinationMap', () => {
  it('takes taps inside the Tunisia box only, with the GPS label', async () => {
    const { c, view } = await destination();
    view?.post('TaxiLocation', '{"ready":true}');
    // Latitude 29.99 falls just south of the box and 30 is let in. The refused tap leaves `picked`
    // null, and the accepted one clears the error and writes its label with five decimals, so 7.4
    // becomes 7.40000.
    view?.post('TaxiLocation', '{"latitude":29.99,"longitude":10}');
    expect(c.snapshot()).toMatchObject({ picked: null, error: 'Ce service est disponible en Tunisie.' });
    view?.post('TaxiLocation', '{"latitude":30,"longitude":7.4}');
    expect(c.snapshot()).toMatchObject({
      error: null,
      picked: { latitude: 30, longitude: 7.4, label: 'tunis-carthage · GPS 30.00000, 7.40000' },
    });
    // Text that is no JSON, an array, and a latitude given as a string are dropped without an
    // error, and the earlier point stays.
    for (const junk of ['nope', '[1]', '{"latitude":"36","longitude":10}']) view?.post('TaxiLocation', junk);
    expect(c.snapshot().picked?.latitude).toBe(30);
  });

  it('treats "error" first and stays not ready until the page says ready again', async () => {
    const { c, view } = await destination();
    view?.post('TaxiLocation', '{"ready":true}');
    view?.post('TaxiLocation', '{"latitude":36.8,"longitude":10.2}');
    // The message carries an error and a point together. The error wins: the point is not taken,
    // so `picked` keeps 36.8, and `ready` falls back to false.
    view?.post('TaxiLocation', '{"error":true,"latitude":36.9,"longitude":10.3}');
    expect(c.snapshot()).toMatchObject({ ready: false, error: DEFAULT, picked: { latitude: 36.8 } });
    view?.post('TaxiLocation', '{"ready":true}');
    expect(c.snapshot().ready).toBe(true);
    // A failed load of the main frame ends in the same state as an error message from the page.
    view?.fail();
    expect(c.snapshot()).toMatchObject({ ready: false, error: DEFAULT });
  });

  it('keeps the frame on its page: the same path with another query only', async () => {
    const { view } = await destination();
    // Query and fragment may differ, so the page can reload itself in another language; another
    // path or host is refused.
    expect(view?.navigate('https://tavro.test/taxi/map/s1?lang=en#z')).toBe(true);
    expect(view?.navigate('https://tavro.test/taxi/other')).toBe(false);
    expect(view?.navigate('https://other.example/taxi/map/s1')).toBe(false);
  });

  it('lists only usable hits, centres on a chosen one and returns it as sent', async () => {
    const { c, view, http } = await destination();
    // Latitude 29.5 lies south of the box that limits taps, yet this hit can be chosen further
    // down: the box applies to taps, not to search results.
    const hit = { label: 'Port de Sfax', latitude: 29.5, longitude: 10.5, id: 'h1' };
    http.on(
      'POST',
      taxiPaths.search,
      json({
        data: [hit, { label: 3, latitude: 1, longitude: 2 }, { label: 'x', latitude: '1', longitude: 2 }],
      }),
    );
    // The spaces around the query are trimmed before it is sent.
    await c.find('  port  ');
    expect(http.sent(taxiPaths.search)[0]?.json()).toEqual({
      governorate: 'tunis',
      city: 'tunis-carthage',
      query: 'port',
    });
    expect(c.snapshot().results).toEqual([hit]);
    // The page must have loaded, offer `tavroCenter` and have said it is ready before the choice,
    // so that the call shows up among the scripts run.
    view?.finish();
    view?.functions.set('tavroCenter', () => {});
    view?.post('TaxiLocation', '{"ready":true}');
    await c.chooseHit(hit);
    expect(view?.scripts).toEqual(['tavroCenter(29.5,10.5);']);
    // The hit comes back whole, with its `id`, and choosing it empties the list.
    expect(c.snapshot()).toMatchObject({ picked: hit, results: [], error: null });

    http.on('POST', taxiPaths.search, json({ data: [] }));
    // An empty list has a sentence of its own, while the 500 below shows the general failure text.
    await c.find('rien');
    expect(c.snapshot().error).toBe('Aucun résultat. Essayez une autre adresse.');
    http.on('POST', taxiPaths.search, json({ error: 'x' }, 500));
    await c.find('encore');
    expect(c.snapshot().error).toBe(DEFAULT);
  });

  it('"Recharger la carte" clears the point and ready but keeps the hits', async () => {
    const { c, view, http, webViews } = await destination();
    http.on('POST', taxiPaths.search, json({ data: [{ label: 'A', latitude: 36.8, longitude: 10.1 }] }));
    await c.find('a');
    view?.post('TaxiLocation', '{"ready":true}');
    view?.post('TaxiLocation', '{"latitude":36.8,"longitude":10.2}');
    // Opens a new session and a second view and disposes of the first. The point belonged to the
    // old page and goes with it; the hits came from the search and stay.
    await c.openMap();
    expect(c.snapshot()).toMatchObject({
      picked: null,
      ready: false,
      error: null,
      results: [{ label: 'A' }],
    });
    expect(webViews.created).toHaveLength(2);
    expect(view?.disposed).toBe(true);
  });

  it('counts a point tapped full screen and re-centres the embedded map once the copy closes', async () => {
    const { c, view, fullscreen, openFullscreen } = await destination();
    // On the embedded map `TavroMap` reacts to the exact text 'fullscreen'. On the copy any text
    // closes it, as 'anything' shows further down.
    view?.post('TavroMap', 'other');
    expect(openFullscreen).not.toHaveBeenCalled();
    view?.post('TavroMap', 'fullscreen');
    const close = vi.fn(() => fullscreen.closed());
    const copy = (await fullscreen.builder?.(close)) as typeof view;
    expect(copy?.page).toEqual({ url: PAGE });
    // The copy has the same `TaxiLocation` handler as the embedded map, so its tap lands in the
    // same controller state.
    copy?.post('TaxiLocation', '{"ready":true}');
    copy?.post('TaxiLocation', '{"latitude":36.85,"longitude":10.25}');
    expect(c.snapshot().picked).toMatchObject({ latitude: 36.85, longitude: 10.25 });
    copy?.post('TavroMap', 'anything');
    expect(close).toHaveBeenCalled();
    // Closing resolves the `openFullscreen` promise, and the controller re-centres the embedded
    // map in what follows it, which needs this wait.
    await flush();
    expect(view?.calls.map(pageCallText)).toEqual(['window.tavroCenter&&window.tavroCenter(36.85,10.25);']);
  });
});

describe('TaxiNearbyMap', () => {
  // JSON parsing turns both 7 and 7.0 into the number 7, so telling them apart needs the text
  // itself. Zero, negative and quoted ids are refused, as is a bare number outside an object.
  it.each([
    ['{"provider_id":7}', 7],
    ['{"provider_id": 12 }', 12],
    ['{"provider_id":7.0}', null],
    ['{"provider_id":0}', null],
    ['{"provider_id":-3}', null],
    ['{"provider_id":"7"}', null],
    ['{"id":7}', null],
    ['7', null],
    ['not json', null],
  ])('reads %s as %j', (text, id) => {
    expect(tappedProvider(text)).toBe(id);
  });

  it('passes taps from the map and its full-screen copy, and lets only the exact page load', async () => {
    const { view, picked, fullscreen } = await nearby();
    view?.post('TavroTaxi', '{"provider_id":7}');
    view?.post('TavroTaxi', '{"provider_id":7.0}');
    expect(view?.navigate(PAGE)).toBe(true);
    // Stricter than the destination map: here a different query is enough to be refused.
    expect(view?.navigate('https://tavro.test/taxi/map/s1?lang=en')).toBe(false);
    view?.post('TavroMap', 'fullscreen');
    const close = vi.fn();
    const copy = (await fullscreen.builder?.(close)) as typeof view;
    // The copy reports taps through the same callback, so the list at the end holds 7 from the
    // embedded map and 9 from the copy; the 7.0 in between added nothing.
    copy?.post('TavroTaxi', '{"provider_id":9}');
    copy?.post('TavroMap', 'x');
    expect(close).toHaveBeenCalled();
    expect(picked).toEqual([7, 9]);
  });

  it('shows the refresh after a main-frame error; refreshing drops the page and opens a new session', async () => {
    const { c, view, http, webViews } = await nearby();
    view?.fail();
    // The failed view stays in the state until the user refreshes.
    expect(c.snapshot()).toMatchObject({ failure: 'map', controller: view });
    c.refresh();
    // Read before any wait: `refresh` drops the old view and shows loading at once, and the new
    // session's view arrives after the flush.
    expect(c.snapshot()).toMatchObject({ failure: null, controller: null, loading: true });
    expect(view?.disposed).toBe(true);
    await flush();
    expect(http.sent(taxiPaths.nearbySession)).toHaveLength(2);
    expect(c.snapshot()).toMatchObject({ controller: webViews.last, loading: false });
  });
});
