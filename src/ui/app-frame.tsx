// Direction, Emotion cache and theme switch together: Arabic is laid out right to left.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { arSD, enUS, frFR } from '@mui/material/locale';
import { type ReactNode, useEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { Lang } from '../core/tavro-text';
import { TavroPalette } from '../core/tavro-theme';

const caches = {
  ltr: createCache({ key: 'tavro' }),
  rtl: createCache({ key: 'tavro-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

const toolkitTexts = { fr: frFR, en: enUS, ar: arSD };

export function directionOf(lang: Lang): 'ltr' | 'rtl' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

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
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={direction} style={{ minHeight: '100%' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
