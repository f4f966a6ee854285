// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerMessaging } from './messaging';
import { ADD_PROVIDER_RIDE_PATH, registerProvider } from './provider';

/**
 * Every call gives a test its own state and router, so one test's changes to jobs and revisions
 * never reach another. Auth is registered for signing in, and messaging for the notifications list
 * the last test reads.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerMessaging(router, state);
  registerProvider(router, state);
  const call = async (method: string, path: string, token: string | null, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  return { call, signIn: (username: string) => signInSample(router, username) };
}

type Row = { id: number; status: string; operation_revision: number; arrived_at?: string };

describe('the provider back end', () => {
  // The driver's samples hold 26 jobs, three of them still pending, so "mine" has 23 rows: 20 on
  // the first page and 3 on the second.
  it('pages "mine" 20 at a time, also asked without a page', async () => {
    const { call, signIn } = backEnd();
    const token = await signIn('prestataire');
    type Page = { data: Row[]; next_page_url: string | null };
    const first = (await call('GET', '/api/provider/requests?view=mine', token)).json as Page;
    const second = (await call('GET', '/api/provider/requests?view=mine&page=2', token)).json as Page;
    expect(first.data).toHaveLength(20);
    expect(first.next_page_url).not.toBeNull();
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.next_page_url).toBeNull();
  });

  // The ride starts at revision 1. Only an applied action raises it, so the numbers sent below
  // follow the successes and not the requests.
  it('moves a ride along the taxi table with a matching revision, and refuses a stale one', async () => {
    const { call, signIn } = backEnd();
    const token = await signIn('prestataire');
    const [ride] = (await call('GET', '/api/provider/requests?view=new&page=1', token)).json.data as Row[];
    const path = `/api/provider/requests/${ride.id}/action`;
    const stale = await call('POST', path, token, { action: 'accept', revision: 0, price_millimes: 12500 });
    expect(stale.status).toBe(409);
    const accepted = (await call('POST', path, token, { action: 'accept', revision: 1 })).json.data as Row;
    expect(accepted.status).toBe('accepted');
    // Completing straight from "accepted" is refused by the transition table, with 422, although
    // the revision matches. The refusal leaves the revision at 2, which the next action sends
    // again.
    expect((await call('POST', path, token, { action: 'complete', revision: 2 })).status).toBe(422);
    const arrived = (await call('POST', path, token, { action: 'arrived', revision: 2 })).json.data as Row;
    // "arrived" has no status of its own in the taxi table, so the ride stays accepted and only
    // gains its arrival time.
    expect([arrived.status, typeof arrived.arrived_at]).toEqual(['accepted', 'string']);
  });

  it('adds a ride with its notification through the test-only path', async () => {
    const { call, signIn } = backEnd();
    const token = await signIn('prestataire');
    // No token is needed here, as the path finds the driver by the username in the body.
    const { id } = (await call('POST', ADD_PROVIDER_RIDE_PATH, null, { username: 'prestataire' })).json as {
      id: number;
    };
    const rows = (await call('GET', '/api/provider/requests?view=new&page=1', token)).json.data as Row[];
    // New rides go to the front of the job list, so the added one must be the first row.
    expect(rows[0].id).toBe(id);
    const notices = (await call('GET', '/api/notifications', token)).json.data as {
      event: string;
      request_id: number;
    }[];
    expect(notices[0]).toMatchObject({ event: 'new_request', request_id: id });
  });
});
