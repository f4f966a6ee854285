// The unified sign-in request: one POST, a strict check of the answer, and failures the page can
// tell apart (a refusal by status, everything else as a connection problem).

import { FormatError, type HttpClient, isJsonObject, parseJsonBody, withTimeout } from '../core/http-client';
import { serviceUrl } from '../core/service-url';

const TIMEOUT_MS = 30_000;

/** The back end refused the sign-in with this status. */
export class TavroLoginFailure extends Error {
  constructor(readonly status: number) {
    super(`Sign-in refused (${status})`);
    this.name = 'TavroLoginFailure';
  }
}

export type LoginAnswer = Record<string, unknown> & { token: string; user: Record<string, unknown> };

function validAnswer(value: unknown): value is LoginAnswer {
  if (!isJsonObject(value)) return false;
  if (typeof value.token !== 'string' || value.token.length === 0) return false;
  if (!isJsonObject(value.user)) return false;
  return value.user.workspace === 'client' || value.user.workspace === 'provider';
}

export class TavroLoginApi {
  constructor(
    readonly client: HttpClient,
    readonly lang: string,
  ) {}

  /** The whole answer of a valid sign-in; throws `TavroLoginFailure` on a refusal. */
  async login(username: string, password: string, altcha: string | null): Promise<LoginAnswer> {
    const url = serviceUrl('/api/auth/unified-login');
    const body: Record<string, string> = {};
    if (altcha) body.altcha = altcha;
    body.username = username.trim().toLowerCase();
    body.password = password;
    body.device_name = 'Tavro Mobile';
    const response = await withTimeout(
      (signal) =>
        this.client.send({
          method: 'POST',
          url: url.toString(),
          headers: {
            Accept: 'application/json',
            'Accept-Language': this.lang,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify(body),
          signal,
        }),
      TIMEOUT_MS,
      'Sign-in',
    );
    if (response.status !== 200) throw new TavroLoginFailure(response.status);
    const answer = parseJsonBody(response.bytes);
    if (!validAnswer(answer)) throw new FormatError('Invalid account response');
    return answer;
  }
}
