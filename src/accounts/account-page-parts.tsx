// Shared parts of the sign-in and password pages: the sign-in theme, the title bar and a few icons
// drawn inline (no icon font).

import { AppBar, IconButton, SvgIcon, type SvgIconProps, Toolbar, Typography } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Lang, welcomeText } from '../core/tavro-text';
import { TavroAuthPremiumTheme, TavroPalette } from '../core/tavro-theme';
import { useNavigator, usePage } from '../ui/navigator';

function icon(path: string, name: string) {
  const Icon = (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
  Icon.displayName = name;
  return Icon;
}

export const AccountCircleIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20z',
  'AccountCircleIcon',
);
export const VisibilityIcon = icon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'VisibilityIcon',
);
export const VisibilityOffIcon = icon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  'VisibilityOffIcon',
);
export const LockResetIcon = icon(
  'M13 3c-4.97 0-9 4.03-9 9H1l4 3.99L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm2 8v-1c0-1.1-.9-2-2-2s-2 .9-2 2v1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm-1 0h-2v-1c0-.55.45-1 1-1s1 .45 1 1v1z',
  'LockResetIcon',
);
const ArrowBackIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBackIcon');

/** The gold of the sign-in pages' emblems. */
export const ACCOUNT_GOLD = TavroPalette.gold;

/** A title bar with a back button while the page can be popped. */
export function PageBar({ title, lang }: { title: string; lang: Lang }) {
  const navigator = useNavigator();
  const page = usePage();
  const back = welcomeText(lang, 'Retour', 'Back', 'رجوع');
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar>
        {navigator.canPop() ? (
          <IconButton color="inherit" edge="start" aria-label={back} title={back} onClick={() => page.pop()}>
            <ArrowBackIcon sx={{ transform: lang === 'ar' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        ) : null}
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

const authTheme = (outer: Theme) => TavroAuthPremiumTheme.from(outer);

/** The sign-in theme over the surrounding one (which carries the language's direction). */
export function AuthTheme({ lang, children }: { lang: Lang; children: ReactNode }) {
  return (
    <ThemeProvider theme={authTheme}>
      <div dir={lang === 'ar' ? 'rtl' : 'ltr'}>{children}</div>
    </ThemeProvider>
  );
}
