// The customer's side of shop orders after checkout in the demo: the order list with an order in
// every state, cancelling a pending one, rating the shop or courier of an order, the courier's live
// position, the local offers near the customer and the shops of the city with their ads.

import type {
  CommercesWithAdsJson,
  LocalAdsJson,
  LocalOfferJson,
  ShopWithAdsJson,
} from '../../src/shops/ad-records';
import type {
  CommerceOrderJson,
  CommercePartyJson,
  LivePositionJson,
} from '../../src/shops/commerce-records';
import {
  COMMERCE_ORDERS_PATH,
  COMMERCES_WITH_ADS_PATH,
  commerceOrderCancelPath,
  LOCAL_ADS_PATH,
  livePositionPath,
  localAdOrderPath,
} from '../../src/shops/shop-api';
import { customer } from '../accounts-customers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { SHOP_MEDIA_PATH, shopStore } from './shops';

/** Customers of the order and offer journeys, one each, so that what one changes no other sees. */
export const shopOrderCustomers: readonly DemoAccount[] = [
  ['commandes', 'Rania', 'Bouzid'],
  ['commandes-note', 'Fares', 'Hamdi'],
  ['suivi-livreur', 'Leila', 'Mejri'],
  ['offres', 'Nizar', 'Khelifi'],
  ['annonces', 'Dorra', 'Sahli'],
].map(([username, firstName, lastName], index) =>
  customer({
    id: 290 + index,
    username,
    firstName,
    lastName,
    phone: `+2162100029${index}`,
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-11T10:00:00Z',
  }),
);

/** Test-only: what the order and offer endpoints of one account received. */
export const SHOP_OFFERS_LOG_PATH = '/__demo/shop-offers-log';

/**
 * A function rather than a constant, because reviewShopOrder sets "rated" on the party in place
 * and each order needs its own object. False means the party can be rated now, true that it has
 * been, and null that there is nothing to rate; the last two are refused.
 */
const merchant = (rated: boolean | null): CommercePartyJson => ({
  name: 'Pizzeria Carthage',
  phone: '+216 71 000 041',
  user_id: 5041,
  service: 'commerce_restaurant',
  rated,
});
/**
 * The user id has to differ from the merchant's, since a review finds its party within the order
 * by that id alone: 5041 is the shop, 7001 the courier.
 */
const courier = (rated: boolean | null): CommercePartyJson => ({
  name: 'Sami Ferchichi',
  phone: '+216 22 000 701',
  user_id: 7001,
  service: 'delivery_moto',
  rated,
});
/**
 * The sample orders all share this one array, so changing it in place would show on each of them.
 * Two pizzas at 12_500 millimes make 25_000.
 */
const pizza = [{ product_name: 'Pizza Margherita', quantity: 2, line_total_millimes: 25_000 }];

