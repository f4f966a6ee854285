/*
 * Checks that the browser's back button, the stack of open pages and the tab bar stay in step for
 * a signed-in customer. Each journey opens pages or a sheet by clicking, then steps back through
 * them and looks at both the page shown and the tab marked as current. The order of the steps
 * matters, since each back undoes the latest opening still on the stack. One journey also ends the
 * session through a password change, and another switches the language while pages are open
 * underneath.
 */
import type { Page } from '@playwright/test';
import { PASSWORD_CHANGE_PATH } from '../src/accounts/password-change-api';
import { expect, test } from './fixture';
import { PASSWORD, signIn } from './helpers';

const bar = (page: Page) => page.getByTestId('tavro-client-bottom-navigation');
/**
 * The tab is found by its `aria-current` mark and not by its label, so the same lookup serves in
 * French and in Arabic.
 */
const selectedTab = (page: Page) => bar(page).locator('[aria-current="page"]');

test("the browser's back closes the page on top and leaves the customer home on screen", async ({
  page,
  context,
}) => {
  await signIn(page, context, 'client');
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();

  // A tab page.
  await bar(page).getByRole('button', { name: 'Demandes' }).click();
  await expect(selectedTab(page)).toHaveText('Demandes');
  await page.goBack();
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Accueil');

  // A page pushed from the account hub, then the hub itself.
  await bar(page).getByRole('button', { name: 'Compte' }).click();
  await page.getByTestId('account-hub-password').click();
  await expect(page.getByTestId('tavro-change-password')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('account-hub-profile')).toBeVisible();
  // The first back closed the password page and showed the hub; this second one leaves the hub for
  // the home.
  await page.goBack();
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  await expect(page.getByTestId('account-name')).toBeVisible();

  // A sheet closes before the page under it.
  await page.getByTestId('account-profile').click();
  await expect(page.getByTestId('account-profile-sheet')).toBeVisible();
  await page.goBack();
  // The home must still be there after this: one back takes away the sheet and nothing else.
  await expect(page.getByTestId('account-profile-sheet')).toBeHidden();
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
});

test('a password change from the header ends on the sign-in form, and back does not bring the editor', async ({
  page,
  context,
}) => {
  // The journey replaces this account's password, so it must not share the account with a journey
  // that signs in with `PASSWORD`.
  await signIn(page, context, 'securite');
  await page.getByTestId('account-profile').click();
  await page.getByTestId('account-edit-profile').click();
  const editor = page.getByTestId('tavro-profile-manager');
  await expect(editor.getByText('Informations personnelles')).toBeVisible();
  await editor.getByTestId('profile-change-password').click();
  const form = page.getByTestId('tavro-change-password');
  await form.getByLabel('Mot de passe actuel').fill(PASSWORD);
  await form.getByLabel('Nouveau mot de passe (12 caractères minimum)').fill('Kairouan-2027!');
  await form.getByLabel('Confirmer le mot de passe').fill('Kairouan-2027!');
  const change = page.waitForResponse((r) => r.url().endsWith(PASSWORD_CHANGE_PATH));
  await form.getByRole('button', { name: 'Changer le mot de passe' }).click();
  expect((await change).status()).toBe(200);

  await expect(page.getByTestId('tavro-unified-login')).toBeVisible();
  await expect(page.getByTestId('unified-username')).toBeVisible();
  // `toHaveCount(0)` asks for more than `toBeHidden`: the pages must be gone from the document,
  // not merely covered by the sign-in form.
  await expect(page.getByTestId('tavro-change-password')).toHaveCount(0);
  await expect(page.getByTestId('tavro-profile-manager')).toHaveCount(0);
  // The whole storage is counted, so a single key left behind, whatever it holds, fails the
  // journey.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // The history may still hold entries from the signed-in pages; going back to one must not bring
  // the editor, the password page or the account name on screen.
  await page.goBack();
  await expect(page.getByTestId('tavro-profile-manager')).toHaveCount(0);
  await expect(page.getByTestId('tavro-change-password')).toHaveCount(0);
  await expect(page.getByTestId('account-name')).toHaveCount(0);
});

test('a language change with a page open from the account hub changes that page and the pages under it', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'client');
  // This opens the services page on the home tab before the account hub, so that a page lies
  // underneath when the language changes.
  await page.getByTestId('client-service-taxi').click();
  await expect(page.getByTestId('client-service-taxi_vip')).toBeVisible();
  await bar(page).getByRole('button', { name: 'Compte' }).click();
  await page.getByTestId('account-hub-password').click();
  // The French title is read first, which shows that the Arabic one further down comes from the
  // language change.
  await expect(page.getByTestId('tavro-change-password')).toContainText('Sécurité du compte');
  await page.goBack();

  await page.getByTestId('account-hub-language').click();
  await page.getByRole('menuitem', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(selectedTab(page)).toHaveText('حسابي');
  await page.getByTestId('account-hub-password').click();
  await expect(page.getByTestId('tavro-change-password')).toContainText('أمان الحساب');
  await page.screenshot({ path: 'e2e/artifacts/navigation-arabic-page.png' });

  // The pages under it were built again in Arabic: the hub, then the services page.
  await page.goBack();
  await expect(page.getByTestId('account-hub-language')).toContainText('AR');
  await page.goBack();
  await expect(selectedTab(page)).toHaveText('الرئيسية');
  await expect(page.getByTestId('client-service-taxi_vip')).toBeVisible();
  // The home tab must come back on the services page it was left on, not restarted at its
  // dashboard.
  await expect(page.getByTestId('client-home-dashboard')).toBeHidden();
});
