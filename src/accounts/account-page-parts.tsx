// Shared parts of the sign-in and password pages: the sign-in theme and the title bar.

import { AppBar, Button, Toolbar, Typography } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { TavroAuthPremiumTheme, TavroPalette } from '../core/tavro-theme';
import { BackButton } from '../ui/back-button';

/** The gold of the sign-in pages' emblems. */
export const ACCOUNT_GOLD = TavroPalette.gold;

/** A title bar with a back button while the page can be popped. */
export function PageBar({ title, lang }: { title: string; lang: Lang }) {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar>
        <BackButton lang={lang} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The "Réessayer" of an account page whose first load failed. */
export function RetryButton({ lang, onClick }: { lang: Lang; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ alignSelf: 'center' }}>
      {translator(lang)('Réessayer', 'Retry', 'عاود المحاولة')}
    </Button>
  );
}

const authTheme = (outer: Theme) => TavroAuthPremiumTheme.from(outer);

/** The sign-in theme over the surrounding one, whose direction it keeps. */
export function AuthTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={authTheme}>{children}</ThemeProvider>;
}
