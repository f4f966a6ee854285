// The customer's shops in the demo: three restaurants (one closed) and a pharmacy in Tunis, their
// products and ads with drawn photos, the priced delivery preview, the quoted checkout under an
// idempotency key, the delivery address, the older direct order and an ad's product. Orders go,
// "pending", into a store the order pages read.

import type { CommerceOrderJson } from '../../src/shops/commerce-records';
import {
  adCartProductPath,
  COMMERCE_DIRECTORY_PATH,
  COMMERCE_ORDERS_PATH,
  commerceProductsPath,
  DELIVERY_QUOTE_PREVIEW_PATH,
  deliveryAddressPath,
  QUOTED_CHECKOUT_PATH,
} from '../../src/shops/shop-api';
import type {
  AdCartProductJson,
  CatalogueAdJson,
  CatalogueJson,
  CatalogueProductJson,
  DirectoryJson,
  DirectoryShopJson,
  QuotePreviewJson,
} from '../../src/shops/shop-records';
import { shopCustomers } from '../accounts-customers';
import { fields } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';

/** Test-only: sets a product's price (dinar text), which moves its shop's tariff revision. */
export const SHOP_PRICE_PATH = '/__demo/shop-price';
/** Test-only: the next quoted checkout of an account stores its order and loses its answer. */
export const LOSE_NEXT_CHECKOUT_PATH = '/__demo/lose-next-checkout';
/** Test-only: what the shop endpoints received, for the journeys to check. */
export const SHOP_LOG_PATH = '/__demo/shop-log';
/**
 * The offer routes build their picture addresses on this path too, so changing it moves both.
 */
export const SHOP_MEDIA_PATH = '/api/client/commerce/media';

export interface Shop {
  id: number;
  /** The merchant account whose approved application this shop is. */
  ownerId?: number;
  name: string;
  /**
   * The directory compares this with its query exactly, so a shop shows under one service only.
   */
  service: string;
  open: boolean;
  rating: { average: number; count: number } | null;
  /**
   * Goes up by one when a product's price is set. A quote carries the number, and the checkout
   * refuses a quote whose number is no longer the shop's.
   */
  revision: number;
}

export interface Product {
  id: number;
  shopId: number;
  name: string;
  description: string | null;
  /**
   * Dinars as text with at most three decimals, such as "12.5"; millimes turns it into a whole
   * number for sums.
   */
  price: string;
  /**
   * Null and negative numbers set no limit on an order, and 0 means sold out. The catalogue leaves
   * null out but sends a negative number as it is.
   */
  stock: number | null;
  /** Offered to customers; true when not said. */
  available?: boolean;
  /** The photo's name under the media path, or an upload's address. */
  photo?: string | null;
}

export interface Ad {
  id: number;
  shopId: number;
  /**
   * Null for an ad that only announces something; it cannot be put in the basket.
   */
  productId: number | null;
  title: string;
  description: string;
  /**
   * Shown to the customer only: the basket and the checkout take the price of the linked product.
   */
  price: string;
  /**
   * A key of the drawn pictures, without ".svg".
   */
  picture: string;
  published?: boolean;
  blocked?: boolean;
  /** Every photo's address; the drawn picture alone when not said. */
  photos?: string[];
}

/**
 * In millimes. The keys are also the list of delivery services that the preview and the quoted
 * checkout accept, so a new service needs its fee here.
 */
const DELIVERY_FEES: Record<string, number> = {
  delivery_restaurants: 3000,
  delivery_moto: 2500,
  delivery_car: 4000,
  delivery_express: 6000,
};

/**
 * The account is null when the request's token belongs to nobody.
 */
export interface ShopLogEntry {
  method: string;
  path: string;
  account: number | null;
  body: unknown;
}

/**
 * The two extra ids tell whose order it is and which shop received it. commerceOrdersOf takes both
 * out before it hands orders on.
 */
export type StoredOrder = CommerceOrderJson & { client_id: number; shop_id: number };

