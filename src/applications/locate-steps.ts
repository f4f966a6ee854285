// One position fix for a form: location on, permission (asked once), one precise fix within 25 s,
// each outcome told in the form's own words. Shared by the forms that take an optional position.

import { withTimeout } from '../core/http-client';
import type { DevicePosition, LocationService } from '../platform/location';
import { fixPosition, type PositionFix } from '../ui/kit/position-button';

export interface LocateTexts {
  /** The permission was refused. */
  refused: string;
  /** The service is off, no fix came in time, or the platform failed. */
  unavailable: string;
}

export interface LocateHooks {
  /** A send or another fix is running: nothing starts. */
  busy(): boolean;
  setLocating(on: boolean): void;
  setPosition(position: DevicePosition): void;
  notify(text: string): void;
  /** False once the form has ended: nothing more is applied or shown. */
  live(): boolean;
}

/** The fix itself ends at its limit even on a platform that does not keep it; the prompt does not. */
function bounded(location: LocationService): LocationService {
  return {
    isServiceEnabled: () => location.isServiceEnabled(),
    checkPermission: () => location.checkPermission(),
    requestPermission: () => location.requestPermission(),
    accuracyStatus: () => location.accuracyStatus(),
    currentPosition: (request) =>
      withTimeout(() => location.currentPosition(request), request.timeLimitMs, 'Position fix'),
    lastKnownPosition: () => location.lastKnownPosition(),
    watchPosition: (...args) => location.watchPosition(...args),
    openLocationSettings: () => location.openLocationSettings(),
    openAppSettings: () => location.openAppSettings(),
  };
}

/** Runs one fix; the outcome, or null when nothing ran or the form ended meanwhile. */
export async function locate(
  location: LocationService,
  hooks: LocateHooks,
  texts: LocateTexts,
): Promise<PositionFix | null> {
  if (hooks.busy()) return null;
  hooks.setLocating(true);
  try {
    const fix = await fixPosition(bounded(location));
    if (!hooks.live()) return null;
    if (fix.kind === 'fixed') hooks.setPosition(fix.position);
    else hooks.notify(fix.kind === 'refused' ? texts.refused : texts.unavailable);
    return fix;
  } finally {
    if (hooks.live()) hooks.setLocating(false);
  }
}
