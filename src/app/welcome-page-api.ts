// The public info pages (about, help, terms…), one request per page and language. Only a 200 with
// a text body counts; the page shows its built-in text otherwise.

import type { HttpClient } from '../core/http-client';
import { jsonFields, requiredText } from '../core/json-read';
import { answerJson, sendServiceCall } from '../core/service-request';
import type { Lang } from '../core/tavro-text';
import type { InfoPageSlug } from './welcome-page-titles';

export const WELCOME_PAGE_PATH = '/api/tavro/welcome/page';

const TIMEOUT_MS = 15_000;

/** An info page, as the back end sends it. */
export interface WelcomePageJson {
  slug: string;
  body: string;
}

/** The page's text; an answer without one fails. */
export function readWelcomePageBody(json: unknown): string {
  return requiredText(jsonFields<WelcomePageJson>(json, 'Page').body, 'Page body');
}

/** The text of one info page in `lang`. */
export async function fetchWelcomePage(client: HttpClient, slug: InfoPageSlug, lang: Lang): Promise<string> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: `${WELCOME_PAGE_PATH}/${encodeURIComponent(slug)}`,
    query: { lang },
    headers: [['Accept', 'application/json']],
    timeoutMs: TIMEOUT_MS,
    what: 'Page',
  });
  if (answer.status !== 200) throw new Error('Page unavailable');
  return readWelcomePageBody(answerJson(answer));
}