/** One order in every state, with the odd shapes the screens must read. Ids are per customer. */
function sampleOrders(base: number): CommerceOrderJson[] {
  // The given fields are spread last, so they win over the defaults. The date also comes from the
  // offset: 1 gives 2026-03-02 12:11, while 8 wraps to 2026-03-01 12:18. The remainder keeps the
  // day between 1 and 8, a single digit, as the text pattern needs.
  const order = (offset: number, fields: Partial<CommerceOrderJson>): CommerceOrderJson => ({
    id: base + offset,
    status: 'accepted',
    delivery_status: null,
    delivery_id: null,
    created_at: `2026-03-0${1 + (offset % 8)} 12:${String(10 + offset).padStart(2, '0')}`,
    commerce_name: 'Pizzeria Carthage',
    courier_name: null,
    delivery_address: 'Rue de Carthage 8',
    items: pizza,
    total_millimes: 25_000,
    delivery_fee_millimes: 3000,
    checkout_total_millimes: 28_000,
    merchant: merchant(null),
    courier: null,
    client: null,
    ...fields,
  });
  // The two orders that use this share one courier object. That does no harm while its "rated" is
  // null, because a review never writes to such a party.
  const onTheWay = { courier_name: 'Sami Ferchichi', courier: courier(null) };
  // The offsets 3, 4 and 5 are tied to NO_POSITION, STALE and MOVING, so renumbering an order
  // means changing those constants too. Delivery ids come as numbers and, for order 4, as text, so
  // a reader has to convert before comparing.
  return [
    order(1, { status: 'pending', delivery_fee_millimes: null, checkout_total_millimes: null }),
    order(2, { merchant: null, commerce_name: null }),
    order(3, { delivery_status: 'available', delivery_id: base * 10 + 3 }),
    order(4, { delivery_status: 'accepted', delivery_id: String(base * 10 + 4), ...onTheWay }),
    order(5, { delivery_status: 'picked_up', delivery_id: base * 10 + 5, ...onTheWay }),
    order(6, {
      status: 'delivered',
      delivery_status: 'delivered',
      merchant: merchant(false),
      courier: courier(false),
      courier_name: 'Sami Ferchichi',
    }),
    order(7, {
      status: 'completed',
      delivery_status: 'delivered',
      merchant: merchant(true),
      courier: courier(true),
      courier_name: 'Sami Ferchichi',
    }),
    order(8, { status: 'rejected' }),
    order(9, { status: 'cancelled' }),
    order(10, { status: 'failed' }),
  ];
}

/** The picked-up order's delivery moves; the accepted one's position is two minutes old. */
const MOVING = 5;
const STALE = 4;
/**
 * No courier has taken this delivery yet, so its answer keeps a null position.
 */
const NO_POSITION = 3;
const DROP_OFF = { latitude: 36.8528, longitude: 10.3233 };
const START = { latitude: 36.8065, longitude: 10.1815 };
/**
 * The courier covers the straight line from START to DROP_OFF in 30 equal parts, one part per
 * read. The first read answers START, so the drop-off is reached at the 31st.
 */
const STEPS = 30;

/**
 * The picture address points back at the host the request came to, where registerShops serves the
 * media path. The name has to be one of the pictures drawn there, such as "pizza", or that route
 * answers 404.
 */
const mediaOf = (request: DemoRequest, name: string) => {
  const host = request.headers[':authority'] ?? request.headers.host ?? 'localhost';
  return `https://${String(host)}${SHOP_MEDIA_PATH}/${name}.svg`;
};

/**
 * Built anew for each request, because the picture addresses depend on its host. Prices are
 * numbers in dinars here, whereas shopsWithAds gives them as text.
 */
function localOffers(request: DemoRequest): LocalOfferJson[] {
  const shop = (id: number, name: string, title: string, price: number, picture: string): LocalOfferJson => ({
    id,
    type: 'commerce',
    commerce_name: name,
    city: 'Tunis',
    title,
    description: `${title}, préparé à la commande.`,
    image_url: mediaOf(request, picture),
    price,
    currency: 'TND',
    address: 'Rue de Carthage 8, Tunis',
    phone: '+216 71 000 041',
  });
  // In the seed of the shops store, ad 301 leads to a product, 302 has none and 303 belongs to a
  // closed shop. The list is not filtered by city: " tunis " with its spaces and "Sfax" are both
  // sent as they stand, and the last entry has neither price nor picture.
  return [
    // Ids the ad-to-basket endpoint knows.
    shop(301, 'Pizzeria Carthage', 'Margherita du jour', 12.5, 'pizza'),
    shop(302, 'Pizzeria Carthage', 'Soirée match', 0, 'poster'),
    shop(303, 'Le Golfe', 'Poisson frais', 28, 'fish'),
    {
      ...shop(304, 'Dar Jeddi', 'Brik à l’œuf', 3.5, 'pizza'),
      city: ' tunis ',
      image_url: 'http://tavro.invalid/brik.png',
    },
    shop(305, 'Pharmacie Carthage', 'Paracétamol 500 mg', 3.2, 'poster'),
    shop(306, 'Pizzeria Carthage', 'Pizza 4 fromages', 15, 'pizza'),
    { ...shop(307, 'Café de Sfax', 'Café turc', 2, 'poster'), city: 'Sfax' },
    {
      id: 401,
      type: 'rental',
      commerce_name: 'Tunis Auto Location',
      title: 'Renault Clio',
      image_url: mediaOf(request, 'poster'),
      price: 90,
      price_unit: 'day',
      target: 1,
    },
    {
      id: 402,
      type: 'transport',
      commerce_name: 'Trans Sahel',
      title: 'Transport de personnes',
      image_url: mediaOf(request, 'fish'),
      price: 1.2,
      price_unit: 'km',
      service: 'transport_people',
      card: { provider_id: 7101, name: 'Trans Sahel', service: 'transport_people', phone: '+216 22 000 710' },
    },
    {
      id: 403,
      type: 'transport',
      commerce_name: 'Sans carte',
      title: 'Déménagement',
      service: 'transport_small_truck',
    },
  ];
}

