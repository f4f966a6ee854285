// How many shop deliveries are open for taking: counted at start, every 20 s while the app is in
// front, and at once on return. The timer is dropped in the background, and a new one starts on
// return.

import type { HttpClient } from '../core/http-client';
import {
  type Clock,
  type Job,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import { countOpenDeliveries } from './courier-deliveries-api';

export const INBOX_PERIOD_MS = 20_000;

export interface CourierInboxState {
  /** None before the first good answer and after a failure. */
  count: number | null;
  failed: boolean;
  busy: boolean;
}

export const courierInboxPoll: ScreenPoll<CourierInboxController> = {
  periodMs: INBOX_PERIOD_MS,
  from: 'start',
  when: 'foreground',
  overlap: 'skip',
  tick: (c) => c.refresh.run(),
};

export class CourierInboxController extends ScreenController<CourierInboxState> {
  readonly refresh: Job<void>;

  constructor(
    private readonly setup: { client: HttpClient; token: string },
    clock: Clock = systemClock,
  ) {
    super({ count: null, failed: false, busy: false }, clock);
    this.refresh = this.action('busy', async (live) => {
      try {
        const count = await countOpenDeliveries(this.setup.client, this.setup.token);
        if (live()) this.set({ count, failed: false });
      } catch {
        if (live()) this.set({ count: null, failed: true });
      }
    });
  }

  protected override onStart() {
    void this.refresh.run();
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle !== 'resumed' && this.foreground) void this.refresh.run();
  }
}