interface Store {
  shops: Shop[];
  products: Product[];
  ads: Ad[];
  /**
   * Checkouts are put in front, so the newest comes first; other code that adds orders has to
   * respect that.
   */
  orders: StoredOrder[];
  /** One answer per account and key: a repeat gets the first. */
  answers: Map<string, DemoResult>;
  /**
   * Accounts whose next quoted checkout is to lose its answer. An account leaves the set as soon
   * as that happens.
   */
  loseNext: Set<number>;
  nextOrder: number;
  log: ShopLogEntry[];
}

/**
 * One store per state, dropped together with it, so back ends running side by side share no orders
 * or prices.
 */
const stores = new WeakMap<DemoState, Store>();

/**
 * Returns new objects at each call, because routes change prices, revisions and orders in place.
 * The stocks cover each case: 3 (limited), null (not counted), 0 (sold out) and -1 (no limit).
 * Shop 42 is the closed one.
 */
function seed(): Store {
  return {
    shops: [
      {
        id: 41,
        ownerId: 100,
        name: 'Pizzeria Carthage',
        service: 'commerce_restaurant',
        open: true,
        rating: { average: 4.6, count: 18 },
        revision: 1,
      },
      { id: 42, name: 'Le Golfe', service: 'commerce_restaurant', open: false, rating: null, revision: 1 },
      {
        id: 43,
        name: 'Dar Jeddi',
        service: 'commerce_restaurant',
        open: true,
        rating: { average: 4.2, count: 7 },
        revision: 1,
      },
      {
        id: 44,
        ownerId: 100,
        name: 'Pharmacie Carthage',
        service: 'commerce_pharmacy',
        open: true,
        rating: null,
        revision: 1,
      },
    ],
    products: [
      {
        id: 411,
        shopId: 41,
        name: 'Pizza Margherita',
        description: 'Tomate, mozzarella, basilic',
        price: '12.5',
        stock: 3,
      },
      { id: 412, shopId: 41, name: 'Pizza 4 fromages', description: null, price: '15', stock: null },
      { id: 413, shopId: 41, name: 'Limonade', description: 'Citron frais', price: '2.5', stock: 0 },
      { id: 421, shopId: 42, name: 'Poisson grillé', description: 'Pêche du jour', price: '28', stock: 5 },
      { id: 431, shopId: 43, name: 'Couscous au poisson', description: null, price: '18', stock: -1 },
      { id: 432, shopId: 43, name: 'Brik à l’œuf', description: 'Croustillant', price: '3.5', stock: 10 },
      {
        id: 441,
        shopId: 44,
        name: 'Paracétamol 500 mg',
        description: 'Boîte de 16',
        price: '3.2',
        stock: 20,
      },
    ],
    ads: [
      {
        id: 301,
        shopId: 41,
        productId: 411,
        title: 'Margherita du jour',
        description: 'Au feu de bois',
        price: '12.5',
        picture: 'pizza',
      },
      {
        id: 302,
        shopId: 41,
        productId: null,
        title: 'Soirée match',
        description: 'Écran géant ce samedi',
        price: '0',
        picture: 'poster',
      },
      {
        id: 303,
        shopId: 42,
        productId: 421,
        title: 'Poisson frais',
        description: '',
        price: '28',
        picture: 'fish',
      },
    ],
    orders: [],
    answers: new Map(),
    loseNext: new Set(),
    nextOrder: 9001,
    log: [],
  };
}

/**
 * Both this module and the offer routes go through here, which is why sample orders and checkout
 * orders end up in the same list.
 */
export function shopStore(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = seed();
    stores.set(state, store);
  }
  return store;
}

/** The shop orders of one customer, newest first. */
export function commerceOrdersOf(state: DemoState, accountId: number): CommerceOrderJson[] {
  // The order of the store is kept, so "newest first" depends on createOrder adding at the front.
  // Each result is a shallow copy: a new status on it would not reach the store, but its items are
  // still the stored ones.
  return shopStore(state)
    .orders.filter((order) => order.client_id === accountId)
    .map(({ client_id: _owner, shop_id: _shop, ...order }) => order);
}

/**
 * Drawn once, when the module loads. That works above the definition of drawing because function
 * declarations are hoisted; an arrow function held in a const would fail here.
 */
