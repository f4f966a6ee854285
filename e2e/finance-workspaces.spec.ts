// Provider money as the courier and taxi workspaces show it: the courier's balance card, its cash
// hand-back page with a receipt whose answer is lost, then approved; billing's commission lines
// and pages for both; the rental agency's card on its workspace, and the other samples' homes on
// their balance. The journey that changes money uses its own sample ("finance-livreur-j").

import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  FINANCE_RESET_PATH,
  FINANCE_REVIEW_PATH,
  LOSE_NEXT_CASH_RECEIPT_PATH,
} from '../demo-backend/routes/finance';
import { SAMPLE_AGENCY } from '../demo-backend/routes/rental-workspace';
import { BALANCE_PATH } from '../src/finance/balance-api';
import { CASH_RECEIPT_KEY_HEADER, CASH_RECEIPTS_PATH } from '../src/finance/cash-settlement-api';
import { pickFixture, shoot, signInIn } from './finance-steps';
import { expect, test } from './fixture';

const COURIER = 'finance-livreur-j';
/**
 * English is the default because the journeys below find rows, messages and buttons by their
 * English text.
 */
const enter = (page: Page, context: BrowserContext, username: string, lang: 'fr' | 'en' | 'ar' = 'en') =>
  signInIn(page, context, username, lang);

/** The courier workspace's balance view, with its card loaded. */
async function courierFinance(page: Page) {
  await page.getByTestId('tavro-courier-tab-2').click();
  const card = page.getByTestId('balance-card');
  await expect(card.getByTestId('balance-headline')).toBeVisible();
  return card;
}

/** Millimes of the first "d.ddd TND" in a text. */
function millimes(text: string | null): number {
  // Works in whole millimes to avoid rounding errors: "12.500 TND" gives 12 × 1000 + 500 = 12500.
  // Missing text or text without an amount ends in the error below, not in a zero that could pass
  // a comparison.
  const found = /(-?\d+)\.(\d{3}) TND/.exec(text ?? '');
  if (!found) throw new Error(`No amount in ${text}`);
  // The sign is read from the text because Number("-0") loses it in the sum: "-0.500 TND" has to
  // give -500, not 500.
  const sign = found[1].startsWith('-') ? -1 : 1;
  return sign * (Math.abs(Number(found[1])) * 1000 + Number(found[2]));
}

/** The amount on a balance section's row whose label is `label`. */
async function rowAmount(section: Locator, label: string): Promise<number> {
  // Goes from the label to its parent element, so label and amount must stay direct neighbours in
  // one row. The exact match keeps longer labels out.
  return millimes(await section.getByText(label, { exact: true }).locator('..').textContent());
}

