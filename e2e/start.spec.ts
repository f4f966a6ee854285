/*
 * Loads the app and checks the language and writing direction on the html element in three cases:
 * nothing stored, a stored language, and a stored value the app does not accept. The last test
 * opens no page and asks the health route directly. Stored values go in through an init script,
 * which has to be registered before goto so that it runs ahead of the app's own scripts.
 */
import { expect, test } from './fixture';

test('starts in French, left to right', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tavro-welcome')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle('Tavro');
  await page.screenshot({ path: 'e2e/artifacts/start-fr.png' });
});

test('a stored Arabic language starts the app right to left', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tavro.language', 'ar'));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.screenshot({ path: 'e2e/artifacts/start-ar.png' });
});

test('an unknown stored language keeps French', async ({ page }) => {
  // Upper-case 'EN' does not count as a language code, so lang stays 'fr'.
  await page.addInitScript(() => localStorage.setItem('tavro.language', 'EN'));
  await page.goto('/');
  await expect(page.getByTestId('tavro-welcome')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});

test('the local back end answers under /api on the same origin', async ({ request }) => {
  const response = await request.get('/api/health');
  expect(response.status()).toBe(200);
  expect(await response.json()).toEqual({ ok: true });
});
