// A service request as the back end describes it ("/api/client/service-requests" and the provider's
// job lists), its seven status words and their groups, the customer's page of requests and the
// answer that creates one. An absent key and null are alike; times stay the text the back end sent.

import { flag, integerId, jsonFields, millimes, pageOf, present, presentText, textForm } from '../json-read';

/** The status words, in the order a request passes through them. */
export const SERVICE_REQUEST_STATUSES = [
  'pending_review',
  'awaiting_confirmation',
  'accepted',
  'on_the_way',
  'in_progress',
  'completed',
  'cancelled',
] as const;

export type ServiceRequestStatus = (typeof SERVICE_REQUEST_STATUSES)[number];

/** Not finished: sent, priced, or under way. */
export const ONGOING_STATUSES: ReadonlySet<string> = new Set<ServiceRequestStatus>([
  'pending_review',
  'awaiting_confirmation',
  'accepted',
  'on_the_way',
  'in_progress',
]);

/** A provider is at work on it. */
export const ACTIVE_STATUSES: ReadonlySet<string> = new Set<ServiceRequestStatus>([
  'accepted',
  'on_the_way',
  'in_progress',
]);

/** A provider was settled on, whether or not the work is done. */
export const PROVIDER_KNOWN_STATUSES: ReadonlySet<string> = new Set<ServiceRequestStatus>([
  'accepted',
  'on_the_way',
  'in_progress',
  'completed',
]);

/** One request as the back end sends it. */
export interface ServiceRequestJson {
  id: number;
  service_id: string;
  family: string;
  status: string;
  origin: string;
  destination?: string | null;
  details?: string | null;
  quantity?: number;
  starts_at?: string | null;
  ends_at?: string | null;
  created_at: string;
  provider_id?: number | null;
  provider_name?: string | null;
  price_millimes?: number | null;
  operation_revision?: number | null;
  taxi_quote_id?: unknown;
  recording_requested?: boolean | number | null;
  arrived_at?: string | null;
}

/** A page of the customer's requests. */
export interface ServiceRequestPageJson {
  data: ServiceRequestJson[];
  next_page_url: string | null;
}

/** The answer to a create. */
export interface CreatedServiceRequestJson {
  data: { id: number };
}

export interface ServiceRequest {
  /** None when it is not a whole number: the request is shown but no action names it. */
  readonly id: number | null;
  /** Texts in their plain text form ("" when absent). */
  readonly serviceId: string;
  readonly family: string;
  /** One of the seven words, or any other text, which is shown itself. */
  readonly status: string;
  readonly origin: string;
  readonly destination: string | null;
  readonly details: string | null;
  readonly quantity: number | null;
  /** Times exactly as received. */
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly createdAt: string | null;
  /** "provider_id" is set; only its presence counts on the customer side. */
  readonly hasProvider: boolean;
  readonly providerName: string | null;
  readonly priceMillimes: number | null;
  /** "operation_revision", sent back with a decision or a job action; 0 when not set. */
  readonly revision: number;
  /** "taxi_quote_id" is set: booked from a taxi quote. */
  readonly fromTaxiQuote: boolean;
  /** Only true or 1 ask for a recorded ride. */
  readonly recordingRequested: boolean;
  /** "arrived_at" is set, whatever its value. */
  readonly arrived: boolean;
}

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

export function readServiceRequest(json: unknown): ServiceRequest {
  const item = jsonFields<ServiceRequestJson>(json, 'Service request');
  return {
    id: integerId(item.id),
    serviceId: textForm(item.service_id),
    family: textForm(item.family),
    status: textForm(item.status),
    origin: textForm(item.origin),
    destination: presentText(item.destination),
    details: presentText(item.details),
    quantity: wholeNumber(item.quantity),
    startsAt: presentText(item.starts_at),
    endsAt: presentText(item.ends_at),
    createdAt: presentText(item.created_at),
    hasProvider: present(item.provider_id),
    providerName: presentText(item.provider_name),
    priceMillimes: millimes(item.price_millimes),
    revision: wholeNumber(item.operation_revision) ?? 0,
    fromTaxiQuote: present(item.taxi_quote_id),
    recordingRequested: flag(item.recording_requested),
    arrived: present(item.arrived_at),
  };
}

/** A request read once, with its "id" as the text a card shows and keys by, whatever its type. */
export interface ReceivedRequest {
  readonly record: ServiceRequest;
  readonly idText: string;
}

export function readReceivedRequest(json: unknown): ReceivedRequest {
  const record = readServiceRequest(json);
  return { record, idText: textForm((json as { id?: unknown }).id) };
}

export interface ServiceRequestPage {
  readonly requests: readonly ServiceRequest[];
  /** "next_page_url" is set: the next page number has more. */
  readonly hasNextPage: boolean;
}

/** A page of the list: "data" must be a list; elements that are not objects are left out. */
export function readServiceRequestPage(json: unknown): ServiceRequestPage {
  const { items, more } = pageOf(json, 'Service requests', readServiceRequest);
  return { requests: items, hasNextPage: more };
}

export interface CreatedServiceRequest {
  /** None when "data" holds no whole-number "id": the request is saved all the same. */
  readonly id: number | null;
}

/** A saved request: "data" must be an object; its "id" is kept when it is a whole number. */
export function readCreatedServiceRequest(json: unknown): CreatedServiceRequest {
  const answer = jsonFields<CreatedServiceRequestJson>(json, 'Created service request');
  const data = jsonFields<CreatedServiceRequestJson['data']>(answer.data, '"data"');
  return { id: integerId(data.id) };
}

export const isOngoing = (status: string) => ONGOING_STATUSES.has(status);
export const isActive = (status: string) => ACTIVE_STATUSES.has(status);
export const isProviderKnown = (status: string) => PROVIDER_KNOWN_STATUSES.has(status);