/** A pull-down gesture on the balance list, with the mouse. */
async function pull(page: Page) {
  // The box is null when the list is not visible, and the gesture would then have no starting
  // point.
  const box = await page.getByTestId('balance-list').boundingBox();
  if (!box) throw new Error('No balance list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The pointer travels 200 px in small steps, so the page sees a drag with several moves, as from
  // a finger, and not one jump.
  await page.mouse.move(x, box.y + 120, { steps: 4 });
  await page.mouse.move(x, box.y + 240, { steps: 4 });
  await page.mouse.up();
}

const invoices = (page: Page) => page.locator('[data-testid^="billing-invoice-"]');

/** "Load more" appends the second page and goes; a refresh shows the first page alone. */
async function pagesOfInvoices(page: Page) {
  await expect(invoices(page)).toHaveCount(10);
  await page.getByTestId('billing-load-more').click();
  await expect(page.getByTestId('billing-load-more')).toHaveCount(0);
  // This count is read once, without retrying. It is dependable here because the button's
  // disappearance, awaited just before, shows that the second page has arrived.
  expect(await invoices(page).count()).toBeGreaterThan(10);
  await page.getByTestId('billing-refresh').click();
  await expect(invoices(page)).toHaveCount(10);
  await expect(page.getByTestId('billing-load-more')).toBeVisible();
}

test('the courier hands cash back: a refused amount, a lost answer retried, then the approval', async ({
  page,
  context,
}) => {
  expect((await page.request.post(FINANCE_RESET_PATH, { data: { username: COURIER } })).ok()).toBe(true);
  await enter(page, context, COURIER);
  const card = await courierFinance(page);
  await expect(card.getByTestId('balance-card-line')).toHaveText(/ · this month$/);
  const pills = card.getByTestId('balance-pill');
  await expect(pills).toHaveCount(4);
  await expect(pills.last()).toContainText('Due to Tavro · ');

  // Opening the card must ask for the same period the card displays, the current month.
  const balanceAsked = page.waitForRequest((r) => new URL(r.url()).pathname === BALANCE_PATH);
  await card.click();
  expect(new URL((await balanceAsked).url()).searchParams.get('period')).toBe('month');
  const delivery = page.getByTestId('balance-section-delivery');
  await expect(delivery).toBeVisible();
  // The amounts are read from the page and later checks are differences from them, so the journey
  // does not depend on the sample's exact figures.
  const toRemit = await rowAmount(delivery, 'Still to hand back');
  const inReview = await rowAmount(delivery, 'Receipts being checked');

  await page.getByTestId('balance-hand-back-cash').click();
  const handBack = page.getByTestId('balance-hand-back-page');
  await expect(handBack.getByRole('heading', { name: 'Hand back cash' })).toBeVisible();
  const due = handBack.getByTestId('cash-due');
  await expect(due).toHaveText(/TND/);
  expect(millimes(await due.textContent())).toBe(toRemit);
  const history = handBack.getByTestId('cash-settlement');
  const entries = await history.count();
  // Gets one entry per request, undefined when the header is missing, so its length also tells how
  // many requests were sent.
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CASH_RECEIPTS_PATH) {
      keys.push(request.headers()[CASH_RECEIPT_KEY_HEADER.toLowerCase()]);
    }
  });

  // More than is due: refused here, nothing sent.
  await handBack.getByTestId('cash-amount').fill(String(toRemit / 1000 + 1));
  // The file is picked once and stays chosen through the refusal, the lost answer and the retry.
  await pickFixture(page, handBack.getByTestId('cash-pick-receipt'), 'proof.pdf');
  await expect(handBack.getByTestId('cash-pick-receipt')).toHaveText('proof.pdf');
  await handBack.getByTestId('cash-submit').click();
  await expect(page.getByText('Check amount and receipt.')).toBeVisible();
  // Read after the message has appeared, so the refusal was made in the page before any request.
  expect(keys).toEqual([]);

  // The receipt is stored, its answer lost; the retry sends the same key and stores nothing more.
  expect((await page.request.post(LOSE_NEXT_CASH_RECEIPT_PATH, { data: { username: COURIER } })).ok()).toBe(
    true,
  );
  await handBack.getByTestId('cash-amount').fill('12,5');
  await handBack.getByTestId('cash-submit').click();
  await expect(handBack.getByTestId('cash-error')).toHaveText('Upload failed. Check amount and connection.');
  // The amount must survive the failure, so that trying again takes a single click.
  await expect(handBack.getByTestId('cash-amount')).toHaveValue('12,5');
  await handBack.getByTestId('cash-submit').click();
  await expect(page.getByText('Receipt sent; pending review.')).toBeVisible();
  expect(keys).toHaveLength(2);
  // Needed before the comparison: two missing headers would both be undefined and count as equal.
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  // One new entry for two requests: the repeated key did not create a second receipt.
  await expect(history).toHaveCount(entries + 1);
  await expect(history.first()).toContainText('12.500 TND');
  await expect(history.first()).toContainText('Pending');
  await expect(handBack.getByTestId('cash-amount')).toHaveValue('');
  // Sending a receipt does not lower what is owed.
  expect(millimes(await due.textContent())).toBe(toRemit);
  await shoot(page, 'hand-back-en.png');

  await page.getByRole('button', { name: 'Back' }).click();
  // "12,5" is 12500 millimes. With 50000 owed and nothing in review, sending gives 50000 owed and
  // 12500 in review; the approval below turns that into 37500 and 0. Polled because the balance
  // may still be loading after the return.
  await expect.poll(() => rowAmount(delivery, 'Receipts being checked')).toBe(inReview + 12500);
  expect(await rowAmount(delivery, 'Still to hand back')).toBe(toRemit);

  // The approval goes straight to the back end, so the open page knows nothing of it until the
  // list is pulled down to refresh.
  const approved = await page.request.post(FINANCE_REVIEW_PATH, {
    data: { username: COURIER, kind: 'cash', decision: 'approve' },
  });
  expect(approved.ok()).toBe(true);
  await pull(page);
  await expect.poll(() => rowAmount(delivery, 'Still to hand back')).toBe(toRemit - 12500);
  expect(await rowAmount(delivery, 'Receipts being checked')).toBe(inReview);
  // Both filters must hold for the same row, and exactly one may match: the approval has to appear
  // as a single operation of the approved amount.
  await expect(
    page
      .getByTestId('balance-operation')
      .filter({ hasText: 'Cash handed back' })
      .filter({ hasText: '12.500 TND' }),
  ).toHaveCount(1);

  // Opens the page again to see that it shows the lowered debt too. Locators look their element up
  // on each use, so the earlier one still works here.
  await page.getByTestId('balance-hand-back-cash').click();
  await expect.poll(async () => millimes(await due.textContent())).toBe(toRemit - 12500);
});

