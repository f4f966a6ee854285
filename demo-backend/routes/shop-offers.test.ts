// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomerRequests } from './customer-requests';
import { registerShopOffers } from './shop-offers';
import { registerShops } from './shops';

/**
 * registerShopOffers seeds "commandes" and "offres", so both sign-ins have to come after it. The
 * sample orders themselves appear only once a customer first reads its orders.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerShops(router, state);
  registerShopOffers(router, state);
  registerCustomerRequests(router, state);
  const token = await signInSample(router, 'commandes');
  const other = await signInSample(router, 'offres');
  const call = (method: string, path: string, body?: unknown, as = token) =>
    callRoute(router, method, path, { token: as, body });
  const orders = async (as = token) =>
    (
      (await call('GET', '/api/client/commerce/orders', undefined, as)).json as {
        data: Record<string, unknown>[];
      }
    ).data;
  return { call, orders, other };
}

describe('the customer shop orders', () => {
  it('holds an order in every state and cancels only a pending one', async () => {
    const { call, orders } = await backEnd();
    const list = await orders();
    // The ten sample orders cover seven statuses, because four of them are "accepted"; the set
    // removes the repeats.
    expect(new Set(list.map((o) => o.status))).toEqual(
      new Set(['pending', 'accepted', 'delivered', 'completed', 'rejected', 'cancelled', 'failed']),
    );
    const pending = list.find((o) => o.status === 'pending');
    const accepted = list.find((o) => o.status === 'accepted');
    expect((await call('POST', `/api/client/commerce/orders/${accepted?.id}/cancel`, {})).status).toBe(409);
    expect((await call('POST', `/api/client/commerce/orders/${pending?.id}/cancel`, {})).status).toBe(200);
    // A fresh read proves that the stored order changed: the samples are laid down once per
    // account, so a second read does not bring "pending" back.
    expect((await orders()).find((o) => o.id === pending?.id)?.status).toBe('cancelled');
  });

  it('moves the picked-up courier at each read, for its own customer only', async () => {
    const { call, orders, other } = await backEnd();
    // For "commandes" (account 290) this is order 6805 with delivery 68005.
    const moving = (await orders()).find((o) => o.delivery_status === 'picked_up');
    const path = `/api/client/commerce/deliveries/${moving?.delivery_id}/live-position`;
    const first = (await call('GET', path)).json as { position: { latitude: number } };
    const second = (await call('GET', path)).json as { position: { latitude: number } };
    // The first read answers the start, latitude 36.8065, and the second is one thirtieth of the
    // way on, 36.808043.
    expect(second.position.latitude).toBeGreaterThan(first.position.latitude);
    // "offres" holds its own copies under other ids, so delivery 68005 is not among its orders and
    // the answer is 404.
    expect((await call('GET', path, undefined, other)).status).toBe(404);
  });

  it('marks the rated party of a delivered order once', async () => {
    const { call, orders } = await backEnd();
    const delivered = (await orders()).find((o) => o.status === 'delivered') as {
      id: number;
      merchant: { user_id: number };
    };
    // The order id may travel as text because it is compared as text, but provider_id has to stay
    // a number: it is matched strictly against the party's user_id.
    const review = {
      subject_type: 'order',
      subject_id: String(delivered.id),
      provider_id: delivered.merchant.user_id,
      rating: 4,
    };
    expect((await call('POST', '/api/reviews', review)).status).toBe(201);
    // The first review turned the shop's "rated" from false to true, and only false may be rated,
    // so the repeat gets 422.
    expect((await call('POST', '/api/reviews', review)).status).toBe(422);
    const again = (await orders()).find((o) => o.id === delivered.id) as { merchant: { rated: boolean } };
    expect(again.merchant.rated).toBe(true);
  });
});
