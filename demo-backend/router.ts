// A tiny router for the demo back end: method + path pattern ("/api/chats/:id/messages").

export interface DemoRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Readers look names up in lower case, as in headers['accept-language'], so the keys must be
   * lower case.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The bearer token, when the request carries one. */
  token: string | null;
  /** The body parsed as JSON when it is JSON, else undefined. */
  body: unknown;
  raw: Buffer;
  contentType: string;
  params: Record<string, string>;
}

export interface DemoResult {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/** A request that cannot be read (an unparsable target, a bad percent-escape): answered 400. */
export class MalformedRequest extends Error {}

/**
 * Turns the URIError of a bad escape such as "%zz" into MalformedRequest, so a caller can tell a
 * bad request from a failure in a handler.
 */
function decodeSegment(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    throw new MalformedRequest('Bad percent-escape');
  }
}

export type DemoHandler = (request: DemoRequest) => DemoResult | Promise<DemoResult>;

interface Route {
  method: string;
  parts: string[];
  handler: DemoHandler;
}

/**
 * Routes are tried in the order they were added and the first match wins, so a fixed path must be
 * added before a pattern that would also cover it.
 */
export class DemoRouter {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: DemoHandler): this {
    // The leading slash gives an empty first part: "/api/chats/:id/messages" becomes five parts,
    // and match splits the request path the same way.
    this.routes.push({ method, parts: pattern.split('/'), handler });
    return this;
  }
  get(pattern: string, handler: DemoHandler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: DemoHandler) {
    return this.add('POST', pattern, handler);
  }
  patch(pattern: string, handler: DemoHandler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: DemoHandler) {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): { handler: DemoHandler; params: Record<string, string> } | null {
    const parts = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue;
      // A new object per route, so values captured by a route that fails later do not leak into
      // the next one.
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i];
        // Decoding comes after the split, so an escaped slash ("%2F") stays inside its parameter.
        if (want.startsWith(':')) params[want.slice(1)] = decodeSegment(parts[i]);
        else if (want !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }
}

export const ok = (json: unknown, status = 200): DemoResult => ({ status, json });
/**
 * "errors" maps a field name to its messages and is left out of the JSON when not given.
 */
export const fail = (status: number, message: string, errors?: Record<string, string[]>): DemoResult => ({
  status,
  json: errors ? { message, errors } : { message },
});
