// The merchant's workspace: signed in, the merchant reaches the home and its bar; decides
// orders and asks for a courier, sees a new order after a quiet reload; manages products with
// photos (a file that is no image refused on the device, a photo refused by the service); and
// creates, publishes, views, edits and deletes ads. The journeys change the data of
// their own merchant, "epicerie".

import path from 'node:path';
import type { Page } from '@playwright/test';
import { MERCHANT_LOG_PATH, MERCHANT_NEW_ORDER_PATH } from '../demo-backend/routes/merchant';
import { AD_UPLOAD_PATH } from '../src/shops/merchant-ads-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

/**
 * The sign-in, the log reads and the added order all use this one account. The exact lists
 * compared below therefore hold only while the log has no earlier matching entry for it.
 */
const MERCHANT = 'epicerie';
/**
 * Paths start from this file's own directory, so the fixtures are found whatever directory the run
 * starts in.
 */
const photo = path.join(import.meta.dirname, 'fixtures', 'profile-photo.jpg');
const otherPhoto = path.join(import.meta.dirname, 'fixtures', 'id-front.jpg');
/**
 * This source file stands in for a file whose bytes are no image; the app must turn it down with
 * the message below, before any photo counts as chosen.
 */
const notAnImage = path.join(import.meta.dirname, 'merchant.spec.ts');

const UNREADABLE = 'Ce fichier n’est pas une image que l’application peut lire.';

/** The service's next photo upload at `url` is refused as it refuses a file that is no image. */
const refuseNextUpload = (page: Page, url: string) =>
  page.route(
    url,
    (route) =>
      route.fulfill({
        status: 422,
        json: { message: 'Photo invalide.', errors: { image: ['JPEG, PNG ou WebP seulement.'] } },
      }),
    { times: 1 },
  );

/**
 * Reads the back end's record of this merchant's requests. The call goes through Playwright's own
 * request context, so the page's routes and its installed clock leave it alone. Each call is a
 * single snapshot with no retry, so callers first wait for something on screen that shows the
 * request was answered.
 */
async function log(page: Page) {
  const answer = await page.request.get(`${MERCHANT_LOG_PATH}?username=${MERCHANT}`);
  return ((await answer.json()) as { entries: { method: string; path: string; body: unknown }[] }).entries;
}

/**
 * Returns only once the home's heading shows, so a caller can tap the bar straight away.
 */
async function home(page: Page, context: Parameters<typeof signIn>[1]) {
  await signIn(page, context, MERCHANT);
  await expect(page.getByRole('heading', { name: 'Tavro Commerce PRO' })).toBeVisible();
}

/** Once the open dialog has faded in, for its screenshot. */
const faded = (page: Page) => expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');

/**
 * Indexes as used here: 0 home, 1 products, 2 orders, 3 ads. The last match is taken because
 * Playwright refuses to click a locator that matches several elements, should more than one bar be
 * in the document.
 */
const tab = (page: Page, index: number) => page.getByTestId(`merchant-tab-${index}`).last();

