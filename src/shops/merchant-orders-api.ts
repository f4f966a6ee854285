// The merchant's order endpoints: the list, the decision on a new order, the courier kinds the
// service offers and the courier request. Every call sends the same three headers and waits 20 s.

import type { HttpClient } from '../core/http-client';
import { bearer, requiredJson, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import { readCatalogKeys } from '../customer/catalog-answer';
import { CATALOG_PATH } from '../customer/customer-api';
import type { PathId } from '../messaging/path-id';
import { type MerchantOrder, readMerchantOrders } from './merchant-records';

export const MERCHANT_ORDERS_PATH = '/api/commerce/orders';

export function orderStatusPath(id: PathId): string {
  return `${MERCHANT_ORDERS_PATH}/${id}/status`;
}

export function requestLivreurPath(id: PathId): string {
  return `${MERCHANT_ORDERS_PATH}/${id}/request-livreur`;
}

export const MERCHANT_ORDERS_TIMEOUT_MS = 20_000;

export type OrderDecision = 'accepted' | 'rejected';
export type CourierKind = 'delivery_moto' | 'delivery_car';

const headers = (token: string) => [
  bearer(token),
  ['Accept', 'application/json'] as const,
  ['Content-Type', 'application/json'] as const,
];

export async function fetchMerchantOrders(client: HttpClient, token: string): Promise<MerchantOrder[]> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: MERCHANT_ORDERS_PATH,
    headers: headers(token),
    timeoutMs: MERCHANT_ORDERS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
  return readMerchantOrders(requiredJson(answer));
}

export async function decideOrder(
  client: HttpClient,
  token: string,
  id: number,
  status: OrderDecision,
): Promise<void> {
  const answer = await sendServiceCall(client, {
    method: 'PATCH',
    path: orderStatusPath(id),
    headers: headers(token),
    json: { status },
    timeoutMs: MERCHANT_ORDERS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
}

/** The "service_key" texts of the service catalogue; any failure, or no "data" list, rejects. */
export async function fetchServiceKeys(client: HttpClient, token: string): Promise<ReadonlySet<string>> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: CATALOG_PATH,
    headers: headers(token),
    timeoutMs: MERCHANT_ORDERS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure('Service catalog unavailable');
  return readCatalogKeys(requiredJson(answer));
}

/** The status of the courier request; time-outs and connection failures reject. */
export async function requestCourier(
  client: HttpClient,
  token: string,
  id: number,
  kind: CourierKind,
): Promise<number> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: requestLivreurPath(id),
    headers: headers(token),
    json: { courier_service: kind },
    timeoutMs: MERCHANT_ORDERS_TIMEOUT_MS,
  });
  return answer.status;
}
