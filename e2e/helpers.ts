// What several journeys share: the sample accounts' password, where the browser says it is, and
// signing a sample account in from the welcome screen.

import { type BrowserContext, expect, type Page } from '@playwright/test';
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

/** Signs a sample account in from the welcome screen; the position is left as it is. */
export async function signInFromWelcome(page: Page, username: string) {
  await page.goto('/');
  await page.getByTestId('welcome-login-premium').click();
  await page.getByTestId('unified-username').fill(username);
  await page.getByTestId('unified-password').fill(PASSWORD);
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