test('orders: labels, the decision, the courier request and a new order after a quiet reload', async ({
  page,
  context,
}) => {
  // Installed before sign-in loads the app, so that the timers the app starts are ones the test
  // can move forward later.
  await page.clock.install();
  await home(page, context);
  await tab(page, 2).click();
  // A string given to toHaveText must equal the whole label, so the later suffixes about the
  // address or the courier would fail here.
  await expect(page.getByTestId('merchant-order-8101')).toHaveText('#8101 · Nouvelle commande');
  await expect(page.getByTestId('merchant-order-8102')).toHaveText('#8102 · Acceptée');
  await page.screenshot({ path: 'e2e/artifacts/merchant-orders-fr.png', fullPage: true });

  await page.getByTestId('merchant-accept-8101').click();
  await expect(page.getByText('Commande acceptée : un livreur est appelé automatiquement.')).toBeVisible();
  await expect(page.getByTestId('merchant-order-8101')).toHaveText(
    '#8101 · Acceptée — en attente de l’adresse du client',
  );
  // Once decided, the order no longer offers the decision.
  await expect(page.getByTestId('merchant-accept-8101')).toHaveCount(0);

  await page.getByTestId('merchant-request-courier-8102').click();
  await expect(page.getByText('Livreur Moto')).toBeVisible();
  await expect(page.getByText('Livreur Voiture')).toBeVisible();
  // The end of the test id is the value sent: delivery_car here comes back as courier_service in
  // the log below.
  await page.getByTestId('courier-kind-delivery_car').click();
  await expect(page.getByText('Demande envoyée aux livreurs.')).toBeVisible();
  await expect(page.getByTestId('merchant-order-8102')).toHaveText(
    '#8102 · Acceptée — recherche d’un livreur',
  );
  await expect(page.getByTestId('merchant-request-courier-8102')).toHaveCount(0);
  // The whole list is compared, so this also proves that accepting 8101 logged no such request:
  // the one entry belongs to 8102.
  expect((await log(page)).filter((entry) => entry.path.endsWith('/request-livreur'))).toEqual([
    {
      method: 'POST',
      path: '/api/commerce/orders/8102/request-livreur',
      body: { courier_service: 'delivery_car' },
    },
  ]);

  // The order is created straight on the back end, so the open page can learn of it only by asking
  // again.
  const added = await page.request.post(MERCHANT_NEW_ORDER_PATH, { data: { username: MERCHANT } });
  const { id } = (await added.json()) as { id: number };
  await expect(page.getByTestId(`merchant-order-${id}`)).toHaveCount(0);
  // The alert poller's next poll shows the snack bar; the order's card comes with the quiet reload.
  await page.clock.fastForward(8_500);
  await expect(page.getByText('Nouvelle commande — Un client vient de commander chez vous.')).toBeVisible();
  // The jumps add up: 8,500 ms brings the alert, then 12,000 ms more makes 20,500 ms since the
  // order was added, enough for the list's own reload. The page is never reloaded by the test.
  await page.clock.fastForward(12_000);
  await expect(page.getByTestId(`merchant-order-${id}`)).toHaveText(`#${id} · Nouvelle commande`);
});

test('products: add with a photo, edit the price and remove the photo, a refused photo, delete', async ({
  page,
  context,
}) => {
  await home(page, context);
  await tab(page, 1).click();
  await expect(page.getByText('Huile d’olive')).toBeVisible();

  await page.getByTestId('merchant-product-add').click();
  await page.getByTestId('product-name').fill('Miel de thym');
  await page.getByTestId('product-price').fill('24');
  await page.getByTestId('product-stock').fill('7');
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // no chooser opens until the button is pressed, and starting it after the click could miss the
  // event. The other choosers below follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('product-choose-photo').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('product-photo-chosen')).toBeVisible();
  await faded(page);
  await page.screenshot({ path: 'e2e/artifacts/merchant-product-editor-fr.png' });
  await page.getByTestId('product-save').click();
  // The prefix also matches the add button and the photos inside cards, so the name narrows it
  // down to the card. The locator is looked up afresh at each use, and so still finds the card
  // after the edit changes its price.
  const card = page.locator('[data-testid^="merchant-product-"]', { hasText: 'Miel de thym' });
  await expect(card.getByTestId('merchant-product-photo')).toBeVisible();
  const created = (await log(page)).filter(
    (entry) => entry.method === 'POST' && entry.path.startsWith('/api/commerce/products'),
  );
  // The product is created first and the photo follows in a second request, whose path carries the
  // new product's id. That is why a refused photo further down still leaves a product behind.
  expect(created.map((entry) => entry.path)).toEqual([
    '/api/commerce/products',
    expect.stringMatching(/^\/api\/commerce\/products\/\d+\/image$/),
  ]);

  await card.getByRole('button', { name: 'Modifier' }).click();
  // Typed with a decimal comma: 12,5 must reach the service as the string 12.5, and the card then
  // shows 12.5 TND.
  await page.getByTestId('product-price').fill('12,5');
  await page.getByTestId('product-remove-photo').click();
  await page.getByTestId('product-save').click();
  await expect(card.getByText('12.5 TND')).toBeVisible();
  await expect(card.getByTestId('merchant-product-photo')).toHaveCount(0);
  // Read only after the card shows the new price and no photo; the last matching entry is the most
  // recent edit.
  const patch = (await log(page))
    .filter((entry) => entry.method === 'PATCH' && entry.path.startsWith('/api/commerce/products/'))
    .at(-1);
  expect(patch?.body).toMatchObject({ price: '12.5' });

  await page.getByTestId('merchant-product-add').click();
  await page.getByTestId('product-name').fill('Dattes');
  await page.getByTestId('product-price').fill('9');
  const refused = page.waitForEvent('filechooser');
  await page.getByTestId('product-choose-photo').click();
  // The editor stays open after this refusal, so the same form then takes a real photo.
  await (await refused).setFiles(notAnImage);
  await expect(page.getByText(UNREADABLE)).toBeVisible();
  await expect(page.getByTestId('product-photo-chosen')).toHaveCount(0);
  // A photo the service refuses.
  await refuseNextUpload(page, '**/api/commerce/products/*/image');
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('product-choose-photo').click();
  await (await chosen).setFiles(photo);
  await expect(page.getByTestId('product-photo-chosen')).toBeVisible();
  await page.getByTestId('product-save').click();
  await expect(page.getByTestId('merchant-products-error')).toContainText(
    'Enregistrement refusé: Bad state: Photo: HTTP 422: ',
  );
  // Only the photo was refused: the product itself had already been saved, and is listed without
  // it.
  await expect(page.getByText('Dattes')).toBeVisible();

  const dates = page.locator('[data-testid^="merchant-product-"]', { hasText: 'Dattes' });
  await dates.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByTestId('product-delete-confirm').click();
  await expect(page.getByText('Dattes')).toHaveCount(0);
});

