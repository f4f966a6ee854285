// @vitest-environment node
import { seedAccounts } from '../accounts';
import { seedProviderAccounts } from '../accounts-providers';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { MERCHANT_NEW_ORDER_PATH, registerMerchant } from './merchant';
import { registerShops } from './shops';

/**
 * Builds a new state and router per call, so one test's writes can't reach another. The accounts
 * and the auth routes must be in place before the sign-in, and the shops come before
 * registerMerchant, which looks up shop 41 in their store.
 */
async function backEnd(username = 'boutique') {
  const state = new DemoState();
  seedAccounts(state);
  seedProviderAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerShops(router, state);
  registerMerchant(router, state);
  const token = await signInSample(router, username);
  // Each call carries the signed-in merchant's token, so the tests act as that one merchant.
  const call = (method: string, path: string, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  return { call, router };
}

/**
 * A valid body for shop 41; the tests spread it and spoil single fields, so that only those fields
 * can be refused.
 */
const product = {
  commerce_application_id: '41',
  name: 'Pizza',
  description: '',
  price: '12.5',
  stock: 4,
  is_available: true,
};

describe('the merchant back end', () => {
  it("lists only the merchant's own orders and decides a pending one once", async () => {
    const { call } = await backEnd();
    const orders = (await call('GET', '/api/commerce/orders')).json.data as { id: number }[];
    expect(orders.map((order) => order.id)).toContain(8001);
    // Order 8101 is in shop 45, which belongs to the other merchant.
    expect(orders.map((order) => order.id)).not.toContain(8101);
    expect((await call('PATCH', '/api/commerce/orders/8001/status', { status: 'accepted' })).status).toBe(
      200,
    );
    // The first decision moved the order out of pending, so a second one conflicts, whatever it
    // asks for.
    expect((await call('PATCH', '/api/commerce/orders/8001/status', { status: 'rejected' })).status).toBe(
      409,
    );
    // Another merchant's order answers 404, just like an id that does not exist.
    expect((await call('PATCH', '/api/commerce/orders/8101/status', { status: 'accepted' })).status).toBe(
      404,
    );
  });

  it('opens a delivery on a courier request only with an address and without a delivery', async () => {
    const { call } = await backEnd();
    const ask = (id: number) =>
      call('POST', `/api/commerce/orders/${id}/request-livreur`, { courier_service: 'delivery_car' });
    // Order 8002 is accepted but has no address. Order 8003 has one, so its first request opens a
    // delivery and its second finds the delivery id already set.
    expect((await ask(8002)).status).toBe(409);
    expect((await ask(8003)).status).toBe(201);
    expect((await ask(8003)).status).toBe(409);
    const orders = (await call('GET', '/api/commerce/orders')).json.data as Record<string, unknown>[];
    expect(orders.find((order) => order.id === 8003)).toMatchObject({ delivery_status: 'available' });
  });

  it('checks product writes and never publishes a blocked ad', async () => {
    const { call } = await backEnd();
    // Product prices take a point only, so "12,5" fails. The expected keys follow the order in
    // which productErrors checks the fields.
    const refused = await call('POST', '/api/commerce/products', { ...product, price: '12,5', stock: -1 });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors as object)).toEqual(['price', 'stock']);
    expect(
      (await call('POST', '/api/commerce/products', { ...product, commerce_application_id: '45' })).status,
    ).toBe(422);
    const created = await call('POST', '/api/commerce/products', product);
    expect(created.status).toBe(201);
    // Both ads are blocked: publishing 305 is refused, but taking 304 down is still allowed.
    expect((await call('PATCH', '/api/commerce/my-ads/305', { published: true })).status).toBe(409);
    expect((await call('PATCH', '/api/commerce/my-ads/304', { published: false })).status).toBe(200);
  });

  it('refuses an ad with a photo this merchant was not issued', async () => {
    const { call } = await backEnd();
    // The other fields are valid and image_url equals the first photo, so the photo list is the
    // only error left: its last path segment names no upload of this account.
    const answer = await call('POST', '/api/commerce/my-ads', {
      title: 'Promo',
      description: 'Deux',
      price: '3',
      commerce_application_id: '41',
      image_url: 'https://elsewhere.test/a.jpg',
      image_urls: ['https://elsewhere.test/a.jpg'],
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors as object)).toEqual(['image_urls']);
  });

  it('adds a pending order for the test route', async () => {
    const { call, router } = await backEnd('epicerie');
    const added = await callRoute(router, 'POST', MERCHANT_NEW_ORDER_PATH, {
      body: { username: 'epicerie' },
    });
    const orders = (await call('GET', '/api/commerce/orders')).json.data as Record<string, unknown>[];
    // The new order is put at the front of the store, so it comes first in the list without
    // sorting.
    expect(orders[0]).toMatchObject({ id: added.json.id, status: 'pending' });
  });
});
