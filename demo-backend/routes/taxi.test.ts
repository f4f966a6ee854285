// @vitest-environment node

import { CLIENT_REQUESTS_PATH } from '../../src/customer/customer-api';
import { taxiPaths } from '../../src/taxi/taxi-journey-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { registerMessaging } from './messaging';
import { registerProvider } from './provider';
import { EXPIRE_NEXT_QUOTE_PATH, LOSE_NEXT_BOOKING_PATH, registerTaxi } from './taxi';

const TUNIS = { governorate: 'tunis', city: 'tunis-bab-el-bhar' };
/**
 * The same point the search test expects as the centre of the Tunis city above.
 */
const PICKUP = { origin_latitude: 36.8008, origin_longitude: 10.1815 };
/**
 * Carries both the city and the origin, so spreading it over the defaults moves the whole pickup
 * rather than half of it.
 */
const SFAX = {
  governorate: 'sfax',
  city: 'sfax-sfax-ville',
  origin_latitude: 34.7406,
  origin_longitude: 10.7603,
};
/**
 * Default request key for bookings. Two bookings in one test therefore count as a repeat unless
 * the second passes its own key.
 */
const KEY = 'a'.repeat(32);

/**
 * Each call builds a new state and router, so rides, quotes and test switches do not leak between
 * tests. The accounts are seeded before the sign-in that needs them.
 */
async function backEnd(username = 'taxi-course') {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerCustomer(router, state);
  registerTaxi(router, state);
  registerMessaging(router, state);
  registerProvider(router, state);
  const token = await signInSample(router, username);
  const post = (path: string, body: unknown, headers = {}) =>
    callRoute(router, 'POST', path, { token, body, headers });
  // The place is spread after the Tunis defaults and so replaces them, while the destination comes
  // last and stays fixed.
  const quote = async (service = 'taxi_standard', place: Record<string, unknown> = {}) =>
    (
      await post(taxiPaths.quotes, {
        service_id: service,
        ...TUNIS,
        ...PICKUP,
        ...place,
        destination_latitude: 36.8528,
        destination_longitude: 10.3233,
        destination_label: 'Carthage',
      })
    ).json;
  // The body is spread last, so a test can override any default, including the key.
  const book = (body: Record<string, unknown>) =>
    post(taxiPaths.book, { request_key: KEY, details: '', quantity: 1, record: false, ...body });
  // The bound call sends no token unless given one, which suits the test-only paths and the map
  // pages.
  return { router, token, post, quote, book, call: callRoute.bind(null, router) };
}

