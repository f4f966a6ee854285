// The application forms' read of the account's current application for one service, on the
// service's own endpoint family, with the forms' headers and a 30 s limit for the whole exchange.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { type JsonValue, jsonFields, objectsOf, optionalList, presentText } from '../core/json-read';
import { bearer, sendServiceCall } from '../core/service-request';
import { decode, type FormContext } from './application-answers';

export {
  COMMERCE_APPLICATIONS_PATH,
  EQUIPMENT_APPLICATIONS_PATH,
  TAXI_APPLICATIONS_PATH,
} from './application-forms';

export const APPLICATION_READ_TIMEOUT_MS = 30_000;
/** A send waits this long for the answer's head, the upload included, */
export const APPLICATION_SEND_HEAD_MS = 90_000;
/** then this long for its body. */
export const APPLICATION_SEND_BODY_MS = 90_000;

/** Every catalog id has this shape; nothing else goes into the read's path. */
const SERVICE_ID = /^[a-z0-9]+(_[a-z0-9]+)+$/;

/** Whether a text has a catalog id's shape, the only kind of service that goes into a path. */
export function isServiceId(text: string): boolean {
  return SERVICE_ID.test(text);
}

/** A governorate or city id as stored: compared with the places' text ids by plain equality. */
export type PlaceValue = string | number | null;

/** The account as the read gives it; the form falls back on it where the application has nothing. */
export interface ApplicationIdentity {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly username: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly governorate: PlaceValue;
  readonly city: PlaceValue;
  /** As sent; the fill reads it as decimal text. */
  readonly latitude: JsonValue | null;
  readonly longitude: JsonValue | null;
  readonly hasPassword: boolean;
  /** The identity object had no member at all. */
  readonly empty: boolean;
}

export interface ApplicationRecord {
  readonly status: string | null;
  readonly reviewReason: string | null;
  /** The kinds of the documents saved with it. */
  readonly documents: readonly string[];
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly governorate: PlaceValue;
  readonly city: PlaceValue;
  readonly latitude: JsonValue | null;
  readonly longitude: JsonValue | null;
  /** The schema section by field key; empty when there is none. */
  readonly section: ReadonlyMap<string, JsonValue>;
}

export interface ApplicationRead {
  identity: ApplicationIdentity;
  application: ApplicationRecord | null;
}

/** The read's answer, as the back end sends it. */
export interface ApplicationReadJson {
  identity: Record<string, JsonValue>;
  application: Record<string, JsonValue> | null;
}

function text(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

function place(value: unknown, key: string): PlaceValue {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw new FormatError(`"${key}" is not an id`);
  return value;
}

const raw = (value: unknown): JsonValue | null => (value === undefined ? null : (value as JsonValue));

function readIdentity(json: unknown): ApplicationIdentity {
  if (!isJsonObject(json)) throw new FormatError('"identity" is not an object');
  return {
    firstName: text(json.first_name, 'first_name'),
    lastName: text(json.last_name, 'last_name'),
    username: text(json.username, 'username'),
    email: text(json.email, 'email'),
    phone: text(json.phone, 'phone'),
    governorate: place(json.governorate, 'governorate'),
    city: place(json.city, 'city'),
    latitude: raw(json.location_latitude),
    longitude: raw(json.location_longitude),
    hasPassword: json.has_password === true,
    empty: Object.keys(json).length === 0,
  };
}

function readApplicationRecord(json: Record<string, unknown>, sectionKey: string): ApplicationRecord {
  const section = json[sectionKey];
  if (section !== undefined && section !== null && !isJsonObject(section))
    throw new FormatError(`"${sectionKey}" is not an object`);
  const kinds = objectsOf(
    optionalList(json.documents, '"documents"'),
    (item) => (item as { kind?: unknown }).kind,
  );
  return {
    status: text(json.status, 'status'),
    reviewReason: presentText(json.review_reason),
    documents: kinds.filter((kind): kind is string => typeof kind === 'string'),
    firstName: text(json.first_name, 'first_name'),
    lastName: text(json.last_name, 'last_name'),
    phone: text(json.phone, 'phone'),
    address: text(json.address, 'address'),
    governorate: place(json.governorate, 'governorate'),
    city: place(json.city, 'city'),
    latitude: raw(json.location_latitude),
    longitude: raw(json.location_longitude),
    section: new Map(Object.entries((section ?? {}) as Record<string, JsonValue>)),
  };
}

/** The read's answer object: "identity" must be an object, "application" an object or none. */
export function readApplicationAnswer(json: unknown, sectionKey: string): ApplicationRead {
  const answer = jsonFields<ApplicationReadJson>(json, 'The answer');
  const { application } = answer;
  if (application !== undefined && application !== null && !isJsonObject(application))
    throw new FormatError('"application" is not an object');
  return {
    identity: readIdentity(answer.identity),
    application: isJsonObject(application) ? readApplicationRecord(application, sectionKey) : null,
  };
}

export interface ApplicationCaller {
  client: HttpClient;
  lang: string;
  token: string;
}

/** The headers of every call of the three forms, in their order. */
export function applicationHeaders({
  lang,
  token,
}: ApplicationCaller): ReadonlyArray<readonly [string, string]> {
  return [['Accept', 'application/json'], ['Accept-Language', lang], bearer(token)];
}

/**
 * The current application. A non-2xx answer throws the form's failure; an id without a service
 * id's shape, a refused base address, a time-out or an unreadable answer throw something else.
 */
export async function readApplication(
  caller: ApplicationCaller,
  context: FormContext,
): Promise<ApplicationRead> {
  const { config, serviceId } = context;
  if (!SERVICE_ID.test(serviceId)) throw new Error('Not a service id');
  const answer = await sendServiceCall(caller.client, {
    method: 'GET',
    path: `${config.path}/${encodeURIComponent(serviceId)}`,
    headers: applicationHeaders(caller),
    timeoutMs: APPLICATION_READ_TIMEOUT_MS,
    what: 'Application read',
  });
  return readApplicationAnswer(decode(context, answer), config.sectionKey);
}

/**
 * Sends the application. A 2xx answer with a JSON object is a success; any other status throws the
 * form's failure; a refused base address, a time limit or an unreadable 2xx answer throw something
 * else, which the form reads as unconfirmed.
 */
export async function sendApplication(
  caller: ApplicationCaller,
  context: FormContext,
  body: FormData,
): Promise<void> {
  const answer = await sendServiceCall(caller.client, {
    method: 'POST',
    path: context.config.path,
    headers: applicationHeaders(caller),
    body,
    // The limits end the exchange first; the whole is only their sum.
    timeoutMs: APPLICATION_SEND_HEAD_MS + APPLICATION_SEND_BODY_MS,
    limits: { headMs: APPLICATION_SEND_HEAD_MS, bodyMs: APPLICATION_SEND_BODY_MS },
    what: 'Application',
  });
  decode(context, answer);
}
