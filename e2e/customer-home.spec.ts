/*
 * Takes customers through their home in the browser and checks what their account lets them see.
 * Each test begins with signIn, and the username decides the outcome: client gets the home with
 * its bottom bar, while attente and refuse stay on a status page without it. The two locators
 * below are evaluated at each use, so they stay valid when the tab or the language changes. Waits
 * for a request or response are created before the action that triggers it, and the failing
 * catalog is put in place before signing in, because the home asks for it right away.
 */
import type { Page } from '@playwright/test';
import { LOGOUT_PATH } from '../src/accounts/tavro-login-api';
import { CATALOG_PATH, USER_PATH } from '../src/customer/customer-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

/**
 * Tabs are looked up inside the bar, so a button with the same word elsewhere on the page is not
 * clicked by mistake.
 */
const bar = (page: Page) => page.getByTestId('tavro-client-bottom-navigation');
/**
 * The text checks on this locator accept a single match, so they also fail if two tabs are marked
 * as current together.
 */
const selectedTab = (page: Page) => bar(page).locator('[aria-current="page"]');

test('the onboarded customer moves through the home, its tabs and its languages, then signs out', async ({
  page,
  context,
}) => {
  // Created before signing in and awaited further down; created afterwards, it could miss a
  // request that had already left.
  const catalogRequest = page.waitForRequest((r) => r.url().endsWith(CATALOG_PATH));
  await signIn(page, context, 'client');
  await expect(bar(page)).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Accueil');
  await expect(page.getByTestId('client-home-dashboard')).toContainText('Bienvenue sur Tavro');
  // The catalog must be asked for with the session's token, and something has to follow the word
  // Bearer.
  expect((await catalogRequest).headers().authorization).toMatch(/^Bearer .+/);
  await expect(page.getByTestId('client-service-rental')).toContainText('10 services');
  await page.screenshot({ path: 'e2e/artifacts/customer-home-fr.png' });

  // A family lists only what the back end offers: the tourist taxi is not in its catalog.
  await page.getByTestId('client-service-taxi').click();
  await expect(page.getByTestId('client-service-taxi_vip')).toBeVisible();
  await expect(page.getByTestId('client-service-taxi_standard')).toBeVisible();
  await expect(page.getByTestId('client-service-taxi_moto')).toBeVisible();
  // Checked after the three offered taxis are visible, because a count of zero would also pass on
  // a list that has not loaded yet.
  await expect(page.getByTestId('client-service-taxi_tourist')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/customer-home-family.png' });

  // The tabs, with the bar following every change, back buttons included.
  await bar(page).getByRole('button', { name: 'Demandes' }).click();
  await expect(selectedTab(page)).toHaveText('Demandes');
  // Passes whether the home is merely hidden or removed from the page; what counts is that it
  // comes back with its tab.
  await expect(page.getByTestId('client-home-dashboard')).toBeHidden();
  await bar(page).getByRole('button', { name: 'Panier' }).click();
  await expect(selectedTab(page)).toHaveText('Panier');
  await bar(page).getByRole('button', { name: 'Accueil' }).click();
  await expect(selectedTab(page)).toHaveText('Accueil');
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  await bar(page).getByRole('button', { name: 'Alertes' }).click();
  await expect(selectedTab(page)).toHaveText('Alertes');
  await bar(page).getByRole('button', { name: 'Compte' }).click();
  await expect(selectedTab(page)).toHaveText('Compte');
  await expect(page.getByTestId('account-hub-profile')).toBeVisible();
  // The password page opens above the hub, under the bar; back returns to the hub.
  await page.getByTestId('account-hub-password').click();
  await expect(page.getByTestId('tavro-change-password')).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Compte');
  await page.getByRole('button', { name: 'Retour' }).click();
  // Seeing the hub again before the second back matters: a click made too early could land on the
  // button of the page that is closing.
  await expect(page.getByTestId('account-hub-profile')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(selectedTab(page)).toHaveText('Accueil');

  // English from the account hub: the hub, the bar and the home switch.
  await bar(page).getByRole('button', { name: 'Compte' }).click();
  await page.getByTestId('account-hub-language').click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(page.getByTestId('account-hub-language')).toContainText('EN');
  // The same tab is still selected and only its label has changed, so from here the buttons are
  // looked up by their English names.
  await expect(selectedTab(page)).toHaveText('Account');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await bar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('client-home-dashboard')).toContainText('Welcome to Tavro');
  await expect(page.getByTestId('client-service-rental')).toContainText('Rental');
  await page.screenshot({ path: 'e2e/artifacts/customer-home-en.png' });

  // Arabic: right to left.
  await bar(page).getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('account-hub-language').click();
  await page.getByRole('menuitem', { name: 'العربية' }).click();
  await expect(page.getByTestId('client-services-home')).toHaveCSS('direction', 'rtl');
  // The whole app follows: the document itself is right to left, and the choice is kept.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The choice is stored under the key tavro.language, as the language code and not the label
  // shown in the menu.
  expect(await page.evaluate(() => localStorage.getItem('tavro.language'))).toBe('ar');
  await expect(selectedTab(page)).toHaveText('حسابي');
  await bar(page).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('client-home-dashboard')).toContainText('مرحبا بيك في Tavro');
  await expect(page.getByTestId('client-service-rental')).toContainText('10 خدمات');
  const tiles = page.getByTestId('client-service-categories-grid');
  const taxi = await tiles.getByTestId('client-service-taxi').boundingBox();
  const delivery = await tiles.getByTestId('client-service-delivery').boundingBox();
  // Right to left, the taxi tile must sit to the right of the delivery tile, for example at x 200
  // against 20. A tile that is not visible has no box, and the expression is then not true, so the
  // check fails cleanly instead of throwing.
  expect(taxi && delivery && taxi.x > delivery.x).toBe(true);
  await page.screenshot({ path: 'e2e/artifacts/customer-home-ar.png' });

  // Awaited after the click, so the test also proves that the back end was told of the sign-out
  // and not just that the screen changed.
  const logout = page.waitForRequest((r) => r.url().endsWith(LOGOUT_PATH) && r.method() === 'POST');
  await bar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.getByTestId('account-hub-logout').click();
  await logout;
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByTestId('unified-username')).toBeVisible();
});

