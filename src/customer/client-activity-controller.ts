// The rules of the customer's activity feed, apart from its view: every load sends its request,
// and only the newest one's answer is applied, so a slow older answer never puts a stale feed
// over a newer one. The cancel of a waiting transport job is sent once, then the feed reloads.

import type { LocationApi } from '../core/location-api';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import type { ActivityItem } from './activity-item';
import { cancelActivityRequest, fetchActivity } from './requests-api';

export interface ClientActivityState {
  /** None until the first answer. */
  items: readonly ActivityItem[] | null;
  error: string | null;
  cancelling: boolean;
}

export class ClientActivityController extends ScreenController<ClientActivityState> {
  private newest = 0;
  private readonly cancels = this.action('cancelling', (live, id: number) => this.sendCancel(id, live));

  constructor(
    private readonly api: () => LocationApi,
    private readonly failed: (message: string) => void,
    clock: Clock = systemClock,
  ) {
    super({ items: null, error: null, cancelling: false }, clock);
  }

  protected override onStart() {
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.running) return;
    const live = this.live();
    const mine = ++this.newest;
    const api = this.api();
    try {
      const items = await fetchActivity(api);
      if (live() && mine === this.newest) this.set({ items, error: null });
    } catch (error) {
      if (live() && mine === this.newest) this.set({ error: api.failure(error) });
    }
  }

  cancel(item: ActivityItem): Promise<void> {
    if (item.id === null) return Promise.resolve();
    return this.cancels.run(item.id);
  }

  private async sendCancel(id: number, live: () => boolean) {
    const api = this.api();
    try {
      await cancelActivityRequest(api, id);
    } catch (error) {
      if (live()) this.failed(api.failure(error));
      return;
    }
    if (live()) await this.load();
  }
}
