// One item of the customer's activity feed ("/api/client/activity"): the back end merges service
// requests, on-demand jobs, taxi rides, rental bookings, shop orders and free deliveries into
// items of one shape. Ids and user ids count only as integers, so nothing else reaches a path or
// a chat; a review's provider id counts only as a number.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  integerId,
  jsonFields,
  millimes,
  optionalList,
  presentText,
  textForm,
  wholePart,
} from '../core/json-read';

export interface ActivityProviderJson {
  name: string | null;
  phone: string | null;
  user_id: number | null;
}

export interface ActivityReviewJson {
  done: boolean;
  subject_type: string;
  subject_id: string | number;
  provider_id: number;
}

export interface ActivityItemJson {
  /** "location", "commerce", "delivery", or any other word for a service request. */
  type: string;
  id: number;
  family: string;
  status: string;
  title: string;
  subtitle: string | null;
  price_millimes: number | null;
  provider: ActivityProviderJson | null;
  trackable: boolean;
  review: ActivityReviewJson | null;
  service: string | null;
}

export interface ActivityJson {
  items: ActivityItemJson[] | null;
}

export interface ActivityProvider {
  readonly name: string | null;
  /** Present and not null, as text. */
  readonly phone: string | null;
  readonly userId: number | null;
}

export interface ActivityReview {
  readonly done: boolean;
  readonly subjectType: string;
  readonly subjectId: string;
  /** A real number cut to its whole part; none when it is not a number. */
  readonly providerId: number | null;
}

export interface ActivityItem {
  readonly type: string;
  readonly id: number | null;
  /** The "id" as text, for the card's key. */
  readonly idText: string;
  readonly family: string;
  readonly status: string;
  readonly title: string;
  readonly subtitle: string;
  readonly priceMillimes: number | null;
  readonly provider: ActivityProvider | null;
  readonly trackable: boolean;
  readonly review: ActivityReview | null;
  readonly service: string;
}

function readProvider(value: unknown): ActivityProvider | null {
  if (!isJsonObject(value)) return null;
  const provider = jsonFields<ActivityProviderJson>(value, 'Provider');
  return {
    name: presentText(provider.name),
    phone: presentText(provider.phone),
    userId: integerId(provider.user_id),
  };
}

function readReview(value: unknown): ActivityReview | null {
  if (!isJsonObject(value)) return null;
  const review = jsonFields<ActivityReviewJson>(value, 'Review');
  return {
    done: review.done === true,
    subjectType: textForm(review.subject_type),
    subjectId: textForm(review.subject_id),
    providerId: wholePart(review.provider_id),
  };
}

export function readActivityItem(json: unknown): ActivityItem {
  const item = jsonFields<ActivityItemJson>(json, 'Activity item');
  return {
    type: textForm(item.type),
    id: integerId(item.id),
    idText: textForm(item.id),
    family: textForm(item.family),
    status: textForm(item.status),
    title: textForm(item.title),
    subtitle: textForm(item.subtitle),
    priceMillimes: millimes(item.price_millimes),
    provider: readProvider(item.provider),
    trackable: item.trackable === true,
    review: readReview(item.review),
    service: textForm(item.service),
  };
}

/** The feed: "items" absent or null is empty; a list holding anything but objects is refused. */
export function readActivity(json: unknown): ActivityItem[] {
  const list = optionalList(jsonFields<ActivityJson>(json, 'Activity').items, '"items"');
  if (!list.every(isJsonObject)) throw new FormatError('"items" holds something other than objects');
  return list.map(readActivityItem);
}

const CONTACT_FAMILIES = new Set(['transport', 'assistance', 'equipment', 'taxi']);

/** Which actions an item's card offers. */
export interface ActivityActions {
  follow: boolean;
  call: boolean;
  message: boolean;
  cancel: boolean;
  open: boolean;
  rate: boolean;
  thanks: boolean;
}

export function activityActions(item: ActivityItem): ActivityActions {
  const { provider, review } = item;
  const contact =
    provider !== null &&
    (provider.phone !== null ||
      item.type === 'location' ||
      (CONTACT_FAMILIES.has(item.family) && provider.userId !== null && item.status !== 'pending_review'));
  return {
    follow: item.trackable && item.id !== null,
    call: contact && provider?.phone !== null,
    message: contact && provider?.userId !== null && item.type !== 'delivery',
    cancel: item.family === 'transport' && item.status === 'pending_review' && item.id !== null,
    open: item.family !== 'transport',
    rate: review !== null && !review.done && review.providerId !== null,
    thanks: review?.done === true,
  };
}
