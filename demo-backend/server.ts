// The local stand-in for the Tavro back end, mounted as middleware under /api in the Vite dev and
// preview servers. Demo and test infrastructure only: never part of the app bundle.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { seedAccounts } from './accounts';
import { type DemoRequest, DemoRouter } from './router';
import { registerRoutes } from './routes';
import { DemoState } from './state';

type Next = (error?: unknown) => void;

const MAX_BODY = 20 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function createDemoBackend(state = new DemoState()) {
  seedAccounts(state);
  const router = new DemoRouter();
  registerRoutes(router, state);

  return async function demoBackend(req: IncomingMessage, res: ServerResponse, next: Next) {
    const url = new URL(req.url ?? '/', 'https://demo.invalid');
    // Besides the API, the test-only paths under "/__demo/" (token revocation, the mail outbox).
    if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__demo/')) return next();
    try {
      const raw = await readBody(req);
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
      const result = found ? await found.handler(request) : { status: 404, json: { message: 'Not Found' } };
      res.statusCode = result.status ?? 200;
      res.setHeader('Cache-Control', 'no-store');
      for (const [name, value] of Object.entries(result.headers ?? {})) res.setHeader(name, value);
      if (result.json !== undefined) {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(result.json));
      } else {
        res.end(result.body ?? '');
      }
    } catch (error) {
      res.statusCode = 500;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ message: error instanceof Error ? error.message : 'Server error' }));
    }
  };
}
