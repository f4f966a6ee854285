// Shared parts of the sign-in and account pages: the page with its column, the sign-in theme and
// the "Réessayer" of a page whose first load failed.

import { Box, Button } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { TavroAuthPremiumTheme } from '../core/tavro-theme';
import { PageScaffold } from '../ui/kit/page-scaffold';

/** An account page: its bar over a centred column at most `width` wide. */
export function AccountPage({
  lang,
  title,
  testId,
  width = 560,
  children,
}: {
  lang: Lang;
  title: string;
  testId: string;
  width?: number;
  children: ReactNode;
}) {
  return (
    <PageScaffold lang={lang} title={title} clearBar testId={testId}>
      <Box sx={{ maxWidth: width, mx: 'auto', px: 2, py: 3, width: '100%' }}>{children}</Box>
    </PageScaffold>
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

/**
 * The sign-in theme over the surrounding one, whose direction it keeps. Given as a theme, not as a
 * function of the outer one, which the toolkit would call for each of its theme contexts.
 */
export function AuthTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={TavroAuthPremiumTheme.from(useTheme())}>{children}</ThemeProvider>;
}
