// The balance screen's and the balance card's loads. The screen's period changes at once and then
// loads; only the newest load's answer applies, so quick steps never leave an older period's
// figures under the label shown.

import type { LocationApi } from '../core/location-api';
import { type Clock, type Flight, ScreenController, systemClock } from '../ui/screen-controller';
import { fetchBalance } from './balance-api';
import { type BalancePeriod, FIRST_PICKABLE_DAY, query, shift } from './balance-period';
import type { BalanceAnswer } from './balance-records';

export interface BalanceState {
  answer: BalanceAnswer | null;
  error: string | null;
  period: BalancePeriod;
  /** Any moment inside the period; only its date counts. */
  anchor: Date;
}

export class BalanceController extends ScreenController<BalanceState> {
  private readonly loads: Flight<void>;

  constructor(
    private readonly api: LocationApi,
    clock: Clock = systemClock,
  ) {
    super({ answer: null, error: null, period: 'month', anchor: new Date(clock.now()) }, clock);
    this.loads = this.flight(async (live) => {
      this.set({ error: null });
      try {
        const answer = await fetchBalance(this.api, query(this.state.period, this.state.anchor));
        if (live()) this.set({ answer });
      } catch (error) {
        if (live()) this.set({ error: this.api.failure(error) });
      }
    });
  }

  protected override onStart() {
    void this.load();
  }

  load(): Promise<void> {
    return this.loads.restart();
  }

  choose(period: BalancePeriod): Promise<void> {
    this.set({ period });
    return this.load();
  }

  step(d: 1 | -1): Promise<void> {
    const anchor = shift(this.state.period, this.state.anchor, d, new Date(this.clock.now()));
    if (anchor === null) return Promise.resolve();
    this.set({ anchor });
    return this.load();
  }

  pick(anchor: Date): Promise<void> {
    this.set({ anchor });
    return this.load();
  }

  /** The date picker's bounds: 1 January 2020 to now, opening on the anchor (or that first day). */
  pickerRange(): { first: Date; last: Date; initial: Date } {
    const first = FIRST_PICKABLE_DAY();
    const anchor = this.state.anchor;
    return {
      first,
      last: new Date(this.clock.now()),
      initial: new Date(Math.max(anchor.getTime(), first.getTime())),
    };
  }
}

export interface BalanceCardState {
  answer: BalanceAnswer | null;
  failed: boolean;
}

/** The card's one request, for the current month; a reload keeps the figures shown until it ends. */
export class BalanceCardController extends ScreenController<BalanceCardState> {
  private readonly loads: Flight<void>;

  constructor(private readonly api: LocationApi) {
    super({ answer: null, failed: false });
    this.loads = this.flight(async (live) => {
      try {
        const answer = await fetchBalance(this.api);
        if (live()) this.set({ answer, failed: false });
      } catch {
        if (live()) this.set({ failed: true });
      }
    });
  }

  protected override onStart() {
    void this.load();
  }

  load(): Promise<void> {
    return this.loads.restart();
  }
}
