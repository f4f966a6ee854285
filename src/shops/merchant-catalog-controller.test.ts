/*
 * Checks the rules for product fields, low stock and catalogue reading, then the catalogue
 * controller's selection, save, photo and delete flows against a scripted HTTP client. The editor
 * and the delete question answer with the module variables edit and confirm, read when the
 * controller asks, so a test sets them before it calls editor() or remove(). Each test starts with
 * fake timers and a catalogue of two shops and one product, and advances the clock by 0 ms after
 * start() to let the first load finish. Registering a route again changes the answer to later
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryImage } from '../platform/image-picker';
import { FakeHttpClient, json } from '../testing/fake-http';
import {
  editorFields,
  lowStock,
  MerchantCatalogController,
  type ProductEdit,
  productFieldErrors,
} from './merchant-catalog-controller';
import { readMerchantCatalogue, readMerchantProduct } from './merchant-records';

const PRODUCTS = '/api/commerce/products';
/**
 * One id is a number and the other is text; the controller's selection is text for both, '7' and
 * '8'.
 */
const shops = [
  { id: 7, service: 'commerce_restaurant', city: 'Tunis' },
  { id: '8', service: 'commerce_pharmacy', city: 'Sousse' },
];
const pizza = { id: 70, commerce_application_id: '7', name: 'Pizza', price: 12.5, stock: 3, is_available: 1 };
const catalogue = { commerces: shops, data: [pizza] };

let http: FakeHttpClient;
let edit: ProductEdit | null;
let confirm: boolean;

function start() {
  const c = new MerchantCatalogController({
    client: http,
    token: 'tok',
    lang: 'en',
    ui: { editProduct: async () => edit, confirmDelete: async () => confirm },
  });
  c.start();
  return c;
}

/**
 * Typed values with spaces around them and a decimal comma. The create test expects them sent as
 * "Pizza", "Chaude", "12.5" and the number 4.
 */
const fields = { name: ' Pizza ', description: ' Chaude ', price: ' 12,5 ', stock: ' 4 ', available: false };

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient().on('GET', PRODUCTS, json(catalogue));
  edit = { ...fields, photo: null, removePhoto: false };
  confirm = true;
});
afterEach(() => vi.useRealTimers());

describe('catalogue rules', () => {
  it.each([
    [
      { name: ' ', price: '1', stock: '0' },
      { name: true, price: false, stock: false },
    ],
    [
      { name: 'a', price: '12,5', stock: '100000000' },
      { name: false, price: false, stock: false },
    ],
    [
      { name: 'a', price: '12.3456', stock: '100000001' },
      { name: false, price: true, stock: true },
    ],
    [
      { name: 'a', price: '1.2.3', stock: '-1' },
      { name: false, price: true, stock: true },
    ],
    [
      { name: 'a', price: '', stock: '3.5' },
      { name: false, price: true, stock: true },
    ],
  ])('%j is refused at %j', (input, errors) => {
    // True marks a refused field. A comma is accepted in the price, but four decimals, two
    // separators or an empty text are not. The stock must be a whole number from 0 to 100000000,
    // so 100000001, -1 and 3.5 are refused.
    expect(productFieldErrors(input)).toEqual(errors);
  });

  it.each([
    [5, true],
    [1, true],
    ['3', true],
    [6, false],
    [0, false],
    [undefined, false],
    ['2.5', false],
  ])('a stock of %j is low: %s', (stock, low) => {
    // Low means 1 to 5: 0 and 6 fall outside, and so does a missing or fractional stock. Whole
    // numbers given as text count, and the unavailable flag does not change the result.
    expect(lowStock(readMerchantProduct({ stock, is_available: false }))).toBe(low);
  });

  it('starts the editor as the product says; "1" as text is unavailable, a missing flag available', () => {
    expect(editorFields(readMerchantProduct({ is_available: '1', stock: null })).available).toBe(false);
    // A null stock opens as '0', so the field starts with a value that passes the stock rule.
    expect(editorFields(readMerchantProduct({ stock: null }))).toMatchObject({ available: true, stock: '0' });
  });

  it('refuses a catalogue whose lists are missing or hold a non-object', () => {
    // Here the shop list is missing; the next check has both lists but a number among the
    // products. The 'products' mode accepts an object with neither list and reads it as no
    // products.
    expect(() => readMerchantCatalogue({ data: [] }, 'strict')).toThrow();
    expect(() => readMerchantCatalogue({ commerces: [], data: [3] }, 'strict')).toThrow();
    expect(readMerchantCatalogue({}, 'products').products).toEqual([]);
  });
});

