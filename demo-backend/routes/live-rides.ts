// Live rides in the demo back end: the live map and navigation pages with their sessions, the
// customer's live state of the sample ride (its taxi moves one step along the route at every poll),
// the driver's fix, a road route of its own making, the published driver and vehicle with their
// pictures, and the ride safety calls, which a test-only path reads back.

import { randomBytes } from 'node:crypto';
import type { ServiceRequestJson } from '../../src/core/records/service-request';
import { rideSafetyPaths } from '../../src/customer/ride-safety-api';
import { PHOTO_KINDS, taxiRidePaths } from '../../src/taxi/client-taxi-vehicle-api';
import { navigationPaths } from '../../src/taxi/navigation-api';
import { LIVE_MAP_PAGE_PATH, taxiLivePaths } from '../../src/taxi/taxi-live-api';
import { customer } from '../accounts-customers';
import { holdsRequest, sampleTaxiRide } from '../customer-requests';
import { fields, text } from '../request-helpers';
import { type DemoRouter, ok } from '../router';
import { seedSamples } from '../sample-accounts';
import { samplePicture } from '../sample-pictures';
import type { DemoState } from '../state';
import { distanceKm, type Point } from '../taxi-data';
import { language, mapPageHtml } from './taxi';

export const RIDE_SAFETY_LOG_PATH = '/__demo/rides/safety';

/** The sample driver of the live ride. */
export const LIVE_DRIVER = { id: 150, name: 'Sami Ben Ali' } as const;

/** A customer of its own whose open taxi ride is on page 1 of its requests. */
export const liveRideCustomer = customer({
  id: 240,
  username: 'taxi-suivi',
  firstName: 'Amel',
  lastName: 'Gharbi',
  phone: '+21621000240',
  status: 'active',
  reviewStatus: 'approved',
  reviewReason: null,
  onboardedAt: '2026-01-09T10:00:00Z',
});

/**
 * The live map's target for each ride, and the known position of the sample rides' origin address.
 */
const PICKUP: Point = { latitude: 36.8528, longitude: 10.3233 };
const TAXI_START: Point = { latitude: 36.8395, longitude: 10.2985 };
/**
 * The number of segments in a line, so a full line has 25 points, both ends included.
 */
const STEPS = 24;
const KM_PER_HOUR = 30;

export const LIVE_RIDE: ServiceRequestJson = {
  id: 7501,
  service_id: 'taxi_standard',
  family: 'taxi',
  status: 'accepted',
  origin: 'Rue de Carthage 8, Carthage',
  destination: 'Aéroport Tunis-Carthage',
  details: null,
  quantity: 1,
  starts_at: null,
  ends_at: null,
  created_at: '2026-01-12 08:40:00',
  provider_id: LIVE_DRIVER.id,
  provider_name: LIVE_DRIVER.name,
  price_millimes: 9500,
  operation_revision: 2,
  taxi_quote_id: 'q-7501',
  recording_requested: false,
  arrived_at: null,
};

/** A customer of its own whose taxi ride is under way, so the ride can be shared. */
export const sharedRideCustomer = customer({
  id: 241,
  username: 'taxi-partage',
  firstName: 'Nour',
  lastName: 'Trabelsi',
  phone: '+21621000241',
  status: 'active',
  reviewStatus: 'approved',
  reviewReason: null,
  onboardedAt: '2026-01-09T10:00:00Z',
});

/**
 * Position of the sample rides' destination, found through the known addresses below.
 */
const AIRPORT: Point = { latitude: 36.851, longitude: 10.2272 };

/**
 * Takes over the driver, addresses and price of the live ride. The id has to differ, as the sample
 * rides are kept in a map by id.
 */
export const SHARED_RIDE: ServiceRequestJson = {
  ...LIVE_RIDE,
  id: 7502,
  status: 'in_progress',
  taxi_quote_id: 'q-7502',
  arrived_at: '2026-01-12 08:52:00',
};

/** Each sample ride with its customer. */
const sampleRides = new Map([
  [LIVE_RIDE.id, { ride: LIVE_RIDE, owner: liveRideCustomer.id }],
  [SHARED_RIDE.id, { ride: SHARED_RIDE, owner: sharedRideCustomer.id }],
]);

