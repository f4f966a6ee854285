import { expect, test } from './fixture';

// The sign-in form's code, a chunk of its own that is fetched when the form first opens (a retry
// may ask for it at an address with a query).
const SIGN_IN_CHUNK = /\/assets\/tavro-unified-login-[\w-]+\.js(\?.*)?$/;

test('a sign-in whose code fails to download once offers a retry that opens the form', async ({ page }) => {
  let fetches = 0;
  await page.route(SIGN_IN_CHUNK, (route) => {
    fetches += 1;
    return fetches === 1 ? route.abort('internetdisconnected') : route.continue();
  });

  await page.goto('/');
  await page.getByTestId('welcome-login-premium').click();
  await expect(page.getByRole('alert')).toHaveText('Connexion impossible. Réessayez.');
  await expect(page.getByTestId('unified-username')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/offline-chunk-failed.png' });

  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('unified-username')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(fetches).toBe(2);
});
