/*
 * Checks sign-in, refusal, reload, sign-out and password reset, looking at both the requests sent
 * and the screen that follows. openSignIn goes from the welcome screen to the form; signIn then
 * submits it and returns the sent body and the status, whether accepted or refused. Since signIn
 * waits for the answer and not for a screen, each test asserts the outcome itself, and a refused
 * attempt can be followed by another on the same form.
 */
import type { Page } from '@playwright/test';
import { PASSWORD_FORGOT_PATH } from '../src/accounts/password-reset-api';
import { LOGOUT_PATH, UNIFIED_LOGIN_PATH } from '../src/accounts/tavro-login-api';
import { expect, test } from './fixture';
import { emailCodeOf } from './helpers';

const CUSTOMER = { username: 'client', password: 'Tavro2026!' };

// The signed-in app waits behind the location gate until the position is allowed.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.8065, longitude: 10.1815 } });

/** The signed-in app in place of the form: the account shell's sign-out button. */
const signedIn = (page: Page) => page.getByTestId('account-logout');

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('welcome-login-premium').click();
  await expect(page.getByTestId('unified-username')).toBeVisible();
}

async function signIn(page: Page, username: string, password: string, tickFirst = false) {
  // Solves the captcha ahead of the form and waits up to 20 seconds for its label to change.
  // Without this, submitting has to solve it first.
  if (tickFirst) {
    await page.getByTestId('altcha-box').click();
    await expect(page.getByTestId('altcha-label')).toHaveText('Vérifié', { timeout: 20_000 });
  }
  await page.getByTestId('unified-username').fill(username);
  await page.getByTestId('unified-password').fill(password);
  // Both waits start before the click and are awaited after it; started later, they could miss a
  // fast request and run into their timeout.
  const request = page.waitForRequest((r) => r.url().endsWith(UNIFIED_LOGIN_PATH));
  const response = page.waitForResponse((r) => r.url().endsWith(UNIFIED_LOGIN_PATH));
  await page.getByTestId('unified-submit').click();
  return {
    sent: (await request).postDataJSON() as Record<string, unknown>,
    status: (await response).status(),
  };
}

for (const tickFirst of [true, false]) {
  test(`the sample customer signs in${tickFirst ? ' with the box ticked first' : ''}`, async ({ page }) => {
    await openSignIn(page);
    // The name is typed with spaces and a capital, while the body must hold "client": the app
    // trims and lower-cases it before sending.
    const { sent, status } = await signIn(page, ' Client ', CUSTOMER.password, tickFirst);
    expect(status).toBe(200);
    expect(sent).toMatchObject({
      username: 'client',
      password: CUSTOMER.password,
      device_name: 'Tavro Mobile',
    });
    // The captcha is solved either ahead (ticked) or right before sending.
    expect(typeof sent.altcha).toBe('string');
    await expect(signedIn(page)).toBeVisible();
    await expect(page.getByTestId('unified-username')).toHaveCount(0);
    await page.screenshot({ path: `e2e/artifacts/sign-in-customer${tickFirst ? '-ticked' : ''}.png` });
  });
}

test('a wrong password and a suspended account show the refusal text', async ({ page }) => {
  await openSignIn(page);
  // One text covers both cases, so the screen does not tell a wrong password from a suspended
  // account.
  const refusal = 'Login ou mot de passe incorrect, ou compte indisponible.';
  const wrong = await signIn(page, CUSTOMER.username, 'not-the-password');
  expect(wrong.status).toBe(401);
  await expect(page.getByRole('alert')).toHaveText(refusal);
  // A refusal leaves both fields filled, so the customer can correct them instead of typing again.
  await expect(page.getByTestId('unified-username')).toHaveValue('client');
  await expect(page.getByTestId('unified-password')).toHaveValue('not-the-password');
  const suspended = await signIn(page, 'suspendu', CUSTOMER.password);
  // The alert already shows this text from the first attempt, so only the status proves that the
  // second one was refused as well.
  expect(suspended.status).toBe(401);
  await expect(page.getByRole('alert')).toHaveText(refusal);
  await page.screenshot({ path: 'e2e/artifacts/sign-in-refused.png' });
});

test('a reload after sign-in opens the signed-in app without the password', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, CUSTOMER.username, CUSTOMER.password);
  await expect(signedIn(page)).toBeVisible();
  await page.reload();
  await expect(signedIn(page)).toBeVisible();
  await expect(page.getByTestId('unified-password')).toHaveCount(0);
});

test('sign-out returns to the form with the username kept; a reload then shows the welcome screen', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, CUSTOMER.username, CUSTOMER.password);
  await expect(signedIn(page)).toBeVisible();
  const logout = page.waitForRequest((r) => r.url().endsWith(LOGOUT_PATH));
  await page.getByTestId('account-logout').click();
  // The sign-out request must still carry the token, so the app may not drop it before sending.
  expect((await logout).headers().authorization).toMatch(/^Bearer .+/);
  await expect(page.getByTestId('unified-username')).toHaveValue('client');
  await expect(page.getByTestId('unified-password')).toHaveValue('');
  // The kept username belongs to the open page only: after a reload the welcome screen comes up,
  // not the form.
  await page.reload();
  await expect(page.getByTestId('tavro-welcome')).toBeVisible();
  await expect(page.getByTestId('unified-username')).toHaveCount(0);
});

test('the password reset walks both steps, then the new password signs in', async ({ page }) => {
  const email = 'oubli@tavro.tn';
  // The time makes the password differ from run to run, so one set by an earlier run cannot pass
  // for this one.
  const newPassword = `Nouveau-${Date.now()}`;
  await openSignIn(page);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await page.getByTestId('reset-email').fill(email);
  const forgot = page.waitForRequest((r) => r.url().endsWith(PASSWORD_FORGOT_PATH));
  await page.getByTestId('reset-submit').click();
  expect((await forgot).postDataJSON()).toMatchObject({ email });
  await expect(page.getByText('Code envoyé. Valable 5 minutes.')).toBeVisible();
  // The address is locked once the code is sent, so the second step stays with the address that
  // received it.
  await expect(page.getByTestId('reset-email')).toBeDisabled();

  // Read only after the "Code envoyé" text has shown, when the code has been issued. The same
  // submit button then sends the second step.
  await page.getByTestId('reset-code').fill(await emailCodeOf(page, email));
  await page.getByTestId('reset-password').fill(newPassword);
  await page.getByTestId('reset-confirmation').fill(newPassword);
  await page.getByTestId('reset-submit').click();
  await expect(page.getByText('Mot de passe changé. Reconnectez-vous.')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/password-reset-done.png' });
  await page.getByRole('button', { name: 'Retour à la connexion' }).click();

  await expect(page.getByTestId('unified-username')).toBeVisible();
  // The old password goes first because its refusal keeps the form open; a successful sign-in
  // would take the form away.
  const old = await signIn(page, 'oubli', CUSTOMER.password);
  expect(old.status).toBe(401);
  const fresh = await signIn(page, 'oubli', newPassword);
  expect(fresh.status).toBe(200);
  await expect(signedIn(page)).toBeVisible();
});
