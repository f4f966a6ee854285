/*
 * Drives the balance and billing screens in a real browser against the demo back end. Each test
 * goes through `enter`, which posts the account name to the reset route, signs in and waits for
 * the home, so the steps that follow start from a known screen. The first two tests also record
 * the requests the page sends: the text on screen says what the user is told, and the recorded
 * list says whether a step went to the back end at all. The loop at the end repeats the path in
 * French and Arabic to take screenshots.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { FINANCE_RESET_PATH } from '../demo-backend/routes/finance';
import { BALANCE_PATH } from '../src/finance/balance-api';
import { BILLING_INVOICES_PATH } from '../src/finance/billing-api';
import { type Lang, pickFixture, shoot, signInIn } from './finance-steps';
import { expect, test } from './fixture';

/**
 * The reset comes before the sign-in, so what the app loads first is read after it. Waiting for
 * the home matters as much: the callers look for the balance card or a tab straight away.
 */
async function enter(page: Page, context: BrowserContext, username: string, lang: Lang = 'en') {
  // A reset that fails stops the test here, not later on a count or a text that depends on it.
  expect((await page.request.post(FINANCE_RESET_PATH, { data: { username } })).ok()).toBe(true);
  await signInIn(page, context, username, lang);
  await expect(page.getByTestId('transport-home')).toBeVisible();
}

/** The balance queries the page sends from now on, as "period=…&…". */
function balanceQueries(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so a caller keeps this reference
  // and polls its length. Requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Only the path is compared, so the host does not matter. The parameters keep the order the
    // page gave them, which makes that order part of what is checked.
    if (url.pathname === BALANCE_PATH) seen.push(url.searchParams.toString());
  });
  return seen;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with the zero-based month raised by one. `toISOString` would give
 * the UTC day, which just after midnight in a zone ahead of UTC is still the day before.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

test('the transport card, the balance screen by period and back', async ({ page, context }) => {
  await enter(page, context, 'finance-transport');
  const card = page.getByTestId('balance-card');
  await expect(card.getByTestId('balance-card-line')).toHaveText('Net earnings · this month');
  await expect(card.getByTestId('balance-pill')).toHaveCount(4);
  await expect(card.getByTestId('balance-pill').last()).toContainText('Due to Tavro · ');

  // Recording starts before the click, because opening the screen already sends the first of the
  // five queries compared below.
  const queries = balanceQueries(page);
  await card.click();
  await expect(page.getByTestId('balance-section-transport')).toBeVisible();
  await expect(page.getByTestId('balance-net')).toContainText('-');
  await shoot(page, 'balance-en.png');

  const today = new Date();
  // On the first of a month the day is 0, which Date turns into the last day of the month before:
  // (2025, 2, 0) is 28 February 2025.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await page.getByRole('button', { name: 'Day' }).click();
  await expect(page.getByTestId('balance-period-label')).toHaveText(
    `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}`,
  );
  await page.getByTestId('balance-previous').click();
  await page.getByTestId('balance-next').click();
  await page.getByTestId('balance-next').click();
  await page.getByRole('button', { name: 'Year' }).click();
  await expect(page.getByTestId('balance-period-label')).toHaveText(String(today.getFullYear()));
  // The second "next" would pass today: refused, nothing sent.
  await expect.poll(() => queries.length).toBe(5);
  // The full list is compared in order: the month on opening, today for "Day", yesterday and today
  // for the two accepted steps, then the year. A query sent by the refused step would make a sixth
  // entry.
  expect(queries).toEqual([
    `period=month&month=${today.getFullYear()}-${two(today.getMonth() + 1)}`,
    `period=day&date=${ymd(today)}`,
    `period=day&date=${ymd(yesterday)}`,
    `period=day&date=${ymd(today)}`,
    `period=year&year=${today.getFullYear()}`,
  ]);

  // Twelve months back lies the month without operations.
  await page.getByRole('button', { name: 'Month' }).click();
  for (let i = 0; i < 12; i += 1) await page.getByTestId('balance-previous').click();
  // The month index goes below zero and Date carries it into the year before: in March 2025 it is
  // 2 - 12 = -10, which gives March 2024. Day 1 exists in every month, so 29 February cannot spill
  // into March.
  const empty = new Date(today.getFullYear(), today.getMonth() - 12, 1);
  // The clicks pass through eleven other months, so only the latest query is compared, once it has
  // settled.
  await expect
    .poll(() => queries.at(-1))
    .toBe(`period=month&month=${empty.getFullYear()}-${two(empty.getMonth() + 1)}`);
  await expect(page.getByTestId('balance-no-operations')).toHaveText('No operation in this period.');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();
});