/** The shop of offer 303 refuses orders. */
const REFUSED_OFFER = '303';

/**
 * The entries differ in what they leave out: the phone, "is_open", an ad's currency or
 * description. The last shop has no ads and lies in another city, so a reader has to cope with an
 * empty list and do its own city check.
 */
function shopsWithAds(request: DemoRequest): ShopWithAdsJson[] {
  const media = (name: string) => mediaOf(request, name);
  // The photos of ad 301 begin with its main picture again and include a plain http address under
  // ".invalid", a reserved ending that never resolves.
  return [
    {
      commerce_id: 41,
      commerce_name: 'Pizzeria Carthage',
      service: 'commerce_restaurant',
      city: 'Tunis',
      address: 'Rue de Carthage 8',
      phone: '+216 71 000 041',
      is_open: true,
      ads: [
        {
          id: 301,
          title: 'Margherita du jour',
          description: 'Au feu de bois',
          price: '12.5',
          currency: 'TND',
          image_url: media('pizza'),
          image_urls: [media('pizza'), 'http://tavro.invalid/pizza.png', media('poster'), media('fish')],
        },
        {
          id: 302,
          title: 'Soirée match',
          description: 'Écran géant ce samedi',
          price: '0',
          image_url: media('poster'),
        },
      ],
    },
    {
      commerce_id: 42,
      commerce_name: 'Le Golfe',
      service: 'commerce_restaurant',
      city: 'Tunis',
      address: 'La Marsa',
      is_open: false,
      ads: [{ id: 303, title: 'Poisson frais', price: '28', currency: 'TND', image_url: media('fish') }],
    },
    {
      commerce_id: 44,
      commerce_name: 'Pharmacie Carthage',
      service: 'commerce_pharmacy',
      city: 'tunis',
      address: 'Avenue Habib Bourguiba',
      ads: [
        {
          id: 305,
          title: 'Vitamine C',
          description: 'Boîte de 20 comprimés',
          price: '9',
          image_url: media('poster'),
        },
      ],
    },
    {
      commerce_id: 47,
      commerce_name: 'Jouets Médina',
      service: 'commerce_toy_store',
      city: 'Tunis',
      ads: [
        { id: 306, title: 'Puzzle 500 pièces', price: '24', currency: 'TND', image_url: media('poster') },
      ],
    },
    { commerce_id: 48, commerce_name: 'Épicerie de Sfax', service: 'commerce_food', city: 'Sfax', ads: [] },
  ];
}

interface OffersStore {
  /**
   * The accounts whose sample orders are already in the shop store.
   */
  seeded: Set<number>;
  /** Reads of each moving delivery. */
  steps: Map<number, number>;
  /**
   * Requests of signed-in accounts and accepted order reviews, in order of arrival.
   */
  log: { method: string; path: string; account: number; body: unknown }[];
}

