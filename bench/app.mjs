// The app on a cheap phone: the production build served with the local back end, driven in headless
// Chromium as a 390 x 844 phone screen at 2x, with the CPU slowed 4x and a slow mobile network
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Each run starts with an empty cache, opens
// the welcome screen, signs the sample customer in and opens the account tab and a page above it;
// every figure is the median of the runs, after one warm-up run that is not counted.
//   BENCH_APP_RUNS (3)

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import {
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  chromiumPath,
  median,
  NETWORK,
  PASSWORD,
  phoneContext,
  printFigures,
  slowPage,
} from './common.mjs';

const runs = Number(process.env.BENCH_APP_RUNS ?? 3);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(tmpdir(), `tavro-bench-app-${process.pid}`);

const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
// Event timing leaves out interactions shorter than its 16 ms floor.
const inp = (v) => (v === 0 ? '< 16 ms' : ms(v));

/** Each figure: how it is shown, its target (and the bar where the goal is stricter) and pass rule. */
const FIGURES = [
  {
    key: 'fcp',
    label: 'Welcome first contentful paint',
    show: ms,
    target: '<= 1800 ms',
    pass: (v) => v <= 1800,
  },
  {
    key: 'lcp',
    label: 'Welcome largest contentful paint',
    show: ms,
    target: '<= 2500 ms (aim 2000)',
    pass: (v) => v <= 2500,
  },
  {
    key: 'bytesBeforeLcp',
    label: 'Bytes fetched before the largest paint',
    show: kb,
    target: '<= 250 KB',
    pass: (v) => v <= 250 * 1024,
  },
  {
    key: 'scriptBeforeFcp',
    label: 'JavaScript before the first screen (gzip)',
    show: kb,
    target: '< 170 KB (bar 200)',
    pass: (v) => v < 170 * 1024,
  },
  {
    key: 'signIn',
    label: '"Se connecter" to the drawn customer home',
    show: ms,
    target: '<= 1500 ms',
    pass: (v) => v <= 1500,
  },
  {
    key: 'tabSwitch',
    label: 'Tab switch to "Compte" (interaction to next paint)',
    show: inp,
    target: '<= 200 ms',
    pass: (v) => v <= 200,
  },
  {
    key: 'pagePush',
    label: 'Page push, password page (interaction to next paint)',
    show: inp,
    target: '<= 200 ms',
    pass: (v) => v <= 200,
  },
];

/**
 * The SPKI hash of the preview server's self-signed certificate. Chromium trusts it by this hash, so
 * the HTTP cache works as it would with a real certificate (it keeps nothing from an untrusted one).
 */
function certificateHash(port) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const { pubkey } = socket.getPeerCertificate();
      socket.end();
      resolve(createHash('sha256').update(pubkey).digest('base64'));
    });
    socket.on('error', reject);
  });
}

// Installed before the app's own scripts: paints and interactions as the page's timeline sees them.
function observePage() {
  const bench = { fcp: null, lcp: null, events: [] };
  globalThis.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) bench.events.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Every request the page makes: its type, when it started, whether it ended and its bytes. */
function recordNetwork(cdp) {
  const requests = new Map();
  let wallOffset = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffset ??= e.wallTime - e.timestamp;
    if (!requests.has(e.requestId)) {
      requests.set(e.requestId, {
        url: e.request.url,
        type: e.type,
        start: e.timestamp,
        end: null,
        bytes: 0,
      });
    }
  });
  const settle = (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    request.end = e.timestamp;
    request.bytes = e.encodedDataLength ?? 0;
  };
  cdp.on('Network.loadingFinished', settle);
  cdp.on('Network.loadingFailed', settle);
  return {
    inFlight: () => [...requests.values()].filter((r) => r.end === null).length,
    /** The requests, each starting at its time in ms from the page's time origin. */
    onPageClock(timeOrigin) {
      const toPage = (t) => (t + wallOffset) * 1000 - timeOrigin;
      return [...requests.values()].map((r) => ({ ...r, start: toPage(r.start) }));
    },
  };
}

/** The longest event of the interactions that began after `since` (0 when all were under 16 ms). */
async function interactionToNextPaint(page, since) {
  // Event timing entries arrive after the frame they end with.
  await page.waitForTimeout(500);
  const events = await page.evaluate(() => globalThis.__bench.events);
  return Math.max(0, ...events.filter((e) => e.start >= since).map((e) => e.duration));
}

