// The on-demand records: a provider card of "/api/transport/providers" and its answer, and a job row
// of the transport workspace (the provider's service request with the on-demand keys). A value of
// another type than the one expected counts as absent.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  flag,
  integerId,
  jsonFields,
  optionalFields,
  optionalList,
  optionalText,
  presentText,
  textForm,
} from '../core/json-read';
import { type Rating, readRating } from '../core/records/rating';
import { type ProviderJob, readProviderJob } from '../provider/provider-records';
import { isOnDemandService } from './on-demand-service';

type Json = Readonly<Record<string, unknown>>;

/** The provider card keys the customer screens read. */
export interface OnDemandCardJson {
  provider_id?: number;
  service?: string;
  name?: string;
  full_name?: string;
  vehicle?: string;
  year?: unknown;
  rating?: { average?: number; count?: number };
  city?: string;
  address?: string;
  distance_km?: number;
  phone?: string;
  photos?: string[];
  latitude?: number;
  longitude?: number;
  details?: Record<string, unknown>;
}

export interface OnDemandCard {
  /** An integer "provider_id", the one a request and a chat may name; else none. */
  readonly providerId: number | null;
  /** "provider_id" as the stable keys end with it. */
  readonly providerKey: string;
  /** "" when absent. */
  readonly service: string;
  readonly name: string | null;
  readonly fullName: string | null;
  readonly vehicle: string | null;
  readonly year: string | null;
  readonly rating: Rating | null;
  readonly city: string | null;
  readonly address: string | null;
  readonly distanceKm: number | null;
  readonly phone: string | null;
  readonly photos: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The application data, own keys only, in the card's order, which the service schema labels. */
  readonly details: Json;
  /** The capacity facts of the card's line, each in its text form; none when absent or null. */
  readonly facts: Readonly<Record<CardFactKey, string | null>>;
  /** "details" "description" in its text form. */
  readonly description: string;
  /** "details" "rates" when it is an object. */
  readonly rates: Json | null;
}

const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** An object's own members, copied (nothing inherited is ever read as a key). */
const ownCopy = (value: unknown): Json | null => (isJsonObject(value) ? { ...value } : null);

export const CARD_FACT_KEYS = ['seats', 'payload', 'volume', 'tow_capacity', 'patient_capacity'] as const;
export type CardFactKey = (typeof CARD_FACT_KEYS)[number];

export function readOnDemandCard(json: unknown): OnDemandCard {
  const card = jsonFields<OnDemandCardJson>(json, 'Provider card');
  const details = ownCopy(card.details) ?? {};
  return {
    providerId: integerId(card.provider_id),
    providerKey: textForm(card.provider_id),
    service: optionalText(card.service) ?? '',
    name: optionalText(card.name),
    fullName: optionalText(card.full_name),
    vehicle: optionalText(card.vehicle),
    year: presentText(card.year),
    rating: readRating(card.rating),
    city: optionalText(card.city),
    address: optionalText(card.address),
    distanceKm: number(card.distance_km),
    phone: optionalText(card.phone),
    photos: Array.isArray(card.photos)
      ? card.photos.filter((photo): photo is string => typeof photo === 'string')
      : [],
    latitude: number(card.latitude),
    longitude: number(card.longitude),
    details,
    facts: Object.fromEntries(CARD_FACT_KEYS.map((key) => [key, presentText(details[key])])) as Record<
      CardFactKey,
      string | null
    >,
    description: textForm(details.description),
    rates: ownCopy(details.rates),
  };
}

export interface Zone {
  readonly governorate: string | null;
  readonly city: string | null;
}

export interface ProvidersAnswer {
  readonly zone: Zone;
  readonly providers: readonly OnDemandCard[];
}

/** A "zone" that is not an object, "providers" that is not a list or a card that is not an object fails. */
export function readProvidersAnswer(json: unknown): ProvidersAnswer {
  const answer = jsonFields<{ zone?: unknown; providers?: unknown }>(json, 'Providers answer');
  if (answer.zone !== undefined && answer.zone !== null && !isJsonObject(answer.zone))
    throw new FormatError('"zone" is not an object');
  const zone = optionalFields<{ governorate?: string; city?: string }>(answer.zone);
  const list = optionalList(answer.providers, '"providers"');
  return {
    zone: { governorate: optionalText(zone.governorate), city: optionalText(zone.city) },
    providers: list.map(readOnDemandCard),
  };
}

/** The keys an on-demand job row adds to the provider's service request. */
export interface OnDemandRowJson {
  urgent?: boolean | number | null;
  rate_unit?: string | null;
  estimate_millimes?: number | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface OnDemandRow extends ProviderJob {
  readonly urgent: boolean;
  readonly rateUnit: string | null;
  readonly estimateMillimes: number | null;
  /** "quantity" when it is a number, else 1. */
  readonly count: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export function readOnDemandRow(json: unknown): OnDemandRow {
  const row = jsonFields<OnDemandRowJson & { quantity?: unknown }>(json, 'Job');
  return {
    ...readProviderJob(json),
    urgent: flag(row.urgent),
    rateUnit: presentText(row.rate_unit),
    estimateMillimes: number(row.estimate_millimes),
    count: number(row.quantity) ?? 1,
    latitude: number(row.latitude),
    longitude: number(row.longitude),
  };
}

/** The on-demand rows of a job list's "data" (none when missing), in the answer's order. */
export function readOnDemandRows(json: unknown): OnDemandRow[] {
  const answer = jsonFields<{ data?: unknown }>(json, 'Jobs');
  return optionalList(answer.data, '"data"')
    .filter(isJsonObject)
    .filter((row) => isOnDemandService(textForm(row.service_id)))
    .map(readOnDemandRow);
}
