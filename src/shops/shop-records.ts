// What the customer's shop screens read: the shops of a service, a shop's catalogue with its ads,
// a priced delivery quote, and the answers of the two ways to order. The local back end writes the
// same wire types.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  jsonFields,
  objectsOf,
  optionalFields,
  optionalList,
  presentText,
  requiredList,
  textForm,
  wholePart,
} from '../core/json-read';
import { type Rating, type RatingJson, readRating } from '../core/records/rating';
import { parseTndToMillimes } from '../core/tavro-money';

// --- Wire types --------------------------------------------------------------------------------------

export interface DirectoryShopJson {
  id: number;
  name: string;
  is_open: boolean;
  rating: RatingJson | null;
  city: string;
  product_count: number;
  ad_count: number;
}

export interface DirectoryJson {
  data: DirectoryShopJson[];
}

export interface CatalogueProductJson {
  id: number;
  name: string;
  description: string | null;
  /** Dinars, up to three decimals. */
  price: string | number;
  /** None: unlimited. */
  stock: number | null;
}

export interface CatalogueAdJson {
  id: number;
  product_id: number | null;
  image_url: string | null;
  title: string;
  description: string | null;
  price: string | number | null;
  currency: string | null;
}

export interface CatalogueJson {
  is_open: boolean;
  data: CatalogueProductJson[];
  ads: CatalogueAdJson[] | null;
}

export interface QuoteJson {
  products_total_millimes: number;
  delivery_fee_millimes: number;
  checkout_total_millimes: number;
}

export interface QuotePreviewJson {
  quote: QuoteJson;
  tariff_revision_id: number;
  delivery_service: string;
}

export interface QuotedCheckoutJson {
  order_id: number;
}

export interface QuotedCheckoutErrorsJson {
  message: string;
  errors?: Record<string, string[]>;
}

export interface DirectOrderJson {
  id: number;
  total_millimes: number;
}

/** The product an ad points to, for the basket. */
export interface AdCartProductJson {
  commerce_id: number;
  commerce_name: string | null;
  product_id: number;
  product_name: string;
  /** Negative: no stock limit. */
  stock: number;
  price_millimes: number;
}

// --- Records -----------------------------------------------------------------------------------------

export interface DirectoryShop {
  /** The id as text, as the card's key and the catalogue's commerce id. */
  readonly id: string;
  readonly name: string;
  /** Only "is_open" false closes a shop. */
  readonly closed: boolean;
  readonly rating: Rating | null;
  /** As received. */
  readonly city: string;
  readonly productCount: string;
  /** "0" when absent. */
  readonly adCount: string;
}

export interface CatalogueProduct {
  readonly id: number;
  /** What an ad's "product_id" is compared with. */
  readonly linkKey: string;
  readonly name: string;
  readonly description: string;
  /** As received, shown before " TND". */
  readonly price: string;
  /** 0 when the price does not read as dinars. */
  readonly priceMillimes: number;
  /** None: unlimited. */
  readonly stock: number | null;
}

export interface CatalogueAd {
  readonly productKey: string | null;
  /** An HTTPS address with a host, or none. */
  readonly imageUrl: string | null;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly currency: string;
}

export interface ShopCatalogue {
  readonly open: boolean;
  readonly products: readonly CatalogueProduct[];
  readonly ads: readonly CatalogueAd[];
}

export interface QuotePreview {
  /** As received; shown cut to whole millimes. */
  readonly productsTotal: number;
  readonly deliveryFee: number;
  readonly checkoutTotal: number;
  /** As received: the checkout sends it back. */
  readonly tariffRevisionId: number;
}

// --- Readers -----------------------------------------------------------------------------------------

/** A picture's address: HTTPS with a host, else none (no cleartext or relative image addresses). */
export function httpsImageUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.toString() : null;
  } catch {
    return null;
  }
}

function readDirectoryShop(value: unknown): DirectoryShop {
  const shop = jsonFields<DirectoryShopJson>(value, 'Shop');
  return {
    id: textForm(shop.id),
    name: textForm(shop.name),
    closed: shop.is_open === false,
    rating: readRating(shop.rating),
    city: textForm(shop.city),
    productCount: textForm(shop.product_count),
    adCount: presentText(shop.ad_count) ?? '0',
  };
}

/** The shops of a service, in the order received; "data" must be a list. */
export function readDirectory(json: unknown): DirectoryShop[] {
  const answer = jsonFields<DirectoryJson>(json, 'Directory');
  return objectsOf(requiredList(answer.data, '"data"'), readDirectoryShop);
}

/** A product's unit price in millimes: its "price" read as dinars, 0 when it does not read. */
export function priceMillimesOf(price: unknown): number {
  return parseTndToMillimes(textForm(price)) ?? 0;
}

/** A product, or none when it is no object or its "id" is no number: the others still show. */
function readProduct(value: unknown): CatalogueProduct | null {
  const product = optionalFields<CatalogueProductJson>(value);
  const id = wholePart(product.id);
  if (id === null) return null;
  return {
    id,
    linkKey: textForm(product.id),
    name: textForm(product.name),
    description: textForm(product.description),
    price: textForm(product.price),
    priceMillimes: priceMillimesOf(product.price),
    stock: wholePart(product.stock),
  };
}

function readAd(value: unknown): CatalogueAd {
  const ad = value as Record<keyof CatalogueAdJson, unknown>;
  return {
    productKey: presentText(ad.product_id),
    imageUrl: httpsImageUrl(ad.image_url),
    title: textForm(ad.title),
    description: textForm(ad.description),
    price: textForm(ad.price),
    currency: presentText(ad.currency) ?? 'TND',
  };
}

export function readCatalogue(json: unknown): ShopCatalogue {
  const answer = jsonFields<CatalogueJson>(json, 'Catalogue');
  return {
    open: answer.is_open !== false,
    products: requiredList(answer.data, '"data"').flatMap((item) => readProduct(item) ?? []),
    ads: optionalList(answer.ads, '"ads"').filter(isJsonObject).map(readAd),
  };
}

const amount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/** A preview is taken only when its amounts hold together and it prices the service asked for. */
export function readQuotePreview(json: unknown, deliveryService: string): QuotePreview {
  const answer = jsonFields<QuotePreviewJson>(json, 'Preview');
  const quote = jsonFields<QuoteJson>(answer.quote, '"quote"');
  const productsTotal = amount(quote.products_total_millimes);
  const deliveryFee = amount(quote.delivery_fee_millimes);
  const checkoutTotal = amount(quote.checkout_total_millimes);
  if (productsTotal === null || deliveryFee === null || checkoutTotal === null) {
    throw new FormatError('Invalid quote');
  }
  const revision = answer.tariff_revision_id;
  if (
    typeof revision !== 'number' ||
    !Number.isFinite(revision) ||
    answer.delivery_service !== deliveryService ||
    Math.trunc(checkoutTotal) !== Math.trunc(productsTotal) + Math.trunc(deliveryFee)
  ) {
    throw new FormatError('Inconsistent quote');
  }
  return { productsTotal, deliveryFee, checkoutTotal, tariffRevisionId: revision };
}
