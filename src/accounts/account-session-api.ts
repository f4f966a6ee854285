// The signed-in session as the account pages read it: the user map and the avatar. Each page sends
// them with its own headers; what a status means stays the page's rule.

import type { HttpClient } from '../core/http-client';
import { answerJson, bearer, type ServiceAnswer, sendServiceCall } from '../core/service-request';

export const SESSION_PATH = '/api/auth/session';
export const AVATAR_PATH = '/api/auth/session/avatar';

export const SESSION_TIMEOUT_MS = 20_000;
export const AVATAR_TIMEOUT_MS = 15_000;

/** Who asks and how: the page's client and its headers (the bearer token among them) in order. */
export interface AccountCaller {
  client: HttpClient;
  headers: ReadonlyArray<readonly [string, string]>;
}

/** The headers of the account shell: "Accept", "Accept-Language" and the bearer token, in that order. */
export function shellHeaders(token: string, lang: string): AccountCaller['headers'] {
  return [['Accept', 'application/json'], ['Accept-Language', lang], bearer(token)];
}

/** A session read: the record that `read` makes of a 200 answer, or the status of any other. */
export type SessionRead<T> = { status: 200; value: T } | { status: number; value?: undefined };

/** Reads the session; a 200 answer that `read` refuses throws its error. */
export async function readSession<T>(
  { client, headers }: AccountCaller,
  read: (json: unknown) => T,
): Promise<SessionRead<T>> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: SESSION_PATH,
    headers,
    timeoutMs: SESSION_TIMEOUT_MS,
    what: 'Session',
  });
  if (answer.status !== 200) return { status: answer.status };
  return { status: 200, value: read(answerJson(answer)) };
}

export interface Avatar {
  status: number;
  /** The answer's content type; empty when it names none. */
  type: string;
  bytes: Uint8Array;
}

function contentType(answer: ServiceAnswer): string {
  const name = Object.keys(answer.headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? '' : answer.headers[name];
}

/** The avatar answer, whatever its status. */
export async function readAvatar({ client, headers }: AccountCaller): Promise<Avatar> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: AVATAR_PATH,
    headers,
    timeoutMs: AVATAR_TIMEOUT_MS,
    what: 'Avatar',
  });
  return { status: answer.status, type: contentType(answer), bytes: answer.bytes };
}
