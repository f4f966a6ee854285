// The transport workspace's endpoints, through its `LocationApi`: the provider summary, the two job
// lists, a job action, the availability settings and the device position.

import { type LocationApi, LocationFailure } from '../core/location-api';
import {
  jobActionPath,
  PROVIDER_REQUESTS_PATH,
  PROVIDER_SETTINGS_PATH,
  PROVIDER_SUMMARY_PATH,
} from '../provider/provider-api';
import { type ProviderSummary, readProviderSummary } from '../provider/provider-records';
import { type OnDemandRow, readOnDemandRows } from './on-demand-records';
import type { Position } from './on-demand-service';

export const TRANSPORT_LOCATION_PATH = '/api/transport/location';

export async function fetchWorkspaceSummary(api: LocationApi): Promise<ProviderSummary> {
  return readProviderSummary(await api.get(PROVIDER_SUMMARY_PATH));
}

/** One job list, without a page number. */
export async function fetchOnDemandRows(api: LocationApi, view: 'new' | 'mine'): Promise<OnDemandRow[]> {
  return readOnDemandRows(await api.get(PROVIDER_REQUESTS_PATH, { view }));
}

export interface OnDemandActionBody {
  action: string;
  revision: number;
  reason?: string;
}

/** Sends one action; a row whose id is not a whole number names no path, and nothing is sent. */
export async function sendOnDemandAction(
  api: LocationApi,
  id: number | null,
  body: OnDemandActionBody,
): Promise<void> {
  if (id === null)
    throw new LocationFailure(
      api.tr('Action impossible. Réessayez.', 'Action failed. Try again.', 'تعذّر الإجراء. عاود.'),
    );
  await api.post(jobActionPath(id), { ...body });
}

export async function saveAvailability(
  api: LocationApi,
  body: { available: boolean; radius_km: number },
): Promise<void> {
  await api.post(PROVIDER_SETTINGS_PATH, body);
}

export async function postTransportPosition(api: LocationApi, position: Position): Promise<void> {
  await api.post(TRANSPORT_LOCATION_PATH, { latitude: position.latitude, longitude: position.longitude });
}