const pictures: Record<string, string> = {
  pizza: drawing('#7A2E12', '#2A0F06', '#FFC447', '<circle cx="200" cy="160" r="90"/>'),
  poster: drawing('#1B3D66', '#0A1F38', '#9FD3FF', '<rect x="90" y="90" width="220" height="130" rx="16"/>'),
  fish: drawing(
    '#0F4C5C',
    '#062A33',
    '#7FE3D8',
    '<path d="M90 160q110-90 200 0q-90 90-200 0zM290 160l40-40v80z"/>',
  ),
};

/**
 * The shape is given no colour of its own and takes the accent from the group around it. With
 * "slice", the picture fills its frame and is cropped rather than leaving bands.
 */
function drawing(top: string, bottom: string, accent: string, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g)"/><g fill="${accent}" opacity=".85">${shape}</g></svg>`;
}

/** The app's own origin, as the pictures' absolute addresses need it. */
export function origin(request: DemoRequest): string {
  // Over HTTP/2 the host comes as ":authority".
  const host = request.headers[':authority'] ?? request.headers.host ?? 'localhost';
  // The scheme is https whatever the request used, and "localhost" stands in when neither header
  // is there.
  return `https://${String(host)}`;
}

/**
 * Works on the text so that no floating-point error creeps in: "12.5" splits into 12 and "5",
 * padded to "500", which gives 12500. "15" has no decimals and gives 15000. Anything past the
 * third decimal is cut, not rounded.
 */
const millimes = (price: string) => {
  const [dinars, decimals = ''] = price.split('.');
  return Number(dinars) * 1000 + Number(decimals.padEnd(3, '0').slice(0, 3));
};

type OrderLine = { product_id: number; quantity: number };

/**
 * Checks the lines of an untrusted body. A value that is no list, an empty list or a single bad
 * line gives null, so an order is taken whole or not at all.
 */
function readLines(value: unknown): OrderLine[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const lines: OrderLine[] = [];
  for (const item of value) {
    const line = item as Partial<OrderLine> | null;
    // isSafeInteger is false for a missing value, a fraction and the text "2", so numbers have to
    // arrive as numbers. The optional chaining lets a null item fail here instead of throwing.
    if (
      !Number.isSafeInteger(line?.product_id) ||
      !Number.isSafeInteger(line?.quantity) ||
      (line?.quantity ?? 0) < 1
    )
      return null;
    // Only the two known fields are copied, so a price sent along by the customer never reaches
    // the sums.
    lines.push({ product_id: line?.product_id as number, quantity: line?.quantity as number });
  }
  return lines;
}

/**
 * Seeds the shop customers and adds the routes, which all work on the one store of this state.
 */
