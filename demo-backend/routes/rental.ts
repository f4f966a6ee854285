// The customer rental marketplace: listings of several categories with prices, characteristics and
// taken periods, quotes, booking requests with an idempotency key, and the customer's bookings with
// their cancellation. Dates count from the day the server starts. Photos are drawn here and served
// only to a signed-in session.

import {
  BOOKINGS_PATH,
  bookingCancelPath,
  LISTINGS_PATH,
  listingBookingsPath,
  listingPath,
  listingQuotePath,
} from '../../src/rental/location-market-api';
import type { BookingJson } from '../../src/rental/location-records';
import type { RentalFileJson } from '../../src/rental/rental-records';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import { sampleCustomer, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';

/** Test-only: the next booking request of an account is stored, then answered 500. */
export const LOSE_NEXT_BOOKING_PATH = '/__demo/lose-next-location-booking';
/** Test-only: a category's listings replaced by `count` made-up ones, with a photo each or none. */
export const MANY_LISTINGS_PATH = '/__demo/location/listings';
/**
 * Shared by the addresses stored in listings and by the route that serves the drawings, so the two
 * stay in step.
 */
export const LOCATION_PHOTOS_PATH = '/api/location/photos';
const DAY = 86_400_000;

/** The customers the rental journeys book and cancel with, one each. */
export const rentalCustomers: readonly DemoAccount[] = [
  ['location-reserve', 'Amira', 'Gharbi'],
  ['location-perte', 'Karim', 'Jaziri'],
].map(([username, firstName, lastName], index) =>
  sampleCustomer(
    { id: 260 + index, username, firstName, lastName, phone: `+2162100026${index}` },
    'Avenue Habib Bourguiba 3',
    'tunis-bab-el-bhar',
  ),
);

/**
 * The agency as customers see it. It is display data, separate from the account that may own a
 * listing.
 */
interface Agency {
  name: string;
  city: string;
  governorate: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
}

/**
 * Listings refer to these by key. The key type is plain text, so a misspelt one compiles and then
 * fails when the agency is looked up. The governorate also feeds the list filter.
 */
export const agencies: Record<string, Agency> = {
  tunis: {
    name: 'Carthage Location',
    city: 'La Marsa',
    governorate: 'Tunis',
    address: 'Rue du Lac 4',
    phone: '+216 71 200 300',
    latitude: 36.878,
    longitude: 10.324,
  },
  sousse: {
    name: 'Sahel Cars',
    city: 'Sousse',
    governorate: 'Sousse',
    address: 'Avenue de la Plage 9',
    phone: '+216 73 400 500',
    latitude: 35.828,
    longitude: 10.64,
  },
  sfax: {
    name: 'Sfax Auto',
    city: 'Sfax',
    governorate: 'Sfax',
    address: 'Route de Tunis km 2',
    phone: '+216 74 600 700',
    latitude: 34.74,
    longitude: 10.76,
  },
  nabeul: {
    name: 'Cap Bon Marine',
    city: 'Hammamet',
    governorate: 'Nabeul',
    address: 'Port Yasmine',
    phone: '+216 72 800 900',
    latitude: 36.37,
    longitude: 10.54,
  },
};

/**
 * A listing as stored, both for the samples and for those of agency accounts. The optional fields
 * have defaults in the code that reads them, so a sample needs few of them.
 */
export interface StoredListing {
  id: number;
  service: string;
  title: string;
  agency: keyof typeof agencies;
  photos: string[];
  /** Days from the server's start: periods the agency blocked. */
  blocked: [number, number][];
  /**
   * Characteristics vary by category, so readers check the type themselves. Prices are in millimes
   * and count for an estimate if they are numbers.
   */
  details: Record<string, unknown>;
  /**
   * Compared with one another for the newest-first order. In the samples it is a simple rising
   * number, not a time.
   */
  createdAt: number;
  /** The agency account that owns it; the display agency speaks for the samples without one. */
  ownerId?: number;
  /** Review status; a listing without one is approved. */
  status?: string;
  reviewReason?: string | null;
  /**
   * Counted up when the listing is reopened; the workspace reads a missing one as 1.
   */
  revision?: number;
  files?: RentalFileJson[];
  /** Approved but taken off the customers' lists by its agency. */
  hidden?: boolean;
  /**
   * Goes further than `hidden`: the listing leaves the agency's own workspace list too, while its
   * bookings remain.
   */
  archived?: boolean;
  /** Its agency holds no active subscription for its category. */
  unsubscribed?: boolean;
}

/** Customers see approved listings only, and not those hidden or archived. */
export const customerVisible = (listing: StoredListing) =>
  (listing.status ?? 'approved') === 'approved' &&
  !listing.hidden &&
  !listing.archived &&
  !listing.unsubscribed;

/**
 * A request for a range of days, both ends included, written as YYYY-MM-DD. Its status decides
 * whether it holds the dates: pending and confirmed do.
 */
export interface StoredBooking {
  id: number;
  accountId: number;
  listingId: number;
  /**
   * The key the customer's app sent, by which a repeat is recognised. Seeded bookings have null,
   * which no valid key equals.
   */
  key: string | null;
  status: string;
  from: string;
  to: string;
  note: string | null;
  /**
   * Millimes for the whole stay, or null when the listing has no numeric day price.
   */
  estimate: number | null;
  /** The provider's phone, left out for one sample. */
  withPhone: boolean;
}

/**
 * The marketplace data of one state, shared with the agency workspace, which also writes to it.
 * Some routes replace the arrays, so read them from the store each time.
 */
export interface RentalStore {
  /** Hears of each new booking request (the agency's notification). */
  onBooked?: (booking: StoredBooking, listing: StoredListing) => void;
  listings: StoredListing[];
  bookings: StoredBooking[];
  nextBookingId: number;
  /**
   * Ids of accounts whose next booking is stored but answered with an error, each used up once.
   */
  loseNext: Set<number>;
  /**
   * Local midnight of the day the store was made. The blocked offsets of listings count from here
   * and do not move as days pass.
   */
  start: Date;
}

/**
 * The name should be a key of photoColours, otherwise the photo route answers 404.
 */
export const photo = (name: string) => `${LOCATION_PHOTOS_PATH}/${name}.svg`;

/**
 * Gives ids 1 to 9 in the order written. The sample bookings refer to these numbers, so insert new
 * samples at the end.
 */
function sampleListings(): StoredListing[] {
  let id = 1;
  // The empty `blocked` stands before the spread so that a listing's own periods win. The counter
  // has already moved when createdAt is read, so the first listing has id 1 and createdAt 2.
  const listing = (
    fields: Omit<StoredListing, 'id' | 'createdAt' | 'blocked'> & { blocked?: [number, number][] },
  ) => ({
    blocked: [],
    ...fields,
    id: id++,
    createdAt: id,
  });
  // Every car is taken on days 100 to 102, so that a range there has nothing free.
  const full: [number, number] = [100, 102];
  // The samples differ on purpose of use: prices by day, hour or session, none at all, one written
  // as text, one listing without photo and one whose photo answers 404. Each is a case the client
  // has to cope with.
  return [
    listing({
      service: 'rental_car',
      title: 'Renault Clio',
      agency: 'tunis',
      photos: [photo('car-red'), photo('car-blue')],
      blocked: [[10, 12], full],
      details: {
        make: 'Renault',
        model: 'Clio',
        year: 2022,
        seats: 5,
        gearbox: 'manual',
        fuel: 'petrol',
        day_price_millimes: 85000,
        week_price_millimes: 520000,
        deposit_millimes: 300000,
        included: 'Assurance tous risques\nKilométrage illimité',
        cancellation_policy: 'Gratuite jusqu’à 48 h avant.',
      },
    }),
    listing({
      service: 'rental_car',
      title: 'Peugeot 208',
      agency: 'sousse',
      photos: [photo('car-blue')],
      blocked: [full],
      details: {
        make: 'Peugeot',
        model: '208',
        year: 2023,
        seats: 5,
        gearbox: 'automatic',
        fuel: 'diesel',
        day_price_millimes: 95000,
      },
    }),
    listing({
      service: 'rental_car',
      title: 'Kia Picanto',
      agency: 'sfax',
      photos: [photo('car-green')],
      blocked: [full],
      details: {
        make: 'Kia',
        model: 'Picanto',
        year: 2021,
        seats: 4,
        gearbox: 'manual',
        hour_price_millimes: 9000,
      },
    }),
    listing({
      service: 'rental_car',
      title: 'Dacia Logan',
      agency: 'tunis',
      photos: [photo('car-green')],
      blocked: [full],
      details: {
        make: 'Dacia',
        model: 'Logan',
        year: 2020,
        seats: 5,
        gearbox: 'manual',
        day_price_millimes: '60000',
      },
    }),
    listing({
      service: 'rental_car',
      title: 'Fiat Panda',
      agency: 'sousse',
      photos: [],
      blocked: [full],
      details: { make: 'Fiat', model: 'Panda', year: 2019, seats: 4, gearbox: 'manual' },
    }),
    listing({
      service: 'rental_car',
      title: 'Hyundai Tucson',
      agency: 'sfax',
      photos: [`${LOCATION_PHOTOS_PATH}/missing.svg`],
      blocked: [full],
      details: {
        make: 'Hyundai',
        model: 'Tucson',
        year: 2024,
        seats: 5,
        gearbox: 'automatic',
        fuel: 'hybrid',
        day_price_millimes: 150000,
      },
    }),
    listing({
      service: 'rental_scooter',
      title: 'Yamaha NMAX',
      agency: 'sousse',
      photos: [photo('scooter')],
      details: {
        make: 'Yamaha',
        model: 'NMAX',
        engine_cc: 125,
        session_price_millimes: 25000,
        session_minutes: 60,
      },
    }),
    listing({
      service: 'rental_scooter',
      title: 'Vespa Primavera',
      agency: 'tunis',
      photos: [photo('scooter')],
      details: {
        make: 'Vespa',
        model: 'Primavera',
        engine_cc: 50,
        session_price_millimes: 15000,
        session_minutes: 30,
      },
    }),
    listing({
      service: 'rental_boat',
      title: 'Riva 33',
      agency: 'nabeul',
      photos: [photo('boat'), photo('boat-sunset')],
      details: {
        make: 'Riva',
        length: 10,
        power: 600,
        cabins: 1,
        berths: 2,
        capacity: 8,
        home_port: 'Port Yasmine',
        skipper: 'with',
        day_price_millimes: 1200000,
        deposit_millimes: 2000000,
        navigation_area: 'Golfe de Hammamet, 6 milles des côtes.',
        safety_equipment: 'Gilets, fusées, radio VHF.',
        crew: 'Un skipper diplômé.',
        weather_policy: 'Reportée sans frais par vent fort.',
      },
    }),
  ];
}

/** Made-up listings for a category, as many as a speed measurement needs. */
function manyListings(service: string, count: number, withPhotos: boolean): StoredListing[] {
  // Agencies and drawings are taken in turn by remainder: with four agencies, index 5 gets the
  // second one.
  const agencyKeys = Object.keys(agencies);
  // The constant is declared further down the module. That works because this function runs when a
  // request arrives, after the module has loaded.
  const drawings = Object.keys(photoColours);
  const models = [
    ['Toyota', 'Land Cruiser'],
    ['Nissan', 'Patrol'],
    ['Mitsubishi', 'Pajero'],
    ['Suzuki', 'Jimny'],
  ];
  // Each value follows from the index, so the same count gives the same listings. Index 13 becomes
  // "Nissan Patrol 14" with id 1013, year 2024, an automatic gearbox and a day price of 135000.
  // Ids from 1000 up stay clear of the samples.
  return Array.from({ length: count }, (_, index) => {
    const [make, model] = models[index % models.length];
    const id = 1000 + index;
    return {
      id,
      service,
      title: `${make} ${model} ${index + 1}`,
      agency: agencyKeys[index % agencyKeys.length],
      photos: withPhotos ? [photo(drawings[index % drawings.length])] : [],
      blocked: [],
      details: {
        make,
        model,
        year: 2018 + (index % 7),
        seats: 5,
        gearbox: index % 2 ? 'automatic' : 'manual',
        day_price_millimes: 120000 + (index % 10) * 5000,
      },
      createdAt: id,
    };
  });
}

/**
 * One store per state, held weakly, so separate back ends do not see each other's bookings.
 */
const stores = new WeakMap<DemoState, RentalStore>();

/**
 * Turns a day offset into a local calendar date. Zero padding makes the results sort as text,
 * which the overlap and past-date checks depend on.
 */
function dayOf(start: Date, offset: number): string {
  const date = new Date(start.getTime() + offset * DAY);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The rental store of a state, made with its samples on first use. */
export function rentalStoreOf(state: DemoState): RentalStore {
  let store = stores.get(state);
  if (!store) {
    const start = new Date();
    // Cut to midnight so that offset 0 is today's date whatever the hour.
    start.setHours(0, 0, 0, 0);
    store = { listings: sampleListings(), bookings: [], nextBookingId: 900, loseNext: new Set(), start };
    // Sample bookings are made here once. If the account does not exist when the store is first
    // used, the store stays without them.
    const client = state.accountByLogin('client');
    if (client) {
      const at = (offset: number) => dayOf(start, offset);
      // Status, first and last day as offsets, listing id, and whether the agency's phone is
      // shown. The rows cover each stage of a booking plus 'on_hold', which neither holds dates
      // nor can be cancelled.
      const samples: [status: string, from: number, to: number, listing: number, withPhone?: boolean][] = [
        ['pending', 20, 22, 2],
        ['confirmed', 1, 3, 1],
        ['confirmed', 0, 2, 9],
        ['rejected', 30, 31, 3],
        ['cancelled', 40, 41, 7],
        ['completed', -10, -8, 1],
        ['on_hold', 50, 52, 2],
        ['confirmed', 60, 62, 3, false],
      ];
      for (const [status, from, to, listingId, withPhone = true] of samples) {
        // Priced at a flat 85000 a day whatever the listing: days 20 to 22 give 255000.
        store.bookings.push({
          id: store.nextBookingId++,
          accountId: client.id,
          listingId,
          key: null,
          status,
          from: at(from),
          to: at(to),
          note: null,
          estimate: 85000 * (to - from + 1),
          withPhone,
        });
      }
    }
    stores.set(state, store);
  }
  return store;
}

/**
 * Joins the display agency with the id of one fixed account, the same for each listing, or null
 * when that account is missing.
 */
function provider(state: DemoState, listing: StoredListing) {
  const agency = agencies[listing.agency];
  const owner = state.accountByLogin('prestataire');
  return { ...agency, user_id: owner?.id ?? null };
}

/**
 * The periods nobody else can book: those blocked by the agency, turned from offsets into dates,
 * and those of pending or confirmed bookings. It is computed on demand, so a cancelled or rejected
 * booking frees its days with no further step.
 */
const taken = (store: RentalStore, listing: StoredListing): [string, string][] => [
  ...listing.blocked.map(([a, b]) => [dayOf(store.start, a), dayOf(store.start, b)] as [string, string]),
  ...store.bookings
    .filter((b) => b.listingId === listing.id && (b.status === 'pending' || b.status === 'confirmed'))
    .map((b) => [b.from, b.to] as [string, string]),
];

/**
 * Both ends count as occupied: a stay until the 12th clashes with one from the 12th, but not with
 * one from the 13th.
 */
const overlaps = (from: string, to: string, periods: [string, string][]) =>
  periods.some(([a, b]) => a <= to && from <= b);

/**
 * Gives null for a missing value and for one of another shape, so callers have one test to make.
 */
const dayText = (value: string | null) =>
  value !== null && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;

/**
 * Days including both ends, so the same date twice is 1 and the 5th to the 7th is 3. Reading both
 * as UTC keeps a change of clocks out of the division.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY) + 1;
}

/**
 * The short form used in lists. Details a listing lacks stay undefined and so drop out of the
 * JSON. The rating is a sample value: listings with an even id have one, the others null.
 */
function card(state: DemoState, listing: StoredListing) {
  const { details } = listing;
  return {
    id: listing.id,
    title: listing.title,
    photos: listing.photos,
    year: details.year,
    seats: details.seats,
    gearbox: details.gearbox,
    provider: provider(state, listing),
    rating: listing.id % 2 === 0 ? { average: 4.6, count: 12 } : null,
    day_price_millimes: details.day_price_millimes,
    hour_price_millimes: details.hour_price_millimes,
    session_price_millimes: details.session_price_millimes,
    session_minutes: details.session_minutes,
  };
}

/**
 * Used for sorting. A missing price, or one held as text like the Dacia's, counts as 0 and comes
 * first in ascending order.
 */
function priceOf(listing: StoredListing): number {
  const price = listing.details.day_price_millimes;
  return typeof price === 'number' ? price : 0;
}

/**
 * Finds the listing without asking whether customers may still see it, so a booking stays readable
 * after its listing is hidden. The listing must still be in the store, as the cast assumes.
 */
function bookingJson(state: DemoState, store: RentalStore, booking: StoredBooking): BookingJson {
  const listing = store.listings.find((l) => l.id === booking.listingId) as StoredListing;
  // The phone is split off so that it can be left out entirely, instead of being sent as null.
  const { phone, ...agency } = provider(state, listing);
  return {
    id: booking.id,
    status: booking.status,
    from: booking.from,
    to: booking.to,
    service: listing.service,
    estimate_millimes: booking.estimate,
    vehicle: { title: listing.title, photo: listing.photos[0] ?? null },
    provider: booking.withPhone ? { ...agency, phone } : agency,
  };
}

/** A customer's rental bookings as items of the activity feed, newest first. */
export function rentalActivity(state: DemoState, accountId: number) {
  const store = rentalStoreOf(state);
  // filter and map make new arrays, so the reversal does not disturb the store. A booking whose
  // listing is gone keeps its place with an empty title.
  return store.bookings
    .filter((b) => b.accountId === accountId)
    .map((b) => ({
      type: 'location',
      id: b.id,
      status: b.status,
      title: store.listings.find((l) => l.id === b.listingId)?.title ?? '',
      from: b.from,
      to: b.to,
    }))
    .reverse();
}

// Small drawings standing in for the agencies' photos.
const photoColours: Record<string, [string, string]> = {
  'car-red': ['#8E1B1B', '#C0392B'],
  'car-blue': ['#0D3B66', '#2E86DE'],
  'car-green': ['#1E5631', '#52B788'],
  scooter: ['#5B2A86', '#A06CD5'],
  boat: ['#0B4F6C', '#01BAEF'],
  'boat-sunset': ['#7F2704', '#FD8D3C'],
};

/**
 * Draws a simple vehicle on a background that runs from the light colour at the top to the dark
 * one at the bottom.
 */
function drawing([dark, light]: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs><rect width="320" height="200" fill="url(#g)"/><path d="M60 130 100 90h120l40 40v30H60z" fill="#031329" opacity=".75"/><circle cx="105" cy="160" r="16" fill="#FFC447"/><circle cx="215" cy="160" r="16" fill="#FFC447"/></svg>`;
}

function signedIn(state: DemoState, request: DemoRequest): DemoAccount | null {
  return state.accountByToken(request.token) ?? null;
}

/**
 * Adds the customer routes and the sample customers. The store itself is made by the first call
 * that needs it, so accounts should be seeded before then.
 */
export function registerRental(router: DemoRouter, state: DemoState) {
  seedSamples(state, rentalCustomers);
  // A function and not a value, so registering the routes does not create the store yet.
  const store = () => rentalStoreOf(state);
  const say = (request: DemoRequest) => (fr: string, en: string, ar: string) => tr(request, fr, en, ar);

  router.get(LISTINGS_PATH, (request) => {
    if (!signedIn(state, request)) return fail(401, 'Unauthenticated.');
    const s = store();
    const q = request.query;
    const service = q.get('service') ?? '';
    const inCategory = s.listings.filter((l) => l.service === service && customerVisible(l));
    // Taken before the search and the other filters, so the choice of governorates does not shrink
    // once the customer has picked one.
    const governorates = [...new Set(inCategory.map((l) => agencies[l.agency].governorate))];
    const search = (q.get('q') ?? '').trim().toLowerCase();
    const from = dayText(q.get('from'));
    const to = dayText(q.get('to'));
    let found = inCategory.filter((l) => {
      const a = agencies[l.agency];
      if (q.has('governorate') && a.governorate !== q.get('governorate')) return false;
      // The text must occur within a single one of these: "clio" and "carthage" each find the
      // Clio, "clio carthage" does not. A missing make or model counts as empty text.
      const words = [l.title, l.details.make, l.details.model, a.name, a.city].map((w) =>
        String(w ?? '').toLowerCase(),
      );
      if (search && !words.some((w) => w.includes(search))) return false;
      // Dates filter the list when both are present and well formed; one alone is ignored.
      return !(from && to && overlaps(from, to, taken(s, l)));
    });
    const sort = q.get('sort');
    // Any other value, or none, sorts newest first.
    if (sort === 'price_asc') found = [...found].sort((a, b) => priceOf(a) - priceOf(b));
    else if (sort === 'price_desc') found = [...found].sort((a, b) => priceOf(b) - priceOf(a));
    else found = [...found].sort((a, b) => b.createdAt - a.createdAt);
    return ok({ listings: found.map((l) => card(state, l)), governorates });
  });

  // Treats a listing that customers may not see like one that does not exist, so details, quote
  // and booking all answer 404 for it.
  const listingOf = (request: DemoRequest) =>
    store().listings.find((l) => String(l.id) === request.params.id && customerVisible(l));

  router.get(listingPath(':id'), (request) => {
    if (!signedIn(state, request)) return fail(401, 'Unauthenticated.');
    const listing = listingOf(request);
    if (!listing)
      return fail(404, say(request)('Annonce introuvable.', 'Listing not found.', 'الإعلان موش موجود.'));
    // The periods listed are the agency's blocked ones. Dates held by bookings are not among them;
    // the quote takes both into account.
    return ok({
      listing: {
        id: listing.id,
        title: listing.title,
        service: listing.service,
        photos: listing.photos,
        unavailable: listing.blocked.map(([a, b]) => ({
          from: dayOf(store().start, a),
          to: dayOf(store().start, b),
        })),
        provider: provider(state, listing),
        details: listing.details,
      },
    });
  });

  // Answers whether the dates are free and what they cost, without reserving anything. The booking
  // route therefore checks the dates again.
  router.get(listingQuotePath(':id'), (request) => {
    if (!signedIn(state, request)) return fail(401, 'Unauthenticated.');
    const listing = listingOf(request);
    if (!listing) return fail(404, 'Not Found');
    const from = dayText(request.query.get('from'));
    const to = dayText(request.query.get('to'));
    // Equal dates are allowed and mean a rental of one day.
    if (!from || !to || to < from) return fail(422, 'Invalid dates.', { from: ['Invalid dates.'] });
    const days = daysBetween(from, to);
    const price = listing.details.day_price_millimes;
    // A listing without a numeric day price still gets its availability and number of days; the
    // estimate is then absent, not zero.
    return ok({
      available: !overlaps(from, to, taken(store(), listing)),
      days,
      ...(typeof price === 'number' ? { estimate_millimes: price * days } : {}),
    });
  });

  // Stores a booking request once per key. The steps from the date check to the storing run
  // without a pause, so no other request can take the same days in between.
  router.post(listingBookingsPath(':id'), (request) => {
    const account = signedIn(state, request);
    if (!account) return fail(401, 'Unauthenticated.');
    const s = store();
    const listing = listingOf(request);
    if (!listing) return fail(404, 'Not Found');
    const t = say(request);
    const body = fields(request);
    const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : '';
    if (!/^[a-z0-9]{32}$/.test(key)) {
      return fail(422, 'The given data was invalid.', {
        idempotency_key: [t('Clé de requête invalide.', 'Invalid request key.', 'مفتاح الطلب غير صالح.')],
      });
    }
    // Comes before the date checks because the first attempt already holds these days: checked
    // again, a retry would be refused by its own booking.
    const known = s.bookings.find((b) => b.accountId === account.id && b.key === key);
    if (known) return ok({ booking: bookingJson(state, s, known) }, 201);
    const from = dayText(typeof body.from === 'string' ? body.from : null);
    const to = dayText(typeof body.to === 'string' ? body.to : null);
    if (!from || !to || to < from)
      return fail(422, 'The given data was invalid.', {
        from: [t('Dates invalides.', 'Invalid dates.', 'تواريخ غير صالحة.')],
      });
    // Uses the current clock and not the store's start, which may lie days back. Today is still
    // accepted as a first day.
    if (from < dayOf(new Date(new Date().setHours(0, 0, 0, 0)), 0)) {
      return fail(422, 'The given data was invalid.', {
        from: [t('La date de début est passée.', 'The start date has passed.', 'تاريخ البداية فات.')],
      });
    }
    // Counts the customer's own bookings as well, so the same person cannot hold a listing twice
    // for the same day.
    if (overlaps(from, to, taken(s, listing))) {
      return fail(422, 'The given data was invalid.', {
        from: [t('Dates déjà réservées.', 'Dates already booked.', 'التواريخ محجوزة.')],
      });
    }
    const price = listing.details.day_price_millimes;
    // The estimate is fixed now, so later price changes leave it alone. Days 5 to 7 at 95000 give
    // 285000.
    const booking: StoredBooking = {
      id: s.nextBookingId++,
      accountId: account.id,
      listingId: listing.id,
      key,
      status: 'pending',
      from,
      to,
      note: typeof body.note === 'string' ? body.note : null,
      estimate: typeof price === 'number' ? price * daysBetween(from, to) : null,
      withPhone: true,
    };
    // Stored before the notice and the simulated failure, so that a retry after the 500 finds the
    // booking.
    s.bookings.push(booking);
    // Optional: without a listener the booking goes through and no agency is told.
    s.onBooked?.(booking, listing);
    // Deleting reports whether the account was marked and clears the mark in the same step, so one
    // request is affected.
    if (s.loseNext.delete(account.id)) return fail(500, 'Server Error');
    return ok({ booking: bookingJson(state, s, booking) }, 201);
  });

  router.get(BOOKINGS_PATH, (request) => {
    const account = signedIn(state, request);
    if (!account) return fail(401, 'Unauthenticated.');
    const s = store();
    // Latest request first; filter has made a new array, so the store keeps its order.
    const mine = s.bookings.filter((b) => b.accountId === account.id).reverse();
    return ok({ bookings: mine.map((b) => bookingJson(state, s, b)) });
  });

  router.post(bookingCancelPath(':id'), (request) => {
    const account = signedIn(state, request);
    if (!account) return fail(401, 'Unauthenticated.');
    const s = store();
    // Another customer's booking is answered like an unknown one.
    const booking = s.bookings.find((b) => b.accountId === account.id && String(b.id) === request.params.id);
    if (!booking) return fail(404, 'Not Found');
    const today = dayOf(new Date(new Date().setHours(0, 0, 0, 0)), 0);
    // A pending request can be withdrawn at any time, a confirmed one until the day before it
    // starts: beginning tomorrow it still can, beginning today it cannot. Other statuses are
    // refused.
    const allowed = booking.status === 'pending' || (booking.status === 'confirmed' && booking.from > today);
    if (!allowed) {
      return fail(
        409,
        say(request)(
          'Cette réservation ne peut plus être annulée.',
          'This booking can no longer be cancelled.',
          'الحجز هذا ما عادش يتلغى.',
        ),
      );
    }
    // Changing the status is enough to free the dates, because `taken` reads it each time.
    booking.status = 'cancelled';
    return ok({ booking: bookingJson(state, s, booking) });
  });

  router.get(`${LOCATION_PHOTOS_PATH}/:name`, (request) => {
    if (!signedIn(state, request)) return fail(401, 'Unauthenticated.');
    const name = request.params.name.replace(/\.svg$/, '');
    // Looks at the object's own keys, so an inherited name such as "toString" is not mistaken for
    // a drawing.
    if (!Object.hasOwn(photoColours, name)) return fail(404, 'Not Found');
    // Built by hand because the body is SVG text with its own content type.
    return { status: 200, body: drawing(photoColours[name]), headers: { 'Content-Type': 'image/svg+xml' } };
  });

  // The account is named in the body instead of by a session, so a test can arm the failure
  // without signing in.
  router.post(LOSE_NEXT_BOOKING_PATH, (request) => {
    const { username } = fields(request);
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    if (!account) return fail(404, 'No such account');
    store().loseNext.add(account.id);
    return ok({ ok: true });
  });

  router.post(MANY_LISTINGS_PATH, (request) => {
    const { service, count, photos } = fields(request);
    // Zero is allowed and empties the category; a fraction, a negative number or text is refused.
    if (typeof service !== 'string' || !Number.isInteger(count) || (count as number) < 0)
      return fail(422, 'service and count required');
    const s = store();
    // Replaces the category's listings and keeps the others. Photos are given when the flag is
    // exactly true.
    s.listings = [
      ...s.listings.filter((l) => l.service !== service),
      ...manyListings(service, count as number, photos === true),
    ];
    return ok({ ok: true });
  });
}
