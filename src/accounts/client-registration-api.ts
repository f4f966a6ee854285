// The customer registration form's requests: the signed-in customer from "/api/user", and the one
// multipart save with its own head and body limits. Both carry the bearer token.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { jsonFields, optionalText } from '../core/json-read';
import type { SignedInUserJson } from '../core/records/signed-in-user';
import { answerJson, sendServiceCall, succeeded } from '../core/service-request';

export const USER_PATH = '/api/user';
export const REGISTRATION_PATH = '/api/client/registration';

const LOAD_TIMEOUT_MS = 20_000;
/** The save waits this long for the answer's head, the upload included, */
export const SAVE_HEAD_TIMEOUT_MS = 35_000;
/** then this long for its body. */
export const SAVE_BODY_TIMEOUT_MS = 20_000;

/** The form's picture slots, named as the save's file parts. */
export type ImageSlotName = 'avatar' | 'cin_recto' | 'cin_verso';

export interface RegistrationTexts {
  firstName: string;
  lastName: string;
  email: string;
  /** The eight digits, without "+216". */
  phone: string;
  username: string;
  password: string;
  confirmation: string;
}

export interface ImageFile {
  bytes: Uint8Array;
  name: string;
}

/**
 * A number as the shortest plain decimal text that reads back to it (never "1e-7"); `wholeDotZero`
 * writes a whole number as "10.0", as the application forms' back end reads coordinates.
 */
export function decimalText(
  value: number,
  { wholeDotZero = false }: { wholeDotZero?: boolean } = {},
): string {
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return wholeDotZero && Number.isFinite(value) && !text.includes('.') ? `${text}.0` : text;
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A stored coordinate: a number, or a text that is wholly a decimal number; anything else is none. */
export function coordinate(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : null;
}

/** The customer as this form reads it, from "/api/user" and from the save's answer. */
export interface RegistrationUser {
  readonly accountType: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly username: string | null;
  readonly phone: string | null;
  readonly governorate: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly onboarded: boolean;
  readonly clientReviewStatus: string | null;
}

/** A text field that is there must be a text. */
function textOrNone(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** The user map; a text field of another type than text or null fails the read. */
export function readRegistrationUser(json: unknown): RegistrationUser {
  const user = jsonFields<SignedInUserJson>(json, 'The profile');
  return {
    accountType: optionalText(user.account_type),
    firstName: textOrNone(user.first_name, 'first_name'),
    lastName: textOrNone(user.last_name, 'last_name'),
    email: textOrNone(user.email, 'email'),
    username: textOrNone(user.username, 'username'),
    phone: textOrNone(user.phone, 'phone'),
    governorate: textOrNone(user.governorate, 'governorate'),
    city: textOrNone(user.city, 'city'),
    latitude: coordinate(user.location_latitude),
    longitude: coordinate(user.location_longitude),
    onboarded: user.onboarding_completed_at !== undefined && user.onboarding_completed_at !== null,
    clientReviewStatus: optionalText(user.client_review_status),
  };
}

/** The save's answer, as the back end sends it. */
export interface RegistrationAnswerJson {
  user: SignedInUserJson;
}
export interface RegistrationSubmission {
  values: RegistrationTexts;
  governorate: string;
  city: string;
  lang: string;
  latitude: number | null;
  longitude: number | null;
  avatar: ImageFile | null;
  cinFront: ImageFile | null;
  cinBack: ImageFile | null;
}

function filePart(form: FormData, name: ImageSlotName, file: ImageFile | null) {
  if (!file) return;
  // No type of its own: the part goes out as application/octet-stream and the server judges it.
  form.append(name, new Blob([new Uint8Array(file.bytes)]), file.name || `${name}.jpg`);
}

/** The save's multipart body, its fields in the order the service expects. */
export function registrationForm(input: RegistrationSubmission): FormData {
  const { values } = input;
  const form = new FormData();
  form.append('first_name', values.firstName.trim());
  form.append('last_name', values.lastName.trim());
  form.append('username', values.username.trim().toLowerCase());
  form.append('phone', `+216${values.phone.trim()}`);
  form.append('governorate', input.governorate);
  form.append('city', input.city);
  form.append('preferred_locale', input.lang);
  form.append('password', values.password);
  form.append('password_confirmation', values.confirmation);
  if (input.latitude !== null && input.longitude !== null) {
    form.append('location_latitude', decimalText(input.latitude));
    form.append('location_longitude', decimalText(input.longitude));
  }
  filePart(form, 'avatar', input.avatar);
  filePart(form, 'cin_recto', input.cinFront);
  filePart(form, 'cin_verso', input.cinBack);
  return form;
}

/** A refused save, as the back end sends it: the messages by field. */
export interface RefusalJson {
  errors?: Record<string, string[]>;
}

/** The fields a 422 answer names in "errors", in their order; none when "errors" is not an object. */
export function readRefusedFields(json: unknown): string[] {
  const { errors } = jsonFields<RefusalJson>(json, 'The refusal');
  return isJsonObject(errors) ? Object.keys(errors) : [];
}

/** The form's client, language and token. */
export interface RegistrationCaller {
  client: HttpClient;
  lang: string;
  token: string;
}

function headers({ lang }: RegistrationCaller): ReadonlyArray<readonly [string, string]> {
  return [
    ['Accept', 'application/json'],
    ['Accept-Language', lang],
  ];
}

/** The signed-in customer; any status but 200 fails, and so does a user the reader refuses. */
export async function loadRegistrationUser(caller: RegistrationCaller): Promise<RegistrationUser> {
  const answer = await sendServiceCall(caller.client, {
    method: 'GET',
    path: USER_PATH,
    headers: headers(caller),
    token: caller.token,
    timeoutMs: LOAD_TIMEOUT_MS,
    what: 'Profile request',
  });
  if (answer.status !== 200) throw new Error(`Profile: HTTP ${answer.status}`);
  return readRegistrationUser(answerJson(answer));
}

export type RegistrationSave =
  | { kind: 'saved'; user: RegistrationUser }
  /** 422: the fields the service refused, in its order. */
  | { kind: 'refused'; fields: string[] }
  /** 409: the stored profile changed meanwhile. */
  | { kind: 'conflict' }
  | { kind: 'failed'; status: number };

/**
 * Sends the form. Its limits bound the wait for the head (the upload included) and then for the
 * body; a body that cannot be read throws.
 */
export async function saveRegistration(
  caller: RegistrationCaller,
  input: RegistrationSubmission,
): Promise<RegistrationSave> {
  const answer = await sendServiceCall(caller.client, {
    method: 'POST',
    path: REGISTRATION_PATH,
    headers: headers(caller),
    token: caller.token,
    body: registrationForm(input),
    // The limits end the exchange first; the whole is only their sum.
    timeoutMs: SAVE_HEAD_TIMEOUT_MS + SAVE_BODY_TIMEOUT_MS,
    limits: { headMs: SAVE_HEAD_TIMEOUT_MS, bodyMs: SAVE_BODY_TIMEOUT_MS },
    what: 'Registration',
  });
  if (succeeded(answer)) {
    const saved = jsonFields<RegistrationAnswerJson>(answerJson(answer), 'The answer');
    return { kind: 'saved', user: readRegistrationUser(saved.user) };
  }
  if (answer.status === 422) return { kind: 'refused', fields: readRefusedFields(answerJson(answer)) };
  if (answer.status === 409) return { kind: 'conflict' };
  return { kind: 'failed', status: answer.status };
}
