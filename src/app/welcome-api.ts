// The welcome content request: public, per language, on the service origin. Only a 200 counts;
// every other outcome is a failed load, and its message never reaches the user.

import type { HttpClient } from '../core/http-client';
import { answerJson, sendServiceCall } from '../core/service-request';
import type { Lang } from '../core/tavro-text';
import { parseWelcomeContent, type WelcomeContent } from './welcome-ads';

export const WELCOME_PATH = '/api/tavro/welcome';

const TIMEOUT_MS = 15_000;

/**
 * The ads and posters in `lang`; the clock offset is taken against `now()` once the answer is in.
 */
export async function fetchWelcomeContent(
  client: HttpClient,
  lang: Lang,
  now: () => number = Date.now,
): Promise<WelcomeContent> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: WELCOME_PATH,
    query: { lang },
    headers: [
      ['Accept', 'application/json'],
      ['Accept-Language', lang],
    ],
    timeoutMs: TIMEOUT_MS,
    what: 'Welcome',
  });
  if (answer.status !== 200) throw new Error('Welcome unavailable');
  return parseWelcomeContent(answerJson(answer), now());
}
