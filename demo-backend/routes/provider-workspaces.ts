// The driver and courier workspaces' side of the demo back end: a taxi driver with rides in every
// state (the live ride among them) and a courier with rows of its own service and one it is not
// approved for; the dashboard map's one-time sessions and page; the taxi vehicle records with
// their private drafts and photos.

import { randomBytes } from 'node:crypto';
import type { ProviderJobJson } from '../../src/provider/provider-records';
import { PHOTO_KINDS, TAXI_VEHICLES_PATH, taxiVehiclePath } from '../../src/provider/taxi-vehicle-api';
import { DASHBOARD_MAP_PAGE_PATH, DASHBOARD_MAP_SESSION_PATH } from '../../src/taxi/dashboard-map-api';
import { imageKind, MultipartError, parseMultipart } from '../multipart';
import { fields, text } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import { seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { LIVE_DRIVER, LIVE_RIDE } from './live-rides';
import { job, seedWorkspace, workspaceSample } from './provider';
import { language, mapPageHtml } from './taxi';

export const DASHBOARD_MAP_LOG_PATH = '/__demo/dashboard-map-log';
export const TAXI_VEHICLE_LOG_PATH = '/__demo/taxi-vehicle-log';

/**
 * Inclusive: a photo of exactly 2,097,152 bytes is accepted.
 */
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** Taxi drivers (the first has the live ride, the third only it) and a motorbike courier. */
export const workspaceSamples: readonly DemoAccount[] = [
  workspaceSample(
    {
      id: LIVE_DRIVER.id,
      username: 'chauffeur-pro',
      firstName: 'Sami',
      lastName: 'Ben Ali',
      phone: '+21655100150',
    },
    ['taxi_standard', 'taxi_vip'],
    'driver_taxi',
  ),
  workspaceSample(
    {
      id: 152,
      username: 'chauffeur-vehicule',
      firstName: 'Karim',
      lastName: 'Trabelsi',
      phone: '+21655100152',
    },
    ['taxi_standard', 'taxi_vip'],
    'driver_taxi',
  ),
  workspaceSample(
    { id: 153, username: 'chauffeur-nav', firstName: 'Walid', lastName: 'Haddad', phone: '+21655100153' },
    ['taxi_standard'],
    'driver_taxi',
  ),
  workspaceSample(
    { id: 151, username: 'coursier-pro', firstName: 'Nour', lastName: 'Jebali', phone: '+21655100151' },
    ['delivery_moto'],
    'driver_delivery',
  ),
];

/**
 * The current UTC time without fraction or zone: "2026-01-05T09:30:00.000Z" would become
 * "2026-01-05 09:30:00".
 */
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** The live ride as its driver lists it, with the customer's phone padded with spaces. */
const liveRide = (): ProviderJobJson => ({
  ...job({ status: 'accepted' }),
  ...LIVE_RIDE,
  client_name: 'Amel Gharbi',
  client_phone: '  +216 21 000 240  ',
  governorate: 'Tunis',
  city: 'Carthage',
  commission_millimes: 950,
  provider_net_millimes: 8550,
});

/** New rides (quoted, not quoted, recorded) and own rides in every step, over two pages. */
function driverJobs(): ProviderJobJson[] {
  // Sixteen finished rides priced from 7000 to 10750 millimes in steps of 250. With the ten rows
  // below they make 26, which is what fills more than one page.
  const older = Array.from({ length: 16 }, (_, n) =>
    job({ status: 'completed', price_millimes: 7000 + n * 250, cash_declared_at: stamp() }),
  );
  return [
    job({ status: 'pending_review', taxi_quote_id: 'q-chauffeur-1', price_millimes: 12500 }),
    job({ status: 'pending_review', service_id: 'taxi_vip', destination: 'La Marsa' }),
    job({
      status: 'pending_review',
      taxi_quote_id: 'q-chauffeur-2',
      price_millimes: 9000,
      recording_requested: 1,
    }),
    job({ status: 'awaiting_confirmation', service_id: 'taxi_vip', price_millimes: 18000 }),
    liveRide(),
    job({ status: 'on_the_way', arrived_at: stamp(), price_millimes: 8000 }),
    job({ status: 'in_progress', service_id: 'taxi_vip', arrived_at: stamp(), price_millimes: 15000 }),
    job({ status: 'completed', price_millimes: 11000 }),
    job({ status: 'completed', price_millimes: 6500, cash_declared_at: stamp() }),
    job({ status: 'cancelled' }),
    ...older,
  ];
}

function courierJobs(): ProviderJobJson[] {
  // The fields common to the courier's own rows. The last row below leaves them out on purpose of
  // its data: it belongs to a service that is not among the courier's approved ones.
  const parcel = { service_id: 'delivery_moto', family: 'delivery', origin: 'Rue de Marseille, Tunis' };
  return [
    job({ ...parcel, status: 'pending_review', destination: 'El Menzah 6' }),
    job({ ...parcel, status: 'accepted', destination: 'Lac 2', price_millimes: 7000 }),
    job({ ...parcel, status: 'in_progress', destination: 'Ariana', price_millimes: 6000 }),
    job({ ...parcel, status: 'completed', destination: 'Bardo', price_millimes: 5000 }),
    job({ status: 'completed', service_id: 'transport_bus', family: 'transport' }),
  ];
}

/**
 * A draft value may be a number, as in the seeded year, or text, as in the drafts saved from a
 * form. Of a photo only the kind is kept, not the bytes.
 */
interface VehicleRow {
  service: string;
  application_status: string;
  draft: Record<string, string | number | null>;
  photos: { kind: string }[];
}

/**
 * Map sessions are found by their random id; the other three maps are keyed by account id.
 */
interface Store {
  sessions: Map<string, { lang: string; latitude: number; longitude: number; accuracy: number }>;
  posted: Map<number, unknown[]>;
  vehicles: Map<number, VehicleRow[]>;
  saves: Map<number, unknown[]>;
}

/**
 * Keyed weakly by the state object, so separate back ends do not share data and a store can be
 * freed together with its state.
 */
const stores = new WeakMap<DemoState, Store>();

function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = { sessions: new Map(), posted: new Map(), vehicles: new Map(), saves: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** One record per taxi category the driver applied for; the first has a draft and a photo on file. */
function vehiclesOf(store: Store, account: DemoAccount): VehicleRow[] {
  // The rows are built on first use and the same array is returned afterwards. The save route
  // relies on this: it changes a row in place and the list route then shows the change.
  let rows = store.vehicles.get(account.id);
  if (!rows) {
    // Only taxi services among the memberships get a row, so a courier with just "delivery_moto"
    // has an empty list and the save route answers 404.
    const applied = (account.user.memberships ?? [])
      .map((membership) => text((membership as { service?: unknown }).service))
      .filter((service) => service.startsWith('taxi_'));
    rows = applied.map(
      (service, index): VehicleRow => ({
        service,
        application_status: 'approved',
        draft:
          index === 0
            ? {
                brand: 'Peugeot',
                model: '301',
                plate: '214 TU 5120',
                color: 'Blanc',
                description: null,
                year: 2019,
              }
            : ({} as VehicleRow['draft']),
        photos: index === 0 ? [{ kind: 'side' }] : [],
      }),
    );
    store.vehicles.set(account.id, rows);
  }
  return rows;
}

/**
 * Serves both as the list of fields a form must contain and as the list of keys copied into the
 * draft, so a new field added here becomes required as well.
 */
const DRAFT_FIELDS = ['brand', 'model', 'plate', 'color', 'description', 'year'] as const;

export function registerProviderWorkspaces(router: DemoRouter, state: DemoState) {
  seedSamples(state, workspaceSamples);
  seedWorkspace('chauffeur-pro', { jobs: driverJobs, unread: 2 });
  seedWorkspace('chauffeur-nav', { jobs: () => [liveRide()] });
  seedWorkspace('coursier-pro', { jobs: courierJobs, unread: 1 });
  // Fetched once and captured by the handlers below, so they all work on the same maps.
  const store = storeOf(state);
  const signedIn = (request: DemoRequest) => state.accountByToken(request.token);

  router.post(DASHBOARD_MAP_SESSION_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const body = fields(request);
    const [latitude, longitude, accuracy] = [body.latitude, body.longitude, body.accuracy];
    // Numbers sent as text, such as "36.8", are refused, as are missing values. Zero is a valid
    // coordinate and passes, which a plain truth test would not allow. The casts below rest on
    // this check.
    if (
      ![latitude, longitude, accuracy].every((value) => typeof value === 'number' && Number.isFinite(value))
    ) {
      return fail(422, 'latitude, longitude and accuracy required');
    }
    const fix = {
      latitude: latitude as number,
      longitude: longitude as number,
      accuracy: accuracy as number,
    };
    // Twelve random bytes give an id of 24 hexadecimal characters.
    const id = randomBytes(12).toString('hex');
    // The language is stored with the position because the page is loaded by a separate request,
    // which takes its language from the session.
    store.sessions.set(id, { lang: language(request), ...fix });
    const posted = store.posted.get(account.id) ?? [];
    // The log keeps each accepted position in the order of arrival, while refused posts have
    // already returned.
    posted.push(fix);
    store.posted.set(account.id, posted);
    return ok({ path: `${DASHBOARD_MAP_PAGE_PATH}?session=${id}` });
  });

  router.get(DASHBOARD_MAP_PAGE_PATH, (request) => {
    // The session id alone selects the data. A missing or unknown id still gives a page, in French
    // and with null in place of the map data.
    const session = store.sessions.get(request.query.get('session') ?? '');
    return mapPageHtml(
      session?.lang ?? 'fr',
      'taxi-dashboard.js',
      session
        ? {
            centre: { latitude: session.latitude, longitude: session.longitude },
            accuracy: session.accuracy,
            tiles: '/tiles/street/{z}/{x}/{y}.png',
            satellite: '/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
          }
        : null,
    );
  });

  router.get(TAXI_VEHICLES_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    return ok({ data: vehiclesOf(store, account) });
  });

  router.post(taxiVehiclePath(':service'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    // The service in the path must be one the driver applied for. The row found is the stored
    // object itself, not a copy.
    const row = vehiclesOf(store, account).find((item) => item.service === request.params.service);
    if (!row) return fail(404, 'Not Found');
    let form: ReturnType<typeof parseMultipart>;
    try {
      form = parseMultipart(request.raw, request.contentType);
    } catch (error) {
      // Only a form that cannot be parsed becomes a 422; other errors are passed on so that they
      // are not mistaken for bad input.
      if (error instanceof MultipartError) return fail(422, 'Formulaire illisible.');
      throw error;
    }
    // Tests for absent fields only. An empty value is accepted, so a half-filled draft can be
    // saved.
    if (DRAFT_FIELDS.some((key) => form.field(key) === undefined)) return fail(422, 'Champs manquants.');
    const photo = form.file('photo');
    const kind = form.field('photo_kind');
    // A photo and its kind must come together: either one alone is refused, and so is a kind
    // outside the known list. With neither, the save touches only the text fields.
    if (photo || kind !== undefined) {
      // The service's rule: JPG, PNG or WebP of at most 2 MB.
      if (!photo || !PHOTO_KINDS.includes(kind as never)) return fail(422, 'Photo invalide.');
      // The kind of image is read from the bytes, so the type and file name declared by the form
      // do not decide.
      if (photo.data.length > MAX_PHOTO_BYTES || imageKind(photo.data) === null) {
        return fail(422, 'JPG/PNG/WebP, maximum 2 Mo.');
      }
    }
    // First write to the row, after all refusals, so a rejected post changes nothing. The draft is
    // replaced as a whole, and its values are text: a year arrives as "2019", not as a number.
    row.draft = Object.fromEntries(DRAFT_FIELDS.map((key) => [key, form.field(key) ?? '']));
    if (photo && kind) {
      // At most one photo per kind: a new "side" replaces the old one and moves to the end, while
      // a "front" is added after it.
      row.photos = [...row.photos.filter((item) => item.kind !== kind), { kind }];
    }
    const saves = store.saves.get(account.id) ?? [];
    // Holds what arrived, not what was stored: all text fields of the form, the photo kind among
    // them, and the photo's declared name, type and size. Only successful saves get this far.
    saves.push({
      service: row.service,
      fields: Object.fromEntries(form.fields),
      photo: photo ? { filename: photo.filename, type: photo.contentType, size: photo.data.length } : null,
    });
    store.saves.set(account.id, saves);
    return ok({ data: row });
  });

  // Test-only: the fixes the dashboard map posted, and the vehicle saves, of one account.
  const byLogin = (request: DemoRequest) => state.accountByLogin(request.query.get('username') ?? '');
  // An account that has posted nothing gets an empty list; 404 means that the username itself is
  // unknown.
  router.get(DASHBOARD_MAP_LOG_PATH, (request) => {
    const account = byLogin(request);
    return account ? ok({ fixes: store.posted.get(account.id) ?? [] }) : fail(404, 'No such account');
  });
  router.get(TAXI_VEHICLE_LOG_PATH, (request) => {
    const account = byLogin(request);
    return account ? ok({ saves: store.saves.get(account.id) ?? [] }) : fail(404, 'No such account');
  });
}
