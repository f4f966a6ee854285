// The rules of the on-demand tracking page, apart from its view: a request at once and at every
// tick of 5 s, in the background too, even while an earlier one still runs. An answer is applied
// only when its request started after the one whose answer is shown, so overlapping polls never
// move the provider back to an older position. Failures change nothing.

import type { LocationApi } from '../core/location-api';
import { type Clock, ScreenController, type ScreenPoll, systemClock } from '../ui/screen-controller';
import { fetchTracking } from './requests-api';
import type { TrackingAnswer } from './tracking-answer';

export const TRACKING_PERIOD_MS = 5000;

export interface TransportTrackingState {
  /** None until the first success. */
  answer: TrackingAnswer | null;
}

export const trackingPoll: ScreenPoll<TransportTrackingController> = {
  periodMs: TRACKING_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'allow',
  tick: (c) => c.load(),
};

export class TransportTrackingController extends ScreenController<TransportTrackingState> {
  private started = 0;
  private shown = 0;

  constructor(
    private readonly api: () => LocationApi,
    private readonly requestId: number,
    clock: Clock = systemClock,
  ) {
    super({ answer: null }, clock);
  }

  protected override onStart() {
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.running) return;
    const live = this.live();
    const mine = ++this.started;
    try {
      const answer = await fetchTracking(this.api(), this.requestId);
      if (!live() || mine < this.shown) return;
      this.shown = mine;
      this.set({ answer });
    } catch {
      // The last answer stays; the next tick tries again.
    }
  }
}
