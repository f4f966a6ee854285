// Pieces of the welcome screen that its first screen can do without: the language drop-down's list,
// the tooltips and the ad sheet come in their own chunks once the screen has its content and its
// pictures are on the way, so they never take bandwidth from them. Until then the drop-down shows
// its current label in the same place (a tap there loads it at once and opens it), and the buttons
// show without their tooltips.

import { Box, SvgIcon } from '@mui/material';
import {
  lazy,
  type ReactElement,
  type Ref,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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

type LanguageMenuModule = typeof import('../ui/kit/language-menu');
let languageMenuLoad: Promise<LanguageMenuModule> | null = null;
/** Once in, a drop-down mounted later draws at once. */
let languageMenuLoaded: LanguageMenuModule | null = null;

/** The drop-down's code, loaded once; a failed load is tried again at the next ask. */
function loadLanguageMenu(): Promise<LanguageMenuModule> {
  languageMenuLoad ??= import('../ui/kit/language-menu').then(
    (module) => (languageMenuLoaded = module),
    (error: unknown) => {
      languageMenuLoad = null;
      throw error;
    },
  );
  return languageMenuLoad;
}

/** The keys that open the drop-down, as they do the real one. */
const openingKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/**
 * The drop-down's look while its code loads: the current label and the arrow, named and reached as
 * the drop-down itself is. A tap or an opening key here asks for the real one, which then opens.
 */
function LanguageStandIn({
  ref,
  lang,
  testId,
  onOpen,
}: {
  ref: Ref<HTMLElement>;
  lang: Lang;
  testId: string;
  onOpen: () => void;
}) {
  return (
    <Box ref={ref} data-testid={testId} sx={{ display: 'inline-flex' }}>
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
  // Taps on the stand-in: each asks for the drop-down's code at once, and it opens as it mounts.
  const [taps, setTaps] = useState(0);
  // The stand-in stays until the code is in, so that the focus it holds passes on to the drop-down.
  const [loaded, setLoaded] = useState<{ Menu: LanguageMenuModule['LanguageMenu']; focus: boolean } | null>(
    () => (ready && languageMenuLoaded ? { Menu: languageMenuLoaded.LanguageMenu, focus: false } : null),
  );
  const standIn = useRef<HTMLElement>(null);
  const wanted = ready || taps > 0;
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadLanguageMenu().then(
      ({ LanguageMenu }) => {
        if (live)
          setLoaded({
            Menu: LanguageMenu,
            focus: standIn.current?.contains(document.activeElement) ?? false,
          });
      },
      // The stand-in stays; its next tap asks again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded, taps]);
  if (!loaded) {
    return (
      <LanguageStandIn
        ref={standIn}
        lang={props.lang}
        testId={props.testId}
        onOpen={() => setTaps((n) => n + 1)}
      />
    );
  }
  return <loaded.Menu {...props} choices={languageCodes} defaultOpen={taps > 0} autoFocus={loaded.focus} />;
}
