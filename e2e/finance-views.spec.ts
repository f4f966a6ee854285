// The merchant home and finances, the courier's verified earnings and the taxi driver's ledger with
// its transfer declarations, against the local back end. Journeys that change data use their own
// samples ("commerce-pro", "finance-taxi") and put them back first; the page's clock is moved
// forward instead of waiting.

import type { FileChooser, Page } from '@playwright/test';
import { MERCHANT_NEW_ORDER_PATH } from '../demo-backend/routes/merchant';
import { FAIL_NEXT_LEDGER_PATH, MERCHANT_HOME_RESET_PATH } from '../demo-backend/routes/merchant-home';
import {
  LOSE_NEXT_TRANSFER_PATH,
  TAXI_LEDGER_RESET_PATH,
  TAXI_TRANSFERS_LOG_PATH,
} from '../demo-backend/routes/taxi-ledger';
import { shoot as shootAt, signInIn } from './finance-steps';
import { expect, test } from './fixture';

/**
 * These names serve both for signing in and in the control requests to the back end, so a reset or
 * a prepared failure concerns the account on screen.
 */
const MERCHANT = 'commerce-pro';
const DRIVER = 'finance-taxi';

const enter = signInIn;
const shoot = (page: Page, name: string) => shootAt(page, name, 2000);

/** The paths (with queries) of the requests the page sends from now on. */
function sent(page: Page, path: string) {
  // The returned array is live: the listener goes on adding to it, so callers read its length
  // later or poll it. Requests sent before the call are absent. Only the path is compared, which
  // lets callers inspect the query themselves.
  const seen: { method: string; url: URL; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push({ method: request.method(), url, headers: request.headers() });
  });
  return seen;
}

// The journeys share their samples: one at a time, each from the seeded data.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  // Checking the resets here makes a back end that refuses them fail at once, not later as a
  // puzzling wrong amount.
  expect((await page.request.post(MERCHANT_HOME_RESET_PATH)).ok()).toBe(true);
  expect((await page.request.post(TAXI_LEDGER_RESET_PATH, { data: { username: DRIVER } })).ok()).toBe(true);
});

test('merchant home: switches, figures, the bell every 20 s and what each return reloads', async ({
  page,
  context,
}) => {
  // The clock has to be replaced before the app loads, so that the bell's timer is created on it
  // and can be moved forward below.
  await page.clock.install();
  await enter(page, context, MERCHANT, 'en');
  const home = page.getByTestId('merchant-home');
  await expect(home.getByTestId('commerce-open-46')).toContainText('Open');
  await expect(home.getByTestId('commerce-open-47')).toContainText('Closed');
  await expect(home.getByTestId('commerce-open-48')).toContainText('Open');
  await expect(home.getByTestId('balance-card')).toBeVisible();
  // The text of neighbouring elements is joined without a space, so the figure "2 / 3" and the
  // label "Ads" read as one string.
  await expect(home.getByTestId('merchant-ads-figure')).toHaveText('2 / 3Ads');
  await expect(home.getByTestId('merchant-products-figure')).toHaveText('7Products');
  await expect(home.getByTestId('merchant-low-stock-figure')).toHaveText('2Low stock');
  await expect(home.getByTestId('merchant-updated-at')).toHaveText(/^Updated at: \d{2}:\d{2}$/);
  // The starting count for the bell check below, where one new order must turn 2 into 3.
  await expect(home.getByTestId('merchant-order-badge')).toHaveText('2');
  await shoot(page, 'merchant-home-en.png');

  const switched = page.waitForRequest((r) => r.url().endsWith('/api/commerce/open-state'));
  await home.getByTestId('commerce-open-46').getByRole('switch').click();
  const change = await switched;
  // The id travels as a string here, while the directory read below lists it as a number.
  expect(change.postDataJSON()).toEqual({ commerce_application_id: '46', open: false });
  await expect(page.getByText('Shop closed: clients see "Closed".')).toBeVisible();
  await expect(home.getByTestId('commerce-open-46')).toContainText('Closed');
  // Asks the back end what clients would see, so the check does not rest on the merchant's page
  // alone. The request context shares the page's cookies but not the headers its scripts add, so
  // the authorization is copied from the request just captured.
  const directory = await page.request.get('/api/client/commerce/directory?service=commerce_restaurant', {
    headers: { Authorization: (await change.allHeaders()).authorization },
  });
  const listed = JSON.stringify(await directory.json());
  // The two keys may come in either order. "[^}]*" cannot cross a closing brace, so the closed
  // flag of another shop in the list does not count for shop 46.
  expect(listed).toMatch(/"id":46[^}]*"is_open":false|"is_open":false[^}]*"id":46/);

  // The order is created behind the page's back, so the badge can only learn of it from its next
  // timed read.
  await page.request.post(MERCHANT_NEW_ORDER_PATH, { data: { username: MERCHANT } });
  await page.clock.fastForward(20_000);
  await expect(home.getByTestId('merchant-order-badge')).toHaveText('3');

  // Both recorders start after the home has loaded, so they hold only what the visits and returns
  // below cause.
  const dashboards = sent(page, '/api/commerce/dashboard');
  const counts = sent(page, '/api/commerce/orders');
  await home.getByTestId('merchant-order-bell').click();
  await expect(page.getByTestId('merchant-orders')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('merchant-orders')).toHaveCount(0);
  // A lower bound, since the page's clock keeps running and a bell tick may add a read of its own.
  await expect.poll(() => counts.length).toBeGreaterThanOrEqual(2);
  // Checked once the order reads have been seen: coming back from Orders refreshes the count but
  // not the dashboard. Coming back from the products, below, must reload it exactly once.
  expect(dashboards).toHaveLength(0);
  await home.getByTestId('merchant-tile-products').click();
  await page.goBack();
  await expect.poll(() => dashboards.length).toBe(1);
});

