// The merchant catalogue's endpoints: the catalogue of every shop, the product writes, the product
// photo and the delete. The writes have no time limit: they end when the service answers.

import type { HttpClient } from '../core/http-client';
import { decodeUtf8, isJsonObject } from '../core/http-client';
import { integerId } from '../core/json-read';
import {
  answerJson,
  bearer,
  requiredJson,
  type ServiceAnswer,
  sendServiceCall,
} from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import type { PathId } from '../messaging/path-id';
import type { PickedImage } from '../platform/image-picker';
import { type MerchantCatalogue, readMerchantCatalogue } from './merchant-records';

export const MERCHANT_PRODUCTS_PATH = '/api/commerce/products';

export function productPath(id: PathId): string {
  return `${MERCHANT_PRODUCTS_PATH}/${id}`;
}

export function productImagePath(id: PathId): string {
  return `${productPath(id)}/image`;
}

export const CATALOGUE_LOAD_TIMEOUT_MS = 25_000;

/** The product write body, in the order the service reads it. */
export interface ProductWriteBody {
  commerce_application_id: string;
  name: string;
  description: string;
  /**
   * Decimal text with a point, not a number: a typed "12,5" arrives here as "12.5".
   */
  price: string;
  stock: number;
  is_available: boolean;
}

const ACCEPT = ['Accept', 'application/json'] as const;
const CONTENT_TYPE = ['Content-Type', 'application/json'] as const;
/**
 * Used for calls with and without a JSON body. The photo upload builds its own list, since a fixed
 * JSON content type would hide the form's multipart boundary.
 */
const jsonHeaders = (token: string) => [bearer(token), ACCEPT, CONTENT_TYPE];

const bodyText = (answer: ServiceAnswer) => {
  // The strict decoder throws on malformed UTF-8. The fallback puts replacement characters in
  // place of bad bytes, so an error answer can still be quoted and its status is not lost to a
  // decoding failure.
  try {
    return decodeUtf8(answer.bytes);
  } catch {
    return new TextDecoder('utf-8').decode(answer.bytes);
  }
};

export async function fetchMerchantCatalogue(client: HttpClient, token: string): Promise<MerchantCatalogue> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: MERCHANT_PRODUCTS_PATH,
    headers: jsonHeaders(token),
    timeoutMs: CATALOGUE_LOAD_TIMEOUT_MS,
  });
  // The status is checked before the body is read, so an error page is reported by its HTTP code
  // and not as unreadable JSON.
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
  // In strict mode a body without its lists, or with a list element that is not an object, throws
  // instead of passing for an empty catalogue.
  return readMerchantCatalogue(requiredJson(answer), 'strict');
}

/** The new product's id, none when the answer carries no usable one. */
export async function createProduct(
  client: HttpClient,
  token: string,
  body: ProductWriteBody,
): Promise<number | null> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: MERCHANT_PRODUCTS_PATH,
    headers: jsonHeaders(token),
    json: body,
    timeoutMs: null,
  });
  // Only 201 counts as created; even a 200 is reported as a failure, with the answer's text
  // attached.
  if (answer.status !== 201) throw new StateFailure(`HTTP ${answer.status}: ${bodyText(answer)}`);
  let json: unknown;
  try {
    json = answerJson(answer);
  } catch {
    // After a 201 the product exists, so an unreadable body must not look like a failed create.
    // The caller gets null and has no id to address a photo to.
    return null;
  }
  return isJsonObject(json) ? integerId(json.id) : null;
}

export async function updateProduct(
  client: HttpClient,
  token: string,
  id: number,
  body: ProductWriteBody,
): Promise<void> {
  const answer = await sendServiceCall(client, {
    method: 'PATCH',
    path: productPath(id),
    headers: jsonHeaders(token),
    json: body,
    timeoutMs: null,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}: ${bodyText(answer)}`);
}

export async function uploadProductPhoto(
  client: HttpClient,
  token: string,
  id: number,
  image: PickedImage,
): Promise<void> {
  // The part is named "image" and carries the picked file's name and type. The JSON content type
  // is left out of the headers below so that the platform can write the multipart one.
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(image.bytes)], { type: image.type }), image.name);
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: productImagePath(id),
    headers: [bearer(token), ACCEPT],
    body: form,
    timeoutMs: null,
  });
  // The "Photo: " prefix tells this failure apart from one of the product write, which is a
  // separate request and may already have succeeded.
  if (answer.status !== 200) throw new StateFailure(`Photo: HTTP ${answer.status}: ${bodyText(answer)}`);
}

export async function removeProductPhoto(client: HttpClient, token: string, id: number): Promise<void> {
  const answer = await sendServiceCall(client, {
    method: 'DELETE',
    path: productImagePath(id),
    headers: jsonHeaders(token),
    timeoutMs: null,
  });
  // Unlike the upload, a refused removal reports the status alone, without the answer's text.
  if (answer.status !== 200) throw new StateFailure(`Photo: HTTP ${answer.status}`);
}

export async function deleteProduct(client: HttpClient, token: string, id: number): Promise<void> {
  const answer = await sendServiceCall(client, {
    method: 'DELETE',
    path: productPath(id),
    headers: jsonHeaders(token),
    timeoutMs: null,
  });
  // Only 200 passes, so a 204 would also be thrown as a failure.
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
}
