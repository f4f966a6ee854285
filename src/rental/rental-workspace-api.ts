// The agency's workspace endpoints: the workspace record, the booking requests and their decision,
// the reopening of a listing through `LocationApi`; and the subscription of one category, which the
// subscription page sends itself with the standard headers and limits of its own.

import { isServiceId } from '../applications/application-api';
import type { HttpClient } from '../core/http-client';
import type { LocationApi } from '../core/location-api';
import { bearer, type ServiceAnswer, sendServiceCall } from '../core/service-request';
import type { PathId } from '../messaging/path-id';
import { RentalPathError } from './rental-api';
import { pathId } from './rental-records';
import {
  type AgencyBooking,
  type RentalWorkspace,
  readAgencyBookings,
  readRentalWorkspace,
} from './rental-workspace-records';

export const RENTAL_WORKSPACE_PATH = '/api/rental/workspace';
export const RENTAL_BOOKINGS_PATH = '/api/rental/bookings';
export const RENTAL_SUBSCRIPTIONS_PATH = '/api/rental/subscriptions';

export const bookingDecisionPath = (id: PathId | string) => `${RENTAL_BOOKINGS_PATH}/${id}/decision`;
export const listingReopenPath = (id: PathId | string) => `/api/rental/vehicles/${id}/reopen`;
export const subscriptionPath = (service: string) => `${RENTAL_SUBSCRIPTIONS_PATH}/${service}`;
export const proofsPath = (service: string) => `${subscriptionPath(service)}/proofs`;

/** A record id as a path takes it: decimal digits only; anything else is refused unsent. */
export function recordPathId(text: string): string {
  const piece = pathId(text);
  if (piece === null) throw new RentalPathError('record id');
  return piece;
}

/** A service as a path takes it: a catalog id's shape only. */
export function servicePathPart(service: string): string {
  if (!isServiceId(service)) throw new RentalPathError('service id');
  return service;
}

export async function fetchRentalWorkspace(api: LocationApi): Promise<RentalWorkspace> {
  return readRentalWorkspace(await api.get(RENTAL_WORKSPACE_PATH));
}

export async function fetchAgencyBookings(api: LocationApi): Promise<AgencyBooking[]> {
  return readAgencyBookings(await api.get(RENTAL_BOOKINGS_PATH));
}

export type DecisionWord = 'accept' | 'reject';

/** Any 2xx answer object means the decision was recorded. */
export async function decideBooking(api: LocationApi, id: string, decision: DecisionWord): Promise<void> {
  await api.post(bookingDecisionPath(recordPathId(id)), { decision });
}

/** Takes an approved or pending listing back to a draft, out of customers' sight. */
export async function reopenListing(api: LocationApi, id: string, revision: unknown): Promise<void> {
  await api.post(listingReopenPath(recordPathId(id)), { revision });
}

// --- Subscription page ----------------------------------------------------------------------------

export const SUBSCRIPTION_LOAD_MS = 25_000;
export const PROOF_HEAD_MS = 45_000;
export const PROOF_BODY_MS = 45_000;

export interface SubscriptionCaller {
  lang: string;
  token: string;
  client: HttpClient;
}

const subscriptionHeaders = (caller: SubscriptionCaller): Array<readonly [string, string]> => [
  ['Accept', 'application/json'],
  ['Accept-Language', caller.lang],
  bearer(caller.token),
];

/** The whole answer, whatever its status; a refused address or a time limit rejects. */
export async function fetchSubscription(caller: SubscriptionCaller, service: string): Promise<ServiceAnswer> {
  return sendServiceCall(caller.client, {
    method: 'GET',
    path: subscriptionPath(servicePathPart(service)),
    headers: subscriptionHeaders(caller),
    timeoutMs: SUBSCRIPTION_LOAD_MS,
    what: 'Subscription',
  });
}

export interface PaymentProof {
  planId: number;
  amountMillimes: number;
  method: string;
  idempotencyKey: string;
  /** Trimmed; left out when empty. */
  reference: string;
  fileName: string;
  bytes: Uint8Array;
}

/** The multipart body: the text parts in the back end's order, then the receipt as "file". */
export function proofForm(proof: PaymentProof): FormData {
  const form = new FormData();
  form.append('plan_id', String(proof.planId));
  form.append('amount_millimes', String(proof.amountMillimes));
  form.append('method', proof.method);
  form.append('idempotency_key', proof.idempotencyKey);
  if (proof.reference !== '') form.append('reference', proof.reference);
  const blob = new Blob([proof.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  form.append('file', blob, proof.fileName);
  return form;
}

/** 45 s for the status and headers, then 45 s more for the body: a stalled body cannot hold the form. */
export async function sendPaymentProof(
  caller: SubscriptionCaller,
  service: string,
  proof: PaymentProof,
): Promise<ServiceAnswer> {
  return sendServiceCall(caller.client, {
    method: 'POST',
    path: proofsPath(servicePathPart(service)),
    headers: subscriptionHeaders(caller),
    body: proofForm(proof),
    timeoutMs: PROOF_HEAD_MS + PROOF_BODY_MS,
    limits: { headMs: PROOF_HEAD_MS, bodyMs: PROOF_BODY_MS },
    what: 'Payment proof',
  });
}
