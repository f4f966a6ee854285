// The merchant's side of the demo shops: each merchant's orders on the one order store, the
// decision and the courier request; the catalogue of its shops with product writes and photos; its
// ads with uploads served back from the app's origin. Writes check their fields as a real server
// would (422 with "errors"). A test-only route adds a new order with its notification.

import { AD_UPLOAD_PATH, MY_ADS_PATH, myAdPath } from '../../src/shops/merchant-ads-api';
import { MERCHANT_PRODUCTS_PATH, productImagePath, productPath } from '../../src/shops/merchant-catalog-api';
import {
  MERCHANT_ORDERS_PATH,
  orderStatusPath,
  requestLivreurPath,
} from '../../src/shops/merchant-orders-api';
import type { MerchantAdJson, MerchantProductJson, MerchantShopJson } from '../../src/shops/merchant-records';
import { imageKind, parseMultipart } from '../multipart';
import { fields } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { type SamplePerson, sampleAccount, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { addNotice } from './messaging';
import { type Ad, origin, type Product, type Shop, type StoredOrder, shopStore } from './shops';

/** Test-only: POST {"username"}: a new pending order for the merchant's first shop, with its alert. */
export const MERCHANT_NEW_ORDER_PATH = '/__demo/merchant/new-order';
/** Test-only: GET "?username=": what the merchant endpoints received. */
export const MERCHANT_LOG_PATH = '/__demo/merchant/log';
/**
 * keepUpload builds photo URLs under this path and the media route below serves them back by name.
 */
export const MERCHANT_MEDIA_PATH = '/api/commerce/media';

/**
 * 4,194,304 bytes; a file of exactly this size still passes, since only larger ones are refused.
 */
const IMAGE_LIMIT = 4 * 1024 * 1024;
/**
 * Used for ads, and looser than the product check: "12,5" and "12.5" both pass, while "12.3456"
 * has too many decimals.
 */
const PRICE = /^\d{1,9}([.,]\d{1,3})?$/;

/**
 * One request of a signed-in merchant, recorded before its handler runs, so refused writes are in
 * the log too.
 */
export interface MerchantLogEntry {
  method: string;
  path: string;
  /** The JSON body, or a multipart form's fields and file names. */
  body: unknown;
}

/**
 * The owner is kept with the bytes because an ad may only use photos that its own account uploaded
 * or that an ad of its shop already holds.
 */
interface Upload {
  ownerId: number;
  /**
   * The type found by imageKind, sent back as the Content-Type when the photo is served.
   */
  type: string;
  data: Buffer;
}

interface MerchantStore {
  uploads: Map<string, Upload>;
  log: Map<number, MerchantLogEntry[]>;
  /**
   * The number for the next upload's name. It only goes up, so a name is not used twice within one
   * state.
   */
  next: number;
}

/**
 * Keyed by the state object, so separate back ends share no uploads or logs, and an entry can be
 * collected once its state is gone.
 */
const stores = new WeakMap<DemoState, MerchantStore>();

/**
 * Creates the store on first use and returns the same object afterwards, so uploads and logs last
 * as long as the state.
 */
function merchantStore(state: DemoState): MerchantStore {
  let store = stores.get(state);
  if (!store) {
    store = { uploads: new Map(), log: new Map(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

/** The merchant that journeys change data of: one shop of its own. */
export const journeyMerchant: SamplePerson = {
  id: 105,
  username: 'epicerie',
  firstName: 'Salma',
  lastName: 'Trabelsi',
  phone: '+21657123456',
};

const merchantSamples: readonly DemoAccount[] = [
  sampleAccount(journeyMerchant, {
    address: 'Rue de Marseille 8',
    governorate: 'tunis',
    city: 'tunis-bab-bhar',
    location_latitude: 36.8,
    location_longitude: 10.18,
    workspace: 'provider',
    account_type: 'partner',
    account_status: 'active',
    client_review_status: null,
    client_review_reason: null,
    onboarding_completed_at: '2026-01-04T10:00:00Z',
    approved_services: ['commerce_shop'],
    memberships: [{ service: 'commerce_shop', status: 'approved' }],
  }),
];

/**
 * The id goes into client_id, which the merchant's order list strips; only the name and phone are
 * sent.
 */
const CUSTOMER = { id: 230, name: 'Amel Ben Salah', phone: '+21620111222' };
const COURIER = {
  name: 'Youssef Hamdi',
  phone: '+21653333444',
  user_id: 101,
  service: 'delivery_moto',
  rated: null,
};

/**
 * The defaults describe an accepted order with no address and no delivery. The patch is spread
 * last so that it wins over them; totals are taken as given and not worked out from the items.
 */
function sampleOrder(shop: Shop, id: number, patch: Partial<StoredOrder>): StoredOrder {
  return {
    id,
    status: 'accepted',
    delivery_status: null,
    delivery_id: null,
    created_at: '2026-03-01T10:00:00Z',
    commerce_name: shop.name,
    courier_name: null,
    delivery_address: null,
    items: [{ product_name: 'Pizza Margherita', quantity: 2, line_total_millimes: 25000 }],
    total_millimes: 25000,
    delivery_fee_millimes: 2500,
    checkout_total_millimes: 27500,
    merchant: null,
    courier: null,
    client: { name: CUSTOMER.name, phone: CUSTOMER.phone },
    client_id: CUSTOMER.id,
    shop_id: shop.id,
    ...patch,
  };
}

/** Adds the merchant samples to the shop store once. */
function seedMerchant(state: DemoState) {
  const store = shopStore(state);
  // Shop 45 doubles as the mark that seeding has been done, so a second call adds nothing.
  if (store.shops.some((shop) => shop.id === 45)) return;
  // Shop 41 must already be in the shop store. The cast checks nothing, and sampleOrder would
  // throw on reading the name of a missing shop.
  const pizzeria = store.shops.find((shop) => shop.id === 41) as Shop;
  store.shops.push({
    id: 45,
    ownerId: journeyMerchant.id,
    name: 'Épicerie El Baraka',
    service: 'commerce_shop',
    open: true,
    rating: null,
    revision: 1,
  });
  // The shop pushed just above is the last one, so nothing may be pushed between the two
  // statements.
  const grocery = store.shops[store.shops.length - 1];
  const margherita = store.products.find((p) => p.id === 411);
  if (margherita) margherita.photo = 'pizza';
  // Product 415 is switched off though it has stock, and 416 is the one productJson sends with its
  // stock as text. The short photo names become media URLs in photoUrl.
  store.products.push(
    { id: 414, shopId: 41, name: 'Tiramisu', description: 'Maison', price: '6', stock: 5, photo: 'poster' },
    {
      id: 415,
      shopId: 41,
      name: 'Salade tunisienne',
      description: null,
      price: '5.5',
      stock: 6,
      available: false,
    },
    { id: 416, shopId: 41, name: 'Eau minérale', description: '1,5 l', price: '1.2', stock: 12 },
    { id: 451, shopId: 45, name: 'Huile d’olive', description: '1 l', price: '18', stock: 8, photo: 'fish' },
    { id: 452, shopId: 45, name: 'Harissa', description: null, price: '2.5', stock: 3 },
  );
  // More than the five photos an ad write accepts, so the list can show an album that could not be
  // sent back whole in an edit.
  const seven = ['pizza', 'poster', 'fish', 'pizza', 'poster', 'fish', 'pizza'];
  const pizzaAd = store.ads.find((ad) => ad.id === 301);
  if (pizzaAd) pizzaAd.published = true;
  // Ad 304 is published and blocked at once, while 305 and 452 are blocked without being
  // published, so both flags have to be read separately.
  store.ads.push(
    {
      id: 304,
      shopId: 41,
      productId: null,
      title: 'Offre bloquée',
      description: 'Retirée',
      price: '9',
      picture: 'poster',
      published: true,
      blocked: true,
    },
    {
      id: 305,
      shopId: 41,
      productId: 412,
      title: 'Quatre fromages',
      description: 'Bloquée',
      price: '15',
      picture: 'pizza',
      blocked: true,
    },
    {
      id: 306,
      shopId: 41,
      productId: 411,
      title: 'Album photo',
      description: 'Sept photos',
      price: '12.5',
      picture: 'pizza',
      published: true,
      photos: seven,
    },
    {
      id: 451,
      shopId: 45,
      productId: 451,
      title: 'Huile nouvelle',
      description: 'Récolte 2026',
      price: '18',
      picture: 'fish',
      published: true,
    },
    {
      id: 452,
      shopId: 45,
      productId: null,
      title: 'Promo retirée',
      description: 'Bloquée par l’administration',
      price: '5',
      picture: 'poster',
      blocked: true,
    },
  );
  // Orders 8005 to 8008 share this one object, so a change made to the courier of one would show
  // in the others.
  const courier = { ...COURIER, courier_name: COURIER.name };
  // One order for each case: 8001 waits for a decision, 8002 lacks an address, 8003 is ready for a
  // courier request and 8004 already has a delivery. Order 8005 has its delivery id as text and
  // 8010 its total as text, so a reader must cope with both forms.
  store.orders.push(
    sampleOrder(pizzeria, 8001, { status: 'pending' }),
    sampleOrder(pizzeria, 8002, {}),
    sampleOrder(pizzeria, 8003, { delivery_address: 'Rue de Rome 12, Tunis' }),
    sampleOrder(pizzeria, 8004, {
      delivery_address: 'Rue de Rome 12, Tunis',
      delivery_status: 'available',
      delivery_id: 7004,
    }),
    sampleOrder(pizzeria, 8005, {
      delivery_address: 'Avenue de Paris 3',
      delivery_status: 'accepted',
      delivery_id: '7005',
      courier: courier,
      courier_name: COURIER.name,
    }),
    sampleOrder(pizzeria, 8006, {
      delivery_address: 'Avenue de Paris 3',
      delivery_status: 'picked_up',
      delivery_id: 7006,
      courier,
    }),
    sampleOrder(pizzeria, 8007, {
      status: 'delivered',
      delivery_address: 'Avenue de Paris 3',
      delivery_status: 'delivered',
      delivery_id: 7007,
      courier,
    }),
    sampleOrder(pizzeria, 8008, { status: 'rejected', courier }),
    sampleOrder(pizzeria, 8009, { status: 'cancelled' }),
    sampleOrder(pizzeria, 8010, { status: 'completed', total_millimes: '25000' as unknown as number }),
    sampleOrder(grocery, 8101, {
      status: 'pending',
      items: [{ product_name: 'Harissa', quantity: 3, line_total_millimes: 7500 }],
      total_millimes: 7500,
    }),
    sampleOrder(grocery, 8102, {
      delivery_address: 'Rue de Rome 12, Tunis',
      items: [{ product_name: 'Huile d’olive', quantity: 1, line_total_millimes: 18000 }],
      total_millimes: 18000,
    }),
  );
}

// Past every id in use: a deleted record's id is never handed out again beside a kept one.
const nextId = (records: readonly { id: number }[], floor: number) =>
  records.reduce((max, record) => Math.max(max, record.id + 1), floor);

/**
 * Returns the stored shop objects in store order, which is what makes "first shop" in the test
 * route well defined.
 */
const ownShops = (state: DemoState, account: DemoAccount) =>
  shopStore(state).shops.filter((shop) => shop.ownerId === account.id);

/**
 * The city is the same fixed text for each shop and is not read from the shop record.
 */
const shopJson = (shop: Shop): MerchantShopJson => ({ id: shop.id, service: shop.service, city: 'Tunis' });

/**
 * Turns a stored photo into what the client loads: nothing gives null, a full https URL passes
 * unchanged, and a short name such as "pizza" becomes the request's origin plus
 * /api/client/commerce/media/pizza.svg.
 */
function photoUrl(request: DemoRequest, photo: string | null | undefined): string | null {
  if (!photo) return null;
  if (photo.startsWith('https://')) return photo;
  return `${origin(request)}/api/client/commerce/media/${photo}.svg`;
}

/**
 * Fills in what the store may leave out: a null stock is sent as 0, and a product without the
 * available flag counts as available.
 */
function productJson(request: DemoRequest, product: Product): MerchantProductJson {
  return {
    id: product.id,
    commerce_application_id: product.shopId,
    name: product.name,
    description: product.description,
    price: product.price,
    // One sample sends its stock as text, as some servers do.
    stock: product.id === 416 ? String(product.stock) : (product.stock ?? 0),
    is_available: product.available !== false,
    image_url: photoUrl(request, product.photo),
  };
}

function adJson(request: DemoRequest, ad: Ad): MerchantAdJson {
  // The photo list wins when there is one; otherwise the single picture becomes a list of one. The
  // first entry is sent as image_url too, the same rule adErrors demands of incoming bodies.
  const urls = (ad.photos ?? [ad.picture]).map((photo) => photoUrl(request, photo) as string);
  // Missing flags count as false, so an ad without a published flag is sent as unpublished.
  return {
    id: ad.id,
    commerce_application_id: ad.shopId,
    title: ad.title,
    description: ad.description,
    price: ad.price,
    image_url: urls[0] ?? null,
    image_urls: urls,
    is_published: ad.published === true,
    admin_blocked: ad.blocked === true,
    product_id: ad.productId,
  };
}

/**
 * Messages by field name, the shape of the "errors" in a 422 answer. An empty object means the
 * body is valid.
 */
type Errors = Record<string, string[]>;

/**
 * Goes through all the fields instead of stopping at the first fault, so one answer lists them
 * together. Shop ids are compared as text, so 41 and "41" both match, but only among the
 * merchant's own shops.
 */
function productErrors(body: Record<string, unknown>, shops: Shop[]): Errors {
  const errors: Errors = {};
  if (!shops.some((shop) => String(shop.id) === String(body.commerce_application_id)))
    errors.commerce_application_id = ['Commerce inconnu.'];
  // Blankness is judged on the trimmed name, the length on the name as sent.
  if (typeof body.name !== 'string' || body.name.trim() === '' || body.name.length > 180)
    errors.name = ['Nom obligatoire (180 caractères au plus).'];
  if (typeof body.description !== 'string' || body.description.length > 5000)
    errors.description = ['Description invalide.'];
  // Needs text with a point and at most three decimals: "12.5" passes, "12,5" and "12.5000" do
  // not. There is no trimming, so a leading space fails too.
  if (typeof body.price !== 'string' || !/^\d{1,9}(\.\d{1,3})?$/.test(body.price))
    errors.price = ['Prix invalide.'];
  // isSafeInteger refuses text, fractions and NaN, so the comparisons after it only ever see a
  // whole number. Both 0 and 100,000,000 are allowed.
  if (!Number.isSafeInteger(body.stock) || (body.stock as number) < 0 || (body.stock as number) > 100_000_000)
    errors.stock = ['Stock invalide.'];
  if (typeof body.is_available !== 'boolean') errors.is_available = ['Disponibilité invalide.'];
  return errors;
}

/** The "image" part as a real server judges it, or the 422 answer. */
function imagePart(request: DemoRequest): { data: Buffer; type: string } | DemoResult {
  let form: ReturnType<typeof parseMultipart>;
  try {
    // A body that can't be parsed throws. Catching it here gives the client a 422 on the image
    // field instead of an unhandled error.
    form = parseMultipart(request.raw, request.contentType);
  } catch {
    return fail(422, 'Formulaire invalide.', { image: ['Photo manquante.'] });
  }
  const file = form.file('image');
  if (!file) return fail(422, 'Photo manquante.', { image: ['Photo manquante.'] });
  if (file.data.length > IMAGE_LIMIT) return fail(422, 'Photo trop lourde.', { image: ['4 Mo au plus.'] });
  // The kind is judged from the file's bytes, not from the name or type the client declared, and
  // is what gets stored.
  const type = imageKind(file.data);
  if (!type) return fail(422, 'Photo invalide.', { image: ['JPEG, PNG ou WebP seulement.'] });
  return { data: file.data, type };
}

/**
 * Seeds the accounts and shop samples first, then adds the routes. The handlers share the shop
 * store, where the merchant's changes land, and a store of this module's own for uploads and logs.
 */
export function registerMerchant(router: DemoRouter, state: DemoState) {
  seedSamples(state, merchantSamples);
  seedMerchant(state);
  // The store object is held for good, but its lists must be read from it on each request, since
  // seeding the home merchant replaces them with new arrays.
  const store = shopStore(state);
  const mine = merchantStore(state);

  // Returns the live list, creating it for a merchant not seen before, so what the caller pushes
  // stays in the log.
  const logFor = (account: DemoAccount) => {
    let list = mine.log.get(account.id);
    if (!list) {
      list = [];
      mine.log.set(account.id, list);
    }
    return list;
  };

  // Finds the account by token, logs the request, then runs the handler with the merchant's
  // current shops. A request without a known token is answered 401 and is not logged.
  const merchant =
    (handler: (request: DemoRequest, account: DemoAccount, shops: Shop[]) => DemoResult) =>
    (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      // A request without a body is logged with null.
      let body: unknown = request.body ?? null;
      if (request.contentType.startsWith('multipart/')) {
        try {
          const form = parseMultipart(request.raw, request.contentType);
          // Keeps the form's fields and each file's part name and file name, but not its bytes, so
          // the log stays small and readable.
          body = { fields: form.fields, files: form.files.map((file) => [file.name, file.filename]) };
        } catch {
          // The failure is only noted; the request goes on, and the handler gives its own answer.
          body = 'unreadable multipart';
        }
      }
      logFor(account).push({ method: request.method, path: request.path, body });
      return handler(request, account, ownShops(state, account));
    };

  // Gives undefined both for an unknown id and for another merchant's order, so the callers answer
  // 404 in both cases. Ids are compared as text because the path parameter is text.
  const orderOf = (shops: Shop[], id: string) =>
    store.orders.find((order) => String(order.id) === id && shops.some((shop) => shop.id === order.shop_id));

  // The delivery id follows from the order id: order 8003 gets 7000 + 8003 = 15003. Nothing is
  // checked here, so callers must first make sure that the order is accepted and has an address.
  const openDelivery = (order: StoredOrder) => {
    order.delivery_status = 'available';
    order.delivery_id = 7000 + Number(order.id);
  };

  // --- Orders ---------------------------------------------------------------------------------------

  router.get(
    MERCHANT_ORDERS_PATH,
    merchant((_request, _account, shops) => {
      // Copies each order without client_id and shop_id, so these internal keys are not sent and
      // the stored order keeps them.
      const data = store.orders
        .filter((order) => shops.some((shop) => shop.id === order.shop_id))
        .map(({ client_id: _client, shop_id: _shop, ...order }) => order);
      return ok({ data });
    }),
  );

  router.add(
    'PATCH',
    orderStatusPath(':id'),
    merchant((request, _account, shops) => {
      // The checks run from 404 over 422 to 409, so a bad status is reported as such even on an
      // order already decided.
      const order = orderOf(shops, request.params.id);
      if (!order) return fail(404, 'Not Found');
      const status = fields(request).status;
      if (status !== 'accepted' && status !== 'rejected')
        return fail(422, 'Statut invalide.', { status: ['accepted ou rejected.'] });
      // Only a pending order can be decided, so sending the same decision twice gives 409 the
      // second time.
      if (order.status !== 'pending') return fail(409, 'Commande déjà traitée.');
      order.status = status;
      // An accepted order whose address is known calls a courier at once.
      if (status === 'accepted' && (order.delivery_address ?? '').trim() !== '') openDelivery(order);
      return ok({ ok: true });
    }),
  );

  router.post(
    requestLivreurPath(':id'),
    merchant((request, _account, shops) => {
      const order = orderOf(shops, request.params.id);
      if (!order) return fail(404, 'Not Found');
      const kind = fields(request).courier_service;
      if (kind !== 'delivery_moto' && kind !== 'delivery_car')
        return fail(422, 'Type de livreur invalide.', {
          courier_service: ['delivery_moto ou delivery_car.'],
        });
      // An order accepted with a known address already got its delivery id in the decision, so a
      // courier request for it conflicts. This request serves orders such as 8003, accepted but
      // with no delivery yet.
      if (
        order.status !== 'accepted' ||
        (order.delivery_address ?? '').trim() === '' ||
        order.delivery_id !== null
      )
        return fail(409, 'Adresse manquante ou livraison déjà demandée.');
      // Sets the delivery id, which is what makes a repeated request fail the check above.
      openDelivery(order);
      return ok({ ok: true }, 201);
    }),
  );

  // --- Catalogue ------------------------------------------------------------------------------------

  const productOf = (shops: Shop[], id: string) =>
    store.products.find(
      (product) => String(product.id) === id && shops.some((shop) => shop.id === product.shopId),
    );

  // Sends the shops along with the products, so a merchant whose shops have no products still gets
  // its shops.
  router.get(
    MERCHANT_PRODUCTS_PATH,
    merchant((request, _account, shops) =>
      ok({
        commerces: shops.map(shopJson),
        data: store.products
          .filter((product) => shops.some((shop) => shop.id === product.shopId))
          .map((product) => productJson(request, product)),
      }),
    ),
  );

  // Copies a checked body onto a product, for both create and edit. The casts and conversions rely
  // on productErrors having found nothing. The shop is written too, so an edit can move a product
  // to another of the merchant's shops.
  const write = (product: Product, body: Record<string, unknown>) => {
    product.shopId = Number(body.commerce_application_id);
    product.name = String(body.name).trim();
    product.description = String(body.description);
    product.price = String(body.price);
    product.stock = body.stock as number;
    product.available = body.is_available as boolean;
  };

  router.post(
    MERCHANT_PRODUCTS_PATH,
    merchant((request, _account, shops) => {
      const body = fields(request);
      const errors = productErrors(body, shops);
      if (Object.keys(errors).length > 0) return fail(422, 'Produit invalide.', errors);
      // The blank values only satisfy the type until write fills them in. The id is at least 460:
      // with 452 the highest in use the new product gets 460, with 482 in use it gets 483.
      const product: Product = {
        id: nextId(store.products, 460),
        shopId: 0,
        name: '',
        description: null,
        price: '0',
        stock: 0,
      };
      // Done before the push, so the store does not hold a half-filled product.
      write(product, body);
      store.products.push(product);
      return ok(productJson(request, product), 201);
    }),
  );

  router.add(
    'PATCH',
    productPath(':id'),
    merchant((request, _account, shops) => {
      const product = productOf(shops, request.params.id);
      if (!product) return fail(404, 'Not Found');
      const body = fields(request);
      // An edit goes through the same full check as a create, so the body must carry all the
      // fields; one with just a price is refused.
      const errors = productErrors(body, shops);
      if (Object.keys(errors).length > 0) return fail(422, 'Produit invalide.', errors);
      // The photo is left alone, as it has routes of its own.
      write(product, body);
      return ok(productJson(request, product));
    }),
  );

  // Stores the bytes under a counted name and returns the full URL. If the first upload has the
  // type image/png, it becomes "1.png"; the extension is the part after the slash.
  const keepUpload = (account: DemoAccount, request: DemoRequest, image: { data: Buffer; type: string }) => {
    const name = `${mine.next++}.${image.type.split('/')[1]}`;
    mine.uploads.set(name, { ownerId: account.id, type: image.type, data: image.data });
    return `${origin(request)}${MERCHANT_MEDIA_PATH}/${name}`;
  };

  router.post(
    productImagePath(':id'),
    merchant((request, account, shops) => {
      const product = productOf(shops, request.params.id);
      if (!product) return fail(404, 'Not Found');
      const image = imagePart(request);
      // imagePart returns either the image or a ready 422 answer, and only the image has "data",
      // so this passes a refusal straight on.
      if (!('data' in image)) return image;
      // Points the product at the new upload. An earlier upload stays in the map, so its URL keeps
      // working for an ad that uses it.
      product.photo = keepUpload(account, request, image);
      return ok(productJson(request, product));
    }),
  );

  router.delete(
    productImagePath(':id'),
    merchant((request, _account, shops) => {
      const product = productOf(shops, request.params.id);
      if (!product) return fail(404, 'Not Found');
      // Drops the link to the photo but not the stored bytes. It also succeeds when the product
      // had no photo.
      product.photo = null;
      return ok({ ok: true });
    }),
  );

  router.delete(
    productPath(':id'),
    merchant((request, _account, shops) => {
      const product = productOf(shops, request.params.id);
      if (!product) return fail(404, 'Not Found');
      // The product was found in this same list, so indexOf can't give -1, which would make splice
      // remove the last product.
      store.products.splice(store.products.indexOf(product), 1);
      return ok({ ok: true });
    }),
  );

  // Outside the merchant wrapper, so it reads no token and adds nothing to the log.
  router.get(`${MERCHANT_MEDIA_PATH}/:name`, (request) => {
    const upload = mine.uploads.get(request.params.name);
    if (!upload) return fail(404, 'Not Found');
    return { status: 200, body: upload.data, headers: { 'Content-Type': upload.type } };
  });

  // --- Ads ------------------------------------------------------------------------------------------

  const adOf = (shops: Shop[], id: string) =>
    store.ads.find((ad) => String(ad.id) === id && shops.some((shop) => shop.id === ad.shopId));

  // Blocked and unpublished ads are included, with their flags, since this is the merchant's own
  // view.
  router.get(
    MY_ADS_PATH,
    merchant((request, _account, shops) =>
      ok({
        commerces: shops.map(shopJson),
        data: store.ads
          .filter((ad) => shops.some((shop) => shop.id === ad.shopId))
          .map((ad) => adJson(request, ad)),
      }),
    ),
  );

  router.post(
    AD_UPLOAD_PATH,
    merchant((request, account, shops) => {
      // The shop is checked before the photo. A form that can't be read leaves the id undefined,
      // which matches no shop, so it is answered as an unknown shop.
      let shopId: string | undefined;
      try {
        shopId = parseMultipart(request.raw, request.contentType).field('commerce_application_id');
      } catch {
        shopId = undefined;
      }
      if (!shops.some((shop) => String(shop.id) === shopId))
        return fail(422, 'Commerce inconnu.', { commerce_application_id: ['Commerce inconnu.'] });
      const image = imagePart(request);
      // As for product photos, a refusal from imagePart is returned as it is.
      if (!('data' in image)) return image;
      // The photo belongs to the account and to no ad yet; the client sends this URL back in
      // image_urls when it writes the ad.
      return ok({ image_url: keepUpload(account, request, image) }, 201);
    }),
  );

  /** The field errors of an ad's create or edit body. */
  const adErrors = (body: Record<string, unknown>, account: DemoAccount, shopId: number): Errors => {
    // Like productErrors, this gathers all the faults, but an ad's description may not be blank.
    const errors: Errors = {};
    if (typeof body.title !== 'string' || body.title.trim() === '' || body.title.length > 180)
      errors.title = ['Titre obligatoire.'];
    if (typeof body.description !== 'string' || body.description.trim() === '')
      errors.description = ['Description obligatoire.'];
    if (typeof body.price !== 'string' || !PRICE.test(body.price.trim())) errors.price = ['Prix invalide.'];
    const product = body.product_id;
    // An absent or null product means an ad without one. Otherwise the product must be in the ad's
    // own shop: an ad of shop 41 may name product 411 but not 451.
    if (product !== undefined && product !== null) {
      const id = Number(product);
      if (!store.products.some((p) => p.id === id && p.shopId === shopId))
        errors.product_id = ['Produit inconnu.'];
    }
    const urls = body.image_urls;
    // A photo counts as issued if the last part of its URL names an upload of this account
    // (".../media/3.png" looks up "3.png"), or if an ad of the same shop already holds that exact
    // text. The second case lets an edit keep photos that are already on an ad.
    const issued = (url: unknown) => {
      const name = typeof url === 'string' ? (url.split('/').pop() ?? '') : '';
      const kept = store.ads.some((ad) => ad.shopId === shopId && (ad.photos ?? []).includes(url as string));
      return mine.uploads.get(name)?.ownerId === account.id || kept;
    };
    // The length check is needed because "every" is true for an empty list. The main photo is
    // compared only once the list has passed, so a bad list gives one error and not two.
    if (!Array.isArray(urls) || urls.length < 1 || urls.length > 5 || !urls.every(issued))
      errors.image_urls = ['1 à 5 photos envoyées par ce compte.'];
    else if (body.image_url !== urls[0]) errors.image_url = ['La première photo est la principale.'];
    return errors;
  };

  router.post(
    MY_ADS_PATH,
    merchant((request, account, shops) => {
      const body = fields(request);
      // The shop is settled before the other fields because adErrors needs its id to check the
      // product and the photos.
      const shop = shops.find((s) => String(s.id) === String(body.commerce_application_id));
      if (!shop) return fail(422, 'Commerce inconnu.', { commerce_application_id: ['Commerce inconnu.'] });
      // A create takes the product id as text or leaves it out, while an edit takes a number or
      // null. adErrors accepts both forms, so each route checks its own.
      if (body.product_id !== undefined && typeof body.product_id !== 'string')
        return fail(422, 'Produit invalide.', { product_id: ['Texte attendu.'] });
      const errors = adErrors(body, account, shop.id);
      if (Object.keys(errors).length > 0) return fail(422, 'Annonce invalide.', errors);
      const urls = body.image_urls as string[];
      // A new ad starts unpublished and needs a separate PATCH to go live. A comma in the price
      // becomes a point, so "12,5" is stored as "12.5". The picture is only a fallback, as photos
      // is set here.
      const ad: Ad = {
        id: nextId(store.ads, 310),
        shopId: shop.id,
        productId: body.product_id === undefined ? null : Number(body.product_id),
        title: String(body.title).trim(),
        description: String(body.description).trim(),
        price: String(body.price).trim().replace(',', '.'),
        picture: 'poster',
        published: false,
        photos: urls,
      };
      store.ads.push(ad);
      return ok(adJson(request, ad), 201);
    }),
  );

  router.add(
    'PATCH',
    myAdPath(':id'),
    merchant((request, account, shops) => {
      const ad = adOf(shops, request.params.id);
      if (!ad) return fail(404, 'Not Found');
      const body = fields(request);
      // One path serves two kinds of change: a body without "title" is the publish switch, one
      // with it is a full edit.
      if (!('title' in body)) {
        if (typeof body.published !== 'boolean')
          return fail(422, 'Invalide.', { published: ['Booléen attendu.'] });
        // A block stops publishing only; "published": false still goes through on a blocked ad.
        if (body.published && ad.blocked) return fail(409, 'Annonce bloquée par l’administration.');
        ad.published = body.published;
        return ok(adJson(request, ad));
      }
      // An edit has to state the product: null removes it, and leaving the field out is refused,
      // since undefined is neither null nor a whole number.
      if (body.product_id !== null && !Number.isSafeInteger(body.product_id))
        return fail(422, 'Produit invalide.', { product_id: ['Nombre ou null attendu.'] });
      // Uses the shop the ad is already in, so an edit can't move the ad to another shop.
      const errors = adErrors(body, account, ad.shopId);
      if (Object.keys(errors).length > 0) return fail(422, 'Annonce invalide.', errors);
      ad.title = String(body.title).trim();
      ad.description = String(body.description).trim();
      ad.price = String(body.price).trim();
      ad.productId = body.product_id as number | null;
      // Replaces the whole list, so a photo left out of the body is gone from the ad. The
      // published flag is not touched by an edit.
      ad.photos = body.image_urls as string[];
      return ok(adJson(request, ad));
    }),
  );

  router.delete(
    myAdPath(':id'),
    merchant((request, _account, shops) => {
      const ad = adOf(shops, request.params.id);
      if (!ad) return fail(404, 'Not Found');
      // Removes the ad from the list in place; adOf found it there, so the index is valid.
      store.ads.splice(store.ads.indexOf(ad), 1);
      return ok({ ok: true });
    }),
  );

  // --- Test-only ------------------------------------------------------------------------------------

  router.post(MERCHANT_NEW_ORDER_PATH, (request) => {
    const account = state.accountByLogin(String(fields(request).username ?? ''));
    // An account without a shop ends in the same 404 as an unknown username, because an order
    // can't exist without a shop.
    const shop = account ? ownShops(state, account)[0] : undefined;
    if (!account || !shop) return fail(404, 'No such merchant');
    // Takes the number from the shop store's own counter and moves it on, so two calls never get
    // the same id.
    const id = store.nextOrder++;
    // Put at the front because the order list is sent in store order, so the new order shows
    // first.
    store.orders.unshift(
      sampleOrder(shop, id, {
        status: 'pending',
        created_at: new Date().toISOString(),
        items: [{ product_name: 'Harissa', quantity: 1, line_total_millimes: 2500 }],
        total_millimes: 2500,
      }),
    );
    // The notice carries the order's id as request_id, which ties the alert to the order just
    // added.
    addNotice(state, account, 'commerce_order_new', {
      title: 'Nouvelle commande',
      body: `Commande #${id}`,
      request_id: id,
    });
    return ok({ id });
  });

  router.get(MERCHANT_LOG_PATH, (request) => {
    // An unknown username gives an empty list and not a 404, the same answer as for a merchant
    // that has sent nothing yet.
    const account = state.accountByLogin(request.query.get('username') ?? '');
    return ok({ entries: account ? logFor(account) : [] });
  });
}
