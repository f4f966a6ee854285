// The per-account page's requests: every one a JSON POST through `accessPost`, with its four
// headers and its 90 s limit, and the sign-in endpoint of the service's family.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { jsonFields } from '../core/json-read';
import { readSignIn, type SignIn } from '../core/records/signed-in-user';
import { answerJson, sendServiceCall, succeeded } from '../core/service-request';
import type { Lang } from '../core/tavro-text';
import { LOGOUT_PATH } from './tavro-login-api';

export const EMAIL_CODE_REQUEST_PATH = '/api/auth/email/request';
export const EMAIL_CODE_VERIFY_PATH = '/api/auth/email/verify';
export const EQUIPMENT_LOGIN_PATH = '/api/equipment/auth/login';
export const COMMERCE_LOGIN_PATH = '/api/commerce/auth/login';
export const RENTAL_LOGIN_PATH = '/api/rental/auth/login';
export const CLIENT_LOGIN_PATH = '/api/auth/login';
export const TAXI_LOGIN_PATH = '/api/taxi/auth/login';

/** Every request of the page waits this long; code delivery can be slow on the back end. */
export const ACCESS_TIMEOUT_MS = 90_000;
export const DEVICE_NAME = 'Tavro Mobile';

/** An answer outside 200-299; its body is not read. */
export class ApiFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ApiFailure';
  }
}

/** Who sends: the page's client and language, and its token once it holds one. */
export interface AccessCaller {
  client: HttpClient;
  lang: Lang;
  token: string | null;
}

/**
 * POSTs a JSON body to the service and gives the answer object. Throws "HTTPS required" before
 * sending when the base URL is not HTTPS, `ApiFailure` on a non-2xx status, and a format error
 * when the answer is not a JSON object.
 */
export async function accessPost(
  { client, lang, token }: AccessCaller,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path,
    headers: [
      ['Accept', 'application/json'],
      ['Accept-Language', lang],
      ['Content-Type', 'application/json'],
    ],
    token,
    json: body,
    timeoutMs: ACCESS_TIMEOUT_MS,
    what: 'Request',
  });
  if (!succeeded(answer)) throw new ApiFailure(answer.status);
  const value = answerJson(answer);
  if (!isJsonObject(value)) throw new FormatError('Invalid response');
  return value;
}

const id = (serviceId: string | null | undefined) => serviceId ?? '';

export const isEquipment = (serviceId: string | null | undefined) => id(serviceId).startsWith('equipment_');
export const isCommerce = (serviceId: string | null | undefined) => id(serviceId).startsWith('commerce_');
export const isRental = (serviceId: string | null | undefined) => id(serviceId).startsWith('rental_');

/** The password sign-in endpoint: equipment, commerce and rental first, then the account type. */
export function signInPath(accountType: string, serviceId: string | null | undefined): string {
  if (isEquipment(serviceId)) return EQUIPMENT_LOGIN_PATH;
  if (isCommerce(serviceId)) return COMMERCE_LOGIN_PATH;
  if (isRental(serviceId)) return RENTAL_LOGIN_PATH;
  if (accountType === 'client') return CLIENT_LOGIN_PATH;
  return TAXI_LOGIN_PATH;
}

/** The answer of a code request, as the back end sends it. */
export interface CodeRequestJson {
  challenge_id: string;
}

/** The challenge id of a code request's answer; an empty one fails, as there is nothing to verify. */
export function readCodeChallenge(json: unknown): string {
  const challenge = jsonFields<CodeRequestJson>(json, 'Code answer').challenge_id;
  if (typeof challenge !== 'string' || challenge === '') throw new FormatError('Missing challenge');
  return challenge;
}

/** Adds "altcha" in front of the body when the captcha gave a payload. */
function withAltcha(altcha: string | null, body: Record<string, unknown>): Record<string, unknown> {
  return altcha ? { altcha, ...body } : body;
}

/** The username and password sign-in at the endpoint of the service's family. */
export async function passwordSignIn(
  caller: AccessCaller,
  { accountType, serviceId }: { accountType: string; serviceId: string | null },
  { username, password }: { username: string; password: string },
  altcha: string | null,
): Promise<SignIn> {
  const body = withAltcha(altcha, {
    username: username.trim().toLowerCase(),
    password,
    device_name: DEVICE_NAME,
  });
  return readSignIn(await accessPost(caller, signInPath(accountType, serviceId), body));
}

/** Asks for a code by e-mail (which also creates the account); gives the challenge it answers. */
export async function requestEmailCode(
  caller: AccessCaller,
  email: string,
  accountType: string,
  altcha: string | null,
): Promise<string> {
  const body = withAltcha(altcha, { email: email.trim().toLowerCase(), account_type: accountType });
  return readCodeChallenge(await accessPost(caller, EMAIL_CODE_REQUEST_PATH, body));
}

export async function verifyEmailCode(
  caller: AccessCaller,
  challengeId: string | null,
  code: string,
): Promise<SignIn> {
  return readSignIn(
    await accessPost(caller, EMAIL_CODE_VERIFY_PATH, {
      challenge_id: challengeId,
      code: code.trim(),
      device_name: DEVICE_NAME,
    }),
  );
}

/** The page's logout: an empty object with the bearer token; the answer is not read further. */
export async function accessLogout(caller: AccessCaller): Promise<void> {
  await accessPost(caller, LOGOUT_PATH, {});
}
