// The live ride map's own client: the page session, the customer's live state and the driver's fix
// posted for the live state of its leg. A refused URL is a failure of status 0, like a refused answer.

import { FormatError, type HttpClient, isJsonObject, parseJsonBody } from '../core/http-client';
import { sendServiceCall, succeeded } from '../core/service-request';
import { HttpsRequiredError, serviceBaseUrl } from '../core/service-url';
import { mapCallHeaders } from './taxi-journey-api';

export type JsonObject = Record<string, unknown>;

export class TaxiLiveFailure extends Error {
  /** The answer's HTTP status; 0 when the URL was refused and nothing was sent. */
  constructor(readonly statusCode: number) {
    super(statusCode === 0 ? 'HTTPS required' : `HTTP ${statusCode}`);
    this.name = 'TaxiLiveFailure';
  }
}

export type LiveSide = 'client' | 'provider';

export const LIVE_MAP_PAGE_PATH = '/api/tavro/taxi/live-map';

export const taxiLivePaths = {
  session: (side: LiveSide, rideId: string) => `/api/${side}/taxi-live-session/${rideId}`,
  clientLive: (rideId: string) => `/api/client/taxi-live/${rideId}`,
  providerLive: (rideId: string) => `/api/provider/taxi-live/${rideId}`,
} as const;

/** Ride ids reach a path only as decimal integers, so that an id can never move the token elsewhere. */
export function isDecimalId(rideId: string): boolean {
  return /^[0-9]+$/.test(rideId);
}

const TIMEOUT_MS = 25_000;

export class TaxiLiveApi {
  constructor(
    readonly token: string,
    readonly lang: string,
    readonly client: HttpClient,
  ) {}

  async call(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject> {
    let answer: Awaited<ReturnType<typeof sendServiceCall>>;
    try {
      answer = await sendServiceCall(this.client, {
        method: method === 'GET' ? 'GET' : 'POST',
        path,
        headers: mapCallHeaders(this.lang, this.token),
        ...(method === 'GET' ? {} : { json: body ?? {} }),
        timeoutMs: TIMEOUT_MS,
        what: 'Live ride request',
      });
    } catch (error) {
      if (error instanceof HttpsRequiredError) throw new TaxiLiveFailure(0);
      throw error;
    }
    if (!succeeded(answer)) throw new TaxiLiveFailure(answer.status);
    const value = parseJsonBody(answer.bytes);
    if (!isJsonObject(value)) throw new FormatError('Live answer is not an object');
    return value;
  }

  /** The page URL of a new map session. */
  async session(side: LiveSide, rideId: string): Promise<string> {
    const answer = await this.call('GET', taxiLivePaths.session(side, rideId));
    return taxiLiveMapUri(textOf(answer.path));
  }

  customerState(rideId: string): Promise<JsonObject> {
    return this.call('GET', taxiLivePaths.clientLive(rideId));
  }

  driverState(rideId: string, fix: DriverFix): Promise<JsonObject> {
    return this.call('POST', taxiLivePaths.providerLive(rideId), { ...fix });
  }
}

export interface DriverFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? 'null' : JSON.stringify(value);
}

/**
 * A server-given page path, resolved against the base URL. Only the exact page on the base origin,
 * over HTTPS, without user info or fragment, may hold the app's channels.
 */
export function servicePageUri(path: string, pagePath: string, message: string): string {
  const base = new URL(serviceBaseUrl());
  let url: URL;
  try {
    url = new URL(path, `${serviceBaseUrl()}/`);
  } catch {
    throw new FormatError(message);
  }
  const hasFragment = url.hash !== '' || path.includes('#');
  if (
    url.protocol !== 'https:' ||
    url.origin !== base.origin ||
    url.pathname !== pagePath ||
    url.username !== '' ||
    url.password !== '' ||
    hasFragment
  ) {
    throw new FormatError(message);
  }
  return url.toString();
}

export function taxiLiveMapUri(path: string): string {
  return servicePageUri(path, LIVE_MAP_PAGE_PATH, 'Invalid map session');
}
