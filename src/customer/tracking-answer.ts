// The tracking state of one on-demand job ("/api/transport/requests/{id}/tracking"). A position
// counts only when both coordinates are finite numbers; anything else is no position yet.

import { isJsonObject } from '../core/http-client';
import { integerId, jsonFields, presentText } from '../core/json-read';

/**
 * The shape expected on the wire, not a checked one: readTracking tests each field before it goes
 * into a TrackingAnswer.
 */
export interface TrackingJson {
  live: boolean;
  arrived: boolean;
  position: { latitude: number; longitude: number } | null;
  provider: { name: string | null; vehicle: unknown; phone: string | null; user_id: number | null } | null;
  service: string | null;
}

export interface TrackingPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Only the name has a stand-by value, since the card always draws it; the other fields stay null
 * and hide their line or button.
 */
export interface TrackingProvider {
  /** Empty when missing. */
  readonly name: string;
  readonly vehicle: string | null;
  readonly phone: string | null;
  readonly userId: number | null;
}

export interface TrackingAnswer {
  readonly live: boolean;
  readonly arrived: boolean;
  readonly position: TrackingPosition | null;
  readonly provider: TrackingProvider | null;
  readonly service: string | null;
}

/**
 * Rejects NaN and infinity as well as text, so '36.8' is no coordinate.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readPosition(value: unknown): TrackingPosition | null {
  if (!isJsonObject(value)) return null;
  const { latitude, longitude } = value;
  // One bad coordinate drops the pair; a half position is never returned.
  return finite(latitude) && finite(longitude) ? { latitude, longitude } : null;
}

function readProvider(value: unknown): TrackingProvider | null {
  // A missing provider is null, while an object without usable fields still gives a provider with
  // an empty name.
  if (!isJsonObject(value)) return null;
  const provider = jsonFields<NonNullable<TrackingJson['provider']>>(value, 'Provider');
  return {
    name: presentText(provider.name) ?? '',
    vehicle: presentText(provider.vehicle),
    phone: presentText(provider.phone),
    userId: integerId(provider.user_id),
  };
}

/**
 * The flags count only when exactly `true`: 1 or 'true' reads as false.
 */
export function readTracking(json: unknown): TrackingAnswer {
  const answer = jsonFields<TrackingJson>(json, 'Tracking');
  return {
    live: answer.live === true,
    arrived: answer.arrived === true,
    position: readPosition(answer.position),
    provider: readProvider(answer.provider),
    service: presentText(answer.service),
  };
}
