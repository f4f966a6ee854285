// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AVAILABLE_DELIVERIES_PATH,
  deliveryActionPath,
  MY_DELIVERIES_PATH,
} from '../../src/shops/courier-deliveries-api';
import { FREE_DELIVERY_CHATS_PATH, freeDeliveryChatPath } from '../../src/shops/free-delivery-api';
import { livePositionPath } from '../../src/shops/shop-api';
import { seedAccounts } from '../accounts';
import { seedProviderAccounts } from '../accounts-providers';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCourierDeliveries } from './courier-deliveries';
import { registerFreeDelivery } from './free-delivery';
import { registerShopOffers } from './shop-offers';
import { registerShops } from './shops';

/**
 * A client key in UUID form, shared by both openings of the chat below, while the short key 'x' is
 * expected to be refused with 422.
 */
const KEY = '0f8fad5b-d9cb-469f-8165-70867728950e';

/**
 * Builds a new state and router at every call, so a delivery taken in one test is open again in
 * the next. The accounts are seeded before anyone signs in, and registerAuth has to be among the
 * routes because signInSample works through this router.
 */
async function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  seedProviderAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerShops(router, state);
  registerShopOffers(router, state);
  registerCourierDeliveries(router, state);
  registerFreeDelivery(router, state);
  // Signs one sample user in and returns a caller bound to that user's token, so one test can act
  // as courier, customer and stranger against the same state.
  const as = async (username: string) => {
    const token = await signInSample(router, username);
    return (method: string, path: string, body?: unknown) => callRoute(router, method, path, { token, body });
  };
  return { as };
}

describe('courier deliveries', () => {
  it('takes each step only from its state, once, and the cash for its exact amount', async () => {
    const { as } = await backEnd();
    const courier = await as('livreur-trajet');
    const open = (await courier('GET', AVAILABLE_DELIVERIES_PATH)).json.data as { id: number }[];
    // The first open delivery of the journey courier's own pool, 7103 in a newly seeded store,
    // since 7101 and 7102 go to the other pool.
    const id = open[0].id;
    // 404 rather than 409, because until it is accepted the delivery belongs to no courier and the
    // lookup among the courier's own finds nothing.
    expect((await courier('POST', deliveryActionPath(id, 'picked-up'))).status).toBe(404);
    expect((await courier('POST', deliveryActionPath(id, 'accept'))).status).toBe(200);
    // Accept looks in the pool and not among the courier's own, so a delivery that is already
    // taken is still found and answers 409.
    expect((await courier('POST', deliveryActionPath(id, 'accept'))).status).toBe(409);
    expect((await courier('POST', deliveryActionPath(id, 'delivered'))).status).toBe(409);
    expect((await courier('POST', deliveryActionPath(id, 'picked-up'))).status).toBe(200);
    // The amount is right but the parcel is only picked up. The state is checked before the
    // amount, hence 409 and not 422.
    expect(
      (await courier('POST', deliveryActionPath(id, 'cash-collected'), { amount_millimes: 23_500 })).status,
    ).toBe(409);
    expect((await courier('POST', deliveryActionPath(id, 'delivered'))).status).toBe(200);
    // 500 millimes short of the 23,500 due. The refusal stores nothing, so the exact amount still
    // goes through in the next call.
    expect(
      (await courier('POST', deliveryActionPath(id, 'cash-collected'), { amount_millimes: 23_000 })).status,
    ).toBe(422);
    expect(
      (await courier('POST', deliveryActionPath(id, 'cash-collected'), { amount_millimes: 23_500 })).status,
    ).toBe(201);
    // The same correct declaration again: the collection id set by the first one now blocks it.
    expect(
      (await courier('POST', deliveryActionPath(id, 'cash-collected'), { amount_millimes: 23_500 })).status,
    ).toBe(409);
    // A delivered job stays in the courier's own list, now carrying the id of its cash collection.
    const mine = (await courier('GET', MY_DELIVERIES_PATH)).json.data as {
      id: number;
      cash_collection_id: unknown;
    }[];
    expect(mine.find((d) => d.id === id)?.cash_collection_id).not.toBeNull();
    // The other courier's open list is its own.
    const other = await as('livreur');
    // The two open samples of the shared pool, 7101 and 7102. The deliveries seeded as already
    // taken by this courier are left out, and so is everything in the journey courier's pool.
    expect(((await other('GET', AVAILABLE_DELIVERIES_PATH)).json.data as unknown[]).length).toBe(2);
  });

  it('answers the customer with the position the courier posted last', async () => {
    const { as } = await backEnd();
    const courier = await as('livreur-trajet');
    const id = ((await courier('GET', AVAILABLE_DELIVERIES_PATH)).json.data as { id: number }[])[0].id;
    // A position is accepted only from the courier who holds the delivery, so before the accept
    // there is nothing to attach it to.
    expect(
      (await courier('POST', deliveryActionPath(id, 'live-position'), { latitude: 36.8, longitude: 10.1 }))
        .status,
    ).toBe(404);
    await courier('POST', deliveryActionPath(id, 'accept'));
    // Coordinates that differ from the refused ones above, so the customer's answer shows which
    // post was stored.
    await courier('POST', deliveryActionPath(id, 'live-position'), { latitude: 36.81, longitude: 10.18 });
    const customer = await as('client-livraison');
    const live = await customer('GET', livePositionPath(id));
    expect(live.json).toMatchObject({ status: 'accepted', position: { latitude: 36.81, longitude: 10.18 } });
  });
});

