// The welcome content asked for by the start-up, before the app's code has arrived, so the welcome
// screen's first load finds its answer under way instead of sending it after its first render. The
// first poster's picture is fetched as soon as its path is known: it is the largest thing the
// first screen paints.

import type { HttpClient } from '../core/http-client';
import { serviceAssetUrl } from '../core/service-url';
import type { Lang } from '../core/tavro-text';
import type { WelcomeContent } from './welcome-ads';
import { fetchWelcomeContent } from './welcome-api';

/** The early request: its answer promise, and the answer itself once it is in. */
export interface EarlyWelcome {
  readonly content: Promise<WelcomeContent>;
  readonly answered: WelcomeContent | null;
}

let early: { lang: Lang; content: Promise<WelcomeContent>; answered: WelcomeContent | null } | null = null;

/** Sends the welcome request for `lang` now; the screen's first load takes its answer. */
export function prefetchWelcome(
  client: HttpClient,
  lang: Lang,
  preloadImage: (url: string) => void = preloadInBrowser,
): void {
  const content = fetchWelcomeContent(client, lang);
  const request = { lang, content, answered: null as WelcomeContent | null };
  early = request;
  content.then(
    (answer) => {
      request.answered = answer;
      const { posters } = answer;
      const url = posters.length > 0 ? serviceAssetUrl(posters[0].imagePath) : null;
      if (url !== null) preloadImage(url);
    },
    // A failed request is the first load's failure; nothing else waits on it.
    () => undefined,
  );
}

/**
 * The answer asked for at start, once, when it is in `lang`; null when none was asked, it was
 * in another language or it was taken already.
 */
export function takeWelcomePrefetch(lang: Lang): EarlyWelcome | null {
  const taken = early;
  early = null;
  return taken !== null && taken.lang === lang ? { content: taken.content, answered: taken.answered } : null;
}

function preloadInBrowser(url: string) {
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = url;
}
