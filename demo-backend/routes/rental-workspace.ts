// The rental agency workspace: its record computed from the marketplace store, the agency's booking
// requests and their decision, the reopening of a listing, and one subscription per category paid
// with a payment proof. A listing is shown to customers while it is approved and its category's
// subscription is active.

import { createHash } from 'node:crypto';
import { rentalServices } from '../../src/core/service-catalog';
import {
  bookingDecisionPath,
  listingReopenPath,
  proofsPath,
  RENTAL_BOOKINGS_PATH,
  RENTAL_BOOTSTRAP_PATH,
  RENTAL_WORKSPACE_PATH,
  subscriptionPath,
} from '../../src/rental/rental-api';
import type { RentalRecordJson } from '../../src/rental/rental-records';
import { imageKind, MultipartError, parseMultipart } from '../multipart';
import { rentalLocations } from '../rental-agency-data';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import { sampleCustomer, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { addNotice } from './messaging';
import { rentalStoreOf, type StoredBooking, type StoredListing } from './rental';

/** Test-only: approves the latest payment proof of the sample agency (or `username`). */
export const APPROVE_PROOF_PATH = '/__demo/rental/approve-proof';
/** Test-only: the next payment proof is stored, then answered 500. */
export const LOSE_NEXT_PROOF_PATH = '/__demo/rental/lose-next-proof';
/** Test-only: the sample agency's listings, bookings and subscriptions back as seeded. */
export const RESET_WORKSPACE_PATH = '/__demo/rental/reset-workspace';

/** The rental-only sample provider that lands on the workspace. */
export const SAMPLE_AGENCY = 'agence.pro';
/**
 * Milliseconds in a day of 24 hours. Offsets in days are multiplied by it and differences between
 * dates divided by it.
 */
const DAY = 86_400_000;
/**
 * In bytes: 3,145,728. The check refuses a receipt above this size, so a file of exactly this
 * length still passes.
 */
const MAX_RECEIPT = 3 * 1024 * 1024;

/** The agency's clients of the samples: one with a phone, one with an e-mail only. */
export const agencyClients: readonly DemoAccount[] = [
  sampleCustomer(
    { id: 386, username: 'client.sfax', firstName: 'Youssef', lastName: 'Ben Salah', phone: '+21622700270' },
    'Route de Tunis km 4',
    'tunis-bab-el-bhar',
  ),
  sampleCustomer(
    { id: 387, username: 'client.mail', firstName: 'Leila', lastName: 'Hamdi', phone: '' },
    'Rue de Marseille 8',
    'tunis-bab-el-bhar',
  ),
];

/**
 * One purchase of a period for one category. A new one starts in payment_review with both dates
 * null, and approval moves the same object to active and fills the dates in.
 */
interface Entry {
  id: number;
  months: number;
  /**
   * Millimes the agency says it paid, kept as sent and apart from the plan's price. The seeded jet
   * ski entry shows the two can differ: 100000 paid against 160000.
   */
  paid: number;
  /**
   * Both ends use the format of `stamp`, because activeUntil compares them as text. They stay null
   * until the payment is approved.
   */
  startsAt: string | null;
  endsAt: string | null;
  createdAt: string;
  /**
   * The word 'active' is not enough for a listing to show: activeUntil also wants an endsAt that
   * is still ahead.
   */
  state: 'active' | 'expired' | 'rejected' | 'payment_review';
  reviewReason: string | null;
}

/**
 * Remembers an accepted proof so that a client may send it again after a lost answer. The owner
 * and the key together identify it.
 */
interface Proof {
  ownerId: number;
  key: string;
  /** What was sent, to tell a repeat from another proof under the same key. */
  signature: string;
  /**
   * The body first given, sent back unchanged to a repeat. It still says payment_review even when
   * the entry has been approved since.
   */
  answer: unknown;
}

/**
 * Everything the workspace adds to the marketplace store for one state. Listings and bookings
 * themselves stay in the store of `rentalStoreOf`.
 */
interface WorkspaceStore {
  /** Subscription entries by owner id and service, newest first. */
  entries: Map<string, Entry[]>;
  proofs: Proof[];
  /**
   * Ids of accounts whose next stored proof is answered with an error. An id leaves the set when
   * it has been used once.
   */
  loseNext: Set<number>;
  /**
   * One counter for the entries of all owners and categories, starting at 7000. Approval relies on
   * it: the highest id under review is taken as the latest proof.
   */
  nextId: number;
  /**
   * A deep copy of the sample agency's listings as first seeded, or null when that account does
   * not exist. Resetting clones it again.
   */
  seededListings: StoredListing[] | null;
}

/**
 * Keyed by the id the client sends as plan_id, with prices in millimes: 160000 is 160 TND. Each
 * category offers the same three.
 */
const plans: Record<number, { id: number; months: number; price: number }> = {
  41: { id: 41, months: 1, price: 160000 },
  42: { id: 42, months: 6, price: 800000 },
  43: { id: 43, months: 12, price: 1500000 },
};

/**
 * Keyed weakly by state, so two states share no subscriptions and a store can be collected
 * together with its state.
 */
const stores = new WeakMap<DemoState, WorkspaceStore>();
/**
 * Gives for example "386:rental_boat". The colon matters to the code that reads keys back: the
 * prefix "38:" does not match a key of owner 386.
 */
const entryKey = (ownerId: number, service: string) => `${ownerId}:${service}`;

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the service writes times. */
export const stamp = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Sets three categories to three situations: car active, boat under review, jet ski rejected. It
 * overwrites those lists, which lets the reset call it again.
 */
function seedEntries(store: WorkspaceStore, ownerId: number) {
  const now = Date.now();
  // Ids come from the shared counter, so entries seeded again by a reset get fresh, higher ids
  // instead of starting over at 7000.
  const entry = (fields: Omit<Entry, 'id'>): Entry => ({ id: store.nextId++, ...fields });
  // Six months count as 180 days, here from 30 days ago to 150 days ahead, the same 30-day month
  // that approval uses. The older entry ended 10 days before this one began.
  store.entries.set(entryKey(ownerId, 'rental_car'), [
    entry({
      months: 6,
      paid: 800000,
      startsAt: stamp(now - 30 * DAY),
      endsAt: stamp(now + 150 * DAY),
      createdAt: stamp(now - 31 * DAY),
      state: 'active',
      reviewReason: null,
    }),
    entry({
      months: 1,
      paid: 160000,
      startsAt: stamp(now - 70 * DAY),
      endsAt: stamp(now - 40 * DAY),
      createdAt: stamp(now - 71 * DAY),
      state: 'expired',
      reviewReason: null,
    }),
  ]);
  // No period yet, so the boat category has a payment in review and no active subscription until
  // the proof is approved.
  store.entries.set(entryKey(ownerId, 'rental_boat'), [
    entry({
      months: 1,
      paid: 160000,
      startsAt: null,
      endsAt: null,
      createdAt: stamp(now - 2 * DAY),
      state: 'payment_review',
      reviewReason: null,
    }),
  ]);
  // The amount is 60000 millimes short of the one-month price, which is what the reason tells the
  // agency.
  store.entries.set(entryKey(ownerId, 'rental_jet_ski'), [
    entry({
      months: 1,
      paid: 100000,
      startsAt: null,
      endsAt: null,
      createdAt: stamp(now - 5 * DAY),
      state: 'rejected',
      reviewReason: 'Montant incomplet : 160.000 TND attendus.',
    }),
  ]);
}

/**
 * Calendar date `offset` days from today in the server's time zone, for example offset 14 on 30
 * January gives 13 February. Padding keeps the width fixed, so these dates can be compared as
 * text.
 */
function dayOf(offset: number): string {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setTime(date.getTime() + offset * DAY);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Adds the workspace routes and seeds the store before returning. The agency bootstrap route must
 * already be on the router, since seeding looks it up; otherwise businessFile gives null and the
 * bootstrap's own seeding does not run.
 */
export function registerRentalWorkspace(router: DemoRouter, state: DemoState) {
  // Must come before the store is built: seedBookings finds these clients by login and adds no
  // booking at all if one is missing.
  seedSamples(state, agencyClients);
  // Read again on each use. The routes that reset or refill listings replace the arrays inside the
  // store, so a handler should not keep an old array between requests.
  const market = () => rentalStoreOf(state);
  const signedIn = (request: DemoRequest) => state.accountByToken(request.token) ?? null;
  const say = (request: DemoRequest) => (fr: string, en: string, ar: string) => tr(request, fr, en, ar);

  /** The agency's business file, through the agency space's own bootstrap (which also seeds it). */
  const businessFile = (account: DemoAccount): RentalRecordJson | null => {
    // Looks the handler up and calls it in process, without going through HTTP. When no such route
    // is registered the result is null and the workspace shows the status 'draft'.
    const route = router.match('GET', `${RENTAL_BOOTSTRAP_PATH}/rental_car`);
    if (!route) return null;
    // The handler learns who is asking from a token, so a session is opened just for this call.
    // The finally block closes it even if the handler throws.
    const token = state.openSession(account);
    try {
      // Built by hand because no real request exists. The route parameter has to be filled in here
      // too, with the same service as in the path.
      const answer = route.handler({
        method: 'GET',
        path: `${RENTAL_BOOTSTRAP_PATH}/rental_car`,
        query: new URLSearchParams(),
        headers: {},
        token,
        body: undefined,
        raw: Buffer.alloc(0),
        contentType: '',
        params: { service: 'rental_car' },
      });
      // Callers need the file at once and cannot await, so an asynchronous answer counts as having
      // no file.
      if (answer instanceof Promise) return null;
      // An answer without a body or without a provider ends up as null as well, so callers have
      // one case to handle.
      return (answer.json as { provider?: RentalRecordJson | null } | undefined)?.provider ?? null;
    } finally {
      state.closeSession(token);
    }
  };

  // Adds six sample bookings, all on one listing of the agency, at dates relative to today. It
  // appends, so the reset removes the old ones first.
  const seedBookings = (agency: DemoAccount) => {
    const m = market();
    // Asks for an explicit 'approved', unlike `visible`, which also accepts a listing without a
    // status.
    const owned = m.listings.filter((l) => l.ownerId === agency.id && l.status === 'approved' && !l.hidden);
    // A car is preferred, then the first approved listing of another category. With none at all,
    // no booking is seeded.
    const car = owned.find((l) => l.service === 'rental_car') ?? owned[0];
    // Follows the order of agencyClients: the first has a phone number, the second has an empty
    // one. Swapping them there would swap the two cases here.
    const [phone, mail] = agencyClients.map((c) => state.accountByLogin(c.username));
    if (!car || !phone || !mail) return;
    // Status, first and last day as offsets from today, client, and note. The pending and
    // confirmed rows also hold their dates in the marketplace; the other rows leave them free.
    const samples: [StoredBooking['status'], number, number, DemoAccount, string | null][] = [
      ['pending', 14, 16, phone, 'Siège bébé si possible, arrivée vers 10 h.'],
      ['pending', 24, 25, mail, null],
      ['confirmed', 5, 8, phone, null],
      ['rejected', 30, 31, mail, null],
      ['cancelled', 40, 41, phone, null],
      ['completed', -12, -10, mail, null],
    ];
    for (const [status, from, to, client, note] of samples) {
      // The estimate counts both end days: 14 to 16 is three days, so 270000 millimes. A null key
      // means no customer request can match a sample as its repeat.
      m.bookings.push({
        id: m.nextBookingId++,
        accountId: client.id,
        listingId: car.id,
        key: null,
        status,
        from: dayOf(from),
        to: dayOf(to),
        note,
        estimate: 90000 * (to - from + 1),
        withPhone: true,
      });
    }
  };

  // Undefined when the listing has no owner or its account is gone, so callers check before
  // sending a notice.
  const agencyOf = (listing: StoredListing) => state.accounts.find((a) => a.id === listing.ownerId);

  // Returns the workspace store, building and seeding it on first use. Later calls return at the
  // first check and seed nothing again.
  const storeOf = (): WorkspaceStore => {
    let store = stores.get(state);
    if (store) return store;
    store = { entries: new Map(), proofs: [], loseNext: new Set(), nextId: 7000, seededListings: null };
    // Registered before seeding on purpose. refreshVisibility below reaches entriesOf, which calls
    // this function again; without the stored value that would recurse without end.
    stores.set(state, store);
    const agency = state.accountByLogin(SAMPLE_AGENCY);
    if (agency) {
      // Called for its side effect, the seeding of the agency's file; the result is dropped. It
      // has to run before the listings are blocked and copied below.
      businessFile(agency);
      // As every car of the marketplace, the agency's are taken on days 100 to 102.
      for (const listing of market().listings)
        if (listing.ownerId === agency.id && listing.service === 'rental_car') listing.blocked = [[100, 102]];
      const m = market();
      // Taken after the blocked days are set, so a reset brings those back too. The deep copy
      // keeps later changes, such as a reopened listing, out of the snapshot.
      store.seededListings = structuredClone(m.listings.filter((l) => l.ownerId === agency.id));
      seedEntries(store, agency.id);
      seedBookings(agency);
      // The notice is tied to a real pending request on one of the agency's listings, so nothing
      // is announced when seedBookings added nothing.
      const first = m.bookings.find(
        (b) => b.status === 'pending' && m.listings.find((l) => l.id === b.listingId)?.ownerId === agency.id,
      );
      if (first)
        addNotice(state, agency, 'location_booking_request', { title: null, body: null, request_id: null });
    }
    // The marketplace calls this right after storing a booking request. The store has one such
    // slot, so assigning it replaces an earlier listener.
    market().onBooked = (_booking, listing) => {
      const owner = agencyOf(listing);
      if (owner) addNotice(state, owner, 'location_booking_request', { title: null, body: null });
    };
    // Comes last because it needs both the subscription entries and the agency's listings in
    // place.
    refreshVisibility();
    return store;
  };

  // Hands out the stored list itself, or a new empty one for an unknown pair. A caller that adds
  // an entry builds a new list and sets it.
  const entriesOf = (ownerId: number, service: string) =>
    storeOf().entries.get(entryKey(ownerId, service)) ?? [];
  // End of the first running subscription in newest-first order, or null. Text comparison works
  // because `stamp` writes the largest unit first at fixed width. An end equal to the current
  // second already counts as over.
  const activeUntil = (ownerId: number, service: string): string | null => {
    const now = stamp(Date.now());
    const active = entriesOf(ownerId, service).find(
      (e) => e.state === 'active' && e.endsAt !== null && e.endsAt > now,
    );
    return active?.endsAt ?? null;
  };
  // Independent of activeUntil: an agency that renews early has an active period and a payment in
  // review at the same time.
  const inReview = (ownerId: number, service: string) =>
    entriesOf(ownerId, service).some((e) => e.state === 'payment_review');

  // Writes the subscription result onto each owned listing, where the marketplace reads it without
  // knowing about subscriptions. It must run after entries or listings change, as approval and
  // reset do.
  function refreshVisibility() {
    for (const listing of market().listings) {
      // The marketplace's own samples belong to no account, so no subscription is asked of them
      // and they stay on show.
      if (listing.ownerId === undefined) continue;
      listing.unsubscribed = activeUntil(listing.ownerId, listing.service) === null;
    }
  }

  // Tests the same four conditions as customerVisible in the marketplace. Change both together, or
  // the agency is told something other than what customers see.
  const visible = (listing: StoredListing) =>
    (listing.status ?? 'approved') === 'approved' &&
    !listing.hidden &&
    !listing.archived &&
    !listing.unsubscribed;

  // Pairs each booking with its listing and keeps those on listings the account owns, archived
  // ones included. The map serves both as ownership test and as lookup, which is why the cast
  // holds. Order is that of the store, oldest first.
  const agencyBookings = (agency: DemoAccount) => {
    const mine = new Map(
      market()
        .listings.filter((l) => l.ownerId === agency.id)
        .map((l) => [l.id, l]),
    );
    return market()
      .bookings.filter((b) => mine.has(b.listingId))
      .map((b) => ({ booking: b, listing: mine.get(b.listingId) as StoredListing }));
  };

  // Turns the ids of the business file into names in the request's language. The city is searched
  // inside the governorate found, so an unknown governorate makes both null.
  const placeName = (request: DemoRequest, governorate: unknown, city: unknown) => {
    const lang = say(request);
    const gov = rentalLocations().find((g) => g.id === governorate);
    const town = gov?.cities?.find((c) => c.id === city);
    const name = (place: { fr?: string; en?: string; ar?: string } | undefined) =>
      place ? lang(place.fr ?? '', place.en ?? '', place.ar ?? '') : null;
    return { governorate: name(gov), city: name(town) };
  };

  // Computes the whole workspace on each request from the store and the business file; no summary
  // is kept that could fall behind.
  router.get(RENTAL_WORKSPACE_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    storeOf();
    // Brings the flags up to date first, so a subscription that ended or a listing added since the
    // last call is counted properly below.
    refreshVisibility();
    const file = businessFile(account);
    // Without a file this is an empty object, and each field read from it falls back to null.
    const data = (file?.data ?? {}) as Record<string, unknown>;
    const listings = market().listings.filter((l) => l.ownerId === account.id && !l.archived);
    // Categories come from listings and from subscription entries, so one that has a payment under
    // review but no listing yet still appears.
    const services = new Set(listings.map((l) => l.service));
    for (const key of storeOf().entries.keys()) {
      // Undoes entryKey: "386:rental_car" gives the owner "386", compared as a number, and the
      // service.
      const [owner, service] = key.split(':');
      if (Number(owner) === account.id) services.add(service);
    }
    // A confirmed booking counts as upcoming through its last day, so one that began yesterday and
    // ends today is still included.
    const today = dayOf(0);
    const bookings = agencyBookings(account).map((entry) => entry.booking);
    // The catalog sets the order of the categories and leaves out a service it does not know. The
    // set above just decides which of them appear.
    return ok({
      provider: {
        business_name: typeof data.company_name === 'string' ? data.company_name : null,
        ...placeName(request, data.governorate, data.city),
        phone: typeof data.phone === 'string' ? data.phone : null,
        status: file?.status ?? 'draft',
        review_reason: file?.review_reason ?? null,
      },
      bookings: {
        pending: bookings.filter((b) => b.status === 'pending').length,
        upcoming: bookings.filter((b) => b.status === 'confirmed' && b.to >= today).length,
      },
      categories: rentalServices
        .filter((choice) => services.has(choice.id))
        .map(({ id: service }) => {
          // The counts need not add up: a draft is in `listings` but neither published nor
          // pending, and an approved one without subscription is not published either.
          const mine = listings.filter((l) => l.service === service);
          return {
            service,
            active_until: activeUntil(account.id, service),
            in_review: inReview(account.id, service),
            published: mine.filter(visible).length,
            listings: mine.length,
            pending: mine.filter((l) => l.status === 'pending').length,
          };
        }),
      listings: listings.map((l) => ({
        id: l.id,
        service: l.service,
        title: l.title,
        year: l.details.year ?? null,
        photos: l.photos,
        status: l.status ?? 'approved',
        visible: visible(l),
        revision: l.revision ?? 1,
        day_price_millimes: l.details.day_price_millimes ?? null,
        review_reason: l.reviewReason ?? '',
      })),
    });
  });

  router.get(RENTAL_BOOKINGS_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    storeOf();
    // Newest first. agencyBookings returns a new array, so reversing it leaves the order in the
    // store alone.
    const rows = agencyBookings(account).reverse();
    return ok({
      bookings: rows.map(({ booking, listing }) => {
        const client = state.accounts.find((a) => a.id === booking.accountId);
        const phone = client?.user.phone;
        // Both dates are read as UTC midnights, so clock changes cannot bend the count, and both
        // ends are included: the 14th to the 16th is 2 + 1 = 3 days.
        const days =
          Math.round(
            (Date.parse(`${booking.to}T00:00:00Z`) - Date.parse(`${booking.from}T00:00:00Z`)) / DAY,
          ) + 1;
        // Some keys depend on the data: `days` goes out together with a note, and the e-mail is
        // added when the client has no phone number.
        return {
          id: booking.id,
          status: booking.status,
          from: booking.from,
          to: booking.to,
          ...(booking.note !== null ? { days, note: booking.note } : {}),
          estimate_millimes: booking.estimate,
          vehicle: { title: listing.title, photo: listing.photos[0] ?? null },
          client: {
            name: client?.user.name ?? null,
            phone: typeof phone === 'string' && phone !== '' ? phone : null,
            ...(typeof phone === 'string' && phone !== '' ? {} : { email: client?.email ?? null }),
          },
        };
      }),
    });
  });

  // Accepts or rejects a pending request once. The word is checked before the booking is looked
  // up, so an invalid decision gets 422 whatever the id.
  router.post(bookingDecisionPath(':id'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    storeOf();
    const t = say(request);
    const decision = fields(request).decision;
    if (decision !== 'accept' && decision !== 'reject')
      return fail(422, 'The given data was invalid.', {
        decision: [t('Décision invalide.', 'Invalid decision.', 'قرار غير صالح.')],
      });
    // Searches the agency's own bookings, so a request made to another agency cannot be decided
    // here. Ids are compared as text because route parameters are strings.
    const found = agencyBookings(account).find(({ booking }) => String(booking.id) === request.params.id);
    // Covers an unknown id and a request already answered or cancelled with the same 409; past
    // this point `found` is known to exist.
    if (found?.booking.status !== 'pending')
      return fail(
        409,
        t(
          'Cette demande n’attend plus de réponse.',
          'This request no longer awaits an answer.',
          'الطلب هذا ما عادش يستنّى جواب.',
        ),
      );
    // Changes the stored booking itself, so the customer's list shows it at once. A rejection also
    // frees the dates, since the marketplace counts pending and confirmed bookings alone.
    found.booking.status = decision === 'accept' ? 'confirmed' : 'rejected';
    // The decision stands even if the client's account is gone; then there is just nobody to
    // notify.
    const client = state.accounts.find((a) => a.id === found.booking.accountId);
    if (client)
      addNotice(
        state,
        client,
        decision === 'accept' ? 'location_booking_confirmed' : 'location_booking_rejected',
        {
          title: null,
          body: null,
        },
      );
    return ok({ booking: { id: found.booking.id, status: found.booking.status } });
  });

  // Turns an approved or pending listing back into a draft, which takes it off the customers'
  // lists. Bookings already made on it are not touched.
  router.post(listingReopenPath(':id'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    storeOf();
    const t = say(request);
    // A listing of someone else or an archived one gets the same 404 as an unknown id.
    const listing = market().listings.find(
      (l) => String(l.id) === request.params.id && l.ownerId === account.id && !l.archived,
    );
    if (!listing) return fail(404, 'Not Found');
    // No status means approved, as elsewhere. Other states, such as a draft, are refused because
    // there is nothing to reopen.
    const status = listing.status ?? 'approved';
    if (status !== 'approved' && status !== 'pending')
      return fail(
        409,
        t(
          'Cette annonce est déjà modifiable.',
          'This listing can already be edited.',
          'الإعلان هذا يتبدّل من غير ما يتفتح.',
        ),
      );
    // The client must send the revision it last saw, as a number: the text "1" does not equal 1.
    // This stops a stale page from reopening a listing that changed in the meantime.
    if (fields(request).revision !== (listing.revision ?? 1))
      return fail(
        409,
        t(
          'L’annonce a changé entre-temps. Actualisez.',
          'The listing changed meanwhile. Refresh.',
          'الإعلان تبدّل. حدّث الصفحة.',
        ),
      );
    listing.status = 'draft';
    // Kept apart from the status: a later approval alone does not show the listing again until
    // this flag is cleared too.
    listing.hidden = true;
    // A first reopening goes from 1 to 2. The answer carries the new number, which the client
    // needs for its next change.
    listing.revision = (listing.revision ?? 1) + 1;
    return ok({ vehicle: { id: listing.id, status: listing.status, revision: listing.revision } });
  });

  // The body for one category: the plans on offer, the account's entries newest first, and the two
  // derived facts. Callers check the service name beforehand.
  const subscriptionAnswer = (account: DemoAccount, service: string) => ({
    plans: Object.values(plans).map((p) => ({
      id: p.id,
      duration_months: p.months,
      price_millimes: p.price,
    })),
    subscriptions: entriesOf(account.id, service).map((e) => ({
      duration_months: e.months,
      paid_millimes: e.paid,
      starts_at: e.startsAt,
      ends_at: e.endsAt,
      created_at: e.createdAt,
      state: e.state,
      review_reason: e.reviewReason,
    })),
    active_until: activeUntil(account.id, service),
    in_review: inReview(account.id, service),
  });

  // Guards the routes that take a service from the path, so a name outside the catalog never
  // becomes a key among the entries.
  const isCategory = (service: string) => rentalServices.some((choice) => choice.id === service);

  router.get(subscriptionPath(':service'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const { service } = request.params;
    if (!isCategory(service)) return fail(404, 'Not Found');
    storeOf();
    return ok(subscriptionAnswer(account, service));
  });

  // Stores a payment proof once per key. The key is checked first, then a repeat, then the fields.
  // A refused form is not remembered, so the client may correct it and use the same key again.
  router.post(proofsPath(':service'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const { service } = request.params;
    if (!isCategory(service)) return fail(404, 'Not Found');
    const store = storeOf();
    const t = say(request);
    let form: ReturnType<typeof parseMultipart>;
    try {
      form = parseMultipart(request.raw, request.contentType);
    } catch (error) {
      // A malformed form is the sender's mistake and gets 400; other errors are thrown on.
      if (error instanceof MultipartError) return fail(400, error.message);
      throw error;
    }
    // Puts the message under the field's name, so the client can show it beside the right input.
    const invalid = (key: string, message: string) =>
      fail(422, 'The given data was invalid.', { [key]: [message] });
    // A missing key becomes an empty text, which fails the 32-character pattern just like a
    // malformed one.
    const key = form.field('idempotency_key') ?? '';
    if (!/^[a-z0-9]{32}$/.test(key))
      return invalid(
        'idempotency_key',
        t('Clé de requête invalide.', 'Invalid request key.', 'مفتاح الطلب غير صالح.'),
      );
    const file = form.file('file');
    // Covers the service, the form fields except the key, the file name and the file's bytes.
    // Changing the amount from 160000 to 170000 therefore makes another signature. A missing file
    // counts as no bytes and is refused further down.
    const signature = createHash('sha256')
      .update(
        JSON.stringify([
          service,
          form.fields.filter(([name]) => name !== 'idempotency_key'),
          file?.filename ?? null,
        ]),
      )
      .update(file?.data ?? Buffer.alloc(0))
      .digest('hex');
    // Keys are looked up per account, so two agencies may happen to use the same one.
    const repeat = store.proofs.find((p) => p.ownerId === account.id && p.key === key);
    if (repeat) {
      // Returns before an entry is created, so sending the same proof twice leaves one
      // subscription under review.
      if (repeat.signature === signature) return ok(repeat.answer, 201);
      return invalid(
        'idempotency_key',
        t(
          'Cette clé a déjà servi pour un autre reçu.',
          'This key was already used for another receipt.',
          'المفتاح هذا تستعمل لوصل آخر.',
        ),
      );
    }
    // The number finds the plan and the pattern then insists on plain digits: "0x29" also converts
    // to 41, but is refused.
    const plan = plans[Number(form.field('plan_id'))];
    if (!plan || !/^\d+$/.test(form.field('plan_id') ?? ''))
      return invalid('plan_id', t('Période inconnue.', 'Unknown period.', 'مدّة موش معروفة.'));
    const amountText = form.field('amount_millimes') ?? '';
    // Up to 12 digits stay well within exact integers. Other text becomes 0 and is refused
    // together with a real zero.
    const amount = /^\d{1,12}$/.test(amountText) ? Number(amountText) : 0;
    if (amount < 1)
      return invalid('amount_millimes', t('Montant invalide.', 'Invalid amount.', 'مبلغ غير صالح.'));
    const method = form.field('method');
    if (method !== 'bank_transfer' && method !== 'cash')
      return invalid(
        'method',
        t('Mode de paiement invalide.', 'Invalid payment method.', 'طريقة خلاص غير صالحة.'),
      );
    // Recognises a PDF by its first five bytes, not by its name. Reading them as latin1 gives one
    // character per byte, and a shorter file simply does not match.
    const pdf = file !== undefined && file.data.subarray(0, 5).toString('latin1') === '%PDF-';
    // The missing file is tested first, since the other conditions read its data.
    if (
      !file ||
      !(pdf || imageKind(file.data) === 'image/jpeg' || imageKind(file.data) === 'image/png') ||
      file.data.length > MAX_RECEIPT
    )
      return invalid(
        'file',
        t(
          'Fichier invalide (JPG, PNG ou PDF, max 3 Mo).',
          'Invalid file (JPG, PNG or PDF, max 3 MB).',
          'ملف غير صالح (JPG ولا PNG ولا PDF، أقصى حد 3 MB).',
        ),
      );
    // No dates yet: the period starts at approval, so time spent waiting is not taken from what
    // was paid.
    const entry: Entry = {
      id: store.nextId++,
      months: plan.months,
      paid: amount,
      startsAt: null,
      endsAt: null,
      createdAt: stamp(Date.now()),
      state: 'payment_review',
      reviewReason: null,
    };
    // Puts the entry in front, keeping the newest-first order that the other readers rely on.
    store.entries.set(entryKey(account.id, service), [entry, ...entriesOf(account.id, service)]);
    const answer = { subscription: { id: entry.id, state: entry.state }, in_review: true };
    // Recorded before the simulated failure below, so a retry after the 500 finds it and gets the
    // stored answer.
    store.proofs.push({ ownerId: account.id, key, signature, answer });
    // Deleting tells whether the id was in the set, so the failure happens once. The entry and the
    // proof stay stored.
    if (store.loseNext.delete(account.id)) return fail(500, 'Server Error');
    return ok(answer, 201);
  });

  // The body may name an account; without a text there it means the sample agency. An unknown name
  // gives undefined, answered with 404.
  const agencyNamed = (request: DemoRequest) => {
    const { username } = fields(request);
    return state.accountByLogin(typeof username === 'string' ? username : SAMPLE_AGENCY);
  };

  router.post(APPROVE_PROOF_PATH, (request) => {
    const agency = agencyNamed(request);
    if (!agency) return fail(404, 'No such account');
    const store = storeOf();
    // Looks through all categories of the agency and takes the highest id under review, which is
    // the proof sent last.
    let latest: Entry | null = null;
    for (const [key, list] of store.entries) {
      if (!key.startsWith(`${agency.id}:`)) continue;
      for (const entry of list)
        if (entry.state === 'payment_review' && (!latest || entry.id > latest.id)) latest = entry;
    }
    if (!latest) return fail(404, 'No proof under review');
    const now = Date.now();
    // Changes the entry inside the store. The period runs from now for 30 days a month, so a
    // six-month plan ends 180 days later.
    latest.state = 'active';
    latest.startsAt = stamp(now);
    latest.endsAt = stamp(now + latest.months * 30 * DAY);
    // Without this the category's listings would keep their old flag and stay off the customers'
    // lists.
    refreshVisibility();
    return ok({ ok: true });
  });

  // Arms the failure for one proof. Calling it twice before a proof arrives still loses one, as
  // the ids are held in a set.
  router.post(LOSE_NEXT_PROOF_PATH, (request) => {
    const agency = agencyNamed(request);
    if (!agency) return fail(404, 'No such account');
    storeOf().loseNext.add(agency.id);
    return ok({ ok: true });
  });

  // Seeded at once, so customers never see a listing of a category without subscription.
  storeOf();

  router.post(RESET_WORKSPACE_PATH, () => {
    const agency = state.accountByLogin(SAMPLE_AGENCY);
    if (!agency) return fail(404, 'No such account');
    const store = storeOf();
    const shared = market();
    // Collected before the listings are replaced, so bookings on listings the agency added later
    // are removed as well.
    const owned = new Set(shared.listings.filter((l) => l.ownerId === agency.id).map((l) => l.id));
    shared.bookings = shared.bookings.filter((b) => !owned.has(b.listingId));
    // Listings of others are kept as they are. The seeded ones are cloned anew, so changes made
    // after this reset cannot spoil the next one.
    shared.listings = [
      ...shared.listings.filter((l) => l.ownerId !== agency.id),
      ...structuredClone(store.seededListings ?? []),
    ];
    // Drops all the agency's categories, including those a test subscribed to that seedEntries
    // would not overwrite.
    for (const key of [...store.entries.keys()])
      if (key.startsWith(`${agency.id}:`)) store.entries.delete(key);
    // Forgetting the proofs lets a test send the same keys again and have them treated as new.
    store.proofs = store.proofs.filter((p) => p.ownerId !== agency.id);
    store.loseNext.delete(agency.id);
    seedEntries(store, agency.id);
    // Needs the listings restored just above, because it looks for an approved car to book. The
    // visibility flags follow last, from the new entries.
    seedBookings(agency);
    refreshVisibility();
    return ok({ ok: true });
  });
}
