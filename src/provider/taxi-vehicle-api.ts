// The taxi driver's vehicle records and their private drafts: the list, and one category's draft
// saved as a multipart form, with one photo when given. Neither call has a time limit.

import type { HttpClient } from '../core/http-client';
import { isJsonObject, parseJsonBody } from '../core/http-client';
import { textForm } from '../core/json-read';
import { bearer, sendServiceCall } from '../core/service-request';
import type { PickedImage } from '../platform/image-picker';
import { isTaxiService } from './taxi-action-rules';

export const TAXI_VEHICLES_PATH = '/api/provider/taxi-vehicles';
export const taxiVehiclePath = (service: string) => `${TAXI_VEHICLES_PATH}/${service}`;

export const DRAFT_KEYS = ['brand', 'model', 'plate', 'color', 'description', 'year'] as const;
export type DraftKey = (typeof DRAFT_KEYS)[number];
export type VehicleDraft = Readonly<Record<DraftKey, string>>;

export const PHOTO_KINDS = ['front', 'back', 'side', 'interior'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

export interface TaxiVehicleRow {
  /** The category's service id in its text form. */
  readonly service: string;
  readonly applicationStatus: string;
  /** Each draft value as text; empty when missing or null. */
  readonly draft: VehicleDraft;
  /** The kinds of the photos on file. */
  readonly photoKinds: ReadonlySet<string>;
}

export function readTaxiVehicleRow(json: Record<string, unknown>): TaxiVehicleRow {
  const draft = isJsonObject(json.draft) ? json.draft : {};
  const photos = Array.isArray(json.photos) ? json.photos : [];
  return {
    service: textForm(json.service),
    applicationStatus: textForm(json.application_status),
    draft: Object.fromEntries(DRAFT_KEYS.map((key) => [key, textForm(draft[key])])) as VehicleDraft,
    photoKinds: new Set(photos.filter(isJsonObject).map((photo) => textForm(photo.kind))),
  };
}

/** The failure of either call: a status other than 200, or an answer of the wrong shape. */
export class TaxiVehicleFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaxiVehicleFailure';
  }
}

const headers = (token: string, lang: string): ReadonlyArray<readonly [string, string]> => [
  bearer(token),
  ['Accept', 'application/json'],
  ['Accept-Language', lang],
];

/** The rows of a 200 answer whose "data" is a list; only objects are rows. */
export async function fetchTaxiVehicles(
  client: HttpClient,
  token: string,
  lang: string,
): Promise<TaxiVehicleRow[]> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: TAXI_VEHICLES_PATH,
    headers: headers(token, lang),
    timeoutMs: Number.POSITIVE_INFINITY,
  });
  if (answer.status !== 200) throw new TaxiVehicleFailure(`HTTP ${answer.status}`);
  const body = parseJsonBody(answer.bytes);
  if (!isJsonObject(body) || !Array.isArray(body.data)) throw new TaxiVehicleFailure('No vehicle list');
  return body.data.filter(isJsonObject).map(readTaxiVehicleRow);
}

/**
 * Saves a category's draft as typed, with one photo under its picked name and type. Only the four
 * taxi categories name an endpoint: a text from the server never picks where the token goes.
 */
export async function saveTaxiVehicle(
  client: HttpClient,
  token: string,
  lang: string,
  service: string,
  draft: VehicleDraft,
  photo?: { kind: PhotoKind; image: PickedImage },
): Promise<void> {
  if (!isTaxiService(service)) throw new TaxiVehicleFailure('Not a taxi category');
  const form = new FormData();
  for (const key of DRAFT_KEYS) form.append(key, draft[key]);
  if (photo) {
    form.append('photo_kind', photo.kind);
    const type = photo.image.type ? { type: photo.image.type } : undefined;
    form.append('photo', new Blob([new Uint8Array(photo.image.bytes)], type), photo.image.name);
  }
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: taxiVehiclePath(service),
    headers: headers(token, lang),
    body: form,
    timeoutMs: Number.POSITIVE_INFINITY,
  });
  if (answer.status !== 200) throw new TaxiVehicleFailure(`HTTP ${answer.status}`);
}
