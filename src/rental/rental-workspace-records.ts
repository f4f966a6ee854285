// The agency's records, read once at the edge: the workspace, its booking requests and the
// subscription of one category. Any key may be missing: a missing map is empty, a missing list is
// empty, counts written as the record gives them.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  flag,
  integerId,
  jsonFields,
  millimes,
  objectsOf,
  optionalFields,
  presentText,
  textForm,
} from '../core/json-read';

/** A list that is missing or not a list is empty; its objects only. */
function looseList<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? objectsOf(value, read) : [];
}

/** A count to show as the record gives it; none when absent. */
function count(value: unknown): number | string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? value : textForm(value);
}

/** A count to add up or compare: a number, else 0. */
export function countValue(value: number | string | null): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// --- Workspace -------------------------------------------------------------------------------------

export interface RentalWorkspaceJson {
  provider: unknown;
  bookings: unknown;
  categories: unknown;
  listings: unknown;
}

export interface WorkspaceProvider {
  businessName: string | null;
  city: string | null;
  governorate: string | null;
  phone: string | null;
  status: string;
  reviewReason: string | null;
}

export interface WorkspaceCategory {
  service: string;
  activeUntil: string | null;
  inReview: boolean;
  published: number | string | null;
  listings: number | string | null;
  pending: number | string | null;
}

export interface WorkspaceListing {
  /** The id's text form, as keys and paths write it. */
  id: string;
  service: string;
  title: string;
  year: string | null;
  photos: string[];
  status: string;
  visible: boolean;
  /** Passed back as the record gives it. */
  revision: unknown;
  dayPrice: number | null;
  reviewReason: string;
}

export interface RentalWorkspace {
  provider: WorkspaceProvider;
  pending: number;
  upcoming: number;
  categories: WorkspaceCategory[];
  listings: WorkspaceListing[];
}

function readCategory(json: unknown): WorkspaceCategory {
  const c = optionalFields<Record<string, unknown>>(json);
  return {
    service: textForm(c.service),
    activeUntil: presentText(c.active_until),
    inReview: flag(c.in_review),
    published: count(c.published),
    listings: count(c.listings),
    pending: count(c.pending),
  };
}

function readListing(json: unknown): WorkspaceListing {
  const l = optionalFields<Record<string, unknown>>(json);
  return {
    id: textForm(l.id),
    service: textForm(l.service),
    title: textForm(l.title),
    year: presentText(l.year),
    photos: Array.isArray(l.photos) ? l.photos.map(textForm) : [],
    status: textForm(l.status),
    visible: flag(l.visible),
    revision: l.revision,
    dayPrice: millimes(l.day_price_millimes),
    reviewReason: textForm(l.review_reason),
  };
}

export function readRentalWorkspace(json: unknown): RentalWorkspace {
  const w = jsonFields<RentalWorkspaceJson>(json, 'Workspace');
  const p = optionalFields<Record<string, unknown>>(w.provider);
  const b = optionalFields<Record<string, unknown>>(w.bookings);
  return {
    provider: {
      businessName: presentText(p.business_name),
      city: presentText(p.city),
      governorate: presentText(p.governorate),
      phone: presentText(p.phone),
      status: textForm(p.status),
      reviewReason: presentText(p.review_reason),
    },
    pending: countValue(count(b.pending)),
    upcoming: countValue(count(b.upcoming)),
    categories: looseList(w.categories, readCategory),
    listings: looseList(w.listings, readListing),
  };
}

// --- Booking requests ------------------------------------------------------------------------------

export interface AgencyBookingJson {
  id: unknown;
  status: unknown;
  from: unknown;
  to: unknown;
  days: unknown;
  estimate_millimes: unknown;
  note: unknown;
  vehicle: unknown;
  client: unknown;
}

export interface AgencyBooking {
  /** The id's text form: keys, the booking under decision, the chat about it. */
  id: string;
  status: string;
  from: string;
  to: string;
  days: string | null;
  estimate: number | null;
  note: string;
  vehicleTitle: string;
  clientName: string | null;
  clientPhone: string | null;
  clientEmail: string | null;
}

export function readAgencyBooking(json: unknown): AgencyBooking {
  const b = optionalFields<AgencyBookingJson>(json);
  const vehicle = optionalFields<Record<string, unknown>>(b.vehicle);
  const client = optionalFields<Record<string, unknown>>(b.client);
  return {
    id: textForm(b.id),
    status: textForm(b.status),
    from: textForm(b.from),
    to: textForm(b.to),
    days: presentText(b.days),
    estimate: millimes(b.estimate_millimes),
    note: textForm(b.note),
    vehicleTitle: textForm(vehicle.title),
    clientName: presentText(client.name),
    clientPhone: presentText(client.phone),
    clientEmail: presentText(client.email),
  };
}

export function readAgencyBookings(json: unknown): AgencyBooking[] {
  const answer = jsonFields<{ bookings: unknown }>(json, 'Bookings');
  if (answer.bookings !== undefined && answer.bookings !== null && !Array.isArray(answer.bookings))
    throw new FormatError('"bookings" is not a list');
  return looseList(answer.bookings, readAgencyBooking);
}

export const pendingCount = (bookings: readonly AgencyBooking[]) =>
  bookings.filter((b) => b.status === 'pending').length;

// --- Subscription of one category ------------------------------------------------------------------

export interface SubscriptionPlan {
  /** None when the plan's id is not an integer: it shows in the prices but cannot be chosen. */
  id: number | null;
  months: number | null;
  price: number | null;
}

export interface SubscriptionEntry {
  months: number | null;
  paid: number | null;
  startsAt: string | null;
  endsAt: string | null;
  createdAt: string | null;
  state: string;
  reviewReason: string;
}

export interface SubscriptionRecord {
  plans: SubscriptionPlan[];
  subscriptions: SubscriptionEntry[];
  activeUntil: string | null;
  inReview: boolean;
}

const wholeNumber = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** Whether a plan can be chosen: its id, months and price are all integers. */
export const choosable = (plan: SubscriptionPlan) =>
  plan.id !== null && plan.months !== null && plan.price !== null;

export function readSubscriptionRecord(json: unknown): SubscriptionRecord {
  if (!isJsonObject(json)) throw new FormatError('Subscription is not an object');
  return {
    plans: looseList(json.plans, (item) => {
      const p = optionalFields<Record<string, unknown>>(item);
      return {
        id: integerId(p.id),
        months: wholeNumber(p.duration_months),
        price: millimes(p.price_millimes),
      };
    }),
    subscriptions: looseList(json.subscriptions, (item) => {
      const s = optionalFields<Record<string, unknown>>(item);
      return {
        months: wholeNumber(s.duration_months),
        paid:
          typeof s.paid_millimes === 'number' && Number.isFinite(s.paid_millimes) ? s.paid_millimes : null,
        startsAt: presentText(s.starts_at),
        endsAt: presentText(s.ends_at),
        createdAt: presentText(s.created_at),
        state: textForm(s.state),
        reviewReason: textForm(s.review_reason),
      };
    }),
    activeUntil: presentText(json.active_until),
    inReview: flag(json.in_review),
  };
}
