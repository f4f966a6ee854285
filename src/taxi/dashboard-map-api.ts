// The driver dashboard map's session: one fix posted, the address of the map page back, accepted
// only as the map page of the service's own origin.

import type { HttpClient } from '../core/http-client';
import { isJsonObject, parseJsonBody } from '../core/http-client';
import { sendServiceCall } from '../core/service-request';
import { serviceBaseUrl } from '../core/service-url';
import type { DevicePosition } from '../platform/location';
import { mapCallHeaders } from './taxi-journey-api';

export const DASHBOARD_MAP_SESSION_PATH = '/api/provider/taxi/dashboard-map-session';
export const DASHBOARD_MAP_PAGE_PATH = '/tavro/taxi/map';
const SESSION_TIMEOUT_MS = 20_000;

/** The session answer was not a 200. */
export class MapSessionRefused extends Error {
  constructor(readonly status: number) {
    super(`Dashboard map session ${status}`);
    this.name = 'MapSessionRefused';
  }
}

/**
 * The session's page address, read against the service base: only the map page of the base's own
 * origin over HTTPS, without user info or fragment (a query is fine); else "Invalid map link".
 */
export function dashboardMapUrl(path: unknown, base: string = serviceBaseUrl()): string {
  if (typeof path !== 'string') throw new Error('Invalid map link');
  let url: URL;
  let origin: string;
  try {
    url = new URL(path, `${base}/`);
    origin = new URL(base).origin;
  } catch {
    throw new Error('Invalid map link');
  }
  const ok =
    url.protocol === 'https:' &&
    url.origin === origin &&
    url.pathname === DASHBOARD_MAP_PAGE_PATH &&
    url.username === '' &&
    url.password === '' &&
    !url.href.includes('#');
  if (!ok) throw new Error('Invalid map link');
  return url.href;
}

/** Asks for the session of one fix; only a 200 with a valid link counts. */
export async function openDashboardMapSession(
  client: HttpClient,
  lang: string,
  token: string,
  fix: DevicePosition,
): Promise<string> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: DASHBOARD_MAP_SESSION_PATH,
    headers: mapCallHeaders(lang, token),
    json: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy },
    timeoutMs: SESSION_TIMEOUT_MS,
    what: 'Dashboard map session',
  });
  if (answer.status !== 200) throw new MapSessionRefused(answer.status);
  const body = parseJsonBody(answer.bytes);
  return dashboardMapUrl(isJsonObject(body) ? body.path : undefined);
}
