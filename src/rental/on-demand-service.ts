// What the on-demand services (transport, assistance, equipment) share across subsystems: which
// services they are, the device position their screens start from, and the equipment rate lines.

import { equipmentSchema, schemaEntry } from '../applications/service-schema';
import type { LanguageIndex } from '../core/service-catalog';
import { tavroMoney } from '../core/tavro-money';
import { isLocationGranted, type LocationService } from '../platform/location';

export function isOnDemandService(serviceId: string): boolean {
  return ['transport_', 'assistance_', 'equipment_'].some((prefix) => serviceId.startsWith(prefix));
}

export const isEquipmentService = (serviceId: string) => serviceId.startsWith('equipment_');
export const isAssistanceService = (serviceId: string) => serviceId.startsWith('assistance_');

export type OnDemandFamily = 'equipment' | 'assistance' | 'transport';

/** The family a sub-category's texts and fields follow; anything that is neither of the others is transport. */
export function onDemandFamily(serviceId: string): OnDemandFamily {
  if (isEquipmentService(serviceId)) return 'equipment';
  if (isAssistanceService(serviceId)) return 'assistance';
  return 'transport';
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionSource = () => Promise<Position | null>;

export const POSITION_WAIT_MS = 8000;

/** The device position, or none when location is off or refused, 8 s pass, or anything fails. */
export async function currentTransportPosition(location: LocationService): Promise<Position | null> {
  try {
    if ((await location.isServiceEnabled()) !== true) return null;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!isLocationGranted(permission)) return null;
    // The device is told the limit too, but a browser may never answer: the wait ends here.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fix = await Promise.race([
      location.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_WAIT_MS }),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return null;
  }
}

/** The eight rate units of the equipment schema, in its order. */
export function schemaRateUnits(): string[] {
  return Object.keys(equipmentSchema.fields.rates?.options ?? {});
}

/** A rate unit's label; a key the schema does not list is shown as itself. */
export function equipmentRateUnit(key: string, index: LanguageIndex): string {
  const labels = schemaEntry(equipmentSchema.fields.rates?.options, key);
  return Array.isArray(labels) ? String(labels[index]) : key;
}

/** One line per numeric rate, in the map's order: "45.000 TND · Par heure". */
export function equipmentRates(
  rates: Readonly<Record<string, unknown>> | null | undefined,
  index: LanguageIndex,
): string[] {
  return Object.entries(rates ?? {})
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]))
    .map(([unit, amount]) => `${tavroMoney(amount)} · ${equipmentRateUnit(unit, index)}`);
}
