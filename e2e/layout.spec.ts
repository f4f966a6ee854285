// Narrow phones in the three languages: nothing scrolls sideways and the tab labels show whole.
// Also an accessibility scan of the main screens, failing on serious or critical findings.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { signIn } from './helpers';

const WIDTHS = [320, 360, 390];
const LANGS = ['fr', 'en', 'ar'] as const;

const bar = (page: Page) => page.getByTestId('tavro-client-bottom-navigation');

/**
 * A document whose content is wider than its viewport has a `scrollWidth` above its `clientWidth`:
 * content 334 px wide on a 320 px screen gives 334 against 320 and fails. `what` names the screen
 * and width in the failure.
 */
async function noSidewaysScroll(page: Page, what: string) {
  const { scroll, client } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(scroll, `${what}: the page scrolls sideways`).toBeLessThanOrEqual(client);
}

/** Every tab label fits in its own box. */
async function wholeLabels(page: Page, what: string) {
  // A label whose text is wider than its box is cut, even when the page itself does not scroll.
  // The texts are collected, so the failure names the labels concerned.
  const cut = await bar(page)
    .locator('.MuiBottomNavigationAction-label')
    .evaluateAll((labels) =>
      labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent),
    );
  expect(cut, `${what}: cut tab labels`).toEqual([]);
  const box = await bar(page).boundingBox();
  // `left` and `right` are measured from the screen's left edge whatever the writing direction, so
  // the same comparison holds in Arabic.
  const inside = await bar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()).map((r) => [r.left, r.right]));
  for (const [left, right] of inside) {
    // Half a pixel is allowed for fractional widths: in a bar from 0 to 320, a button ending at
    // 320.4 passes and one ending at 321 fails. A null box counts as zero wide, so visible buttons
    // would fail and not go unchecked.
    expect(left).toBeGreaterThanOrEqual((box?.x ?? 0) - 0.5);
    expect(right).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0) + 0.5);
  }
}

for (const lang of LANGS) {
  test(`narrow phones in ${lang}: welcome, sign-in, home and account hub hold at 320, 360 and 390 px`, async ({
    page,
    context,
  }) => {
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await page.setViewportSize({ width: 390, height: 844 });
    // The screens before sign-in are measured first, while no account is signed in. Each width
    // loads the page again, so the layout starts fresh at that width.
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await page.goto('/');
      await expect(page.getByTestId('welcome-login-premium')).toBeVisible();
      // The screen's lower part comes a frame after its top.
      await expect(page.getByTestId('welcome-page-legal')).toBeAttached();
      await noSidewaysScroll(page, `welcome ${width}`);
      await page.screenshot({ path: `e2e/artifacts/layout-welcome-${lang}-${width}.png` });
      await page.getByTestId('welcome-login-premium').click();
      await expect(page.getByTestId('unified-username')).toBeVisible();
      await noSidewaysScroll(page, `sign-in ${width}`);
      await page.screenshot({ path: `e2e/artifacts/layout-sign-in-${lang}-${width}.png` });
    }
    // The loop ended on the sign-in form at the last width. `signIn` goes back to the start page
    // by itself, so nothing needs to be undone here.
    await page.setViewportSize({ width: 390, height: 780 });
    await signIn(page, context, 'client');
    await expect(bar(page)).toBeVisible();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      // The page is resized without a reload, and the round before ended on the account hub, so
      // the first tab brings the home back. Tabs are taken by position because their names change
      // with the language.
      await bar(page).getByRole('button').first().click();
      await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
      await noSidewaysScroll(page, `home ${width}`);
      await wholeLabels(page, `home ${width}`);
      await page.screenshot({ path: `e2e/artifacts/layout-home-${lang}-${width}.png` });
      await bar(page).getByRole('button').last().click();
      await expect(page.getByTestId('account-hub-profile')).toBeVisible();
      await noSidewaysScroll(page, `account hub ${width}`);
      await page.screenshot({ path: `e2e/artifacts/layout-account-${lang}-${width}.png` });
    }
  });
}

/**
 * The scan sees only what is rendered at that moment, so callers wait for the screen, and often
 * for the network to go quiet, before calling it.
 */
async function scan(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings do not fail the test. Each kept finding becomes the rule, its
  // impact and the selectors it concerns, so the failure shows where to look.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `${what}: serious or critical accessibility findings`).toEqual([]);
}

test('the welcome, sign-in, home, account hub, notifications and support screens pass the accessibility scan', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-login-premium')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await scan(page, 'welcome');
  await page.getByTestId('welcome-login-premium').click();
  await expect(page.getByTestId('unified-username')).toBeVisible();
  await scan(page, 'sign-in');

  await signIn(page, context, 'client');
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await scan(page, 'customer home');
  // No language is stored in this test, and the tabs are found by their French names, so it relies
  // on the app starting in French.
  await bar(page).getByRole('button', { name: 'Compte' }).click();
  await expect(page.getByTestId('account-hub-profile')).toBeVisible();
  await scan(page, 'account hub');
  await page.getByTestId('account-hub-support').click();
  await expect(page.getByTestId('tavro-support')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await scan(page, 'support');
  await bar(page).getByRole('button', { name: 'Alertes' }).click();
  await expect(page.getByTestId('tavro-notifications')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await scan(page, 'notifications');
});
