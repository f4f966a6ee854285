// A taxi ride's waiting record: fetched once when the panel opens, then after each of the driver's
// signals or a refresh. The back end counts the waiting; the panel shows what it recorded.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { ScreenController } from '../ui/screen-controller';
import { decimalId, fetchWaiting, sendWaiting, type WaitingSignal } from './provider-api';
import type { WaitingRecord } from './provider-records';

export interface WaitingPanelState {
  record: WaitingRecord | null;
  busy: boolean;
  /** The last failure: a fetch or a signal; none after a success. */
  error: 'fetch' | 'signal' | null;
}

/** Seconds as hours, minutes and seconds, two digits each (hours may take more). */
export function waitingClock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export class WaitingPanelController extends ScreenController<WaitingPanelState> {
  private readonly rideId: number | null;

  constructor(
    private readonly api: ClientRequestsApi,
    rideId: string,
  ) {
    super({ record: null, busy: false, error: null });
    this.rideId = decimalId(rideId);
  }

  protected override onStart() {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const live = this.live();
    try {
      if (this.rideId === null) throw new Error('No ride id');
      const record = await fetchWaiting(this.api, this.rideId);
      if (live()) this.set({ record, error: null });
    } catch {
      if (live()) this.set({ error: 'fetch' });
    }
  }

  async submit(signal: WaitingSignal): Promise<void> {
    if (this.state.busy) return;
    const live = this.live();
    this.set({ busy: true });
    try {
      if (this.rideId === null) throw new Error('No ride id');
      const record = await sendWaiting(this.api, this.rideId, signal);
      if (live()) this.set({ record, error: null });
    } catch {
      if (live()) this.set({ error: 'signal' });
    } finally {
      if (live()) this.set({ busy: false });
    }
  }
}