describe('MerchantCatalogController', () => {
  it('selects the first shop, keeps a chosen one still listed, and takes the first when it is gone', async () => {
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot().selectedShopId).toBe('7');
    c.selectShop('8');
    http.on('GET', PRODUCTS, json({ commerces: [shops[1], shops[0]], data: [] }));
    await c.refresh();
    expect(c.snapshot().selectedShopId).toBe('8');
    // Shop 8 is no longer listed, so the selection falls back to the first shop of the new answer.
    http.on('GET', PRODUCTS, json({ commerces: [shops[0]], data: [] }));
    await c.refresh();
    expect(c.snapshot().selectedShopId).toBe('7');
  });

  it('creates with the body in its order, then sends the photo and reloads', async () => {
    http.on('POST', PRODUCTS, json({ id: 71 }, 201)).on('POST', `${PRODUCTS}/71/image`, json({}));
    edit = { ...fields, photo: memoryImage('pic.jpg', 10), removePhoto: false };
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    // Null stands for a new product, which is why the save goes out as a POST and the photo needs
    // the id 71 from its answer.
    await c.editor(null);
    const sent = http.last(PRODUCTS);
    // Compared as raw text, so the order of the keys is checked along with the converted values.
    expect(http.sent(PRODUCTS, 'POST')[0].body).toBe(
      '{"commerce_application_id":"7","name":"Pizza","description":"Chaude","price":"12.5","stock":4,"is_available":false}',
    );
    const photo = http.last(`${PRODUCTS}/71/image`);
    expect(photo?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect((photo?.body as FormData | undefined)?.get('image')).toBeInstanceOf(Blob);
    // The last request to the products path is a GET, which shows that the reload comes after the
    // create.
    expect(sent?.method).toBe('GET');
    expect(c.snapshot()).toMatchObject({ loading: false, error: null });
  });

  it('reloads after a refused photo, then shows the save failure, and sends no removal when creating', async () => {
    http
      .on('POST', PRODUCTS, json({ id: 71 }, 201))
      .on('POST', `${PRODUCTS}/71/image`, { status: 422, body: '{"errors":{"image":["bad"]}}' });
    edit = { ...fields, photo: memoryImage('notes.txt', 4), removePhoto: false };
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    await c.editor(null);
    // The product was created although its photo was refused, so the list is loaded a second time
    // to show it.
    expect(http.sent(PRODUCTS, 'GET')).toHaveLength(2);
    // The message is still there after the reload, so the failure has to be set once the reload is
    // done, or kept through it.
    expect(c.snapshot().error).toBe('Save failed: Bad state: Photo: HTTP 422: {"errors":{"image":["bad"]}}');

    edit = { ...fields, photo: null, removePhoto: true };
    await c.editor(null);
    // A new product has no stored photo to remove, so the removal flag is ignored. The pattern
    // matches the image path of any product id.
    expect(http.sent(/\/image$/, 'DELETE')).toHaveLength(0);
  });

  it('removes the photo of an edited product, and shows a refused update with its body', async () => {
    http.on('PATCH', `${PRODUCTS}/70`, json({})).on('DELETE', `${PRODUCTS}/70/image`, json({}));
    edit = { ...fields, photo: null, removePhoto: true };
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    const product = c.snapshot().productList[0];
    await c.editor(product);
    expect(http.sent(`${PRODUCTS}/70/image`, 'DELETE')).toHaveLength(1);

    // Replaces the accepted PATCH answer, so the second save of the same product fails at the
    // update.
    http.on('PATCH', `${PRODUCTS}/70`, { status: 422, body: 'nope' });
    await c.editor(product);
    expect(c.snapshot().error).toBe('Save failed: Bad state: HTTP 422: nope');
    // The two loads are the one from start() and the one after the first save; a refused update
    // adds none.
    expect(http.sent(PRODUCTS, 'GET')).toHaveLength(2);
  });

  it('writes without a time limit', async () => {
    http.on('POST', PRODUCTS, { ...json({ id: 71 }, 201), delayMs: 120_000 });
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    void c.editor(null);
    await vi.advanceTimersByTimeAsync(100_000);
    // After 100 seconds, well beyond the 25-second limit of the catalogue load, the save is still
    // pending and has not failed.
    expect(c.snapshot().loading).toBe(true);
    // Brings the total to the answer's 120 seconds; the reload that follows has no delay and
    // finishes within the same step.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.snapshot()).toMatchObject({ loading: false, error: null });
  });

  it('deletes after a yes only, and sends nothing for a product whose id is not a whole number', async () => {
    http.on('DELETE', `${PRODUCTS}/70`, json({}));
    const c = start();
    await vi.advanceTimersByTimeAsync(0);
    confirm = false;
    await c.remove(c.snapshot().productList[0]);
    // A no to the question ends the removal before any request for the product.
    expect(http.sent(`${PRODUCTS}/70`)).toHaveLength(0);
    confirm = true;
    await c.remove(c.snapshot().productList[0]);
    expect(http.sent(`${PRODUCTS}/70`, 'DELETE')).toHaveLength(1);
    const before = http.requests.length;
    await c.remove(readMerchantProduct({ id: '../x' }));
    // An id such as '../x' would change the path, so the failure is raised before sending and
    // shown as a delete error.
    expect(http.requests.length).toBe(before);
    expect(c.snapshot().error).toMatch(/^Delete failed: /);
  });
});
