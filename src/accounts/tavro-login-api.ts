// The unified sign-in request: one POST, a strict check of the answer, and failures the page can
// tell apart (a refusal by status, everything else as a connection problem).

import { FormatError, type HttpClient, parseJsonBody, withTimeout } from '../core/http-client';
import { readSignIn, type SignIn } from '../core/records/signed-in-user';
import { serviceUrl } from '../core/service-url';

const TIMEOUT_MS = 30_000;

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
    return readLoginAnswer(parseJsonBody(response.bytes));
  }
}
