// The merchant's ad endpoints: the ads and shops, publishing, deleting, the photo upload, and the
// create and edit of an ad; the ad editor's product list reads the catalogue answer. Every call but
// the upload sends the screen's four headers, made afresh for each request.

import type { HttpClient } from '../core/http-client';
import { isJsonObject } from '../core/http-client';
import { jsonFields, textForm } from '../core/json-read';
import {
  answerJson,
  bearer,
  requiredJson,
  type ServiceAnswer,
  sendServiceCall,
} from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import type { PickedImage } from '../platform/image-picker';
import { MERCHANT_PRODUCTS_PATH } from './merchant-catalog-api';
import {
  type MerchantAds,
  type MerchantProduct,
  readMerchantAds,
  readMerchantCatalogue,
} from './merchant-records';

export const MY_ADS_PATH = '/api/commerce/my-ads';
export const AD_UPLOAD_PATH = `${MY_ADS_PATH}/upload-image`;

/** `segment` is one encoded path segment (or ":id", the local back end's pattern). */
export function myAdPath(segment: string): string {
  return `${MY_ADS_PATH}/${segment}`;
}

/**
 * An ad's id as one path segment: its text form, encoded. Empty, "." and ".." are refused: they
 * would lead to another endpoint.
 */
export function adPathSegment(id: unknown): string | null {
  const text = textForm(id);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

export const ADS_LOAD_TIMEOUT_MS = 20_000;
export const AD_PUBLISH_TIMEOUT_MS = 20_000;
export const AD_DELETE_TIMEOUT_MS = 25_000;
export const AD_PRODUCTS_TIMEOUT_MS = 20_000;
/** Until the upload's answer begins. */
export const AD_UPLOAD_HEAD_MS = 35_000;
export const AD_CREATE_TIMEOUT_MS = 25_000;
export const AD_EDIT_TIMEOUT_MS = 30_000;

export interface AdsCaller {
  client: HttpClient;
  token: string;
  lang: string;
}

export interface AdCreateBody {
  title: string;
  description: string;
  price: string;
  product_id?: string;
  commerce_application_id: string;
  image_url: string;
  image_urls: string[];
}

export interface AdEditBody {
  title: string;
  description: string;
  price: string;
  product_id: number | null;
  image_url: string;
  image_urls: string[];
}

/** The screen's four headers. */
export function adHeaders(caller: AdsCaller): ReadonlyArray<readonly [string, string]> {
  return [
    bearer(caller.token),
    ['Accept', 'application/json'],
    ['Accept-Language', caller.lang],
    ['Content-Type', 'application/json'],
  ];
}

/** A refused call in one line: the label, " HTTP ", the status, and up to four fields in error. */
export function apiProblem(label: string, answer: Pick<ServiceAnswer, 'status' | 'bytes'>): string {
  const short = `${label} HTTP ${answer.status}`;
  let json: unknown;
  try {
    json = answerJson(answer as ServiceAnswer);
  } catch {
    return short;
  }
  const errors = isJsonObject(json) ? json.errors : undefined;
  if (!isJsonObject(errors)) return short;
  const keys = Object.keys(errors).slice(0, 4);
  return keys.length === 0 ? short : `${short} (${keys.join(', ')})`;
}

export async function fetchMyAds(caller: AdsCaller): Promise<MerchantAds> {
  const answer = await sendServiceCall(caller.client, {
    method: 'GET',
    path: MY_ADS_PATH,
    headers: adHeaders(caller),
    timeoutMs: ADS_LOAD_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
  return readMerchantAds(requiredJson(answer));
}

export async function setAdPublished(caller: AdsCaller, segment: string, published: boolean): Promise<void> {
  const answer = await sendServiceCall(caller.client, {
    method: 'PATCH',
    path: myAdPath(segment),
    headers: adHeaders(caller),
    json: { published },
    timeoutMs: AD_PUBLISH_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
}

export async function deleteMyAd(caller: AdsCaller, segment: string): Promise<void> {
  const answer = await sendServiceCall(caller.client, {
    method: 'DELETE',
    path: myAdPath(segment),
    headers: adHeaders(caller),
    timeoutMs: AD_DELETE_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
}

/** The products of one shop, from the catalogue answer. */
export async function productsForCommerce(caller: AdsCaller, shopId: string): Promise<MerchantProduct[]> {
  const answer = await sendServiceCall(caller.client, {
    method: 'GET',
    path: MERCHANT_PRODUCTS_PATH,
    headers: adHeaders(caller),
    timeoutMs: AD_PRODUCTS_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(apiProblem('Products', answer));
  const { products } = readMerchantCatalogue(requiredJson(answer), 'products');
  return products.filter((product) => product.shopId === shopId);
}

/** The uploaded photo's address. */
export async function uploadAdPhoto(caller: AdsCaller, shopId: string, image: PickedImage): Promise<string> {
  const form = new FormData();
  form.append('commerce_application_id', shopId);
  form.append('image', new Blob([new Uint8Array(image.bytes)], { type: image.type }), image.name);
  const answer = await sendServiceCall(caller.client, {
    method: 'POST',
    path: AD_UPLOAD_PATH,
    headers: [bearer(caller.token), ['Accept', 'application/json']],
    body: form,
    timeoutMs: null,
    limits: { headMs: AD_UPLOAD_HEAD_MS },
  });
  if (answer.status !== 201) throw new StateFailure(apiProblem('Upload', answer));
  return textForm(jsonFields<{ image_url: string }>(requiredJson(answer), 'The upload answer').image_url);
}

export async function createMyAd(caller: AdsCaller, body: AdCreateBody): Promise<void> {
  const answer = await sendServiceCall(caller.client, {
    method: 'POST',
    path: MY_ADS_PATH,
    headers: adHeaders(caller),
    json: body,
    timeoutMs: AD_CREATE_TIMEOUT_MS,
  });
  if (answer.status !== 201) throw new StateFailure(apiProblem('Publish', answer));
}

export async function editMyAd(caller: AdsCaller, segment: string, body: AdEditBody): Promise<void> {
  const answer = await sendServiceCall(caller.client, {
    method: 'PATCH',
    path: myAdPath(segment),
    headers: adHeaders(caller),
    json: body,
    timeoutMs: AD_EDIT_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
}
