// What the other subsystems need of the on-demand services (transport, assistance, equipment): which
// services they are, and the device position their screens start from.

import { isLocationGranted, type LocationService } from '../platform/location';

export function isOnDemandService(serviceId: string): boolean {
  return ['transport_', 'assistance_', 'equipment_'].some((prefix) => serviceId.startsWith(prefix));
}

export type PositionSource = () => Promise<{ latitude: number; longitude: number } | null>;

/** The device position, or none when location is off or refused, 8 s pass, or anything fails. */
export async function currentTransportPosition(
  location: LocationService,
): Promise<{ latitude: number; longitude: number } | null> {
  try {
    if ((await location.isServiceEnabled()) !== true) return null;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!isLocationGranted(permission)) return null;
    const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: 8000 });
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return null;
  }
}
