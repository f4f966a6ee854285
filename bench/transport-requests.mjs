// The transport workspace's Requests tab with 300 jobs on the slow phone of the app scenario. Each
// run opens the tab (its first render, with the reload a tab makes) and then reloads it with the
// same jobs but one changed; the figure is the main thread's time in scripts, style and layout for
// each, from Chromium's own counters, and the reload must cost at most a fifth of the first render.
// Medians of the runs.
//   BENCH_TRANSPORT_RUNS (5)

import {
  CPU_SLOWDOWN,
  median,
  NETWORK,
  PASSWORD,
  phoneContext,
  printFigures,
  slowPage,
  withServedApp,
} from './common.mjs';

const runs = Number(process.env.BENCH_TRANSPORT_RUNS ?? 5);

const ROWS = 300;
const PROVIDER = 'transporteur';
const FILL_PATH = '/__demo/provider-jobs';
const MAX_RATIO = 0.2;
const CARDS = '[data-testid="transport-requests"] [data-testid^="ondemand-status-"]';

const ms = (v) => `${Math.round(v)} ms`;

/**
 * The main thread's time in scripts, style and layout so far, in ms: the drawing work. Chromium's
 * whole task time also counts the handling of each answer as it arrives, which is the same for both.
 */
const DRAWING = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return DRAWING.reduce((sum, name) => sum + (metrics.find((m) => m.name === name)?.value ?? 0) * 1000, 0);
}

/** Until the page has drawn a frame and stayed idle a while, so its work is all counted. */
async function settled(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
}

const listsLoaded = (page) =>
  Promise.all(
    ['new', 'mine'].map((view) =>
      page.waitForResponse((r) => r.url().includes(`/api/provider/requests?view=${view}`)),
    ),
  );

async function once(page, cdp) {
  const filled = await page.request.post(FILL_PATH, { data: { username: PROVIDER, count: ROWS } });
  if (!filled.ok()) throw new Error(`filling the jobs failed (${filled.status()})`);
  const [changed] = (await filled.json()).ids;

  let before = await busyMs(cdp);
  const first = listsLoaded(page);
  await page.getByTestId('workspace-tab-1').click();
  await first;
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [CARDS, ROWS],
  );
  await settled(page);
  const render = (await busyMs(cdp)) - before;

  const touched = await page.request.post(FILL_PATH, { data: { username: PROVIDER, change: true } });
  if (!touched.ok()) throw new Error(`changing a job failed (${touched.status()})`);
  before = await busyMs(cdp);
  const again = listsLoaded(page);
  await page.getByTestId('transport-workspace-refresh').click();
  await again;
  await page.getByTestId('transport-requests').getByText('(modifié)').waitFor();
  await settled(page);
  const reload = (await busyMs(cdp)) - before;

  await page.getByTestId('workspace-tab-0').click();
  await page.getByTestId('transport-home').waitFor();
  await settled(page);
  return { render, reload, changed };
}

async function measure(browser, baseURL) {
  const context = await phoneContext(browser, { baseURL, ignoreHTTPSErrors: true });
  try {
    const { page, cdp } = await slowPage(context);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.getByTestId('welcome-login-premium').click();
    await page.getByTestId('unified-username').fill(PROVIDER);
    await page.getByTestId('unified-password').fill(PASSWORD);
    await page.getByTestId('unified-submit').click();
    await page.getByTestId('transport-home').waitFor();
    // The first opening warms the page up; it is left out.
    await once(page, cdp);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await once(page, cdp));
    return results;
  } finally {
    await context.close();
  }
}

export function benchTransportRequests(port) {
  return withServedApp('transport', port, async (browser, baseURL) => {
    const results = await measure(browser, baseURL);
    const render = median(results.map((r) => r.render));
    const reload = median(results.map((r) => r.reload));
    const ratio = reload / render;
    console.log(
      `The transport Requests tab with ${ROWS} jobs on a slow phone (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip), scripts, style and layout, median of ${runs}, headless Chromium ${browser.version()}`,
    );
    const rows = [
      ['First render of the tab', ms(render), '', '', results.map((r) => ms(r.render)).join(', ')],
      ['Reload, one job changed', ms(reload), '', '', results.map((r) => ms(r.reload)).join(', ')],
      [
        'Ratio to the first render',
        ratio.toFixed(2),
        `<= ${MAX_RATIO}`,
        ratio <= MAX_RATIO ? 'pass' : 'FAIL',
        '',
      ],
    ];
    printFigures(rows);
  });
}
