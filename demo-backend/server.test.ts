/*
 * Runs the demo back end's middleware on real HTTP servers, bound to loopback ports, and checks
 * the bytes they answer. Most cases share one server, started once with a small body limit; cases
 * that need a route of their own start a second server and close it in a finally block. Requests
 * are written by hand to a socket, and the answer is split into status, head and body for the
 * assertions.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DemoRouter } from './router';
import { createDemoBackend, serveRoutes } from './server';
import { DemoState } from './state';

/**
 * The head keeps the status line and the headers as raw text, hence the multiline patterns below.
 * The status is NaN when the connection ends without an answer.
 */
interface Exchange {
  status: number;
  head: string;
  body: string;
  /** Whether the server ended the connection. */
  closed: boolean;
}

/** Sends raw bytes, so that targets and bodies no HTTP client would send reach the server as written. */
function exchange(port: number, request: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    // Reached from the server's end or from the timer, whichever comes first.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      // Only the first blank line separates head from body; later ones are joined back into the
      // body.
      const [head, ...rest] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head, body: rest.join('\r\n\r\n'), closed });
    };
    // A connection left open resolves after one second with what has arrived, so a missing close
    // fails an assertion instead of hanging the test.
    const timer = setTimeout(() => done(false), 1000);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      data += chunk;
    });
    socket.on('end', () => done(true));
    socket.on('error', reject);
    socket.write(request);
  });
}

function listen(handler: ReturnType<typeof serveRoutes>): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) =>
    handler(req, res, () => {
      // Runs only when the middleware passes the request on. The plain text tells this 404 from
      // the router's JSON one.
      res.statusCode = 404;
      res.end('not the back end');
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port })),
  );
}

/**
 * Extra headers must each end in CRLF, as another header follows them. "Connection: close" makes
 * the server end the socket, so the exchange need not wait for its timer.
 */
const get = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

describe('the demo back end server', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    // With a limit of 1024 bytes, a body of 2048 is already too large.
    ({ server, port } = await listen(createDemoBackend(new DemoState(), { maxBody: 1024 })));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const stillAnswers = async () => expect((await exchange(port, get('/api/health'))).status).toBe(200);

  // The first two targets fail while the URL is parsed. The third is a valid URL with a broken-off
  // escape, so it is refused only later.
  it.each([
    ['a target that is no URL', get('//[/')],
    ['a percent-escaped host that is no host', get('//%5B/')],
    ['a bad percent-escape in a path parameter', get('/api/tavro/welcome/media/%E0%A4%A')],
  ])('answers %s with 400 and no internal text', async (_case, request) => {
    const answer = await exchange(port, request);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Bad Request' });
    await stillAnswers();
  });

  // The first case declares 5000 bytes but sends 7, so the header alone must cause the refusal.
  // The second declares no length and sends one chunk of 0x800 = 2048 bytes without a closing
  // chunk, so the running count must refuse it before the request ends.
  it.each([
    ['declared in Content-Length', 'Content-Length: 5000\r\n\r\n{"a":1}'],
    ['sent in chunks', `Transfer-Encoding: chunked\r\n\r\n800\r\n${'x'.repeat(0x800)}\r\n`],
  ])('answers a body over the limit (%s) with 413 and closes the connection', async (_case, rest) => {
    const answer = await exchange(
      port,
      `POST /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${rest}`,
    );
    expect(answer).toMatchObject({ status: 413, closed: true });
    await stillAnswers();
  });

  it('answers a route that throws with 500, without its message, and keeps serving', async () => {
    // The middleware logs the thrown error; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = new DemoRouter().get('/api/broken', () => {
      throw new Error('secret detail');
    });
    const broken = await listen(serveRoutes(router));
    try {
      const answer = await exchange(broken.port, get('/api/broken'));
      expect(answer.status).toBe(500);
      expect(answer.body).not.toContain('secret');
      expect((await exchange(broken.port, get('/api/missing'))).status).toBe(404);
    } finally {
      broken.server.close();
    }
  });

  // 404 "No mail" means the outbox answered; 403 means it refused.
  it.each([
    [404, 'no Origin (Playwright, curl)', ''],
    [404, 'the own origin', 'Origin: http://127.0.0.1\r\nSec-Fetch-Site: same-origin\r\n'],
    [404, 'an address typed by the user', 'Sec-Fetch-Site: none\r\n'],
    [403, 'another origin', 'Origin: https://127.0.0.1\r\n'],
    [403, 'an opaque origin', 'Origin: null\r\n'],
    [403, 'another site', 'Sec-Fetch-Site: cross-site\r\n'],
    [403, 'another port of the same site', 'Sec-Fetch-Site: same-site\r\n'],
  ])('the test-only paths answer %i when asked from %s', async (status, _case, headers) => {
    expect((await exchange(port, get('/__demo/outbox?to=nobody@tavro.tn', headers))).status).toBe(status);
  });

  it('serves the API to another origin, and frames its own pages from its own origin only', async () => {
    expect((await exchange(port, get('/api/health', 'Origin: https://elsewhere.example\r\n'))).status).toBe(
      200,
    );

    const router = new DemoRouter().get('/api/page', () => ({
      body: '<!doctype html><p>map</p>',
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    }));
    const pages = await listen(serveRoutes(router));
    try {
      const { head } = await exchange(pages.port, get('/api/page'));
      expect(head).toMatch(/^content-security-policy: .*frame-ancestors 'self'/im);
      expect(head).toMatch(/^content-security-policy: .*script-src 'self' 'wasm-unsafe-eval';/im);
    } finally {
      pages.server.close();
    }
  });
  // Zoom 2 has 2² = 4 columns, numbered 0 to 3, so column 4 is off the map.
  it.each([
    ['/tiles/street/15/17500/12900.png', 200, 'street', '15/17500/12900'],
    // Satellite tiles are addressed row before column.
    ['/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/5/2', 200, 'satellite', '3/2/5'],
    ['/tiles/street/0/0/0.png', 200, 'street', '0/0/0'],
    ['/tiles/street/2/4/0.png', 404, null, null],
    ['/tiles/street/20/0/0.png', 404, null, null],
    ['/tiles/street/1/01/0.png', 404, null, null],
    ['/tiles/street/1/0/0.jpg', 404, null, null],
  ])('draws its own map tiles: %s answers %i', async (target, status, layer, numbers) => {
    const answer = await exchange(port, get(target));
    expect(answer.status).toBe(status);
    if (status !== 200) return;
    expect(answer.head).toMatch(/^content-type: image\/svg\+xml$/im);
    expect(answer.body).toContain(`>${layer}</text>`);
    expect(answer.body).toContain(`>${numbers}</text>`);
  });
});
