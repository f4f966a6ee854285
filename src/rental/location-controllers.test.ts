/*
 * Drives the three rental controllers without a view, against a fake HTTP client and a faked
 * clock. Answers registered for a path are used in order, one per request, and delayMs decides
 * which of two overlapping requests ends first. A test starts a controller, moves the clock so
 * that timers and promises run, then checks the state snapshot and the requests recorded. The
 * client and the API are rebuilt before each test, so neither answers nor recorded requests carry
 * over.
 */
import { LocationApi } from '../core/location-api';
import { type Choice, catalogChoice } from '../core/service-catalog';
import { FakeHttpClient, json } from '../testing/fake-http';
import { LocationBookingsController } from './location-bookings-controller';
import { LocationBrowseController, SEARCH_DEBOUNCE_MS } from './location-browse-controller';
import { LocationListingController } from './location-listing-controller';
import {
  BOOKINGS_PATH,
  bookingCancelPath,
  LISTINGS_PATH,
  listingBookingsPath,
  listingPath,
  listingQuotePath,
} from './location-market-api';

const car = catalogChoice('rental_car') as Choice;
/**
 * Months count from 0, so 5 is June. The date is built in local time, as june() is, so the
 * expected day strings hold in any time zone.
 */
const NOW = new Date(2026, 5, 1, 10, 0);
const june = (day: number) => new Date(2026, 5, day);

let http: FakeHttpClient;
let api: LocationApi;
beforeEach(() => {
  // The clock is faked before a controller exists, so that its timers and its idea of today both
  // start from NOW.
  vi.useFakeTimers({ now: NOW });
  http = new FakeHttpClient();
  // The language 'en' is why the controllers' own messages are expected in English, while texts
  // sent by the server come through unchanged.
  api = new LocationApi('tok', 'en', http);
});
afterEach(() => vi.useRealTimers());

/**
 * Moving the clock by 0 ms fires what is already due and lets pending promises finish, so
 * undelayed answers arrive while a 500 ms search timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Each query becomes a list of pairs, so comparisons also check the order of the parameters and
 * that unset filters are absent.
 */
const queries = () => http.sent(LISTINGS_PATH).map((r) => [...r.query.entries()]);

describe('the listings browser', () => {
  // Starting the controller sends the first listings request, which the query counts below
  // include. The stub picker gives the same range at each call.
  const browser = (pick: { first: Date; last: Date } | null = null) => {
    const c = new LocationBrowseController(api, car, { pickRange: async () => pick });
    c.start();
    return c;
  };

  it('sends its filters in order, and the search once, 500 ms after the last letter', async () => {
    http.on('GET', LISTINGS_PATH, json({ listings: [{ id: 1 }], governorates: ['Tunis'] }));
    const c = browser({ first: june(3), last: june(5) });
    await settle();
    for (const text of ['c', 'cl', 'cli', 'clio']) {
      c.setSearch(text);
      // Each letter comes 499 ms after the one before and cancels its timer 1 ms early. Four
      // letters take 1996 ms, yet only the opening load has been sent.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(queries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Unlike the search, these filters load at once. A superseded load has already sent its
    // request, so five queries are recorded: start, search, governorate, sort and dates.
    c.setGovernorate('Tunis');
    c.setSort('price_asc');
    await c.pickDates();
    expect(queries()).toEqual([
      [
        ['service', 'rental_car'],
        ['sort', 'recent'],
      ],
      [
        ['service', 'rental_car'],
        ['sort', 'recent'],
        ['q', 'clio'],
      ],
      [
        ['service', 'rental_car'],
        ['sort', 'recent'],
        ['governorate', 'Tunis'],
        ['q', 'clio'],
      ],
      [
        ['service', 'rental_car'],
        ['sort', 'price_asc'],
        ['governorate', 'Tunis'],
        ['q', 'clio'],
      ],
      [
        ['service', 'rental_car'],
        ['sort', 'price_asc'],
        ['governorate', 'Tunis'],
        ['q', 'clio'],
        ['from', '2026-06-03'],
        ['to', '2026-06-05'],
      ],
    ]);
    // A search of blanks adds no q. The two calls after it load immediately, and the search's own
    // load follows at 500 ms, so the last query holds just the service and the sort.
    c.setSearch('   ');
    c.setGovernorate(null);
    c.clearDates();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(queries().at(-1)).toEqual([
      ['service', 'rental_car'],
      ['sort', 'price_asc'],
    ]);
  });

  it('applies only the newest answer, and only its end clears the progress bar', async () => {
    http.on(
      'GET',
      LISTINGS_PATH,
      { delayMs: 300, json: { listings: [{ id: 'old' }] } },
      { delayMs: 100, json: { listings: [{ id: 'new' }] } },
    );
    const c = browser();
    c.setSort('price_desc');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.snapshot()).toMatchObject({ loading: false });
    expect(c.snapshot().listings.map((l) => l.id)).toEqual(['new']);
    // The clock now stands at 400 ms, past the 300 ms at which the first request's answer was due,
    // and the list still shows the newer one.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.snapshot().listings.map((l) => l.id)).toEqual(['new']);
  });

  it('keeps the last listings under the error of a failed load, and clears it on the next', async () => {
    // Three loads in turn: a good one, one whose listings is text instead of a list, and a 503.
    // The 503's own message is not shown; the general text replaces it.
    http.on('GET', LISTINGS_PATH, json({ listings: [{ id: 1 }] }), json({ listings: 'broken' }), {
      delayMs: 50,
      json: { message: 'Service en pause' },
      status: 503,
    });
    const c = browser();
    await settle();
    await c.load();
    expect(c.snapshot()).toMatchObject({ error: 'Unable to connect. Try again.', loading: false });
    expect(c.snapshot().listings).toHaveLength(1);
    // Not awaited, so the state can be read during the 50 ms before the answer: the old error is
    // already gone and loading is on.
    const next = c.load();
    expect(c.snapshot()).toMatchObject({ error: null, loading: true });
    await vi.advanceTimersByTimeAsync(50);
    await next;
    expect(c.snapshot()).toMatchObject({ error: 'Action failed. Try again.' });
  });

  it('offers today to 365 days on, opened at the current range; a dismissed picker changes nothing', async () => {
    http.on('GET', LISTINGS_PATH, json({}));
    const asked: unknown[] = [];
    const c = new LocationBrowseController(api, car, {
      pickRange: async (bounds) => {
        asked.push(bounds);
        return null;
      },
    });
    c.start();
    await settle();
    await c.pickDates();
    expect(asked).toEqual([{ first: NOW, last: new Date(NOW.getTime() + 365 * 86_400_000), initial: null }]);
    expect(queries()).toHaveLength(1);
  });

  it('drops a pending search when it stops', async () => {
    http.on('GET', LISTINGS_PATH, json({}));
    const c = browser();
    c.setSearch('x');
    c.stop();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(queries()).toHaveLength(1);
  });
});

