// Pieces of the welcome screen that its first screen can do without: the language drop-down's list,
// the tooltips and the ad sheet come in their own chunks once the screen has its content and its
// pictures are on the way, so they never take bandwidth from them. Until then the drop-down shows
// its current label in the same place, and the buttons show without their tooltips.

import { Box, SvgIcon } from '@mui/material';
import { lazy, type ReactElement, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { Lang } from '../core/tavro-text';
import { atIdle } from '../ui/first-frames';

let released = false;
const waiting = new Set<() => void>();

function release() {
  if (released) return;
  released = true;
  for (const listener of waiting) listener();
  waiting.clear();
}

/** After the page's load and the frames that follow it, when the browser has a moment. */
function whenIdle(run: () => void) {
  const idle = () => atIdle(run, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The welcome screen calls this with whether its content answer has come (or failed): from then on,
 * at the next idle moment, the deferred pieces load; `then` runs at that moment too.
 */
export function useDeferredAfter(settled: boolean, then?: () => void) {
  useEffect(() => {
    if (!settled) return;
    if (released) {
      then?.();
      return;
    }
    let live = true;
    whenIdle(() => {
      release();
      if (live) then?.();
    });
    return () => {
      live = false;
    };
  }, [settled, then]);
}

function subscribe(listener: () => void) {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** Whether the deferred pieces may load now. */
function useReleased(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => released,
    () => released,
  );
}

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip whose code loads after the first screen. */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  if (!useReleased()) return children;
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
  const ready = useReleased();
  if (!ready) return <LanguageLabel lang={props.lang} />;
  return (
    <Suspense fallback={<LanguageLabel lang={props.lang} />}>
      <PublicLanguageMenu {...props} />
    </Suspense>
  );
}
