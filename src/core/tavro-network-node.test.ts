// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { type Agent, getGlobalDispatcher, request, setGlobalDispatcher } from 'undici';
import { FetchHttpClient, TimeoutError } from './http-client';
import { installNetworkOverridesOnNode } from './tavro-network-install';
import { createTavroAgent } from './tavro-network-node';

/**
 * Port 0 lets the system pick a free port, and the promise gives the number actually bound. A
 * failed bind arrives as an error event and rejects.
 */
function listen(server: net.Server, host: string, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as net.AddressInfo).port));
  });
}

/**
 * The callback waits for open connections to end, so clients have to let go of their sockets
 * first.
 */
function close(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Binding ::1 shows whether this machine has IPv6 loopback. It is awaited at module level because
 * skipIf needs the answer while the tests are being collected.
 */
const ipv6Loopback = await (async () => {
  const probe = net.createServer();
  try {
    await listen(probe, '::1');
    await close(probe);
    return true;
  } catch {
    return false;
  }
})();

/** An HTTP server answering with the local address the request arrived on. */
function echoServer(): http.Server {
  return http.createServer((req, res) => res.end(`${req.socket.localAddress} ${req.headers.host}`));
}

/**
 * Everything a test opens is listed here by agent() and serve(), so afterEach can release it even
 * when the test fails halfway.
 */
const opened: { agents: Agent[]; servers: net.Server[] } = { agents: [], servers: [] };

function agent(options?: Parameters<typeof createTavroAgent>[0]): Agent {
  const a = createTavroAgent(options);
  opened.agents.push(a);
  return a;
}

async function serve(server: net.Server, host: string): Promise<number> {
  opened.servers.push(server);
  return listen(server, host);
}

afterEach(async () => {
  // Agents go first: destroying them drops their kept-alive sockets, which could otherwise hold up
  // the servers' close. splice(0) empties the list while returning its items, so the next test
  // starts with none.
  await Promise.all(opened.agents.splice(0).map((a) => a.destroy()));
  await Promise.all(opened.servers.splice(0).map(close));
});

async function body(url: string, dispatcher: Agent): Promise<string> {
  const response = await request(url, { dispatcher });
  return response.body.text();
}

describe('the agent on loopback', () => {
  it('fetches from an IPv4 listener', async () => {
    const port = await serve(echoServer(), '127.0.0.1');
    expect(await body(`http://127.0.0.1:${port}/`, agent())).toBe(`127.0.0.1 127.0.0.1:${port}`);
  });

  it.skipIf(!ipv6Loopback)('fetches from an IPv6 listener', async () => {
    const port = await serve(echoServer(), '::1');
    expect(await body(`http://[::1]:${port}/`, agent())).toBe(`::1 [::1]:${port}`);
  });

  it('moves past a refused address to the next one', async () => {
    const port = await serve(echoServer(), '127.0.0.1');
    const lookup = vi.fn(async () => [
      { address: '127.0.0.2', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ]);
    // The Host header keeps the requested name although the socket went to a resolved address.
    expect(await body(`http://tavro.test:${port}/`, agent({ lookup }))).toBe(`127.0.0.1 tavro.test:${port}`);
    expect(lookup).toHaveBeenCalledWith('tavro.test');
  });

  it('gives up on a server that accepts TCP but never completes TLS, and closes the socket', async () => {
    // Holds one promise per accepted socket, resolved when that socket closes.
    const accepted: Promise<void>[] = [];
    const silent = net.createServer((socket) => {
      // Without a listener, a reset from the destroyed client would be thrown as an uncaught
      // error.
      socket.on('error', () => {});
      // Reading, so the client's close is seen; nothing is ever answered.
      socket.resume();
      accepted.push(new Promise((resolve) => socket.once('close', () => resolve())));
    });
    const port = await serve(silent, '127.0.0.1');
    const started = Date.now();
    const error = await request(`https://127.0.0.1:${port}/`, {
      dispatcher: agent({ limits: { tlsMs: 300 } }),
    }).catch((e: unknown) => e);
    expect(error).toEqual(new TimeoutError('TLS 127.0.0.1', 300));
    expect((error as TimeoutError).durationMs).toBe(300);
    // Ten milliseconds of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(accepted).toHaveLength(1);
    // Finishes once the client has dropped its socket; a leaked one would leave the test waiting
    // until it times out.
    await accepted[0];
  });
});

describe('HTTPS through the agent', () => {
  let pem = '';
  let certDir = '';
  // The certificate is made once for the whole group, with a minute allowed for generating it.
  beforeAll(async () => {
    certDir = await mkdtemp(join(tmpdir(), 'tavro-cert-'));
    // One PEM holding the key and a self-signed certificate for localhost and 127.0.0.1.
    pem = await getCertificate(certDir);
  }, 60000);
  afterAll(async () => {
    await rm(certDir, { recursive: true, force: true });
  });

  // The same PEM serves as key and certificate. Each test builds its own server because afterEach
  // closes it.
  const tlsServer = () => https.createServer({ key: pem, cert: pem }, (_req, res) => res.end('secure'));

  // A name is sent as the TLS server name, while an IP address is left out of it; the certificate
  // must match the host in both cases.
  it.each(['localhost', '127.0.0.1'])(
    'completes a request to %s with the certificate trusted',
    async (host) => {
      const port = await serve(tlsServer(), '127.0.0.1');
      // Being self-signed, the certificate acts as its own trust anchor when passed as ca.
      expect(await body(`https://${host}:${port}/`, agent({ ca: pem }))).toBe('secure');
    },
  );

  it('still checks certificates against the default trust store', async () => {
    const port = await serve(tlsServer(), '127.0.0.1');
    const error = await request(`https://localhost:${port}/`, { dispatcher: agent() }).catch(
      (e: unknown) => e,
    );
    expect((error as NodeJS.ErrnoException).code).toMatch(/SELF_SIGNED/);
  });
});

describe('installNetworkOverridesOnNode', () => {
  it("makes the agent the dispatcher of Node's global fetch", async () => {
    // The dispatcher is process-wide, so the old one is put back in finally; later fetches would
    // otherwise use an agent that afterEach has destroyed.
    const previous = getGlobalDispatcher();
    try {
      await installNetworkOverridesOnNode();
      const installed = getGlobalDispatcher() as Agent;
      expect(installed).not.toBe(previous);
      // The hook creates this agent itself, bypassing agent(), so it is registered for cleanup by
      // hand.
      opened.agents.push(installed);
      const connected = vi.fn();
      // The response alone would not show which dispatcher carried it; the connect event ties the
      // fetch to this agent.
      installed.on('connect', connected);
      const port = await serve(echoServer(), '127.0.0.1');
      const response = await fetch(`http://127.0.0.1:${port}/`);
      expect(await response.text()).toBe(`127.0.0.1 127.0.0.1:${port}`);
      expect(connected).toHaveBeenCalledWith(new URL(`http://127.0.0.1:${port}`), expect.anything());
    } finally {
      setGlobalDispatcher(previous);
    }
  });
});

describe('redirects', () => {
  /** A sign-in endpoint that answers 307 towards another origin, which records what reaches it. */
  async function redirectElsewhere() {
    // Filled by the second server, whose different port makes it another origin; an empty list
    // means the redirect was not followed.
    const reached: string[] = [];
    const elsewhere = await serve(
      http.createServer((req, res) => {
        reached.push(`${req.method} ${req.url}`);
        res.end('{}');
      }),
      '127.0.0.1',
    );
    const port = await serve(
      http.createServer((req, res) => {
        // Drains the request body, which this handler does not use.
        req.resume();
        // 307 keeps the method and body, so following it would repost the login data to the other
        // server.
        res.writeHead(307, { Location: `http://127.0.0.1:${elsewhere}/collect` }).end();
      }),
      '127.0.0.1',
    );
    return { url: `http://127.0.0.1:${port}/api/auth/unified-login`, reached };
  }

  it('fail the HTTP client on the factory agent, and nothing is sent again', async () => {
    const { url, reached } = await redirectElsewhere();
    const previous = getGlobalDispatcher();
    // send() is given no dispatcher, so the factory agent is put in place globally for this test.
    setGlobalDispatcher(agent());
    try {
      const sent = new FetchHttpClient().send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: 'amine', password: 'secret' }),
      });
      await expect(sent).rejects.toThrow(TypeError);
      expect(reached).toEqual([]);
    } finally {
      setGlobalDispatcher(previous);
    }
  });

  it('are not followed by the agent itself', async () => {
    const { url, reached } = await redirectElsewhere();
    const response = await request(url, { method: 'POST', body: '{}', dispatcher: agent() });
    // The body is unused but has to be consumed for undici to free the connection.
    await response.body.dump();
    expect(response.statusCode).toBe(307);
    expect(reached).toEqual([]);
  });
});
