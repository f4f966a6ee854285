// What the provider home reads from the back end: its summary, its job rows (the service request
// record with the provider's keys) and a taxi ride's waiting record.

import { FormatError, isJsonObject } from '../core/http-client';
import {
  flag,
  jsonFields,
  millimes,
  optionalFields,
  pageOf,
  present,
  presentText,
  textForm,
  wholePart,
} from '../core/json-read';
import {
  readServiceRequest,
  type ServiceRequest,
  type ServiceRequestJson,
} from '../core/records/service-request';

export interface ProviderSettingsJson {
  available?: boolean | number | null;
  radius_km?: number | null;
  governorate?: string | null;
  gps_updated_at?: string | null;
}

export interface ProviderSummaryJson {
  settings?: ProviderSettingsJson | null;
  services?: unknown[] | null;
  rental_provider?: boolean | null;
  unread?: number | null;
  billing_blocked?: boolean | null;
  billing_required_services?: unknown[] | null;
  finance?: { completed_count?: number | null } | null;
  active_count?: number | null;
}

export interface ProviderSettings {
  /** Only true or 1 count as available. */
  readonly available: boolean;
  /** 25 when not set. */
  readonly radiusKm: number;
  readonly governorate: string;
  readonly gpsUpdatedAt: string | null;
}

export interface ProviderSummary {
  /** None when "settings" is not an object. */
  readonly settings: ProviderSettings | null;
  /** Each approved service in its text form. */
  readonly services: readonly string[];
  readonly rentalProvider: boolean;
  readonly unread: number;
  readonly billingBlocked: boolean;
  readonly billingRequiredServices: readonly string[];
  readonly completedCount: number | null;
  readonly activeCount: number | null;
}

export const DEFAULT_RADIUS_KM = 25;

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(textForm) : []);
const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function readProviderSummary(json: unknown): ProviderSummary {
  const summary = jsonFields<ProviderSummaryJson>(json, 'Provider summary');
  const settings = isJsonObject(summary.settings)
    ? optionalFields<ProviderSettingsJson>(summary.settings)
    : null;
  return {
    settings: settings && {
      available: flag(settings.available),
      radiusKm: finite(settings.radius_km) ?? DEFAULT_RADIUS_KM,
      governorate: textForm(settings.governorate),
      gpsUpdatedAt: presentText(settings.gps_updated_at),
    },
    services: texts(summary.services),
    rentalProvider: summary.rental_provider === true,
    unread: finite(summary.unread) ?? 0,
    billingBlocked: summary.billing_blocked === true,
    billingRequiredServices: texts(summary.billing_required_services),
    completedCount: finite(optionalFields<{ completed_count: unknown }>(summary.finance).completed_count),
    activeCount: finite(summary.active_count),
  };
}

/** The provider's keys on top of the service request record. */
export interface ProviderJobJson extends ServiceRequestJson {
  client_name?: string | null;
  client_phone?: string | null;
  governorate?: string | null;
  city?: string | null;
  commission_millimes?: number | null;
  provider_net_millimes?: number | null;
  cash_declared_at?: string | null;
}

export interface ProviderJob extends ServiceRequest {
  /** "id" as it is written on the card ("#" + it), whatever its type. */
  readonly idText: string;
  readonly clientName: string | null;
  readonly clientPhone: string | null;
  readonly governorate: string | null;
  readonly city: string | null;
  readonly commissionMillimes: number | null;
  readonly providerNetMillimes: number | null;
  /** "cash_declared_at" is set. */
  readonly cashDeclared: boolean;
  /** What the job card writes as it came: "quantity" in its text form, "origin" when set. */
  readonly quantityText: string;
  readonly originText: string | null;
  /** "client_phone" for the contact card, only when it is a text. */
  readonly contactPhone: string | null;
  /** The record as received: what tells two reads of a job apart (`sameJob`). */
  readonly json: Readonly<Record<string, unknown>>;
}

/** Two reads of a job are alike when every key holds the same value (nested values compared as JSON). */
export function sameJob(a: Pick<ProviderJob, 'json'>, b: Pick<ProviderJob, 'json'>): boolean {
  if (a.json === b.json) return true;
  const keys = Object.keys(a.json);
  if (keys.length !== Object.keys(b.json).length) return false;
  return keys.every((key) => {
    const x = a.json[key];
    const y = b.json[key];
    if (Object.is(x, y)) return true;
    return typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y);
  });
}

export function readProviderJob(json: unknown): ProviderJob {
  const item = jsonFields<ProviderJobJson>(json, 'Job');
  return {
    ...readServiceRequest(json),
    idText: textForm(item.id),
    clientName: presentText(item.client_name),
    clientPhone: presentText(item.client_phone),
    governorate: presentText(item.governorate),
    city: presentText(item.city),
    commissionMillimes: millimes(item.commission_millimes),
    providerNetMillimes: millimes(item.provider_net_millimes),
    cashDeclared: present(item.cash_declared_at),
    quantityText: textForm(item.quantity),
    originText: presentText(item.origin),
    contactPhone: typeof item.client_phone === 'string' ? item.client_phone : null,
    json: json as Record<string, unknown>,
  };
}

export interface JobPage {
  readonly jobs: readonly ProviderJob[];
  readonly hasNextPage: boolean;
}

export function readJobPage(json: unknown): JobPage {
  const { items, more } = pageOf(json, 'Jobs', readProviderJob);
  return { jobs: items, hasNextPage: more };
}

/** The job inside a "data" object; none when "data" is not an object. */
export function readJobData(json: unknown): ProviderJob | null {
  if (!isJsonObject(json) || !isJsonObject(json.data)) return null;
  return readProviderJob(json.data);
}

export interface WaitingRecordJson {
  arrived_at?: string | null;
  waiting_started_at?: string | null;
  waiting_seconds?: number | null;
}

export interface WaitingRecord {
  readonly arrived: boolean;
  readonly waiting: boolean;
  /** Whole seconds; 0 when not set. */
  readonly seconds: number;
}

/** The "data" object of a waiting answer, which must be there. */
export function readWaitingAnswer(json: unknown): WaitingRecord {
  if (!isJsonObject(json) || !isJsonObject(json.data)) throw new FormatError('Waiting answer has no data');
  const data = optionalFields<WaitingRecordJson>(json.data);
  return {
    arrived: present(data.arrived_at),
    waiting: present(data.waiting_started_at),
    seconds: wholePart(data.waiting_seconds) ?? 0,
  };
}
