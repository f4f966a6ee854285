// The navigation page's endpoints: its page session and the road route from a fix to the target.
// Failures carry which sentence the page shows; "HTTPS required" is shown as it is.

import { FormatError, type HttpClient, isJsonObject, parseJsonBody } from '../core/http-client';
import { sendServiceCall } from '../core/service-request';
import { HttpsRequiredError } from '../core/service-url';
import { mapCallHeaders } from './taxi-journey-api';
import type { JsonObject } from './taxi-live-api';
import { servicePageUri } from './taxi-live-api';

export const navigationPaths = {
  session: '/api/tavro/navigation/session',
  route: '/api/tavro/navigation/route',
  page: '/api/tavro/navigation/map',
} as const;

export type NavigationProblem =
  'unavailable' | 'address' | 'no_route' | 'https' | 'gps_disabled' | 'permission' | 'invalid_location';

export class NavigationFailure extends Error {
  constructor(readonly problem: NavigationProblem) {
    super(`Navigation failed: ${problem}`);
    this.name = 'NavigationFailure';
  }
}

export function tavroNavigationMapUri(path: string): string {
  return servicePageUri(path, navigationPaths.page, 'Invalid navigation session');
}

/** The body of a route request: the fix, the target's coordinates or else its address, and the leg. */
export interface RouteBody {
  latitude: number;
  longitude: number;
  target_latitude?: number;
  target_longitude?: number;
  address?: string | null;
  leg: 'pickup' | 'destination';
}

export class NavigationApi {
  constructor(
    readonly token: string,
    readonly lang: string,
    readonly client: HttpClient,
  ) {}

  private async send(method: 'GET' | 'POST', path: string, timeoutMs: number, body?: RouteBody) {
    try {
      return await sendServiceCall(this.client, {
        method,
        path,
        headers: mapCallHeaders(this.lang, this.token),
        ...(body ? { json: body } : {}),
        timeoutMs,
        what: 'Navigation request',
      });
    } catch (error) {
      if (error instanceof HttpsRequiredError) throw new NavigationFailure('https');
      throw error;
    }
  }

  /** The page URL of a new session; only 200 counts. */
  async session(): Promise<string> {
    const answer = await this.send('GET', navigationPaths.session, 20_000);
    if (answer.status !== 200) throw new NavigationFailure('unavailable');
    const value = objectOf(answer.bytes);
    const path = value.path;
    return tavroNavigationMapUri(typeof path === 'string' ? path : JSON.stringify(path ?? null));
  }

  /** The navigation payload; 422 is an address the service does not know. */
  async route(body: RouteBody): Promise<JsonObject> {
    const answer = await this.send('POST', navigationPaths.route, 25_000, body);
    if (answer.status === 422) throw new NavigationFailure('address');
    if (answer.status !== 200) throw new NavigationFailure('unavailable');
    return objectOf(answer.bytes);
  }
}

function objectOf(bytes: Uint8Array): JsonObject {
  const value = parseJsonBody(bytes);
  if (!isJsonObject(value)) throw new FormatError('Navigation answer is not an object');
  return value;
}
