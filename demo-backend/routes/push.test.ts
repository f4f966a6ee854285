// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute } from '../testing';
import { pushDevices, registerPush } from './push';

/**
 * Opens the session directly on the state, so no auth routes are needed. The token is returned
 * too, because the device ids are stored under it.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerPush(router, state);
  const token = state.openSession(state.accountByLogin('client')!);
  // Leaving out the bearer uses the session's token, while an explicit null sends the request
  // without one.
  const call = async (path: string, body: unknown, bearer: string | null = token) =>
    (await callRoute(router, 'POST', path, { body, token: bearer })).status;
  return { state, token, call };
}

describe('demo push devices', () => {
  it('keeps the device ids of a session and removes them one by one', async () => {
    const { state, token, call } = backEnd();
    expect(await call('/api/notifications/device', { token: 'fcm-1', platform: 'android' })).toBe(200);
    expect(await call('/api/notifications/device', { token: 'inst-1', platform: 'android' })).toBe(200);
    // A set keeps insertion order, so the ids come back in the order they were posted.
    expect([...(pushDevices(state).get(token) ?? [])]).toEqual(['fcm-1', 'inst-1']);
    expect(await call('/api/notifications/device/remove', { token: 'fcm-1' })).toBe(200);
    expect([...(pushDevices(state).get(token) ?? [])]).toEqual(['inst-1']);
  });

  it('refuses a request without a session or without a device id', async () => {
    const { call } = backEnd();
    expect(await call('/api/notifications/device', { token: 'fcm-1' }, null)).toBe(401);
    // An empty text and a number both fail the device id check. The session is valid here, so the
    // answer is 422 and not 401.
    expect(await call('/api/notifications/device', { token: '' })).toBe(422);
    expect(await call('/api/notifications/device/remove', { token: 5 })).toBe(422);
  });
});
