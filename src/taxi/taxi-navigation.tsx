// Which leg of a taxi ride a screen shows on a live map, and the card that places that map. The
// card's key holds the ride, the side and the leg: a rebuild keeps the running map, a new leg makes
// a new one with its own session.

import type { HttpClient } from '../core/http-client';
import type { ReceivedRequest, ServiceRequest } from '../core/records/service-request';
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
export function taxiNavigationLeg(
  ride: Pick<ServiceRequest, 'serviceId' | 'status' | 'arrived'>,
  { customer = false } = {},
): Leg | null {
  if (!TAXI_SERVICE_IDS.has(ride.serviceId)) return null;
  const { status } = ride;
  if (status === 'accepted' || status === 'on_the_way') return ride.arrived ? null : 'pickup';
  if (status === 'in_progress') return customer ? null : 'destination';
  return null;
}

/** The identity of a live map: "live-map-42-true-pickup". */
export function liveMapKey(idText: string, customer: boolean, leg: Leg): string {
  return `live-map-${idText}-${customer}-${leg}`;
}

export interface TavroTaxiNavigationProps {
  token: string;
  lang: Lang;
  request: ReceivedRequest;
  client: HttpClient;
  customer: boolean;
}

export function TavroTaxiNavigation({ token, lang, request, client, customer }: TavroTaxiNavigationProps) {
  const leg = taxiNavigationLeg(request.record, { customer });
  if (leg === null) return null;
  return (
    <TavroTaxiLiveMap
      key={liveMapKey(request.idText, customer, leg)}
      token={token}
      lang={lang}
      rideId={request.idText}
      client={client}
      customer={customer}
      leg={leg}
      autoOpen
    />
  );
}

export const TavroNavigationCore = { validCoordinates } as const;
