/*
 * Drives the customer's shop screens from the directory through catalogue, basket and checkout,
 * and compares what the page shows with what the demo back end logged. The helpers follow the
 * order of the screens: enter signs in, then directory, openShop, basketTab and quote each wait
 * for an element of the screen they lead to, while back waits for nothing. The tests that count
 * log entries or orders each sign in under a username of their own, because the log is read per
 * username and the expected counts are exact.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  LOSE_NEXT_CHECKOUT_PATH,
  SHOP_LOG_PATH,
  SHOP_PRICE_PATH,
  type ShopLogEntry,
} from '../demo-backend/routes/shops';
import { DELIVERY_QUOTE_PREVIEW_PATH, QUOTED_CHECKOUT_PATH } from '../src/shops/shop-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

/**
 * Accepts a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b. Both ends are anchored, so a prefix or suffix around the key fails too.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const bar = (page: Page) => page.getByTestId('tavro-client-bottom-navigation');

/** Signs in with the app in a language of its own choosing. */
async function enter(page: Page, context: BrowserContext, username: string, lang: 'fr' | 'en' | 'ar' = 'en') {
  // An init script runs before the page's own scripts on every load, so the language is already
  // stored when the app starts. It has to be registered before any page load that should see it,
  // hence before signIn.
  await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await signIn(page, context, username);
  await expect(bar(page)).toBeVisible();
}

async function directory(page: Page, service = 'commerce_restaurant') {
  await page.getByTestId('client-service-commerce').click();
  await page.getByTestId(`client-service-${service}`).click();
  await expect(page.getByTestId('commerce-directory')).toBeVisible();
}

async function openShop(page: Page, id: number) {
  await page.getByTestId(`commerce-shop-${id}`).click();
  await expect(page.getByTestId('commerce-cart')).toBeVisible();
}

/**
 * Looks the button up by its English label, so it suits only sessions entered in English. A click
 * on several matches would throw, hence last(), which takes the final one in document order.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/**
 * Reads the back end's record over HTTP, outside the page. The cast is not checked at run time: a
 * changed answer shows up only in the assertions that use it.
 */
async function shopLog(page: Page, username: string) {
  const answer = await page.request.get(`${SHOP_LOG_PATH}?username=${username}`);
  return (await answer.json()) as {
    entries: ShopLogEntry[];
    orders: { id: number; delivery_address: string | null }[];
  };
}

const sent = (entries: ShopLogEntry[], path: string) => entries.filter((e) => e.path === path);

/** Snack bars wait their turn: the catalogue's "Added to basket" ones may come first. */
const orderSent = (page: Page) => page.getByText('Order sent: you will be notified at every step.');

async function basketTab(page: Page) {
  await bar(page).getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByTestId('multi-store-cart')).toBeVisible();
}

/** One product of one shop into the basket from its catalogue, then the basket tab. */
async function basketWith(page: Page, shop: number, product: number, service = 'commerce_restaurant') {
  await directory(page, service);
  await openShop(page, shop);
  await page.getByTestId(`commerce-add-${product}`).click();
  // The first step leaves the shop for the directory, the second leaves the directory for the
  // screen that has the bottom bar, which basketTab needs.
  await back(page);
  await back(page);
  await basketTab(page);
}

/** From the basket: one shop to a confirmed quote, amounts shown. */
async function quote(page: Page, shop: number) {
  await page.getByTestId(`basket-order-${shop}`).click();
  await page.getByTestId('checkout-preview').click();
  await expect(page.getByTestId('checkout-amounts')).toBeVisible();
}

