// The customer's service requests endpoint, as the request form uses it: one create, sent with a
// request key so that a retry after a lost answer stores nothing twice.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { type CreatedServiceRequest, readCreatedServiceRequest } from '../core/records/service-request';
import { CLIENT_REQUESTS_PATH } from './customer-api';

/** What the form sends, keys in this order; the optional ones only when they apply. */
export interface ServiceRequestPayload {
  request_key: string;
  service_id: string;
  origin: string;
  destination?: string;
  details: string;
  quantity: number;
  /** UTC, ISO-8601 with milliseconds, ending in "Z". */
  starts_at?: string;
  ends_at?: string;
  latitude?: number;
  longitude?: number;
  urgent: boolean;
  locale: string;
}

/** POST through the JSON client: its failures pass through (`ClientRequestFailure` for a status). */
export async function createServiceRequest(
  api: ClientRequestsApi,
  payload: ServiceRequestPayload,
): Promise<CreatedServiceRequest> {
  return readCreatedServiceRequest(await api.call('POST', CLIENT_REQUESTS_PATH, payload));
}
