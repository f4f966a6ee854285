// The service's map pages in their frames: each kind runs with an opaque origin, so none reaches the
// app's window or storage while its map still talks to the screen; a link inside a page is held and
// the page stays; a double tap on a page's full-screen button opens one copy; and the live ride map
// keeps moving, for the customer and the driver, while its full-screen copy is open.

import type { Frame, FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixture';
import { acceptRecentFixes, allowLocation, signIn, signInFromWelcome, whileMoving } from './helpers';
import { openBooking, tapDestination, toPicker } from './taxi-steps';

const LIVE_RIDE = 7501;

/** What a script of the page can reach of the app. */
async function reach(frame: Frame) {
  return frame.evaluate(async () => {
    const tryIt = async (read: () => unknown) => {
      try {
        await read();
        return 'reached';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      origin: self.origin,
      parent: await tryIt(() => parent.document.title),
      storage: await tryIt(() => indexedDB.databases()),
      local: await tryIt(() => localStorage.length),
    };
  });
}

const SEALED = { origin: 'null', parent: 'SecurityError', storage: 'SecurityError', local: 'SecurityError' };

/** The frame of a map page, by the path of its address. */
async function pageFrame(page: Page, path: string | RegExp): Promise<Frame> {
  const find = () =>
    page.frames().find((frame) => URL.canParse(frame.url()) && new URL(frame.url()).pathname.match(path));
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

/** The app itself holds its session in its own storage; a page cannot see it. */
async function appStorage(page: Page) {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
}

const frameIn = (page: Page | Locator, testId: string): FrameLocator =>
  page.getByTestId(testId).locator('iframe').contentFrame();

test('the customer’s map pages: sealed off from the app, a link held, one full-screen copy per double tap', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'taxi-ecran');
  await openBooking(page);
  await toPicker(page);
  expect((await appStorage(page)).length).toBeGreaterThan(0);

  await test.step('the destination picker cannot reach the app, and its tapped point reaches the screen', async () => {
    expect(await reach(await pageFrame(page, /\/pages\/destination\//))).toEqual(SEALED);
    await tapDestination(page);
  });

  await test.step('a link inside the page is held: the page stays, with its point', async () => {
    const picker = frameIn(page, 'taxi-destination-page');
    const before = (await pageFrame(page, /\/pages\/destination\//)).url();
    // Leaflet's own credit links to its site.
    await picker.locator('.leaflet-control-attribution a').first().click();
    await page.waitForTimeout(1000);
    expect((await pageFrame(page, /\/pages\/destination\//)).url()).toBe(before);
    await expect(picker.locator('path.leaflet-interactive')).toHaveCount(1);
    await expect(page.getByTestId('taxi-destination-error')).toHaveCount(0);
    await expect(page.getByTestId('taxi-destination-confirm')).toBeEnabled();
  });

  await test.step('two quick taps on the page’s full-screen button open one copy; one back closes it', async () => {
    await frameIn(page, 'taxi-destination-page').locator('#fullscreen').dblclick();
    await expect(page.getByTestId('tavro-map-fullscreen')).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('tavro-map-fullscreen')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('tavro-map-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('taxi-destination-page')).toBeVisible();
  });

  await test.step('the nearby taxis page is sealed off too, and shows its taxis', async () => {
    await page.getByTestId('taxi-destination-confirm').click();
    await page.getByTestId('taxi-find').click();
    await expect(page.getByTestId('taxi-trip')).toBeVisible();
    const nearby = await pageFrame(page, /\/pages\/nearby\//);
    await expect(frameIn(page, 'taxi-nearby-map').locator('.taxi-marker').first()).toBeVisible();
    expect(await reach(nearby)).toEqual(SEALED);
  });
});

test('the customer’s live map keeps polling under its full-screen copy, which follows the taxi', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const polls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/client/taxi-live/${LIVE_RIDE}`)) polls.push(request.url());
  });
  await signIn(page, context, 'taxi-suivi');
  const details = page.getByTestId('client-request-details');
  const card = frameIn(details, `taxi-live-map-${LIVE_RIDE}`);
  await expect(card.locator('.live-taxi')).toBeVisible();
  expect(await reach(await pageFrame(page, '/api/tavro/taxi/live-map'))).toEqual(SEALED);

  await card.locator('#fullscreen').click();
  const copy = frameIn(page, 'tavro-map-fullscreen');
  await expect(copy.locator('.live-taxi')).toBeVisible();
  const sent = polls.length;
  const before = await copy.locator('body').getAttribute('data-taxi');
  // Every tick of 25 s runs: two polls at least.
  await page.clock.runFor(25_000);
  await expect.poll(() => polls.length).toBeGreaterThanOrEqual(sent + 2);
  await expect.poll(() => copy.locator('body').getAttribute('data-taxi')).not.toBe(before);
  await page.getByTestId('tavro-map-fullscreen-close').click();
  await expect(page.getByTestId('tavro-map-fullscreen')).toHaveCount(0);
});

test('the driver’s fixes keep being posted while the live map is full screen; the dashboard map is sealed off', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await allowLocation(context);
  await acceptRecentFixes(context);
  const fixes: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/provider/taxi-live/${LIVE_RIDE}`))
      fixes.push(Date.now());
  });
  await signInFromWelcome(page, 'chauffeur-nav');
  const dashboard = page.getByTestId('tavro-taxi-dashboard-real-map');
  await expect(dashboard.frameLocator('iframe').locator('.driver-marker')).toBeVisible();
  expect(await reach(await pageFrame(page, /^\/tavro\/taxi\/map/))).toEqual(SEALED);

  await whileMoving(context, async () => {
    await page.getByTestId('tavro-taxi-quick-mine').click();
    // Navigation opens by itself once; closed, the card is the top of its page again.
    await expect(page.getByTestId('tavro-integrated-navigation')).toBeVisible();
    await page.getByTestId('tavro-nav-close').click();
    const card = frameIn(page, `taxi-live-map-${LIVE_RIDE}`);
    await expect(card.locator('#fullscreen')).toBeVisible();
    await card.locator('#fullscreen').click();
    await expect(frameIn(page, 'tavro-map-fullscreen').locator('#map')).toBeVisible();
    const sent = fixes.length;
    await page.waitForTimeout(21_000);
    expect(fixes.length).toBeGreaterThanOrEqual(sent + 2);
  });
});
