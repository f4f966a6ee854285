// The rules of the notification centre, apart from its view: pages loaded one at a time, the read
// mark of a tapped notification before its page opens, and page 1 again once that page closes.

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { Notification } from '../core/records/notification';
import { type Clock, type Live, systemClock } from '../ui/screen-controller';
import { fetchNotificationPage, markNotificationRead } from './notifications-api';
import { SessionController } from './session-controller';

export interface NotificationsView {
  /**
   * Opens the page a tapped notification leads to and ends once that page is closed: true then,
   * false when the provider workspace took the tap and no page opened.
   */
  follow(notification: Notification): Promise<boolean>;
}

export interface NotificationsState {
  /** None until the first page arrives. */
  items: readonly Notification[] | null;
  loading: boolean;
  hasMore: boolean;
  /** A failed first page or refresh hides the list behind "Retry"; a failed "Load more" keeps it. */
  failed: boolean;
  moreFailed: boolean;
  opening: boolean;
}

export class NotificationsController extends SessionController<NotificationsState, ClientRequestsApi> {
  /** The last page loaded. */
  private page = 1;

  // Asked for while one runs, neither a load nor a tap sends anything more.
  private readonly loads = this.action('loading', (live, append: boolean) => this.fetch(append, live));
  private readonly opens = this.action('opening', (live, notification: Notification) =>
    this.follow(notification, live),
  );

  constructor(
    api: ClientRequestsApi,
    private readonly view: NotificationsView,
    clock: Clock = systemClock,
  ) {
    super(
      { items: null, loading: false, hasMore: false, failed: false, moreFailed: false, opening: false },
      api,
      clock,
    );
  }

  /** Page 1, or with `append` the page after the last one loaded. */
  load(append = false): Promise<void> {
    return this.loads.run(append);
  }

  open(notification: Notification): Promise<void> {
    return this.opens.run(notification);
  }

  private async fetch(append: boolean, live: Live) {
    const wanted = append ? this.page + 1 : 1;
    try {
      const answer = await fetchNotificationPage(this.api, wanted);
      if (!live()) return;
      this.page = wanted;
      this.set({
        items: append ? [...(this.state.items ?? []), ...answer.items] : answer.items,
        hasMore: answer.hasMore,
        failed: false,
        moreFailed: false,
      });
    } catch {
      if (live()) this.set(append ? { moreFailed: true } : { failed: true });
    }
  }

  private async follow(notification: Notification, live: Live) {
    const { id } = notification;
    if (id !== null) {
      try {
        await markNotificationRead(this.api, id);
      } catch {
        // The tap still opens its page.
      }
    }
    if (!live()) return;
    if ((await this.view.follow(notification)) && live()) await this.load();
  }
}
