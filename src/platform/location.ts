// The device position: whether location is on, the app's permission, one fix, the last known fix.
// Web: the Geolocation and Permissions APIs. Memory: plain fields a test sets.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** The device gives up after this long. */
  timeLimitMs: number;
}

/** The foreground-service stream's settings; a phone shows the notification while it runs. */
export interface PositionStreamSettings {
  highAccuracy: boolean;
  /** Metres; 0 delivers every update. */
  distanceFilterM: number;
  /** Between updates. */
  intervalMs: number;
  notification: { title: string; text: string; channelName: string; ongoing: boolean; wakeLock: boolean };
}

export interface PositionStream {
  /** Ends the stream; no fix is delivered after it settles. */
  cancel(): Promise<void>;
}

/** How exact the fixes the user allows are: a phone may grant approximate location only. */
export type LocationAccuracyStatus = 'precise' | 'approximate';

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the platform still may, and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; fails with a `LocationError` when there is none. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  lastKnownPosition(): Promise<DevicePosition | null>;
  /** A stream of fixes until cancelled; errors on it do not end it. */
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: DevicePosition) => void,
    onError: (error: LocationError) => void,
  ): PositionStream;
  /** Whether the fixes granted are precise or only approximate. */
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** Opens the device's location settings; false when this platform cannot open them. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's own settings page; false when this platform cannot open it. */
  openAppSettings(): Promise<boolean>;
}

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

const errorCodes: Record<number, LocationErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/**
 * The browser's location. A browser has no switch for the location service that a page can read,
 * so the service counts as on wherever the Geolocation API exists; a refusal the browser remembers
 * is a permanent one (only the site settings can lift it), and a prompt still to come is a plain
 * refusal, which a request may turn around. No settings page can be opened from a page.
 */
export function webLocation(nav: Navigator = navigator): LocationService {
  let last: DevicePosition | null = null;
  // Without the Permissions API, the answer of the last request stands for the permission.
  let answered: LocationPermission | null = null;

  // The browser keeps a permission status up to date, so it is asked for once: later checks (the
  // location gate's every few seconds, the first one after the sign-in) read it without a round trip
  // to the browser.
  let status: PermissionStatus | null = null;
  const query = async (): Promise<PermissionState | null> => {
    if (status) return status.state;
    if (!nav.permissions?.query) return null;
    try {
      status = await nav.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  };
  const fromState = (state: PermissionState): LocationPermission =>
    state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';

  const toPosition = (fix: GeolocationPosition): DevicePosition => ({
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  });

  const locate = (options: PositionOptions) =>
    new Promise<DevicePosition>((resolve, reject) => {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        reject(new LocationError('unsupported', 'No geolocation in this browser'));
        return;
      }
      geolocation.getCurrentPosition(
        (fix) => {
          last = toPosition(fix);
          resolve(last);
        },
        (error) => reject(new LocationError(errorCodes[error.code] ?? 'unavailable', error.message)),
        options,
      );
    });

  return {
    async isServiceEnabled() {
      return Boolean(nav.geolocation);
    },
    async checkPermission() {
      const state = await query();
      return state ? fromState(state) : (answered ?? 'denied');
    },
    async requestPermission() {
      // Asking for a fix is the only way a page can bring up the prompt.
      let outcome: LocationPermission = 'whileInUse';
      try {
        await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: 20_000 });
      } catch (error) {
        if (error instanceof LocationError && error.code === 'unsupported') throw error;
        // A fix that fails after the prompt was accepted still means the permission is there.
        if (error instanceof LocationError && error.code === 'denied') outcome = 'deniedForever';
      }
      const state = await query();
      answered = state ? fromState(state) : outcome;
      return answered;
    },
    currentPosition(request) {
      return locate({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeLimitMs,
        maximumAge: 0,
      });
    },
    async lastKnownPosition() {
      if (last) return last;
      // The browser's own cached fix, without a prompt and without waiting for a new fix.
      if ((await query()) !== 'granted') return null;
      try {
        return await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
      } catch {
        return null;
      }
    },
    // A page gets fixes only while it is open: no background updates, notification or wake lock.
    watchPosition(settings, onFix, onError) {
      const geolocation = nav.geolocation;
      if (!geolocation) throw new LocationError('unsupported', 'No geolocation in this browser');
      const id = geolocation.watchPosition(
        (fix) => {
          last = toPosition(fix);
          onFix(last);
        },
        (error) => onError(new LocationError(errorCodes[error.code] ?? 'unavailable', error.message)),
        { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
      );
      return {
        async cancel() {
          geolocation.clearWatch(id);
        },
      };
    },
    // A browser has no approximate-only grant: its fixes are as exact as the device makes them.
    async accuracyStatus() {
      return 'precise' as const;
    },
    async openLocationSettings() {
      return false;
    },
    async openAppSettings() {
      return false;
    },
  };
}

/** A value, a failure, or a function (which may hold the answer back with a promise). */
export type MemoryAnswer<T> = T | Error | (() => T | Promise<T>);

async function answer<T>(value: MemoryAnswer<T>): Promise<T> {
  const resolved = typeof value === 'function' ? await (value as () => T | Promise<T>)() : value;
  if (resolved instanceof Error) throw resolved;
  return resolved;
}

/** Location for tests: on and permitted until a test says otherwise, with no fix. */
export class MemoryLocation implements LocationService {
  serviceEnabled: MemoryAnswer<boolean> = true;
  permission: MemoryAnswer<LocationPermission> = 'whileInUse';
  /** The prompt's answer; it becomes the permission. Null keeps the permission as it is. */
  prompt: MemoryAnswer<LocationPermission> | null = null;
  /** The next fix; null fails with "unavailable". */
  position: MemoryAnswer<DevicePosition | null> = null;
  lastKnown: DevicePosition | null = null;
  /** The streams opened and not yet cancelled, in the order opened. */
  readonly streams: MemoryPositionStream[] = [];
  accuracy: MemoryAnswer<LocationAccuracyStatus> = 'precise';
  /** Whether the settings pages open (a phone) or not (a browser). */
  opensSettings = false;
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];

  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return answer(this.serviceEnabled);
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return answer(this.permission);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.prompt === null) return answer(this.permission);
    const given = await answer(this.prompt);
    this.permission = given;
    return given;
  }
  async currentPosition(request: PositionRequest) {
    this.calls.push('currentPosition');
    this.positionRequests.push(request);
    const fix = await answer(this.position);
    if (!fix) throw new LocationError('unavailable', 'No fix');
    return fix;
  }
  async lastKnownPosition() {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: DevicePosition) => void,
    onError: (error: LocationError) => void,
  ): PositionStream {
    this.calls.push('watchPosition');
    const stream: MemoryPositionStream = {
      settings,
      push: (fix) => onFix(fix),
      fail: (error) => onError(error),
      cancel: async () => {
        const index = this.streams.indexOf(stream);
        if (index >= 0) this.streams.splice(index, 1);
      },
    };
    this.streams.push(stream);
    return stream;
  }
  async accuracyStatus() {
    this.calls.push('accuracyStatus');
    return answer(this.accuracy);
  }
  async openLocationSettings() {
    this.calls.push('openLocationSettings');
    return this.opensSettings;
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
    return this.opensSettings;
  }
  /** How many times an operation was called. */
  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }
}

/** An open stream of the in-memory location: a test pushes fixes and errors through it. */
export interface MemoryPositionStream extends PositionStream {
  readonly settings: PositionStreamSettings;
  push(fix: DevicePosition): void;
  fail(error: LocationError): void;
}
