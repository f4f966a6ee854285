// The customer's shop endpoints: the directory of a service, a shop's catalogue, the priced
// delivery preview, the quoted checkout, the delivery address, the older direct order, the product
// an ad points to, the orders with their courier's position, the local offers and the shop ads. Each call sends exactly its own headers and keeps its own time limit.

import { decodeUtf8, FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { integerId, wholePart } from '../core/json-read';
import type { LocationApi } from '../core/location-api';
import {
  answerJson,
  bearer,
  requiredJson,
  type ServiceAnswer,
  sendServiceCall,
} from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import type { PathId } from '../messaging/path-id';
import { type LocalAds, readLocalAds, readShopsWithAds, type ShopWithAds } from './ad-records';
import {
  type CommerceOrder,
  type LivePosition,
  readCommerceOrders,
  readLivePosition,
} from './commerce-records';
import {
  type DirectoryShop,
  type QuotePreview,
  readCatalogue,
  readDirectory,
  readQuotePreview,
  type ShopCatalogue,
} from './shop-records';

export const COMMERCE_DIRECTORY_PATH = '/api/client/commerce/directory';
export const DELIVERY_QUOTE_PREVIEW_PATH = '/api/client/commerce/delivery-quote-preview';
export const QUOTED_CHECKOUT_PATH = '/api/client/commerce/quoted-checkout';
export const COMMERCE_ORDERS_PATH = '/api/client/commerce/orders';

export function commerceProductsPath(commerceId: PathId): string {
  return `/api/client/commerce/${commerceId}/products`;
}

export function deliveryAddressPath(orderId: PathId): string {
  return `${COMMERCE_ORDERS_PATH}/${orderId}/delivery-address`;
}

/** `segment` is already one encoded path segment (or ":id", the local back end's pattern). */
export function adCartProductPath(segment: string): string {
  return `/api/client/commerce/ads/${segment}/cart-product`;
}

const ACCEPT = ['Accept', 'application/json'] as const;
const CONTENT_TYPE = ['Content-Type', 'application/json'] as const;

/** The headers of the catalogue and checkout calls. */
const jsonHeaders = (token: string) => [bearer(token), ACCEPT, CONTENT_TYPE];

export const DIRECTORY_TIMEOUT_MS = 20_000;
export const CATALOGUE_TIMEOUT_MS = 15_000;
export const ORDER_TIMEOUT_MS = 25_000;
export const ADDRESS_TIMEOUT_MS = 20_000;
export const AD_PRODUCT_TIMEOUT_MS = 12_000;

/** "HTTP n", the refusal of a call by its status. */
function refused(answer: ServiceAnswer, withBody = false): StateFailure {
  if (!withBody) return new StateFailure(`HTTP ${answer.status}`);
  const body = new TextDecoder('utf-8').decode(answer.bytes);
  return new StateFailure(`HTTP ${answer.status}: ${body}`);
}

export async function fetchDirectory(
  client: HttpClient,
  token: string,
  serviceId: string,
): Promise<DirectoryShop[]> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: COMMERCE_DIRECTORY_PATH,
    query: { service: serviceId },
    headers: [bearer(token), ACCEPT],
    timeoutMs: DIRECTORY_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readDirectory(requiredJson(answer));
}

/** The commerce id as it may enter a path: a decimal integer, else none. */
export function commercePathId(commerceId: string): number | null {
  if (!/^\d+$/.test(commerceId)) return null;
  return integerId(Number(commerceId));
}

export async function fetchCatalogue(
  client: HttpClient,
  token: string,
  commerceId: number,
): Promise<ShopCatalogue> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: commerceProductsPath(commerceId),
    headers: jsonHeaders(token),
    timeoutMs: CATALOGUE_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readCatalogue(requiredJson(answer));
}

export interface OrderLine {
  product_id: number;
  quantity: number;
}

/** The part of every preview and checkout body that the order's choices make. */
export interface BasePayload {
  commerce_id: string;
  delivery_service: string;
  payment_method: 'cash_on_delivery';
  items: OrderLine[];
}

export interface QuotedCheckoutBody extends BasePayload {
  tariff_revision_id: number;
  expected_checkout_total_millimes: number;
  idempotency_key: string;
}

export async function previewDelivery(
  client: HttpClient,
  token: string,
  payload: BasePayload,
): Promise<QuotePreview> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: DELIVERY_QUOTE_PREVIEW_PATH,
    headers: jsonHeaders(token),
    json: payload,
    timeoutMs: ORDER_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readQuotePreview(requiredJson(answer), payload.delivery_service);
}

export type CheckoutOutcome =
  | { kind: 'created'; orderId: number }
  /** 409 or 422: the price or the stock moved since the preview. */
  | { kind: 'changed'; status: number };

export async function quotedCheckout(
  client: HttpClient,
  token: string,
  body: QuotedCheckoutBody,
): Promise<CheckoutOutcome> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: QUOTED_CHECKOUT_PATH,
    headers: jsonHeaders(token),
    json: body,
    timeoutMs: ORDER_TIMEOUT_MS,
  });
  if (answer.status === 409 || answer.status === 422) return { kind: 'changed', status: answer.status };
  if (answer.status !== 201) throw refused(answer);
  const json = requiredJson(answer);
  // Only an id that can go into the address path counts.
  const orderId = isJsonObject(json) ? integerId(json.order_id) : null;
  if (orderId === null) throw new FormatError('The order id is missing');
  return { kind: 'created', orderId };
}

export interface DeliveryAddressBody {
  delivery_address: string;
  delivery_instructions: string;
  delivery_latitude?: number;
  delivery_longitude?: number;
}

