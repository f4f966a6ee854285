// The merchant finances' two reads and what the screen takes of them. Each sends the bearer token
// and "Accept" only, waits 20 s and counts only a 200 with an object; a refused status names its
// path, so the merchant can tell which read failed.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { decimalNumber, present, textForm } from '../core/json-read';
import { bearer, requiredJson, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import { tavroMoney } from '../core/tavro-money';

export const FINANCES_SUMMARY_PATH = 'commerce/finances/summary';
export const FINANCES_LEDGER_PATH = 'commerce/finances/ledger-summary';
export const FINANCES_TIMEOUT_MS = 20_000;

// --- Wire types ------------------------------------------------------------------------------------

export interface StatusTotalJson {
  total_millimes: number | string;
  count: number;
}

export interface FinancesSummaryJson {
  status_totals: { pending?: StatusTotalJson; accepted?: StatusTotalJson; rejected?: StatusTotalJson };
  recent_orders: { id: number; status: string; created_at: string; total_millimes: number | string }[];
}

export interface LedgerSummaryJson {
  verified_ledger_entries: {
    entry_type: string;
    commerce_application_id: number | string;
    amount_millimes?: number | string;
  }[];
}

// --- Records ---------------------------------------------------------------------------------------

/**
 * An amount of millimes read leniently: a JSON number, or a text holding a finite decimal number;
 * anything else, absence included, is 0.
 */
export function lenientMillimes(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return decimalNumber(value) ?? 0;
  return 0;
}

/** The screen's money text: never "—", a missing amount shows 0.000 TND. */
export function money(value: unknown): string {
  return tavroMoney(lenientMillimes(value));
}

export interface StatusTotal {
  readonly totalMillimes: number;
  /** As sent; "0" when absent. */
  readonly count: string;
}

export interface RecentOrder {
  readonly id: string;
  readonly status: string;
  readonly createdAt: string;
  readonly totalMillimes: number;
}

export interface FinancesSummary {
  readonly pending: StatusTotal;
  readonly accepted: StatusTotal;
  readonly rejected: StatusTotal;
  readonly recentOrders: readonly RecentOrder[];
}

export interface LedgerEntry {
  readonly entryType: string;
  readonly shopId: string;
  readonly amountMillimes: number;
}

export interface LedgerSummary {
  readonly entries: readonly LedgerEntry[];
}

const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

export function readStatusTotal(value: unknown): StatusTotal {
  const total = isJsonObject(value) ? value : {};
  return {
    totalMillimes: lenientMillimes(total.total_millimes),
    count: present(total.count) ? textForm(total.count) : '0',
  };
}

export function readFinancesSummary(json: Record<string, unknown>): FinancesSummary {
  const totals = isJsonObject(json.status_totals) ? json.status_totals : {};
  return {
    pending: readStatusTotal(totals.pending),
    accepted: readStatusTotal(totals.accepted),
    rejected: readStatusTotal(totals.rejected),
    recentOrders: objects(json.recent_orders).map((order) => ({
      id: textForm(order.id),
      status: textForm(order.status),
      createdAt: textForm(order.created_at),
      totalMillimes: lenientMillimes(order.total_millimes),
    })),
  };
}

export function readLedgerSummary(json: Record<string, unknown>): LedgerSummary {
  return {
    entries: objects(json.verified_ledger_entries).map((entry) => ({
      entryType: textForm(entry.entry_type),
      shopId: textForm(entry.commerce_application_id),
      amountMillimes: lenientMillimes(entry.amount_millimes),
    })),
  };
}

// --- Requests --------------------------------------------------------------------------------------

/** One read: "/api/" and the path; only a 200 with an object. */
export async function getJson(
  client: HttpClient,
  token: string,
  path: string,
): Promise<Record<string, unknown>> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: `/api/${path}`,
    headers: [bearer(token), ['Accept', 'application/json']],
    timeoutMs: FINANCES_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status} (${path})`);
  const value = requiredJson(answer);
  if (!isJsonObject(value)) throw new FormatError(`${path} is not an object`);
  return value;
}

export async function fetchMerchantFinances(
  client: HttpClient,
  token: string,
): Promise<{ summary: FinancesSummary; ledger: LedgerSummary }> {
  // Both start together; the first failure in time is the one that rejects.
  const [summary, ledger] = await Promise.all([
    getJson(client, token, FINANCES_SUMMARY_PATH),
    getJson(client, token, FINANCES_LEDGER_PATH),
  ]);
  return { summary: readFinancesSummary(summary), ledger: readLedgerSummary(ledger) };
}
