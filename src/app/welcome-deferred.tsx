// Pieces of the welcome screen that its first screen can do without: the language drop-down's list,
// the tooltips and the ad sheet come in their own chunks once the screen has its content and its
// pictures are on the way, so they never take bandwidth from them. Until then the drop-down shows
// its current label in the same place (a tap there loads it at once), and the buttons show without
// their tooltips.

import { Box, SvgIcon } from '@mui/material';
import { lazy, type ReactElement, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import type { Lang } from '../core/tavro-text';
import { atIdle } from '../ui/first-frames';
import { languageBoxName, languageCodes } from '../ui/kit/language-codes';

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
  import('../ui/kit/language-menu').then(({ LanguageMenu }) => ({
    default: (props: {
      lang: Lang;
      onChoose: (code: Lang) => void;
      testId: string;
      defaultOpen: boolean;
    }) => <LanguageMenu {...props} choices={languageCodes} />,
  })),
);

/** The keys that open the drop-down, as they do the real one. */
const openingKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/**
 * The drop-down's look while its code loads: the current label and the arrow, named and reached as
 * the drop-down itself is. A tap or an opening key here asks for the real one, which then opens.
 */
function LanguageStandIn({ lang, testId, onOpen }: { lang: Lang; testId: string; onOpen: () => void }) {
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex' }}>
      <Box
        role="combobox"
        tabIndex={0}
        aria-label={languageBoxName(languageCodes)}
        aria-haspopup="listbox"
        aria-expanded="false"
        onMouseDown={(event) => {
          if (event.button !== 0) return;
          // As the real one does: the focus stays on the box rather than going to the page.
          event.preventDefault();
          onOpen();
        }}
        onKeyDown={(event) => {
          if (!openingKeys.has(event.key)) return;
          event.preventDefault();
          onOpen();
        }}
        sx={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          cursor: 'pointer',
          userSelect: 'none',
          typography: 'body1',
          lineHeight: '1.4375em',
          color: 'tavro.white',
          fontWeight: 700,
          pt: '4px',
          pb: '5px',
          pr: '24px',
        }}
      >
        {languageCodes.find(([code]) => code === lang)?.[1]}
        <SvgIcon aria-hidden="true" sx={{ position: 'absolute', right: 0, color: 'tavro.gold' }}>
          <path d="M7 10l5 5 5-5z" />
        </SvgIcon>
      </Box>
    </Box>
  );
}

/** The welcome screen's language drop-down (FR, EN, عربي). */
export function WelcomeLanguageMenu(props: { lang: Lang; onChoose: (code: Lang) => void; testId: string }) {
  const ready = useReleased();
  // A tap before the drop-down's code is in: it loads now, and opens as it mounts.
  const [tapped, setTapped] = useState(false);
  const standIn = <LanguageStandIn lang={props.lang} testId={props.testId} onOpen={() => setTapped(true)} />;
  if (!ready && !tapped) return standIn;
  return (
    <Suspense fallback={standIn}>
      <PublicLanguageMenu {...props} defaultOpen={tapped} />
    </Suspense>
  );
}
