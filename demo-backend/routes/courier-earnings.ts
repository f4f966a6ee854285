// The courier's verified earnings by period, from the sample deliveries of each courier with a
// finance ledger: today, the last 7 days or this month, in Tunis dates. One delivery has no finance
// snapshot; the month holds more than 100, so its history is the latest 100. The cash block is the
// cash settlement's own answer.

import { CASH_SETTLEMENT_PATH } from '../../src/finance/cash-settlement-api';
import {
  COURIER_EARNINGS_PATH,
  EARNINGS_PERIODS,
  type EarningsPeriod,
} from '../../src/finance/courier-earnings-api';
import { type DemoRequest, type DemoRouter, fail } from '../router';
import type { DemoState } from '../state';

const TUNIS_OFFSET_MS = 3_600_000;
const DAY_MS = 86_400_000;
const HISTORY_LIMIT = 100;

interface SampleDelivery {
  id: number;
  orderId: number;
  at: number;
  fee: number;
  /** None: no finance snapshot was recorded. */
  commission: number | null;
}

/** A Tunis calendar day, "YYYY-MM-DD". */
const tunisDay = (at: number) => new Date(at + TUNIS_OFFSET_MS).toISOString().slice(0, 10);

export function sampleDeliveries(now: number): SampleDelivery[] {
  const deliveries: SampleDelivery[] = [];
  let id = 9100;
  const add = (at: number, fee: number, commission: number | null) =>
    deliveries.push({ id: id, orderId: 5000 + id++, at, fee, commission });
  // Today: two recorded, one without a snapshot.
  add(now - 60_000, 3500, 350);
  add(now - 120_000, 4000, 400);
  add(now - 180_000, 3000, null);
  // The six days before.
  for (let day = 1; day <= 6; day++) add(now - day * DAY_MS, 3000 + day * 100, 300 + day * 10);
  // Earlier this month, as far back as its first day allows.
  const monthStart = Date.parse(`${tunisDay(now).slice(0, 7)}-01T00:00:00+01:00`);
  for (let n = 0; n < 110; n++) add(Math.max(monthStart, now - 7 * DAY_MS - n * 3_600_000), 2500, 250);
  return deliveries.sort((a, b) => b.at - a.at);
}

function inPeriod(period: EarningsPeriod, now: number): (at: number) => boolean {
  const today = tunisDay(now);
  if (period === 'day') return (at) => tunisDay(at) === today;
  if (period === '7days') return (at) => tunisDay(at) > tunisDay(now - 7 * DAY_MS) && at <= now;
  return (at) => tunisDay(at).slice(0, 7) === today.slice(0, 7) && at <= now;
}

export function registerCourierEarnings(router: DemoRouter, _state: DemoState) {
  router.get(COURIER_EARNINGS_PATH, async (request: DemoRequest) => {
    // The cash block is what the cash settlement says of the same courier.
    const cash = router.match('GET', CASH_SETTLEMENT_PATH);
    const settlement = cash
      ? await cash.handler({ ...request, path: CASH_SETTLEMENT_PATH, params: cash.params })
      : null;
    if (!settlement || (settlement.status ?? 200) !== 200) {
      return settlement ?? fail(403, 'This action is unauthorized.');
    }
    const period = request.query.get('period') as EarningsPeriod;
    if (!EARNINGS_PERIODS.includes(period)) {
      return fail(422, 'The period is invalid.', { period: ['The period is invalid.'] });
    }
    const now = Date.now();
    const chosen = sampleDeliveries(now).filter((delivery) => inPeriod(period, now)(delivery.at));
    const recorded = chosen.filter((delivery) => delivery.commission !== null);
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const fees = sum(recorded.map((d) => d.fee));
    const commissions = sum(recorded.map((d) => d.commission ?? 0));
    const due = settlement.json as { amount_due_millimes: number; threshold_millimes: number };
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        currency: 'TND',
        period,
        delivery_fee_millimes: fees,
        tavro_commission_millimes: commissions,
        courier_net_millimes: fees - commissions,
        recorded_finance_count: recorded.length,
        incomplete_finance_count: chosen.length - recorded.length,
        cash_custody: {
          all_time_verified_unpaid_obligations_millimes: due.amount_due_millimes,
          threshold_millimes: due.threshold_millimes,
          threshold_reached: due.amount_due_millimes >= due.threshold_millimes,
          cash_offer_block_enabled: false,
        },
        history: chosen.slice(0, HISTORY_LIMIT).map((delivery) =>
          delivery.commission === null
            ? {
                delivery_id: delivery.id,
                courier_service: 'delivery_moto',
                order_id: delivery.orderId,
                status: 'delivered',
                delivery_fee_millimes: null,
                tavro_commission_millimes: null,
                courier_net_millimes: null,
              }
            : {
                delivery_id: delivery.id,
                courier_service: 'delivery_moto',
                order_id: delivery.orderId,
                status: 'delivered',
                delivery_fee_millimes: delivery.fee,
                tavro_commission_millimes: delivery.commission,
                courier_net_millimes: delivery.fee - delivery.commission,
                finance_evidence: 'recorded_snapshot',
              },
        ),
        history_truncated: chosen.length > HISTORY_LIMIT,
      }),
    };
  });
}
