// The customer rental answers, read once at the edge: listing cards, one listing in full, a quote
// and the customer's bookings. A price counts only when it is an integer; an absent or non-object
// "provider", "details" or "vehicle" counts as empty; a list that must hold objects and holds
// anything else fails the read.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  integerId,
  jsonFields,
  millimes,
  optionalFields,
  optionalText,
  presentText,
  readIsoDateTime,
  textForm,
} from '../core/json-read';
import type { JsonObject } from '../core/location-api';
import { type Rating, readRating } from '../core/records/rating';

/** A relative photo path, or none where the element is not a text. */
export type PhotoPath = string | null;

export interface ListingProviderJson {
  name: unknown;
  city: unknown;
  governorate: unknown;
  address: unknown;
  user_id: unknown;
  phone: unknown;
  latitude: unknown;
  longitude: unknown;
}

export interface ListingCardJson {
  id: unknown;
  title: unknown;
  photos: unknown;
  year: unknown;
  seats: unknown;
  gearbox: unknown;
  provider: unknown;
  rating: unknown;
  day_price_millimes: unknown;
  hour_price_millimes: unknown;
  session_price_millimes: unknown;
  session_minutes: unknown;
}

export interface ListingCard {
  /** The "id" in its text form: the card's key and the listing page's argument. */
  id: string;
  title: string;
  /** The first photo, none without one. */
  photo: PhotoPath;
  year: string | null;
  seats: string | null;
  gearbox: string | null;
  /** City, governorate and name, those given and not empty. */
  place: string[];
  rating: Rating | null;
  dayPrice: number | null;
  hourPrice: number | null;
  sessionPrice: number | null;
  /** The "session_minutes" in text form, empty when absent. */
  sessionMinutes: string;
}

export interface ListingsAnswer {
  listings: ListingCard[];
  governorates: string[];
}

/** The elements of a list that may be absent; anything but a list of objects fails. */
function objectList(value: unknown, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new FormatError(`${what} is not a list of objects`);
  }
  return value as JsonObject[];
}

function photoList(value: unknown): PhotoPath[] {
  return Array.isArray(value) ? value.map((item) => optionalText(item)) : [];
}

/** The texts among `values` that are there and not empty, in order. */
function filled(values: unknown[]): string[] {
  return values.map((value) => presentText(value) ?? '').filter((text) => text !== '');
}

export function readListingCard(json: unknown): ListingCard {
  const f = jsonFields<ListingCardJson>(json, 'listing');
  const provider = optionalFields<ListingProviderJson>(f.provider);
  return {
    id: textForm(f.id),
    title: optionalText(f.title) ?? '',
    photo: photoList(f.photos)[0] ?? null,
    year: presentText(f.year),
    seats: presentText(f.seats),
    gearbox: optionalText(f.gearbox),
    place: filled([provider.city, provider.governorate, provider.name]),
    rating: readRating(f.rating),
    dayPrice: millimes(f.day_price_millimes),
    hourPrice: millimes(f.hour_price_millimes),
    sessionPrice: millimes(f.session_price_millimes),
    sessionMinutes: textForm(f.session_minutes),
  };
}

export function readListings(json: unknown): ListingsAnswer {
  const f = jsonFields<{ listings: unknown; governorates: unknown }>(json, 'listings answer');
  return {
    listings: objectList(f.listings, '"listings"').map(readListingCard),
    governorates: Array.isArray(f.governorates) ? f.governorates.map(textForm) : [],
  };
}

export interface ListingProvider {
  name: string;
  /** Name, city and governorate, those given and not empty. */
  line: string[];
  /** Address and city, those that are texts. */
  address: string;
  userId: number | null;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface Period {
  from: string;
  to: string;
}

export const LISTING_PRICE_KEYS = [
  'hour_price_millimes',
  'day_price_millimes',
  'week_price_millimes',
  'session_price_millimes',
  'delivery_fee_millimes',
  'deposit_millimes',
] as const;

export const LISTING_CHARACTERISTIC_KEYS = [
  'make',
  'model',
  'year',
  'seats',
  'capacity',
  'gearbox',
  'fuel',
  'engine_cc',
  'length',
  'power',
  'cabins',
  'berths',
  'range_km',
  'drive',
  'quad_type',
  'home_port',
  'skipper',
  'minimum_age',
  'pickup_address',
  'return_address',
] as const;

export const LISTING_TEXT_KEYS = [
  'included',
  'licence_conditions',
  'navigation_area',
  'safety_equipment',
  'crew',
  'allowed_use',
  'supervision',
  'route_conditions',
  'maintenance',
  'cancellation_policy',
  'late_policy',
  'damage_policy',
  'weather_policy',
] as const;

export type ListingPriceKey = (typeof LISTING_PRICE_KEYS)[number];
export type ListingCharacteristicKey = (typeof LISTING_CHARACTERISTIC_KEYS)[number];
export type ListingTextKey = (typeof LISTING_TEXT_KEYS)[number];

/** The agency's prices, characteristics and texts. */
export interface ListingDetails {
  /** Integer amounts only; none otherwise. */
  prices: Readonly<Record<ListingPriceKey, number | null>>;
  /** "session_minutes" as text, for the session price's label. */
  sessionMinutes: string;
  /** Each value's text form; empty when absent or null. */
  characteristics: Readonly<Record<ListingCharacteristicKey, string>>;
  /** Texts that are more than blanks, as written; none otherwise. */
  texts: Readonly<Record<ListingTextKey, string | null>>;
}

function keyed<K extends string, V>(keys: readonly K[], value: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, value(key)])) as Record<K, V>;
}

