// Conversations, all through the signed-in user's `LocationApi`: the list, one conversation, a new
// message, and the three requests that find or create a conversation and give its id.

import type { JsonObject, LocationApi } from '../core/location-api';
import {
  type ChatMessage,
  type ChatSummary,
  type Conversation,
  readChatList,
  readConversation,
  readOpenedChatId,
} from '../core/records/chat';
import type { PathId } from './path-id';

export const CHATS_PATH = '/api/chats';
export const ORDER_TEAM_CHAT_PATH = `${CHATS_PATH}/order-team`;
export const CLIENT_CHAT_PATH = `${CHATS_PATH}/client`;

export function chatPath(id: PathId): string {
  return `${CHATS_PATH}/${id}`;
}

export function chatMessagesPath(id: PathId): string {
  return `${chatPath(id)}/messages`;
}

export async function fetchChats(api: LocationApi): Promise<ChatSummary[]> {
  return readChatList(await api.get(CHATS_PATH));
}

export async function fetchConversation(
  api: LocationApi,
  id: number,
): Promise<{ chat: Conversation; messages: ChatMessage[] }> {
  return readConversation(await api.get(chatPath(id)));
}

/** Posts one message; `clientKey` lets the back end drop a retry it already stored. */
export async function sendChatMessage(
  api: LocationApi,
  id: number,
  body: string,
  clientKey: string,
): Promise<void> {
  await api.post(chatMessagesPath(id), { body, client_key: clientKey });
}

/** The conversation with a provider about a service. */
export async function providerChatId(api: LocationApi, providerUserId: number, service: string) {
  return readOpenedChatId(await api.post(CHATS_PATH, { provider_id: providerUserId, service }));
}

/** The conversation about one shop order among the people who handle it. */
export async function orderTeamChatId(api: LocationApi, orderId: number) {
  return readOpenedChatId(await api.post(ORDER_TEAM_CHAT_PATH, { order_id: orderId }));
}

export interface ClientChatIds {
  bookingId?: string | null;
  orderId?: number | null;
  requestId?: number | null;
}

/** The conversation with a client about a request, a booking or an order: only the ids given are sent. */
export async function clientChatId(api: LocationApi, { bookingId, orderId, requestId }: ClientChatIds) {
  const body: JsonObject = {};
  if (requestId !== undefined && requestId !== null) body.request_id = requestId;
  if (bookingId !== undefined && bookingId !== null) body.booking_id = bookingId;
  if (orderId !== undefined && orderId !== null) body.order_id = orderId;
  return readOpenedChatId(await api.post(CLIENT_CHAT_PATH, body));
}