test('merchant finances: status cards, Orders above them, and a failed ledger keeps the cards', async ({
  page,
  context,
}) => {
  await enter(page, context, MERCHANT, 'en');
  await page.getByTestId('merchant-tile-finances').click();
  const finances = page.getByTestId('merchant-finances');
  await expect(finances.getByTestId('finance-pending')).toHaveText('Pending11.500 TND2 orders');
  await expect(finances.getByTestId('finance-accepted')).toHaveText(
    'Accepted, not proven paid12.500 TND1 orders',
  );
  await expect(finances.getByTestId('finance-rejected')).toHaveText('Rejected3.000 TND1 orders');
  await shoot(page, 'merchant-finances-en.png');

  // Orders opens above the finances as a history entry of its own, so going back removes it and
  // must leave the finances in place.
  await finances.getByTestId('merchant-tab-2').click();
  await expect(page.getByTestId('merchant-orders')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('merchant-orders')).toHaveCount(0);
  await expect(finances).toBeVisible();

  // Prepared just before the refresh, so that the refresh is the ledger read that meets the
  // failure.
  await page.request.post(FAIL_NEXT_LEDGER_PATH, { data: { username: MERCHANT } });
  await finances.getByTestId('merchant-finances-refresh').click();
  await expect(finances.getByTestId('merchant-finances-error')).toHaveText(
    'Bad state: HTTP 500 (commerce/finances/ledger-summary)',
  );
  await expect(finances.getByTestId('finance-pending')).toHaveText('Pending11.500 TND2 orders');
  await page.goBack();
  await expect(page.getByTestId('merchant-home')).toBeVisible();
});