/** An absent or non-object "details" reads as empty. */
export function readListingDetails(value: unknown): ListingDetails {
  const details: Readonly<Record<string, unknown>> = isJsonObject(value) ? value : {};
  return {
    prices: keyed(LISTING_PRICE_KEYS, (key) => millimes(details[key])),
    sessionMinutes: textForm(details.session_minutes),
    characteristics: keyed(LISTING_CHARACTERISTIC_KEYS, (key) => textForm(details[key])),
    texts: keyed(LISTING_TEXT_KEYS, (key) => {
      const text = details[key];
      return typeof text === 'string' && text.trim() !== '' ? text : null;
    }),
  };
}

export interface Listing {
  title: string;
  service: string;
  photos: PhotoPath[];
  unavailable: Period[];
  provider: ListingProvider;
  details: ListingDetails;
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readListing(json: unknown): Listing {
  const answer = jsonFields<{ listing: unknown }>(json, 'listing answer');
  const f = jsonFields<{
    title: unknown;
    service: unknown;
    photos: unknown;
    unavailable: unknown;
    provider: unknown;
    details: unknown;
  }>(answer.listing, '"listing"');
  const p = optionalFields<ListingProviderJson>(f.provider);
  return {
    title: optionalText(f.title) ?? '',
    service: textForm(f.service),
    photos: photoList(f.photos),
    unavailable: (Array.isArray(f.unavailable) ? f.unavailable.filter(isJsonObject) : []).map((period) => ({
      from: textForm(period.from),
      to: textForm(period.to),
    })),
    provider: {
      name: textForm(p.name),
      line: filled([p.name, p.city, p.governorate]),
      address: [p.address, p.city].filter((v): v is string => typeof v === 'string').join(', '),
      userId: integerId(p.user_id),
      phone: presentText(p.phone),
      latitude: coordinate(p.latitude),
      longitude: coordinate(p.longitude),
    },
    details: readListingDetails(f.details),
  };
}

export interface Quote {
  /** Only when "available" is exactly true. */
  available: boolean;
  estimate: number | null;
  days: string;
}

export function readQuote(json: unknown): Quote {
  const f = jsonFields<{ available: unknown; estimate_millimes: unknown; days: unknown }>(json, 'quote');
  return { available: f.available === true, estimate: millimes(f.estimate_millimes), days: textForm(f.days) };
}

export interface BookingJson {
  id: unknown;
  status: unknown;
  from: unknown;
  to: unknown;
  service: unknown;
  estimate_millimes: unknown;
  vehicle: unknown;
  provider: unknown;
}

export interface Booking {
  /** The "id" in its text form, for the keys. */
  key: string;
  /** The id the cancel path takes: a whole number, or none (no cancel then). */
  id: number | null;
  status: string;
  from: string;
  to: string;
  service: string;
  estimate: number | null;
  vehicleTitle: string;
  vehiclePhoto: PhotoPath;
  providerName: string;
  phone: string | null;
  address: string | null;
  providerUserId: number | null;
}

export function readBooking(json: unknown): Booking {
  const f = jsonFields<BookingJson>(json, 'booking');
  const vehicle = optionalFields<{ title: unknown; photo: unknown }>(f.vehicle);
  const provider = optionalFields<ListingProviderJson>(f.provider);
  return {
    key: textForm(f.id),
    id: integerId(f.id),
    status: textForm(f.status),
    from: textForm(f.from),
    to: textForm(f.to),
    service: textForm(f.service),
    estimate: millimes(f.estimate_millimes),
    vehicleTitle: optionalText(vehicle.title) ?? '',
    vehiclePhoto: optionalText(vehicle.photo),
    providerName: textForm(provider.name),
    phone: presentText(provider.phone),
    address: presentText(provider.address),
    providerUserId: integerId(provider.user_id),
  };
}

export function readBookings(json: unknown): Booking[] {
  const f = jsonFields<{ bookings: unknown }>(json, 'bookings answer');
  return objectList(f.bookings, '"bookings"').map(readBooking);
}

/** The leading calendar date of a back-end date or date-time, as YYYY-MM-DD; none without one. */
export function leadingDay(value: string): string | null {
  const date = readIsoDateTime(value);
  if (!date) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/**
 * Whether the customer may still cancel: a pending booking always, a confirmed one only when it
 * starts after `today` (YYYY-MM-DD). The date part is compared, so a "from" with a time of day
 * that falls today cannot be cancelled, and one without a date cannot be.
 */
export function cancellable(booking: Pick<Booking, 'status' | 'from'>, today: string): boolean {
  if (booking.status === 'pending') return true;
  if (booking.status !== 'confirmed') return false;
  const day = leadingDay(booking.from);
  return day !== null && day > today;
}
