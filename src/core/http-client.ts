// The one HTTP abstraction: send a request, get the whole response. `close()` aborts whatever the
// client still has in flight; a request's `limits` bound the wait for the head and for the body, and
// its `signal` aborts it from outside. Redirects are never followed.

export type HttpBody = string | Uint8Array | FormData | Blob;

/**
 * Limits that the client itself keeps, since only it sees when the answer's head has arrived. Each
 * one that runs out aborts the exchange with a `TimeoutError`.
 */
export interface ResponseLimits {
  /** From sending until the status and headers arrive, the upload included. */
  headMs?: number;
  /** From the head until the whole body has been read. */
  bodyMs?: number;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  limits?: ResponseLimits;
  /** Aborting it ends the exchange: the request rejects at once with the signal's reason. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export class TimeoutError extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** A body that is not strict UTF-8 or not JSON. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Runs `work` with a signal that aborts when `ms` runs out, and then rejects with a `TimeoutError` at
 * once. Hand the signal to the request so that the exchange itself ends, not only the wait.
 */
export function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  what = 'Request',
): Promise<T> {
  const controller = new AbortController();
  // No limit: a timer of Infinity would fire at once.
  if (!Number.isFinite(ms)) return work(controller.signal);
  return new Promise<T>((resolve, reject) => {
    const started = work(controller.signal);
    const timer = setTimeout(() => {
      const timedOut = new TimeoutError(`${what} timed out after ${ms} ms`, ms);
      controller.abort(timedOut);
      reject(timedOut);
    }, ms);
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Aborts `target` with `source`'s reason when `source` aborts; returns the function that unhooks it. */
function followAbort(source: AbortSignal | undefined, target: AbortController): () => void {
  if (!source) return () => {};
  if (source.aborted) {
    target.abort(source.reason);
    return () => {};
  }
  const onAbort = () => target.abort(source.reason);
  source.addEventListener('abort', onAbort, { once: true });
  return () => source.removeEventListener('abort', onAbort);
}

/**
 * A child of `parent` for one owner (a screen): its `close()` aborts the requests sent through it and
 * refuses later ones, while the parent stays open and its other requests go on.
 */
export function scopedClient(parent: HttpClient): HttpClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async send(request) {
      if (closed) throw new Error('HTTP client is closed');
      const controller = new AbortController();
      const unfollow = followAbort(request.signal, controller);
      inFlight.add(controller);
      try {
        return await parent.send({ ...request, signal: controller.signal });
      } finally {
        unfollow();
        inFlight.delete(controller);
      }
    },
    close() {
      closed = true;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
    },
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FormatError('Body is not valid UTF-8');
  }
}

/** Parses a JSON body; an empty body gives `undefined`. */
export function parseJsonBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  const text = decodeUtf8(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('Body is not valid JSON');
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One exchange over `fetch`, ended by the request's signal or by one of its limits. */
async function fetchExchange(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const unfollow = followAbort(request.signal, controller);
  const phase: { timer?: ReturnType<typeof setTimeout>; timedOut?: TimeoutError } = {};
  const limit = (ms: number | undefined, what: string) => {
    clearTimeout(phase.timer);
    if (ms === undefined) return;
    phase.timer = setTimeout(() => {
      phase.timedOut = new TimeoutError(`${what} timed out after ${ms} ms`, ms);
      controller.abort(phase.timedOut);
    }, ms);
  };
  try {
    limit(request.limits?.headMs, 'Response head');
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      // The URL rule was checked on the URL asked for: following a redirect would send the body and
      // headers (passwords, the token) wherever it points. A redirect fails as a network error.
      redirect: 'error',
    });
    limit(request.limits?.bodyMs, 'Response body');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, bytes };
  } catch (error) {
    throw phase.timedOut ?? error;
  } finally {
    clearTimeout(phase.timer);
    unfollow();
  }
}

/** The default client: the browser's (or Node's) fetch. */
export class FetchHttpClient implements HttpClient {
  private readonly exchanges = scopedClient({ send: fetchExchange, close() {} });

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchanges.send(request);
  }

  close(): void {
    this.exchanges.close();
  }
}
