// The courier's shop deliveries in the demo: open ones to take, and the sample courier's own in
// every step. Each step is taken only from its state (409 otherwise, and once taken), the cash
// once for its exact amount (else 422), and each moves the linked order in the shop order store.
// Posted positions are kept per delivery for the customer's live map; a test-only path reads them.

import type { CommerceDeliveryJson, CommerceOrderJson } from '../../src/shops/commerce-records';
import {
  AVAILABLE_DELIVERIES_PATH,
  deliveryActionPath,
  MY_DELIVERIES_PATH,
} from '../../src/shops/courier-deliveries-api';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { sampleCustomer, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { workspaceSample } from './provider';
import { shopStore } from './shops';

/** Test-only: the positions posted for one delivery, oldest first. */
export const COURIER_POSITIONS_PATH = '/__demo/courier-positions';

/** The sample courier reads; the journey courier changes data of its own. */
const DEMO_COURIER = 'livreur';
/**
 * Exported because this username also decides which pool poolOf picks, so a rename must keep the
 * account and the pool together.
 */
export const JOURNEY_COURIER = 'livreur-trajet';

/**
 * Accounts these routes bring along: the journey courier and the customer to whom the seeded
 * orders belong. The other courier, 'livreur', is not among them and has to be seeded elsewhere.
 */
export const courierDeliverySamples: readonly DemoAccount[] = [
  workspaceSample(
    { id: 157, username: JOURNEY_COURIER, firstName: 'Karim', lastName: 'Trabelsi', phone: '+21655100152' },
    ['delivery_moto'],
    'driver_delivery',
  ),
  sampleCustomer(
    { id: 297, username: 'client-livraison', firstName: 'Rania', lastName: 'Bouzid', phone: '+21621000297' },
    'Rue de Carthage 8',
    'tunis-tunis',
  ),
];

/**
 * A delivery with two fields of the demo's own: pool names the courier whose open list shows it,
 * and courier_id is the account that holds it, null while it is open. wire removes both before an
 * answer.
 */
type Stored = CommerceDeliveryJson & { pool: string; courier_id: number | null };

/**
 * Everything that changes at run time for one state. The positions are keyed by delivery id, and
 * nextCash is the id the next cash collection gets.
 */
interface Store {
  deliveries: Stored[];
  positions: Map<number, { latitude: number; longitude: number; updated_at: string }[]>;
  nextCash: number;
}

/**
 * One store per DemoState, so separate back ends don't see each other's deliveries. The weak key
 * lets a store go together with its state.
 */
const stores = new WeakMap<DemoState, Store>();

/**
 * The coordinates are typed wider than numbers because some samples below replace them with text,
 * such as '36.8008' or 'près du port'.
 */
const PIZZERIA = {
  pickup_address: 'Pizzeria Carthage, Rue de Marseille, Tunis',
  pickup_latitude: 36.8008 as number | string | null,
  pickup_longitude: 10.1815 as number | string | null,
};

/**
 * Builds the deliveries and, for each, a matching order in the shop order store. The accounts are
 * seeded first because the logins looked up below must already exist to give their ids.
 */
function seed(state: DemoState): Store {
  seedSamples(state, courierDeliverySamples);
  const orders = shopStore(state).orders;
  const customer = state.accountByLogin('client-livraison');
  // Null for an unknown login, which would leave a delivery meant as taken without a holder and so
  // out of every courier's own list.
  const courierId = (username: string) => state.accountByLogin(username)?.id ?? null;
  let nextId = 7101;
  let nextOrder = 9701;
  const deliveries: Stored[] = [];
  // Adds one delivery and its order, numbered in step: the first pair is 7101 and 9701, the second
  // 7102 and 9702. The ids follow the order of the calls below, so a new sample put in the middle
  // shifts all later ones.
  const add = (pool: string, mine: boolean, fields: Partial<CommerceDeliveryJson>) => {
    const id = nextId++;
    const orderId = nextOrder++;
    // The defaults add up: 20,000 for the goods and 3,500 for the delivery make 23,500 at
    // checkout. The given fields replace defaults, while pool and courier_id come last so that no
    // sample can override them.
    const delivery: Stored = {
      id,
      order_id: orderId,
      status: 'available',
      ...PIZZERIA,
      dropoff_address: 'Rue de Carthage 8, Tunis',
      dropoff_instructions: null,
      dropoff_latitude: 36.8065,
      dropoff_longitude: 10.1957,
      payment_method: 'cash_on_delivery',
      cash_collection_id: null,
      total_millimes: 20_000,
      delivery_fee_millimes: 3500,
      checkout_total_millimes: 23_500,
      merchant: { name: 'Pizzeria Carthage', phone: '+216 71 000 041' },
      client: { name: 'Rania Bouzid', phone: '+216 21 000 297' },
      ...fields,
      pool,
      courier_id: mine ? courierId(pool) : null,
    };
    deliveries.push(delivery);
    // No merchant sample holds this shop, so no merchant's list takes these orders.
    const order: CommerceOrderJson & { client_id: number; shop_id: number } = {
      id: orderId,
      status: delivery.status === 'delivered' ? 'delivered' : 'accepted',
      delivery_status:
        delivery.status === 'in_delivery' || delivery.status === 'picked-up' ? 'picked_up' : delivery.status,
      delivery_id: id,
      created_at: '2026-03-01 12:00',
      commerce_name: 'Pizzeria Carthage',
      courier_name: mine ? 'Youssef Hamdi' : null,
      delivery_address: delivery.dropoff_address,
      items: [{ product_name: 'Pizza Margherita', quantity: 1, line_total_millimes: 20_000 }],
      total_millimes: 20_000,
      delivery_fee_millimes: 3500,
      checkout_total_millimes: delivery.checkout_total_millimes,
      merchant: null,
      courier: null,
      client: null,
      client_id: customer?.id ?? 0,
      shop_id: 0,
    };
    // Pushed into the shop's own order list, where moveOrder later finds it by id and carries the
    // courier's steps over to it.
    orders.push(order);
  };
  add(DEMO_COURIER, false, { dropoff_instructions: 'Sonnez deux fois' });
  add(DEMO_COURIER, false, { total_millimes: 8000, checkout_total_millimes: 11_000 });
  // The journey courier's, all alike, so that a journey run again finds the same road.
  for (let n = 0; n < 4; n++) add(JOURNEY_COURIER, false, { dropoff_instructions: 'Sonnez deux fois' });
  // Coordinates sent as numeric text, a form a reader of this list has to cope with.
  add(DEMO_COURIER, true, { status: 'accepted', pickup_latitude: '36.8008', pickup_longitude: '10.1815' });
  add(DEMO_COURIER, true, { status: 'picked_up' });
  add(DEMO_COURIER, true, { status: 'in_delivery' });
  // Delivered with the cash still to declare: 23,500 is the one amount it accepts.
  add(DEMO_COURIER, true, { status: 'delivered' });
  // Its cash is already declared, so another declaration answers 409.
  add(DEMO_COURIER, true, { status: 'delivered', cash_collection_id: 501 });
  // Nothing to collect: with a total of 0 every amount gets 422, even 0 itself.
  add(DEMO_COURIER, true, { status: 'delivered', checkout_total_millimes: 0, total_millimes: 0 });
  // A latitude that is no number at all, next to a longitude that is.
  add(DEMO_COURIER, true, { status: 'accepted', pickup_latitude: 'près du port' });
  // Collection ids made at run time start at 601, clear of the 501 used by a sample above.
  return { deliveries, positions: new Map(), nextCash: 601 };
}

/**
 * The store is seeded on first use and then reused. Go through this function and not through the
 * map, since the map has no entry before the first call.
 */
function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = seed(state);
    stores.set(state, store);
  }
  return store;
}