test('ads: create with two photos, publish, view, reorder, a refused upload keeps the input, a blocked ad, delete', async ({
  page,
  context,
}) => {
  await home(page, context);
  await tab(page, 3).click();
  await expect(page.getByText('Huile nouvelle')).toBeVisible();

  await page.getByTestId('ad-create').click();
  await page.getByTestId('ad-title').fill('Panier du terroir');
  await page.getByTestId('ad-description').fill('Huile et harissa');
  await page.getByTestId('ad-product').click();
  await page.getByRole('option', { name: /Harissa/ }).click();
  // Choosing the product fills in the price; nothing was typed in this field.
  await expect(page.getByTestId('ad-price')).toHaveValue('2.5');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ad-add-photos').click();
  await (await chooser).setFiles([photo, otherPhoto]);
  await expect(page.getByTestId('ad-new-photo')).toHaveCount(2);
  await faded(page);
  await page.screenshot({ path: 'e2e/artifacts/merchant-ad-editor-fr.png' });
  await page.getByTestId('ad-publish').click();
  const card = page.locator('[data-testid^="merchant-ad-"]', { hasText: 'Panier du terroir' });
  await expect(card).toBeVisible();
  const sent = (await log(page)).filter(
    (entry) => entry.method === 'POST' && entry.path.startsWith('/api/commerce/my-ads'),
  );
  // Both photos are uploaded before the ad is sent, because the ad's body carries their addresses
  // in image_urls.
  expect(sent.map((entry) => entry.path)).toEqual([
    '/api/commerce/my-ads/upload-image',
    '/api/commerce/my-ads/upload-image',
    '/api/commerce/my-ads',
  ]);
  expect(sent[2].body).toMatchObject({
    product_id: '452',
    image_urls: [expect.any(String), expect.any(String)],
  });

  await card.getByRole('button', { name: 'Publier' }).click();
  await expect(card.getByRole('button', { name: 'Dépublier' })).toBeVisible();
  await card.getByRole('button', { name: 'Dépublier' }).click();
  await expect(card.getByRole('button', { name: 'Publier' })).toBeVisible();

  await card.getByRole('button', { name: 'Voir' }).click();
  await expect(page.getByTestId('ad-sheet-count')).toHaveText('Photos : 2');
  // Closes the sheet, which would otherwise cover the card's buttons.
  await page.keyboard.press('Escape');

  await card.getByRole('button', { name: 'Modifier' }).click();
  // Photo indexes start at 0, so this moves the second photo to the front: [a, b] becomes [b, a].
  await page.getByTestId('ad-make-first-1').click();
  await page.getByTestId('ad-save').click();
  // The closed dialog is the sign that the save went through; the log is read after it.
  await expect(page.getByTestId('ad-edit-dialog')).toHaveCount(0);
  const edit = (await log(page))
    .filter((entry) => entry.method === 'PATCH' && entry.path.startsWith('/api/commerce/my-ads/'))
    .at(-1)?.body as {
    image_urls: string[];
  };
  // The list is copied first because reverse changes an array in place. Reversal equals "second
  // photo first" only with two photos: [a, b, c] reversed would put c in front, so a third photo
  // needs another expectation.
  expect(edit.image_urls).toEqual([...(sent[2].body as { image_urls: string[] }).image_urls].reverse());

  await page.getByTestId('ad-create').click();
  await page.getByTestId('ad-title').fill('Photo refusée');
  await page.getByTestId('ad-description').fill('Un fichier texte');
  await page.getByTestId('ad-price').fill('3');
  const refused = page.waitForEvent('filechooser');
  await page.getByTestId('ad-add-photos').click();
  await (await refused).setFiles(notAnImage);
  await expect(page.getByText(UNREADABLE)).toBeVisible();
  await expect(page.getByTestId('ad-new-photo')).toHaveCount(0);
  // The path is imported from the app's own code, so the interception follows it if it changes;
  // the leading wildcard covers the origin.
  await refuseNextUpload(page, `**${AD_UPLOAD_PATH}`);
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('ad-add-photos').click();
  await (await chosen).setFiles(photo);
  await expect(page.getByTestId('ad-new-photo')).toHaveCount(1);
  await page.getByTestId('ad-publish').click();
  await expect(page.getByTestId('merchant-ads-error')).toHaveText(
    'Publication echouee: Upload HTTP 422 (image)',
  );
  // The failed publication closed the editor, so it is opened again: the title typed before must
  // still be there.
  await page.getByTestId('ad-create').click();
  await expect(page.getByTestId('ad-title')).toHaveValue('Photo refusée');
  await page.getByRole('button', { name: 'Annuler' }).click();

  // This 452 is an ad's id; the 452 sent above as product_id is the product chosen for the other
  // ad.
  const blocked = page.getByTestId('merchant-ad-452');
  await expect(blocked).toContainText('Bloquée par administration');
  await blocked.getByRole('button', { name: 'Publier' }).click();
  await expect(blocked.getByRole('button', { name: 'Publier' })).toBeEnabled();
  expect((await log(page)).filter((entry) => entry.path === '/api/commerce/my-ads/452')).toEqual([]);

  await card.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByTestId('ad-delete-confirm').click();
  await expect(card).toHaveCount(0);
});

