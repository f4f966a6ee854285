// The billing answer as the screen reads it: commission rules, plans, subscriptions and one page of
// invoices. Absent lists are empty and entries that are not objects are left out; a list key that
// holds something else fails the load, so a broken answer never replaces the one shown.

import { isJsonObject } from '../core/http-client';
import {
  integerId,
  jsonFields,
  objectsOf,
  optionalFields,
  optionalList,
  present,
  presentText,
  readIsoDateTime,
  textForm,
} from '../core/json-read';
import { FormatError } from '../core/location-api';
import { roundHalfAwayFromZero } from '../core/tavro-money';
import { welcomeText } from '../core/tavro-text';

export interface BillingRule {
  readonly service: string;
  readonly basisPoints: number | null;
}

export interface BillingPlan {
  /** None when the answer gave no integer id: the plan shows without its button. */
  readonly id: number | null;
  readonly titles: unknown;
  readonly family: string;
  readonly features: unknown;
  readonly priceMillimes: unknown;
  readonly durationDays: string;
}

export interface BillingSubscription {
  readonly family: string;
  readonly endsAt: unknown;
}

export interface BillingReceipt {
  readonly status: string;
  readonly note: string | null;
}

export interface BillingInvoice {
  readonly id: number | null;
  /** The id as the answer wrote it, for the card's first line. */
  readonly idText: string;
  readonly kind: string;
  readonly month: string | null;
  readonly titles: unknown;
  readonly amountMillimes: unknown;
  readonly paidMillimes: unknown;
  readonly remainingMillimes: unknown;
  readonly dueAt: unknown;
  readonly suspendAt: unknown;
  readonly status: string;
  readonly receipts: readonly BillingReceipt[];
}

export interface BillingAnswer {
  readonly blocked: boolean;
  /** As the service wrote it; "5" when it gave none. */
  readonly graceDays: string;
  readonly rules: readonly BillingRule[];
  readonly plans: readonly BillingPlan[];
  readonly subscriptions: readonly BillingSubscription[];
  readonly invoices: readonly BillingInvoice[];
  /** The page has a next one. */
  readonly more: boolean;
}

interface BillingJson {
  blocked: unknown;
  grace_days: unknown;
  rules: unknown;
  plans: unknown;
  subscriptions: unknown;
  invoices: unknown;
}

interface InvoiceJson {
  id: unknown;
  kind: unknown;
  snapshot: unknown;
  amount_millimes: unknown;
  paid_millimes: unknown;
  remaining_millimes: unknown;
  due_at: unknown;
  suspend_at: unknown;
  status: unknown;
  receipts: unknown;
}

function readRule(item: unknown): BillingRule {
  const rule = optionalFields<{ service: unknown; basis_points: unknown }>(item);
  const points = rule.basis_points;
  return {
    service: textForm(rule.service),
    basisPoints: typeof points === 'number' && Number.isFinite(points) ? points : null,
  };
}

function readPlan(item: unknown): BillingPlan {
  const plan = optionalFields<{
    id: unknown;
    titles: unknown;
    family: unknown;
    features: unknown;
    price_millimes: unknown;
    duration_days: unknown;
  }>(item);
  return {
    id: integerId(plan.id),
    titles: plan.titles,
    family: textForm(plan.family),
    features: plan.features,
    priceMillimes: plan.price_millimes,
    durationDays: textForm(plan.duration_days),
  };
}

function readInvoice(item: unknown): BillingInvoice {
  const invoice = optionalFields<InvoiceJson>(item);
  const snapshot = optionalFields<{ month: unknown; titles: unknown }>(invoice.snapshot);
  return {
    id: integerId(invoice.id),
    idText: textForm(invoice.id),
    kind: textForm(invoice.kind),
    month: presentText(snapshot.month),
    titles: snapshot.titles,
    amountMillimes: invoice.amount_millimes,
    paidMillimes: invoice.paid_millimes,
    remainingMillimes: invoice.remaining_millimes,
    dueAt: invoice.due_at,
    suspendAt: invoice.suspend_at,
    status: textForm(invoice.status),
    receipts: objectsOf(optionalList(invoice.receipts, '"receipts"'), (receipt) => {
      const fields = optionalFields<{ status: unknown; note: unknown }>(receipt);
      return { status: textForm(fields.status), note: presentText(fields.note) };
    }),
  };
}

