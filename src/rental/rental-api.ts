// The rental agency space's endpoints: the bootstrap of a category, the two saves, the document
// upload, and a listing's prices and archiving. A service goes into a path only with a catalog id's
// shape and a listing id only as a decimal integer; otherwise nothing is sent.

import { isServiceId } from '../applications/application-api';
import type { HttpClient } from '../core/http-client';
import type { JsonValue } from '../core/json-read';
import { bearer, type HttpMethod, sendServiceCall } from '../core/service-request';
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

export function bootstrapPath(service: string): string {
  if (!isServiceId(service)) throw new RentalPathError('service id');
  return `${RENTAL_BOOTSTRAP_PATH}/${service}`;
}

export function vehiclesPath(service: string): string {
  if (!isServiceId(service)) throw new RentalPathError('service id');
  return `${RENTAL_VEHICLES_PATH}/${service}`;
}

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
