// The balance answer, read once for the balance card and the balance screen: one section per
// service family, what is owed to the service, the period's profit and its ledger operations.
// The service computes every figure; nothing here adds amounts up.

import { isJsonObject } from '../core/http-client';
import {
  jsonFields,
  jsonText,
  objectsOf,
  optionalFields,
  optionalList,
  present,
  presentText,
  textForm,
} from '../core/json-read';
import { type Rating, readRating } from '../core/records/rating';
import { tavroMoney } from '../core/tavro-money';

export interface BalanceMetric {
  /** The ledger key; a metric without one is looked up as "null". */
  readonly key: string;
  readonly kind: string;
  readonly value: number | null;
  readonly estimate: boolean;
}

export interface BalanceSection {
  readonly family: string;
  readonly headline: BalanceMetric | null;
  readonly metrics: readonly BalanceMetric[];
}

export interface BalanceSubscription {
  readonly family: string;
  readonly active: boolean;
  readonly until: string;
}

export interface BalanceBilling {
  readonly dueMillimes: number;
  readonly underReviewMillimes: number;
  readonly paidInPeriodMillimes: number;
  readonly subscriptions: readonly BalanceSubscription[];
}

export interface BalanceSummary {
  readonly netMillimes: number;
  readonly incomeMillimes: number;
  readonly chargesMillimes: number;
  readonly estimatedIncomeMillimes: number;
}

export interface BalanceOperation {
  /** "out" leaves the provider; any other word comes in. */
  readonly direction: string;
  readonly amountMillimes: number | null;
  readonly type: string;
  readonly reference: string | null;
  readonly at: string;
  readonly estimate: boolean;
}

export interface BalanceAnswer {
  readonly sections: readonly BalanceSection[];
  readonly billing: BalanceBilling;
  readonly summary: BalanceSummary;
  readonly operations: readonly BalanceOperation[];
  /** Shown only when the answer gave an object. */
  readonly rating: Rating | null;
}

interface BalanceJson {
  sections: unknown;
  billing: unknown;
  summary: unknown;
  operations: unknown;
  rating: unknown;
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const orZero = (value: unknown): number => finite(value) ?? 0;

function readMetric(item: unknown): BalanceMetric {
  const metric = optionalFields<{ key: unknown; kind: unknown; value: unknown; estimate: unknown }>(item);
  return {
    key: jsonText(metric.key),
    kind: textForm(metric.kind),
    value: finite(metric.value),
    estimate: metric.estimate === true,
  };
}

function readSection(item: unknown): BalanceSection {
  const section = optionalFields<{ family: unknown; headline: unknown; metrics: unknown }>(item);
  return {
    family: textForm(section.family),
    headline: isJsonObject(section.headline) ? readMetric(section.headline) : null,
    metrics: objectsOf(optionalList(section.metrics, '"metrics"'), readMetric),
  };
}

function readOperation(item: unknown): BalanceOperation {
  const operation = optionalFields<{
    direction: unknown;
    amount_millimes: unknown;
    type: unknown;
    reference: unknown;
    at: unknown;
    estimate: unknown;
  }>(item);
  return {
    direction: textForm(operation.direction),
    amountMillimes: finite(operation.amount_millimes),
    type: jsonText(operation.type),
    reference: presentText(operation.reference),
    at: textForm(operation.at),
    estimate: operation.estimate === true,
  };
}

export function readBalanceAnswer(json: unknown): BalanceAnswer {
  const answer = jsonFields<BalanceJson>(json, 'The balance answer');
  const billing = optionalFields<{
    due_millimes: unknown;
    under_review_millimes: unknown;
    paid_in_period_millimes: unknown;
    subscriptions: unknown;
  }>(answer.billing);
  const summary = optionalFields<{
    net_millimes: unknown;
    income_millimes: unknown;
    charges_millimes: unknown;
    estimated_income_millimes: unknown;
  }>(answer.summary);
  return {
    sections: objectsOf(optionalList(answer.sections, '"sections"'), readSection),
    billing: {
      dueMillimes: orZero(billing.due_millimes),
      underReviewMillimes: orZero(billing.under_review_millimes),
      paidInPeriodMillimes: orZero(billing.paid_in_period_millimes),
      subscriptions: objectsOf(optionalList(billing.subscriptions, '"subscriptions"'), (item) => {
        const subscription = optionalFields<{ family: unknown; active: unknown; until: unknown }>(item);
        return {
          family: textForm(subscription.family),
          active: subscription.active === true,
          until: textForm(subscription.until),
        };
      }),
    },
    summary: {
      netMillimes: orZero(summary.net_millimes),
      incomeMillimes: orZero(summary.income_millimes),
      chargesMillimes: orZero(summary.charges_millimes),
      estimatedIncomeMillimes: orZero(summary.estimated_income_millimes),
    },
    operations: objectsOf(optionalList(answer.operations, '"operations"'), readOperation),
    rating: readRating(answer.rating),
  };
}

/** A figure as text: a count as its number ("0" when missing), anything else as money. */
export function metricValue(metric: BalanceMetric): string {
  if (metric.kind === 'count') return metric.value === null ? '0' : String(metric.value);
  return tavroMoney(metric.value);
}

/** The tones of figures, shared by the card and the screen: a key of the palette's `tone`. */
export type BalanceTone = 'out' | 'due' | 'review' | 'gain' | 'plain';

/** A figure's tone by its kind; `plainMoney` leaves plain amounts and counts white (the screen's rows). */
export function metricTone(kind: string, plainMoney = false): BalanceTone {
  if (kind === 'out' || kind === 'due' || kind === 'review') return kind;
  if (plainMoney && (kind === 'money' || kind === 'count')) return 'plain';
  return 'gain';
}

/** The first section of the family, or the first of all when no family is given. */
export function sectionOf(answer: BalanceAnswer, family: string | null | undefined): BalanceSection | null {
  const kept = present(family)
    ? answer.sections.filter((section) => section.family === family)
    : answer.sections;
  return kept[0] ?? null;
}

/** What the courier still holds in cash: the first "cash_to_remit" of the first "delivery" section. */
export function cashToRemit(answer: BalanceAnswer): number {
  const delivery = answer.sections.find((section) => section.family === 'delivery');
  return delivery?.metrics.find((metric) => metric.key === 'cash_to_remit')?.value ?? 0;
}