test('courier earnings: today, 7 days and the month cut at 100', async ({ page, context }) => {
  // This sample is not among those reset before each test, which works because the test only
  // reads.
  await enter(page, context, 'finance-livreur', 'en');
  await page.getByTestId('tavro-courier-tab-2').click();
  const card = page.getByTestId('courier-earnings');
  await expect(card.getByTestId('earnings-fees')).toContainText('TND');
  await expect(card.getByTestId('earnings-cash')).toBeVisible();
  await shoot(page, 'courier-earnings-en.png');
  // Recording starts after the first load. The list must then equal one "7days" entry, so choosing
  // a period may send one request and no more.
  const reads = sent(page, '/api/livreur/commerce/finances');
  await card.getByTestId('earnings-period-7days').click();
  await expect.poll(() => reads.map((r) => r.url.searchParams.get('period'))).toEqual(['7days']);
  await expect(card.getByTestId('earnings-fees')).toBeVisible();
  await card.getByTestId('earnings-period-month').click();
  // Several figures may carry this label, and a locator that matches more than one element would
  // make the assertion fail, hence the first.
  await expect(card.getByText('Not verified').first()).toBeVisible();
  await expect(card.getByText('Incomplete financial evidence')).toBeVisible();
  await expect(card.getByText('Only the latest 100 records are shown.')).toBeVisible();
});

test('taxi ledger: chips, pages, a service, dates, and a declaration whose answer was lost', async ({
  page,
  context,
}) => {
  await enter(page, context, DRIVER, 'en');
  await page.getByTestId('tavro-taxi-tab-3').click();
  const ledger = page.getByTestId('tavro-taxi-finance-v3-server-ledger');
  await expect(
    ledger.getByText('Server totals of completed Taxi trips only. No confirmed bank balance.'),
  ).toBeVisible();
  await expect(ledger.getByTestId('taxi-ledger-chips')).toHaveText('AllTaxi StandardTaxi VIP');
  await expect(ledger.getByTestId('taxi-ledger-count')).toHaveText('Completed trips: 45');
  const trips = ledger.getByTestId('taxi-ledger-trip');
  // The 45 trips come 20 at a time: 20, then 40, then 45 with a last page of 5, after which the
  // button has to go.
  await expect(trips).toHaveCount(20);
  await ledger.getByTestId('taxi-ledger-more').click();
  await expect(trips).toHaveCount(40);
  await ledger.getByTestId('taxi-ledger-more').click();
  await expect(trips).toHaveCount(45);
  await expect(ledger.getByTestId('taxi-ledger-more')).toHaveCount(0);
  await shoot(page, 'taxi-ledger-en.png');

  // Kept for the rest of the test: the service filter reads its last entry, and the declaration
  // below checks what was added after its retry.
  const reads = sent(page, '/api/provider/taxi/finance-ledger');
  await ledger.getByTestId('taxi-ledger-chip-taxi_vip').click();
  // Until the first request arrives the list is empty and the value undefined, so the poll simply
  // tries again.
  await expect.poll(() => reads.at(-1)?.url.searchParams.get('service')).toBe('taxi_vip');
  await expect(trips.first()).toContainText('Taxi VIP');
  // The leading dot sets a trip's line apart from the "Taxi Standard" chip, which stays on screen.
  await expect(ledger.getByText('· Taxi Standard')).toHaveCount(0);

  // A "From" later than "To" clears "To".
  const pick = async (button: string, day: number) => {
    await ledger.getByTestId(button).click();
    await page
      .locator('[data-testid^="date-picker-day-"]')
      .nth(day - 1)
      .click();
    await page.getByTestId('date-picker-ok').click();
  };
  const today = new Date().getDate();
  // On the first of the month day 2 is still to come, so this part is skipped then.
  if (today >= 2) {
    await pick('taxi-ledger-to', 1);
    await pick('taxi-ledger-from', 2);
    await expect(ledger.getByTestId('taxi-ledger-to')).toHaveText('To: —');
    // Removes the remaining "From", so the steps after it work on an unfiltered period.
    await ledger.getByTestId('taxi-ledger-clear').click();
  }
  await ledger.getByTestId('taxi-ledger-chip-all').click();

  await ledger.getByTestId('taxi-permanent-balance').click();
  const form = page.getByTestId('taxi-versements');
  await expect(form.getByRole('heading', { name: 'My settlements' })).toBeVisible();
  await form.getByTestId('versements-amount').fill('0');
  await form.getByTestId('versements-send').click();
  await expect(form.getByTestId('versements-error')).toHaveText('Choose an amount and a receipt.');

  // Borrows the parameter type of setFiles, so the helper takes a path as well as a file built in
  // memory; both are used below.
  const choose = async (files: Parameters<FileChooser['setFiles']>[0]) => {
    const chooser: Promise<FileChooser> = page.waitForEvent('filechooser');
    await form.getByTestId('versements-receipt').click();
    await (await chooser).setFiles(files);
  };
  // 3 MB is 3 × 1,048,576 = 3,145,728 bytes, so this file is one byte over the limit.
  await choose({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(3_145_729, 0xff) });
  await expect(form.getByTestId('versements-error')).toHaveText('Invalid file (max 3 MB).');
  await choose('e2e/fixtures/id-front.jpg');
  await expect(form.getByTestId('versements-receipt')).toHaveText('id-front.jpg');
  // A decimal comma is accepted: "12,5" must end up stored as "12.500".
  await form.getByTestId('versements-amount').fill('12,5');
  await shoot(page, 'taxi-versements-en.png');

  // Loses the answer to the first send only; the second click below is the user trying again with
  // the form unchanged.
  await page.request.post(LOSE_NEXT_TRANSFER_PATH, { data: { username: DRIVER } });
  const declarations = sent(page, '/api/provider/taxi/direct-transfers');
  await form.getByTestId('versements-send').click();
  await expect(form.getByTestId('versements-error')).toHaveText(
    'Upload failed. Check the amount and receipt.',
  );
  // Marks how many ledger reads there were before the retry. Those after the mark must be one read
  // of page 1, so a successful declaration reloads the ledger from its start.
  const pages = reads.length;
  await form.getByTestId('versements-send').click();
  await expect(page.getByText('Receipt submitted, pending review.')).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(declarations).toHaveLength(2);
  // The same key on both sends is what lets the back end recognise the second as a repeat.
  // Playwright gives header names in lower case.
  expect(declarations[1].headers['idempotency-key']).toBe(declarations[0].headers['idempotency-key']);
  await expect.poll(() => reads.slice(pages).map((r) => r.url.searchParams.get('page'))).toEqual(['1']);

  await ledger.getByTestId('taxi-permanent-balance').click();
  await expect(page.getByTestId('versements-history')).toContainText('12.500 TND · pending');
  await expect(page.getByText('A receipt is pending validation.')).toBeVisible();
  const stored = await (await page.request.get(`${TAXI_TRANSFERS_LOG_PATH}?username=${DRIVER}`)).json();
  // Two requests were sent but one transfer is stored, so the first had been recorded although its
  // answer was lost.
  expect(stored.transfers).toHaveLength(1);
  expect(stored.transfers[0].amount_tnd).toBe('12.500');
});

