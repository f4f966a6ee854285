// Taxi booking in the demo back end: the bootstrap, the city and address search, quotes from the
// fares with the drivers near the pickup, one ride per customer and request key, and the two map
// pages (destination and nearby taxis) that the app frames. A ride booked for the sample driver's
// taxi, or automatically, is offered in that driver's workspace too. Two test-only paths: the next
// booking of a customer is stored but answered 500, and the next quote has already expired.

import { randomBytes } from 'node:crypto';
import { taxiPaths } from '../../src/taxi/taxi-journey-api';
import { taxiCustomers } from '../accounts-customers';
import { fields, text } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, ok } from '../router';
import { seedSamples } from '../sample-accounts';
import type { DemoState } from '../state';
import {
  cityCentre,
  type DemoDriver,
  DISPATCH_DRIVER,
  distanceKm,
  driversNear,
  type Point,
  pageAsset,
  searchPlaces,
  taxiFares,
} from '../taxi-data';
import { offerRide } from './provider';

export const LOSE_NEXT_BOOKING_PATH = '/__demo/taxi/lose-next-booking';
export const EXPIRE_NEXT_QUOTE_PATH = '/__demo/taxi/expire-next-quote';
export const TAXI_RIDES_PATH = '/__demo/taxi/rides';
export const TAXI_PAGES = '/api/client/taxi/pages';

/**
 * Five minutes. Booking compares with <=, so a quote made at 10:00:00 is refused from 10:05:00 on.
 */
const QUOTE_LIFETIME_MS = 5 * 60_000;
/**
 * Exactly 32 lowercase hex digits; uppercase letters or a UUID with dashes do not match, and the
 * booking is refused as invalid_request.
 */
const REQUEST_KEY = /^[0-9a-f]{32}$/;
/** Road distance against the straight line. */
const ROAD_FACTOR = 1.3;

/**
 * What the back end remembers of a quote. Booking takes the price, the pickup, the destination and
 * the possible drivers from here and not from its own request body, so a customer is charged what
 * was quoted.
 */
interface Quote {
  quoteId: string;
  accountId: number;
  serviceId: string;
  pickup: Point;
  destination: Point & { label: string };
  expiresAt: number;
  priceMillimes: number;
  /**
   * In the order driversNear gave them: an automatic booking takes the first.
   */
  providers: DemoDriver[];
}

// A type, not an interface, so that it goes into a request page as it is.
export type TaxiRide = {
  id: number;
  service_id: string;
  family: 'taxi';
  status: string;
  origin: string;
  destination: string;
  details: string | null;
  quantity: number;
  starts_at: null;
  ends_at: null;
  created_at: string;
  provider_id: number;
  provider_name: string;
  price_millimes: number;
  taxi_quote_id: string;
  recording_requested: boolean;
  /**
   * The key the client sent with the booking. It is kept on the ride so that a retry with the same
   * key finds this ride instead of making a second one.
   */
  request_key: string;
};

interface MapSession {
  lang: string;
  kind: 'destination' | 'nearby';
  centre: Point;
  drivers: DemoDriver[];
}

/**
 * Everything the taxi routes remember, shared by the handlers and bookedRides. It lives in memory,
 * apart from the DemoState it belongs to.
 */
interface Store {
  nextRideId: number;
  quotes: Map<string, Quote>;
  /** Newest first, by account id. */
  rides: Map<number, TaxiRide[]>;
  /**
   * Account ids armed by the test paths. One booking or one quote uses an entry up, and arming an
   * account twice before that still affects just one.
   */
  loseNext: Set<number>;
  expireNext: Set<number>;
  sessions: Map<string, MapSession>;
}

/**
 * Keyed by the state object, so two back ends with separate states never see each other's rides,
 * and a store can be collected along with its state.
 */
const stores = new WeakMap<DemoState, Store>();

/**
 * Makes the store on first use, so bookedRides also works on a state for which registerTaxi has
 * not run: it finds no rides.
 */