test('courier billing: the commission line, a second page, and a refresh back to the first', async ({
  page,
  context,
}) => {
  // A different sample from the one above, so the hand-back journey cannot change its figures;
  // this test only reads.
  await enter(page, context, 'finance-livreur');
  await (await courierFinance(page)).click();
  await page.getByTestId('balance-pay-tavro').click();
  // Anchored at the end only, so the wording before the rate is left free. The two rates add up to
  // 100 %.
  await expect(page.getByTestId('billing-rule')).toHaveText(/15\.00 % · Your share 85\.00 %$/);
  await pagesOfInvoices(page);
});

test('taxi billing from the workspace: both commission lines and the pages of invoices', async ({
  page,
  context,
}) => {
  await enter(page, context, 'finance-taxi');
  // Billing opens straight from the taxi workspace here, while the courier reaches it through the
  // balance page.
  await page.getByTestId('provider-billing').click();
  const rules = page.getByTestId('billing-rule');
  await expect(rules).toHaveCount(2);
  await expect(rules.first()).toContainText('15.00 % · Your share 85.00 %');
  await expect(rules.last()).toContainText('2.50 % · Your share 97.50 %');
  await pagesOfInvoices(page);
});

test('the rental workspace: its card shows the rental section and opens the balance on it', async ({
  page,
  context,
}) => {
  // The agency starts from reset data, as its card and section depend on the sample's bookings.
  expect((await page.request.post(FINANCE_RESET_PATH, { data: { username: SAMPLE_AGENCY } })).ok()).toBe(
    true,
  );
  await enter(page, context, SAMPLE_AGENCY);
  await expect(page.getByTestId('rental-workspace')).toBeVisible();
  const card = page.getByTestId('balance-card');
  await expect(card.getByTestId('balance-card-line')).toHaveText('Rentals · this month (estimate)');
  await expect(card.getByTestId('balance-pill').first()).toContainText('Confirmed bookings · ');
  await card.click();
  await expect(page.getByTestId('balance-section-rental')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // A figure of the workspace itself, which shows that Back returned there and not to another
  // page.
  await expect(page.getByTestId('rental-kpi-pending')).toBeVisible();
});

// The sample providers of the README whose home shows a balance card: each opens on an amount.
for (const [username, line] of [
  ['coursier-pro', 'Net earnings · this month'],
  ['livreur', 'Net earnings · this month'],
  ['commerce-pro', 'Delivered sales · this month'],
  ['boutique', 'Delivered sales · this month'],
] as const) {
  test(`${username}'s home opens on its balance`, async ({ page, context }) => {
    await enter(page, context, username);
    const card = page.getByTestId('balance-card');
    await expect(card.getByTestId('balance-card-line')).toHaveText(line);
    // Only the form is checked, a possibly negative amount with three decimals, so the sample's
    // figures may change freely.
    await expect(card.getByTestId('balance-headline')).toHaveText(/^-?\d+\.\d{3} TND$/);
    // Checked after the amount has appeared, when loading has ended; any earlier, the failure
    // notice could be absent simply because nothing had come back yet.
    await expect(card.getByTestId('balance-card-failed')).toHaveCount(0);
  });
}

for (const lang of ['fr', 'ar'] as const) {
  test(`the hand-back page in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'finance-livreur', lang);
    await (await courierFinance(page)).click();
    await page.getByTestId('balance-hand-back-cash').click();
    const handBack = page.getByTestId('balance-hand-back-page');
    // The heading is matched in the chosen language, which also shows that the stored language
    // took effect before the screenshot.
    await expect(
      handBack.getByRole('heading', { name: lang === 'fr' ? 'Reverser les espèces' : 'ترجيع النقد' }),
    ).toBeVisible();
    await expect(handBack.getByTestId('cash-due')).toHaveText(/TND/);
    await shoot(page, `hand-back-${lang}.png`);
  });
}
