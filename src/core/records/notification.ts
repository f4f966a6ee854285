// A notification of the signed-in user, as the alert poller and the notification centre read the
// answers of "/api/notifications".

import {
  integerId,
  jsonFields,
  objectsOf,
  optionalList,
  pageOf,
  present,
  roundedMillimes,
  textForm,
  wholePart,
} from '../json-read';

/** One notification as the back end sends it. */
export interface NotificationJson {
  id: number;
  event: string;
  request_id: number | null;
  order_id: number | null;
  invoice_id: number | null;
  remaining_millimes: number | null;
  read_at: string | null;
  created_at: string;
}

/** A page of notifications, newest first. */
export interface NotificationPageJson {
  data: NotificationJson[];
  current_page?: number;
  next_page_url: string | null;
}

export interface Notification {
  /** None when the entry has no whole-number id: it is listed, but never alerted nor marked read. */
  readonly id: number | null;
  /** The event word in its text form. */
  readonly event: string;
  /** "read_at" is there and not null. */
  readonly read: boolean;
  /** A number cut to its whole part, none otherwise. */
  readonly requestId: number | null;
  readonly orderId: number | null;
  readonly invoiceId: number | null;
  /** Rounded to whole millimes. */
  readonly remainingMillimes: number | null;
  /** As received, shown unchanged. */
  readonly createdAt: string;
}

export function readNotification(json: unknown): Notification {
  const item = jsonFields<NotificationJson>(json, 'Notification');
  return {
    id: integerId(item.id),
    event: textForm(item.event),
    read: present(item.read_at),
    requestId: wholePart(item.request_id),
    orderId: integerId(item.order_id),
    invoiceId: integerId(item.invoice_id),
    remainingMillimes: roundedMillimes(item.remaining_millimes),
    createdAt: textForm(item.created_at),
  };
}

export interface NotificationPage {
  readonly items: readonly Notification[];
  readonly hasMore: boolean;
}

/** A page for the centre: "data" must be a list; elements that are not objects are left out. */
export function readNotificationPage(json: unknown): NotificationPage {
  const { items, more } = pageOf(json, 'Notifications', readNotification);
  return { items: items, hasMore: more };
}

/** A notification that has an id. */
export type NumberedNotification = Notification & { readonly id: number };

/** The poller's view of the same answer: absent "data" is empty, and only entries with an id count. */
export function readNotificationFeed(json: unknown): NumberedNotification[] {
  const page = jsonFields<NotificationPageJson>(json, 'Notifications');
  return objectsOf(optionalList(page.data, '"data"'), readNotification).filter(
    (item): item is NumberedNotification => item.id !== null,
  );
}