function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = {
      nextRideId: 7001,
      quotes: new Map(),
      rides: new Map(),
      loseNext: new Set(),
      expireNext: new Set(),
      sessions: new Map(),
    };
    stores.set(state, store);
  }
  return store;
}

/** The taxi rides a customer booked here, newest first: page 1 of the requests begins with them. */
export function bookedRides(state: DemoState, accountId: number): TaxiRide[] {
  // A deep copy, so a caller that changes the result leaves the stored rides as they are. A
  // customer without bookings gets an empty list.
  return structuredClone(storeOf(state).rides.get(accountId) ?? []);
}

const refuse = (status: number, code: string): DemoResult => ({ status, json: { code, message: code } });
const unauthenticated = (): DemoResult => ({ status: 401, json: { message: 'Unauthenticated.' } });

/**
 * Takes real JSON numbers and nothing else: the string "36.8" gives null, as do NaN and Infinity.
 */
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Both coordinates or nothing. The test is against null, so a latitude or longitude of 0 still
 * counts as given.
 */
function point(latitude: unknown, longitude: unknown): Point | null {
  const [lat, lon] = [number(latitude), number(longitude)];
  return lat === null || lon === null ? null : { latitude: lat, longitude: lon };
}

/**
 * A plain box with its edges included, not the border itself: 36.8, 10.18 is inside, 48.9, 2.3 is
 * outside, and places just across the border can pass.
 */
const inTunisia = ({ latitude, longitude }: Point) =>
  latitude >= 30 && latitude <= 37.7 && longitude >= 7.4 && longitude <= 11.7;

/**
 * Statuses that block another booking by the same customer. A new ride starts as pending, so it
 * blocks at once.
 */
const ongoing = new Set(['pending', 'pending_review', 'accepted', 'on_the_way', 'arrived', 'in_progress']);

/**
 * Reads the first two letters of the header and ignores any later choices: "ar-TN,fr" gives ar,
 * while "de,en" or no header gives fr. The result is one of the three keys that pageTexts has.
 */
export function language(request: DemoRequest): string {
  const lang = String(request.headers['accept-language'] ?? '')
    .slice(0, 2)
    .toLowerCase();
  return lang === 'ar' || lang === 'en' ? lang : 'fr';
}

