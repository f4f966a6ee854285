// The look of the public pages: the root theme with the welcome screen's own colour scheme.

import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export const WELCOME = {
  navy: '#031329',
  surface: '#102944',
  gold: '#FFC447',
  muted: '#CCD7E5',
} as const;

const themes = new WeakMap<Theme, Theme>();

export function welcomeThemeFrom(outer: Theme): Theme {
  let theme = themes.get(outer);
  if (theme === undefined) {
    theme = createTheme(outer, {
      palette: {
        mode: 'dark',
        primary: outer.palette.augmentColor({ color: { main: WELCOME.gold, contrastText: '#000000' } }),
        secondary: outer.palette.augmentColor({ color: { main: '#03DAC6' } }),
        error: outer.palette.augmentColor({ color: { main: '#CF6679' } }),
        background: { default: WELCOME.navy, paper: WELCOME.surface },
        text: { primary: '#FFFFFF', secondary: WELCOME.muted },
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
