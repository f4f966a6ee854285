// What several journeys share: the sample accounts' password, where the browser says it is, signing
// a sample account in from the welcome screen, the e-mail code of a sign-up and a gallery pick.

import { type BrowserContext, expect, type Page } from '@playwright/test';
import { EMAIL_CODE_VERIFY_PATH } from '../src/accounts/client-access-api';
import { UNIFIED_LOGIN_PATH } from '../src/accounts/tavro-login-api';

/** The password of every sample account of the demo back end. */
export const PASSWORD = 'Tavro2026!';
export const TUNIS = { latitude: 36.8008, longitude: 10.1815 };

/** Puts the browser in Tunis and lets the page read its position. */
export async function allowLocation(context: BrowserContext) {
  await context.setGeolocation(TUNIS);
  await context.grantPermissions(['geolocation']);
}

/**
 * Chromium's emulated position reaches a page once per change, and a change while a request for a
 * new fix waits fails that request; so a page that already watches the position never gets a new
 * fix. Here a request for a new fix takes the one the page got in the last three seconds.
 */
export async function acceptRecentFixes(context: BrowserContext) {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const current = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) =>
      current(success, failure, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 3000) });
  });
}

/** Signs an account (a sample one by default) in from the welcome screen; the position is left as it is. */
export async function signInFromWelcome(page: Page, username: string, password = PASSWORD) {
  await page.goto('/');
  await page.getByTestId('welcome-login-premium').click();
  await page.getByTestId('unified-username').fill(username);
  await page.getByTestId('unified-password').fill(password);
  const response = page.waitForResponse((r) => r.url().endsWith(UNIFIED_LOGIN_PATH));
  await page.getByTestId('unified-submit').click();
  expect((await response).status()).toBe(200);
}

/** Allows the position, then signs a sample account in from the welcome screen. */
export async function signIn(page: Page, context: BrowserContext, username: string) {
  await allowLocation(context);
  await signInFromWelcome(page, username);
}

// Playwright keeps every page visible, even a background tab or a minimised window, so hiding is
// played in the page: its visibility reads "hidden" and the browser's event is sent.
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    if (hide) Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** From the welcome screen, through the role chooser, to the access page of a provider's service. */
export async function chooseProviderService(page: Page, family: string, service: string) {
  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  await page.getByTestId(`profile-choice-${family}`).click();
  await page.getByTestId('profile-continue').click();
  await page.getByTestId(`profile-choice-${service}`).click();
  await page.getByTestId('profile-continue').click();
}

/** The code the demo back end "sent" to an address: it sends no mail, its outbox holds the code. */
export async function emailCodeOf(page: Page, email: string): Promise<string> {
  const mail = await page.request.get(`/__demo/outbox?to=${encodeURIComponent(email)}`);
  expect(mail.status()).toBe(200);
  return ((await mail.json()) as { code: string }).code;
}

/** On the access page of a sign-up: asks a code for a new address, then verifies it. */
export async function signUpByEmailCode(page: Page, email: string) {
  await page.getByTestId('access-email-way').click();
  await page.getByTestId('access-email').fill(email);
  await page.getByTestId('access-request-code').click();
  await expect(page.getByTestId('access-code')).toBeVisible();
  await page.getByTestId('access-code').fill(await emailCodeOf(page, email));
  const verify = page.waitForResponse((r) => r.url().endsWith(EMAIL_CODE_VERIFY_PATH));
  await page.getByTestId('access-verify').click();
  expect((await verify).status()).toBe(200);
}

/** Opens an image picker, takes the gallery (named in the page's language) and hands it a fixture. */
export async function pickFromGallery(
  page: Page,
  opener: () => Promise<void>,
  file: string,
  gallery: string,
) {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await page.getByRole('button', { name: gallery }).click();
  await (await chooser).setFiles(`e2e/fixtures/${file}`);
}

/** The position moves a few metres every half second while `work` runs (see `acceptRecentFixes`). */
export async function whileMoving<T>(context: BrowserContext, work: () => Promise<T>): Promise<T> {
  let done = false;
  const move = (step: number) =>
    context.setGeolocation({ ...TUNIS, latitude: TUNIS.latitude + (step % 10) / 111_000, accuracy: 5 });
  await move(1);
  const moving = (async () => {
    for (let step = 2; !done; step++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (!done) await move(step);
    }
  })();
  try {
    return await work();
  } finally {
    done = true;
    await moving;
  }
}
