// Push device registrations of the demo back end: the device ids each session posted. Nothing is
// ever pushed from here; the ids are only kept and removed.

import { DEVICE_PATH, DEVICE_REMOVE_PATH } from '../../src/messaging/push-api';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoState } from '../state';

const MAX_DEVICE_ID = 4096;

const devicesByState = new WeakMap<DemoState, Map<string, Set<string>>>();

/** The device ids registered under each session token. */
export function pushDevices(state: DemoState): Map<string, Set<string>> {
  let devices = devicesByState.get(state);
  if (!devices) {
    devices = new Map();
    devicesByState.set(state, devices);
  }
  return devices;
}

function deviceId(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const token = (body as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' && token.length <= MAX_DEVICE_ID ? token : null;
}

export function registerPush(router: DemoRouter, state: DemoState) {
  const devices = pushDevices(state);

  router.post(DEVICE_PATH, (request) => {
    const token = request.token;
    if (!token || !state.accountByToken(token)) return fail(401, 'Unauthenticated.');
    const id = deviceId(request.body);
    if (!id) return fail(422, 'The token field is required.', { token: ['The token field is required.'] });
    const ids = devices.get(token) ?? new Set<string>();
    ids.add(id);
    devices.set(token, ids);
    return ok({ ok: true });
  });

  router.post(DEVICE_REMOVE_PATH, (request) => {
    const token = request.token;
    if (!token || !state.accountByToken(token)) return fail(401, 'Unauthenticated.');
    const id = deviceId(request.body);
    if (!id) return fail(422, 'The token field is required.', { token: ['The token field is required.'] });
    devices.get(token)?.delete(id);
    return ok({ ok: true });
  });
}