async function timedInteraction(page, act, done) {
  const since = await page.evaluate(() => performance.now());
  await act();
  await done();
  return interactionToNextPaint(page, since);
}

async function oneRun(browser, baseURL) {
  const context = await phoneContext(browser, { baseURL });
  try {
    const { page, cdp } = await slowPage(context);
    const network = recordNetwork(cdp);
    await page.addInitScript(observePage);

    await page.goto('/', { waitUntil: 'load' });
    await page.getByTestId('welcome-login-premium').waitFor();
    await settle(page, network);
    const { fcp, lcp, timeOrigin } = await page.evaluate(() => ({
      ...globalThis.__bench,
      timeOrigin: performance.timeOrigin,
    }));
    const requests = network.onPageClock(timeOrigin);
    const before = (t) => requests.filter((r) => r.start <= t);
    const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
    const figures = {
      fcp,
      lcp,
      bytesBeforeLcp: sum(before(lcp)),
      scriptBeforeFcp: sum(before(fcp).filter((r) => r.type === 'Script')),
    };

    await page.getByTestId('welcome-login-premium').click();
    await page.getByTestId('unified-username').fill('client');
    await page.getByTestId('unified-password').fill(PASSWORD);
    await settle(page, network);
    figures.signIn = await timeSignIn(page);

    const bar = page.getByTestId('tavro-client-bottom-navigation');
    figures.tabSwitch = await timedInteraction(
      page,
      () => bar.getByRole('button', { name: 'Compte' }).click(),
      () => page.getByTestId('account-hub-profile').waitFor(),
    );
    await settle(page, network);
    figures.pagePush = await timedInteraction(
      page,
      () => page.getByTestId('account-hub-password').click(),
      () => page.getByTestId('tavro-change-password').waitFor(),
    );
    return figures;
  } finally {
    await context.close();
  }
}

/** Waits until no request has been in flight for a while (the page may poll; that is cut off). */
async function settle(page, network, quietMs = 1500, limitMs = 20_000) {
  const deadline = Date.now() + limitMs;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    if (network.inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
  }
}

/**
 * From the click on "Se connecter" to the frame after the customer home shows its catalog, on the
 * page's clock.
 */
async function timeSignIn(page) {
  const result = page.evaluate(
    () =>
      new Promise((resolve) => {
        let start;
        const drawn = () =>
          document.querySelector('[data-testid="client-home-dashboard"]') !== null &&
          /\d/.test(document.querySelector('[data-testid="client-service-rental"]')?.textContent ?? '');
        const check = () => {
          if (start === undefined || !drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        document.querySelector('[data-testid="unified-submit"]').addEventListener(
          'click',
          (event) => {
            start = event.timeStamp;
            check();
          },
          { capture: true, once: true },
        );
      }),
  );
  await page.getByTestId('unified-submit').click();
  return result;
}

/**
 * The preview server with the local back end, in a process of its own, so the benchmark's own work
 * (Playwright, the recorded network events) does not slow the server down.
 */
async function startServer(port) {
  const server = spawn(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // A dev or preview server of the same folder may be running; this one has a port of its own.
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const exited = new Promise((_, reject) =>
    server.once('exit', (code) => reject(new Error(`the preview server stopped (${code})`))),
  );
  exited.catch(() => {}); // stopping it at the end is no failure
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const hash = await Promise.race([certificateHash(port), exited]);
      return { hash, stop: () => server.kill() };
    } catch (error) {
      if (server.exitCode !== null || Date.now() > deadline) {
        server.kill();
        throw error;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export async function benchApp(port) {
  let server;
  let browser;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await startServer(port);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--disable-quic', `--ignore-certificate-errors-spki-list=${server.hash}`],
    });
    const results = [];
    const address = `https://127.0.0.1:${port}`;
    // The first run also pays for the server's and the browser's own start (its first paint comes
    // seconds late whatever the app does); it warms them up and is not counted. Each counted run
    // still starts with an empty cache.
    await oneRun(browser, address);
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, address));

    console.log(
      `The app on a slow phone (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down), empty cache, median of ${runs} after a warm-up run, headless Chromium ${browser.version()}`,
    );
    const rows = FIGURES.map((f) => {
      const values = results.map((r) => r[f.key]);
      const value = median(values);
      return [
        f.label,
        f.show(value),
        f.target,
        f.pass(value) ? 'pass' : 'FAIL',
        values.map(f.show).join(', '),
      ];
    });
    printFigures(rows);
  } finally {
    await browser?.close();
    server?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
