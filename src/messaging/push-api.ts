// The session's device ids on the back end: posted while a signed-in home is shown, removed on
// sign-out. Both go through `ClientRequestsApi`; any 2xx is success and the body is not read.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { FormatError } from '../core/http-client';

export const DEVICE_PATH = '/api/notifications/device';
export const DEVICE_REMOVE_PATH = `${DEVICE_PATH}/remove`;

async function postUnread(api: ClientRequestsApi, path: string, body: Record<string, string>) {
  try {
    await api.call('POST', path, body);
  } catch (error) {
    // Only a 2xx answer gets as far as reading the body, which these posts do not use.
    if (!(error instanceof FormatError)) throw error;
  }
}

/** Posts one device id of the session: a push token and an installation id alike. */
export function registerDevice(api: ClientRequestsApi, deviceId: string): Promise<void> {
  return postUnread(api, DEVICE_PATH, { token: deviceId, platform: 'android' });
}

export function removeDevice(api: ClientRequestsApi, deviceId: string): Promise<void> {
  return postUnread(api, DEVICE_REMOVE_PATH, { token: deviceId });
}
