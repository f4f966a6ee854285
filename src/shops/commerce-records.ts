// Shop orders and their courier deliveries, as the customer, merchant and courier screens read
// them, with the status words and the customer's and courier's labels. The local back end writes
// the same wire types.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  integerId,
  jsonFields,
  optionalList,
  optionalText,
  present,
  presentText,
  type ReceivedTime,
  receivedTime,
  textForm,
} from '../core/json-read';
import { welcomeText } from '../core/tavro-text';

export const COMMERCE_ORDER_STATUSES = [
  'pending',
  'accepted',
  'rejected',
  'cancelled',
  'delivered',
  'completed',
  'failed',
] as const;
export type CommerceOrderStatus = (typeof COMMERCE_ORDER_STATUSES)[number];

export const COMMERCE_DELIVERY_STATUSES = ['available', 'accepted', 'picked_up', 'delivered'] as const;
export type CommerceDeliveryStatus = (typeof COMMERCE_DELIVERY_STATUSES)[number];

// --- Wire types --------------------------------------------------------------------------------------

export interface CommercePartyJson {
  name: string;
  phone: string | null;
  user_id: number;
  service: string | null;
  rated: boolean | null;
}

export interface CommerceOrderItemJson {
  product_name: string;
  quantity: number;
  line_total_millimes: number;
}

export interface CommerceOrderJson {
  id: number;
  status: CommerceOrderStatus;
  delivery_status: CommerceDeliveryStatus | null;
  delivery_id: number | string | null;
  created_at: string;
  commerce_name: string | null;
  courier_name: string | null;
  delivery_address: string | null;
  items: CommerceOrderItemJson[];
  total_millimes: number;
  delivery_fee_millimes: number | null;
  checkout_total_millimes: number | null;
  merchant: CommercePartyJson | null;
  courier: CommercePartyJson | null;
  client: Pick<CommercePartyJson, 'name' | 'phone'> | null;
}

export interface CommerceContactJson {
  name: string;
  phone: string | null;
}

export interface CommerceDeliveryJson {
  id: number;
  order_id: number;
  /** Some back ends also send the drop-off phase as "picked-up" or "in_delivery". */
  status: CommerceDeliveryStatus | 'picked-up' | 'in_delivery';
  pickup_address: string;
  dropoff_address: string;
  dropoff_instructions: string | null;
  pickup_latitude: number | string | null;
  pickup_longitude: number | string | null;
  dropoff_latitude: number | string | null;
  dropoff_longitude: number | string | null;
  payment_method: 'cash' | 'cash_on_delivery';
  cash_collection_id: unknown;
  total_millimes: number;
  delivery_fee_millimes: number;
  checkout_total_millimes: number;
  merchant: CommerceContactJson | null;
  client: CommerceContactJson | null;
}

export interface CommerceListJson<T> {
  data: T[];
}

/** What the courier posts while a delivery is under way. */
export interface LivePositionPostJson {
  latitude: number;
  longitude: number;
}

/** What the customer reads of the delivery's courier. */
export interface LivePositionJson {
  status: CommerceDeliveryStatus;
  position: { latitude: number; longitude: number; updated_at: string } | null;
}

// --- Records -----------------------------------------------------------------------------------------

export interface CommerceParty {
  /** Blank when missing. */
  readonly name: string;
  readonly phone: string | null;
  readonly userId: number | null;
  readonly service: string | null;
  /** False: may still be rated; true: rated; none: no rating offered. */
  readonly rated: boolean | null;
}

export interface CommerceOrderItem {
  readonly productName: string;
  readonly quantity: number | null;
  /** As sent. */
  readonly quantityText: string;
  readonly lineTotalMillimes: number | null;
}

export interface CommerceOrder {
  readonly id: number | null;
  readonly status: string | null;
  readonly deliveryStatus: string | null;
  /** Any integer the text form parses to; tracking needs one above 0. */
  readonly deliveryId: number | null;
  /** As sent. */
  readonly createdAt: string | null;
  readonly commerceName: string | null;
  readonly courierName: string | null;
  readonly deliveryAddress: string | null;
  readonly items: readonly CommerceOrderItem[];
  /** How many entries "items" held, objects or not. */
  readonly sentItemCount: number;
  readonly totalMillimes: number | null;
  readonly deliveryFeeMillimes: number | null;
  /** Whether a fee was sent at all: a sent fee that is no number still has its line. */
  readonly deliveryFeeSent: boolean;
  readonly checkoutTotalMillimes: number | null;
  /** Whether a checkout total was sent: only an absent one gives way to the products total. */
  readonly checkoutTotalSent: boolean;
  readonly merchant: CommerceParty | null;
  readonly courier: CommerceParty | null;
  readonly client: CommerceParty | null;
}

export interface CommerceContact {
  readonly name: string;
  readonly phone: string | null;
}