/**
 * Keyed weakly by the state, so each back end has its own store and a dropped state takes its
 * store with it.
 */
const stores = new WeakMap<DemoState, OffersStore>();

/**
 * Made on first use, so registerShopOffers and reviewShopOrder share one store whichever asks
 * first.
 */
function offersStore(state: DemoState): OffersStore {
  let store = stores.get(state);
  if (!store) {
    store = { seeded: new Set(), steps: new Map(), log: [] };
    stores.set(state, store);
  }
  return store;
}

/** Marks the rated party of a shop order; the reviews endpoint hands "order" reviews here. */
export function reviewShopOrder(
  state: DemoState,
  account: DemoAccount,
  body: Record<string, unknown>,
): DemoResult {
  // This looks at stored orders without laying down the samples, so a customer has to have read
  // its orders once before a sample can be rated. Matching client_id as well keeps another
  // customer's order out of reach.
  const order = shopStore(state).orders.find(
    (o) => o.client_id === account.id && String(o.id) === String(body.subject_id),
  );
  // The shop is tried before the courier, and an order without either simply has no match. The
  // comparison is strict, so "5041" as text finds nobody.
  const party = [order?.merchant, order?.courier].find((p) => p && p.user_id === body.provider_id);
  const rating = body.rating;
  // Only false passes. Null (not yet open to rating) and true (already rated) get the same 422 as
  // an unknown order or party.
  if (!order || !party || party.rated !== false)
    return fail(422, 'The given data was invalid.', { subject_id: ['Rien à noter ici.'] });
  // 0, 6, 4.5 and the text "4" are all refused, and the party stays open to a later valid rating.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
    return fail(422, 'The given data was invalid.', { rating: ['Une note de 1 à 5.'] });
  // Written on the stored order itself, so the next order list shows it and a second review is
  // refused. Logging comes after the checks, so this function records accepted reviews only.
  party.rated = true;
  offersStore(state).log.push({ method: 'POST', path: '/api/reviews', account: account.id, body });
  return ok({ ok: true }, 201);
}

