// The customer's on-demand endpoints: the available providers of a sub-category near a position,
// and the request that asks one of them or all of them.

import type { LocationApi } from '../core/location-api';
import { CLIENT_REQUESTS_PATH } from '../customer/customer-api';
import type { ServiceRequestPayload } from '../customer/service-requests-api';
import { type ProvidersAnswer, readProvidersAnswer } from './on-demand-records';
import type { Position } from './on-demand-service';

export const TRANSPORT_PROVIDERS_PATH = '/api/transport/providers';

export async function fetchOnDemandProviders(
  api: LocationApi,
  service: string,
  position: Position | null,
): Promise<ProvidersAnswer> {
  const query: Record<string, string> = { service };
  if (position) {
    query.latitude = String(position.latitude);
    query.longitude = String(position.longitude);
  }
  return readProvidersAnswer(await api.get(TRANSPORT_PROVIDERS_PATH, query));
}

/** The create body of the customer's requests, with the on-demand keys and without dates. */
export interface OnDemandRequestBody extends Omit<ServiceRequestPayload, 'starts_at' | 'ends_at' | 'urgent'> {
  locale: string;
  urgent?: true;
  rate_unit?: string;
  provider_id?: number | null;
}

/** Resolves once the back end has recorded the request; its answer is not read. */
export async function createOnDemandRequest(api: LocationApi, body: OnDemandRequestBody): Promise<void> {
  await api.post(CLIENT_REQUESTS_PATH, { ...body });
}
