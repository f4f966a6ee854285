// What the merchant's screens read: the merchant's shops, the catalogue answer (shops and every
// product of them), the ads answer and the merchant's view of an order. The local back end writes
// the same wire types.

import { FormatError, isJsonObject } from '../core/http-client';
import { flag, jsonFields, optionalList, requiredList, textForm } from '../core/json-read';
import {
  type CommerceOrder,
  type CommerceOrderJson,
  courierAmount,
  parsedInteger,
  readCommerceList,
  readCommerceOrder,
} from './commerce-records';
import { httpsImageUrl } from './shop-records';

// --- Wire types --------------------------------------------------------------------------------------

export interface MerchantShopJson {
  id: number | string;
  service: string;
  city: string;
}

export interface MerchantProductJson {
  id: number;
  commerce_application_id: number | string;
  name: string;
  description: string | null;
  price: number | string;
  stock: number | string;
  is_available: boolean | number;
  image_url: string | null;
}

export interface MerchantCatalogueJson {
  commerces: MerchantShopJson[];
  data: MerchantProductJson[];
}

export interface MerchantAdJson {
  id: number | string;
  commerce_application_id: number | string;
  title: string | null;
  description: string | null;
  price: string | number | null;
  image_url: string | null;
  image_urls: string[] | null;
  is_published: boolean | number;
  admin_blocked: boolean | number;
  product_id: number | string | null;
}

export interface MerchantAdsJson {
  commerces: MerchantShopJson[];
  data: MerchantAdJson[];
}

// --- Records -----------------------------------------------------------------------------------------

export interface MerchantShop {
  /** The text form of "id": how the shop is compared, chosen and sent. */
  readonly id: string;
  readonly service: string;
  readonly city: string;
}

export interface MerchantProduct {
  /** The integer of the id's text form; only a decimal one from 0 up reaches a path. */
  readonly id: number | null;
  /** The text form of "commerce_application_id". */
  readonly shopId: string;
  readonly name: string;
  readonly description: string;
  /** As sent, in text form. */
  readonly price: string;
  /** As sent, in text form ("" when missing). */
  readonly stock: string;
  /** "is_available" is true or 1. */
  readonly available: boolean;
  /** "is_available" is missing (the editor then starts with the switch on). */
  readonly availabilityUnset: boolean;
  /** The text form of "image_url": not empty means the product has a photo. */
  readonly imageText: string;
  /** That photo's address when it may be shown (HTTPS with a host). */
  readonly imageUrl: string | null;
}

export interface MerchantCatalogue {
  readonly shops: readonly MerchantShop[];
  readonly products: readonly MerchantProduct[];
}

export interface MerchantAd {
  /** As received: it goes into paths as one encoded segment of its text form. */
  readonly id: unknown;
  /** The text form of "id", for keys. */
  readonly key: string;
  readonly shopId: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  /** The text form of "image_url", the card's photo. */
  readonly imageText: string;
  /** The ad's photos (at most 5), as `adPhotos` gives them. */
  readonly photos: readonly string[];
  readonly published: boolean;
  readonly blocked: boolean;
  /** The integer of "product_id"'s text form. */
  readonly productId: number | null;
}

export interface MerchantAds {
  readonly shops: readonly MerchantShop[];
  readonly ads: readonly MerchantAd[];
}

/** The merchant's view of an order: its total only when it is a JSON number. */
export type MerchantOrder = CommerceOrder;

// --- Readers -----------------------------------------------------------------------------------------

function objectList(value: unknown, what: string, required: boolean): Record<string, unknown>[] {
  const list = required ? requiredList(value, what) : optionalList(value, what);
  return list.map((item) => {
    if (!isJsonObject(item)) throw new FormatError(`${what} holds a value that is not an object`);
    return item;
  });
}

export function readMerchantShop(json: unknown): MerchantShop {
  const shop = jsonFields<MerchantShopJson>(json, 'Shop');
  return { id: textForm(shop.id), service: textForm(shop.service), city: textForm(shop.city) };
}

export function readMerchantProduct(json: unknown): MerchantProduct {
  const product = jsonFields<MerchantProductJson>(json, 'Product');
  const imageText = textForm(product.image_url);
  return {
    id: parsedInteger(product.id),
    shopId: textForm(product.commerce_application_id),
    name: textForm(product.name),
    description: textForm(product.description),
    price: textForm(product.price),
    stock: textForm(product.stock),
    available: flag(product.is_available),
    availabilityUnset: product.is_available === undefined || product.is_available === null,
    imageText,
    imageUrl: imageText === '' ? null : httpsImageUrl(imageText),
  };
}

/**
 * The catalogue answer. The catalogue screen needs both lists (`strict`); the ad editor reads the
 * products only, an absent list being empty. An element that is not an object fails either way.
 */
export function readMerchantCatalogue(json: unknown, mode: 'strict' | 'products'): MerchantCatalogue {
  const answer = jsonFields<MerchantCatalogueJson>(json, 'Catalogue');
  const strict = mode === 'strict';
  return {
    shops: strict ? objectList(answer.commerces, '"commerces"', true).map(readMerchantShop) : [],
    products: objectList(answer.data, '"data"', strict).map(readMerchantProduct),
  };
}

/** The photos of an ad: its non-empty texts of "image_urls" when that is a list, else "image_url". */
export function adPhotos(ad: { image_urls?: unknown; image_url?: unknown }): string[] {
  if (Array.isArray(ad.image_urls)) {
    return ad.image_urls.filter((url): url is string => typeof url === 'string' && url !== '').slice(0, 5);
  }
  const one = textForm(ad.image_url);
  return one === '' ? [] : [one];
}

export function readMerchantAd(json: unknown): MerchantAd {
  const ad = jsonFields<MerchantAdJson>(json, 'Ad');
  return {
    id: ad.id,
    key: textForm(ad.id),
    shopId: textForm(ad.commerce_application_id),
    title: textForm(ad.title),
    description: textForm(ad.description),
    price: textForm(ad.price),
    imageText: textForm(ad.image_url),
    photos: adPhotos(ad),
    published: flag(ad.is_published),
    blocked: flag(ad.admin_blocked),
    productId: parsedInteger(ad.product_id),
  };
}

/** The ads answer: absent lists are empty; another value or an element that is not an object fails. */
export function readMerchantAds(json: unknown): MerchantAds {
  const answer = jsonFields<MerchantAdsJson>(json, 'Ads');
  return {
    shops: objectList(answer.commerces, '"commerces"', false).map(readMerchantShop),
    ads: objectList(answer.data, '"data"', false).map(readMerchantAd),
  };
}

export function readMerchantOrder(json: unknown): MerchantOrder {
  const order = readCommerceOrder(json);
  const total = (json as Record<keyof CommerceOrderJson, unknown>).total_millimes;
  return { ...order, totalMillimes: courierAmount(total) };
}

export const readMerchantOrders = (json: unknown) => readCommerceList(json, readMerchantOrder);

/** The shop to select after a load: the chosen one while it is still listed, else the first. */
export function keptSelection(shops: readonly MerchantShop[], selected: string | null): string | null {
  if (selected !== null && shops.some((shop) => shop.id === selected)) return selected;
  return shops[0]?.id ?? null;
}
