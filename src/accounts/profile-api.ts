// The profile editor's own small request layer: its headers (the bearer token first), JSON posts
// that must answer an object, the photo upload, and one method per endpoint.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { jsonFields, plainText } from '../core/json-read';
import type { SessionJson } from '../core/records/signed-in-user';
import { answerJson, bearer, type ServiceAnswer, sendServiceCall, succeeded } from '../core/service-request';
import type { PickedImage } from '../platform/image-picker';
import { type AccountCaller, readAvatar, readSession } from './account-session-api';
import { placeId } from './tunisia-locations';

export { AVATAR_PATH, SESSION_PATH } from './account-session-api';

export const PROFILE_UPDATE_PATH = '/api/auth/profile/update';
export const EMAIL_REQUEST_PATH = '/api/auth/profile/email/request';
export const EMAIL_CONFIRM_PATH = '/api/auth/profile/email/confirm';
export const AVATAR_UPLOAD_PATH = '/api/auth/profile/avatar';

const POST_TIMEOUT_MS = 25_000;
const UPLOAD_TIMEOUT_MS = 30_000;

type JsonObject = Record<string, unknown>;

export interface ProfileFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  address: string;
}

/** The profile as this page fills its fields from the session's user. */
export interface ProfileUser {
  readonly fields: ProfileFields;
  /** The stored place ids, as texts (older profiles store numbers). */
  readonly governorate: string | null;
  readonly city: string | null;
}

/** The session answer's user; plain values fill a field, anything else leaves it empty. */
export function readProfileUser(json: unknown): ProfileUser {
  const user = jsonFields<SessionJson['user']>(jsonFields<SessionJson>(json, 'The session').user, 'The user');
  return {
    fields: {
      firstName: plainText(user.first_name),
      lastName: plainText(user.last_name),
      phone: plainText(user.phone),
      email: plainText(user.email),
      address: plainText(user.address),
    },
    governorate: placeId(user.governorate),
    city: placeId(user.city),
  };
}

/** The e-mail request's answer, as the back end sends it. */
export interface EmailChallengeJson {
  challenge_id: string | number;
}

/** The challenge id of the e-mail request's answer; without one the code step cannot follow. */
export function readEmailChallenge(json: unknown): string {
  const id = jsonFields<EmailChallengeJson>(json, 'The answer').challenge_id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new FormatError('The answer carries no challenge id');
}

/** The update's body: texts trimmed, the place only when a governorate is chosen. */
export function profileUpdateBody(
  fields: ProfileFields,
  governorate: string | null,
  city: string | null,
): JsonObject {
  const body: JsonObject = {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    phone: fields.phone.trim(),
  };
  if (governorate !== null) {
    body.governorate = governorate;
    body.city = city;
  }
  body.address = fields.address.trim();
  return body;
}

/** Any status outside 2xx fails, with a text the page never shows. */
function checkStatus(answer: ServiceAnswer) {
  if (succeeded(answer)) return;
  const text = new TextDecoder().decode(answer.bytes);
  throw new Error(`HTTP ${answer.status}: ${text}`);
}

export class ProfileRequests implements AccountCaller {
  constructor(
    readonly token: string,
    readonly lang: string,
    readonly client: HttpClient,
  ) {}

  get headers(): AccountCaller['headers'] {
    return [bearer(this.token), ['Accept', 'application/json'], ['Accept-Language', this.lang]];
  }

  /** A 2xx answer's JSON object, or undefined when its body is empty; any other status fails. */
  async post(path: string, body: JsonObject): Promise<JsonObject | undefined> {
    const answer = await sendServiceCall(this.client, {
      method: 'POST',
      path,
      headers: [...this.headers, ['Content-Type', 'application/json']],
      json: body,
      timeoutMs: POST_TIMEOUT_MS,
    });
    checkStatus(answer);
    const value = answerJson(answer);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw new FormatError('The answer is not a JSON object');
    return value;
  }

  /** The session's user; any status but 200 fails. */
  async loadUser(): Promise<ProfileUser> {
    const read = await readSession(this, readProfileUser);
    if (read.value === undefined) throw new Error(`Session: HTTP ${read.status}`);
    return read.value;
  }

  /** The photo's bytes of a 200 answer; none otherwise. */
  async loadAvatar(): Promise<Uint8Array | null> {
    const avatar = await readAvatar(this);
    return avatar.status === 200 ? avatar.bytes : null;
  }

  /** A 2xx answer with an empty body is a success too. */
  async updateProfile(fields: ProfileFields, governorate: string | null, city: string | null): Promise<void> {
    await this.post(PROFILE_UPDATE_PATH, profileUpdateBody(fields, governorate, city));
  }

  /** Sends the code to the new address; gives the challenge the code answers. */
  async requestEmailChange(email: string, currentPassword: string, altcha: string | null): Promise<string> {
    const body: JsonObject = {};
    if (altcha) body.altcha = altcha;
    body.email = email.trim();
    body.current_password = currentPassword;
    return readEmailChallenge(await this.post(EMAIL_REQUEST_PATH, body));
  }

  async confirmEmailChange(challengeId: string | null, code: string): Promise<void> {
    const answer = await this.post(EMAIL_CONFIRM_PATH, { challenge_id: challengeId, code: code.trim() });
    if (answer === undefined) throw new FormatError('The answer is empty');
  }

  /** The photo as the one file part "avatar"; the browser sets the multipart type and boundary. */
  async uploadAvatar(image: PickedImage): Promise<void> {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(image.bytes)]), image.name);
    checkStatus(
      await sendServiceCall(this.client, {
        method: 'POST',
        path: AVATAR_UPLOAD_PATH,
        headers: this.headers,
        body: form,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      }),
    );
  }
}
