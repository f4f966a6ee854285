import type { BrowserContext, Page, Request } from '@playwright/test';
import { FINANCE_RESET_PATH } from '../demo-backend/routes/finance';
import { BALANCE_PATH } from '../src/finance/balance-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

type Lang = 'fr' | 'en' | 'ar';

async function enter(page: Page, context: BrowserContext, username: string, lang: Lang = 'en') {
  expect((await page.request.post(FINANCE_RESET_PATH, { data: { username } })).ok()).toBe(true);
  await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await signIn(page, context, username);
  await expect(page.getByTestId('transport-home')).toBeVisible();
}

/** The balance queries the page sends from now on, as "period=…&…". */
function balanceQueries(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === BALANCE_PATH) seen.push(url.searchParams.toString());
  });
  return seen;
}

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

test('the transport card, the balance screen by period and back', async ({ page, context }) => {
  await enter(page, context, 'finance-transport-j');
  const card = page.getByTestId('balance-card');
  await expect(card.getByTestId('balance-card-line')).toHaveText('Net earnings · this month');
  await expect(card.getByTestId('balance-pill')).toHaveCount(4);
  await expect(card.getByTestId('balance-pill').last()).toContainText('Due to Tavro · ');

  const queries = balanceQueries(page);
  await card.click();
  await expect(page.getByTestId('balance-section-transport')).toBeVisible();
  await expect(page.getByTestId('balance-net')).toContainText('-');
  await page.screenshot({ path: test.info().outputPath('balance-en.png'), fullPage: true });

  const today = new Date();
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
  expect(queries).toEqual([
    `period=month&month=${today.getFullYear()}-${two(today.getMonth() + 1)}`,
    `period=day&date=${ymd(today)}`,
    `period=day&date=${ymd(yesterday)}`,
    `period=day&date=${ymd(today)}`,
    `period=year&year=${today.getFullYear()}`,
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();
});

test('billing from the subscription tab: the notice, a plan chosen, then refused', async ({
  page,
  context,
}) => {
  await enter(page, context, 'finance-transport-j');
  await page.getByRole('button', { name: 'Subscription' }).click();
  await page.getByTestId('transport-open-billing').click();
  await expect(page.getByTestId('billing-blocked')).toContainText(' after 5 grace days. ');
  const before = await page.locator('[data-testid^="billing-invoice-"]').count();
  await page.getByTestId('billing-choose-11').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Choose' }).click();
  await expect(page.locator('[data-testid^="billing-invoice-"]')).toHaveCount(before + 1);
  await expect(page.locator('[data-testid^="billing-invoice-"]').first()).toContainText('Subscription');
  await page.screenshot({ path: test.info().outputPath('billing-en.png'), fullPage: true });
  await page.getByTestId('billing-choose-12').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByTestId('billing-error')).toHaveText(
    'An invoice is already awaiting payment, or the plan changed.',
  );
});

for (const lang of ['fr', 'ar'] as const) {
  test(`the balance screen and billing in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'finance-transport', lang);
    await page.getByTestId('balance-card').click();
    await expect(page.getByTestId('balance-section-transport')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`balance-${lang}.png`), fullPage: true });
    await page.getByTestId('balance-pay-tavro').click();
    await expect(page.getByTestId('billing-blocked')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`billing-${lang}.png`), fullPage: true });
  });
}
