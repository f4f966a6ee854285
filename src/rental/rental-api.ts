// The rental agency's endpoints. The agency space: the bootstrap of a category, the two saves, the
// document upload, and a listing's prices and archiving. The workspace: its record, the booking
// requests and their decision, the reopening of a listing through `LocationApi`; and the subscription
// of one category, which the subscription page sends itself with the standard headers and limits of
// its own. A service goes into a path only with a catalog id's shape and a record id only as a
// decimal integer; otherwise nothing is sent.

import { isServiceId } from '../applications/application-api';
import { type HttpClient, isJsonObject } from '../core/http-client';
import { type JsonValue, textForm } from '../core/json-read';
import type { LocationApi } from '../core/location-api';
import {
  answerJson,
  bearer,
  type HttpMethod,
  type ServiceAnswer,
  sendServiceCall,
} from '../core/service-request';
import type { PathId } from '../messaging/path-id';
import {
  decode,
  pathId,
  type RentalBootstrap,
  type RentalFile,
  type RentalRecord,
  type RentalSaveJson,
  readBootstrap,
  readSaved,
  readUploaded,
} from './rental-records';
import {
  type AgencyBooking,
  type RentalWorkspace,
  readAgencyBookings,
  readRentalWorkspace,
  readSubscriptionRecord,
  type SubscriptionRecord,
} from './rental-workspace-records';

export const RENTAL_BOOTSTRAP_PATH = '/api/rental/bootstrap';
export const RENTAL_PROVIDER_PATH = '/api/rental/provider';
export const RENTAL_VEHICLES_PATH = '/api/rental/vehicles';
export const RENTAL_FILES_PATH = '/api/rental/files';

export const RENTAL_LOAD_TIMEOUT_MS = 30_000;
export const RENTAL_SAVE_TIMEOUT_MS = 45_000;
/** An upload has this long for the answer's head, the upload included, */
export const RENTAL_UPLOAD_HEAD_MS = 60_000;
/** and this long more for its body. */
export const RENTAL_UPLOAD_BODY_MS = 60_000;

export interface RentalCaller {
  client: HttpClient;
  lang: string;
  token: string;
  /** Ends the exchange early: the screen has closed. */
  signal?: AbortSignal;
}

/** Refused before anything is sent: the path piece does not have the shape it must have. */
export class RentalPathError extends Error {
  constructor(what: string) {
    super(`Not a ${what}`);
    this.name = 'RentalPathError';
  }
}

/** A service as a path takes it: a catalog id's shape only. */
export function servicePathPart(service: string): string {
  if (!isServiceId(service)) throw new RentalPathError('service id');
  return service;
}

export const bootstrapPath = (service: string) => `${RENTAL_BOOTSTRAP_PATH}/${servicePathPart(service)}`;
export const vehiclesPath = (service: string) => `${RENTAL_VEHICLES_PATH}/${servicePathPart(service)}`;

export function vehiclePath(id: JsonValue): string {
  const piece = pathId(id);
  if (piece === null) throw new RentalPathError('listing id');
  return `${RENTAL_VEHICLES_PATH}/${piece}`;
}

export const vehiclePricesPath = (id: JsonValue) => `${vehiclePath(id)}/prices`;

/** The view path of a saved file, or none for an id that is not a decimal integer. */
export function filePath(id: JsonValue): string | null {
  const piece = pathId(id);
  return piece === null ? null : `${RENTAL_FILES_PATH}/${piece}`;
}

const headers = ({ lang, token }: RentalCaller) =>
  [['Accept', 'application/json'], ['Accept-Language', lang], bearer(token)] as const;

async function call(
  caller: RentalCaller,
  method: HttpMethod,
  path: () => string,
  timeoutMs: number,
  json?: unknown,
): Promise<Record<string, unknown>> {
  const answer = await sendServiceCall(caller.client, {
    method,
    path: path(),
    headers: headers(caller),
    ...(json === undefined ? {} : { json }),
    timeoutMs,
    what: 'Rental request',
    signal: caller.signal,
  });
  return decode(answer, caller.lang);
}

export async function fetchRentalBootstrap(caller: RentalCaller, service: string): Promise<RentalBootstrap> {
  return readBootstrap(await call(caller, 'GET', () => bootstrapPath(service), RENTAL_LOAD_TIMEOUT_MS));
}

export async function saveRentalProvider(caller: RentalCaller, body: RentalSaveJson): Promise<RentalRecord> {
  const answer = await call(caller, 'POST', () => RENTAL_PROVIDER_PATH, RENTAL_SAVE_TIMEOUT_MS, body);
  return readSaved(answer, 'provider');
}

export async function saveRentalVehicle(
  caller: RentalCaller,
  service: string,
  body: RentalSaveJson,
): Promise<RentalRecord> {
  const answer = await call(caller, 'POST', () => vehiclesPath(service), RENTAL_SAVE_TIMEOUT_MS, body);
  return readSaved(answer, 'vehicle');
}

