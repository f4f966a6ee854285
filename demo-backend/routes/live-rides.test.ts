// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { CLIENT_REQUESTS_PATH } from '../../src/customer/customer-api';
import { navigationPaths } from '../../src/taxi/navigation-api';
import { taxiLivePaths } from '../../src/taxi/taxi-live-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { LIVE_RIDE, registerLiveRides, SHARED_RIDE } from './live-rides';
import { registerTaxi } from './taxi';

/**
 * Builds a back end of its own for each test, signs in the named sample customer and returns calls
 * that carry its token. Poll counts are kept per state, so no test starts with a taxi another one
 * has moved.
 */
async function backEnd(username = 'taxi-suivi') {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerCustomer(router, state);
  registerTaxi(router, state);
  // Has to come before the sign-in, as this adds the two sample ride customers.
  registerLiveRides(router, state);
  const token = await signInSample(router, username);
  const get = (path: string) => callRoute(router, 'GET', path, { token });
  const post = (path: string, body: unknown) => callRoute(router, 'POST', path, { token, body });
  return { get, post };
}

describe('live rides', () => {
  it('puts the open ride on page 1 and moves its taxi at every poll', async () => {
    const { get } = await backEnd();
    const page = (await get(`${CLIENT_REQUESTS_PATH}?page=1`)).json as { data: { id: number }[] };
    expect(page.data[0]).toMatchObject({ id: LIVE_RIDE.id, status: 'accepted' });
    // The first poll answers step 0 and the second step 1, so the two positions differ without any
    // waiting.
    const first = (await get(taxiLivePaths.clientLive('7501'))).json as { driver: unknown };
    const second = (await get(taxiLivePaths.clientLive('7501'))).json as { driver: unknown };
    expect(second.driver).not.toEqual(first.driver);
    // The session id is random, so the match stops at its start.
    expect(((await get(taxiLivePaths.session('client', '7501'))).json as { path: string }).path).toMatch(
      /^\/api\/tavro\/taxi\/live-map\?session=/,
    );
  });

  it('gives the sharing customer its ride under way and no one else’s', async () => {
    const { get } = await backEnd('taxi-partage');
    const page = (await get(`${CLIENT_REQUESTS_PATH}?page=1`)).json as { data: { id: number }[] };
    expect(page.data[0]).toMatchObject({ id: SHARED_RIDE.id, status: 'in_progress' });
    // Ride 7501 belongs to the other sample customer; the answer is 404, as for a ride that
    // doesn't exist.
    expect((await get(taxiLivePaths.clientLive('7501'))).status).toBe(404);
  });

  it('routes to known places only, and gives no route outside Tunisia', async () => {
    const { post } = await backEnd();
    // A start inside the accepted bounds, so the first two answers depend on the address alone.
    const from = { latitude: 36.84, longitude: 10.3 };
    expect((await post(navigationPaths.route, { ...from, address: 'Nowhere', leg: 'pickup' })).status).toBe(
      422,
    );
    // Known addresses are looked up in lower case, so the capitals don't matter.
    const known = await post(navigationPaths.route, {
      ...from,
      address: 'Aéroport Tunis-Carthage',
      leg: 'pickup',
    });
    expect((known.json as { route: { distance_meters: number } }).route.distance_meters).toBeGreaterThan(0);
    // The target is given as coordinates, so no address is needed. Latitude 48.85 lies above the
    // limit of 37.7, which gives an answer with a null route, not an error.
    const paris = await post(navigationPaths.route, {
      latitude: 48.85,
      longitude: 2.35,
      target_latitude: 36.85,
      target_longitude: 10.32,
      leg: 'pickup',
    });
    expect(paris.json).toMatchObject({ route: null });
  });
});
