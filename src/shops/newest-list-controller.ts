// A list a screen loads at start and on demand. Every load starts afresh and only the newest one's
// answer counts, so an older answer cannot bring back a list as it was before a change (a cancelled
// order as pending). A failure keeps the last good items.

import { type Clock, type Flight, ScreenController, systemClock } from '../ui/screen-controller';

export interface ListState<T> {
  loading: boolean;
  failed: boolean;
  items: readonly T[];
}

export class NewestListController<T> extends ScreenController<ListState<T>> {
  private readonly flightOfLoad: Flight<void>;

  constructor(fetch: () => Promise<readonly T[]>, clock: Clock = systemClock) {
    super({ loading: true, failed: false, items: [] }, clock);
    this.flightOfLoad = this.flight(async (live) => {
      this.set({ failed: false });
      try {
        const items = await fetch();
        if (live()) this.set({ items });
      } catch {
        if (live()) this.set({ failed: true });
      }
    }, 'loading');
  }

  load(): Promise<void> {
    return this.flightOfLoad.restart();
  }

  protected override onStart() {
    void this.load();
  }
}
