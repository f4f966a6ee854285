// A courier's shop delivery against the local back end, on the page's own clock: the bell's count,
// an accepted delivery with navigation to the shop, the live position every 10 s (none while
// hidden), the pickup with navigation to the customer, the handing over and the cash declared;
// the badge silent while hidden; and the deliveries in French, English and Arabic.

import type { Page } from '@playwright/test';
import { COURIER_POSITIONS_PATH } from '../demo-backend/routes/courier-deliveries';
import { AVAILABLE_DELIVERIES_PATH } from '../src/shops/courier-deliveries-api';
import { expect, test } from './fixture';
import { allowLocation, setHidden, signInFromWelcome, TUNIS } from './helpers';

/**
 * Finds the delivery cards by the start of their test id. The state, chat and client elements
 * begin differently and so do not inflate the count.
 */
const cards = (page: Page) => page.locator('[data-testid^="courier-delivery-"]');

/**
 * Returns a live array that keeps growing as matching requests leave. Callers compare its length
 * at different moments, and must call this before the action whose requests they want to count.
 */
function counting(page: Page, what: (url: string, method: string) => boolean) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (what(request.url(), request.method())) seen.push(request.url());
  });
  return seen;
}

test('a courier takes a shop delivery to the customer and declares the cash', async ({
  page,
  context,
  request,
}) => {
  await context.addInitScript(() => localStorage.setItem('tavro.language', 'en'));
  // Installed before the app loads, so its timers run on this clock. Time still flows normally
  // until fastForward makes it jump.
  await page.clock.install();
  await allowLocation(context);
  const counts = counting(page, (url, method) => method === 'GET' && url.endsWith(AVAILABLE_DELIVERIES_PATH));
  const posts = counting(page, (url) => url.endsWith('/live-position') && url.includes('/livreur/'));
  await signInFromWelcome(page, 'livreur-trajet');

  const bell = page.getByTestId('tavro-livreur-new-orders-bell');
  // Waits for a digit first: an empty badge would turn into 0 and the comparison with the cards
  // would mean nothing.
  await expect(bell).toContainText(/\d/);
  const shown = Number(await bell.innerText());
  await bell.click();
  await expect(cards(page)).toHaveCount(shown);
  const open = cards(page).first();
  const testId = (await open.getAttribute('data-testid')) ?? '';
  // The id is read before accepting, because first() is evaluated again at each use and would then
  // point to another card. For example, courier-delivery-41 gives 41.
  const id = Number(testId.replace('courier-delivery-', ''));
  await open.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByTestId('tavro-integrated-navigation')).toBeVisible();
  await page.getByTestId('tavro-nav-close').click();
  await expect(page.getByTestId(`courier-delivery-${id}`)).toHaveCount(0);

  await page.getByTestId('courier-show-mine').click();
  const mine = page.getByTestId(`courier-delivery-${id}`);
  await expect(page.getByTestId(`courier-state-${id}`)).toHaveText('Go pick up the order at the shop');
  await expect(page.getByTestId(`courier-chat-shop-${id}`)).toBeVisible();
  await expect(page.getByTestId(`courier-client-${id}`)).toBeVisible();
  await expect(mine.getByRole('button', { name: 'To commerce' })).toBeVisible();
  await expect(mine.getByRole('button', { name: 'Picked up' })).toBeVisible();

  // The position goes out every 10 s, at the browser's position, and not while the page is hidden.
  await expect.poll(() => posts.length).toBeGreaterThan(0);
  const before = posts.length;
  // One jump of 10 seconds must add exactly one position.
  await page.clock.fastForward(10_000);
  await expect.poll(() => posts.length).toBe(before + 1);
  await setHidden(page, true);
  const hiddenCounts = counts.length;
  // Sixty seconds pass while hidden, enough for six positions. A jump fires a due timer at most
  // once, so two jumps give each timer two chances to send something it should not.
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  expect(posts.length).toBe(before + 1);
  // The badge sends nothing while hidden either; shown again, one count at once.
  expect(counts.length).toBe(hiddenCounts);
  await setHidden(page, false);
  // Coming back sends a position at once, with no further jump of the clock: before + 1 becomes
  // before + 2.
  await expect.poll(() => posts.length).toBe(before + 2);
  const stored = await (await request.get(`${COURIER_POSITIONS_PATH}?delivery=${id}`)).json();
  // Reads what the back end stored last, which proves the content of the position and not just
  // that a request left.
  expect(stored.positions.at(-1)).toMatchObject(TUNIS);

  await mine.getByRole('button', { name: 'Picked up' }).click();
  // The pickup opens navigation again, this time to the customer, and it has to be closed to reach
  // the card.
  await expect(page.getByTestId('tavro-integrated-navigation')).toBeVisible();
  await page.getByTestId('tavro-nav-close').click();
  await mine.getByRole('button', { name: 'Confirm delivery' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await mine.getByRole('button', { name: 'Confirm cash received' }).click();
  // The dialog shows the amount to declare, with the dinar's three decimals, before the courier
  // confirms it.
  await expect(page.getByRole('dialog')).toContainText('23.500 TND');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm receipt' }).click();
  await expect(page.getByText('Cash receipt recorded on server, pending reconciliation.')).toBeVisible();
  await expect(mine.getByText('Cash declared, reconciliation pending.')).toBeVisible();
});

for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the sample courier's deliveries in ${lang}`, async ({ page, context }) => {
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await allowLocation(context);
    await signInFromWelcome(page, 'livreur');
    // Clicks whichever of the two buttons is there; first() avoids an ambiguous match when both
    // are. The next line then opens the courier's own deliveries in either case.
    await page.getByTestId('courier-show-mine').or(page.getByTestId('tavro-courier-tab-1')).first().click();
    await page.getByTestId('courier-show-mine').click();
    // This account is not the one that accepts a delivery above, so that test does not change its
    // seven cards.
    await expect(cards(page)).toHaveCount(7);
    await page.screenshot({ path: `e2e/artifacts/courier-deliveries-${lang}.png`, fullPage: true });
  });
}
