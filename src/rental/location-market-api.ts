// The customer rental endpoints, all through the signed-in `LocationApi`: the listings of a
// category, one listing, its quote and booking request, the customer's bookings and their
// cancellation, and the bytes of a stored photo.

import { LocationApi } from '../core/location-api';
import { sendServiceCall, succeeded } from '../core/service-request';
import type { PathId } from '../messaging/path-id';
import {
  type Booking,
  type Listing,
  type ListingsAnswer,
  type Quote,
  readBookings,
  readListing,
  readListings,
  readQuote,
} from './location-records';

export const LISTINGS_PATH = '/api/location/listings';
export const BOOKINGS_PATH = '/api/location/bookings';

export function listingPath(id: PathId): string {
  return `${LISTINGS_PATH}/${id}`;
}

export function listingQuotePath(id: PathId): string {
  return `${listingPath(id)}/quote`;
}

export function listingBookingsPath(id: PathId): string {
  return `${listingPath(id)}/bookings`;
}

export function bookingCancelPath(id: PathId): string {
  return `${BOOKINGS_PATH}/${id}/cancel`;
}

/** A first and a last calendar day, both included. */
export interface DaySpan {
  first: Date;
  last: Date;
}

export type SortWord = 'recent' | 'price_asc' | 'price_desc';

export interface ListingsFilter {
  service: string;
  sort: SortWord;
  governorate: string | null;
  search: string;
  range: DaySpan | null;
}

/** The listings query, its keys in the order the back end documents them. */
export function listingsQuery(filter: ListingsFilter): Record<string, string> {
  const query: Record<string, string> = { service: filter.service, sort: filter.sort };
  if (filter.governorate !== null) query.governorate = filter.governorate;
  const q = filter.search.trim();
  if (q !== '') query.q = q;
  if (filter.range) {
    query.from = LocationApi.ymd(filter.range.first);
    query.to = LocationApi.ymd(filter.range.last);
  }
  return query;
}

export async function fetchListings(api: LocationApi, filter: ListingsFilter): Promise<ListingsAnswer> {
  return readListings(await api.get(LISTINGS_PATH, listingsQuery(filter)));
}

/** A listing id as a path takes it: decimal digits only, else none. */
export function listingId(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export async function fetchListing(api: LocationApi, id: number): Promise<Listing> {
  return readListing(await api.get(listingPath(id)));
}

export async function fetchQuote(api: LocationApi, id: number, range: DaySpan): Promise<Quote> {
  return readQuote(
    await api.get(listingQuotePath(id), {
      from: LocationApi.ymd(range.first),
      to: LocationApi.ymd(range.last),
    }),
  );
}

export interface BookingRequest {
  range: DaySpan;
  note: string;
  idempotencyKey: string;
}

/** Resolves once the back end has recorded the request. */
export async function requestBooking(api: LocationApi, id: number, request: BookingRequest): Promise<void> {
  const note = request.note.trim();
  await api.post(listingBookingsPath(id), {
    from: LocationApi.ymd(request.range.first),
    to: LocationApi.ymd(request.range.last),
    ...(note === '' ? {} : { note }),
    idempotency_key: request.idempotencyKey,
  });
}

export async function fetchBookings(api: LocationApi): Promise<Booking[]> {
  return readBookings(await api.get(BOOKINGS_PATH));
}

export async function cancelBooking(api: LocationApi, id: number): Promise<void> {
  await api.post(bookingCancelPath(id), {});
}

const PHOTO_TIMEOUT_MS = 25_000;

/**
 * A stored photo, fetched with the session's headers; none when the path is refused or the
 * answer is not a success.
 */
export async function fetchPhoto(api: LocationApi, path: string, signal?: AbortSignal): Promise<Blob | null> {
  try {
    const answer = await sendServiceCall(api.client, {
      method: 'GET',
      path,
      headers: Object.entries(api.headers()),
      timeoutMs: PHOTO_TIMEOUT_MS,
      signal,
    });
    if (!succeeded(answer)) return null;
    // An image is drawn by its type: an SVG without one is not shown.
    const type =
      Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    return new Blob([answer.bytes as BlobPart], { type });
  } catch {
    return null;
  }
}