export function registerShops(router: DemoRouter, state: DemoState) {
  seedSamples(state, shopCustomers);
  const store = shopStore(state);

  // Logs before the token is checked, so a request without a valid session is recorded as well,
  // with a null account, and then gets 401.
  const signedIn =
    (handler: (request: DemoRequest, account: DemoAccount) => DemoResult) => (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      store.log.push({
        method: request.method,
        path: request.path,
        account: account?.id ?? null,
        body: request.body ?? null,
      });
      if (!account) return fail(401, 'Unauthenticated.');
      return handler(request, account);
    };

  // Compares as text because ids arrive as "41" from a path, as text or number from a body, and as
  // a number from the store.
  const shopOf = (id: unknown) => store.shops.find((shop) => String(shop.id) === String(id));

  /** The order's lines priced from the catalogue, or the reason it cannot be ordered. */
  const priced = (shop: Shop, lines: OrderLine[]) => {
    // Stock problems are collected instead of ending the work, because callers treat them
    // differently: the preview passes over them, the quoted checkout answers 422 and the direct
    // order 409.
    const stockErrors: Record<string, string[]> = {};
    const items = [];
    for (const line of lines) {
      // The product has to belong to this shop: product 431 in an order for shop 41 makes the
      // whole order null.
      const product = store.products.find((p) => p.id === line.product_id && p.shopId === shop.id);
      if (!product) return null;
      // Null and negative stocks skip the check. With a stock of 3, a quantity of 3 passes and 4
      // does not; with 0 even one is too many.
      if (product.stock !== null && product.stock >= 0 && line.quantity > product.stock) {
        stockErrors[`items.${product.id}`] = [`Stock insuffisant pour ${product.name}.`];
      }
      const unit = millimes(product.price);
      items.push({
        product_name: product.name,
        quantity: line.quantity,
        line_total_millimes: unit * line.quantity,
      });
    }
    const total = items.reduce((sum, item) => sum + item.line_total_millimes, 0);
    return { items, total, stockErrors };
  };

  // Stores a pending order and returns it with its new id. Callers check the shop, the lines and
  // the stock first, since nothing is checked here. A null fee means no delivery was priced, and
  // the checkout total is then null too rather than the bare product total.
  const createOrder = (
    account: DemoAccount,
    shop: Shop,
    items: CommerceOrderJson['items'],
    total: number,
    fee: number | null,
  ) => {
    const order = {
      id: store.nextOrder++,
      status: 'pending',
      delivery_status: null,
      delivery_id: null,
      created_at: new Date().toISOString(),
      commerce_name: shop.name,
      courier_name: null,
      delivery_address: null,
      items,
      total_millimes: total,
      delivery_fee_millimes: fee,
      checkout_total_millimes: fee === null ? null : total + fee,
      merchant: {
        name: shop.name,
        phone: '+21671000000',
        user_id: 5000 + shop.id,
        service: shop.service,
        rated: null,
      },
      courier: null,
      client: { name: account.user.name as string, phone: (account.user.phone as string) ?? null },
      client_id: account.id,
      shop_id: shop.id,
    } satisfies StoredOrder;
    // Adding at the front is what keeps the customer's list newest first.
    store.orders.unshift(order);
    return order;
  };

  router.get(
    COMMERCE_DIRECTORY_PATH,
    signedIn((request) => {
      // Without a service the filter looks for an empty one, which no seeded shop has, so the
      // answer is an empty list and not an error.
      const service = request.query.get('service') ?? '';
      const data = store.shops
        .filter((shop) => shop.service === service)
        .map((shop) => {
          const entry: Partial<DirectoryShopJson> = {
            id: shop.id,
            name: shop.name,
            is_open: shop.open,
            rating: shop.rating,
            city: 'Tunis',
            product_count: store.products.filter((p) => p.shopId === shop.id).length,
          };
          // The directory leaves out a count of nothing, as the real service may.
          const ads = store.ads.filter((ad) => ad.shopId === shop.id).length;
          if (ads > 0) entry.ad_count = ads;
          return entry as DirectoryShopJson;
        });
      return ok({ data } satisfies DirectoryJson);
    }),
  );

  router.get(
    commerceProductsPath(':id'),
    signedIn((request) => {
      // A closed shop still shows its catalogue, with "is_open" false; the refusal comes only when
      // something is ordered.
      const shop = shopOf(request.params.id);
      if (!shop) return fail(404, 'Not Found');
      const base = origin(request);
      // Tested against false, because a product that says nothing about being available is
      // offered.
      const data = store.products
        .filter((p) => p.shopId === shop.id && p.available !== false)
        .map((p) => {
          const product: Partial<CatalogueProductJson> = {
            id: p.id,
            name: p.name,
            description: p.description,
            price: p.price,
          };
          // A product whose stock is not counted is sent without the field, so the reader can tell
          // "not counted" from 0.
          if (p.stock !== null) product.stock = p.stock;
          return product as CatalogueProductJson;
        });
      const ads = store.ads
        .filter((ad) => ad.shopId === shop.id)
        .map(
          (ad): CatalogueAdJson => ({
            id: ad.id,
            product_id: ad.productId,
            image_url: `${base}${SHOP_MEDIA_PATH}/${ad.picture}.svg`,
            title: ad.title,
            description: ad.description,
            price: ad.price,
            currency: 'TND',
          }),
        );
      return ok({ is_open: shop.open, data, ads } satisfies CatalogueJson);
    }),
  );

  // Not wrapped in signedIn, so a picture loads without a token and leaves no log entry. The name
  // is taken with or without ".svg".
  router.get(`${SHOP_MEDIA_PATH}/:name`, (request) => {
    const name = request.params.name.replace(/\.svg$/, '');
    // hasOwn keeps inherited names such as "constructor" from passing as a picture.
    if (!Object.hasOwn(pictures, name)) return fail(404, 'Not Found');
    return { status: 200, body: pictures[name], headers: { 'Content-Type': 'image/svg+xml' } };
  });

  router.post(
    DELIVERY_QUOTE_PREVIEW_PATH,
    signedIn((request) => {
      const body = fields(request);
      const shop = shopOf(body.commerce_id);
      const lines = readLines(body.items);
      const service = typeof body.delivery_service === 'string' ? body.delivery_service : '';
      // hasOwn again: looking the service up directly would find "toString" on the prototype and
      // give a fee that is no number.
      if (!shop || !lines || !Object.hasOwn(DELIVERY_FEES, service)) return fail(422, 'Commande invalide.');
      if (!shop.open) return fail(409, 'Commerce fermé.');
      // The stock errors are left unread here, so a quantity above the stock still gets a price;
      // the checkout is what refuses it.
      const order = priced(shop, lines);
      if (!order) return fail(422, 'Produit inconnu.');
      const fee = DELIVERY_FEES[service];
      // The customer sends the revision and the checkout total back with the checkout, which
      // compares both with the current values.
      return ok({
        quote: {
          products_total_millimes: order.total,
          delivery_fee_millimes: fee,
          checkout_total_millimes: order.total + fee,
        },
        tariff_revision_id: shop.revision,
        delivery_service: service,
      } satisfies QuotePreviewJson);
    }),
  );

  router.post(
    QUOTED_CHECKOUT_PATH,
    signedIn((request, account) => {
      const body = fields(request);
      const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : '';
      // Only lower-case version 4 UUIDs pass. This comes first because the key decides whether the
      // rest of the body is looked at.
      if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(key))
        return fail(422, 'Clé invalide.');
      // The account is part of the key, so two customers who send the same key do not get each
      // other's answer.
      const answerKey = `${account.id}:${key}`;
      const first = store.answers.get(answerKey);
      // A repeat ends here before the body is read, so it gets the first answer even if its items
      // changed or the first answer was a refusal.
      if (first) return first;
      const shop = shopOf(body.commerce_id);
      const lines = readLines(body.items);
      const service = typeof body.delivery_service === 'string' ? body.delivery_service : '';
      // The 422 answers up to the pricing are not kept, so the same key can be used again with a
      // corrected order.
      if (!shop || !lines || !Object.hasOwn(DELIVERY_FEES, service)) return fail(422, 'Commande invalide.');
      const order = priced(shop, lines);
      if (!order) return fail(422, 'Produit inconnu.');
      const fee = DELIVERY_FEES[service];
      let answer: DemoResult;
      // The first reason that holds decides: closed, then price, then stock. The price check is
      // strict, so a revision sent as "1" counts as changed. Two of product 411 by "delivery_moto"
      // at revision 1 have to come with 27500.
      if (!shop.open) answer = fail(409, 'Commerce fermé.');
      else if (
        body.tariff_revision_id !== shop.revision ||
        body.expected_checkout_total_millimes !== order.total + fee
      )
        answer = fail(409, 'Le prix a changé.');
      else if (Object.keys(order.stockErrors).length > 0)
        answer = fail(422, 'Stock modifié.', order.stockErrors);
      else answer = ok({ order_id: createOrder(account, shop, order.items, order.total, fee).id }, 201);
      // Kept before the answer may be lost; otherwise a repeat after the 502 would order a second
      // time. The delete that follows is true only if the account was marked, and it clears the
      // mark, so one answer is lost and the repeat goes through.
      store.answers.set(answerKey, answer);
      // The order is stored, but its answer is lost on the way.
      if (store.loseNext.delete(account.id)) return fail(502, 'Bad Gateway');
      return answer;
    }),
  );

  router.add(
    'PUT',
    deliveryAddressPath(':id'),
    signedIn((request, account) => {
      const order = store.orders.find((o) => String(o.id) === request.params.id);
      // Someone else's order gets the same answer as an unknown one.
      if (!order || order.client_id !== account.id) return fail(404, 'Not Found');
      const address = fields(request).delivery_address;
      // A text of spaces alone is refused; otherwise the trimmed address replaces whatever was
      // stored.
      if (typeof address !== 'string' || address.trim() === '') return fail(422, 'Adresse obligatoire.');
      order.delivery_address = address.trim();
      return ok({ ok: true });
    }),
  );

  router.post(
    COMMERCE_ORDERS_PATH,
    signedIn((request, account) => {
      const body = fields(request);
      const shop = shopOf(body.commerce_id);
      const lines = readLines(body.items);
      // This route answers its refusals as plain text, without the fail helper the other routes
      // use.
      if (!shop || !lines) return { status: 422, body: 'Commande invalide.' };
      if (!shop.open) return { status: 409, body: 'Commerce fermé.' };
      const order = priced(shop, lines);
      if (!order) return { status: 422, body: 'Produit inconnu.' };
      // The same shortage that the quoted checkout answers with 422 is a 409 here.
      if (Object.keys(order.stockErrors).length > 0) return { status: 409, body: 'Stock insuffisant.' };
      // No delivery service is chosen on this route, so the order has no fee. There is no key
      // either: sending the request twice makes two orders.
      const created = createOrder(account, shop, order.items, order.total, null);
      return ok({ id: created.id, total_millimes: created.total_millimes }, 201);
    }),
  );

  router.get(
    adCartProductPath(':id'),
    signedIn((request) => {
      const ad = store.ads.find((a) => String(a.id) === request.params.id);
      // An ad without a product and an unknown ad both answer 404.
      if (!ad || ad.productId === null) return fail(404, 'Not Found');
      const shop = shopOf(ad.shopId);
      const product = store.products.find((p) => p.id === ad.productId);
      if (!shop || !product) return fail(404, 'Not Found');
      // Checked last, so 409 means that the product exists and only the shop being closed stands
      // in the way.
      if (!shop.open) return fail(409, 'Commerce fermé.');
      // The price is the product's current one in millimes, not the ad's text. A stock that is not
      // counted goes out as -1, since this answer always carries the field.
      return ok({
        commerce_id: shop.id,
        commerce_name: shop.name,
        product_id: product.id,
        product_name: product.name,
        stock: product.stock ?? -1,
        price_millimes: millimes(product.price),
      } satisfies AdCartProductJson);
    }),
  );

  router.post(SHOP_PRICE_PATH, (request) => {
    const { product_id, price } = fields(request);
    const product = store.products.find((p) => p.id === product_id);
    // The product id has to be a number. "13" and "12.750" pass; "-1", "1.2345" and "12," do not,
    // so millimes never meets a price it would have to cut.
    if (!product || typeof price !== 'string' || !/^\d+(\.\d{1,3})?$/.test(price))
      return fail(422, 'product_id and price');
    product.price = price;
    const shop = shopOf(product.shopId);
    // Raised even if the price stays the same, which makes quotes for this shop out of date.
    if (shop) shop.revision += 1;
    return ok({ ok: true });
  });

  router.post(LOSE_NEXT_CHECKOUT_PATH, (request) => {
    const { username } = fields(request);
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    if (!account) return fail(404, 'No such account');
    // Marking an account twice still loses one answer only, because this is a set.
    store.loseNext.add(account.id);
    return ok({ ok: true });
  });

  router.get(SHOP_LOG_PATH, (request) => {
    const account = state.accountByLogin(request.query.get('username') ?? '');
    // Entries with a null account are never given out, since an unknown name yields nothing at
    // all.
    const entries = store.log.filter((entry) => account && entry.account === account.id);
    // Goes through commerceOrdersOf, so the stored customer and shop ids stay out of the answer.
    const orders = account ? commerceOrdersOf(state, account.id) : [];
    return ok({ entries, orders });
  });
}
