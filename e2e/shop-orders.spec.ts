/*
 * Drives a customer's shop orders, live courier map, home offers and ads catalogue in the browser,
 * with the demo back end answering. Each test goes in through enter, which stores the language
 * before signing in, and the order tests then pick cards by their visible status. Where it matters
 * what the app sent, the test reads the back end's log for that username or watches the page's
 * requests. Tests that depend on periodic refreshes install the fake clock before entering and
 * then move time forward themselves. Cancelling, rating and ordering change what the back end
 * holds for the user, so the steps inside a test depend on their order.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';
import { SHOP_OFFERS_LOG_PATH } from '../demo-backend/routes/shop-offers';
import { expect, test } from './fixture';
import { signIn } from './helpers';

type Lang = 'fr' | 'en' | 'ar';

async function enter(page: Page, context: BrowserContext, username: string, lang: Lang = 'en') {
  // Has to come before signIn: the script only takes effect on pages loaded after it is added, and
  // the app needs the language from its first load.
  await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await signIn(page, context, username);
  // The bottom navigation marks the end of sign-in, so callers can use the home screen at once.
  await expect(page.getByTestId('tavro-client-bottom-navigation')).toBeVisible();
}

async function myOrders(page: Page) {
  await page.getByTestId('tavro-client-commerce-orders-entry').click();
  await expect(page.getByTestId('client-commerce-orders')).toBeVisible();
}

async function offersLog(page: Page, username: string) {
  // The log is asked for one username, and callers narrow it further by the end of the path.
  const answer = await page.request.get(`${SHOP_OFFERS_LOG_PATH}?username=${username}`);
  return ((await answer.json()) as { entries: { method: string; path: string; body: unknown }[] }).entries;
}

/**
 * Matches any order card containing the text, so several may fit. Callers add first() where that
 * can happen; a plain click fails if more than one card matches, which also checks that the status
 * is unique.
 */
const card = (page: Page, text: string) =>
  page
    .getByTestId('client-commerce-orders')
    .locator('[data-testid^="client-order-"]')
    .filter({ hasText: text });

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    // An own property on document hides the browser's built-in one. It has to be configurable, or
    // the delete below could not remove it and bring the real value back. document.hidden is left
    // alone, so only code that reads visibilityState notices.
    if (hide) Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    // Changing the property fires nothing by itself. The event comes after the change so that
    // listeners read the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The map lives in an iframe filled through srcdoc, which has this fixed URL. The result is
 * undefined until the iframe is attached, so callers poll for it.
 */
const mapFrame = (page: Page): Frame | undefined =>
  page.frames().find((frame) => frame.url() === 'about:srcdoc');
const marker = (frame: Frame) =>
  frame.evaluate('({ lat: marker.getLatLng().lat, lng: marker.getLatLng().lng })') as Promise<{
    /**
     * The expression is passed as a string, so its marker is the variable inside the map's page,
     * not this helper of the same name. It returns plain numbers because a Leaflet object could
     * not be handed back whole.
     */
    lat: number;
    lng: number;
  }>;

test('orders: labels, cancelling the pending one and rating the delivered one', async ({ page, context }) => {
  await enter(page, context, 'commandes');
  await myOrders(page);
  for (const label of [
    'Waiting for the shop',
    'On the way to you',
    'Delivered',
    'Cancelled',
    'Declined by the shop',
  ])
    await expect(card(page, label).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('orders-list-en.png'), fullPage: true });

  await card(page, 'Waiting for the shop').click();
  await expect(page.getByTestId('client-order-details')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('order-details-en.png'), fullPage: true });
  await page.getByTestId('order-cancel').click();
  await page.getByTestId('order-cancel-confirm').click();
  await expect(page.getByTestId('client-order-details')).toHaveCount(0);
  // One order was already cancelled, and the one cancelled just now makes two.
  await expect(card(page, 'Cancelled')).toHaveCount(2);
  const cancels = (await offersLog(page, 'commandes')).filter((entry) => entry.path.endsWith('/cancel'));
  // Exactly one cancel must have been logged, as a POST with an empty object for its body.
  expect(cancels.map((entry) => [entry.method, entry.body])).toEqual([['POST', {}]]);

  await card(page, 'Delivered').first().click();
  await page.getByTestId('order-merchant').getByRole('button', { name: 'Rate' }).click();
  await page.getByTestId('review-star-4').click();
  await page.getByTestId('review-send').click();
  await expect(page.getByTestId('client-order-details')).toHaveCount(0);
  // Sending the review closes the details, so the order is opened again to see that the rating is
  // now shown in place of a fresh start.
  await card(page, 'Delivered').first().click();
  await expect(page.getByTestId('order-merchant').getByText('Rated ★')).toBeVisible();
});

