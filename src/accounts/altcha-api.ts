// The captcha's one request: a challenge, fetched without a session or a language.

import type { HttpClient } from '../core/http-client';
import { type JsonFields, jsonFields } from '../core/json-read';
import { answerJson, sendServiceCall } from '../core/service-request';
import type { AltchaChallengeJson } from './altcha-solve';

export const ALTCHA_CHALLENGE_PATH = '/api/altcha/challenge';
export const ALTCHA_CHALLENGE_TIMEOUT_MS = 20_000;

/**
 * A challenge of the one algorithm the search takes, as it came: the worker reads the rest of it.
 * Throws on another status than 200, a body that is not an object, or another algorithm.
 */
export async function fetchAltchaChallenge(client: HttpClient): Promise<JsonFields<AltchaChallengeJson>> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: ALTCHA_CHALLENGE_PATH,
    headers: [['Accept', 'application/json']],
    timeoutMs: ALTCHA_CHALLENGE_TIMEOUT_MS,
    what: 'Challenge request',
  });
  if (answer.status !== 200) throw new Error(`Challenge: HTTP ${answer.status}`);
  const challenge = jsonFields<AltchaChallengeJson>(answerJson(answer), 'Challenge');
  if (challenge.algorithm !== 'SHA-256') throw new Error('Unusable challenge');
  return challenge;
}
