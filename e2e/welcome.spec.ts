/*
 * Walks through the screen a visitor sees before signing in: the live ads, the language box, the
 * info pages, the ad sheet, the all-ads page and the role chooser. Each test loads the home itself
 * and depends on the ads, texts and services the back end serves, so changing that data changes
 * the expected names and counts. Two tests also record the welcome requests, to show that each
 * language is asked for once. Helpers take the screenshots and change the language; the
 * language-box test slows a script down to tap before it has loaded.
 */
import type { Page } from '@playwright/test';
import { WELCOME_PATH } from '../src/app/welcome-api';
import { expect, test } from './fixture';

// Screenshots of the welcome screen: the phone's first view, then the whole screen.
async function shoot(page: Page, name: string) {
  // Three waits in turn: the network falls quiet, the fonts are ready, then a fixed pause for
  // anything still moving.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  // The screen scrolls inside its own element, so the page's height does not tell how long the
  // content is. The viewport is stretched to the element's scrollHeight instead: a content of 2000
  // pixels gives a viewport of 390 by 2000.
  const height = await page.getByTestId('welcome-scroll').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e/artifacts/${name}-full.png` });
  // Back to the phone's size, because callers go on using the page, for instance to swipe the
  // carousel.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Call it before goto, or the first request is missed. The array returned is the one the listener
 * keeps filling, so a later check also sees later requests. Only the query string is kept, such as
 * '?lang=fr'.
 */
function welcomeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === WELCOME_PATH) seen.push(url.search);
  });
  return seen;
}

async function pickLanguage(page: Page, label: string) {
  await page.getByTestId('welcome-language').getByRole('combobox').click();
  await page.getByRole('option', { name: label, exact: true }).click();
  // Waits for the list to close, so that it neither covers the next click nor shows in a
  // screenshot.
  await expect(page.getByRole('listbox')).toBeHidden();
}

test('the welcome screen shows the live ads in French', async ({ page }) => {
  const requests = welcomeRequests(page);
  await page.goto('/');
  const welcome = page.getByTestId('tavro-welcome');
  await expect(welcome.getByText('Bienvenue sur Tavro')).toBeVisible();
  // A bare service id as title shows the service's name; the ended ad is gone.
  await expect(welcome.getByRole('article', { name: 'Taxi VIP' })).toBeVisible();
  // Only required to be in the document, as a card after the first may lie outside the carousel's
  // view.
  await expect(welcome.getByText('Location week-end -20 %')).toBeAttached();
  await expect(welcome.getByText('Pharmacie de garde livrée')).toBeAttached();
  await expect(welcome.getByText('Balade en bateau')).toHaveCount(0);
  // The count covers the three live ads checked above and leaves out the ended one.
  await expect(page.getByTestId('welcome-all-ads')).toHaveText('Tout voir (3)');
  await expect(page.getByTestId('welcome-posters').getByRole('img', { name: 'Annonce Tavro' })).toBeVisible();
  // Compares the whole list, so a second request for the same language would fail too.
  expect(requests).toEqual(['?lang=fr']);
  await shoot(page, 'welcome-fr');

  // A swipe to the left brings the next ad.
  const carousel = page.getByTestId('welcome-carousel');
  await carousel.scrollIntoViewIfNeeded();
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel');
  // The drag goes from 80 % to 20 % of the width while drifting only 10 pixels down, so it reads
  // as a swipe and not a scroll: on a box 390 wide, from 312 to 78. The moves are split into steps
  // because a real finger sends many.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + 105, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, box.y + 110, { steps: 5 });
  await page.mouse.up();
  // Pages count from 0, so '1' is the second ad.
  await expect(carousel).toHaveAttribute('data-page', '1');
});

test('English, then Arabic right to left, kept across a reload', async ({ page }) => {
  const requests = welcomeRequests(page);
  await page.goto('/');
  await expect(page.getByText('Bienvenue sur Tavro')).toBeVisible();

  await pickLanguage(page, 'EN');
  await expect(page.getByText('Welcome to Tavro')).toBeVisible();
  await expect(page.getByRole('article', { name: 'VIP Taxi' })).toBeVisible();
  await shoot(page, 'welcome-en');

  await pickLanguage(page, 'عربي');
  await expect(page.getByText('مرحباً بك في Tavro')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('article', { name: 'تاكسي VIP' })).toBeVisible();
  expect(requests).toEqual(['?lang=fr', '?lang=en', '?lang=ar']);

  // No language is picked after the reload: Arabic must come from what the app kept.
  await page.reload();
  await expect(page.getByText('مرحباً بك في Tavro')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('عروض اللحظة')).toBeVisible();
  // The carousel runs right to left: the second card waits on the left of the first.
  const cards = page.getByTestId('welcome-carousel').getByRole('article', { includeHidden: true });
  const first = await cards.nth(0).boundingBox();
  const second = await cards.nth(1).boundingBox();
  // A card without a box makes the expression null, which fails the check instead of passing
  // unnoticed.
  expect(second && first && second.x < first.x).toBe(true);
  await shoot(page, 'welcome-ar');
});

// The drop-down's code, a chunk of its own that loads after the first screen.
const LANGUAGE_CHUNK = /\/assets\/language-menu-[\w-]+\.js$/;

test('a tap on the language box as soon as the sign-in shows opens the list once its code is in', async ({
  page,
}) => {
  // As slow as on a slow phone: the tap lands while the box is still a stand-in.
  let served = false;
  // Set before goto, so the script cannot slip through. The flag turns true only when the held
  // request is let go.
  await page.route(LANGUAGE_CHUNK, async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    served = true;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('welcome-login-premium')).toBeVisible();
  await page.getByTestId('welcome-language').getByRole('combobox', { name: 'FR / EN / عربي' }).click();
  // Proves that the tap came before the code was let through; otherwise the test could pass on the
  // finished box.
  expect(served).toBe(false);

  const list = page.getByRole('listbox');
  // There is no second tap: the list opens from the one made earlier, which must not be lost.
  await expect(list).toBeVisible();
  await expect(list.getByRole('option', { name: 'FR', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await list.getByRole('option', { name: 'EN', exact: true }).click();
  await expect(page.getByText('Welcome to Tavro')).toBeVisible();
});

test('an info page opens with the server text and comes back', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-page-about').click();
  await expect(page.getByRole('heading', { name: 'À propos' })).toBeVisible();
  await expect(
    page.getByText('Ce contenu vient du serveur de démonstration.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('tavro-welcome')).toBeVisible();
  await page.getByTestId('welcome-page-terms').click();
  await expect(page.getByText('Conditions générales d’utilisation (démonstration).')).toBeVisible();
  // The first page was left by its own button, this one by the browser's history; both must lead
  // back to the welcome screen.
  await page.goBack();
  await expect(page.getByText('Bienvenue sur Tavro')).toBeVisible();
});

test('tapping an ad and confirming opens the sign-in', async ({ page }) => {
  await page.goto('/');
  const card = page.getByRole('article', { name: 'Taxi VIP' });
  await card.getByRole('button', { name: 'Réserver →' }).click();
  const sheet = page.getByTestId('welcome-ad-sheet');
  await expect(sheet.getByText('Dès 15 TND')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/welcome-ad-sheet.png' });
  // The name must be exact, since 'Réserver' would also match a button called 'Réserver →', like
  // the one on the card.
  await sheet.getByRole('button', { name: 'Réserver', exact: true }).click();
  await expect(page.getByTestId('tavro-welcome')).toBeHidden();
  await expect(page.locator('input[type="password"]').first()).toBeVisible();
});

test('the all-ads page filters by family', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-all-ads').click();
  const grid = page.getByTestId('welcome-all-ads-grid');
  await expect(grid.getByRole('button')).toHaveCount(3);
  await page.getByRole('button', { name: 'Location', exact: true }).click();
  // One of the three ads belongs to this family.
  await expect(grid.getByRole('button')).toHaveCount(1);
  await page.screenshot({ path: 'e2e/artifacts/welcome-all-ads.png' });
});

test('the role chooser walks from "Location" to its service step', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  await expect(page.getByText('Comment souhaitez-vous utiliser Tavro ?')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/profile-first-step.png' });
  await page.getByTestId('profile-choice-rental').click();
  // A tap only marks the choice; the next step opens with the continue button.
  await expect(page.getByTestId('profile-choice-rental')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('profile-continue').click();
  await expect(page.getByRole('heading', { name: 'Location' })).toBeVisible();
  await expect(page.getByText('Choisissez votre véhicule à louer.')).toBeVisible();
  // The car is already chosen on arrival, with no tap in this step.
  await expect(page.getByTestId('profile-choice-rental_car')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'e2e/artifacts/profile-rental.png' });
  await page.getByTestId('profile-back').click();
  // Going back keeps the earlier choice.
  await expect(page.getByTestId('profile-choice-rental')).toHaveAttribute('aria-pressed', 'true');

  // The courier step shows its two pictures, not the truck that stands in for a missing one.
  await page.getByTestId('profile-choice-delivery').click();
  await page.getByTestId('profile-continue').click();
  for (const id of ['delivery_moto', 'delivery_car']) {
    const picture = page.getByTestId(`tavro-gold-${id}`).locator('img');
    await expect(picture).toHaveAttribute('src', /\.webp$/);
    // The right src does not prove that the picture loaded: naturalWidth stays 0 until the image
    // is decoded, and also when it fails.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(page.getByTestId('courier-fallback')).toHaveCount(0);
});