test('the courier map: a read every 10 s moving the marker in the same page, none while hidden', async ({
  page,
  context,
}) => {
  // Installed before the app loads so that its timers are created on the fake clock; timers
  // started earlier would not follow the jumps.
  await page.clock.install();
  await enter(page, context, 'suivi-livreur');
  await myOrders(page);
  await card(page, 'On the way to you').click();
  // A function, because each call starts a new wait, and that must happen before the step that
  // causes the request. The 4 s limit is shorter than the 10 s period, so a full period cannot
  // pass by itself during the wait.
  const reads = () => page.waitForRequest((r) => r.url().includes('/live-position'), { timeout: 4000 });
  await page.getByRole('button', { name: 'Track live' }).click();
  await expect(page.getByTestId('courier-tracking')).toBeVisible();
  await expect.poll(() => mapFrame(page) !== undefined).toBe(true);
  const frame = mapFrame(page) as Frame;
  // Leaflet adds this class once a tile has loaded, so the map's script has run by the time the
  // marker is read.
  await expect(frame.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const before = await marker(frame);
  const read = reads();
  await page.clock.fastForward(10_000);
  await read;
  // The request being sent does not mean the marker has moved yet, so the latitude is polled until
  // it differs from the earlier one.
  await expect.poll(async () => (await marker(frame)).lat).not.toBe(before.lat);
  // The same Frame object shows that the iframe was kept and the marker moved inside it; a
  // replaced iframe would give another object.
  expect(mapFrame(page)).toBe(frame);
  await page.screenshot({ path: test.info().outputPath('courier-map-en.png'), fullPage: true });

  await setHidden(page, true);
  // The hidden app is covered; the map has given way underneath.
  await expect(page.getByTestId('courier-tracking').getByText('Current position unavailable')).toHaveCount(1);
  // While hidden, the map is taken out of the page altogether, not just left without updates.
  await expect(page.getByTestId('courier-tracking').locator('iframe')).toHaveCount(0);
  let hiddenRead = false;
  const listen = (r: { url(): string }) => {
    if (r.url().includes('/live-position')) hiddenRead = true;
  };
  // The listener goes on once the app is hidden, so the earlier reads do not count.
  page.on('request', listen);
  await page.clock.fastForward(10_000);
  // Real time, not the fake clock: it gives a request caused by the jump the chance to reach the
  // listener before the flag is checked.
  await page.waitForTimeout(300);
  expect(hiddenRead).toBe(false);
  page.off('request', listen);
  // No clock jump follows, and the wait is shorter than the period, so this read must come from
  // the app being shown again.
  const again = reads();
  await setHidden(page, false);
  await again;

  // Once for the map and once for the details. Screens below may have a Back button as well, so
  // the last one in the page is taken.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await card(page, 'Courier going to the shop').click();
  await page.getByRole('button', { name: 'Track live' }).click();
  // An order that is only accepted has no position to show, so the screen gives the status and the
  // notice instead of a map.
  await expect(page.getByText('Status: accepted')).toBeVisible();
  await expect(page.getByText('Current position unavailable')).toBeVisible();
});

test('home offers rotate, go into the basket, are ordered, and book a rental', async ({ page, context }) => {
  // Needed before entering, so that the rotation of the offers runs on the fake clock.
  await page.clock.install();
  await enter(page, context, 'offres');
  const block = page.getByTestId('tavro-local-ads');
  await expect(block.getByText('Offers near you')).toBeVisible();
  await expect(block.getByTestId('local-offers-city')).toHaveText('Tunis');
  const grid = block.getByTestId('local-offers-grid');
  await expect(grid.locator('.MuiCard-root')).toHaveCount(4);
  await expect(grid.getByText('Margherita du jour')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-offers-en.png'), fullPage: true });
  // A jump of 5 s is enough to turn the offers, so a card from the first set must be gone.
  await page.clock.fastForward(5000);
  await expect(grid.getByText('Margherita du jour')).toHaveCount(0);
  await block.getByTestId('local-offers-pause').click();
  // The text is taken after the pause and compared after 10 s, twice the jump that changed the
  // cards above.
  const shown = await grid.innerText();
  await page.clock.fastForward(10_000);
  expect(await grid.innerText()).toBe(shown);

  const margherita = grid.locator('.MuiCard-root').filter({ hasText: 'Margherita du jour' });
  // count() answers at once and is read anew on each pass, so the loop turns until the offer is
  // back. The pause matters here: a rotation could otherwise carry the card away before its button
  // is clicked.
  while ((await margherita.count()) === 0) await block.getByTestId('local-offers-next').click();
  await grid
    .locator('.MuiCard-root')
    .filter({ hasText: 'Margherita du jour' })
    .getByRole('button', { name: 'Add +' })
    .click();
  await expect(page.getByText('Added to basket ✓')).toBeVisible();
  await page.clock.fastForward(2500);
  await grid
    .locator('.MuiCard-root')
    .filter({ hasText: 'Margherita du jour' })
    .getByRole('button', { name: 'Order' })
    .click();
  await page.getByTestId('local-offer-order').click();
  await expect(page.getByText('Order sent.')).toBeVisible();
  // Adding to the basket must not count as an order: the log holds a single order, for offer 301.
  const orders = (await offersLog(page, 'offres')).filter((entry) => entry.path.endsWith('/order'));
  expect(orders.map((entry) => entry.path)).toEqual(['/api/client/local-ads/301/order']);

  // The rotation is still paused, so the rental is reached by hand in the same way.
  while ((await grid.getByTestId('local-offer-open-401').count()) === 0)
    await block.getByTestId('local-offers-next').click();
  await grid.getByTestId('local-offer-open-401').click();
  await expect(page.getByTestId('location-listing').getByText('Renault Clio').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByTestId('tavro-client-bottom-navigation').getByRole('button', { name: 'Cart' }).click();
  // The product added earlier is still in the basket, so ordering the offer directly did not empty
  // it. It is listed under the product's name, not the offer's title.
  await expect(page.getByTestId('multi-store-cart').getByText('Pizza Margherita')).toBeVisible();
});

test('the ads catalogue: search, category, an ad’s sheet and the shop’s catalogue', async ({
  page,
  context,
}) => {
  await enter(page, context, 'annonces', 'fr');
  await page.getByTestId('client-all-ads-button').click();
  await expect(page.getByTestId('ads-catalog')).toBeVisible();
  await expect(page.getByTestId('ads-shop-41')).toBeVisible();
  // Checked after shop 41 has appeared, so its absence is not just a list that has yet to load.
  await expect(page.getByTestId('ads-shop-48')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('ads-catalog-fr.png'), fullPage: true });
  await page.getByTestId('ads-search').fill('pharmacie');
  await expect(page.getByTestId('ads-shop-44')).toBeVisible();
  await expect(page.getByTestId('ads-shop-41')).toHaveCount(0);
  // The search is cleared first, so what follows shows the effect of the category alone.
  await page.getByTestId('ads-search').fill('');
  await page.getByLabel('Catégorie de commerce').click();
  await page.getByRole('option', { name: 'Restaurant' }).click();
  await expect(page.getByTestId('ads-shop-44')).toHaveCount(0);
  // A closed shop stays in the list and is marked as closed.
  await expect(page.getByTestId('ads-shop-42').getByText('Fermé')).toBeVisible();

  await page.getByTestId('ads-shop-41').getByText('Margherita du jour').click();
  // The sheet opens on the first of the shop's three ads.
  await expect(page.getByTestId('ad-sheet').getByText('1 / 3')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ads-sheet-fr.png'), fullPage: true });
  // The sheet has to be closed before the buttons on the card beneath it can be clicked.
  await page.keyboard.press('Escape');
  await page.getByTestId('ads-shop-41').getByRole('button', { name: 'Ajouter au panier' }).first().click();
  await expect(page.getByText('Ajouté au panier ✓')).toBeVisible();
  await page.getByTestId('ads-shop-41').getByRole('button', { name: 'Voir produits & panier' }).click();
  await expect(page.getByTestId('commerce-cart')).toBeVisible();
});

const back = { fr: 'Retour', en: 'Back', ar: 'رجوع' };
const onTheWay = { fr: 'En route vers vous', en: 'On the way to you', ar: 'في الطريق ليك' };

for (const lang of ['fr', 'ar'] as const) {
  test(`screens in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'annonces', lang);
    await expect(page.getByTestId('tavro-local-ads')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`home-offers-${lang}.png`), fullPage: true });
    await page.getByTestId('tavro-client-commerce-orders-entry').click();
    // The entry and the list are found by test id, so these steps are the same in both languages;
    // only the labels taken from the tables above differ.
    await expect(page.getByTestId('client-commerce-orders')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`orders-list-${lang}.png`), fullPage: true });
    await page.locator('[data-testid^="client-order-"]').first().click();
    await expect(page.getByTestId('client-order-details')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`order-details-${lang}.png`), fullPage: true });

    await page.getByRole('button', { name: back[lang] }).last().click();
    await card(page, onTheWay[lang]).click();
    // Reached by test id because the button's label changes with the language.
    await page.getByTestId('order-track').click();
    await expect(page.getByTestId('courier-tracking')).toBeVisible();
    await expect.poll(() => mapFrame(page) !== undefined).toBe(true);
    // Without waiting for a tile, the picture could show an empty map.
    await expect((mapFrame(page) as Frame).locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`courier-map-${lang}.png`), fullPage: true });
  });
}

// The French catalogue and sheet are pictured by the longer test above.
for (const lang of ['en', 'ar'] as const) {
  test(`the ads catalogue and an ad’s sheet in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'annonces', lang);
    await page.getByTestId('client-all-ads-button').click();
    await expect(page.getByTestId('ads-shop-41')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`ads-catalog-${lang}.png`), fullPage: true });
    await page.getByTestId('ads-shop-41').getByText('Margherita du jour').click();
    await expect(page.getByTestId('ad-sheet').getByText('1 / 3')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`ads-sheet-${lang}.png`), fullPage: true });
  });
}

