// The local offers near the customer and the shops of the customer's city with their ads, read once
// at the edge. Shown values keep their text form (a number shows as its decimal text); absence and
// null read the same. The local back end writes the same wire types.

import { FormatError, isJsonObject } from '../core/http-client';
import { jsonFields, present, textForm } from '../core/json-read';
import { type OnDemandCard, type OnDemandCardJson, readOnDemandCard } from '../rental/on-demand-records';

// --- Wire types --------------------------------------------------------------------------------------

export interface LocalOfferJson {
  id: number | string;
  type?: string | null;
  commerce_name: string;
  city?: string | null;
  title?: string | null;
  description?: string | null;
  image_url?: string | null;
  price?: number | string | null;
  currency?: string | null;
  price_unit?: string | null;
  address?: string | null;
  phone?: string | null;
  target?: number | string | null;
  service?: string | null;
  /** The on-demand provider card, passed on to the provider page. */
  card?: OnDemandCardJson | null;
}

export interface LocalAdsJson {
  city: string | null;
  data: LocalOfferJson[];
}

export interface ShopAdJson {
  id: number | string;
  title?: string | null;
  description?: string | null;
  price?: number | string | null;
  currency?: string | null;
  image_url?: string | null;
  image_urls?: string[] | null;
}

export interface ShopWithAdsJson {
  commerce_id: number | string;
  commerce_name: string;
  service: string | null;
  city: string | null;
  address?: string | null;
  phone?: string | null;
  is_open?: boolean | null;
  ads: ShopAdJson[];
}

export interface CommercesWithAdsJson {
  city: string | null;
  data: ShopWithAdsJson[];
}

// --- Records -----------------------------------------------------------------------------------------

export interface LocalOffer {
  /** As it came, for the add-to-basket action. */
  readonly id: unknown;
  readonly idText: string;
  /** "commerce" for a shop offer (also when absent); any other word is a service offer. */
  readonly kind: string;
  readonly commerceName: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
  /** None when absent. */
  readonly price: string | null;
  /** None when absent. */
  readonly currency: string | null;
  readonly priceUnit: string;
  readonly address: string;
  readonly phone: string;
  readonly target: string;
  readonly service: string;
  readonly card: OnDemandCard | null;
}

export interface LocalAds {
  /** Trimmed, case kept; empty when absent. */
  readonly city: string;
  /** The offers that keep to the rules, in the answer's order. */
  readonly offers: readonly LocalOffer[];
}

export interface ShopAd {
  readonly id: unknown;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  /** None when absent: the tile writes "TND", the sheet nothing. */
  readonly currency: string | null;
  readonly imageUrl: string;
  /** The text elements of "image_urls", as sent. */
  readonly imageUrls: readonly string[];
}

export interface ShopWithAds {
  readonly commerceId: string;
  readonly commerceName: string;
  readonly service: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  /** Only the JSON value false closes it. */
  readonly closed: boolean;
  readonly ads: readonly ShopAd[];
}

// --- Readers -----------------------------------------------------------------------------------------

const optionalTextForm = (value: unknown) => (present(value) ? textForm(value) : null);

/** A list answer's "data", which must be a list; anything else fails the answer. */
function dataList(json: unknown): { city: string; data: unknown[] } {
  const answer = jsonFields<{ city: unknown; data: unknown }>(json, 'Answer');
  if (!Array.isArray(answer.data)) throw new FormatError('"data" is not a list');
  return { city: textForm(answer.city).trim(), data: answer.data };
}

function readOffer(item: Record<string, unknown>): LocalOffer {
  const offer = item as Record<keyof LocalOfferJson, unknown>;
  return {
    id: offer.id,
    idText: textForm(offer.id),
    kind: present(offer.type) ? textForm(offer.type) : 'commerce',
    commerceName: textForm(offer.commerce_name),
    title: textForm(offer.title),
    description: textForm(offer.description),
    imageUrl: textForm(offer.image_url),
    price: optionalTextForm(offer.price),
    currency: optionalTextForm(offer.currency),
    priceUnit: textForm(offer.price_unit),
    address: textForm(offer.address),
    phone: textForm(offer.phone),
    target: textForm(offer.target),
    service: textForm(offer.service),
    card: isJsonObject(offer.card) ? readOnDemandCard(offer.card) : null,
  };
}

/**
 * The offers answer. An empty city keeps nothing and fails the answer, so the last good offers stay.
 * An offer without an id or a shop name is dropped, and so is a shop offer of another city.
 */
export function readLocalAds(json: unknown): LocalAds {
  const { city, data } = dataList(json);
  if (city === '') throw new FormatError('The answer names no city');
  const wanted = city.toLowerCase();
  const offers: LocalOffer[] = [];
  for (const item of data) {
    if (!isJsonObject(item)) continue;
    if (!present(item.id) || !present(item.commerce_name)) continue;
    if (textForm(item.commerce_name).trim() === '') continue;
    const offer = readOffer(item);
    if (offer.kind === 'commerce' && textForm(item.city).trim().toLowerCase() !== wanted) continue;
    offers.push(offer);
  }
  return { city, offers };
}

function readAd(item: Record<string, unknown>): ShopAd {
  const ad = item as Record<keyof ShopAdJson, unknown>;
  return {
    id: ad.id,
    title: textForm(ad.title),
    description: textForm(ad.description),
    price: textForm(ad.price),
    currency: optionalTextForm(ad.currency),
    imageUrl: textForm(ad.image_url),
    imageUrls: Array.isArray(ad.image_urls)
      ? ad.image_urls.filter((url): url is string => typeof url === 'string')
      : [],
  };
}

function readShop(item: Record<string, unknown>): ShopWithAds {
  const shop = item as Record<keyof ShopWithAdsJson, unknown>;
  return {
    commerceId: textForm(shop.commerce_id),
    commerceName: textForm(shop.commerce_name),
    service: textForm(shop.service),
    city: textForm(shop.city),
    address: textForm(shop.address),
    phone: textForm(shop.phone),
    closed: shop.is_open === false,
    ads: Array.isArray(shop.ads) ? shop.ads.filter(isJsonObject).map(readAd) : [],
  };
}

/** The shops of the answer's city; with no city named, none. */
export function readShopsWithAds(json: unknown): ShopWithAds[] {
  const { city, data } = dataList(json);
  const wanted = city.toLowerCase();
  if (wanted === '') return [];
  return data
    .filter(isJsonObject)
    .filter((shop) => textForm(shop.city).trim().toLowerCase() === wanted)
    .map(readShop);
}