/**
 * A plain rectangle around the country, edges included. Comparisons with NaN are false, so a
 * coordinate that isn't a number falls outside.
 */
const inTunisia = ({ latitude, longitude }: Point) =>
  latitude >= 30 && latitude <= 37.7 && longitude >= 7.4 && longitude <= 11.7;

/** A road-like line: a bend through a midpoint off the straight line. */
function routeLine(from: Point, to: Point, steps = STEPS): [number, number][] {
  // The corner has the start's latitude and the end's longitude, so the line runs east or west
  // first, then north or south.
  const bend = { latitude: from.latitude, longitude: to.longitude };
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    // The first half of the steps leads to the bend, the second on to the end. With 24 steps, i =
    // 6 gives t = 0.25 and u = 0.5, halfway to the bend; i = 12 gives t = 0.5 and u = 0, the bend
    // itself; i = 24 gives u = 1, the end.
    const t = i / steps;
    const [a, b] = t < 0.5 ? [from, bend] : [bend, to];
    const u = t < 0.5 ? t * 2 : (t - 0.5) * 2;
    points.push([a.latitude + (b.latitude - a.latitude) * u, a.longitude + (b.longitude - a.longitude) * u]);
  }
  return points;
}

/**
 * Adds up the distances between neighbouring points and rounds once at the end, so rounding errors
 * don't pile up. A line of one point is 0 metres long.
 */
function lineMetres(points: [number, number][]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    km += distanceKm({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });
  }
  return Math.round(km * 1000);
}

/**
 * Derives the duration from the length at a steady 30 km/h: 5000 metres take 5 / 30 of an hour,
 * 600 seconds.
 */
function routeOf(points: [number, number][]) {
  const distance = lineMetres(points);
  return {
    distance_meters: distance,
    duration_seconds: Math.round((distance / 1000 / KM_PER_HOUR) * 3600),
    points,
  };
}

/** Addresses the navigation route knows, by lower-case text. */
const knownAddresses: Record<string, Point> = {
  'rue de carthage 8, carthage': PICKUP,
  'aéroport tunis-carthage': AIRPORT,
};

/**
 * Fixed sentences per language, not worked out from the line.
 */
const instructions = {
  fr: ['Continuez tout droit', 'Tournez à droite', 'Vous êtes arrivé'],
  en: ['Continue straight ahead', 'Turn right', 'You have arrived'],
  ar: ['كمّل طول', 'دور على اليمين', 'وصلت'],
} as const;

interface Store {
  /** Poll count of the sample ride, one step each. */
  steps: Map<number, number>;
  fixes: Map<number, Point>;
  /**
   * Opened map pages by session id. The page request is matched by this id and not by a token, so
   * the kind and language chosen at opening are kept here.
   */
  pages: Map<string, { kind: 'live' | 'navigation'; lang: string }>;
  /**
   * Safety calls in the order they came in, for the test-only path to read back.
   */
  safety: { ride: number; kind: 'sos' | 'share' | 'report'; body: unknown; account: number }[];
}

/**
 * One store per state: separate back ends keep their own taxi steps, sessions and safety calls.
 */
const stores = new WeakMap<DemoState, Store>();
function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = { steps: new Map(), fixes: new Map(), pages: new Map(), safety: [] };
    stores.set(state, store);
  }
  return store;
}

/** The open rides of an account for page 1 of its requests. */
export function liveRides(accountId: number): ServiceRequestJson[] {
  // The sample rides are module constants shared by all states, so a copy is given out; a caller
  // that changes its ride leaves the sample as it was.
  return [...sampleRides.values()].filter((s) => s.owner === accountId).map((s) => structuredClone(s.ride));
}

const unauthenticated = () => ({ status: 401, json: { message: 'Unauthenticated.' } });
const notFound = () => ({ status: 404, json: { message: 'Not Found' } });
const png = (rgb: readonly [number, number, number]) => ({
  headers: { 'Content-Type': 'image/png' },
  body: samplePicture(rgb),
});
/**
 * Typed by the photo kinds, so a kind added there doesn't compile until it has a colour here.
 */
const photoColours: Record<(typeof PHOTO_KINDS)[number], [number, number, number]> = {
  front: [200, 40, 40],
  back: [40, 120, 200],
  side: [40, 160, 80],
  interior: [150, 110, 60],
};

