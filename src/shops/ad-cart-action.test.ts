/*
 * Runs the ad-to-basket action against a fake HTTP client, the real shared basket and a screen
 * that only records notices. A run fetches the linked product, checks the answer, binds the basket
 * to the token, adds one unit and reports the outcome; the tests look at the requests, the basket
 * and the notices. The basket and the set of pending runs live at module level and outlast a test,
 * so the setup rebinds the basket and some tests check that the set is empty again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { TavroAdCartAction } from './ad-cart-action';
import { TavroCommerceBasket } from './commerce-basket';

const PATH = /^\/api\/client\/commerce\/ads\/.*\/cart-product$/;
const basket = TavroCommerceBasket.instance;
/**
 * A usable answer. The refusal cases spread it and spoil one field at a time, so each failure has
 * a single cause.
 */
const linked = {
  commerce_id: 7,
  commerce_name: 'Chez Ali',
  product_id: 31,
  product_name: 'Pizza',
  stock: 3,
  price_millimes: 12500,
};

/**
 * With `shown` false it acts as a caller that has closed. `isShown` reads the flag at the moment
 * of the call, which is after the basket has changed.
 */
function fakeScreen(shown = true) {
  const snacks: { message: string; durationMs?: number; replace?: boolean }[] = [];
  return {
    snacks,
    shown,
    showSnack: (o: (typeof snacks)[number]) => snacks.push(o),
    isShown() {
      return this.shown;
    },
  };
}

let http: FakeHttpClient;
beforeEach(() => {
  // Binding to a different user empties the basket. Going through `null` first forces that even
  // when the previous test left it bound to "tok".
  basket.forUser(null);
  basket.forUser('tok');
  http = new FakeHttpClient();
});
afterEach(() => vi.useRealTimers());

/**
 * Resolves to the screen, so a test can read its notices in one expression. The default creates a
 * new screen for each call.
 */
const add = (adId: unknown, screen = fakeScreen(), token = 'tok') =>
  TavroAdCartAction.add(adId, http, screen, 'en', token).then(() => screen);

describe('TavroAdCartAction.add', () => {
  it('asks for the linked product with its headers only and adds one unit', async () => {
    http.on('GET', PATH, json(linked));
    const screen = await add(12);
    const sent = http.requests[0];
    expect(sent.path).toBe('/api/client/commerce/ads/12/cart-product');
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(basket.quantityOf('7', 31)).toBe(1);
    expect(basket.shopNames.get('7')).toBe('Chez Ali');
    expect(screen.snacks).toEqual([{ message: 'Added to basket ✓', durationMs: 2000, replace: true }]);
    expect(TavroAdCartAction._pending.size).toBe(0);
  });

  // Missing stock counts as 0 and a missing price as -1, and both are refused; a product id sent
  // as text is not converted. The check comes before the basket is touched, so no shop may appear
  // in it.
  it.each([
    [{ ...linked, stock: undefined }, 'Check your connection.'],
    [{ ...linked, stock: 0 }, 'Check your connection.'],
    [{ ...linked, price_millimes: undefined }, 'Check your connection.'],
    [{ ...linked, product_id: '31' }, 'Check your connection.'],
    [{ ...linked, commerce_id: null }, 'Check your connection.'],
    [[linked], 'Check your connection.'],
  ])('refuses an unusable answer %j', async (answer, text) => {
    http.on('GET', PATH, json(answer));
    const screen = await add(12);
    expect(screen.snacks.map((s) => s.message)).toEqual([text]);
    expect(basket.shops.size).toBe(0);
  });

  it('adds at price 0, files a nameless shop under its key, and tells the cap of a negative stock at 99', async () => {
    http.on('GET', PATH, json({ ...linked, commerce_name: undefined, stock: -1, price_millimes: 0 }));
    // Starts one unit below the cap. The first add goes from 98 to 99; the second leaves 99
    // unchanged, and that equal quantity before and after is what selects the limit notice.
    basket.change('7', 98, 'Pizza', 0, 31, '7', -1);
    expect((await add(12)).snacks[0].message).toBe('Added to basket ✓');
    expect(basket.quantityOf('7', 31)).toBe(99);
    expect((await add(12)).snacks[0].message).toBe('Stock limit reached.');
    expect(basket.shopNames.get('7')).toBe('7');
  });

  it.each([
    [404, 'Product not linked or unavailable.'],
    [409, 'This shop is closed right now.'],
    [500, 'Product not linked or unavailable.'],
  ])('answers %i with "%s" and leaves the basket', async (status, text) => {
    http.on('GET', PATH, json({ message: 'x' }, status));
    expect((await add(12)).snacks.map((s) => s.message)).toEqual([text]);
    expect(basket.shops.size).toBe(0);
  });

  it('runs once per token and ad while one is waiting', async () => {
    // The delay keeps the runs overlapping. Ids 12 and "12" give the same key "tok:12", so the
    // second run is dropped without a notice, while "other:12" is a separate run: two requests,
    // two notices.
    http.on('GET', PATH, { ...json(linked), delayMs: 10 });
    const screen = fakeScreen();
    await Promise.all([add(12, screen), add('12', screen), add(12, screen, 'other')]);
    expect(http.requests).toHaveLength(2);
    // The other token's run bound the basket after the first: only its unit is left.
    expect(basket.token).toBe('other');
    expect(basket.quantityOf('7', 31)).toBe(1);
    expect(screen.snacks).toHaveLength(2);
  });

  it('empties a basket bound to another token before adding', async () => {
    // The setup bound the basket to "tok", so shop 9 belongs to that token and must be gone once
    // "next" adds shop 7.
    basket.change('9', 2, 'Doliprane', 3000, 5, 'Pharmacie', 5);
    http.on('GET', PATH, json(linked));
    await add(12, fakeScreen(), 'next');
    expect([...basket.shops.keys()]).toEqual(['7']);
  });

  it('still changes the basket when its caller has closed, and shows nothing then', async () => {
    http.on('GET', PATH, json(linked));
    const screen = fakeScreen(false);
    await add(12, screen);
    expect(basket.quantityOf('7', 31)).toBe(1);
    expect(screen.snacks).toEqual([]);
  });

  it('gives up after 12 s with the connection notice', async () => {
    vi.useFakeTimers();
    // The request never answers, so only the time limit can end the run. One millisecond before it
    // the key is still pending; afterwards the request is aborted and the key released.
    http.on('GET', PATH, { never: true });
    const run = add(12);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(TavroAdCartAction._pending.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await run).snacks.map((s) => s.message)).toEqual(['Check your connection.']);
    expect(http.requests[0].aborted).toBe(true);
    expect(TavroAdCartAction._pending.size).toBe(0);
  });

  // An empty id ends silently. The dot ids are stopped with a notice before any request, because
  // encoding leaves dots unchanged and they would alter the path. The slash is encoded as %2F, so
  // "a/b" stays one path segment.
  it.each([
    [null, 0, []],
    ['', 0, []],
    ['..', 0, ['Product not linked or unavailable.']],
    ['.', 0, ['Product not linked or unavailable.']],
    ['a/b', 1, ['Added to basket ✓']],
  ])('ad id %j: %i requests, notices %j', async (adId, requests, notices) => {
    http.on('GET', PATH, json(linked));
    const screen = await add(adId);
    expect(http.requests).toHaveLength(requests);
    if (requests) expect(http.requests[0].url).toContain('/ads/a%2Fb/cart-product');
    expect(screen.snacks.map((s) => s.message)).toEqual(notices);
  });
});
