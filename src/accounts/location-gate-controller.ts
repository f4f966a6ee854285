// The location gate's checks, apart from its view: whether location is on and may be used, one
// check at a time, the periodic check that never prompts and never flashes the lock screen, and
// the lock when the app leaves the foreground.

import { isLocationGranted, type LocationService } from '../platform/location';
import {
  type Clock,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';

export type LockReason = 'service' | 'permission' | 'settings' | 'error';

export const GATE_CHECK_PERIOD_MS = 5_000;

export interface GateState {
  /** The last finished check found location on and permitted. */
  granted: boolean;
  /** A check that hides the child runs. */
  checking: boolean;
  /** Why the gate is locked, as the last finished check found. */
  reason: LockReason;
  /** The gate has been open once: the guarded screens exist from then on. */
  opened: boolean;
  /** The sign-out runs. */
  leaving: boolean;
}

export type SettingsPage = 'location' | 'app';

/** Whether that settings page opened; a browser opens none, and a failure counts as not opened. */
export async function openSettingsPage(location: LocationService, page: SettingsPage): Promise<boolean> {
  try {
    return page === 'location' ? await location.openLocationSettings() : await location.openAppSettings();
  } catch {
    return false;
  }
}

/** Every 5 s from the start, in the foreground only; a tick while a check runs is dropped by it. */
export const gatePoll: ScreenPoll<LocationGateController> = {
  periodMs: GATE_CHECK_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'allow',
  tick: (gate) => gate.tick(),
};

const away = new Set(['inactive', 'hidden', 'paused']);

export class LocationGateController extends ScreenController<GateState> {
  /** The number of the newest check; also raised when the app leaves the foreground. */
  private generation = 0;
  /** The number of the running check, or null: one check at a time. */
  private runningCheck: number | null = null;
  /** A return to the foreground that found a check running. */
  private resumeMissed = false;
  /** A prompt was answered while the app was away, and its answer was dropped. */
  private promptDropped = false;

  private readonly leave = this.action('leaving', async (_live, logout: () => Promise<void> | void) => {
    try {
      await logout();
    } catch {
      // The owner reports its own failures.
    }
  });

  constructor(
    private readonly location: LocationService,
    clock: Clock = systemClock,
  ) {
    super({ granted: false, checking: true, reason: 'permission', opened: false, leaving: false }, clock);
  }

  /** The child shows: the last check found location usable and no hiding check runs. */
  get open(): boolean {
    return this.state.granted && !this.state.checking;
  }

  protected override onStart() {
    void this.check();
  }

  protected override onStop() {
    this.generation += 1;
    this.runningCheck = null;
  }

  protected override onEnv(previous: ScreenEnv) {
    const now = this.lifecycle;
    if (now === previous.lifecycle) return;
    if (now === 'resumed') {
      if (this.runningCheck !== null) this.resumeMissed = true;
      void this.check();
    } else if (away.has(now)) {
      // Locks at once; a check still running may not open the gate again.
      this.generation += 1;
      this.update({ granted: false });
    }
  }

  private update(patch: Partial<GateState>) {
    const next = { ...this.state, ...patch };
    this.set(next.granted && !next.checking ? { ...patch, opened: true } : patch);
  }

  /** One tick of the 5 s poll: a periodic check while the app is in the foreground. */
  tick(): Promise<void> | undefined {
    return this.foreground ? this.check({ periodic: true }) : undefined;
  }

  /**
   * Checks the service and the permission; dropped while another check runs. A periodic check
   * only reads the permission and changes nothing unless its result differs.
   */
  async check({ periodic = false }: { periodic?: boolean } = {}): Promise<void> {
    if (this.runningCheck !== null || !this.running) return;
    const mine = ++this.generation;
    this.runningCheck = mine;
    this.resumeMissed = false;
    const live = this.live();
    // After a prompt whose answer was lost to a trip away, ask again only when the user says so,
    // or a prompt that takes the foreground would bring itself up again and again.
    const mayPrompt = !periodic && !this.promptDropped;
    if (!periodic) {
      this.promptDropped = false;
      this.update({ checking: true, granted: false });
    }

    let result: { granted: boolean; reason: LockReason } = { granted: false, reason: 'permission' };
    let prompted = false;
    try {
      if (!(await this.location.isServiceEnabled())) {
        result.reason = 'service';
      } else {
        let permission = await this.location.checkPermission();
        if (permission === 'denied' && mayPrompt) {
          prompted = true;
          permission = await this.location.requestPermission();
        }
        result.granted = isLocationGranted(permission);
        if (permission === 'deniedForever') result.reason = 'settings';
      }
    } catch {
      result = { granted: false, reason: 'error' };
    }

    if (!live()) return;
    if (this.runningCheck === mine) this.runningCheck = null;
    if (this.generation !== mine) {
      // The app left the foreground meanwhile: this result may be stale and must not open the
      // gate. When the return's own check was dropped for this one, check again now.
      if (prompted) this.promptDropped = true;
      if (this.resumeMissed && this.foreground) void this.check();
      return;
    }
    const now = this.state;
    if (periodic && result.granted === now.granted && result.reason === now.reason && !now.checking) return;
    this.update({ checking: false, granted: result.granted, reason: result.reason });
  }

  /** Opens a settings page, explains by hand where none can be opened, then checks again. */
  async openSettings(page: SettingsPage, explain: () => Promise<void>): Promise<void> {
    const opened = await openSettingsPage(this.location, page);
    if (!opened && this.running) await explain();
    if (this.running) await this.check();
  }

  signOut(logout: () => Promise<void> | void): Promise<void> {
    return this.leave.run(logout);
  }
}