describe('demo taxi endpoints', () => {
  it('finds a city centre, places by query, and nothing for an unknown city', async () => {
    const { post } = await backEnd();
    expect((await post(taxiPaths.search, TUNIS)).json.data).toEqual([
      { label: 'Bab El Bhar', latitude: 36.8008, longitude: 10.1815 },
    ]);
    // A query switches from the centre to named places; a single match is expected here.
    const hits = (await post(taxiPaths.search, { ...TUNIS, query: 'gare' })).json.data as { label: string }[];
    expect(hits.map((hit) => hit.label)).toEqual(['Gare de Tunis Marine']);
    // Every city of the list has a centre, not only the sample ones.
    expect(
      (await post(taxiPaths.search, { governorate: 'kebili', city: 'kebili-douz-nord' })).json.data,
    ).toHaveLength(1);
    expect(
      (await post(taxiPaths.search, { governorate: 'sfax', city: 'tunis-bab-el-bhar' })).json.data,
    ).toEqual([]);
  });

  it('quotes from the fare with the nearby drivers, none for the motorbike taxi', async () => {
    const { quote } = await backEnd();
    const standard = await quote();
    expect(standard).toMatchObject({ quote_id: expect.any(String), price_millimes: expect.any(Number) });
    expect(Date.parse(standard.expires_at as string)).toBeGreaterThan(Date.now());
    // These two ids are the nearby drivers the booking tests rely on: 101 is the automatic pick
    // and 103 is not among them.
    expect((standard.providers as { provider_id: number }[]).map((p) => p.provider_id)).toEqual([101, 102]);
    expect((await quote('taxi_moto')).providers).toEqual([]);
    // A service without a fare answers with a code in place of a quote.
    expect((await quote('taxi_tourist')).code).toBe('fare_not_configured');
  });

  it('books one ride per key, refuses a second ride, a foreign provider and an expired quote', async () => {
    const { quote, book, call, token } = await backEnd();
    const first = await quote();
    // The refusal must not use up the quote or the key, since the next booking succeeds with both.
    expect((await book({ quote_id: first.quote_id, provider_id: 103 })).json.code).toBe('taxi_unavailable');
    // Provider 0 leaves the choice to the back end, which is expected to settle on 101.
    const booked = await book({ quote_id: first.quote_id, provider_id: 0 });
    expect(booked.status).toBe(201);
    expect(booked.json.data).toMatchObject({
      provider_id: 101,
      taxi_quote_id: first.quote_id,
      status: 'pending',
    });
    // The same key again is the same ride.
    expect((await book({ quote_id: first.quote_id, provider_id: 0 })).json.data).toEqual(booked.json.data);
    const second = await quote();
    // A different key is needed here; with the default one this would be answered as a repeat of
    // the first ride and never reach the active-ride check.
    const refused = await book({ quote_id: second.quote_id, provider_id: 102, request_key: 'b'.repeat(32) });
    expect([refused.status, refused.json.code]).toEqual([409, 'active_taxi_request']);
    const page = await call('GET', `${CLIENT_REQUESTS_PATH}?page=1`, { token });
    // Filtering by the ride's id checks that the repeat added no second row, whatever else the
    // account's list holds.
    expect(
      (page.json.data as { id: number }[]).filter((r) => r.id === (booked.json.data as { id: number }).id),
    ).toHaveLength(1);
  });

  it('the test-only paths: a lost booking is stored, an expired quote is refused', async () => {
    const { quote, book, call } = await backEnd('taxi-reprise');
    // Has to be set before the quote is asked for, because it is the quote that comes back already
    // expired.
    await call('POST', EXPIRE_NEXT_QUOTE_PATH, { body: { username: 'taxi-reprise' } });
    const old = await quote();
    expect(Date.parse(old.expires_at as string)).toBeLessThan(Date.now());
    // The expired attempt uses the same default key as the bookings below, so it must not claim
    // that key.
    expect((await book({ quote_id: old.quote_id, provider_id: 101 })).json.code).toBe('quote_expired');
    await call('POST', LOSE_NEXT_BOOKING_PATH, { body: { username: 'taxi-reprise' } });
    const fresh = await quote();
    // The first answer is lost and the same request is sent again. The 201 shows that a client can
    // recover by repeating its key, without meeting the active-ride refusal.
    expect((await book({ quote_id: fresh.quote_id, provider_id: 0 })).status).toBe(500);
    expect((await book({ quote_id: fresh.quote_id, provider_id: 0 })).status).toBe(201);
  });

  it('serves the map pages of its sessions in their language, without inline script', async () => {
    const { post, call } = await backEnd();
    const session = await post(
      taxiPaths.nearbySession,
      { service_id: 'taxi_standard', latitude: 36.8008, longitude: 10.1815 },
      { 'accept-language': 'ar' },
    );
    // The path comes from the answer and ends in a hexadecimal session id, so the page is fetched
    // without a token.
    const path = session.json.path as string;
    expect(path).toMatch(/^\/api\/client\/taxi\/pages\/nearby\/[0-9a-f]+$/);
    const page = (await call('GET', path)).result;
    const html = String(page.body);
    expect(page.headers?.['Content-Type']).toMatch(/^text\/html/);
    expect(html).toContain('lang="ar"');
    expect(html).toContain('/assets/leaflet/leaflet.js');
    // The session data sits in the markup with its quotes escaped, which is why the entity is
    // matched instead of a plain quote.
    expect(html).toContain('&#34;provider_id&#34;:101');
    expect(html).not.toMatch(/<script>(?!<)/);
    // Each script tag must name a source. If the page had no script tag, the match would be null
    // and the optional call undefined, so the check would fail rather than pass on nothing.
    expect(html.match(/<script[^>]*>/g)?.every((tag) => tag.includes('src='))).toBe(true);
    // A page can be loaded again (the full-screen copy); an unknown session has no data.
    expect(String((await call('GET', path)).result.body)).toBe(html);
    expect(String((await call('GET', '/api/client/taxi/pages/destination/nope')).result.body)).toContain(
      'data-session="null"',
    );
  });

  // Columns are the wording for the title, the pickup override, the provider asked for, and
  // whether the signed-in driver should see the ride.
  it.each([
    ['automatically', {}, 0, true],
    ['for the sample driver’s own taxi', SFAX, 106, true],
    ['for another driver', {}, 102, false],
  ])(
    'a taxi booked %s reaches the sample driver with its notification, or not',
    async (_how, place, providerId, offered) => {
      const { quote, book, router } = await backEnd();
      // Signed in on the same router as the client, so both work on one shared state.
      const driver = await signInSample(router, 'prestataire');
      const quoted = await quote('taxi_standard', place);
      const ride = (await book({ quote_id: quoted.quote_id, provider_id: providerId })).json.data as {
        price_millimes: number;
        destination: string;
      };
      const asDriver = async (path: string) =>
        (await callRoute(router, 'GET', path, { token: driver })).json.data;
      const rows = (await asDriver('/api/provider/requests?view=new&page=1')) as Record<string, unknown>[];
      // Matched by quote id because the driver's list may hold other requests.
      const mine = rows.filter((row) => row.taxi_quote_id === quoted.quote_id);
      if (!offered) {
        expect(mine).toEqual([]);
        return;
      }
      // Exactly one row is expected. The driver sees it as pending_review, while the client's
      // booking says pending, and price and destination must equal what the client was given.
      expect(mine).toEqual([
        expect.objectContaining({
          status: 'pending_review',
          price_millimes: ride.price_millimes,
          destination: ride.destination,
          client_name: 'Nour Khelifi',
        }),
      ]);
      const notices = (await asDriver('/api/notifications')) as Record<string, unknown>[];
      // The notification must head the list and carry the id of the driver's own row, so that it
      // leads to this request.
      expect(notices[0]).toMatchObject({ event: 'new_request', request_id: mine[0].id });
    },
  );
});
