// The live ride card's poll with a long route: the sample customer's ride, whose live state the
// benchmark answers itself with a 2,000-point route, polled 60 times in headless Chromium (the page's
// clock is moved 10 s per poll). For each poll it times, on the app's main thread, the span from the
// answer's bytes to the page call that carries the state, and, as the reference, a bare JSON.parse
// of the same text and one postMessage of the result to the same frame.
//   BENCH_LIVE_POLLS (60), BENCH_LIVE_POINTS (2000), CHROMIUM_PATH

import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, median } from './common.mjs';

const polls = Number(process.env.BENCH_LIVE_POLLS ?? 60);
const pointCount = Number(process.env.BENCH_LIVE_POINTS ?? 2000);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(tmpdir(), `tavro-bench-live-${process.pid}`);

const RIDE = 7501;
const LIVE_PATH = `/api/client/taxi-live/${RIDE}`;
const PASSWORD = 'Tavro2026!';
const TUNIS = { latitude: 36.8008, longitude: 10.1815 };
const TARGET_RATIO = 2;

/** The live state of poll `n`: the taxi one point further along a route of `pointCount` points. */
function liveState(n) {
  const from = { latitude: 36.8395, longitude: 10.2985 };
  const to = { latitude: 36.8528, longitude: 10.3233 };
  const points = [];
  for (let i = n; i < n + pointCount; i++) {
    const u = i / (pointCount + polls);
    points.push([
      from.latitude + (to.latitude - from.latitude) * u,
      from.longitude + (to.longitude - from.longitude) * u,
    ]);
  }
  const [latitude, longitude] = points[0];
  return {
    leg: 'pickup',
    target: to,
    driver: { latitude, longitude },
    route: { distance_meters: 3200 - n * 10, duration_seconds: 380 - n, points },
    location_fresh: true,
    step: n,
  };
}

// Installed before the app's scripts and before the page's fake clock, whose performance.now it
// would otherwise read: the real one is kept here. The answer's bytes mark the start; the end of the
// frame's postMessage of "updateTavro" marks the end; the reference runs later on the same text.
function observeLivePolls(livePath) {
  if (window !== window.top) return;
  const clock = performance;
  const realNow = () => clock.now();
  const bench = { start: null, bytes: null, last: null, app: [], references: [] };
  globalThis.__liveBench = bench;
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const live = new URL(this.url).pathname === livePath;
    return arrayBuffer.call(this).then((bytes) => {
      if (live) {
        bench.bytes = bytes;
        bench.start = realNow();
      }
      return bytes;
    });
  };
  bench.watch = (frameWindow) => {
    if (frameWindow.__liveBenchWatched) return;
    frameWindow.__liveBenchWatched = true;
    const post = frameWindow.postMessage;
    frameWindow.postMessage = (message, ...rest) => {
      if (message?.name !== 'updateTavro' || bench.start === null)
        return post.call(frameWindow, message, ...rest);
      // The call's own postMessage is counted, as in the reference.
      const result = post.call(frameWindow, message, ...rest);
      const end = realNow();
      bench.app.push(end - bench.start);
      bench.start = null;
      bench.last = { frameWindow, post, rest };
      return result;
    };
  };
  // In a task of its own, as the app's call had: the first postMessage of a task pays more.
  bench.reference = () => {
    const { frameWindow, post, rest } = bench.last;
    const text = new TextDecoder().decode(bench.bytes);
    const t0 = realNow();
    // A call of a name the page lacks, guarded: the bridge answers and the app ignores the answer.
    const state = JSON.parse(text);
    post.call(
      frameWindow,
      { tavroCall: -1, name: 'tavroBenchReference', args: [state], guarded: true },
      ...rest,
    );
    bench.references.push(realNow() - t0);
  };
}

async function run(browser, baseURL) {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    geolocation: TUNIS,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLivePolls, LIVE_PATH);
    await page.clock.install();
    let served = 0;
    await page.route(`**${LIVE_PATH}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(liveState(served++)) }),
    );

    await page.goto('/');
    await page.getByTestId('welcome-login-premium').click();
    await page.getByTestId('unified-username').fill('taxi-suivi');
    await page.getByTestId('unified-password').fill(PASSWORD);
    await page.getByTestId('unified-submit').click();
    // The details page on top; the ride's card in the list under it keeps its own map, unpolled.
    const frame = page
      .getByTestId('client-request-details')
      .getByTestId(`taxi-live-map-${RIDE}`)
      .locator('iframe');
    await frame.contentFrame().locator('.live-taxi').waitFor();
    const count = () => page.evaluate(() => globalThis.__liveBench.app.length);
    const watch = () => frame.evaluate((element) => globalThis.__liveBench.watch(element.contentWindow));
    await watch();

    for (let i = 0; i < polls; i++) {
      const before = await count();
      await page.clock.fastForward(10_000);
      const deadline = Date.now() + 10_000;
      while ((await count()) === before) {
        if (Date.now() > deadline) throw new Error(`poll ${i + 1} drew nothing`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // After the page has drawn the state.
      await frame
        .contentFrame()
        .locator('body')
        .evaluate(() => undefined);
      await page.evaluate(() => globalThis.__liveBench.reference());
    }
    return page.evaluate(() => ({
      app: globalThis.__liveBench.app,
      reference: globalThis.__liveBench.references,
    }));
  } finally {
    await context.close();
  }
}

export async function benchLiveMap(port) {
  let server;
  let browser;
  try {
    await build({ root, mode: 'journeys', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root,
      mode: 'journeys',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    const { app, reference } = await run(browser, `https://127.0.0.1:${port}`);
    const appMs = median(app);
    const referenceMs = median(reference);
    const ratio = appMs / referenceMs;
    const show = (v) => `${v.toFixed(2)} ms`;
    const bytes = JSON.stringify(liveState(0)).length;
    console.log(
      `The live ride card, ${app.length} polls of a ${pointCount}-point route (${(bytes / 1024).toFixed(1)} KB of state), headless Chromium ${browser.version()}`,
    );
    console.log(
      `  answer to page call, main thread (median)      ${show(appMs)}   (max ${show(Math.max(...app))})`,
    );
    console.log(
      `  reference: JSON.parse + postMessage (median)   ${show(referenceMs)}   (max ${show(Math.max(...reference))})`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} x   target <= ${TARGET_RATIO} x   ${ratio <= TARGET_RATIO ? 'pass' : 'FAIL'}`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