/**
 * Writes numeric references, so a double quote becomes &#34;. One pass over the text keeps the
 * ampersands it adds from being escaped again. The session JSON depends on this, because it sits
 * inside a double-quoted attribute.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const pageTexts = {
  fullscreen: { fr: 'Plein écran', en: 'Full screen', ar: 'ملء الشاشة' },
  close: { fr: 'Fermer', en: 'Close', ar: 'إغلاق' },
  hint: {
    fr: 'Touchez la carte pour placer le repère.',
    en: 'Tap the map to place the pin.',
    ar: 'اضغط على الخريطة باش تحط النقطة.',
  },
} as const;

/** A map page: the app's Leaflet copy, the local tiles and the bridge; its data in an attribute, no inline script. */
export function mapPageHtml(lang: string, script: string, data: unknown): DemoResult {
  // The cast just satisfies the compiler. At run time lang must be fr, en or ar; any other value
  // finds no text and escapeHtml throws on undefined.
  const say = (key: keyof typeof pageTexts) => escapeHtml(pageTexts[key][lang as 'fr']);
  const body =
    '<!doctype html>' +
    `<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<link rel="stylesheet" href="/assets/leaflet/leaflet.css">' +
    `<link rel="stylesheet" href="${TAXI_PAGES}/taxi-map.css">` +
    '<script src="/assets/map/tavro-bridge.js"></script>' +
    '<script src="/assets/leaflet/leaflet.js"></script>' +
    `<script src="${TAXI_PAGES}/taxi-map-page.js" defer></script>` +
    `<script src="${TAXI_PAGES}/${script}" defer></script>` +
    `</head><body data-session="${escapeHtml(JSON.stringify(data))}">` +
    '<div id="map"></div>' +
    `<button type="button" id="fullscreen" class="map-button">${say('fullscreen')}</button>` +
    `<button type="button" id="close" class="map-button" hidden>${say('close')}</button>` +
    '</body></html>';
  return { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}

/**
 * Without a session the page is still served, in French and with null as its data, so the page
 * script has to cope with that.
 */
function mapPage(kind: 'destination' | 'nearby', session: MapSession | undefined): DemoResult {
  const lang = session?.lang ?? 'fr';
  // Drivers are copied field by field, which keeps the rest of their record, such as the login in
  // account, out of the page source.
  const data = session
    ? {
        centre: session.centre,
        drivers: session.drivers.map(({ provider_id, name, latitude, longitude }) => ({
          provider_id,
          name,
          latitude,
          longitude,
        })),
        tiles: '/tiles/street/{z}/{x}/{y}.png',
        hint: pageTexts.hint[lang as 'fr'],
      }
    : null;
  return mapPageHtml(lang, `taxi-${kind}.js`, data);
}

/**
 * Content type by file name. A new page file needs an entry here as well, or its route answers
 * 404.
 */
const assets: Record<string, string> = {
  'taxi-map.css': 'text/css; charset=utf-8',
  'taxi-destination.js': 'text/javascript; charset=utf-8',
  'taxi-nearby.js': 'text/javascript; charset=utf-8',
  'taxi-map-page.js': 'text/javascript; charset=utf-8',
  'taxi-live.js': 'text/javascript; charset=utf-8',
  'taxi-dashboard.js': 'text/javascript; charset=utf-8',
};

/**
 * UTC without a zone mark: 2026-01-10T10:00:00.000Z becomes 2026-01-10 10:00:00.
 */
function timestamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function registerTaxi(router: DemoRouter, state: DemoState) {
  seedSamples(state, taxiCustomers);
  const store = storeOf(state);

  router.get(taxiPaths.bootstrap, (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    // Taken from the fares, so each service listed here also passes the fare check of a quote.
    return ok({ services: Object.keys(taxiFares) });
  });

  router.post(taxiPaths.search, (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    const body = fields(request);
    const centre = cityCentre(body.governorate, body.city);
    // An unknown city is an empty result here, whereas a quote refuses it with invalid_city.
    if (!centre) return ok({ data: [] });
    const query = text(body.query).trim();
    if (query === '') {
      const { name, latitude, longitude } = centre;
      return ok({ data: [{ label: name, latitude, longitude }] });
    }
    // The cast leans on cityCentre having accepted this city above.
    return ok({ data: searchPlaces(body.city as string, query) });
  });

  router.post(taxiPaths.quotes, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return unauthenticated();
    const body = fields(request);
    const serviceId = text(body.service_id);
    const fare = taxiFares[serviceId];
    // The checks run from service to city to coordinates to bounds, and the first to fail decides
    // the code. The city is checked but plays no part in the price.
    if (!fare) return refuse(422, 'fare_not_configured');
    if (!cityCentre(body.governorate, body.city)) return refuse(422, 'invalid_city');
    const pickup = point(body.origin_latitude, body.origin_longitude);
    const target = point(body.destination_latitude, body.destination_longitude);
    if (!pickup || !target) return refuse(422, 'route_unavailable');
    if (!inTunisia(pickup) || !inTunisia(target)) return refuse(422, 'outside_tunisia');
    // The estimate behind price, distance and duration alike: 10 km in a straight line counts as
    // 13 km.
    const km = distanceKm(pickup, target) * ROAD_FACTOR;
    // Set.delete tells whether the id was there, so this reads and clears the test switch in one
    // step. It comes after the checks, so a refused quote leaves the switch armed. An expired
    // quote is answered like any other, with an expiry one minute in the past.
    const expired = store.expireNext.delete(account.id);
    // The price is rounded to the nearest 100 millimes: a base of 1000 and 555 per km over 13 km
    // makes 8215, quoted as 8200.
    const quote: Quote = {
      quoteId: `q-${randomBytes(8).toString('hex')}`,
      accountId: account.id,
      serviceId,
      pickup,
      destination: { ...target, label: text(body.destination_label) },
      expiresAt: Date.now() + (expired ? -60_000 : QUOTE_LIFETIME_MS),
      priceMillimes: Math.round((fare.baseMillimes + km * fare.perKmMillimes) / 100) * 100,
      providers: driversNear(serviceId, pickup),
    };
    store.quotes.set(quote.quoteId, quote);
    // At 40 km/h, 13 km gives 1170 seconds. The drivers' pickup distances are straight lines,
    // without the road factor, to one decimal.
    return ok({
      quote_id: quote.quoteId,
      expires_at: new Date(quote.expiresAt).toISOString(),
      distance_meters: Math.round(km * 1000),
      duration_seconds: Math.round((km / fare.kmPerHour) * 3600),
      price_millimes: quote.priceMillimes,
      providers: quote.providers.map((driver) => ({
        provider_id: driver.provider_id,
        name: driver.name,
        pickup_distance_km: Number(distanceKm(driver, pickup).toFixed(1)),
      })),
    });
  });

  router.post(taxiPaths.book, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return unauthenticated();
    const body = fields(request);
    const key = text(body.request_key);
    if (!REQUEST_KEY.test(key)) return refuse(422, 'invalid_request');
    const rides = store.rides.get(account.id) ?? [];
    // A repeat of a booking already stored gets its ride again, whatever happened to the quote since.
    const repeat = rides.find((ride) => ride.request_key === key);
    // This must come before the check for an ongoing ride: the stored ride is itself pending, so a
    // retry would otherwise get 409 instead of its ride.
    if (repeat) return ok({ data: structuredClone(repeat) }, 201);
    if (rides.some((ride) => ongoing.has(ride.status))) return refuse(409, 'active_taxi_request');
    const quote = store.quotes.get(text(body.quote_id));
    // An unknown quote and one of another account get the same answer as an expired one, so the
    // reply does not tell them apart.
    if (!quote || quote.accountId !== account.id || quote.expiresAt <= Date.now()) {
      return refuse(422, 'quote_expired');
    }
    const providerId = number(body.provider_id);
    // Provider 0 asks for automatic choice. Any other number must be a driver from this quote; a
    // missing or non-numeric id becomes null and matches none, and an empty list leaves no driver
    // either way.
    const driver =
      providerId === 0 ? quote.providers[0] : quote.providers.find((p) => p.provider_id === providerId);
    if (!driver) return refuse(422, 'taxi_unavailable');
    // A whole number from 1 to 8 is kept; 9, 2.5 or the string "3" quietly becomes 1 below rather
    // than refusing the booking.
    const quantity = number(body.quantity);
    const details = text(body.details).trim();
    // Built after the last refusal, so refused bookings use up no ride id. The origin is written
    // from the quoted pickup, such as GPS 36.80000, 10.18000.
    const ride: TaxiRide = {
      id: store.nextRideId++,
      service_id: quote.serviceId,
      family: 'taxi',
      status: 'pending',
      origin: `GPS ${quote.pickup.latitude.toFixed(5)}, ${quote.pickup.longitude.toFixed(5)}`,
      destination: quote.destination.label,
      details: details === '' ? null : details,
      quantity:
        quantity !== null && Number.isInteger(quantity) && quantity >= 1 && quantity <= 8 ? quantity : 1,
      starts_at: null,
      ends_at: null,
      created_at: timestamp(new Date()),
      provider_id: driver.provider_id,
      provider_name: driver.name,
      price_millimes: quote.priceMillimes,
      taxi_quote_id: quote.quoteId,
      recording_requested: body.record === true,
      request_key: key,
    };
    // The new ride goes in front to keep the list newest first. It is stored before the simulated
    // failure below, which is what lets a retry find it.
    store.rides.set(account.id, [ride, ...rides]);
    // The driver's own account comes first. A driver without one passes the ride to the dispatch
    // driver if the choice was automatic; if the customer picked that driver, nobody is offered
    // it.
    const driverAccount = driver.account ?? (providerId === 0 ? DISPATCH_DRIVER : null);
    const offeredTo = driverAccount === null ? undefined : state.accountByLogin(driverAccount);
    // A login with no account skips the offer, and the ride stays booked.
    if (offeredTo) {
      offerRide(state, offeredTo, {
        service_id: ride.service_id,
        origin: ride.origin,
        destination: ride.destination,
        details: ride.details,
        quantity: ride.quantity,
        price_millimes: ride.price_millimes,
        taxi_quote_id: ride.taxi_quote_id,
        recording_requested: ride.recording_requested,
        client_name: account.user.name ?? null,
        client_phone: account.user.phone ?? null,
        governorate: null,
        city: null,
      });
    }
    // The ride is already stored and offered here, so the client sees a failure for a booking that
    // exists. Repeating it with the same request key returns that ride with 201.
    if (store.loseNext.delete(account.id)) return { status: 500, json: { message: 'Server Error' } };
    return ok({ data: structuredClone(ride) }, 201);
  });

  // The random id in the path is all that the page request needs to find its session.
  const openSession = (session: MapSession, kind: 'destination' | 'nearby') => {
    const id = randomBytes(12).toString('hex');
    store.sessions.set(id, session);
    return ok({ path: `${TAXI_PAGES}/${kind}/${id}` });
  };

  router.post(taxiPaths.mapSession, (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    const body = fields(request);
    const centre = point(body.latitude, body.longitude);
    if (!centre) return refuse(422, 'route_unavailable');
    return openSession({ lang: language(request), kind: 'destination', centre, drivers: [] }, 'destination');
  });

  router.post(taxiPaths.nearbySession, (request) => {
    if (!state.accountByToken(request.token)) return unauthenticated();
    const body = fields(request);
    const centre = point(body.latitude, body.longitude);
    if (!centre) return refuse(422, 'route_unavailable');
    // The drivers are fixed when the session opens; loading the page again shows the same ones.
    const drivers = driversNear(text(body.service_id), centre);
    return openSession({ lang: language(request), kind: 'nearby', centre, drivers }, 'nearby');
  });

  // The pages: opened by the frame without a token, found by their session id (loadable again).
  for (const kind of ['destination', 'nearby'] as const) {
    router.get(`${TAXI_PAGES}/${kind}/:id`, ({ params }) => {
      const session = store.sessions.get(params.id);
      // The kind must match the path: a nearby id under the destination path gets the page without
      // data.
      return mapPage(kind, session?.kind === kind ? session : undefined);
    });
  }
  router.get(`${TAXI_PAGES}/:file`, ({ params }) => {
    const type = assets[params.file];
    if (!type) return { status: 404, json: { message: 'Not Found' } };
    // The pages run with an opaque origin: their files are open to any origin.
    return {
      headers: { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' },
      body: pageAsset(params.file),
    };
  });

  // The test paths name the customer by login in the body and need no token. An empty username
  // finds nobody and ends in 404.
  const byLogin = (request: DemoRequest) => {
    const username = text(fields(request).username);
    return username === '' ? undefined : state.accountByLogin(username);
  };
  router.post(LOSE_NEXT_BOOKING_PATH, (request) => {
    const account = byLogin(request);
    if (!account) return { status: 404, json: { message: 'No such account' } };
    store.loseNext.add(account.id);
    return ok({ ok: true });
  });
  router.post(EXPIRE_NEXT_QUOTE_PATH, (request) => {
    const account = byLogin(request);
    if (!account) return { status: 404, json: { message: 'No such account' } };
    store.expireNext.add(account.id);
    return ok({ ok: true });
  });
  router.post(TAXI_RIDES_PATH, (request) => {
    const account = byLogin(request);
    if (!account) return { status: 404, json: { message: 'No such account' } };
    return ok({ data: bookedRides(state, account.id) });
  });
}
