import { SESSION_PATH } from '../src/accounts/account-session-api';
import { LOGOUT_PATH } from '../src/accounts/tavro-login-api';
import { expect, test } from './fixture';
import { allowLocation, signInFromWelcome, TUNIS } from './helpers';

// Headless Chromium blocks a location prompt outright, which the browser then remembers: a refusal
// that only the site settings can lift.
const REFUSED_TEXT = 'Autorisez la localisation de Tavro dans les paramètres.';

test('after sign-in the lock screen shows until location is granted, then the shell with its position', async ({
  page,
  context,
}) => {
  await context.setGeolocation(TUNIS);
  await signInFromWelcome(page, 'client');
  const gate = page.getByTestId('location-gate');
  await expect(gate.getByRole('heading', { name: 'Localisation requise' })).toBeVisible();
  await expect(gate.getByText(REFUSED_TEXT)).toBeVisible();
  await expect(page.getByTestId('account-logout')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/signed-in-root-locked.png' });

  await context.grantPermissions(['geolocation']);
  await gate.getByRole('button', { name: 'Vérifier à nouveau' }).click();
  await expect(page.getByTestId('account-logout')).toBeVisible();
  await expect(page.getByTestId('account-name')).toHaveText('Sami Ben Salah');
  // The browser has no geocoder: the header keeps the coordinates.
  await expect(page.getByTestId('account-location')).toHaveText('36.800800, 10.181500');
  await expect(gate).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/signed-in-root-shell.png' });
});

test('refusing location keeps the lock screen, and its sign-out works', async ({ page }) => {
  await signInFromWelcome(page, 'client');
  const gate = page.getByTestId('location-gate');
  await expect(gate.getByText(REFUSED_TEXT)).toBeVisible();
  await gate.getByRole('button', { name: 'Paramètres de localisation' }).click();
  await expect(page.getByTestId('location-settings-help')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(gate.getByText(REFUSED_TEXT)).toBeVisible();
  await expect(page.getByTestId('account-logout')).toHaveCount(0);

  const logout = page.waitForRequest((r) => r.url().endsWith(LOGOUT_PATH) && r.method() === 'POST');
  await gate.getByRole('button', { name: 'Déconnexion' }).click();
  expect((await logout).headers().authorization).toMatch(/^Bearer .+/);
  await expect(page.getByTestId('unified-username')).toBeVisible();
  await expect(gate).toHaveCount(0);
});

test('a provider that is not active sees its notice and its applications, and back returns to the list', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  await signInFromWelcome(page, 'dossiers');
  await expect(page.getByRole('heading', { name: 'Mon compte prestataire' })).toBeVisible();
  await expect(page.getByTestId('account-name')).toHaveText('Mehdi Karray');
  await page.getByRole('button', { name: 'Mes dossiers & profils' }).click();
  const list = page.getByTestId('provider-applications');
  await expect(list.getByRole('heading', { name: 'Mes dossiers' })).toBeVisible();
  await expect(list.getByText('Profil Location')).toBeVisible();
  await expect(list.getByText('En attente')).toBeVisible();
  await expect(list.getByText('Correction demandée')).toBeVisible();
  await expect(list.getByText('Brouillon')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/signed-in-root-applications.png' });

  await list.getByText('Profil Location').click();
  await expect(page.getByRole('heading', { name: 'Profil Location' })).toBeVisible();
  // The browser's back closes the inner page; the shell's header stays. The shell cancels that
  // step back, so no navigation commits for goBack to wait for.
  await page.goBack({ timeout: 1_000 }).catch(() => undefined);
  await expect(page.getByRole('heading', { name: 'Profil Location' })).toHaveCount(0);
  await expect(list.getByRole('heading', { name: 'Mes dossiers' })).toBeVisible();
  await expect(page.getByTestId('account-logout')).toBeVisible();
});

test('a token revoked on the back end signs the app out at the next refresh', async ({ page, context }) => {
  await allowLocation(context);
  // The name shows from the sign-in's own map: the shell's first read must be back before the revoke,
  // or its answer (200) would be taken for the read after it.
  const firstRead = page.waitForResponse((r) => r.url().endsWith(SESSION_PATH));
  await signInFromWelcome(page, 'boutique');
  await expect(page.getByTestId('account-name')).toHaveText('Nadia Jebali');
  await firstRead;
  const revoked = await page.request.post('/__demo/revoke', { data: { username: 'boutique' } });
  // Other journeys may hold a session of the same account at the same time.
  expect(((await revoked.json()) as { revoked: number }).revoked).toBeGreaterThanOrEqual(1);

  const session = page.waitForResponse((r) => r.url().endsWith(SESSION_PATH));
  await page.getByTestId('account-profile').click();
  expect((await session).status()).toBe(401);
  await expect(page.getByTestId('unified-username')).toBeVisible();
  await expect(page.getByTestId('account-logout')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('tavro-welcome')).toBeVisible();
});

test('an offline start with a stored session says the connection is down, and reads again on the retry', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  await signInFromWelcome(page, 'client');
  await expect(page.getByTestId('account-name')).toHaveText('Sami Ben Salah');

  // Every request to the back end fails as with no network; the app's own files load, as an installed
  // app has them.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const loading = page.getByTestId('signed-in-loading');
  await expect(loading.getByRole('progressbar')).toBeVisible();
  await expect(loading.getByRole('alert')).toHaveText('Connexion indisponible. Réessayez.');
  await page.screenshot({ path: 'e2e/artifacts/signed-in-root-offline.png' });

  await page.unroute('**/api/**');
  const session = page.waitForResponse((r) => r.url().endsWith(SESSION_PATH));
  await loading.getByRole('button', { name: 'Réessayer' }).click();
  expect((await session).status()).toBe(200);
  await expect(page.getByTestId('account-name')).toHaveText('Sami Ben Salah');
  await expect(loading).toHaveCount(0);
});