test('ad pictures on another HTTPS host are shown', async ({ page, context }) => {
  // The ads name an image host of their own; the host answers with a real PNG.
  const host = 'https://images.example.test';
  // Records what the browser asks the image host for, so the last check can tell that the pictures
  // were really requested from it.
  const served: string[] = [];
  await page.route(`${host}/**`, async (route) => {
    served.push(route.request().url());
    // Any path on the host gets the same PNG, whatever the name in the address.
    await route.fulfill({ path: 'e2e/fixtures/id-back.png', contentType: 'image/png' });
  });
  await page.route('**/api/client/commerces-with-ads*', async (route) => {
    const answer = await route.fetch();
    // Works on the raw text, so picture addresses are changed wherever they stand in the JSON. The
    // classes exclude the quote, which keeps a match inside one string. An address ending in
    // /shop/pizza.svg becomes /ads/pizza.png on the test host; one with no folder before the file
    // name is left as it is.
    const text = (await answer.text()).replace(
      /https:\/\/[^"/]+\/[^"]*\/(\w+)\.svg/g,
      (_, name: string) => `${host}/ads/${name}.png`,
    );
    await route.fulfill({ response: answer, body: text });
  });
  await enter(page, context, 'annonces', 'fr');
  await page.getByTestId('client-all-ads-button').click();
  const shop = page.getByTestId('ads-shop-41');
  await expect(shop).toBeVisible();
  // Only pictures pointing at the test host are taken. The poll below wants exactly two of them,
  // both 400 px wide, so a missing picture fails as well as a broken one.
  const pictures = shop.locator(`img[src^="${host}/"]`);
  await expect(pictures.first()).toBeVisible();
  // Decoded: each picture has its width (a blocked or broken one has none).
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
    )
    .toEqual([400, 400]);
  // Checked after the pictures have decoded; earlier, a placeholder might simply not have appeared
  // yet.
  await expect(shop.getByTestId('offer-image-broken')).toHaveCount(0);
  expect(served.length).toBeGreaterThan(0);
});