export interface CommerceDelivery {
  readonly id: number | null;
  readonly orderId: number | null;
  readonly status: string | null;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly dropoffInstructions: string | null;
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly dropoffLatitude: number | null;
  readonly dropoffLongitude: number | null;
  readonly paymentMethod: string | null;
  /** The courier has declared the cash collected. */
  readonly cashDeclared: boolean;
  readonly totalMillimes: number | null;
  readonly deliveryFeeMillimes: number | null;
  readonly checkoutTotalMillimes: number | null;
  readonly merchant: CommerceContact | null;
  readonly client: CommerceContact | null;
}

export interface LivePosition {
  readonly status: string | null;
  readonly position: { latitude: number; longitude: number; updatedAt: ReceivedTime } | null;
}

// --- Reading rules -----------------------------------------------------------------------------------

/** An amount the customer's pages show: a JSON number, or a text that holds one. */
export function customerAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const read = Number(value.trim());
  return Number.isFinite(read) ? read : null;
}

/** An amount the courier's pages show: a JSON number only. */
export function courierAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An integer read from the value's text form, as a delivery id may come as a number or as digits. */
export function parsedInteger(value: unknown): number | null {
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const read = Number(text);
  return Number.isSafeInteger(read) ? read : null;
}

/** A coordinate sent as a number or as a text holding one. */
const coordinate = customerAmount;

const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);

export function readCommerceParty(value: unknown): CommerceParty | null {
  if (!isJsonObject(value)) return null;
  const party = value as Record<keyof CommercePartyJson, unknown>;
  return {
    name: textForm(party.name),
    phone: optionalText(party.phone),
    userId: integerId(party.user_id),
    service: optionalText(party.service),
    rated: typeof party.rated === 'boolean' ? party.rated : null,
  };
}

function readContact(value: unknown): CommerceContact | null {
  if (!isJsonObject(value)) return null;
  const contact = value as Record<keyof CommerceContactJson, unknown>;
  return { name: textForm(contact.name), phone: presentText(contact.phone) };
}

function readItem(value: unknown): CommerceOrderItem {
  const item = value as Record<keyof CommerceOrderItemJson, unknown>;
  return {
    productName: textForm(item.product_name),
    quantity: count(item.quantity),
    quantityText: textForm(item.quantity),
    lineTotalMillimes: customerAmount(item.line_total_millimes),
  };
}

export function readCommerceOrder(json: unknown): CommerceOrder {
  const order = jsonFields<CommerceOrderJson>(json, 'Order');
  const items = Array.isArray(order.items) ? order.items.filter(isJsonObject).map(readItem) : [];
  return {
    id: integerId(order.id),
    status: optionalText(order.status),
    deliveryStatus: optionalText(order.delivery_status),
    deliveryId: parsedInteger(order.delivery_id),
    createdAt: presentText(order.created_at),
    commerceName: presentText(order.commerce_name),
    courierName: presentText(order.courier_name),
    deliveryAddress: presentText(order.delivery_address),
    items,
    sentItemCount: Array.isArray(order.items) ? order.items.length : 0,
    totalMillimes: customerAmount(order.total_millimes),
    deliveryFeeMillimes: customerAmount(order.delivery_fee_millimes),
    deliveryFeeSent: present(order.delivery_fee_millimes),
    checkoutTotalMillimes: customerAmount(order.checkout_total_millimes),
    checkoutTotalSent: present(order.checkout_total_millimes),
    merchant: readCommerceParty(order.merchant),
    courier: readCommerceParty(order.courier),
    client: readCommerceParty(order.client),
  };
}

export function readCommerceDelivery(json: unknown): CommerceDelivery {
  const delivery = jsonFields<CommerceDeliveryJson>(json, 'Delivery');
  return {
    id: integerId(delivery.id),
    orderId: integerId(delivery.order_id),
    status: optionalText(delivery.status),
    pickupAddress: textForm(delivery.pickup_address),
    dropoffAddress: textForm(delivery.dropoff_address),
    dropoffInstructions: presentText(delivery.dropoff_instructions),
    pickupLatitude: coordinate(delivery.pickup_latitude),
    pickupLongitude: coordinate(delivery.pickup_longitude),
    dropoffLatitude: coordinate(delivery.dropoff_latitude),
    dropoffLongitude: coordinate(delivery.dropoff_longitude),
    paymentMethod: optionalText(delivery.payment_method),
    cashDeclared: delivery.cash_collection_id !== undefined && delivery.cash_collection_id !== null,
    totalMillimes: courierAmount(delivery.total_millimes),
    deliveryFeeMillimes: courierAmount(delivery.delivery_fee_millimes),
    checkoutTotalMillimes: courierAmount(delivery.checkout_total_millimes),
    merchant: readContact(delivery.merchant),
    client: readContact(delivery.client),
  };
}

