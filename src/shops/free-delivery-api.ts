// Free delivery's endpoints under its three request rules: the page's (any 2xx, "HTTP n" on a
// refusal), the conversation's (the same, its failure also holding the answer's text) and the
// message alerts' (200 and a JSON object only, 12 s). A refusal carries its status in the failure
// type, so that a time-out or a lost connection never reads as one.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import {
  bearer,
  type HttpMethod,
  requiredJson,
  type ServiceAnswer,
  sendServiceCall,
} from '../core/service-request';
import type { PathId } from '../messaging/path-id';
import {
  dataList,
  dataObjects,
  type FreeDeliveryChat,
  type FreeDeliveryChatSummary,
  type FreeDeliveryCourier,
  type FreeDeliveryMessage,
  type OpenChatBody,
  readChat,
  readChatSummary,
  readCourier,
  readMessages,
  wholeNumber,
} from './free-delivery-records';

export const FREE_DELIVERY_COURIERS_PATH = '/api/client/livraison-libre/livreurs';
export const FREE_DELIVERY_CHATS_PATH = '/api/livraison-libre/chats';

export function freeDeliveryChatPath(id: PathId, suffix: '' | '/messages' | '/decision' | '/location' = '') {
  return `${FREE_DELIVERY_CHATS_PATH}/${id}${suffix}`;
}

export const FREE_DELIVERY_TIMEOUT_MS = 25_000;
export const ALERTS_TIMEOUT_MS = 12_000;

/** A refusal by status; `message` is "HTTP n", with ": " and the answer's text where the rule says. */
export class FreeDeliveryFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FreeDeliveryFailure';
  }
}

/** The status a failure carries, or none (a time-out, a connection or format failure). */
export function failureStatus(error: unknown): number | null {
  return error instanceof FreeDeliveryFailure ? error.status : null;
}

export interface FreeDeliverySession {
  client: HttpClient;
  token: string;
  lang: string;
}

const headers = ({ token, lang }: FreeDeliverySession, json: boolean) => [
  ['Accept', 'application/json'] as const,
  bearer(token),
  ['Accept-Language', lang] as const,
  ...(json ? [['Content-Type', 'application/json'] as const] : []),
];

function refusal(answer: ServiceAnswer, withText: boolean): FreeDeliveryFailure {
  const message = `HTTP ${answer.status}`;
  if (!withText) return new FreeDeliveryFailure(answer.status, message);
  return new FreeDeliveryFailure(
    answer.status,
    `${message}: ${new TextDecoder('utf-8').decode(answer.bytes)}`,
  );
}

/** The page's and the conversation's rule: POST sends a JSON object, anything else a GET; any 2xx. */
async function exchange(
  session: FreeDeliverySession,
  method: HttpMethod,
  path: string,
  options: { body?: object; query?: Record<string, string>; withText: boolean },
): Promise<unknown> {
  const post = method === 'POST';
  const answer = await sendServiceCall(session.client, {
    method: post ? 'POST' : 'GET',
    path,
    ...(options.query ? { query: options.query } : {}),
    headers: headers(session, true),
    ...(post ? { json: options.body ?? {} } : {}),
    timeoutMs: FREE_DELIVERY_TIMEOUT_MS,
  });
  if (answer.status < 200 || answer.status > 299) throw refusal(answer, options.withText);
  return requiredJson(answer);
}

/** The page's requests (`api`). */
export const pageApi = (session: FreeDeliverySession, method: HttpMethod, path: string, body?: object) =>
  exchange(session, method, path, { body, withText: false });

/** The conversation's requests (`call`). */
export const chatCall = (session: FreeDeliverySession, method: HttpMethod, path: string, body?: object) =>
  exchange(session, method, path, { body, withText: true });

/** The message alerts' reads (`_get`): 200 and a JSON object, nothing else. */
export async function alertsGet(
  session: FreeDeliverySession,
  path: string,
): Promise<Record<string, unknown>> {
  const answer = await sendServiceCall(session.client, {
    method: 'GET',
    path,
    headers: headers(session, false),
    timeoutMs: ALERTS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw refusal(answer, false);
  const value = requiredJson(answer);
  if (!isJsonObject(value)) throw new FormatError('Not a JSON object');
  return value;
}

// --- The page ----------------------------------------------------------------------------------------

export async function fetchFreeDeliveryCouriers(
  session: FreeDeliverySession,
  type: string,
): Promise<FreeDeliveryCourier[]> {
  const answer = await exchange(session, 'GET', FREE_DELIVERY_COURIERS_PATH, {
    query: { type },
    withText: false,
  });
  return dataObjects(answer).map(readCourier);
}

/** Every entry of the list as sent (the cards), and the conversations among them. */
export async function fetchFreeDeliveryChats(
  session: FreeDeliverySession,
): Promise<{ entries: unknown[]; chats: FreeDeliveryChatSummary[] }> {
  const answer = await pageApi(session, 'GET', FREE_DELIVERY_CHATS_PATH);
  return { entries: dataList(answer), chats: dataObjects(answer).map(readChatSummary) };
}

export async function openFreeDeliveryChat(
  session: FreeDeliverySession,
  body: OpenChatBody,
): Promise<number> {
  const answer = await pageApi(session, 'POST', FREE_DELIVERY_CHATS_PATH, body);
  const id = isJsonObject(answer) ? wholeNumber(answer.id) : null;
  if (id === null) throw new FormatError('Missing chat id');
  return id;
}

// --- One conversation --------------------------------------------------------------------------------

export async function fetchFreeDeliveryChat(
  session: FreeDeliverySession,
  id: number,
): Promise<FreeDeliveryChat> {
  const answer = await chatCall(session, 'GET', freeDeliveryChatPath(id));
  if (!isJsonObject(answer)) throw new FormatError('Not a JSON object');
  return readChat(answer);
}

export async function sendFreeDeliveryMessage(
  session: FreeDeliverySession,
  id: number,
  body: string,
  clientKey: string,
): Promise<void> {
  await chatCall(session, 'POST', freeDeliveryChatPath(id, '/messages'), { body, client_key: clientKey });
}

export async function decideFreeDelivery(
  session: FreeDeliverySession,
  id: number,
  action: 'accept' | 'reject',
): Promise<void> {
  await chatCall(session, 'POST', freeDeliveryChatPath(id, '/decision'), { action });
}

export async function postFreeDeliveryPickup(
  session: FreeDeliverySession,
  id: number,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await chatCall(session, 'POST', freeDeliveryChatPath(id, '/location'), {
    latitude: position.latitude,
    longitude: position.longitude,
  });
}

// --- The message alerts ------------------------------------------------------------------------------

export async function alertChats(session: FreeDeliverySession): Promise<FreeDeliveryChatSummary[]> {
  return dataObjects(await alertsGet(session, FREE_DELIVERY_CHATS_PATH)).map(readChatSummary);
}

export async function alertChatMessages(
  session: FreeDeliverySession,
  id: number,
): Promise<FreeDeliveryMessage[]> {
  return readMessages(await alertsGet(session, freeDeliveryChatPath(id)));
}
