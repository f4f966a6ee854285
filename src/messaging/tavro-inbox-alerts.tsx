// An invisible poller around a home: each new unread notification of the home's event set becomes a
// phone notification, a snack bar and a call of the home's callback. It works beside push messages
// and does not depend on them.

import { type ReactNode, useRef } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import {
  ALERT_POLL_INTERVAL_MS,
  type AlertCallback,
  alertPoll,
  InboxAlertsController,
} from './inbox-alerts-controller';

export { ALERT_CHANNEL, ensureChannel } from './alert-channel';
export {
  ALERT_POLL_INTERVAL_MS,
  type AlertCallback,
  alertText,
  clientAlertEvents,
  currentAlertTap,
  handleTap,
  providerAlertEvents,
} from './inbox-alerts-controller';

export interface TavroInboxAlertsProps {
  lang: Lang;
  token: string;
  /** The caller's client, used for every poll; never closed here. */
  client: HttpClient;
  events: ReadonlySet<string>;
  /** The poll period; every home passes `ALERT_POLL_INTERVAL_MS`. */
  intervalMs?: number;
  onAlert?: AlertCallback;
  children: ReactNode;
}

export function TavroInboxAlerts(props: TavroInboxAlertsProps) {
  const notifications = usePlatform().localNotifications;
  const { showSnack } = useOverlays();
  const latest = useRef(props);
  latest.current = props;
  useScreenController(
    () =>
      new InboxAlertsController(new LocationApi(props.token, props.lang, props.client), notifications, {
        settings: () => latest.current,
        showSnack,
      }),
    { polls: [alertPoll(props.intervalMs ?? ALERT_POLL_INTERVAL_MS)] },
  );
  return <>{props.children}</>;
}
