// The customer's position for a shop order: location on, the permission (a denied one asked for
// once), then one precise fix within 15 s. The quoted checkout also wants the fix to be fresh.

import { type DevicePosition, isLocationGranted, type LocationService } from '../platform/location';

export const SHOP_FIX_TIME_LIMIT_MS = 15_000;
/** How far a fix's time may lie from the device clock, either way. */
export const FRESH_FIX_SECONDS = 60;

/** A fix, or none for a service that is off, a permission not granted, or no fix in time. */
export async function grantedFix(location: LocationService): Promise<DevicePosition | null> {
  try {
    if (!(await location.isServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!isLocationGranted(permission)) return null;
    return await location.currentPosition({ highAccuracy: true, timeLimitMs: SHOP_FIX_TIME_LIMIT_MS });
  } catch {
    return null;
  }
}

export class StaleFixError extends Error {
  constructor() {
    super('No fresh position');
    this.name = 'StaleFixError';
  }
}

/** A fix taken within a minute of the device clock's now; anything else fails. */
export async function freshPosition(location: LocationService, now: () => number): Promise<DevicePosition> {
  const fix = await grantedFix(location);
  if (!fix || !isFreshFix(fix, now())) throw new StaleFixError();
  return fix;
}

/** Whether a fix was taken within a minute of `nowMs`, in whole seconds either way. */
export function isFreshFix(fix: Pick<DevicePosition, 'timestamp'>, nowMs: number): boolean {
  const ageSeconds = Math.trunc((nowMs - fix.timestamp) / 1000);
  return ageSeconds >= -FRESH_FIX_SECONDS && ageSeconds <= FRESH_FIX_SECONDS;
}

/**
 * One precise fix without ever asking: none when the service is off or the permission is not
 * granted (a browser's prompt still to come counts as not granted). A fix that fails or runs past
 * its limit (the platform keeps it) rejects, for the caller to note.
 */
export async function silentFix(
  location: LocationService,
  timeLimitMs: number,
): Promise<DevicePosition | null> {
  if (!(await location.isServiceEnabled())) return null;
  if (!isLocationGranted(await location.checkPermission())) return null;
  return location.currentPosition({ highAccuracy: true, timeLimitMs });
}

/** "GPS: " and the coordinates with six decimals, as the delivery address text. */
export function gpsText(fix: Pick<DevicePosition, 'latitude' | 'longitude'>): string {
  return `GPS: ${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}`;
}