/** A list answer: "data" absent or null is empty; an element that is not an object fails the answer. */
export function readCommerceList<T>(json: unknown, read: (item: unknown) => T): T[] {
  const answer = jsonFields<CommerceListJson<unknown>>(json, 'Answer');
  return optionalList(answer.data, '"data"').map((item) => {
    if (!isJsonObject(item)) throw new FormatError('"data" holds a value that is not an object');
    return read(item);
  });
}

export const readCommerceOrders = (json: unknown) => readCommerceList(json, readCommerceOrder);
export const readCommerceDeliveries = (json: unknown) => readCommerceList(json, readCommerceDelivery);

/**
 * The courier's position as the customer reads it. A missing or null coordinate leaves no position;
 * a coordinate of another kind makes the whole answer unreadable.
 */
export function readLivePosition(json: unknown): LivePosition {
  const answer = jsonFields<LivePositionJson>(json, 'Live position');
  let position: LivePosition['position'] = null;
  if (isJsonObject(answer.position)) {
    const { latitude, longitude, updated_at } = answer.position;
    for (const value of [latitude, longitude]) {
      if (value !== undefined && value !== null && typeof value !== 'number')
        throw new FormatError('A coordinate is not a number');
    }
    if (typeof latitude === 'number' && typeof longitude === 'number') {
      position = { latitude, longitude, updatedAt: receivedTime(updated_at) };
    }
  }
  return { status: presentText(answer.status), position };
}

// --- Labels ------------------------------------------------------------------------------------------

type Texts = readonly [fr: string, en: string, ar: string];

const pick = (lang: string, [fr, en, ar]: Texts) => welcomeText(lang, fr, en, ar);

const delivered: Texts = ['Livrée', 'Delivered', 'وصلت'];

// First match wins: the order's own status before its delivery's.
const customerRules: readonly [(order: OrderWords) => boolean, Texts][] = [
  [(o) => o.status === 'pending', ['En attente du commerce', 'Waiting for the shop', 'نستنّاو المحل']],
  [(o) => o.status === 'rejected', ['Refusée par le commerce', 'Declined by the shop', 'المحل رفض الطلبية']],
  [(o) => o.status === 'delivered' || o.status === 'completed', delivered],
  [(o) => o.status === 'cancelled', ['Annulée', 'Cancelled', 'ملغاة']],
  [
    (o) => o.deliveryStatus === 'available',
    ['Acceptée — recherche d’un livreur', 'Accepted — finding a courier', 'تقبلت — نلوّجو على ليفرور'],
  ],
  [
    (o) => o.deliveryStatus === 'accepted',
    ['Livreur en route vers le commerce', 'Courier going to the shop', 'الليفرور ماشي للمحل'],
  ],
  [(o) => o.deliveryStatus === 'picked_up', ['En route vers vous', 'On the way to you', 'في الطريق ليك']],
  [(o) => o.deliveryStatus === 'delivered', delivered],
];

const preparing: Texts = ['Acceptée — en préparation', 'Accepted — being prepared', 'تقبلت — قاعدة تتحضّر'];

type OrderWords = Pick<CommerceOrder, 'status' | 'deliveryStatus'>;

/** The customer's label of an order. */
export function commerceOrderStatus(order: OrderWords, lang: string): string {
  const rule = customerRules.find(([test]) => test(order));
  return pick(lang, rule ? rule[1] : preparing);
}

/** The courier's labels of the delivery status words. */
export const courierDeliveryLabels: Readonly<Record<CommerceDeliveryStatus, Texts>> = {
  available: ['À prendre', 'Available', 'متاحة'],
  accepted: [
    'Allez récupérer la commande au commerce',
    'Go pick up the order at the shop',
    'إمشي هز الطلبية من المحل',
  ],
  picked_up: ['Livrez le client', 'Deliver to the client', 'وصّل للحريف'],
  delivered,
};

/** The courier's label of a delivery status; another word as sent, none as a blank text. */
export function courierDeliveryLabel(status: string | null, lang: string): string {
  if (status === null) return '';
  return Object.hasOwn(courierDeliveryLabels, status)
    ? pick(lang, courierDeliveryLabels[status as CommerceDeliveryStatus])
    : status;
}

const finishedWords = new Set(['delivered', 'completed', 'cancelled', 'rejected', 'failed']);

/** Whether the customer's details screen counts the order finished (no live tracking then). */
export function commerceOrderFinished(order: OrderWords): boolean {
  const word = order.deliveryStatus ?? order.status;
  return word !== null && finishedWords.has(word);
}

/** Whether the order's courier can be followed live (given it is not finished). */
export function commerceOrderTrackable(order: Pick<CommerceOrder, 'deliveryId'>): boolean {
  return order.deliveryId !== null && order.deliveryId > 0;
}
