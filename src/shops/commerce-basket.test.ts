/*
 * Checks the basket's quantity cap, the removal of empty shops, ordering, totals, notifications
 * and token binding. The tests share the one process-wide basket, so each starts by rebinding it
 * and subscribing a fresh mock that counts notifications.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavroCommerceBasket } from './commerce-basket';

const basket = TavroCommerceBasket.instance;
let heard: ReturnType<typeof vi.fn<() => void>>;

/** One unit change of product 1 of shop "7" with the given stock. */
const add = (delta: number, stock: number, productId = 1) =>
  basket.change('7', delta, 'Pizza', 12500, productId, 'Chez Ali', stock);

beforeEach(() => {
  // Binding the same token again changes nothing, so going through null first is what empties the
  // lines left by the previous test.
  basket.forUser(null);
  basket.forUser('tok');
  // Subscribed after the binding, so its notifications aren't counted. The returned unsubscribe
  // function is run by Vitest as cleanup.
  heard = vi.fn<() => void>();
  return basket.subscribe(heard);
});

describe('TavroCommerceBasket', () => {
  it.each([
    ['stock 5 with 5 held', 5, 5, 1, 5],
    ['more than the room left', 0, 4, 10, 4],
    ['a new, lower stock', 10, 4, 1, 4],
    ['a negative stock', 98, -1, 5, 99],
    ['a stock of 99', 98, 99, 5, 99],
    ['a stock of 98', 97, 98, 5, 98],
  ])('keeps the cap: %s', (_case, held, stock, delta, expected) => {
    // Fills the line under the widest cap first, so the second call alone meets the tested stock:
    // 10 held, plus 1 with stock 4, is 11 cut to 4.
    if (held > 0) add(held, 99);
    add(delta, stock);
    expect(basket.quantityOf('7', 1)).toBe(expected);
  });

  it('with stock 0 adds nothing, leaves no empty shop and still tells its listeners', () => {
    add(1, 0);
    expect(basket.shops.size).toBe(0);
    expect(basket.shopNames.size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
    add(2, 5);
    add(1, 0);
    expect(basket.shops.has('7')).toBe(false);
  });

  it('removes the shop and its name with its last line, and keeps line order when a line is replaced', () => {
    add(1, 5, 1);
    add(1, 5, 2);
    // Setting an existing Map key keeps its place, so product 1 stays first.
    basket.change('7', 1, 'Pizza XL', 15000, 1, 'Chez Ali II', 5);
    expect(
      [...(basket.shops.get('7')?.values() ?? [])].map((l) => [l.productId, l.name, l.priceMillimes]),
    ).toEqual([
      [1, 'Pizza XL', 15000],
      [2, 'Pizza', 12500],
    ]);
    expect(basket.shopNames.get('7')).toBe('Chez Ali II');
    expect(basket.productsTotal).toBe(2 * 15000 + 12500);
    add(-2, 5, 1);
    add(-1, 5, 2);
    expect(basket.shops.size).toBe(0);
    expect(basket.shopNames.size).toBe(0);
    expect(basket.productsTotal).toBe(0);
  });

  it('keeps shop order and calls listeners once per change and per removal, even an empty one', () => {
    basket.change('9', 1, 'Doliprane', 3000, 5, 'Pharmacie', 3);
    add(1, 5);
    expect([...basket.shops.keys()]).toEqual(['9', '7']);
    basket.removeShop('9');
    basket.removeShop('absent');
    expect([...basket.shops.keys()]).toEqual(['7']);
    // Two changes and two removals, the absent shop included.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('binds: the same token keeps the basket silently, another one empties it', () => {
    add(2, 5);
    basket.forUser('tok');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(basket.quantityOf('7', 1)).toBe(2);
    basket.forUser('other');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(basket.shops.size).toBe(0);
    expect(basket.token).toBe('other');
  });
});