export function registerShopOffers(router: DemoRouter, state: DemoState) {
  seedSamples(state, shopOrderCustomers);
  // Both stores are fetched once and captured by the routes below; they are the same objects that
  // reviewShopOrder reads and changes.
  const store = offersStore(state);
  const shops = shopStore(state);

  /** Every customer holds the sample orders the first time it asks for its orders. */
  const ordersOf = (account: DemoAccount) => {
    if (!store.seeded.has(account.id)) {
      store.seeded.add(account.id);
      // Each account gets a block of 20 ids: account 290 has base 6800 and orders 6801 to 6810,
      // and account 291 starts at 6820. The base is always a multiple of 20, so an order id modulo
      // 20 gives its offset back, which the live position relies on.
      const base = 1000 + (account.id % 1000) * 20;
      // A sample history of no merchant's shop: no merchant's list or decision reaches it.
      for (const order of sampleOrders(base))
        shops.orders.push({ ...order, client_id: account.id, shop_id: 0 });
    }
    // The filter hands out the stored orders, not copies, so a status set on one of them lasts.
    // Samples were pushed to the end while checkouts go to the front, so new orders come first.
    return shops.orders.filter((o) => o.client_id === account.id);
  };

  // Wraps a handler so that it runs only with a known account. The log entry is written after the
  // token check and before the handler: a 401 leaves no trace, while a request refused with 404 or
  // 409 does.
  const signedIn =
    (handler: (request: DemoRequest, account: DemoAccount) => DemoResult) => (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      store.log.push({
        method: request.method,
        path: request.path,
        account: account.id,
        body: request.body ?? null,
      });
      return handler(request, account);
    };

  // The list holds the samples together with the orders made by checkout, since both live in the
  // shop store. Taking out client_id also makes a copy of each order.
  router.get(
    COMMERCE_ORDERS_PATH,
    signedIn((_request, account) => ok({ data: ordersOf(account).map(({ client_id: _owner, ...o }) => o) })),
  );

  router.post(
    commerceOrderCancelPath(':id'),
    signedIn((request, account) => {
      // The search covers the customer's own orders only, so someone else's order answers 404,
      // just like an unknown id.
      const order = ordersOf(account).find((o) => String(o.id) === request.params.id);
      if (!order) return fail(404, 'Not Found');
      // Cancelling twice also ends here, because the first time left the status at "cancelled".
      if (order.status !== 'pending') return fail(409, 'Cette commande ne peut plus être annulée.');
      order.status = 'cancelled';
      return ok({ ok: true });
    }),
  );

  router.get(
    livePositionPath(':id'),
    signedIn((request, account) => {
      const id = Number(request.params.id);
      // Both sides are turned into numbers because a delivery id may be stored as text. Null has
      // to be ruled out first: Number(null) is 0, so an id of 0 would match an order without a
      // delivery.
      const order = ordersOf(account).find((o) => o.delivery_id !== null && Number(o.delivery_id) === id);
      if (!order) return fail(404, 'Not Found');
      // Order 6805 gives 5 and so is MOVING; 6804 gives 4 and is STALE.
      const step = Number(order.id) % 20;
      const answer: LivePositionJson = { status: order.delivery_status ?? 'available', position: null };
      if (step === MOVING) {
        // The count is read before it is raised, so the first read has done = 0. The cap at 30
        // keeps the courier at the drop-off afterwards instead of letting it run past.
        const done = Math.min(store.steps.get(id) ?? 0, STEPS);
        store.steps.set(id, done + 1);
        const part = done / STEPS;
        // Half way, at done = 15, the latitude is 36.82965. Rounding to six decimals removes
        // floating-point tails, and Number turns the text back into a number.
        answer.position = {
          latitude: Number((START.latitude + (DROP_OFF.latitude - START.latitude) * part).toFixed(6)),
          longitude: Number((START.longitude + (DROP_OFF.longitude - START.longitude) * part).toFixed(6)),
          updated_at: new Date().toISOString(),
        };
      } else if (step === STALE) {
        // Counted back from now at each read, so the position stays 120 seconds old however long a
        // journey takes.
        answer.position = { ...START, updated_at: new Date(Date.now() - 120_000).toISOString() };
      } else if (step !== NO_POSITION) {
        // A delivery at any other offset stands still at START with a fresh time.
        answer.position = { ...START, updated_at: new Date().toISOString() };
      }
      return ok(answer);
    }),
  );

  router.get(
    LOCAL_ADS_PATH,
    signedIn((request) => ok({ city: 'Tunis', data: localOffers(request) } satisfies LocalAdsJson)),
  );

  // This answers without storing an order or looking the id up among the offers: each id but the
  // refused one gets 201. The request body can be checked afterwards through the log.
  router.post(
    localAdOrderPath(':id'),
    signedIn((request) => {
      if (request.params.id === REFUSED_OFFER) return fail(409, 'Commande indisponible.');
      return ok({ ok: true }, 201);
    }),
  );

  router.get(
    COMMERCES_WITH_ADS_PATH,
    signedIn((request) => ok({ city: 'Tunis', data: shopsWithAds(request) } satisfies CommercesWithAdsJson)),
  );

  // Not wrapped in signedIn: it goes by username instead of a token, and reading the log adds
  // nothing to it. A name without an account gives an empty list.
  router.get(SHOP_OFFERS_LOG_PATH, (request) => {
    const account = state.accountByLogin(request.query.get('username') ?? '');
    return ok({ entries: account ? store.log.filter((entry) => entry.account === account.id) : [] });
  });
}
