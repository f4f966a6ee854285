// The merchant home and finances on the shop store: the dashboard figures worked out from the
// merchant's shops, products and ads, the open switch (which the customer directory reads), and the
// order totals by status with a verified sale per delivered order. A sample merchant of its own
// has three shops; test-only routes make the next ledger read fail and put the samples back.

import { FINANCES_LEDGER_PATH, FINANCES_SUMMARY_PATH } from '../../src/finance/merchant-finances-api';
import { MERCHANT_DASHBOARD_PATH, MERCHANT_OPEN_STATE_PATH } from '../../src/shops/merchant-home-api';
import { fields } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { sampleAccount, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { type Shop, type StoredOrder, shopStore } from './shops';

/** Test-only: POST {"username"}: the next ledger-summary read of the merchant answers 500. */
export const FAIL_NEXT_LEDGER_PATH = '/__demo/merchant/fail-next-ledger';
/** Test-only: POST: the home sample's shops, products, ads and orders back as seeded. */
export const MERCHANT_HOME_RESET_PATH = '/__demo/merchant/home-reset';

/**
 * The id given here ties the account to its shops: seedHomeMerchant writes it as each shop's
 * ownerId, and ownShops filters on it.
 */
export const homeMerchant = sampleAccount(
  { id: 107, username: 'commerce-pro', firstName: 'Rim', lastName: 'Gharbi', phone: '+21657123107' },
  {
    address: 'Avenue de Paris 3',
    governorate: 'tunis',
    city: 'tunis-bab-bhar',
    location_latitude: 36.8,
    location_longitude: 10.18,
    workspace: 'provider',
    account_type: 'partner',
    account_status: 'active',
    client_review_status: null,
    client_review_reason: null,
    onboarding_completed_at: '2026-01-06T10:00:00Z',
    approved_services: ['commerce_restaurant', 'commerce_shop'],
    memberships: [
      { service: 'commerce_restaurant', status: 'approved' },
      { service: 'commerce_shop', status: 'approved' },
    ],
  },
);

/**
 * Seeding first clears these ids, so a shop added to the seed needs its id here too; otherwise a
 * reset would push a second copy beside the first.
 */
const HOME_SHOPS = [46, 47, 48];
/** Its dashboard leaves "is_open" out while it is open: the screen reads absence as open. */
const SHOP_WITHOUT_OPEN_FLAG = 48;

/**
 * Removes what belongs to the three shops, then pushes fresh records, so it can run both at
 * registration and on reset without duplicates. Records of other shops stay. The lists are
 * replaced, not emptied in place, so code elsewhere must read them through the store object and
 * not hold on to an old array.
 */
function seedHomeMerchant(state: DemoState) {
  const store = shopStore(state);
  store.shops = store.shops.filter((shop) => !HOME_SHOPS.includes(shop.id));
  store.products = store.products.filter((product) => !HOME_SHOPS.includes(product.shopId));
  store.ads = store.ads.filter((ad) => !HOME_SHOPS.includes(ad.shopId));
  store.orders = store.orders.filter((order) => !HOME_SHOPS.includes(order.shop_id));
  const shop = (id: number, name: string, service: string, open: boolean): Shop => ({
    id,
    ownerId: homeMerchant.id,
    name,
    service,
    open,
    rating: null,
    revision: 1,
  });
  store.shops.push(
    shop(46, 'Café Zitouna', 'commerce_restaurant', true),
    shop(47, 'Librairie Médina', 'commerce_shop', false),
    shop(48, 'Boulangerie Sfax', 'commerce_shop', true),
  );
  // A null stock is kept as null here, apart from a stock of 0. Availability is a separate flag
  // that defaults to true.
  const product = (id: number, shopId: number, name: string, stock: number | null, available = true) => ({
    id,
    shopId,
    name,
    description: null,
    price: '3.5',
    stock,
    available,
  });
  // As seeded this gives products_total 7 and products_available 6: only 472 is switched off,
  // while 463 still counts as available with a stock of 0.
  store.products.push(
    product(461, 46, 'Café direct', 40),
    product(462, 46, 'Thé à la menthe', 4),
    product(463, 46, 'Croissant', 0),
    product(471, 47, 'Cahier', 2),
    product(472, 47, 'Stylo', 9, false),
    product(481, 48, 'Baguette', 25),
    product(482, 48, 'Bambalouni', null),
  );
  const ad = (id: number, shopId: number, title: string, published: boolean) => ({
    id,
    shopId,
    productId: null,
    title,
    description: '',
    price: '3',
    picture: 'pizza',
    published,
  });
  store.ads.push(
    ad(461, 46, 'Petit-déjeuner', true),
    ad(462, 46, 'Happy hour', false),
    ad(481, 48, 'Pain chaud', true),
  );
  // The shops must be pushed before this runs, because the shop's name is looked up in the store.
  // The day is padded to two digits so that dates compare correctly as text: "2026-03-09" sorts
  // before "2026-03-12", where "2026-03-9" would sort after it.
  const order = (
    id: number,
    shopId: number,
    status: StoredOrder['status'],
    total: number,
    day: number,
  ): StoredOrder => ({
    id,
    status,
    delivery_status: status === 'delivered' ? 'delivered' : null,
    delivery_id: null,
    created_at: `2026-03-${String(day).padStart(2, '0')} 10:00`,
    commerce_name: store.shops.find((s) => s.id === shopId)?.name ?? null,
    courier_name: null,
    delivery_address: 'Rue de Rome 4',
    items: [{ product_name: 'Café direct', quantity: 1, line_total_millimes: total }],
    total_millimes: total,
    delivery_fee_millimes: 2000,
    checkout_total_millimes: total + 2000,
    merchant: null,
    courier: null,
    client: { name: 'Amel Ben Salah', phone: '+21620111222' },
    client_id: 230,
    shop_id: shopId,
  });
  // These give the summary pending 11500 (7000 + 4500, count 2), accepted 12500 (count 1) and
  // rejected 3000 (count 1). The two delivered orders become the ledger's sales.
  store.orders.push(
    order(9601, 46, 'pending', 7000, 12),
    order(9602, 46, 'pending', 4500, 11),
    order(9603, 48, 'accepted', 12500, 10),
    order(9604, 46, 'delivered', 9000, 9),
    order(9605, 48, 'delivered', 6000, 8),
    order(9606, 47, 'rejected', 3000, 7),
  );
}

/**
 * The array is new but its shops are the stored objects, so a handler that changes one changes the
 * store.
 */
const ownShops = (state: DemoState, account: DemoAccount) =>
  shopStore(state).shops.filter((shop) => shop.ownerId === account.id);

export function registerMerchantHome(router: DemoRouter, state: DemoState) {
  seedSamples(state, [homeMerchant]);
  seedHomeMerchant(state);
  // Ids of accounts whose next ledger read must fail. As a set, it holds an account once, so
  // asking twice still fails a single read.
  const failNextLedger = new Set<number>();

  // Wraps a handler so that it runs only for a known token, with 401 otherwise. The shops are
  // looked up on each request, so a reset shows at once.
  const merchant =
    (handler: (request: DemoRequest, account: DemoAccount, shops: Shop[]) => DemoResult) =>
    (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      return handler(request, account, ownShops(state, account));
    };

  const ordersOf = (shops: Shop[]) =>
    shopStore(state).orders.filter((order) => shops.some((shop) => shop.id === order.shop_id));

  router.get(
    MERCHANT_DASHBOARD_PATH,
    merchant((_request, _account, shops) => {
      const store = shopStore(state);
      const own = (shopId: number) => shops.some((shop) => shop.id === shopId);
      const products = store.products.filter((product) => own(product.shopId));
      const ads = store.ads.filter((ad) => own(ad.shopId));
      // With the seed, two of three ads count as published, since 462 is not. Shop 48 comes
      // without "is_open" while open, but once closed it carries "is_open": false like the others.
      return ok({
        commerces: shops.map((shop) =>
          shop.id === SHOP_WITHOUT_OPEN_FLAG && shop.open
            ? { id: shop.id, name: shop.name }
            : { id: shop.id, name: shop.name, is_open: shop.open },
        ),
        ads_published: ads.filter((ad) => ad.published === true && ad.blocked !== true).length,
        ads_total: ads.length,
        products_total: products.length,
        products_available: products.filter((product) => product.available !== false).length,
      });
    }),
  );

  router.post(
    MERCHANT_OPEN_STATE_PATH,
    merchant((request, _account, shops) => {
      const body = fields(request);
      const id = body.commerce_application_id;
      // The id must arrive as text: "46" finds the shop, while the number 46 leaves it undefined
      // and is answered with 422.
      const shop = typeof id === 'string' ? shops.find((s) => String(s.id) === id) : undefined;
      const errors: Record<string, string[]> = {};
      if (!shop) errors.commerce_application_id = ['Commerce introuvable.'];
      if (typeof body.open !== 'boolean') errors.open = ['Valeur invalide.'];
      // Both fields are checked before answering, so one 422 can carry both errors. Repeating the
      // conditions here also lets TypeScript narrow the shop and the boolean for the lines below.
      if (!shop || typeof body.open !== 'boolean') return fail(422, 'The given data was invalid.', errors);
      shop.open = body.open;
      // The revision rises on each accepted write, even if the shop already had that state.
      shop.revision += 1;
      return ok({ ok: true, is_open: shop.open });
    }),
  );

  router.get(
    `/api/${FINANCES_SUMMARY_PATH}`,
    merchant((_request, _account, shops) => {
      const orders = ordersOf(shops);
      // A status without orders gives a total of 0 and a count of 0, and an order without a total
      // adds 0.
      const total = (status: string) => {
        const of = orders.filter((order) => order.status === status);
        return {
          total_millimes: of.reduce((sum, order) => sum + (order.total_millimes ?? 0), 0),
          count: of.length,
        };
      };
      // Delivered orders are not in status_totals but can appear in recent_orders. The sort works
      // on a copy, newest first by comparing the dates as text, and keeps at most ten.
      return ok({
        status_totals: {
          pending: total('pending'),
          accepted: total('accepted'),
          rejected: total('rejected'),
        },
        recent_orders: [...orders]
          .sort((a, b) => b.created_at.localeCompare(a.created_at))
          .slice(0, 10)
          .map((order) => ({
            id: order.id,
            status: order.status,
            created_at: order.created_at,
            total_millimes: order.total_millimes,
          })),
      });
    }),
  );

  router.get(
    `/api/${FINANCES_LEDGER_PATH}`,
    merchant((_request, account, shops) => {
      // Set.delete returns true only if the id was present, so this tests and disarms in one step:
      // one read answers 500 and the next one succeeds. A request refused with 401 never gets here
      // and does not use up the failure.
      if (failNextLedger.delete(account.id)) return fail(500, 'Server Error');
      // The index counts delivered orders only, so with the seed 9604 is sent as the text "9000"
      // and 9605 as the number 6000.
      const sales = ordersOf(shops)
        .filter((order) => order.status === 'delivered')
        .map((order, index) => ({
          entry_type: 'sale',
          commerce_application_id: order.shop_id,
          // The service sends some amounts as text.
          amount_millimes: index === 0 ? String(order.total_millimes) : order.total_millimes,
        }));
      // The adjustment carries no amount and borrows the shop of the first sale, so it is added
      // only when there is a sale to borrow from.
      const entries =
        sales.length > 0
          ? [
              ...sales,
              { entry_type: 'adjustment', commerce_application_id: sales[0].commerce_application_id },
            ]
          : [];
      return ok({ verified_ledger_entries: entries });
    }),
  );

  // Takes the merchant by username in the body, not by token, so a test can arm the failure
  // without signing in as that merchant.
  router.post(FAIL_NEXT_LEDGER_PATH, (request) => {
    const account = state.accountByLogin(String(fields(request).username ?? ''));
    if (!account) return fail(404, 'No such merchant');
    failNextLedger.add(account.id);
    return ok({ ok: true });
  });

  // Clears the armed failures of all merchants, not just the sample's, while the records put back
  // are the sample's alone.
  router.post(MERCHANT_HOME_RESET_PATH, () => {
    seedHomeMerchant(state);
    failNextLedger.clear();
    return ok({ ok: true });
  });
}
