// A taxi ride still under way, found on the first page of the customer's requests, which the shell
// reopens when it starts.

import { isJsonObject } from '../core/http-client';
import { jsonFields, textForm } from '../core/json-read';
import { isOngoing, type ReceivedRequest, readReceivedRequest } from '../core/records/service-request';

/** The members of a request that the search reads; the details page reads the rest itself. */
export interface RequestSummaryJson {
  service_id: string;
  status: string;
}

/** A page of the customer's requests, as the back end sends it. */
export interface RequestPageJson {
  data: (RequestSummaryJson & Record<string, unknown>)[] | null;
  next_page_url: string | null;
}

export interface ActiveTaxiRide {
  /** "service_id" in its text form. */
  readonly serviceId: string;
  /** The request, for the details page. */
  readonly request: ReceivedRequest;
}

/**
 * The first request of the page whose service is a taxi and whose status is still open; none when
 * there is none, or when the answer is not an object with a list (or nothing) under "data".
 */
export function readActiveTaxiRide(answer: unknown): ActiveTaxiRide | null {
  if (!isJsonObject(answer)) return null;
  const items = jsonFields<RequestPageJson>(answer, 'Requests page').data ?? [];
  if (!Array.isArray(items)) return null;
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const fields = jsonFields<RequestSummaryJson>(item, 'Request');
    const serviceId = textForm(fields.service_id);
    if (serviceId.startsWith('taxi_') && isOngoing(textForm(fields.status))) {
      return { serviceId, request: readReceivedRequest(item) };
    }
  }
  return null;
}
