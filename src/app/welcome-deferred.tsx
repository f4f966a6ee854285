// Pieces of the welcome screen that its first paint can do without: the language drop-down's list
// and the tooltips come in their own chunks right after it. Until then the drop-down shows its
// current label in the same place, and the buttons show without their tooltips.

import { Box, SvgIcon } from '@mui/material';
import { lazy, type ReactElement, Suspense } from 'react';
import type { Lang } from '../core/tavro-text';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip whose code loads after the first paint. */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}

const PublicLanguageMenu = lazy(() =>
  import('../ui/kit/language-menu').then(({ LanguageMenu, languageCodes }) => ({
    default: (props: { lang: Lang; onChoose: (code: Lang) => void; testId: string }) => (
      <LanguageMenu {...props} choices={languageCodes} />
    ),
  })),
);

/** The public pages' labels: the menu's own list arrives with its chunk. */
const shownLabel: Readonly<Record<Lang, string>> = { fr: 'FR', en: 'EN', ar: 'عربي' };

/** The drop-down's look while its code loads: the current label and the arrow. */
function LanguageLabel({ lang }: { lang: Lang }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        typography: 'body1',
        lineHeight: '1.4375em',
        color: 'tavro.white',
        fontWeight: 700,
        pt: '4px',
        pb: '5px',
        pr: '24px',
      }}
    >
      {shownLabel[lang]}
      <SvgIcon sx={{ position: 'absolute', right: 0, color: 'tavro.gold' }}>
        <path d="M7 10l5 5 5-5z" />
      </SvgIcon>
    </Box>
  );
}

/** The welcome screen's language drop-down (FR, EN, عربي). */
export function WelcomeLanguageMenu(props: { lang: Lang; onChoose: (code: Lang) => void; testId: string }) {
  return (
    <Suspense fallback={<LanguageLabel lang={props.lang} />}>
      <PublicLanguageMenu {...props} />
    </Suspense>
  );
}
