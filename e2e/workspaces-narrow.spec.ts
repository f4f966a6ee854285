// Provider workspaces on a 360 px phone in French and Arabic: their five-tab bars and pages never
// scroll sideways, and the page bar's title shows whole beside its actions.
import { expect, test } from './fixture';
import { signIn } from './helpers';

for (const lang of ['fr', 'ar'] as const) {
  for (const user of ['agence.pro', 'finance-transport-p', 'commerce-pro', 'coursier-pro', 'chauffeur-pro']) {
    test(`the workspace of ${user} fits 360 px in ${lang}`, async ({ page, context }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
      await signIn(page, context, user);
      await expect(page.locator('.MuiBottomNavigation-root').first()).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth))
        .toBeLessThanOrEqual(0);
      const titles = page.locator('h1').filter({ visible: true });
      await expect(titles.first()).not.toBeEmpty();
      const cut = await titles.evaluateAll((found) =>
        found
          .filter(
            (title) => title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight + 1,
          )
          .map((title) => title.textContent),
      );
      expect(cut, 'cut bar titles').toEqual([]);
      await page.screenshot({ path: `e2e/artifacts/narrow-${user}-${lang}.png` });
    });
  }
}
