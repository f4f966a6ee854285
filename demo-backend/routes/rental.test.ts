// @vitest-environment node
import {
  BOOKINGS_PATH,
  bookingCancelPath,
  LISTINGS_PATH,
  listingBookingsPath,
  listingQuotePath,
} from '../../src/rental/location-market-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { LOCATION_PHOTOS_PATH, LOSE_NEXT_BOOKING_PATH, MANY_LISTINGS_PATH, registerRental } from './rental';

/**
 * Thirty-two lowercase letters, the shape the booking route demands of an idempotency key.
 */
const KEY = 'k'.repeat(32);
/**
 * Local date `offset` days from today, counted from midnight like the server's own days. setDate
 * carries over into the next month by itself.
 */
const day = (offset: number) => {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

/**
 * Builds a new state and router for each test, so bookings and armed failures do not carry over.
 * Accounts are seeded before the first rental request, because the store gives 'client' its sample
 * bookings when it is created.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerRental(router, state);
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  return {
    call,
    token: await signInSample(router, 'location-reserve'),
    client: await signInSample(router, 'client'),
  };
}

describe('the rental back end', () => {
  // Covers the text search, the date filter and the session check on photos against the built-in
  // samples.
  it('filters listings by text and free dates, and serves photos only to a session', async () => {
    const { call, token } = await backEnd();
    const ids = async (query: string) =>
      (
        (await call('GET', `${LISTINGS_PATH}?service=rental_car&sort=recent${query}`, token)).json
          .listings as { title: string }[]
      ).map((l) => l.title);
    expect(await ids('')).toHaveLength(6);
    expect(await ids('&q=clio')).toEqual(['Renault Clio']);
    // Each sample car is blocked on days 100 to 102, so this range leaves none.
    expect(await ids(`&from=${day(100)}&to=${day(101)}`)).toEqual([]);
    expect((await call('GET', `${LOCATION_PHOTOS_PATH}/car-red.svg`, null)).status).toBe(401);
    expect((await call('GET', `${LOCATION_PHOTOS_PATH}/car-red.svg`, token)).status).toBe(200);
    expect((await call('GET', `${LOCATION_PHOTOS_PATH}/missing.svg`, token)).status).toBe(404);
  });

  it('quotes, books once per key, refuses taken dates and cancels by the rule', async () => {
    const { call, token, client } = await backEnd();
    // Listing 2 costs 95000 a day, and days 5, 6 and 7 make three: 285000.
    const quote = await call('GET', `${listingQuotePath(2)}?from=${day(5)}&to=${day(7)}`, token);
    expect(quote.json).toEqual({ available: true, days: 3, estimate_millimes: 285000 });
    await call('POST', LOSE_NEXT_BOOKING_PATH, null, { username: 'location-reserve' });
    const body = { from: day(5), to: day(7), idempotency_key: KEY };
    // The first call stores the booking and then fails; the second, with the same key, gets that
    // stored booking back.
    expect((await call('POST', listingBookingsPath(2), token, body)).status).toBe(500);
    expect((await call('POST', listingBookingsPath(2), token, body)).status).toBe(201);
    const mine = (await call('GET', BOOKINGS_PATH, token)).json.bookings as { id: number; status: string }[];
    // A single booking proves that the retry did not create another.
    expect(mine.map((b) => b.status)).toEqual(['pending']);
    // With a new key this is a new request, and the customer's own pending booking already holds
    // the dates.
    expect(
      (await call('POST', listingBookingsPath(2), token, { ...body, idempotency_key: 'x'.repeat(32) }))
        .status,
    ).toBe(422);
    expect(
      (await call('POST', listingBookingsPath(2), token, { ...body, idempotency_key: 'short' })).status,
    ).toBe(422);
    expect((await call('POST', bookingCancelPath(mine[0].id), token, {})).status).toBe(200);

    const held = (await call('GET', BOOKINGS_PATH, client)).json.bookings as {
      id: number;
      status: string;
      from: string;
    }[];
    // Relies on the seeded confirmed booking of listing 9 that begins today. A confirmed booking
    // can be cancelled up to the day before its start, hence the 409.
    const startsToday = held.find((b) => b.status === 'confirmed' && b.from === day(0)) as { id: number };
    expect((await call('POST', bookingCancelPath(startsToday.id), client, {})).status).toBe(409);
  });

  it('fills a category with made-up listings, with photos that load or none, leaving the others', async () => {
    const { call, token } = await backEnd();
    const cards = async (service: string) =>
      (await call('GET', `${LISTINGS_PATH}?service=${service}&sort=recent`, token)).json.listings as {
        photos: string[];
      }[];
    await call('POST', MANY_LISTINGS_PATH, null, { service: 'rental_4x4', count: 300, photos: true });
    const filled = await cards('rental_4x4');
    expect(filled).toHaveLength(300);
    // Newest first puts the listing made first at the end, so index 299 shows the first drawing.
    expect((await call('GET', filled[299].photos[0], token)).status).toBe(200);
    // The second call replaces the 300 listings, so no photo of the first batch may remain.
    await call('POST', MANY_LISTINGS_PATH, null, { service: 'rental_4x4', count: 300, photos: false });
    expect((await cards('rental_4x4')).flatMap((card) => card.photos)).toEqual([]);
    // The six cars are still there, which shows that filling one category leaves another alone.
    expect(await cards('rental_car')).toHaveLength(6);
  });
});
