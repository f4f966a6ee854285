// The signed-in user's notifications: the alert poller's feed (through `LocationApi`), the
// centre's pages and the read mark (through `ClientRequestsApi`).

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { LocationApi } from '../core/location-api';
import {
  type NotificationPage,
  type NumberedNotification,
  readNotificationFeed,
  readNotificationPage,
} from '../core/records/notification';
import type { PathId } from './path-id';

export const NOTIFICATIONS_PATH = '/api/notifications';

export function notificationsPagePath(page: number): string {
  return `${NOTIFICATIONS_PATH}?page=${page}`;
}

export function notificationReadPath(id: PathId): string {
  return `${NOTIFICATIONS_PATH}/${id}/read`;
}

/** The newest notifications, with no query: only the entries with a whole-number id. */
export async function fetchNotificationFeed(api: LocationApi): Promise<NumberedNotification[]> {
  return readNotificationFeed(await api.get(NOTIFICATIONS_PATH));
}

export async function fetchNotificationPage(api: ClientRequestsApi, page: number): Promise<NotificationPage> {
  return readNotificationPage(await api.call('GET', notificationsPagePath(page)));
}

/** Marks one notification read; its answer is not read. */
export async function markNotificationRead(api: ClientRequestsApi, id: number): Promise<void> {
  await api.call('POST', notificationReadPath(id), {});
}
