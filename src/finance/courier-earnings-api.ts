// The courier's verified earnings of one period: the bearer token and "Accept" only, 15 s, only a
// 200 whose object says "TND". The body is read in the charset its "Content-Type" names.

import type { HttpClient } from '../core/http-client';
import { isJsonObject } from '../core/http-client';
import { present, textForm } from '../core/json-read';
import { answerJson, bearer, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';

export const COURIER_EARNINGS_PATH = '/api/livreur/commerce/finances';
export const COURIER_EARNINGS_TIMEOUT_MS = 15_000;

/**
 * The one list of periods: the type below is derived from it, and the chosen value goes out
 * unchanged as the "period" query parameter.
 */
export const EARNINGS_PERIODS = ['day', '7days', 'month'] as const;
export type EarningsPeriod = (typeof EARNINGS_PERIODS)[number];

// --- Wire types ------------------------------------------------------------------------------------

export interface EarningsHistoryJson {
  delivery_id: number | string;
  courier_service: string;
  order_id: number | string;
  status: string;
  delivery_fee_millimes: number | null;
  tavro_commission_millimes: number | null;
  courier_net_millimes: number | null;
  finance_evidence?: string;
}

/**
 * The answer as the service is expected to send it. readCourierEarnings takes unknown and tests
 * the values itself, so a field of another type does not slip through on the strength of this
 * declaration.
 */
export interface CourierEarningsJson {
  currency: string;
  delivery_fee_millimes: number | null;
  tavro_commission_millimes: number | null;
  courier_net_millimes: number | null;
  recorded_finance_count: number;
  incomplete_finance_count: number;
  cash_custody?: {
    all_time_verified_unpaid_obligations_millimes: number;
    threshold_millimes: number;
    threshold_reached: boolean;
    cash_offer_block_enabled?: boolean;
  };
  history: EarningsHistoryJson[];
  history_truncated?: boolean;
}

// --- Records ---------------------------------------------------------------------------------------

/** An amount only when the back end sent a JSON number: anything else is "not verified", never 0. */
const verified = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const shown = (value: unknown, absent: string) => (present(value) ? textForm(value) : absent);

/**
 * Ids are text because the wire allows both numbers and strings for them. A null amount means "not
 * verified" and must not be added up or shown as 0.
 */
export interface EarningsRow {
  readonly deliveryId: string;
  readonly courierService: string;
  readonly orderId: string;
  readonly status: string;
  readonly feeMillimes: number | null;
  readonly commissionMillimes: number | null;
  readonly netMillimes: number | null;
  /** "finance_evidence" is "recorded_snapshot". */
  readonly complete: boolean;
}

/**
 * Both flags are true only for a JSON true; the text "true" or the number 1 reads as false.
 */
export interface CashCustody {
  readonly obligationsMillimes: number | null;
  readonly thresholdMillimes: number | null;
  readonly thresholdReached: boolean;
  readonly offerBlockEnabled: boolean;
}

/**
 * The counts are text rather than numbers so that they can hold the dash for a missing value. A
 * null cash means the answer carried no custody object, which differs from a custody whose amounts
 * are null.
 */
export interface CourierEarnings {
  readonly feeMillimes: number | null;
  readonly commissionMillimes: number | null;
  readonly netMillimes: number | null;
  readonly recordedCount: string;
  readonly incompleteCount: string;
  readonly cash: CashCustody | null;
  readonly history: readonly EarningsRow[];
  readonly truncated: boolean;
}

/**
 * Only a wrong envelope fails the whole read; below it each field falls back on its own. A
 * courier_net_millimes of 4500 stays 4500, while "4500" as text becomes null and the other figures
 * remain.
 */
export function readCourierEarnings(json: unknown): CourierEarnings {
  // The match is exact, so a missing currency or "tnd" is refused as well. The amounts are taken
  // as millimes without conversion, which would misstate figures in another currency.
  if (!isJsonObject(json) || json.currency !== 'TND') throw new StateFailure('Unexpected finance response');
  const cash = json.cash_custody;
  // A history that is not an array reads as empty, and entries that are not objects are dropped,
  // so there may be fewer rows than the service sent.
  return {
    feeMillimes: verified(json.delivery_fee_millimes),
    commissionMillimes: verified(json.tavro_commission_millimes),
    netMillimes: verified(json.courier_net_millimes),
    recordedCount: shown(json.recorded_finance_count, '—'),
    incompleteCount: shown(json.incomplete_finance_count, '—'),
    cash: isJsonObject(cash)
      ? {
          obligationsMillimes: verified(cash.all_time_verified_unpaid_obligations_millimes),
          thresholdMillimes: verified(cash.threshold_millimes),
          thresholdReached: cash.threshold_reached === true,
          offerBlockEnabled: cash.cash_offer_block_enabled === true,
        }
      : null,
    history: (Array.isArray(json.history) ? json.history : []).filter(isJsonObject).map((row) => ({
      deliveryId: shown(row.delivery_id, '—'),
      courierService: shown(row.courier_service, ''),
      orderId: shown(row.order_id, '—'),
      status: shown(row.status, '—'),
      feeMillimes: verified(row.delivery_fee_millimes),
      commissionMillimes: verified(row.tavro_commission_millimes),
      netMillimes: verified(row.courier_net_millimes),
      complete: row.finance_evidence === 'recorded_snapshot',
    })),
    truncated: json.history_truncated === true,
  };
}

// --- Request ---------------------------------------------------------------------------------------

export async function fetchCourierEarnings(
  client: HttpClient,
  token: string,
  period: EarningsPeriod,
): Promise<CourierEarnings> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: COURIER_EARNINGS_PATH,
    query: { period },
    headers: [bearer(token), ['Accept', 'application/json']],
    timeoutMs: COURIER_EARNINGS_TIMEOUT_MS,
  });
  // Tested before the body is touched, so an error page is reported by its status and not as
  // unreadable JSON.
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
  // Failures here are not caught: they reject to the controller, which turns any of them into its
  // failed state.
  return readCourierEarnings(answerJson(answer, { charset: 'declared' }));
}
