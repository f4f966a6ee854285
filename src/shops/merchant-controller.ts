// What the merchant's list screens share: a busy mark that stays on while any of its overlapping
// loads and changes runs, and list loads of which only the newest started may apply its answer.

import { type BusyKey, ScreenController } from '../ui/screen-controller';

export abstract class MerchantController<S extends object> extends ScreenController<S> {
  private readonly counts = new Map<keyof S, number>();
  private started = 0;

  protected override onStop() {
    this.counts.clear();
  }

  /** Marks `key` while `work` runs; another run under the same mark keeps it on until both end. */
  protected async busyWhile(key: BusyKey<S>, work: () => Promise<void>): Promise<void> {
    const live = this.live();
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    this.set({ [key]: true } as Partial<S>);
    try {
      await work();
    } finally {
      if (live()) {
        const left = (this.counts.get(key) ?? 1) - 1;
        this.counts.set(key, left);
        this.set({ [key]: left > 0 } as Partial<S>);
      }
    }
  }

  /** Begins a list load: the check is true while no newer load has begun and the screen runs. */
  protected newestLoad(): () => boolean {
    const live = this.live();
    const mine = ++this.started;
    return () => live() && mine === this.started;
  }
}
