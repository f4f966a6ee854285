// Which way a language runs, and the right-to-left styling, which only Arabic needs and so comes
// in its own chunk. The entry starts that download early for an Arabic start; the app frame uses it.

import type { Lang } from '../core/tavro-text';

export function directionOf(lang: Lang): 'ltr' | 'rtl' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

export const loadRtlPlugin = () => import('stylis-plugin-rtl');

/** Starts the download of the styling `lang`'s direction needs, if any; the app frame takes it up. */
export function fetchDirectionStyling(lang: Lang): void {
  if (directionOf(lang) === 'rtl') void loadRtlPlugin().catch(() => undefined);
}
