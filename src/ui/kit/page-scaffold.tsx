// A page: one top bar (back button, title, actions) over a body, the whole sized to the room the
// shell around it leaves, so that the bar and whatever sits at the body's bottom stay in view.

import { AppBar, Box, type SxProps, type Theme, Toolbar, Typography } from '@mui/material';
import {
  createContext,
  type ElementType,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import type { Lang } from '../../core/tavro-text';
import { BackButton } from '../back-button';
import { usePage } from '../navigator';

/** The least height a page takes, however little room it is left. */
const MIN_PAGE_PX = 240;

/**
 * Sizes the element to the room it has: the whole window on its own, or what a shell's header and
 * bottom bar leave free. Measured while `shown` only: a page under another one has no box.
 */
export function useFillHeight(ref: RefObject<HTMLElement | null>, shown: boolean) {
  useLayoutEffect(() => {
    if (!shown) return;
    const measure = () => {
      const element = ref.current;
      if (!element) return;
      element.style.height = '100dvh';
      const rect = element.getBoundingClientRect();
      const top = rect.top + window.scrollY;
      const below = Math.max(0, document.documentElement.scrollHeight - (top + rect.height));
      element.style.height = `${Math.max(MIN_PAGE_PX, window.innerHeight - top - below)}px`;
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(document.body);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref, shown]);
}

/**
 * A page bar's title: where the bar's actions leave it too little room (a narrow phone), it takes a
 * second line rather than being cut.
 */
export const BAR_TITLE_SX = {
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  lineHeight: 1.25,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

const InShell = createContext(false);

/**
 * Around a page shown inside a shell that has its own header and main region: the page's bar and
 * body then take no landmark of their own, so the screen keeps one banner and one main.
 */
export function ShellContent({ children }: { children: ReactNode }) {
  return <InShell.Provider value={true}>{children}</InShell.Provider>;
}

const SizedByParent = createContext(false);

/**
 * Around a page laid in a box whose size is already set (one of a screen's tabs): the page fills
 * that box instead of sizing itself to the window.
 */
export function SizedByBox({ children }: { children: ReactNode }) {
  return <SizedByParent.Provider value={true}>{children}</SizedByParent.Provider>;
}

export type PageBack =
  /** While the navigator has a page to go back to, it pops this one. */
  | 'auto'
  | 'none'
  /** A step of the page's own, always shown. */
  | { onClick: () => void; disabled?: boolean; testId?: string };

export interface PageScaffoldProps {
  lang: Lang;
  title: ReactNode;
  back?: PageBack;
  /** At the bar's end. */
  actions?: ReactNode;
  /** The bar without a ground of its own: the page's shows through it. */
  clearBar?: boolean;
  /** The title's element; a heading unless the page has its own. */
  titleComponent?: ElementType;
  testId?: string;
  /** The page's own ground and text colour, over the theme's. */
  sx?: SxProps<Theme>;
  /** The body scrolls within the page; a child that takes `flex: 1` fills what is left of it. */
  children: ReactNode;
}

export function PageScaffold({
  lang,
  title,
  back = 'auto',
  actions,
  clearBar = false,
  titleComponent = 'h1',
  testId,
  sx,
  children,
}: PageScaffoldProps) {
  const page = usePage();
  const inShell = useContext(InShell);
  const sized = useContext(SizedByParent);
  const root = useRef<HTMLDivElement>(null);
  useFillHeight(root, page.isTop && !sized);
  return (
    <Box
      ref={root}
      data-testid={testId}
      sx={[
        {
          height: sized ? '100%' : '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          color: 'text.primary',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ScaffoldBar
        lang={lang}
        title={title}
        back={back}
        actions={actions}
        clearBar={clearBar}
        titleComponent={titleComponent}
        inShell={inShell}
      />
      <Box
        component={inShell ? 'div' : 'main'}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}

type ScaffoldBarProps = Required<Pick<PageScaffoldProps, 'lang' | 'back' | 'clearBar' | 'titleComponent'>> &
  Pick<PageScaffoldProps, 'title' | 'actions'> & { inShell: boolean };

/** The page's bar: a change of the page's body alone does not render it again. */
const ScaffoldBar = memo(function ScaffoldBar({
  lang,
  title,
  back,
  actions,
  clearBar,
  titleComponent,
  inShell,
}: ScaffoldBarProps) {
  return (
    <AppBar
      position="static"
      component={inShell ? 'div' : 'header'}
      elevation={0}
      color={clearBar ? 'transparent' : undefined}
      sx={{ backgroundImage: 'none' }}
    >
      <Toolbar>
        {back === 'auto' ? <BackButton lang={lang} /> : null}
        {typeof back === 'object' ? (
          <BackButton lang={lang} onClick={back.onClick} disabled={back.disabled} testId={back.testId} />
        ) : null}
        <Typography variant="h6" component={titleComponent} sx={[BAR_TITLE_SX, { textAlign: 'start' }]}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
});