/** The last position posted for a delivery, as the customer's live map reads it. */
export function postedCourierPosition(state: DemoState, deliveryId: number) {
  // Positions are appended, so the last entry is the newest. Null means that none was posted for
  // this delivery.
  return storeOf(state).positions.get(deliveryId)?.at(-1) ?? null;
}

/**
 * Takes out the two demo-only fields and returns a new object with the rest. The copy is shallow:
 * the merchant and client objects are still those of the store.
 */
const wire = ({ pool: _pool, courier_id: _courier, ...delivery }: Stored): CommerceDeliveryJson => delivery;

/**
 * Delivery statuses that are carried over to the order's delivery_status. One that isn't listed,
 * such as in_delivery, leaves the order's value as it is.
 */
const ORDER_STEP: Record<string, string> = {
  accepted: 'accepted',
  picked_up: 'picked_up',
  delivered: 'delivered',
};

export function registerCourierDeliveries(router: DemoRouter, state: DemoState) {
  // Done at registration and not only in seed, so that these accounts can sign in before the first
  // delivery request builds the store.
  seedSamples(state, courierDeliverySamples);

  // Wraps a handler with the checks the courier routes share: 401 without a known token, then 403
  // without an approved delivery service, and only then the handler with the account and the
  // store. A handler can therefore rely on a courier being signed in.
  const courier =
    (handler: (request: DemoRequest, account: DemoAccount, store: Store) => DemoResult) =>
    (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      const services = (account.user.approved_services ?? []).map(String);
      // Matches by prefix, so 'delivery_moto' passes and so would any other delivery service,
      // while an account without approved services is refused.
      if (!services.some((service) => service.startsWith('delivery_'))) return fail(403, 'Forbidden');
      return handler(request, account, storeOf(state));
    };

  /** The pool a courier takes open deliveries from: its own for the journey courier. */
  const poolOf = (account: DemoAccount) =>
    account.username === JOURNEY_COURIER ? JOURNEY_COURIER : DEMO_COURIER;

  // Copies the delivery's present status to its order, so call it after changing the status, never
  // before. Without a matching order it does nothing.
  const moveOrder = (delivery: Stored, courierName?: string) => {
    const order = shopStore(state).orders.find((o) => o.id === delivery.order_id);
    if (!order) return;
    const step = ORDER_STEP[delivery.status];
    if (step) order.delivery_status = step as CommerceOrderJson['delivery_status'];
    if (delivery.status === 'delivered') order.status = 'delivered';
    // Only accept passes a name; the later steps leave the stored one alone, and an empty name
    // doesn't erase it.
    if (courierName) order.courier_name = courierName;
  };

  // Finds a delivery only for the courier who holds it. Another courier's delivery and an unknown
  // id look the same to the caller, which answers 404 for both.
  const own = (store: Store, account: DemoAccount, id: string) =>
    store.deliveries.find((d) => String(d.id) === id && d.courier_id === account.id);

  router.get(
    AVAILABLE_DELIVERIES_PATH,
    courier((_request, account, store) =>
      ok({
        data: store.deliveries
          .filter((d) => d.pool === poolOf(account) && d.status === 'available' && d.courier_id === null)
          .map(wire),
      }),
    ),
  );

  router.get(
    MY_DELIVERIES_PATH,
    courier((_request, account, store) =>
      ok({ data: store.deliveries.filter((d) => d.courier_id === account.id).map(wire) }),
    ),
  );

  router.post(
    deliveryActionPath(':id', 'accept'),
    courier((request, account, store) => {
      // Searches the whole pool, whoever holds the delivery, so that a taken one can answer 409.
      // With own, every open delivery would be a 404, as it has no holder yet.
      const delivery = store.deliveries.find(
        (d) => String(d.id) === request.params.id && d.pool === poolOf(account),
      );
      if (!delivery) return fail(404, 'Not Found');
      if (delivery.status !== 'available' || delivery.courier_id !== null)
        return fail(409, 'Livraison déjà prise.');
      // Status and holder change together: the open list wants 'available' and no holder, the own
      // list wants this account's id, so the delivery moves from one list to the other at once.
      delivery.status = 'accepted';
      delivery.courier_id = account.id;
      moveOrder(delivery, String(account.user.name ?? ''));
      return ok({ data: wire(delivery) });
    }),
  );

  router.post(
    deliveryActionPath(':id', 'picked-up'),
    courier((request, account, store) => {
      const delivery = own(store, account, request.params.id);
      if (!delivery) return fail(404, 'Not Found');
      if (delivery.status !== 'accepted') return fail(409, 'Étape impossible.');
      delivery.status = 'picked_up';
      moveOrder(delivery);
      return ok({ data: wire(delivery) });
    }),
  );

  router.post(
    deliveryActionPath(':id', 'delivered'),
    courier((request, account, store) => {
      const delivery = own(store, account, request.params.id);
      if (!delivery) return fail(404, 'Not Found');
      // Both states mean the courier has the parcel. No route here sets in_delivery; it comes from
      // the samples.
      if (delivery.status !== 'picked_up' && delivery.status !== 'in_delivery')
        return fail(409, 'Étape impossible.');
      delivery.status = 'delivered';
      moveOrder(delivery);
      return ok({ data: wire(delivery) });
    }),
  );

  router.post(
    deliveryActionPath(':id', 'cash-collected'),
    courier((request, account, store) => {
      const delivery = own(store, account, request.params.id);
      if (!delivery) return fail(404, 'Not Found');
      const cash = delivery.payment_method === 'cash' || delivery.payment_method === 'cash_on_delivery';
      // Checked before the amount, so a declaration that is too early, repeated or for an order
      // not paid in cash gets 409 whatever sum it names.
      if (delivery.status !== 'delivered' || !cash || delivery.cash_collection_id !== null)
        return fail(409, 'Déclaration impossible.');
      const amount = (request.body as { amount_millimes?: unknown } | undefined)?.amount_millimes;
      // A strict comparison: the number 23500 passes, the text '23500' doesn't. The second
      // condition refuses orders with nothing to pay, where an amount of 0 would otherwise match.
      if (amount !== delivery.checkout_total_millimes || !(delivery.checkout_total_millimes > 0))
        return fail(422, 'Montant incorrect.', { amount_millimes: ['Montant incorrect.'] });
      // The id is also the mark that the cash was declared, which the check above reads on a
      // repeat.
      delivery.cash_collection_id = store.nextCash++;
      return ok({ data: wire(delivery) }, 201);
    }),
  );

  router.post(
    deliveryActionPath(':id', 'live-position'),
    courier((request, account, store) => {
      const delivery = own(store, account, request.params.id);
      if (!delivery) return fail(404, 'Not Found');
      // Positions are taken from the accept until the delivery. After that the list stays as it
      // is, and its last entry remains readable.
      if (!['accepted', 'picked_up', 'in_delivery'].includes(delivery.status))
        return fail(409, 'Livraison terminée.');
      const { latitude, longitude } = (request.body ?? {}) as { latitude?: unknown; longitude?: unknown };
      // Only the types are checked, not the range of the coordinates. A missing body became an
      // empty object above, so it ends here with 422 too.
      if (typeof latitude !== 'number' || typeof longitude !== 'number')
        return fail(422, 'Position invalide.');
      // The first post for a delivery starts its list; set then stores it, and for later posts
      // puts the same list back.
      const list = store.positions.get(delivery.id) ?? [];
      list.push({ latitude, longitude, updated_at: new Date().toISOString() });
      store.positions.set(delivery.id, list);
      return ok({ ok: true });
    }),
  );

  router.get(COURIER_POSITIONS_PATH, (request) => {
    // Without the parameter this is Number(null), so 0, an id no delivery has, and the answer is
    // an empty list.
    const id = Number(request.query.get('delivery'));
    return ok({ positions: storeOf(state).positions.get(id) ?? [] });
  });
}