for (const lang of ['fr', 'ar'] as const) {
  test(`the finance screens in ${lang}`, async ({ page, context }) => {
    await enter(page, context, MERCHANT, lang);
    // Waiting for content that comes with the loaded data keeps the screenshot from catching an
    // unfinished page.
    await expect(page.getByTestId('merchant-updated-at')).toBeVisible();
    await shoot(page, `merchant-home-${lang}.png`);
    await page.getByTestId('merchant-tile-finances').click();
    await expect(page.getByTestId('merchant-recent-orders')).toContainText('#9601');
    await shoot(page, `merchant-finances-${lang}.png`);
  });

  test(`the courier earnings in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'finance-livreur', lang);
    await page.getByTestId('tavro-courier-tab-2').click();
    await expect(page.getByTestId('earnings-fees')).toBeVisible();
    await shoot(page, `courier-earnings-${lang}.png`);
  });

  test(`the taxi ledger and settlements in ${lang}`, async ({ page, context }) => {
    await enter(page, context, DRIVER, lang);
    await page.getByTestId('tavro-taxi-tab-3').click();
    await expect(page.getByTestId('taxi-ledger-count')).toBeVisible();
    await shoot(page, `taxi-ledger-${lang}.png`);
    await page.getByTestId('taxi-permanent-balance').click();
    await expect(page.getByTestId('versements-summary')).toBeVisible();
    await shoot(page, `taxi-versements-${lang}.png`);
  });
}