describe('free delivery', () => {
  // The order of calls matters here: the refusals for a waiting chat have to come before the
  // courier's decision, and the same location post is tried on both sides of it.
  it('opens once per key, lets each side do only its part, and stores a repeated message once', async () => {
    const { as } = await backEnd();
    const customer = await as('client-libre');
    const courier = await as('livreur');
    const opening = { livreur_id: 101, type: 'moto', message: 'Bonjour', client_key: KEY };
    // Each bad opening changes one field of a valid one, so the 422 can only come from that field.
    // Neither may open a chat.
    expect((await customer('POST', FREE_DELIVERY_CHATS_PATH, { ...opening, message: 'ab' })).status).toBe(
      422,
    );
    expect((await customer('POST', FREE_DELIVERY_CHATS_PATH, { ...opening, client_key: 'x' })).status).toBe(
      422,
    );
    const first = await customer('POST', FREE_DELIVERY_CHATS_PATH, opening);
    const again = await customer('POST', FREE_DELIVERY_CHATS_PATH, opening);
    // Sending the opening again with the same client key has to give back the first chat's id, as
    // after a retry on a lost answer.
    expect(again.json.id).toBe(first.json.id);
    const id = first.json.id as number;

    const stranger = await as('client-livraison');
    // A signed-in customer who is neither side of the chat may not read it.
    expect((await stranger('GET', freeDeliveryChatPath(id))).status).toBe(403);
    expect((await customer('POST', freeDeliveryChatPath(id, '/decision'), { action: 'accept' })).status).toBe(
      403,
    );
    // The customer is the right side to send the pickup place, but the chat is still undecided:
    // 409 for the wrong moment, against 403 for the wrong person.
    expect(
      (await customer('POST', freeDeliveryChatPath(id, '/location'), { latitude: 36.8, longitude: 10.1 }))
        .status,
    ).toBe(409);
    expect(
      (await courier('POST', freeDeliveryChatPath(id, '/location'), { latitude: 36.8, longitude: 10.1 }))
        .status,
    ).toBe(403);
    expect((await courier('POST', freeDeliveryChatPath(id, '/decision'), { action: 'accept' })).status).toBe(
      200,
    );
    // A decision is final, so the courier can't reject after accepting.
    expect((await courier('POST', freeDeliveryChatPath(id, '/decision'), { action: 'reject' })).status).toBe(
      409,
    );
    // The body that got 409 before the decision passes now, which ties the refusal to the chat's
    // state alone.
    expect(
      (await customer('POST', freeDeliveryChatPath(id, '/location'), { latitude: 36.8, longitude: 10.1 }))
        .status,
    ).toBe(200);

    // A key of its own for the message. Both posts below carry it, so the second counts as a
    // repeat of the first.
    const message = { body: 'Je suis là', client_key: '1f8fad5b-d9cb-469f-8165-70867728950e' };
    await courier('POST', freeDeliveryChatPath(id, '/messages'), message);
    await courier('POST', freeDeliveryChatPath(id, '/messages'), message);
    const seen = (await customer('GET', freeDeliveryChatPath(id))).json;
    // The place is sent as latitude and longitude but read back as lat and lng.
    expect(seen).toMatchObject({ status: 'accepted', pickup_location: { lat: 36.8, lng: 10.1 } });
    // Seen by the customer: the opening text is their own, then comes the courier's message once.
    // A repeat stored twice would give [true, false, false].
    expect((seen.messages as { is_mine: boolean }[]).map((m) => m.is_mine)).toEqual([true, false]);
    expect((seen.counterparty as { phone: string }).phone).toBe('+21653333444');
  });
});
