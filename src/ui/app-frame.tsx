// Direction, Emotion cache and theme switch together: Arabic is laid out right to left.

import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { type ReactNode, use, useEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import type { Lang } from '../core/tavro-text';
import { TavroPalette } from '../core/tavro-theme';
import { directionOf, loadRtlPlugin } from './direction';

export { directionOf };

const ltrCache = createCache({ key: 'tavro' });
// The right-to-left rewriting comes in its own chunk: only Arabic needs it.
let rtlCache: EmotionCache | null = null;
let rtlLoading: Promise<void> | null = null;

/**
 * Loads what laying `lang` out needs. The app awaits it before it shows a language, so the frame
 * never waits; one that is not ready yet suspends the frame until it is.
 */
export function prepareDirection(lang: Lang): Promise<void> {
  if (directionOf(lang) === 'ltr' || rtlCache !== null) return Promise.resolve();
  rtlLoading ??= loadRtlPlugin().then(
    ({ default: rtlPlugin }) => {
      rtlCache = createCache({ key: 'tavro-rtl', stylisPlugins: [prefixer, rtlPlugin] });
    },
    (error: unknown) => {
      // A failed download may be tried again.
      rtlLoading = null;
      throw error;
    },
  );
  return rtlLoading;
}

function cacheFor(lang: Lang): EmotionCache {
  if (directionOf(lang) === 'ltr') return ltrCache;
  if (rtlCache === null) use(prepareDirection(lang));
  return rtlCache ?? ltrCache;
}

// The toolkit's own texts for the components the app uses, as its French and Arabic tables give
// them. Those tables also build number formats when they load, which costs the first screen time.
const toolkitTexts: Record<Lang, Localization> = {
  fr: { components: { MuiAlert: { defaultProps: { closeText: 'Fermer' } } } },
  en: {},
  ar: { components: { MuiAlert: { defaultProps: { closeText: 'إغلاق' } } } },
};

export function AppFrame({ lang, children }: { lang: Lang; children: ReactNode }) {
  const direction = directionOf(lang);
  const theme = useMemo(
    () => createTheme(TavroPalette.theme(direction), toolkitTexts[lang]),
    [direction, lang],
  );

  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = lang;
  }, [direction, lang]);

  return (
    <CacheProvider value={cacheFor(lang)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={direction} style={{ minHeight: '100%' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
