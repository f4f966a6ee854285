// The look of the public pages: the root theme with the welcome screen's own colour scheme.

import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { TavroPalette } from '../core/tavro-theme';

/**
 * One derived theme per outer theme, so repeated renders get the same object. Weak keys let an
 * outer theme that is no longer used be collected.
 */
const themes = new WeakMap<Theme, Theme>();

export function welcomeThemeFrom(outer: Theme): Theme {
  let theme = themes.get(outer);
  if (theme === undefined) {
    const c = TavroPalette.colours;
    // `createTheme` merges this second argument in as it stands, without working out light, dark
    // and contrast shades; `augmentColor` has to supply them first.
    theme = createTheme(outer, {
      palette: {
        mode: 'dark',
        primary: outer.palette.augmentColor({ color: { main: c.gold, contrastText: c.black } }),
        secondary: outer.palette.augmentColor({ color: { main: c.teal } }),
        error: outer.palette.augmentColor({ color: { main: c.error } }),
        background: { default: c.navy, paper: c.surface },
        text: { primary: c.white, secondary: c.muted },
      },
    });
    themes.set(outer, theme);
  }
  return theme;
}

export function WelcomeTheme({ children }: { children: ReactNode }) {
  const outer = useTheme();
  return <ThemeProvider theme={welcomeThemeFrom(outer)}>{children}</ThemeProvider>;
}