test('two shops in one basket, one ordered at its quoted price', async ({ page, context }) => {
  await enter(page, context, 'panier');
  await directory(page);
  await expect(page.getByTestId('commerce-shop-42')).toContainText('Closed');
  await expect(page.getByTestId('commerce-shop-41')).not.toContainText('Closed');
  await openShop(page, 41);
  await page.getByTestId('commerce-add-411').click();
  await page.getByTestId('commerce-add-412').click();
  await back(page);
  await openShop(page, 43);
  await page.getByTestId('commerce-add-432').click();
  await back(page);
  await back(page);

  await basketTab(page);
  // Each shop keeps its own subtotal, and the products total adds them without delivery: 27.500 +
  // 3.500 = 31.000.
  await expect(page.getByTestId('basket-subtotal-41')).toHaveText('Subtotal: 27.500 TND');
  await expect(page.getByTestId('basket-subtotal-43')).toHaveText('Subtotal: 3.500 TND');
  await expect(page.getByTestId('basket-products-total')).toHaveText('Products total: 31.000 TND');

  await quote(page, 41);
  const amounts = page.getByTestId('checkout-amounts');
  // Only the chosen shop is quoted: 27.500 of products and 3.000 on top make 30.500. The 3.500
  // from shop 43 stays out.
  await expect(amounts).toContainText('27.500 TND');
  await expect(amounts).toContainText('3.000 TND');
  await expect(amounts).toContainText('30.500 TND');
  await page.getByTestId('checkout-confirm').click();
  // Three products were added on the way here, so up to three notices may be shown before this
  // one; the longer timeout leaves room for them.
  await expect(orderSent(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('basket-shop-41')).toHaveCount(0);
  await expect(page.getByTestId('basket-shop-43')).toBeVisible();

  const { entries, orders } = await shopLog(page, 'panier');
  expect(sent(entries, DELIVERY_QUOTE_PREVIEW_PATH)).toHaveLength(1);
  const checkouts = sent(entries, QUOTED_CHECKOUT_PATH);
  expect(checkouts).toHaveLength(1);
  const body = checkouts[0].body as Record<string, unknown>;
  // Comparing the key list as an array checks the order as well, so an added, missing or reordered
  // field fails.
  expect(Object.keys(body)).toEqual([
    'commerce_id',
    'delivery_service',
    'payment_method',
    'items',
    'tariff_revision_id',
    'expected_checkout_total_millimes',
    'idempotency_key',
  ]);
  expect(body.idempotency_key).toMatch(UUID);
  // The quoted path saves the delivery address with a single PUT, and the order must carry the
  // same text.
  const puts = entries.filter((e) => e.method === 'PUT');
  expect(puts).toHaveLength(1);
  expect(puts[0].body).toMatchObject({ delivery_address: 'GPS: 36.800800, 10.181500' });
  expect(orders).toHaveLength(1);
  expect(orders[0].delivery_address).toBe('GPS: 36.800800, 10.181500');
});

test('a lost checkout answer is retried with the same key and body, and orders once', async ({
  page,
  context,
}) => {
  await enter(page, context, 'panier-perdu');
  await basketWith(page, 43, 432);
  await quote(page, 43);
  // Armed after the quote and before the confirm, so that the checkout is the request whose answer
  // gets lost. The back end still logs that request, which is why two are expected below.
  expect(
    (await page.request.post(LOSE_NEXT_CHECKOUT_PATH, { data: { username: 'panier-perdu' } })).status(),
  ).toBe(200);
  await page.getByTestId('checkout-confirm').click();
  await expect(page.getByTestId('checkout-error')).toHaveText(
    'Order not confirmed. Check GPS and retry, or review your orders.',
  );
  // The double click checks that a second press during the retry sends nothing more: the log must
  // hold two checkouts, not three.
  await page.getByTestId('checkout-confirm').dblclick();
  await expect(orderSent(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Your basket is empty')).toBeVisible();

  const { entries, orders } = await shopLog(page, 'panier-perdu');
  const checkouts = sent(entries, QUOTED_CHECKOUT_PATH);
  expect(checkouts).toHaveLength(2);
  // Equal bodies include the idempotency key, which lets the back end recognise the repeat: two
  // requests, one order.
  expect(checkouts[1].body).toEqual(checkouts[0].body);
  expect(orders).toHaveLength(1);
});

test('prices changed after the preview: the amounts go, and the next confirm has a new key', async ({
  page,
  context,
}) => {
  await enter(page, context, 'panier-prix');
  await basketWith(page, 44, 441, 'commerce_pharmacy');
  await quote(page, 44);
  // The price changes between preview and confirm, so the total the first confirm expects is out
  // of date. The change goes by product, not by user, and no other test here uses product 441.
  const price = await page.request.post(SHOP_PRICE_PATH, { data: { product_id: 441, price: '3.4' } });
  expect(price.status()).toBe(200);
  await page.getByTestId('checkout-confirm').click();
  await expect(page.getByTestId('checkout-error')).toHaveText(
    'Order not confirmed. Check GPS and retry, or review your orders.',
  );
  // With the old amounts gone, a new preview is needed, and it shows the new price of 3.4 as
  // 3.400.
  await expect(page.getByTestId('checkout-amounts')).toHaveCount(0);
  await page.getByTestId('checkout-preview').click();
  await expect(page.getByTestId('checkout-amounts')).toContainText('3.400 TND');
  await page.getByTestId('checkout-confirm').click();
  await expect(orderSent(page)).toBeVisible({ timeout: 15_000 });

  const keys = sent((await shopLog(page, 'panier-prix')).entries, QUOTED_CHECKOUT_PATH).map(
    (e) => (e.body as { idempotency_key: string }).idempotency_key,
  );
  expect(keys).toHaveLength(2);
  // A new quote means a new key, unlike the lost answer above, where the same key is sent again.
  expect(keys[0]).not.toBe(keys[1]);
});

test('signing out and in again shows an empty basket', async ({ page, context }) => {
  await enter(page, context, 'panier-sortie');
  await basketWith(page, 43, 432);
  await expect(page.getByTestId('basket-shop-43')).toBeVisible();
  await bar(page).getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('account-hub-logout').click();
  // Waits until the signed-in screen is gone before filling the form. The page is not reloaded, so
  // a basket left in memory would show up after the second sign-in.
  await expect(bar(page)).toHaveCount(0);
  await page.getByTestId('unified-username').fill('panier-sortie');
  await page.getByTestId('unified-password').fill('Tavro2026!');
  await page.getByTestId('unified-submit').click();
  await expect(bar(page)).toBeVisible();
  await basketTab(page);
  await expect(page.getByText('Your basket is empty')).toBeVisible();
});

test('the direct order and the closed shop', async ({ page, context }) => {
  await enter(page, context, 'panier-direct');
  await directory(page);
  await openShop(page, 41);
  await page.getByTestId('commerce-plus-411').click();
  await page.getByTestId('commerce-direct').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('direct-order-gps')).toHaveText('GPS: 36.800800, 10.181500');
  // Answering "Later" does not drop the order: the placed notice still follows.
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('direct-order-placed')).toContainText('Order #');
  await expect(page.getByTestId('direct-order-placed')).toContainText('Awaiting merchant confirmation');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('commerce-cart')).toHaveCount(0);
  await expect(page.getByTestId('commerce-directory')).toBeVisible();

  await openShop(page, 42);
  await expect(page.getByTestId('commerce-closed')).toBeVisible();
  // A quantity is chosen first, so the disabled buttons cannot be put down to an empty selection.
  await page.getByTestId('commerce-plus-421').click();
  await expect(page.getByTestId('commerce-quoted')).toBeDisabled();
  await expect(page.getByTestId('commerce-direct')).toBeDisabled();
  // Closing blocks both ways of ordering but not the basket.
  await page.getByTestId('commerce-add-421').click();
  await expect(page.getByText('Added to basket', { exact: true })).toBeVisible({ timeout: 15_000 });
  const { entries, orders } = await shopLog(page, 'panier-direct');
  // The direct order sends no PUT, unlike the quoted one, and the closed shop adds no second
  // order.
  expect(entries.filter((e) => e.method === 'PUT')).toHaveLength(0);
  expect(orders).toHaveLength(1);
});

