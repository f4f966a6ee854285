// The background driver tracker: one position stream for the whole process, which hands its
// caller at most one accurate fix every 20 s. It sends nothing itself and belongs to no screen.

import {
  type DevicePosition,
  isLocationGranted,
  type LocationService,
  type PositionStream,
} from '../platform/location';
import { type Clock, systemClock } from '../ui/screen-controller';

export type PositionHandler = (fix: DevicePosition) => Promise<void> | void;

export const TRACKER_SPACING_S = 20;
export const TRACKER_MAX_ACCURACY_M = 100;

export class TavroDriverGps {
  private static single: TavroDriverGps | null = null;

  /** The tracker of this process, made on first use. */
  static get instance(): TavroDriverGps {
    TavroDriverGps.single ??= new TavroDriverGps();
    return TavroDriverGps.single;
  }

  private stream: PositionStream | null = null;
  /** A start that is still checking location and permission; a second start waits for it. */
  private opening: Promise<void> | null = null;
  private lastForwardedAt: number | null = null;
  private handler: PositionHandler | null = null;

  constructor(
    private location: LocationService | null = null,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The location service the stream comes from; the provider home binds the platform's. */
  bind(location: LocationService): void {
    this.location = location;
  }

  get running(): boolean {
    return this.stream !== null;
  }

  async start(handler: PositionHandler, notificationText: string): Promise<void> {
    this.handler = handler;
    if (this.opening) await this.opening;
    if (this.stream) return;
    this.opening = this.open(notificationText);
    try {
      await this.opening;
    } finally {
      this.opening = null;
    }
  }

  async stop(): Promise<void> {
    if (this.opening) await this.opening;
    const stream = this.stream;
    this.stream = null;
    this.lastForwardedAt = null;
    await stream?.cancel();
  }

  private async open(text: string): Promise<void> {
    const location = this.location;
    if (!location) return;
    try {
      if ((await location.isServiceEnabled()) !== true) return;
      if (!isLocationGranted(await location.checkPermission())) return;
      this.stream = location.watchPosition(
        {
          highAccuracy: true,
          distanceFilterM: 0,
          intervalMs: 15_000,
          notification: {
            title: 'Tavro',
            text,
            channelName: 'Background Location',
            ongoing: true,
            wakeLock: true,
          },
        },
        (fix) => void this.onFix(fix),
        () => {
          // The stream stays open; the next fix counts.
        },
      );
    } catch {
      // A location service that fails leaves the tracker stopped.
    }
  }

  private async onFix(fix: DevicePosition): Promise<void> {
    const now = this.clock.now();
    if (
      this.lastForwardedAt !== null &&
      Math.floor((now - this.lastForwardedAt) / 1000) < TRACKER_SPACING_S
    ) {
      return;
    }
    if (!(fix.accuracy <= TRACKER_MAX_ACCURACY_M)) return;
    // Set before the handler runs, so a slow handler does not let the next fix through early.
    this.lastForwardedAt = now;
    try {
      await this.handler?.(fix);
    } catch {
      // An upload that fails waits for the next fix.
    }
  }
}
