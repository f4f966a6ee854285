// The ride safety calls: the SOS alert with the position when known, the public tracking link, and a
// written report. The ride id reaches a path only as a whole number.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { FormatError, isJsonObject } from '../core/http-client';
import type { ServiceRequest } from '../core/records/service-request';

export const rideSafetyPaths = {
  sos: (id: number) => `/api/rides/${id}/sos`,
  share: (id: number) => `/api/rides/${id}/share`,
  report: (id: number) => `/api/rides/${id}/report`,
} as const;

type Ride = Pick<ServiceRequest, 'id'>;

function rideId(ride: Ride): number {
  if (ride.id === null) throw new FormatError('Ride id is not a whole number');
  return ride.id;
}

export async function sendSos(
  api: ClientRequestsApi,
  ride: Ride,
  position: { latitude: number; longitude: number } | null,
): Promise<void> {
  await api.call('POST', rideSafetyPaths.sos(rideId(ride)), position ? { ...position } : {});
}

/** The public tracking link of the ride. */
export async function shareLink(api: ClientRequestsApi, ride: Ride): Promise<string> {
  const answer = await api.call('POST', rideSafetyPaths.share(rideId(ride)), {});
  if (!isJsonObject(answer) || typeof answer.url !== 'string') throw new FormatError('No share link');
  return answer.url;
}

export async function sendReport(api: ClientRequestsApi, ride: Ride, reason: string) {
  await api.call('POST', rideSafetyPaths.report(rideId(ride)), { reason });
}
