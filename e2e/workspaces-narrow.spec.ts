// Provider workspaces on a 360 px phone in Arabic: their five-tab bars and pages never scroll
// sideways.
import { expect, test } from './fixture';
import { signIn } from './helpers';

for (const user of ['agence.pro', 'finance-transport-p', 'commerce-pro', 'coursier-pro', 'chauffeur-pro']) {
  test(`the workspace of ${user} fits 360 px in Arabic`, async ({ page, context }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await context.addInitScript(() => localStorage.setItem('tavro.language', 'ar'));
    await signIn(page, context, user);
    await expect(page.locator('.MuiBottomNavigation-root').first()).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth))
      .toBeLessThanOrEqual(0);
  });
}