export function readBillingAnswer(json: unknown): BillingAnswer {
  const answer = jsonFields<BillingJson>(json, 'The billing answer');
  if (present(answer.invoices) && !isJsonObject(answer.invoices)) {
    throw new FormatError('"invoices" is not an object');
  }
  const page = optionalFields<{ data: unknown; next_page_url: unknown }>(answer.invoices);
  return {
    blocked: answer.blocked === true,
    graceDays: present(answer.grace_days) ? textForm(answer.grace_days) : '5',
    rules: objectsOf(optionalList(answer.rules, '"rules"'), readRule),
    plans: objectsOf(optionalList(answer.plans, '"plans"'), readPlan),
    subscriptions: objectsOf(optionalList(answer.subscriptions, '"subscriptions"'), (item) => {
      const fields = optionalFields<{ family: unknown; ends_at: unknown }>(item);
      return { family: textForm(fields.family), endsAt: fields.ends_at };
    }),
    invoices: objectsOf(optionalList(page.data, '"invoices" → "data"'), readInvoice),
    more: present(page.next_page_url),
  };
}

/** The page's invoices after those of the pages before it; everything else is the new page's. */
export function appendPage(held: BillingAnswer, next: BillingAnswer): BillingAnswer {
  return { ...next, invoices: [...held.invoices, ...next.invoices] };
}

/** An amount above 0, on millimes as they came. */
export function aboveZero(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/** The text of a language object: the screen's language, else French, else nothing; any other value as its text. */
export function label(value: unknown, lang: string): string {
  if (!isJsonObject(value)) return textForm(value);
  const picked = present(value[lang]) ? value[lang] : value.fr;
  return present(picked) ? textForm(picked) : '';
}

const billingFamilies: Readonly<Record<string, readonly [string, string, string]>> = {
  rental: ['Location', 'Rental', 'كراء'],
  transport: ['Transporteurs', 'Transport providers', 'ناقلون'],
  assistance: ['Assistance', 'Assistance', 'مساعدة'],
  commerce: ['Commerce', 'Commerce', 'تجارة'],
  equipment: ['Équipement et engins', 'Equipment and machinery', 'معدات وآليات'],
};

/** Billing's own family names; a family it does not list is shown as its word. */
export function familyLabel(family: string, lang: string): string {
  const labels = Object.hasOwn(billingFamilies, family) ? billingFamilies[family] : null;
  return labels ? welcomeText(lang, ...labels) : family;
}

function hundredths(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A commission and the provider's share, in percent with two decimals, worked on whole basis points
 * so that no float rounding shows: 1500 gives "15.00" and "85.00".
 */
export function commissionShares(basisPoints: number): { commission: string; share: string } {
  const points = roundHalfAwayFromZero(basisPoints);
  return { commission: hundredths(points), share: hundredths(10000 - points) };
}

// Dart-style ISO text: a zone may only follow a time.
const STAMP_FORM =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[Tt ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?[Zz]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;
const ZONED = /(Z|[+-][0-9]{2}:[0-9]{2})$/i;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A billing time in local time, "dd/mm/yyyy hh:mm". A time without a zone is UTC (a "Z" is added),
 * so an offset written without its colon, such as +0100, is spoiled by it and shows "—".
 */
export function stamp(value: unknown): string {
  let text = present(value) ? textForm(value) : '';
  if (!ZONED.test(text)) text += 'Z';
  const read = STAMP_FORM.test(text) ? readIsoDateTime(text) : null;
  if (!read) return '—';
  const at = new Date(read.epochMs);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
