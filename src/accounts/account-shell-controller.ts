// The account shell's work, apart from its view: the signed-in user map kept fresh (one read at a
// time with one more after it, retried while a restored session has none yet), the avatar, the
// device's position and address every 25 s, and the sign-out.

import { pendingSelection } from '../app/welcome-selection';
import { type HttpClient, withTimeout } from '../core/http-client';
import {
  readSessionUser,
  type SignedInUser,
  sameSignedInUser,
  unreadUser,
} from '../core/records/signed-in-user';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import type { Placemark, ReverseGeocoder } from '../platform/geocoding';
import { type DevicePosition, isLocationGranted, type LocationService } from '../platform/location';
import {
  type Clock,
  type Live,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import { type Avatar, readAvatar, readSession, shellHeaders } from './account-session-api';

/** The largest avatar shown: 3 MiB. */
export const AVATAR_MAX_BYTES = 3 * 1024 * 1024;
export const POSITION_PERIOD_MS = 25_000;
export const POSITION_TIME_LIMIT_MS = 20_000;
export const POSITION_WAIT_MS = 23_000;
/** A fix further than this from now, either way, is not shown. */
export const POSITION_MAX_AGE_MS = 60_000;
export const GEOCODING_WAIT_MS = 8_000;
/** Waits before each retry of a failed first session read; the last one repeats. */
export const SESSION_RETRY_MS = [5_000, 10_000, 20_000, 60_000] as const;

/** The six-decimal coordinates the header shows until an address is found. */
export function coordinatesText(position: Pick<DevicePosition, 'latitude' | 'longitude'>): string {
  return `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
}

/** Street (or thoroughfare), sub-locality, then locality (or sub-administrative area), each once. */
export function placeAddress(place: Placemark | undefined): string | null {
  if (!place) return null;
  const clean = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');
  const parts: string[] = [];
  const street = [place.street, place.thoroughfare].map(clean).find((part) => part !== '');
  if (street) parts.push(street);
  const add = (part: string) => {
    if (part !== '' && !parts.includes(part)) parts.push(part);
  };
  add(clean(place.subLocality));
  add(clean(place.locality) || clean(place.subAdministrativeArea));
  return parts.length > 0 ? parts.join(', ') : null;
}

/** A 200 answer whose content type is a picture's and that is at most 3 MiB. */
export function isPicture({ status, type, bytes }: Avatar): boolean {
  return status === 200 && type.toLowerCase().startsWith('image/') && bytes.length <= AVATAR_MAX_BYTES;
}

export interface ShellState {
  user: SignedInUser;
  avatar: { bytes: Uint8Array; type: string } | null;
  /** The coordinates or the address the header shows. */
  address: string | null;
  locating: boolean;
  signingOut: boolean;
  /** The last session read failed while there is no user map yet: the spinner says why it waits. */
  readFailed: boolean;
}

/** The position every 25 s while the shell is shown, the app in the background included. */
export const positionPoll: ScreenPoll<AccountShellController> = {
  periodMs: POSITION_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'allow',
  tick: (shell) => shell.refreshClientLocation(),
};

/** Calls back whenever the browser is back online; returns the function that stops it. */
export type OnlineEvents = (listener: () => void) => () => void;

const browserOnline: OnlineEvents = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

export interface ShellInputs {
  lang: Lang;
  /** The owner's sign-out; completes when the owner has signed out. */
  logout: () => Promise<void> | void;
}

export interface ShellServices {
  client: HttpClient;
  location: LocationService;
  geocoding: ReverseGeocoder;
  online?: OnlineEvents;
}

export class AccountShellController extends ScreenController<ShellState> {
  private inputs: ShellInputs;
  private lastPosition: DevicePosition | null = null;
  /** Without a user map the home is a spinner, so a failed read is tried again until one succeeds. */
  private hasUser: boolean;
  private failures = 0;
  private cancelRetry: (() => void) | null = null;
  /** A read was asked for while one ran: the flight runs it next, so no retry is planned. */
  private again = false;
  private stopOnline: (() => void) | null = null;

  private readonly reads = this.flight((live) => this.read(live));
  private readonly fixes = this.action('locating', (live) => this.locate(live));
  private readonly leaving = this.action('signingOut', async () => {
    TavroWelcomeSession.clear();
    pendingSelection.set(null);
    await this.inputs.logout();
  });

  constructor(
    readonly token: string,
    inputs: ShellInputs,
    private readonly services: ShellServices,
    initialUser: SignedInUser | null = null,
    clock: Clock = systemClock,
  ) {
    super(
      {
        user: initialUser ?? unreadUser,
        avatar: null,
        address: null,
        locating: false,
        signingOut: false,
        readFailed: false,
      },
      clock,
    );
    this.inputs = inputs;
    this.hasUser = initialUser !== null;
  }

  /** The latest language and sign-out of the owner, for the work that starts from now on. */
  setInputs(inputs: ShellInputs) {
    this.inputs = inputs;
  }

  get position(): DevicePosition | null {
    return this.lastPosition;
  }

  protected override onStart() {
    // Back online: a missing user map is read at once rather than at the next retry.
    this.stopOnline = (this.services.online ?? browserOnline)(() => {
      if (!this.hasUser) void this.refresh();
    });
    void this.refresh();
    void this.refreshClientLocation();
  }

  protected override onStop() {
    this.stopOnline?.();
    this.stopOnline = null;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle === 'resumed' || !this.foreground) return;
    void this.refresh();
    void this.refreshClientLocation();
  }

  /** Reads the user map; asked for while a read runs, it reads once more after that one. */
  refresh(): Promise<void> {
    if (this.state.signingOut) return Promise.resolve();
    if (this.reads.running) this.again = true;
    return this.reads.run();
  }

  private async read(live: Live): Promise<void> {
    if (this.state.signingOut) return;
    this.again = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
    let failed = true;
    try {
      const caller = { client: this.services.client, headers: shellHeaders(this.token, this.inputs.lang) };
      const session = await readSession(caller, readSessionUser);
      if (!live() || this.state.signingOut) return;
      if (session.status === 401 || session.status === 403) {
        failed = false;
        await this.signOut();
        return;
      }
      // Another status changes nothing, and the read counts as failed.
      if (session.value === undefined) return;
      const fresh = session.value;
      failed = false;
      this.hasUser = true;
      if (this.state.readFailed) this.set({ readFailed: false });
      // The same map read again keeps its object: the home built from it is not built again.
      if (!sameSignedInUser(this.state.user, fresh)) this.set({ user: fresh });
      void this.refreshClientLocation();
      // Under every owner, the per-account sign-in of a provider included: later screens of this
      // run read the fresh type and status. Memory only; the owner's sign-out clears it.
      TavroWelcomeSession.set({ token: this.token, type: fresh.accountType, status: fresh.accountStatus });
      const avatar = await readAvatar(caller);
      if (!live() || this.state.signingOut) return;
      this.set({ avatar: isPicture(avatar) ? { bytes: avatar.bytes, type: avatar.type } : null });
    } catch {
      // Nothing changes (a body without a "user" object included); the next trigger tries again.
    } finally {
      if (failed && !this.hasUser && live() && !this.state.signingOut) {
        if (!this.state.readFailed) this.set({ readFailed: true });
        if (!this.again) this.retryLater();
      }
    }
  }

  private retryLater() {
    const wait = SESSION_RETRY_MS[Math.min(this.failures, SESSION_RETRY_MS.length - 1)];
    this.failures += 1;
    this.cancelRetry = this.clock.after(wait, () => {
      this.cancelRetry = null;
      void this.refresh();
    });
  }

  /** Runs once; an error of the owner's sign-out passes on to the caller. */
  signOut(): Promise<void> {
    if (this.state.signingOut) return Promise.resolve();
    return this.leaving.run();
  }

  /** Fixes the device's position for the header; does nothing while a fix runs. */
  refreshClientLocation(): Promise<void> {
    if (this.state.locating) return Promise.resolve();
    return this.fixes.run();
  }

  /** The last position, fixed first when there is none yet. */
  async positionForMap(): Promise<DevicePosition | null> {
    if (!this.lastPosition) await this.refreshClientLocation();
    return this.lastPosition;
  }

  private async locate(live: Live): Promise<void> {
    const { location, geocoding } = this.services;
    try {
      if (!(await location.isServiceEnabled())) return;
      if (!isLocationGranted(await location.checkPermission())) return;
      let position: DevicePosition | null = null;
      try {
        position = await withTimeout(
          () => location.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }),
          POSITION_WAIT_MS,
          'Position',
        );
      } catch {
        position = null;
      }
      position ??= await location.lastKnownPosition();
      if (!position) return;
      if (Math.abs(this.clock.now() - position.timestamp) > POSITION_MAX_AGE_MS) return;
      this.lastPosition = position;
      if (live()) this.set({ address: coordinatesText(position) });
      try {
        const { lang } = this.inputs;
        const language = lang === 'ar' ? 'ar' : lang === 'en' ? 'en' : 'fr';
        const { latitude, longitude } = position;
        const places = await withTimeout(
          () => geocoding.placemarksAt(latitude, longitude, { language, country: 'TN' }),
          GEOCODING_WAIT_MS,
          'Address lookup',
        );
        const found = placeAddress(places[0]);
        if (found && live()) this.set({ address: found });
      } catch {
        // The coordinates stay.
      }
    } catch {
      // The header stays as it was.
    }
  }
}
