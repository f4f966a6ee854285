// The frame of a provider workspace: the navy theme with gold as primary, a nested navigator whose
// first page is the root page, and a bottom bar of five labelled destinations under every page
// stacked on it. Browser back closes the stacked pages first (each takes a history step).

import {
  AppBar,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CircularProgress,
  type SxProps,
  type Theme,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, type RefObject, useCallback, useRef } from 'react';
import type { Lang } from '../core/tavro-text';
import { TavroTaxiNavyTheme } from '../core/tavro-theme';
import { BAR_TITLE_SX, PageScaffold, SizedByBox, useFillHeight } from './kit/page-scaffold';
import { Navigator, type NavigatorApi, type PageBuilder, usePage } from './navigator';

export interface WorkspaceTab {
  label: string;
  icon: ReactNode;
  /** Shown on the icon when given. */
  badge?: string | null;
}

export interface WorkspacePages {
  navigatorRef: RefObject<NavigatorApi | null>;
  /** Stacks a page above which the bar stays; resolves with its result. */
  push<T = unknown>(page: PageBuilder): Promise<T | undefined>;
  /** Closes every stacked page down to the root page. */
  closePages(): void;
}

export function useWorkspacePages(): WorkspacePages {
  const navigatorRef = useRef<NavigatorApi | null>(null);
  const push = useCallback(
    <T,>(page: PageBuilder) => navigatorRef.current?.push<T>(page) ?? Promise.resolve(undefined),
    [],
  );
  const closePages = useCallback(() => navigatorRef.current?.popToFirst(), []);
  return { navigatorRef, push, closePages };
}

export interface WorkspaceFrameProps {
  pages: WorkspacePages;
  tabs: readonly WorkspaceTab[];
  tab: number;
  onSelect(index: number): void;
  /** The first page of the nested navigator. */
  root: ReactNode;
  testId?: string;
}

export function WorkspaceFrame({ pages, tabs, tab, onSelect, root, testId }: WorkspaceFrameProps) {
  return (
    <TavroTaxiNavyTheme>
      <BarFrame
        testId={testId}
        sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
        bar={
          // MUI calls onChange on every tap, the tab shown included: that is a selection too.
          <BottomNavigation showLabels value={tab} onChange={(_event, index: number) => onSelect(index)}>
            {tabs.map((item, index) => (
              <BottomNavigationAction
                key={index}
                label={item.label}
                value={index}
                data-testid={`workspace-tab-${index}`}
                icon={
                  item.badge ? (
                    <Badge badgeContent={item.badge} color="error">
                      {item.icon}
                    </Badge>
                  ) : (
                    item.icon
                  )
                }
              />
            ))}
          </BottomNavigation>
        }
      >
        <Navigator home={root} navigatorRef={pages.navigatorRef} fill />
      </BarFrame>
    </TavroTaxiNavyTheme>
  );
}

/**
 * A body over a bar, together as tall as the room the shell leaves under its header (not the whole
 * window), so the bar stays on screen; the body scrolls in itself and a page in it fills it.
 */
export function BarFrame({
  bar,
  testId,
  sx,
  children,
}: {
  bar: ReactNode;
  testId?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useFillHeight(frame, usePage().isTop);
  return (
    <Box
      ref={frame}
      data-testid={testId}
      sx={[
        { height: '100dvh', minWidth: 0, display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SizedByBox>{children}</SizedByBox>
      </Box>
      {bar}
    </Box>
  );
}

/** The root page: the tab's title in gold and its actions over the tab's content. */
export function WorkspaceRootPage({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="sticky"
        component="header"
        elevation={0}
        sx={{ backgroundImage: 'none', bgcolor: 'tavro.surface' }}
      >
        <Toolbar>
          <Typography variant="h6" component="h1" sx={[BAR_TITLE_SX, { color: 'tavro.gold' }]}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The body before a workspace's first record: a spinner, or the failure once a first load failed. */
export function WorkspaceLoading({ error, testId }: { error: string | null; testId: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      {error === null ? (
        <CircularProgress data-testid={`${testId}-loading`} />
      ) : (
        <Typography data-testid={`${testId}-error`} sx={{ color: 'tavro.notice', textAlign: 'center', m: 3 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

/** The framed box of a workspace's tabs: rounded, on the surface colour, a thin border. */
export function WorkspacePanel({
  border = 'tavro.divider',
  onTap,
  mb,
  testId,
  children,
}: {
  border?: string;
  /** Makes the whole panel a button. */
  onTap?: () => void;
  mb?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (event) => (event.key === 'Enter' || event.key === ' ') && onTap() : undefined}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '18px',
        bgcolor: 'tavro.surface',
        border: 1,
        borderColor: border,
        p: 2,
        mb,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/** A form page stacked inside a workspace: the kit's scaffold with the gold title. */
export function WorkspaceFormPage({
  title,
  lang,
  testId,
  children,
}: {
  title: string;
  lang: Lang;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <PageScaffold
      lang={lang}
      testId={testId}
      title={
        <Box component="span" sx={{ color: 'tavro.gold' }}>
          {title}
        </Box>
      }
    >
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>{children}</Box>
    </PageScaffold>
  );
}
