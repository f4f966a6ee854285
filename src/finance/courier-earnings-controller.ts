// The courier earnings card's read: one at a time, each on a client of its own that it closes, and
// each clearing the previous answer first, so one period's figures never stand under another's chip.

import type { HttpClient } from '../core/http-client';
import { type Live, ScreenController } from '../ui/screen-controller';
import { type CourierEarnings, type EarningsPeriod, fetchCourierEarnings } from './courier-earnings-api';

export interface CourierEarningsState {
  period: EarningsPeriod;
  loading: boolean;
  failed: boolean;
  answer: CourierEarnings | null;
}

export class CourierEarningsController extends ScreenController<CourierEarningsState> {
  private readonly reads = this.action('loading', (live) => this.read(live));
  private readonly open = new Set<HttpClient>();

  constructor(
    private readonly newClient: () => HttpClient,
    private readonly token: string,
  ) {
    super({ period: 'day', loading: false, failed: false, answer: null });
  }

  protected override onStart() {
    void this.fetch();
  }

  protected override onStop() {
    // A read still on its way ends with the card.
    for (const client of this.open) client.close();
    this.open.clear();
  }

  /** Skipped while a read runs. */
  fetch(): Promise<void> {
    if (this.reads.running) return Promise.resolve();
    return this.reads.run();
  }

  /** Another period starts a read; the current one, none (a cleared choice) or a pick while loading does nothing. */
  choosePeriod(period: EarningsPeriod | null): Promise<void> {
    if (period === null || period === this.state.period || this.state.loading) return Promise.resolve();
    this.set({ period });
    return this.fetch();
  }

  private async read(live: Live) {
    this.set({ failed: false, answer: null });
    const client = this.newClient();
    this.open.add(client);
    try {
      const answer = await fetchCourierEarnings(client, this.token, this.state.period);
      if (live()) this.set({ answer });
    } catch {
      if (live()) this.set({ failed: true });
    } finally {
      this.open.delete(client);
      client.close();
    }
  }
}
