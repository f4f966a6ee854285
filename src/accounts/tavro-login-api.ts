// The unified sign-in's requests: one POST with a strict check of the answer and failures the page
// can tell apart (a refusal by status, everything else as a connection problem), and its logout.

import { FormatError, type HttpClient } from '../core/http-client';
import { readSignIn, type SignIn } from '../core/records/signed-in-user';
import { answerJson, sendServiceCall } from '../core/service-request';

export const UNIFIED_LOGIN_PATH = '/api/auth/unified-login';
export const LOGOUT_PATH = '/api/auth/logout';

const TIMEOUT_MS = 30_000;
const LOGOUT_TIMEOUT_MS = 15_000;

/** The back end refused the sign-in with this status. */
export class TavroLoginFailure extends Error {
  constructor(readonly status: number) {
    super(`Sign-in refused (${status})`);
    this.name = 'TavroLoginFailure';
  }
}

/** A sign-in answer with a token and a user of one of the two workspaces; FormatError otherwise. */
export function readLoginAnswer(json: unknown): SignIn {
  try {
    const answer = readSignIn(json);
    const { workspace } = answer.user;
    if (workspace === 'client' || workspace === 'provider') return answer;
  } catch {
    // One failure for every wrong shape.
  }
  throw new FormatError('Invalid account response');
}

export class TavroLoginApi {
  constructor(
    readonly client: HttpClient,
    readonly lang: string,
  ) {}

  /** The whole answer of a valid sign-in; throws `TavroLoginFailure` on a refusal. */
  async login(username: string, password: string, altcha: string | null): Promise<SignIn> {
    // Key order is part of the request.
    const body: Record<string, string> = {};
    if (altcha) body.altcha = altcha;
    body.username = username.trim().toLowerCase();
    body.password = password;
    body.device_name = 'Tavro Mobile';
    const answer = await sendServiceCall(this.client, {
      method: 'POST',
      path: UNIFIED_LOGIN_PATH,
      headers: [
        ['Accept', 'application/json'],
        ['Accept-Language', this.lang],
        ['Content-Type', 'application/json'],
      ],
      json: body,
      timeoutMs: TIMEOUT_MS,
      what: 'Sign-in',
    });
    if (answer.status !== 200) throw new TavroLoginFailure(answer.status);
    return readLoginAnswer(answerJson(answer));
  }
}

/** The unified sign-in's logout: the bearer token, no body, at most 15 s; the answer is not read. */
export async function sendLogout(client: HttpClient, token: string): Promise<void> {
  await sendServiceCall(client, {
    method: 'POST',
    path: LOGOUT_PATH,
    headers: [['Accept', 'application/json']],
    token,
    timeoutMs: LOGOUT_TIMEOUT_MS,
    what: 'Sign-out',
  });
}