describe('the listing page', () => {
  const LISTING = { listing: { title: 'Clio', details: {} } };
  // Picks are handed out one per call, then null as if dismissed. The key maker counts up, giving
  // key1, key2 and so on padded to 32 characters, so a test can tell a reused key from a new one.
  const page = (
    id = '12',
    range: { first: Date; last: Date } | null = null,
    picks: { first: Date; last: Date }[] = [],
  ) => {
    const shown: string[] = [];
    let keys = 0;
    const c = new LocationListingController(
      api,
      id,
      range,
      { pickRange: async () => picks.shift() ?? null, showBookings: (message) => shown.push(message) },
      () => `key${++keys}`.padEnd(32, '0'),
    );
    c.start();
    return { c, shown };
  };

  it('does not send an id that is not a whole number', async () => {
    const { c } = page('12; DROP', { first: june(3), last: june(5) });
    await settle();
    expect(http.requests).toEqual([]);
    expect(c.snapshot()).toMatchObject({ loading: false, loadError: 'Unable to connect. Try again.' });
  });

  it('asks no quote without dates, and drops the answer for a range no longer current', async () => {
    http.on('GET', listingPath(12), json(LISTING));
    http.on(
      'GET',
      listingQuotePath(12),
      { delayMs: 200, json: { available: true, estimate_millimes: 1 } },
      { delayMs: 50, json: { available: false } },
    );
    const { c } = page('12', null, [
      { first: june(3), last: june(5) },
      { first: june(8), last: june(9) },
    ]);
    await settle();
    expect(http.sent(listingQuotePath(12))).toEqual([]);
    // Left unawaited because the quote's answer needs the clock to move. The settle that follows
    // lets the first quote request leave before the second range is picked.
    void c.pickDates();
    await settle();
    void c.pickDates();
    await vi.advanceTimersByTimeAsync(300);
    expect(http.sent(listingQuotePath(12)).map((r) => r.query.get('from'))).toEqual([
      '2026-06-03',
      '2026-06-08',
    ]);
    // The second answer came after 50 ms and the first after 200 ms. Had the late one been
    // applied, available would be true and the send below would post a booking.
    expect(c.snapshot().quote).toMatchObject({ available: false });
    await c.send();
    expect(http.sent(listingBookingsPath(12))).toEqual([]);
  });

  it('books the quoted range with one key across failures, and a new quote draws a new one', async () => {
    http.on('GET', listingPath(12), json(LISTING));
    http.on('GET', listingQuotePath(12), json({ available: true, estimate_millimes: 3, days: 3 }));
    // Two failures for the first range, then one failure and a success for the second. A retry
    // must repeat its key, so that the server can recognise the same request if the lost one did
    // reach it.
    http.on(
      'POST',
      listingBookingsPath(12),
      { error: new Error('lost') },
      json({ message: 'Déjà pris' }, 422),
      json({ message: 'Taken' }, 409),
      json({ booking: { id: 1 } }, 201),
    );
    const { c, shown } = page('12', { first: june(3), last: june(5) }, [{ first: june(8), last: june(8) }]);
    await settle();
    c.setNote('  Arrivée vers 9 h  ');
    await c.send();
    expect(c.snapshot()).toMatchObject({ requestError: 'Unable to connect. Try again.', sending: false });
    await c.send();
    expect(c.snapshot().requestError).toBe('Déjà pris');
    // The new range, a single day from 8 to 8 June, gets its own quote and with it key2. The blank
    // note set next is left out of the body altogether.
    await c.pickDates();
    c.setNote('   ');
    await c.send();
    await c.send();
    const bodies = http.sent(listingBookingsPath(12)).map((r) => r.json() as Record<string, unknown>);
    expect(bodies.map((b) => b.idempotency_key)).toEqual([
      'key1'.padEnd(32, '0'),
      'key1'.padEnd(32, '0'),
      'key2'.padEnd(32, '0'),
      'key2'.padEnd(32, '0'),
    ]);
    expect(bodies[0]).toEqual({
      from: '2026-06-03',
      to: '2026-06-05',
      note: 'Arrivée vers 9 h',
      idempotency_key: 'key1'.padEnd(32, '0'),
    });
    expect(bodies[3]).toEqual({
      from: '2026-06-08',
      to: '2026-06-08',
      idempotency_key: 'key2'.padEnd(32, '0'),
    });
    expect(shown).toEqual(['Request sent. The provider will accept or decline it.']);
  });

  it('sends one request while one runs, and cuts the note at 500 characters', async () => {
    http.on('GET', listingPath(12), json(LISTING));
    http.on('GET', listingQuotePath(12), json({ available: true }));
    http.on('POST', listingBookingsPath(12), { delayMs: 100, json: {} });
    const { c } = page('12', { first: june(3), last: june(5) });
    await settle();
    c.setNote('x'.repeat(501));
    expect(c.snapshot().note).toHaveLength(500);
    // Both calls happen before the clock moves, so the second finds the first still waiting out
    // its 100 ms and sends nothing.
    void c.send();
    void c.send();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent(listingBookingsPath(12))).toHaveLength(1);
  });
});

