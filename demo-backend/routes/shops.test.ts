// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { commerceOrdersOf, LOSE_NEXT_CHECKOUT_PATH, registerShops, SHOP_PRICE_PATH } from './shops';

/**
 * The checkout accepts lower-case version 4 UUIDs only. Replacing the leading "0f" gives another
 * valid key, which counts as a new attempt.
 */
const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Two pizzas at 12.5 dinars come to 25000 millimes, within the stock of 3. The shop id is text on
 * purpose of the request shape: shops are matched by their id as text.
 */
const order = {
  commerce_id: '41',
  delivery_service: 'delivery_moto',
  payment_method: 'cash_on_delivery',
  items: [{ product_id: 411, quantity: 2 }],
};

/**
 * registerShops seeds the shop customers, so the sign-in has to follow it. The state is returned
 * too, because some tests read the stored orders directly.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerShops(router, state);
  const token = await signInSample(router, 'panier');
  const call = (method: string, path: string, body?: unknown, as = token) =>
    callRoute(router, method, path, { token: as, body });
  const quote = async () => (await call('POST', '/api/client/commerce/delivery-quote-preview', order)).json;
  // The revision and the total are what a customer saw in the quote; passing others plays a
  // customer whose quote is out of date.
  const checkout = (revision: number, total: number, key = KEY) =>
    call('POST', '/api/client/commerce/quoted-checkout', {
      ...order,
      tariff_revision_id: revision,
      expected_checkout_total_millimes: total,
      idempotency_key: key,
    });
  return { state, router, call, quote, checkout };
}

describe('the shop checkout', () => {
  it('prices from the catalogue with the service fee, and orders once per key', async () => {
    const { state, quote, checkout } = await backEnd();
    // 2 × 12500 makes 25000, and the 2500 fee of "delivery_moto" brings it to 27500.
    expect(await quote()).toEqual({
      quote: { products_total_millimes: 25000, delivery_fee_millimes: 2500, checkout_total_millimes: 27500 },
      tariff_revision_id: 1,
      delivery_service: 'delivery_moto',
    });
    const first = await checkout(1, 27500);
    expect(first.status).toBe(201);
    expect((await checkout(1, 27500)).json).toEqual(first.json);
    const account = state.accountByLogin('panier');
    // An array match also compares the length, so this proves that the repeated key made no second
    // order.
    expect(commerceOrdersOf(state, account?.id ?? 0)).toMatchObject([
      { status: 'pending', total_millimes: 25000 },
    ]);
  });

  it('refuses a stale revision or total with 409 and a quantity above the stock with 422', async () => {
    const { call, checkout } = await backEnd();
    // One millime off is enough. This refusal is now kept under KEY, so the next attempt needs
    // another key to be judged afresh.
    expect((await checkout(1, 27501)).status).toBe(409);
    // The new price also moves the shop to revision 2.
    await call('POST', SHOP_PRICE_PATH, { product_id: 411, price: '13' });
    // The total is right for the new price, 2 × 13000 + 2500 = 28500, so only the old revision 1
    // causes the 409.
    expect((await checkout(1, 28500, KEY.replace('0f', '1f'))).status).toBe(409);
    // Revision 2 and 4 × 13000 + 2500 = 54500 are both correct, which leaves the quantity, 4
    // against a stock of 3, as the one reason to refuse.
    const tooMany = await call('POST', '/api/client/commerce/quoted-checkout', {
      ...order,
      items: [{ product_id: 411, quantity: 4 }],
      tariff_revision_id: 2,
      expected_checkout_total_millimes: 54500,
      idempotency_key: KEY.replace('0f', '2f'),
    });
    expect(tooMany.status).toBe(422);
    expect(tooMany.json.errors).toBeDefined();
  });

  it('stores a lost answer’s order, and a repeat gets the first answer', async () => {
    const { state, call, checkout } = await backEnd();
    await call('POST', LOSE_NEXT_CHECKOUT_PATH, { username: 'panier' });
    // The order exists by now although the answer is 502; repeating the key below fetches the 201
    // that was kept.
    expect((await checkout(1, 27500)).status).toBe(502);
    expect((await checkout(1, 27500)).status).toBe(201);
    expect(commerceOrdersOf(state, state.accountByLogin('panier')?.id ?? 0)).toHaveLength(1);
  });

  it('stores an address on the customer’s own orders only', async () => {
    const { router, call, checkout } = await backEnd();
    const id = (await checkout(1, 27500)).json.order_id as number;
    const path = `/api/client/commerce/orders/${id}/delivery-address`;
    const other = await signInSample(router, 'panier-prix');
    // A stranger gets 404 rather than a refusal that would reveal the order.
    expect((await call('PUT', path, { delivery_address: 'GPS: 1, 2' }, other)).status).toBe(404);
    expect((await call('PUT', path, { delivery_address: 'GPS: 1, 2' })).status).toBe(200);
  });

  it('answers an ad’s product: linked, unlinked, closed shop', async () => {
    const { call } = await backEnd();
    expect((await call('GET', '/api/client/commerce/ads/301/cart-product')).json).toMatchObject({
      commerce_id: 41,
      product_id: 411,
      stock: 3,
      price_millimes: 12500,
    });
    // Ad 302 has no product behind it.
    expect((await call('GET', '/api/client/commerce/ads/302/cart-product')).status).toBe(404);
    // Ad 303 has a product, but its shop is closed.
    expect((await call('GET', '/api/client/commerce/ads/303/cart-product')).status).toBe(409);
  });
});