export function registerLiveRides(router: DemoRouter, state: DemoState) {
  seedSamples(state, [liveRideCustomer, sharedRideCustomer]);
  // Taken once, at registration: the handlers below all close over this same store.
  const store = storeOf(state);
  // The sample customers' taxi rides with a driver are answered for as well.
  const rideOf = (id: string) => sampleRides.get(Number(id))?.ride ?? sampleTaxiRide(Number(id)) ?? null;

  // Stores a random session of 24 hex characters and answers with the page's path carrying it. The
  // page handlers look the session up again, so a page must be opened through here to get its
  // data.
  const openPage = (kind: 'live' | 'navigation', lang: string, path: string) => {
    const id = randomBytes(12).toString('hex');
    store.pages.set(id, { kind, lang });
    return ok({ path: `${path}?session=${id}` });
  };

  // Customer and driver get the same kind of session and the same page; the paths alone differ.
  for (const side of ['client', 'provider'] as const) {
    router.get(taxiLivePaths.session(side, ':id'), (request) => {
      if (!state.accountByToken(request.token)) return unauthenticated();
      if (!rideOf(request.params.id)) return notFound();
      return openPage('live', language(request), LIVE_MAP_PAGE_PATH);
    });
  }

  router.get(taxiLivePaths.clientLive(':id'), (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return unauthenticated();
    const ride = rideOf(request.params.id);
    // Sample rides name their owner directly; for other rides holdsRequest decides. Someone else's
    // ride gets the same 404 as an unknown one, so the answer doesn't tell them apart.
    const sample = ride ? sampleRides.get(ride.id) : undefined;
    const owner = sample ? account.id === sample.owner : ride && holdsRequest(state, account, ride.id);
    if (!ride || !owner) return notFound();
    // The first poll is step 0 and the 24th step 23, where the taxi then stays. Stopping at 23
    // leaves two of the 25 points, so the line has a first point to read and a route to measure.
    const step = Math.min(store.steps.get(ride.id) ?? 0, STEPS - 1);
    // Polls move the taxi, not the clock, and the count belongs to the ride: two screens polling
    // the same ride move it twice as fast.
    store.steps.set(ride.id, step + 1);
    // Cuts off the part already driven, so the first point left is the taxi and the distance and
    // duration shrink with each step.
    const line = routeLine(TAXI_START, PICKUP).slice(step);
    const [latitude, longitude] = line[0];
    return ok({
      leg: 'pickup',
      target: { ...PICKUP },
      driver: { latitude, longitude },
      route: routeOf(line),
      location_fresh: true,
      step,
    });
  });

  router.post(taxiLivePaths.providerLive(':id'), (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    const ride = rideOf(request.params.id);
    if (!ride) return notFound();
    const body = fields(request);
    // Number() turns a missing value into NaN, which the check below refuses; a number sent as
    // text is accepted.
    const fix = { latitude: Number(body.latitude), longitude: Number(body.longitude) };
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      return { status: 422, json: { message: 'Invalid location' } };
    }
    store.fixes.set(ride.id, fix);
    // The route is drawn afresh from the driver's own fix, so it doesn't follow the customer's
    // simulated steps.
    return ok({
      leg: 'pickup',
      target: { ...PICKUP },
      driver: fix,
      route: routeOf(routeLine(fix, PICKUP)),
      location_fresh: true,
    });
  });

  router.get(LIVE_MAP_PAGE_PATH, (request) => {
    // An unknown session still gets a page, in French and with null for its data. So does a
    // navigation session opened here, but in its own language.
    const page = store.pages.get(request.query.get('session') ?? '');
    return mapPageHtml(
      page?.lang ?? 'fr',
      'taxi-live.js',
      page?.kind === 'live' ? { kind: 'live', tiles } : null,
    );
  });

  router.get(navigationPaths.session, (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    return openPage('navigation', language(request), navigationPaths.page);
  });

  // The counterpart of the live map page: same script, but data only for a session opened as
  // "navigation".
  router.get(navigationPaths.page, (request) => {
    const page = store.pages.get(request.query.get('session') ?? '');
    return mapPageHtml(
      page?.lang ?? 'fr',
      'taxi-live.js',
      page?.kind === 'navigation' ? { kind: 'navigation', tiles } : null,
    );
  });

  router.post(navigationPaths.route, (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    const body = fields(request);
    const from = { latitude: Number(body.latitude), longitude: Number(body.longitude) };
    let target: Point | undefined;
    // Coordinates win over an address, but both must be numbers; with one missing, the address is
    // looked up instead.
    if (typeof body.target_latitude === 'number' && typeof body.target_longitude === 'number') {
      target = { latitude: body.target_latitude, longitude: body.target_longitude };
    } else {
      // Matched as trimmed lower-case text against the whole address, so " Aéroport Tunis-Carthage
      // " is found and a part of the name isn't.
      target = knownAddresses[text(body.address).trim().toLowerCase()];
      if (!target) return { status: 422, json: { message: 'Address not found' } };
    }
    // A leg other than "destination" counts as the way to the pickup.
    const leg = body.leg === 'destination' ? 'destination' : 'pickup';
    const base = { leg, target, driver: from, location_fresh: true };
    // A point outside the bounds is not an error: the client gets status 200 with the target and a
    // null route, and no instructions. A longitude that isn't a number is caught by inTunisia.
    if (!Number.isFinite(from.latitude) || !inTunisia(from) || !inTunisia(target)) {
      return ok({ ...base, route: null });
    }
    const lang = language(request) as keyof typeof instructions;
    return ok({ ...base, route: routeOf(routeLine(from, target)), instructions: instructions[lang] });
  });

  // The same vehicle for each known ride. The cast lets the ":id" placeholder through a path
  // helper whose parameter type doesn't take it.
  router.get(taxiRidePaths.vehicle(':id' as never), (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    if (!rideOf(request.params.id)) return notFound();
    return ok({
      vehicle: {
        brand: 'Kia',
        model: 'Picanto',
        year: 2021,
        color: 'Jaune',
        plate: '214 TU 5678',
        description: 'Taxi climatisé, coffre libre.',
      },
      photos: PHOTO_KINDS.map((kind) => ({ kind })),
    });
  });
  router.get(taxiRidePaths.driver(':id' as never), (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    if (!rideOf(request.params.id)) return notFound();
    // A ride without a provider name falls back to the sample driver's.
    return ok({ name: rideOf(request.params.id)?.provider_name ?? LIVE_DRIVER.name, photo: true });
  });
  // A missing sign-in gives 404 here and for the vehicle pictures, not the 401 of the JSON
  // endpoints.
  router.get(taxiRidePaths.driverPhoto(':id' as never), (request) =>
    state.accountByToken(request.token) && rideOf(request.params.id) ? png([230, 180, 60]) : notFound(),
  );
  router.get(`${taxiRidePaths.vehicle(':id' as never)}/photos/:kind`, (request) => {
    // A kind that has no colour gives undefined and ends in 404.
    const colour = photoColours[request.params.kind as keyof typeof photoColours];
    return state.accountByToken(request.token) && rideOf(request.params.id) && colour
      ? png(colour)
      : notFound();
  });

  for (const kind of ['sos', 'share', 'report'] as const) {
    router.post(rideSafetyPaths[kind](':id' as never), (request) => {
      const account = state.accountByToken(request.token);
      if (!account) return unauthenticated();
      const ride = rideOf(request.params.id);
      if (!ride) return notFound();
      // Recorded before the answer is built, with null for a missing body; calls turned away with
      // 401 or 404 leave no entry.
      store.safety.push({ ride: ride.id, kind, body: request.body ?? null, account: account.id });
      // Each share call makes a new link, ending in 8 random hex characters, so two calls for one
      // ride don't give the same one.
      if (kind === 'share')
        return ok({ url: `https://tavro.tn/suivi/${ride.id}-${randomBytes(4).toString('hex')}` });
      return ok({ ok: true });
    });
  }

  // Needs no token and gives the calls of all accounts in this state.
  router.get(RIDE_SAFETY_LOG_PATH, () => ok({ data: store.safety }));
}

/**
 * Declared below the handlers that use it, which works because they run on a request, after the
 * module has loaded. The map fills in zoom, column and row.
 */
const tiles = '/tiles/street/{z}/{x}/{y}.png';