export interface RentalUpload {
  /** "provider", or the listing's id as text. */
  scope: string;
  kind: string;
  /** Only for documents that ask an expiry. */
  expiresOn: string | null;
  bytes: Uint8Array;
  fileName: string;
}

export async function uploadRentalFile(caller: RentalCaller, upload: RentalUpload): Promise<RentalFile> {
  const form = new FormData();
  form.append('scope', upload.scope);
  form.append('kind', upload.kind);
  if (upload.expiresOn !== null) form.append('expires_on', upload.expiresOn);
  form.append('file', new Blob([new Uint8Array(upload.bytes)]), upload.fileName);
  const answer = await sendServiceCall(caller.client, {
    method: 'POST',
    path: RENTAL_FILES_PATH,
    headers: headers(caller),
    body: form,
    // The limits end the exchange first; the whole is only their sum.
    timeoutMs: RENTAL_UPLOAD_HEAD_MS + RENTAL_UPLOAD_BODY_MS,
    limits: { headMs: RENTAL_UPLOAD_HEAD_MS, bodyMs: RENTAL_UPLOAD_BODY_MS },
    what: 'Upload',
    signal: caller.signal,
  });
  return readUploaded(decode(answer, caller.lang));
}

export async function changeRentalPrices(
  caller: RentalCaller,
  id: JsonValue,
  revision: JsonValue,
  data: Record<string, JsonValue>,
): Promise<void> {
  await call(caller, 'PATCH', () => vehiclePricesPath(id), RENTAL_SAVE_TIMEOUT_MS, { revision, data });
}

export async function archiveRentalVehicle(
  caller: RentalCaller,
  id: JsonValue,
  revision: JsonValue,
): Promise<void> {
  await call(caller, 'DELETE', () => vehiclePath(id), RENTAL_SAVE_TIMEOUT_MS, { revision });
}

// --- Workspace -----------------------------------------------------------------------------------

export const RENTAL_WORKSPACE_PATH = '/api/rental/workspace';
export const RENTAL_BOOKINGS_PATH = '/api/rental/bookings';
export const RENTAL_SUBSCRIPTIONS_PATH = '/api/rental/subscriptions';

export const bookingDecisionPath = (id: PathId | string) => `${RENTAL_BOOKINGS_PATH}/${id}/decision`;
export const listingReopenPath = (id: PathId | string) => `${RENTAL_VEHICLES_PATH}/${id}/reopen`;
export const subscriptionPath = (service: string) => `${RENTAL_SUBSCRIPTIONS_PATH}/${service}`;
export const proofsPath = (service: string) => `${subscriptionPath(service)}/proofs`;

/** A record id as a path takes it: decimal digits only; anything else is refused unsent. */
export function recordPathId(text: string): string {
  const piece = pathId(text);
  if (piece === null) throw new RentalPathError('record id');
  return piece;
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

/** The page's own requests carry the agency space's standard headers. */
export type SubscriptionCaller = RentalCaller;

/** A 200 answer's record, or the refusal's first validation message (none without one). */
export type SubscriptionAnswer =
  { record: SubscriptionRecord; refusal?: undefined } | { record: null; refusal: string | null };

/** A refused address, a time limit or a 200 answer that does not read rejects. */
export async function fetchSubscription(
  caller: SubscriptionCaller,
  service: string,
): Promise<SubscriptionAnswer> {
  const answer = await sendServiceCall(caller.client, {
    method: 'GET',
    path: subscriptionPath(servicePathPart(service)),
    headers: headers(caller),
    timeoutMs: SUBSCRIPTION_LOAD_MS,
    what: 'Subscription',
  });
  if (answer.status === 200) return { record: readSubscriptionRecord(answerJson(answer)) };
  return { record: null, refusal: refusalMessage(answer) };
}

/** A refused answer's first validation message: the first "errors" entry (a list's first item). */
export function refusalMessage(answer: Pick<ServiceAnswer, 'bytes'>): string | null {
  let value: unknown;
  try {
    value = answerJson({ status: 0, headers: {}, bytes: answer.bytes });
  } catch {
    return null;
  }
  if (!isJsonObject(value) || !isJsonObject(value.errors)) return null;
  const entries = Object.values(value.errors);
  if (entries.length === 0) return null;
  let first = entries[0];
  if (Array.isArray(first) && first.length > 0) first = first[0];
  return textForm(first);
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
    headers: headers(caller),
    body: proofForm(proof),
    timeoutMs: PROOF_HEAD_MS + PROOF_BODY_MS,
    limits: { headMs: PROOF_HEAD_MS, bodyMs: PROOF_BODY_MS },
    what: 'Payment proof',
  });
}
