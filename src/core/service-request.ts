// The one request primitive under every API object: it builds the URL on the service origin (or
// refuses with "HTTPS required"), sends the headers in the order the caller gives them, adds the
// bearer token (which can only ever reach the base origin), bounds the exchange by its time limit
// and its response limits, and reads the body. What a status means, and which failure a screen
// sees, stays the caller's policy.

import {
  FormatError,
  type HttpBody,
  type HttpClient,
  parseJsonBody,
  type ResponseLimits,
  withTimeout,
} from './http-client';
import { serviceUrl } from './service-url';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ServiceCall {
  method: HttpMethod;
  /** A path on the service, beginning with "/api/". */
  path: string;
  /** Query pieces, encoded here. */
  query?: Readonly<Record<string, string>>;
  /** Headers in the order they are sent; `bearer(token)` among them puts the token at its place. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Sent as "Authorization: Bearer …" after the other headers; none when null, absent or empty. */
  token?: string | null;
  /** A JSON body (sent with "Content-Type: application/json" unless the headers name one). */
  json?: unknown;
  /** A body sent as it is (a multipart form, bytes). */
  body?: HttpBody;
  /** None: no overall limit (the exchange may still have `limits`). */
  timeoutMs: number | null;
  /** What the time limit's error calls the exchange. */
  what?: string;
  limits?: ResponseLimits;
  /** Ends the exchange early (a screen that closes). */
  signal?: AbortSignal;
}

export interface ServiceAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Whether a status is a success (2xx). */
export function succeeded(answer: Pick<ServiceAnswer, 'status'>): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

export interface DecodeOptions {
  /**
   * "declared": the body is read in the charset its "Content-Type" names (UTF-8 when it names
   * none); a charset this platform does not know fails as a `FormatError`. Else strict UTF-8.
   */
  charset?: 'utf-8' | 'declared';
}

/** The charset an answer's "Content-Type" names, lower-cased, or null when it names none. */
export function declaredCharset(headers: Readonly<Record<string, string>>): string | null {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  if (name === undefined) return null;
  for (const parameter of headers[name].split(';').slice(1)) {
    const [key, ...rest] = parameter.split('=');
    if (key.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

function declaredText(answer: ServiceAnswer): string {
  const charset = declaredCharset(answer.headers) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new FormatError(`Unknown charset ${charset}`);
  }
  try {
    return decoder.decode(answer.bytes);
  } catch {
    throw new FormatError(`Body is not valid ${charset}`);
  }
}

/** The answer's JSON value; an empty body is `undefined`, a body that is not JSON a `FormatError`. */
export function answerJson(answer: ServiceAnswer, options: DecodeOptions = {}): unknown {
  if (options.charset !== 'declared') return parseJsonBody(answer.bytes);
  if (answer.bytes.length === 0) return undefined;
  const text = declaredText(answer);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('Body is not valid JSON');
  }
}

/** The answer's JSON value, which must be there. */
export function requiredJson(answer: ServiceAnswer): unknown {
  const value = answerJson(answer);
  if (value === undefined) throw new FormatError('Empty body');
  return value;
}

/** The URL of a call, refused with "HTTPS required" unless it stays on the service origin. */
export function callUrl(path: string, query?: Readonly<Record<string, string>>): URL {
  const url = serviceUrl(path);
  if (query && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
  return url;
}

/** The bearer header, for a policy that sends it at a fixed place among its headers. */
export function bearer(token: string): readonly [string, string] {
  return ['Authorization', `Bearer ${token}`];
}

function headerList(call: ServiceCall): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of call.headers) headers[name] = value;
  const named = (wanted: string) => Object.keys(headers).some((name) => name.toLowerCase() === wanted);
  if (call.json !== undefined && !named('content-type')) headers['Content-Type'] = 'application/json';
  if (call.token) {
    const [name, value] = bearer(call.token);
    headers[name] = value;
  }
  return headers;
}

/**
 * Sends one call and returns the whole answer, whatever its status; a refused URL rejects like any
 * other failure. It hands on the client's own promise with no await of its own, so a caller moved
 * onto it sees its answers in the same order against its other work as before.
 */
export function sendServiceCall(client: HttpClient, call: ServiceCall): Promise<ServiceAnswer> {
  let url: string;
  let headers: Record<string, string>;
  let body: HttpBody | undefined;
  try {
    url = callUrl(call.path, call.query).toString();
    headers = headerList(call);
    body = call.json !== undefined ? JSON.stringify(call.json) : call.body;
  } catch (error) {
    return Promise.reject(error);
  }
  const exchange = (signal: AbortSignal | undefined) => {
    const outer = call.signal;
    const both = signal && outer ? AbortSignal.any([signal, outer]) : (signal ?? outer);
    return client.send({
      method: call.method,
      url,
      headers,
      ...(body === undefined ? {} : { body }),
      ...(call.limits ? { limits: call.limits } : {}),
      ...(both ? { signal: both } : {}),
    });
  };
  if (call.timeoutMs === null) return exchange(undefined);
  return withTimeout(exchange, call.timeoutMs, call.what);
}
