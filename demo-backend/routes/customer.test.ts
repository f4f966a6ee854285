// @vitest-environment node

import { SERVICE_REQUEST_STATUSES } from '../../src/core/records/service-request';
import { CATALOG_PATH, CLIENT_REQUESTS_PATH, USER_PATH } from '../../src/customer/customer-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { demoCatalog, registerCustomer } from './customer';

/**
 * Checks the signed-in user, catalog and request-page routes of the demo back end. Each test calls
 * backEnd for a fresh state and router, so nothing carries over between tests. The accounts are
 * seeded before the routes are registered, and signIn goes through that same router to get the
 * token that call then sends.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerCustomer(router, state);
  const call = (method: string, path: string, token: string | null = null, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  const signIn = (username: string) => signInSample(router, username);
  return { state, call, signIn };
}

describe('demo customer endpoints', () => {
  // Account status and review vary separately: "nouveau" is active with neither a review nor an
  // onboarding date, while "refuse" keeps a pending account although its review is rejected.
  it.each([
    ['client', 1, 'active', '2026-01-05T09:30:00Z', 'approved'],
    ['nouveau', 200, 'active', null, null],
    ['attente', 201, 'pending', '2026-01-06T14:00:00Z', 'pending'],
    ['refuse', 202, 'pending', '2026-01-07T11:00:00Z', 'rejected'],
  ])(
    'answers "/api/user" for %s with the user map at the top level',
    async (username, id, status, onboarded, review) => {
      const { call, signIn } = backEnd();
      const user = await call('GET', USER_PATH, await signIn(username));
      expect(user.status).toBe(200);
      expect(user.json).toMatchObject({
        id,
        workspace: 'client',
        account_type: 'client',
        account_status: status,
        onboarding_completed_at: onboarded,
        client_review_status: review,
      });
    },
  );

  it('refuses every customer endpoint without a session', async () => {
    const { call } = backEnd();
    // The token "nope" belongs to no session, so each route has to answer 401 before it builds any
    // data.
    for (const path of [USER_PATH, CATALOG_PATH, `${CLIENT_REQUESTS_PATH}?page=1`]) {
      expect((await call('GET', path, 'nope')).status).toBe(401);
    }
  });

  it('lists the offered services as "service_key" items', async () => {
    const { call, signIn } = backEnd();
    const catalog = await call('GET', CATALOG_PATH, await signIn('client'));
    const keys = (catalog.json.data as { service_key: string }[]).map((item) => item.service_key);
    expect(keys).toEqual([...demoCatalog]);
    // The comparison above follows demoCatalog whatever it holds; this one fails if the tourist
    // taxi is ever added to it.
    expect(keys).not.toContain('taxi_tourist');
  });

  it('gives the onboarded customer a first page without an open taxi ride and the open rides on page 2', async () => {
    const { call, signIn } = backEnd();
    const token = await signIn('client');
    const first = await call('GET', `${CLIENT_REQUESTS_PATH}?page=1`, token);
    const rows = first.json.data as { service_id: string; status: string }[];
    const open = (row: { service_id: string; status: string }) =>
      row.service_id.startsWith('taxi_') && row.status !== 'completed' && row.status !== 'cancelled';
    expect(rows.some(open)).toBe(false);
    // Sets ignore order and repeats, so page 1 must show each status at least once. With no open
    // taxi ride allowed there, the open statuses must come from other services.
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(SERVICE_REQUEST_STATUSES));
    expect(first.json.next_page_url).not.toBeNull();
    const second = await call('GET', `${CLIENT_REQUESTS_PATH}?page=2`, token);
    expect((second.json.data as typeof rows).filter(open).length).toBeGreaterThan(0);
    expect(second.json.next_page_url).toBeNull();
    const other = await call('GET', `${CLIENT_REQUESTS_PATH}?page=1`, await signIn('nouveau'));
    // A customer without requests gets an empty last page, not an error.
    expect(other.json).toEqual({ data: [], next_page_url: null });
  });
});
