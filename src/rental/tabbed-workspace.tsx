// The frame the rental and the on-demand workspaces share: the inbox alerts around the bottom-bar
// frame, a root page titled by its tab with the notification centre and a refresh action last, and
// a body that waits for the first record and then pulls to refresh.

import { Badge } from '@mui/material';
import type { ReactNode } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import {
  ALERT_POLL_INTERVAL_MS,
  providerAlertEvents,
  TavroInboxAlerts,
} from '../messaging/tavro-inbox-alerts';
import { BellIcon, RefreshIcon } from '../ui/icons';
import { BarAction } from '../ui/kit/bar-action';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useScreens } from '../ui/screens-context';
import {
  WorkspaceFrame,
  WorkspaceLoading,
  type WorkspacePages,
  WorkspaceRootPage,
  type WorkspaceTab,
} from '../ui/workspace-frame';

const PULL_THRESHOLD_PX = 64;

export interface TitledTab extends WorkspaceTab {
  title: string;
}

export interface TabbedWorkspaceProps {
  lang: Lang;
  token: string;
  client: HttpClient;
  pages: WorkspacePages;
  tabs: readonly TitledTab[];
  tab: number;
  onSelect(index: number): void;
  /** The bar's actions before the notification centre's. */
  actions?: ReactNode;
  /** The centre's button, the tab an opened notification shows, and the count on the bell if any. */
  notifications: { testId: string; openTab: number; unread?: number };
  onRefresh(): Promise<void>;
  /** False until the first record is in: the body is then the spinner or the failure. */
  loaded: boolean;
  error: string | null;
  /** Whether the tab's content pulls to refresh. */
  pull?: boolean;
  /** The prefix of the test ids: the frame, its refresh, loading and list. */
  testId: string;
  children: ReactNode;
}

export function TabbedWorkspace({
  lang,
  token,
  client,
  pages,
  tabs,
  tab,
  onSelect,
  actions,
  notifications,
  onRefresh,
  loaded,
  error,
  pull = true,
  testId,
  children,
}: TabbedWorkspaceProps) {
  const screens = useScreens();
  const tr = translator(lang);
  const bell =
    notifications.unread === undefined ? (
      <BellIcon />
    ) : (
      <Badge
        badgeContent={String(notifications.unread)}
        color="error"
        invisible={!(notifications.unread > 0)}
      >
        <BellIcon />
      </Badge>
    );
  const body = !loaded ? (
    <WorkspaceLoading error={error} testId={testId} />
  ) : pull ? (
    <PullToRefresh onRefresh={onRefresh} threshold={PULL_THRESHOLD_PX} mouse testId={`${testId}-list`}>
      {children}
    </PullToRefresh>
  ) : (
    children
  );
  const root = (
    <WorkspaceRootPage
      title={tabs[tab]?.title ?? tabs[0].title}
      actions={
        <>
          {actions}
          <BarAction
            label={tr('Notifications', 'Notifications', 'الإشعارات')}
            testId={notifications.testId}
            onClick={() =>
              void pages.push(({ lang: now }) => (
                <screens.TavroNotifications
                  lang={now}
                  token={token}
                  client={client}
                  provider
                  onOpen={() => onSelect(notifications.openTab)}
                />
              ))
            }
          >
            {bell}
          </BarAction>
          <BarAction
            label={tr('Actualiser', 'Refresh', 'تحديث')}
            testId={`${testId}-refresh`}
            onClick={() => void onRefresh()}
          >
            <RefreshIcon />
          </BarAction>
        </>
      }
    >
      {body}
    </WorkspaceRootPage>
  );
  return (
    <TavroInboxAlerts
      lang={lang}
      token={token}
      client={client}
      events={providerAlertEvents}
      intervalMs={ALERT_POLL_INTERVAL_MS}
    >
      <WorkspaceFrame pages={pages} tabs={tabs} tab={tab} onSelect={onSelect} root={root} testId={testId} />
    </TavroInboxAlerts>
  );
}
