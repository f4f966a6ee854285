// The local stand-in for the Tavro back end, mounted as middleware under /api in the Vite dev and
// preview servers. Demo and test infrastructure only: never part of the app bundle.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Http2ServerRequest } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import { contentPolicy } from '../scripts/content-policy';
import { DASHBOARD_MAP_PAGE_PATH } from '../src/taxi/dashboard-map-api';
import { seedAccounts } from './accounts';
import { type DemoRequest, type DemoResult, DemoRouter, MalformedRequest } from './router';
import { registerRoutes } from './routes';
import { DemoState } from './state';

type Next = (error?: unknown) => void;

// The largest application (18 photos of 2 MiB and its texts) must fit.
const MAX_BODY = 40 * 1024 * 1024;

/** Besides the API, the test-only paths (token revocation, the mail outbox…). */
const TEST_ONLY_PREFIX = '/__demo/';
/** And the map tiles of our own (a stand-in for the tile servers, not for the service). */
const TILES_PREFIX = '/tiles/';
/** And the service's own pages outside /api/ (the driver dashboard's map). */
const SERVICE_PAGES = new Set([DASHBOARD_MAP_PAGE_PATH]);

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseTarget(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'https://demo.invalid');
  } catch {
    throw new MalformedRequest('Unparsable target');
  }
}

/**
 * The test-only paths hand out e-mailed codes and change state, so they answer the app's own
 * pages and tools (Playwright's requests carry neither header), never another site's page.
 */
function fromOwnOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host ?? req.headers[':authority'];
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  return typeof host === 'string' && origin === `${scheme}://${host}`;
}

/** Asks the client to stop sending: no more requests on this HTTP/1 connection, or this HTTP/2 stream ends. */
function closeAfterAnswer(req: IncomingMessage, res: ServerResponse) {
  if (req.httpVersionMajor >= 2)
    res.on('finish', () => (req as unknown as Http2ServerRequest).stream.close());
  else res.setHeader('Connection', 'close');
}

function answer(res: ServerResponse, result: DemoResult) {
  res.statusCode = result.status ?? 200;
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(result.headers ?? {})) res.setHeader(name, value);
  // The back end's own pages (the map pages) are framed by the app, and by no one else.
  if (String(res.getHeader('Content-Type') ?? '').startsWith('text/html')) {
    res.setHeader('Content-Security-Policy', contentPolicy({ frameAncestors: "'self'" }));
  }
  if (result.json !== undefined) {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(result.json));
  } else {
    res.end(result.body ?? '');
  }
}

export interface ServeOptions {
  /** The largest request body read, in bytes; a larger one is answered 413. */
  maxBody?: number;
}

/** The middleware that answers the router's paths; any other path goes to `next`. */
export function serveRoutes(router: DemoRouter, { maxBody = MAX_BODY }: ServeOptions = {}) {
  return async function demoBackend(req: IncomingMessage, res: ServerResponse, next: Next) {
    try {
      const url = parseTarget(req);
      const testOnly = url.pathname.startsWith(TEST_ONLY_PREFIX);
      const served =
        url.pathname.startsWith('/api/') ||
        url.pathname.startsWith(TILES_PREFIX) ||
        SERVICE_PAGES.has(url.pathname);
      if (!served && !testOnly) {
        return next();
      }
      if (testOnly && !fromOwnOrigin(req))
        return answer(res, { status: 403, json: { message: 'Forbidden' } });
      const raw = await readBody(req, maxBody);
      const contentType = String(req.headers['content-type'] ?? '');
      let body: unknown;
      if (contentType.includes('application/json') && raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          body = undefined;
        }
      }
      const auth = String(req.headers.authorization ?? '');
      const token = auth.startsWith('Bearer ') ? auth.slice(7).trim() || null : null;
      const method = req.method ?? 'GET';
      const found = router.match(method, url.pathname);
      const request: DemoRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        token,
        body,
        raw,
        contentType,
        params: found?.params ?? {},
      };
      answer(res, found ? await found.handler(request) : { status: 404, json: { message: 'Not Found' } });
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof MalformedRequest) {
        answer(res, { status: 400, json: { message: 'Bad Request' } });
      } else if (error instanceof BodyTooLarge) {
        closeAfterAnswer(req, res);
        answer(res, { status: 413, json: { message: 'Payload Too Large' } });
      } else {
        console.error('[demo back end]', error);
        answer(res, { status: 500, json: { message: 'Server error' } });
      }
    }
  };
}

export function createDemoBackend(state = new DemoState(), options: ServeOptions = {}) {
  seedAccounts(state);
  const router = new DemoRouter();
  registerRoutes(router, state);
  return serveRoutes(router, options);
}
