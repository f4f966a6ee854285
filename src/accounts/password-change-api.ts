// A signed-in user's password change: one POST whose status is the only thing read.

import type { HttpClient } from '../core/http-client';
import { sendServiceCall } from '../core/service-request';

export const PASSWORD_CHANGE_PATH = '/api/auth/password/change';

const TIMEOUT_MS = 20_000;

export interface PasswordChange {
  current: string;
  password: string;
  confirmation: string;
}

/** Sends the change, every text as typed; resolves with the answer's status. */
export async function sendPasswordChange(
  client: HttpClient,
  lang: string,
  token: string,
  values: PasswordChange,
): Promise<number> {
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: PASSWORD_CHANGE_PATH,
    headers: [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Accept-Language', lang],
    ],
    token,
    json: {
      current_password: values.current,
      password: values.password,
      password_confirmation: values.confirmation,
    },
    timeoutMs: TIMEOUT_MS,
    what: 'Password change',
  });
  return answer.status;
}
