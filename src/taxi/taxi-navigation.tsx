// Which leg of a taxi ride a screen shows on a live map, and the card that places that map. The
// card's key holds the ride, the side and the leg: a rebuild keeps the running map, a new leg makes
// a new one with its own session.

import type { HttpClient } from '../core/http-client';
import { textForm } from '../core/json-read';
import type { Lang } from '../core/tavro-text';
import { validCoordinates } from './coordinates';
import { TavroTaxiLiveMap } from './tavro-taxi-live-map';
import type { Leg } from './taxi-live-map-controller';

export const TAXI_SERVICE_IDS: ReadonlySet<string> = new Set([
  'taxi_standard',
  'taxi_vip',
  'taxi_tourist',
  'taxi_moto',
]);

/** The leg a screen shows: the customer follows the approach only, the driver both legs. */
export function taxiNavigationLeg(ride: Record<string, unknown>, { customer = false } = {}): Leg | null {
  const serviceId = ride.service_id;
  if (typeof serviceId !== 'string' || !TAXI_SERVICE_IDS.has(serviceId)) return null;
  const { status } = ride;
  if (status === 'accepted' || status === 'on_the_way') {
    return ride.arrived_at === undefined || ride.arrived_at === null ? 'pickup' : null;
  }
  if (status === 'in_progress') return customer ? null : 'destination';
  return null;
}

/** The identity of a live map: "live-map-42-true-pickup". */
export function liveMapKey(ride: Record<string, unknown>, customer: boolean, leg: Leg): string {
  return `live-map-${textForm(ride.id)}-${customer}-${leg}`;
}

export interface TavroTaxiNavigationProps {
  token: string;
  lang: Lang;
  request: Record<string, unknown>;
  client: HttpClient;
  customer: boolean;
}

export function TavroTaxiNavigation({ token, lang, request, client, customer }: TavroTaxiNavigationProps) {
  const leg = taxiNavigationLeg(request, { customer });
  if (leg === null) return null;
  return (
    <TavroTaxiLiveMap
      key={liveMapKey(request, customer, leg)}
      token={token}
      lang={lang}
      rideId={textForm(request.id)}
      client={client}
      customer={customer}
      leg={leg}
      autoOpen
    />
  );
}

export const TavroNavigationCore = { validCoordinates } as const;
