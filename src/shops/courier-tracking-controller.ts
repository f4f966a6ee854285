// Where the courier of a shop order is: one read at a time, at start, every 10 s while the app is
// in the foreground, at once on return and on demand. Only a fresh, plausible position is shown,
// and leaving the foreground hides it at once.

import type { HttpClient } from '../core/http-client';
import { readIsoDateTime } from '../core/json-read';
import { validCoordinates } from '../taxi/coordinates';
import {
  type Clock,
  type Job,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import type { LivePosition } from './commerce-records';
import { fetchLivePosition } from './shop-api';

export const COURIER_PERIOD_MS = 10_000;
const OLDEST_US = 60_000_000;
const AHEAD_US = 5_000_000;

export type CourierPosition = NonNullable<LivePosition['position']>;

export interface CourierTrackingState {
  position: CourierPosition | null;
  /** As the back end sent it. */
  status: string;
  failed: boolean;
  busy: boolean;
}

/** The timer ticks in the background too; a tick there reads nothing. */
export const courierPoll: ScreenPoll<CourierTrackingController> = {
  periodMs: COURIER_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'skip',
  tick: (c) => c.refresh.run(),
};

/** Microseconds of an ISO time, read as UTC when it names no zone; none when it is not one. */
export function utcMicros(text: string): number | null {
  const trimmed = text.trim();
  // Adding a zone only parses when the text had none of its own.
  const read = readIsoDateTime(`${trimmed}Z`) ?? readIsoDateTime(trimmed);
  if (!read) return null;
  const fraction = /[Tt ]\d{2}:?\d{2}:?\d{2}[.,](\d+)/.exec(trimmed)?.[1] ?? '';
  return read.epochMs * 1000 + Number(fraction.slice(3, 6).padEnd(3, '0'));
}

/** Whether a position may be shown: in range, and stamped at most 60 s ago or 5 s ahead. */
export function validPosition(position: CourierPosition, nowMs: number): boolean {
  if (!validCoordinates(position.latitude, position.longitude)) return false;
  const stamped = utcMicros(position.updatedAt.text);
  if (stamped === null) return false;
  const age = nowMs * 1000 - stamped;
  return age >= -AHEAD_US && age <= OLDEST_US;
}

export class CourierTrackingController extends ScreenController<CourierTrackingState> {
  readonly refresh: Job<void>;

  constructor(
    private readonly setup: { client: HttpClient; token: string; deliveryId: number },
    clock: Clock = systemClock,
  ) {
    super({ position: null, status: '', failed: false, busy: false }, clock);
    this.refresh = this.action('busy', async (live) => {
      if (!this.foreground) return;
      const { client, token, deliveryId } = this.setup;
      try {
        const answer = await fetchLivePosition(client, token, deliveryId);
        if (!live() || !this.foreground) return;
        const candidate = answer.position;
        this.set({
          position: candidate && validPosition(candidate, this.clock.now()) ? candidate : null,
          status: answer.status ?? '',
          failed: false,
        });
      } catch {
        if (live()) this.set({ position: null, failed: true });
      }
    });
  }

  protected override onStart() {
    void this.refresh.run();
  }

  protected override onEnv(previous: ScreenEnv) {
    const was = previous.lifecycle === 'resumed';
    if (was && !this.foreground) this.set({ position: null });
    if (!was && this.foreground) void this.refresh.run();
  }
}