test('a payment proof sent from the balance screen, then refused for the same invoice or a wrong file', async ({
  page,
  context,
}) => {
  await enter(page, context, 'finance-transport-p');
  await page.getByTestId('balance-card').click();
  await page.getByTestId('balance-pay-tavro').click();
  const invoice = page.getByTestId('billing-invoice-1');
  // A locator is looked up again at each use, so this one still finds the button after the invoice
  // is redrawn.
  const upload = invoice.getByRole('button', { name: 'Upload payment proof' });
  const sent: string[] = [];
  page.on('request', (request) => {
    // A prefix is enough, whatever follows it in the path. Refreshing the billing screen does not
    // raise this count: the last check still expects 3 after a refresh.
    if (new URL(request.url()).pathname.startsWith(BILLING_INVOICES_PATH)) sent.push(request.url());
  });

  await pickFixture(page, upload, 'id-back.png');
  await expect(page.getByText('Proof sent. Payment awaits administrator verification.')).toBeVisible();
  await expect(invoice.getByTestId('billing-receipt').last()).toHaveText('Proof awaiting review');
  expect(sent).toHaveLength(1);

  // The three refusals below show this same text, so the text cannot tell who refused. The number
  // of requests does.
  const refused = 'Unable to send: JPG, PNG or PDF, maximum 3 MB. A proof may already be awaiting review.';
  // A proof already awaits review: the back end refuses the second one.
  await pickFixture(page, upload, 'proof.pdf');
  await expect(page.getByTestId('billing-error')).toHaveText(refused);
  expect(sent).toHaveLength(2);
  // Named ".pdf" but text: the back end refuses it by its bytes.
  await pickFixture(page, upload, 'not-a-pdf.pdf');
  // The error of the refusal before may still be on screen and would satisfy the text check at
  // once, so the third request is waited for first.
  await expect.poll(() => sent.length).toBe(3);
  await expect(page.getByTestId('billing-error')).toHaveText(refused);
  // Not a type a proof may be: refused here, nothing sent.
  await page.getByTestId('billing-refresh').click();
  // The old error must be gone before the next pick; otherwise the check after it could pass on
  // the earlier message.
  await expect(page.getByTestId('billing-error')).toHaveCount(0);
  await pickFixture(page, upload, 'transfer-note.txt');
  await expect(page.getByTestId('billing-error')).toHaveText(refused);
  expect(sent).toHaveLength(3);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('balance-under-review')).toContainText('Receipt sent, being checked');
});

test('billing from the subscription tab: the notice, a plan chosen, then refused', async ({
  page,
  context,
}) => {
  await enter(page, context, 'finance-transport-j');
  await page.getByRole('button', { name: 'Subscription' }).click();
  await page.getByTestId('transport-open-billing').click();
  await expect(page.getByTestId('billing-blocked')).toContainText(' after 5 grace days. ');
  // `count` does not wait for anything, so it is read after the notice is visible. Comparing with
  // this number keeps the test independent of how many invoices the account starts with.
  const before = await page.locator('[data-testid^="billing-invoice-"]').count();
  await page.getByTestId('billing-choose-11').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Choose' }).click();
  await expect(page.locator('[data-testid^="billing-invoice-"]')).toHaveCount(before + 1);
  await expect(page.locator('[data-testid^="billing-invoice-"]').first()).toContainText('Subscription');
  await shoot(page, 'billing-en.png');
  // The invoice created by the first choice is still unpaid, which is what gets this second choice
  // refused. The two choices must stay in this order.
  await page.getByTestId('billing-choose-12').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByTestId('billing-error')).toHaveText(
    'An invoice is already awaiting payment, or the plan changed.',
  );
});

// Screens are reached by test ids here, because the button names change with the language. The
// English pictures come from the tests above.
for (const lang of ['fr', 'ar'] as const) {
  test(`the balance screen and billing in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'finance-transport', lang);
    await page.getByTestId('balance-card').click();
    await expect(page.getByTestId('balance-section-transport')).toBeVisible();
    await shoot(page, `balance-${lang}.png`);
    await page.getByTestId('balance-pay-tavro').click();
    await expect(page.getByTestId('billing-blocked')).toBeVisible();
    await shoot(page, `billing-${lang}.png`);
  });
}
