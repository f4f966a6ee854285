// The customer's requests after they are sent: the pages of the list with its cancel and price
// decision (through the lean JSON client), and the activity feed, on-demand tracking and reviews
// (through the general REST client, whose failures carry a message ready to show).

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { JsonObject, LocationApi } from '../core/location-api';
import type { PathId } from '../messaging/path-id';
import { type ActivityItem, readActivity } from './activity-item';
import { CLIENT_REQUESTS_PATH } from './customer-api';
import { type RequestPage, readRequestPage } from './request-row';
import { readTracking, type TrackingAnswer } from './tracking-answer';

export const ACTIVITY_PATH = '/api/client/activity';
export const REVIEWS_PATH = '/api/reviews';

export function requestCancelPath(id: PathId): string {
  return `${CLIENT_REQUESTS_PATH}/${id}/cancel`;
}

export function requestDecisionPath(id: PathId): string {
  return `${CLIENT_REQUESTS_PATH}/${id}/decision`;
}

export function trackingPath(id: PathId): string {
  return `/api/transport/requests/${id}/tracking`;
}

export async function fetchRequestPage(api: ClientRequestsApi, page: number): Promise<RequestPage> {
  return readRequestPage(await api.call('GET', `${CLIENT_REQUESTS_PATH}?page=${page}`));
}

/** The answer is not read. */
export async function cancelRequest(api: ClientRequestsApi, id: number): Promise<void> {
  await api.call('POST', requestCancelPath(id));
}

/** Accepts or declines the proposed price of the revision the customer saw. */
export async function decidePrice(
  api: ClientRequestsApi,
  id: number,
  accept: boolean,
  revision: number,
): Promise<void> {
  await api.call('POST', requestDecisionPath(id), {
    action: accept ? 'confirm_price' : 'decline_price',
    revision,
  });
}

export async function fetchActivity(api: LocationApi): Promise<ActivityItem[]> {
  return readActivity(await api.get(ACTIVITY_PATH));
}

/** The feed's cancel of a waiting transport job; the answer is not read. */
export async function cancelActivityRequest(api: LocationApi, id: number): Promise<void> {
  await api.post(requestCancelPath(id), {});
}

export async function fetchTracking(api: LocationApi, id: number): Promise<TrackingAnswer> {
  return readTracking(await api.get(trackingPath(id)));
}

/** What a review says and what it is about, keys in the order they are sent. */
export interface ReviewBody extends JsonObject {
  subject_type: string;
  subject_id: string;
  provider_id: number;
  rating: number;
  comment?: string;
}

/** Any answer the client accepts counts; its content is not used. */
export async function sendReview(api: LocationApi, body: ReviewBody): Promise<void> {
  await api.post(REVIEWS_PATH, body);
}
