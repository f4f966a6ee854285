// The rental browser with 300 listings on the slow phone of the app scenario. Each run opens the
// category twice, its listings once with a photo each and once without any (the reference), and
// measures the photo requests the page makes before the first scroll and the time from the tap on
// the category to the frame after the whole grid is drawn; the figures are the medians of the runs.
//   BENCH_RENTAL_RUNS (5)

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

const runs = Number(process.env.BENCH_RENTAL_RUNS ?? 5);

const LISTINGS = 300;
/** A category without sample listings of its own: the made-up ones fill it. */
const SERVICE = 'rental_4x4';
const FILL_PATH = '/__demo/location/listings';
const PHOTOS_PREFIX = '/api/location/photos/';
const MAX_RATIO = 1.5;

const ms = (v) => `${Math.round(v)} ms`;

/**
 * From the tap on the category to the frame after the grid holds all its cards, on the page's clock;
 * also how many cards two screens hold, from the first card's height and the grid's columns.
 */
function timeGrid(page, tile, cards) {
  const result = page.evaluate(
    ([tileId, count]) =>
      new Promise((resolve) => {
        let start;
        const grid = () => document.querySelector('[data-testid="location-grid"]');
        const check = () => {
          if (start === undefined || (grid()?.childElementCount ?? 0) < count) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const shown = grid();
              const card = shown.firstElementChild.getBoundingClientRect().height;
              const gap = Number.parseFloat(getComputedStyle(shown).rowGap) || 0;
              const columns = Number(shown.dataset.columns);
              resolve({
                ms: performance.now() - start,
                twoScreens: 2 * columns * Math.ceil(innerHeight / (card + gap)),
              });
            }),
          );
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true });
        document.querySelector(`[data-testid="${tileId}"]`).addEventListener(
          'click',
          (event) => {
            start = event.timeStamp;
            check();
          },
          { capture: true, once: true },
        );
      }),
    [tile, cards],
  );
  return result;
}

/** Waits until no photo request has been in flight for a while. */
async function photosSettled(page, inFlight, quietMs = 1500) {
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) quietSince = Date.now();
  }
}

/** Opens the category with its listings filled, with or without photos, and goes back. */
async function openOnce(page, withPhotos) {
  const filled = await page.request.post(FILL_PATH, {
    data: { service: SERVICE, count: LISTINGS, photos: withPhotos },
  });
  if (!filled.ok()) throw new Error(`filling the listings failed (${filled.status()})`);
  let photoRequests = 0;
  let inFlight = 0;
  const isPhoto = (request) => new URL(request.url()).pathname.startsWith(PHOTOS_PREFIX);
  const onRequest = (request) => {
    if (!isPhoto(request)) return;
    photoRequests++;
    inFlight++;
  };
  const onEnd = (request) => {
    if (isPhoto(request)) inFlight--;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  try {
    const tile = `client-service-${SERVICE}`;
    const grid = timeGrid(page, tile, LISTINGS);
    await page.getByTestId(tile).click();
    const figures = await grid;
    await photosSettled(page, () => inFlight);
    return { ...figures, photoRequests };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
    await page.getByTestId('location-browse').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId(`client-service-${SERVICE}`).waitFor();
  }
}

async function measure(browser, baseURL) {
  const context = await phoneContext(browser, { baseURL, ignoreHTTPSErrors: true });
  try {
    const { page } = await slowPage(context);
    await page.goto('/');
    await page.getByTestId('welcome-login-premium').click();
    await page.getByTestId('unified-username').fill('client');
    await page.getByTestId('unified-password').fill(PASSWORD);
    await page.getByTestId('unified-submit').click();
    await page.getByTestId('client-service-rental').click();
    // The first opening loads the browser's code; it is left out.
    await openOnce(page, true);
    const photos = [];
    const reference = [];
    for (let i = 0; i < runs; i++) {
      // Taking turns at going first, so that neither one always meets a warmer page.
      const order = i % 2 ? [true, false] : [false, true];
      for (const withPhotos of order)
        (withPhotos ? photos : reference).push(await openOnce(page, withPhotos));
    }
    return { photos, reference };
  } finally {
    await context.close();
  }
}

export function benchRental(port) {
  return withServedApp('rental', port, async (browser, baseURL) => {
    const { photos, reference } = await measure(browser, baseURL);

    const requests = median(photos.map((r) => r.photoRequests));
    const twoScreens = median(photos.map((r) => r.twoScreens));
    const withPhotos = median(photos.map((r) => r.ms));
    const without = median(reference.map((r) => r.ms));
    const ratio = withPhotos / without;
    console.log(
      `The rental browser with ${LISTINGS} listings on a slow phone (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down), median of ${runs}, headless Chromium ${browser.version()}`,
    );
    const rows = [
      [
        'Photo requests before the first scroll',
        String(requests),
        `<= ${twoScreens} (the cards of two screens)`,
        requests <= twoScreens ? 'pass' : 'FAIL',
        photos.map((r) => r.photoRequests).join(', '),
      ],
      ['Tap to the drawn grid, with photos', ms(withPhotos), '', '', photos.map((r) => ms(r.ms)).join(', ')],
      [
        'Tap to the drawn grid, no photos (reference)',
        ms(without),
        '',
        '',
        reference.map((r) => ms(r.ms)).join(', '),
      ],
      [
        'Ratio to the reference',
        `${ratio.toFixed(2)}x`,
        `<= ${MAX_RATIO}x`,
        ratio <= MAX_RATIO ? 'pass' : 'FAIL',
        '',
      ],
    ];
    printFigures(rows);
    const stray = reference.filter((r) => r.photoRequests > 0);
    if (stray.length > 0) {
      console.error('The reference grid, which has no photos, requested photos.');
      process.exitCode = 1;
    }
  });
}