// Each row holds an account, the heading its status gives and the reason expected word for word
// under it.
for (const [username, title, reason] of [
  ['attente', 'En attente de validation', 'Votre dossier est en cours de vérification.'],
  ['refuse', 'Inscription refusée', 'Photo de la carte d’identité illisible.'],
] as const) {
  test(`a customer whose registration is ${username === 'attente' ? 'under review' : 'rejected'} sees the review page`, async ({
    page,
    context,
  }) => {
    await signIn(page, context, username);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId('client-review-reason')).toHaveText(reason);
    await expect(bar(page)).toHaveCount(0);
    // The response is awaited so that the heading is checked after a real reload. The account's
    // status has not changed, so the same page must still be there.
    const reload = page.waitForResponse((r) => r.url().endsWith(USER_PATH));
    await page.getByRole('button', { name: 'Actualiser mon statut' }).click();
    expect((await reload).status()).toBe(200);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/customer-review-${username}.png` });
  });
}

test('a catalog failure shows its row in the family view, which loads again', async ({ page, context }) => {
  // Answers the catalog request with a server error until the route is removed, whatever host the
  // app calls.
  await page.route(`**${CATALOG_PATH}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await signIn(page, context, 'client');
  await expect(bar(page)).toBeVisible();
  // The grid does not depend on the catalog.
  await expect(page.getByTestId('client-service-equipment')).toBeVisible();
  await page.getByTestId('client-service-delivery').click();
  const retry = page.getByText('Catalogue temporairement indisponible');
  await expect(retry).toBeVisible();
  // With no catalog the family offers no service, rather than guessing at a list.
  await expect(page.getByTestId('client-service-delivery_moto')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/customer-home-catalog-failure.png' });

  // The route has to go before the row is clicked, since that click sends the request again.
  await page.unroute(`**${CATALOG_PATH}`);
  await retry.click();
  await expect(page.getByTestId('client-service-delivery_moto')).toBeVisible();
  await expect(page.getByTestId('client-service-delivery_car')).toBeVisible();
  await expect(retry).toHaveCount(0);
  // The courier pictures load (a missing one leaves an empty box).
  for (const id of ['delivery_moto', 'delivery_car']) {
    const picture = page.getByTestId(`client-service-${id}`).locator('img');
    // A picture's natural width is 0 until it has loaded and stays 0 if it fails, so this polls
    // for a real width. Being visible would not prove that the file arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
});