for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the shop screens in ${lang}`, async ({ page, context }) => {
    await enter(page, context, 'client', lang);
    await directory(page);
    await page.screenshot({ path: `e2e/artifacts/shops-directory-${lang}.png` });
    await openShop(page, 41);
    await page.getByTestId('commerce-add-411').click();
    await page.getByTestId('commerce-plus-412').click();
    await expect(page.locator('[data-testid="commerce-product-411"] img')).toBeVisible();
    await expect(page.getByTestId('commerce-quoted')).toBeEnabled();
    await page.screenshot({ path: `e2e/artifacts/shops-catalogue-${lang}.png` });
    await page.getByTestId('commerce-quoted').click();
    await page.getByTestId('checkout-preview').click();
    await expect(page.getByTestId('checkout-amounts')).toBeVisible();
    // Stops at an enabled confirm button, so these runs place no order.
    await expect(page.getByTestId('checkout-confirm')).toBeEnabled();
    await page.screenshot({ path: `e2e/artifacts/shops-checkout-${lang}.png` });
    // Browser history works in all three languages, where the back helper needs the English label.
    // The three steps leave checkout, catalogue and directory.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    // The cart button is taken by position, since its label changes with the language; nth counts
    // from zero, so this is the third button.
    await bar(page).getByRole('button').nth(2).click();
    await expect(page.getByTestId('basket-shop-41')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/shops-basket-${lang}.png` });
  });
}
