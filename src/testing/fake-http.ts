// A fake HTTP client: records every request and answers from a table or a function, including
// delayed and never-answering responses (timed with setTimeout, so fake timers drive them). A request
// whose signal aborts rejects at once and is marked as aborted.

import {
  type HttpBody,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  withTimeout,
} from '../core/http-client';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The URL's path, e.g. "/api/user". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: HttpBody | undefined;
  /** The body parsed as JSON (undefined when it is not JSON text). */
  json(): unknown;
  /** Its signal aborted before it was answered (a time limit, a closed screen). */
  aborted: boolean;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is (text or bytes). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Answers after this many milliseconds. */
  delayMs?: number;
  /** The body follows the head after this many milliseconds more (the request's body limit counts it). */
  bodyDelayMs?: number;
  /** Never answers (until the client is closed). */
  never?: boolean;
  /** Fails with this error instead of answering. */
  error?: Error;
}

type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);
type Matcher = string | RegExp | ((request: RecordedRequest) => boolean);

interface Route {
  method: string | '*';
  matcher: Matcher;
  responders: Responder[];
  sticky: boolean;
}

export class AbortedError extends Error {
  constructor() {
    super('Request aborted');
    this.name = 'AbortError';
  }
}

function record(request: HttpRequest): RecordedRequest {
  const url = new URL(request.url);
  return {
    method: request.method,
    url: request.url,
    path: url.pathname,
    query: url.searchParams,
    headers: { ...(request.headers ?? {}) },
    body: request.body,
    aborted: false,
    json() {
      if (typeof request.body !== 'string') return undefined;
      try {
        return JSON.parse(request.body) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}

function matches(route: Route, request: RecordedRequest): boolean {
  if (route.method !== '*' && route.method !== request.method) return false;
  const { matcher } = route;
  if (typeof matcher === 'string') {
    return matcher.includes('?') ? `${request.path}?${request.query}` === matcher : request.path === matcher;
  }
  if (matcher instanceof RegExp)
    return matcher.test(request.path + (request.query.size ? `?${request.query}` : ''));
  return matcher(request);
}

export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly unmatched: RecordedRequest[] = [];
  closed = false;
  private readonly routes: Route[] = [];
  private readonly pending = new Set<(error: Error) => void>();

  /** Answers requests of `method` on `path` (a path, "path?query", a RegExp or a predicate). */
  on(method: string | '*', matcher: Matcher, ...responders: Responder[]): this {
    this.routes.unshift({ method, matcher, responders, sticky: true });
    return this;
  }

  /** Answers the next matching request once, then falls through to older routes. */
  once(method: string | '*', matcher: Matcher, responder: Responder): this {
    this.routes.unshift({ method, matcher, responders: [responder], sticky: false });
    return this;
  }

  /** Requests recorded so far on a path, optionally of one method. */
  sent(path: string | RegExp, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        (typeof path === 'string' ? r.path === path : path.test(r.path)) && (!method || r.method === method),
    );
  }

  last(path?: string | RegExp): RecordedRequest | undefined {
    const list = path ? this.sent(path) : this.requests;
    return list[list.length - 1];
  }

  /**
   * Whether requests sent through `client` arrive here: a screen hands its pages its own scope of the
   * client it was given, not that client. Sends one GET to "/fake-http-probe", a 404 unless routed.
   */
  async reachedBy(client: unknown): Promise<boolean> {
    if (client === this) return true;
    if (typeof (client as HttpClient | null)?.send !== 'function') return false;
    const before = this.requests.length;
    const probe = { method: 'GET', url: 'https://tavro.test/fake-http-probe' };
    await (client as HttpClient).send(probe).catch(() => undefined);
    return this.requests.slice(before).some((request) => request.url === probe.url);
  }

  /** Keeps the request's head and body limits and its signal as a real client does. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const recorded = record(request);
    this.requests.push(recorded);
    const exchange = this.exchange(request, recorded);
    const { signal } = request;
    if (!signal) return exchange;
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => {
        recorded.aborted = true;
        reject(signal.reason);
      };
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
      exchange.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  private async exchange(request: HttpRequest, recorded: RecordedRequest): Promise<HttpResponse> {
    const { headMs, bodyMs } = request.limits ?? {};
    const within = <T>(step: () => Promise<T>, ms: number | undefined, what: string) =>
      ms === undefined ? step() : withTimeout(step, ms, what);
    const { response, bodyDelayMs } = await within(() => this.head(recorded), headMs, 'Response head');
    if (bodyDelayMs) await within(() => this.wait(bodyDelayMs), bodyMs, 'Response body');
    return response;
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.pending.add(fail);
      setTimeout(() => {
        this.pending.delete(fail);
        resolve();
      }, ms);
    });
  }

  private async head(recorded: RecordedRequest): Promise<{ response: HttpResponse; bodyDelayMs?: number }> {
    const index = this.routes.findIndex((route) => matches(route, recorded));
    if (index < 0) {
      this.unmatched.push(recorded);
      return { response: answerToResponse({ status: 404, json: { message: 'Not Found' } }) };
    }
    const route = this.routes[index];
    const responder =
      route.responders.length > 1 ? (route.responders.shift() as Responder) : route.responders[0];
    if (!route.sticky) this.routes.splice(index, 1);
    const answer = typeof responder === 'function' ? await responder(recorded) : responder;
    if (answer.never) {
      return new Promise<never>((_resolve, reject) => {
        this.pending.add(reject);
      });
    }
    if (answer.delayMs) await this.wait(answer.delayMs);
    if (this.closed) throw new AbortedError();
    if (answer.error) throw answer.error;
    return { response: answerToResponse(answer), bodyDelayMs: answer.bodyDelayMs };
  }

  /** A client on the same table whose close() is only counted: what a screen makes for itself. */
  handle(): HttpClient {
    return {
      send: (request) => this.send(request),
      close: () => {
        this.handlesClosed += 1;
      },
    };
  }

  handlesClosed = 0;

  close(): void {
    this.closed = true;
    for (const reject of this.pending) reject(new AbortedError());
    this.pending.clear();
  }
}

function answerToResponse(answer: FakeAnswer): HttpResponse {
  let bytes: Uint8Array;
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  if (answer.json !== undefined) {
    bytes = new TextEncoder().encode(JSON.stringify(answer.json));
    headers['content-type'] ??= 'application/json';
  } else if (typeof answer.body === 'string') {
    bytes = new TextEncoder().encode(answer.body);
  } else {
    bytes = answer.body ?? new Uint8Array();
  }
  return { status: answer.status ?? 200, headers, bytes };
}

/** Shorthand: a JSON answer. */
export const json = (value: unknown, status = 200): FakeAnswer => ({ status, json: value });
