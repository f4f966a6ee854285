// Free delivery, as its screens read it: the couriers of a vehicle type, a user's conversations, one
// conversation and its messages. The local back end writes the same wire types.

import { isJsonObject } from '../core/http-client';
import { textForm } from '../core/json-read';

// --- Wire types --------------------------------------------------------------------------------------

export interface FreeDeliveryCourierJson {
  id: number;
  name: string;
  city: string;
}

export interface FreeDeliveryChatSummaryJson {
  id: number;
  type: string;
  status: string;
  last_message_id: number | null;
  last_sender_id: number | null;
}

export interface FreeDeliveryMessageJson {
  id: number;
  is_mine: boolean;
  body: string;
  created_at: string;
}

export interface FreeDeliveryChatJson {
  id: number;
  status: string;
  counterparty: { name: string; phone: string | null };
  pickup_address: string;
  delivery_address: string;
  pickup_location: { lat: number | string; lng: number | string } | null;
  messages: FreeDeliveryMessageJson[];
}

/** The body that opens a conversation; the pickup keys only with a fresh position. */
export interface OpenChatBody {
  livreur_id: unknown;
  type: string;
  message: string;
  client_key: string;
  pickup_latitude?: number;
  pickup_longitude?: number;
}

// --- Records -----------------------------------------------------------------------------------------

export interface FreeDeliveryCourier {
  /** Sent back as it came. */
  readonly id: unknown;
  readonly name: string;
  readonly city: string;
}

export interface FreeDeliveryChatSummary {
  readonly id: number | null;
  readonly type: string;
  readonly status: string;
  /** 0 when absent. */
  readonly lastMessageId: number;
  readonly hasLastSender: boolean;
}

export interface FreeDeliveryMessage {
  /** 0 when absent. */
  readonly id: number;
  /** True, false, or none for any other value. */
  readonly isMine: boolean | null;
  readonly body: string;
  readonly createdAt: string;
}

export interface FreeDeliveryChat {
  readonly status: string | null;
  readonly counterparty: { readonly name: string; readonly phone: string | null };
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly messages: readonly FreeDeliveryMessage[];
  /** The answer's JSON text: two answers that read the same are the same record. */
  readonly signature: string;
}

// --- Reading rules -----------------------------------------------------------------------------------

/** A number read as an integer (its whole part); none for anything else. */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A number, or a text holding a decimal number. */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null;
  return Number(value);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/** The entries of a list answer's "data" that are objects; none when the answer holds no list. */
export function dataObjects(json: unknown): Record<string, unknown>[] {
  if (!isJsonObject(json) || !Array.isArray(json.data)) return [];
  return json.data.filter(isJsonObject);
}

/** Every entry of a list answer's "data", as the list screens count and show them; none without a list. */
export function dataList(json: unknown): unknown[] {
  return isJsonObject(json) && Array.isArray(json.data) ? [...json.data] : [];
}

export function readCourier(value: Record<string, unknown>): FreeDeliveryCourier {
  return { id: value.id, name: text(value.name), city: text(value.city) };
}

export function readChatSummary(value: Record<string, unknown>): FreeDeliveryChatSummary {
  return {
    id: wholeNumber(value.id),
    type: text(value.type),
    status: text(value.status),
    lastMessageId: wholeNumber(value.last_message_id) ?? 0,
    hasLastSender: typeof value.last_sender_id === 'number',
  };
}

export function readMessage(value: Record<string, unknown>): FreeDeliveryMessage {
  return {
    id: wholeNumber(value.id) ?? 0,
    isMine: typeof value.is_mine === 'boolean' ? value.is_mine : null,
    body: text(value.body),
    createdAt: text(value.created_at),
  };
}

/** The messages of a conversation answer: the objects of its "messages" list, none when absent. */
export function readMessages(json: Record<string, unknown>): FreeDeliveryMessage[] {
  return Array.isArray(json.messages) ? json.messages.filter(isJsonObject).map(readMessage) : [];
}

export function readChat(json: Record<string, unknown>): FreeDeliveryChat {
  const party = isJsonObject(json.counterparty) ? json.counterparty : {};
  const location = isJsonObject(json.pickup_location) ? json.pickup_location : {};
  const phone = party.phone;
  return {
    status: typeof json.status === 'string' ? json.status : null,
    counterparty: {
      name: text(party.name),
      phone: phone === undefined || phone === null || textForm(phone) === '' ? null : textForm(phone),
    },
    pickupAddress: text(json.pickup_address),
    deliveryAddress: text(json.delivery_address),
    pickupLatitude: decimal(location.lat),
    pickupLongitude: decimal(location.lng),
    messages: readMessages(json),
    signature: JSON.stringify(json),
  };
}