describe('the bookings list', () => {
  it('cancels one at a time, then says so above the reloaded list', async () => {
    http.on(
      'GET',
      BOOKINGS_PATH,
      json({ bookings: [{ id: 3, status: 'pending' }] }),
      json({ bookings: [{ id: 3, status: 'cancelled' }] }),
    );
    http.on('POST', bookingCancelPath(3), { delayMs: 100, json: { ok: true } });
    const c = new LocationBookingsController(api, 'Request sent.');
    c.start();
    await settle();
    expect(c.snapshot()).toMatchObject({ message: 'Request sent.', busy: false });
    // The first call sets busy before it returns, so the second is ignored without any wait
    // between them. The list's second answer is then used by the reload that follows the success.
    void c.cancel(3);
    void c.cancel(3);
    expect(c.snapshot().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent(bookingCancelPath(3))).toHaveLength(1);
    expect(http.sent(bookingCancelPath(3))[0].json()).toEqual({});
    expect(c.snapshot()).toMatchObject({ message: 'Booking cancelled.', busy: false });
    expect(c.snapshot().bookings?.[0].status).toBe('cancelled');
  });

  it('shows a failed cancellation or load in the message line and keeps the list', async () => {
    http.on('GET', BOOKINGS_PATH, json({ bookings: [{ id: 3, status: 'pending' }] }), {
      error: new Error('offline'),
    });
    http.on('POST', bookingCancelPath(3), json({ message: 'Trop tard pour annuler.' }, 409));
    const c = new LocationBookingsController(api, null);
    c.start();
    await settle();
    // A refused cancellation does not reload, so the server's message stays in the line and the
    // offline answer is left for the explicit load below.
    await c.cancel(3);
    expect(c.snapshot()).toMatchObject({ message: 'Trop tard pour annuler.', busy: false });
    await c.load();
    expect(c.snapshot().message).toBe('Unable to connect. Try again.');
    expect(c.snapshot().bookings).toHaveLength(1);
  });
});
