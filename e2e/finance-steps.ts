// The steps the finance journeys share: signing a sample in, in a language; a fixture picked in
// the file chooser a button opens; a screenshot of a whole page, kept with the test's results.

import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test } from './fixture';
import { signIn } from './helpers';

export type Lang = 'fr' | 'en' | 'ar';

export async function signInIn(page: Page, context: BrowserContext, username: string, lang: Lang) {
  await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await signIn(page, context, username);
}

/** Picks a fixture in the file chooser that `button` opens. */
export async function pickFixture(page: Page, button: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(`e2e/fixtures/${name}`);
}

/** The viewport is made tall enough for the page's own scrolling area, then put back. */
export async function shoot(page: Page, name: string, height = 2200) {
  await page.setViewportSize({ width: 390, height });
  await page.screenshot({ path: test.info().outputPath(name) });
  await page.setViewportSize({ width: 390, height: 844 });
}
