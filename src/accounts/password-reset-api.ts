// The forgotten-password requests: a code by e-mail (behind the captcha), then the code with the
// new password. No session: the language is the only thing the page adds.

import { FormatError, type HttpClient } from '../core/http-client';
import { jsonFields, textForm } from '../core/json-read';
import { type ServiceAnswer, sendServiceCall, succeeded } from '../core/service-request';

export const PASSWORD_FORGOT_PATH = '/api/auth/password/forgot';
export const PASSWORD_RESET_PATH = '/api/auth/password/reset';

const TIMEOUT_MS = 20_000;

/** The answer of either step, as the back end sends it: a refusal's message, or the code's challenge. */
export interface ResetAnswerJson {
  message?: string;
  challenge_id?: string | null;
}

export type ResetOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'code-sent'; challengeId: string }
  | { kind: 'no-code' }
  | { kind: 'done' };

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The body as JSON, read in the charset its content type names (UTF-8 when none). */
function jsonBody(answer: Pick<ServiceAnswer, 'headers' | 'bytes'>): unknown {
  const type = header(answer.headers, 'content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1] ?? 'utf-8';
  try {
    return JSON.parse(new TextDecoder(charset, { fatal: true }).decode(answer.bytes));
  } catch {
    throw new FormatError('Body is not JSON');
  }
}

/** The refusal's message, or "Erreur" when it has none to show. */
function messageText(value: unknown): string {
  const text = textForm(value);
  return text.trim() === '' ? 'Erreur' : text;
}

/** What an answer means for the step it answers; throws when it cannot be read. */
export function readResetAnswer(codeStep: boolean, answer: ServiceAnswer): ResetOutcome {
  const ok = succeeded(answer);
  // The code step only needs to know that the service accepted it.
  if (ok && codeStep) return { kind: 'done' };
  const body = jsonFields<ResetAnswerJson>(jsonBody(answer), 'The answer');
  if (!ok) return { kind: 'refused', message: messageText(body.message) };
  const id = body.challenge_id;
  if (id === undefined || id === null || id === '') return { kind: 'no-code' };
  if (typeof id !== 'string') throw new FormatError('Invalid challenge id');
  return { kind: 'code-sent', challengeId: id };
}

function post(client: HttpClient, lang: string, path: string, body: Record<string, string>) {
  return sendServiceCall(client, {
    method: 'POST',
    path,
    headers: [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', lang],
    ],
    json: body,
    timeoutMs: TIMEOUT_MS,
    what: 'Password reset',
  });
}

/** Asks for a code; "altcha" leads the body when the captcha gave a payload. */
export async function requestResetCode(
  client: HttpClient,
  lang: string,
  email: string,
  altcha: string | null,
): Promise<ResetOutcome> {
  const body: Record<string, string> = {};
  if (altcha) body.altcha = altcha;
  body.email = email.trim();
  return readResetAnswer(false, await post(client, lang, PASSWORD_FORGOT_PATH, body));
}

export interface PasswordReset {
  challengeId: string;
  code: string;
  password: string;
  confirmation: string;
}

/** Sets the new password: the code trimmed, both passwords as typed. */
export async function resetPassword(
  client: HttpClient,
  lang: string,
  { challengeId, code, password, confirmation }: PasswordReset,
): Promise<ResetOutcome> {
  const body = {
    challenge_id: challengeId,
    code: code.trim(),
    password,
    password_confirmation: confirmation,
  };
  return readResetAnswer(true, await post(client, lang, PASSWORD_RESET_PATH, body));
}