/** Whether the address was stored (200); time-outs and connection failures reject. */
export async function saveDeliveryAddress(
  client: HttpClient,
  token: string,
  orderId: number,
  body: DeliveryAddressBody,
): Promise<boolean> {
  const answer = await sendServiceCall(client, {
    method: 'PUT',
    path: deliveryAddressPath(orderId),
    headers: jsonHeaders(token),
    json: body,
    timeoutMs: ADDRESS_TIMEOUT_MS,
  });
  return answer.status === 200;
}

export interface DirectOrder {
  /** None when the answer's "id" is not a usable order number. */
  readonly id: number | null;
  /** Cut to whole millimes; none when it is not a number. */
  readonly totalMillimes: number | null;
}

/** The older direct order; a refusal reads "HTTP n: " and the answer's body. */
export async function placeDirectOrder(
  client: HttpClient,
  token: string,
  body: { commerce_id: string; items: OrderLine[] },
): Promise<DirectOrder> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: COMMERCE_ORDERS_PATH,
    headers: jsonHeaders(token),
    json: body,
    timeoutMs: ORDER_TIMEOUT_MS,
  });
  if (answer.status !== 201) throw refused(answer, true);
  const json = answerJson(answer);
  if (!isJsonObject(json)) throw new FormatError('The order answer is not an object');
  return { id: integerId(json.id), totalMillimes: wholePart(json.total_millimes) };
}

/** The answer about an ad's product: its status, and the decoded body of a 200. */
export async function fetchAdCartProduct(
  client: HttpClient,
  token: string,
  segment: string,
): Promise<{ status: number; json: unknown }> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: adCartProductPath(segment),
    headers: [bearer(token), ACCEPT],
    timeoutMs: AD_PRODUCT_TIMEOUT_MS,
  });
  if (answer.status !== 200) return { status: answer.status, json: undefined };
  return { status: 200, json: JSON.parse(decodeUtf8(answer.bytes)) as unknown };
}

/** The order lines of a catalogue's local cart, in its order. */
export function orderLines(cart: ReadonlyMap<number, number>): OrderLine[] {
  return [...cart]
    .filter(([, quantity]) => quantity > 0)
    .map(([product_id, quantity]) => ({ product_id, quantity }));
}

// --- Orders, the courier's position, local offers and shop ads -----------------------------------

export const LOCAL_ADS_PATH = '/api/client/local-ads';
export const COMMERCES_WITH_ADS_PATH = '/api/client/commerces-with-ads';

export function commerceOrderCancelPath(orderId: PathId): string {
  return `${COMMERCE_ORDERS_PATH}/${orderId}/cancel`;
}

export function livePositionPath(deliveryId: PathId): string {
  return `/api/client/commerce/deliveries/${deliveryId}/live-position`;
}

/** `segment` is already one encoded path segment (or ":id", the local back end's pattern). */
export function localAdOrderPath(segment: string): string {
  return `${LOCAL_ADS_PATH}/${segment}/order`;
}

export const ORDERS_TIMEOUT_MS = 20_000;
export const LIVE_POSITION_TIMEOUT_MS = 12_000;
export const LOCAL_ADS_TIMEOUT_MS = 12_000;
export const LOCAL_AD_ORDER_TIMEOUT_MS = 15_000;
export const COMMERCES_WITH_ADS_TIMEOUT_MS = 15_000;

export async function fetchCustomerOrders(client: HttpClient, token: string): Promise<CommerceOrder[]> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: COMMERCE_ORDERS_PATH,
    headers: [bearer(token), ACCEPT],
    timeoutMs: ORDERS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readCommerceOrders(requiredJson(answer));
}

/** Any answer that `LocationApi` accepts is a cancel done. */
export async function cancelCommerceOrder(api: LocationApi, orderId: number): Promise<void> {
  await api.post(commerceOrderCancelPath(orderId), {});
}

export async function fetchLivePosition(
  client: HttpClient,
  token: string,
  deliveryId: number,
): Promise<LivePosition> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: livePositionPath(deliveryId),
    headers: [bearer(token), ACCEPT],
    timeoutMs: LIVE_POSITION_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readLivePosition(requiredJson(answer));
}

/** The headers of both local-offer calls. */
const localAdsHeaders = (token: string, lang: string) => [
  ACCEPT,
  ['Accept-Language', lang] as const,
  bearer(token),
  CONTENT_TYPE,
];

export async function fetchLocalAds(client: HttpClient, token: string, lang: string): Promise<LocalAds> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: LOCAL_ADS_PATH,
    headers: localAdsHeaders(token, lang),
    timeoutMs: LOCAL_ADS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readLocalAds(requiredJson(answer));
}

/** The status of the order of one offer; `segment` is the offer's id as one encoded path segment. */
export async function orderLocalAd(
  client: HttpClient,
  token: string,
  lang: string,
  segment: string,
): Promise<number> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: localAdOrderPath(segment),
    headers: localAdsHeaders(token, lang),
    body: '{}',
    timeoutMs: LOCAL_AD_ORDER_TIMEOUT_MS,
  });
  return answer.status;
}

/** No language header here: the shops' texts come as the merchants wrote them. */
export async function fetchCommercesWithAds(client: HttpClient, token: string): Promise<ShopWithAds[]> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: COMMERCES_WITH_ADS_PATH,
    headers: [ACCEPT, bearer(token)],
    timeoutMs: COMMERCES_WITH_ADS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer);
  return readShopsWithAds(requiredJson(answer));
}
