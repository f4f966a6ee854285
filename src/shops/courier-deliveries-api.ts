// The courier's shop delivery endpoints: the open and own lists, the three steps of a delivery, the
// cash declaration, the live position and the count of open deliveries. Each call sends exactly
// its own headers and keeps its own time limit; a refusal by status fails with "HTTP " and it.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { bearer, requiredJson, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import type { PathId } from '../messaging/path-id';
import { type CommerceDelivery, readCommerceDeliveries } from './commerce-records';

export const AVAILABLE_DELIVERIES_PATH = '/api/livreur/commerce/available';
export const MY_DELIVERIES_PATH = '/api/livreur/commerce/mine';

export type DeliveryAction = 'accept' | 'picked-up' | 'delivered';

export function deliveryActionPath(id: PathId, action: DeliveryAction | 'cash-collected' | 'live-position') {
  return `/api/livreur/commerce/deliveries/${id}/${action}`;
}

export const DELIVERIES_TIMEOUT_MS = 20_000;
export const LIVE_POSITION_POST_TIMEOUT_MS = 8_000;
export const OPEN_COUNT_TIMEOUT_MS = 12_000;

/** The deliveries section's headers, on every one of its requests. */
const sectionHeaders = (token: string) => [
  bearer(token),
  ['Accept', 'application/json'] as const,
  ['Content-Type', 'application/json'] as const,
];

const refused = (status: number) => new StateFailure(`HTTP ${status}`);

export async function fetchCourierDeliveries(
  client: HttpClient,
  token: string,
  mine: boolean,
): Promise<CommerceDelivery[]> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: mine ? MY_DELIVERIES_PATH : AVAILABLE_DELIVERIES_PATH,
    headers: sectionHeaders(token),
    timeoutMs: DELIVERIES_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer.status);
  return readCommerceDeliveries(requiredJson(answer));
}

export async function runDeliveryAction(
  client: HttpClient,
  token: string,
  id: number,
  action: DeliveryAction,
): Promise<void> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: deliveryActionPath(id, action),
    headers: sectionHeaders(token),
    timeoutMs: DELIVERIES_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer.status);
}

export async function declareCashCollected(
  client: HttpClient,
  token: string,
  id: number,
  amountMillimes: number,
): Promise<void> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: deliveryActionPath(id, 'cash-collected'),
    headers: sectionHeaders(token),
    json: { amount_millimes: amountMillimes },
    timeoutMs: DELIVERIES_TIMEOUT_MS,
  });
  if (answer.status !== 200 && answer.status !== 201) throw refused(answer.status);
}

/** Posts one position; the answer's status, which the caller judges (a refusal does not end a pass). */
export async function postLivePosition(
  client: HttpClient,
  token: string,
  id: number,
  position: { latitude: number; longitude: number },
): Promise<number> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: deliveryActionPath(id, 'live-position'),
    headers: sectionHeaders(token),
    json: { latitude: position.latitude, longitude: position.longitude },
    timeoutMs: LIVE_POSITION_POST_TIMEOUT_MS,
  });
  return answer.status;
}

/** How many deliveries are open for taking: the length of the open list, whatever its entries. */
export async function countOpenDeliveries(client: HttpClient, token: string): Promise<number> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: AVAILABLE_DELIVERIES_PATH,
    headers: [bearer(token), ['Accept', 'application/json']],
    timeoutMs: OPEN_COUNT_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refused(answer.status);
  const value = requiredJson(answer);
  if (!isJsonObject(value) || !Array.isArray(value.data)) throw new FormatError('Invalid delivery response');
  return value.data.length;
}