test('the bar: home, products, orders, back shows home; products, home, back shows the first home', async ({
  page,
  context,
}) => {
  await home(page, context);
  await tab(page, 1).click();
  await expect(page.getByRole('heading', { name: 'Mes produits' })).toBeVisible();
  await tab(page, 2).click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();
  // Tabs do not pile up in the history: after home, products, orders, one step back gives home and
  // not products.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Tavro Commerce PRO' })).toBeVisible();
  await tab(page, 1).click();
  await tab(page, 0).click();
  await expect(page.getByRole('heading', { name: 'Tavro Commerce PRO' })).toBeVisible();
  // Home was reached here through the bar, from products. Going back must still not uncover the
  // products page, which the last check confirms is gone from the document.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Tavro Commerce PRO' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes produits' })).toHaveCount(0);
});

test('screenshots of the orders, the product editor and the ad editor in English and Arabic', async ({
  page,
  context,
}) => {
  await home(page, context);
  for (const lang of ['en', 'ar'] as const) {
    // The function runs inside the page and cannot see the test's variables, so the language is
    // passed as an argument. The reload then makes the app start with the stored choice.
    await page.evaluate((code) => localStorage.setItem('tavro.language', code), lang);
    await page.reload();
    await expect(page.getByTestId('merchant-bottom-nav').last()).toBeVisible();
    await tab(page, 2).click();
    // From here on elements are found by test id, as their visible names change with the language.
    await expect(page.getByTestId('merchant-order-8101')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/merchant-orders-${lang}.png`, fullPage: true });
    await tab(page, 3).click();
    await page.getByTestId('ad-create').click();
    await expect(page.getByTestId('ad-create-dialog')).toBeVisible();
    await faded(page);
    await page.screenshot({ path: `e2e/artifacts/merchant-ad-editor-${lang}.png` });
    // The editor must close before the next tab is tapped, since an open dialog covers the bar.
    await page.keyboard.press('Escape');
    await tab(page, 1).click();
    await page.getByTestId('merchant-product-add').click();
    await expect(page.getByTestId('product-name')).toBeVisible();
    await faded(page);
    await page.screenshot({ path: `e2e/artifacts/merchant-product-editor-${lang}.png` });
    await page.keyboard.press('Escape');
    // Ends each round on the home tab, where the first one began.
    await tab(page, 0).click();
  }
});
