// The frame of a provider workspace: the navy theme with gold as primary, a nested navigator whose
// first page is the root page, and a bottom bar of five labelled destinations under every page
// stacked on it. Browser back closes the stacked pages first (each takes a history step).

import {
  AppBar,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, type RefObject, useCallback, useRef } from 'react';
import { TavroTaxiNavyTheme } from '../core/tavro-theme';
import { Navigator, type NavigatorApi, type PageBuilder } from './navigator';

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
      <Box
        data-testid={testId}
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'tavro.navy',
          color: 'tavro.white',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Navigator home={root} navigatorRef={pages.navigatorRef} />
        </Box>
        {/* MUI calls onChange on every tap, the tab shown included: that is a selection too. */}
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
      </Box>
    </TavroTaxiNavyTheme>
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
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'tavro.gold' }}
          >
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
