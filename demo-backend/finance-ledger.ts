// One money ledger per finance sample provider, in integer millimes, from which the balance,
// billing and the courier's cash settlement are all summed, so the three always agree and an
// approval lowers every one of them. Operations cover every day of the 14 months before the back
// end starts, with one month of the previous year left empty.

import { imageKind } from './multipart';

/**
 * Seeds a provider's ledger and turns it into the balance, billing and cash answers. seedLedger
 * generates the daily operations first, because the commission invoices are summed from them, and
 * then adds plans, a subscription or courier cash depending on the kind. For a balance, readPeriod
 * turns the query into a time range and balanceAnswer filters the operations by it, while billing
 * and cash read the whole ledger. Nothing is cached: payInvoice changes the ledger in place and
 * the next answer shows it. Times are epoch milliseconds, and calendar months follow the local
 * time zone.
 */
const DAY = 86_400_000;
/**
 * Out of 10,000, so 1500 is 15 %: a fare of 12000 millimes gives 1800.
 */
export const COMMISSION_BASIS_POINTS = 1500;
export const CASH_THRESHOLD_MILLIMES = 40_000;
export const INVOICES_PER_PAGE = 10;
export const MAX_PROOF_BYTES = 3 * 1024 * 1024;

export interface LedgerOperation {
  at: number;
  family: string;
  type: string;
  direction: 'in' | 'out';
  /** None for an operation whose amount is not known (an estimate still open). */
  amount: number | null;
  reference?: string;
  /**
   * Estimates stay out of income and are summed on their own in balanceAnswer.
   */
  estimate?: boolean;
  /** The part the service's commission is taken on. */
  commissionable?: number;
  /** Cash a courier collected and owes the service. */
  cash?: number;
}

export interface ProofReceipt {
  status: 'pending' | 'rejected' | 'reviewed';
  note?: string;
  at: number;
}

/**
 * A commission invoice carries `month` and a subscription invoice `titles`; invoiceJson picks one
 * of them by `kind`. An invoice is open while its status is 'issued' and `paid` is below `amount`,
 * so both have to be looked at.
 */
export interface LedgerInvoice {
  id: number;
  kind: 'commission' | 'subscription';
  month?: string;
  titles?: Record<string, string>;
  family: string;
  amount: number;
  paid: number;
  status: string;
  dueAt?: number;
  suspendAt?: number;
  receipts: ProofReceipt[];
  createdAt: number;
  paidAt?: number;
  /** Made by a plan choice: no second choice while it awaits payment. */
  chosen?: boolean;
}

export interface CashSettlementRecord {
  id: number;
  amount: number;
  /**
   * Only 'approved' lowers the cash due and only 'pending' counts as under review; a record
   * without a status enters neither sum.
   */
  status?: string;
  createdAt: number;
  reference?: string;
  note?: string;
  key?: string;
}

export interface LedgerPlan {
  id: number;
  titles: Record<string, string>;
  family: string;
  features: Record<string, string> | string;
  price: number;
  days: number;
}

export interface Ledger {
  families: string[];
  /** Services charged by commission (taxi and courier work). */
  rules: string[];
  operations: LedgerOperation[];
  invoices: LedgerInvoice[];
  plans: LedgerPlan[];
  subscriptions: { family: string; active: boolean; until: string }[];
  settlements: CashSettlementRecord[];
  blocked: boolean;
  graceDays: number | null;
  rating: { average: number; count: number } | null;
  /** The next cash receipt is stored and its answer lost. */
  loseNextCash: boolean;
  /**
   * Shared by invoices and settlements, so their ids never collide within a ledger. Plans have
   * fixed ids of their own.
   */
  nextId: number;
}

export type LedgerKind = 'delivery' | 'taxi' | 'commerce' | 'rental' | 'transport';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes local time without an offset and always with 00 seconds.
 */
export const isoLocal = (at: number) => {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
/**
 * Uses local date parts like the month starts in monthsBefore. A UTC key would put moments near
 * midnight at a month's edge into the neighbouring month.
 */
const monthKey = (at: number) => {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
};
/**
 * Rounds down for each operation, before any summing. Invoices and balance both go through here,
 * so their totals cannot drift apart by rounding.
 */
const commissionOf = (amount: number) => Math.floor((amount * COMMISSION_BASIS_POINTS) / 10_000);

/** The first moment of each of the 14 months before `now`'s month, and of `now`'s own. */
function monthsBefore(now: number): number[] {
  const d = new Date(now);
  // Date rolls negative months back into earlier years: in January 2026 the first entry is month
  // -14, which is November 2024. The last entry, at index 14, is the current month.
  return Array.from({ length: 15 }, (_, i) => new Date(d.getFullYear(), d.getMonth() - 14 + i, 1).getTime());
}

/** Every day at noon from 14 months before `now` up to `now`, but those of the month left empty. */
function days(now: number): number[] {
  const months = monthsBefore(now);
  // Index 2 is twelve months back, the same calendar month one year earlier.
  const empty = monthKey(months[2]);
  const out: number[] = [];
  // Steps of 24 hours from noon stay on the right day when the clocks change; from midnight, an
  // hour's shift could skip or repeat a date. Today is included only once its noon has passed.
  for (let at = months[0] + DAY / 2; at <= now; at += DAY) {
    if (monthKey(at) !== empty) out.push(at);
  }
  return out;
}

/**
 * Generates the income of one kind. The index counts the days kept, not calendar days, so the
 * reference numbers run on without a gap across the empty month.
 */
function dailyOperations(kind: LedgerKind, family: string, now: number): LedgerOperation[] {
  const ops: LedgerOperation[] = [];
  days(now).forEach((at, i) => {
    switch (kind) {
      case 'delivery':
        ops.push({
          at,
          family: 'delivery',
          type: 'delivery',
          direction: 'in',
          amount: 4500,
          commissionable: 4500,
          reference: `#L${1000 + i}`,
        });
        break;
      case 'taxi':
        ops.push({
          at,
          family: 'taxi',
          type: 'trip',
          direction: 'in',
          amount: 12000,
          commissionable: 12000,
          reference: `#T${2000 + i}`,
        });
        break;
      case 'commerce':
        // No commissionable part is set, so a sale adds nothing to the commission.
        ops.push({
          at,
          family: 'commerce',
          type: 'sale',
          direction: 'in',
          amount: 23500,
          reference: `#C${3000 + i}`,
        });
        // A payout follows every seventh sale, first at index 6, one hour after that day's sale.
        if (i % 7 === 6)
          ops.push({ at: at + 3600_000, family: 'commerce', type: 'payout', direction: 'in', amount: 50000 });
        break;
      case 'rental':
        // Bookings fall on indexes 0, 3, 6 and so on. Those at 0, 9 and 18 have no known amount:
        // they add 0 to the sums but still count as bookings.
        if (i % 3 === 0)
          ops.push({
            at,
            family: 'rental',
            type: 'booking',
            direction: 'in',
            amount: i % 9 === 0 ? null : 90000,
            estimate: true,
            reference: `#R${4000 + i}`,
          });
        break;
      case 'transport':
        // One job every second day makes at most 16 in a month, or 24000 millimes, which stays
        // below the 49000 subscription.
        if (i % 2 === 0)
          ops.push({
            at,
            family,
            type: 'job',
            direction: 'in',
            amount: 1500,
            reference: `#J${5000 + i}`,
          });
        break;
    }
  });
  return ops;
}

const planTitles: Record<string, [Record<string, string>, Record<string, string>]> = {
  transport: [
    { fr: 'Transport mensuel', en: 'Monthly transport', ar: 'نقل شهري' },
    { fr: 'Transport trimestriel' },
  ],
  rental: [{ fr: 'Location mensuelle', en: 'Monthly rental', ar: 'كراء شهري' }, { fr: 'Location annuelle' }],
  commerce: [{ fr: 'Boutique mensuelle', en: 'Monthly shop', ar: 'محل شهري' }, { fr: 'Boutique annuelle' }],
};

/**
 * Makes one invoice for each past month that has commission, with the outcome chosen by age so
 * that the samples cover open, settled, under review, cancelled and paid. The monthly sums are
 * finished before the first invoice is made, because payInvoice appends to the same operations
 * list.
 */
function commissionInvoices(ledger: Ledger, family: string, now: number): void {
  // Drops the current month, which is not over and so is not invoiced yet; 14 months remain.
  const months = monthsBefore(now).slice(0, -1);
  const current = monthKey(now);
  const byMonth = new Map<string, number>();
  for (const op of ledger.operations) {
    if (op.commissionable === undefined || monthKey(op.at) === current) continue;
    byMonth.set(monthKey(op.at), (byMonth.get(monthKey(op.at)) ?? 0) + commissionOf(op.commissionable));
  }
  months.forEach((start, i) => {
    const amount = byMonth.get(monthKey(start));
    // The empty month has no sum, so it gets no invoice and uses up no id. That leaves 13
    // invoices.
    if (!amount) return;
    // Age 0 is the last complete month, and the oldest month has age 13.
    const age = months.length - 1 - i;
    // Issued at 08:00 on the first of the following month; month 12 rolls over into January.
    const createdAt = new Date(new Date(start).getFullYear(), new Date(start).getMonth() + 1, 1, 8).getTime();
    const invoice: LedgerInvoice = {
      id: ledger.nextId++,
      kind: 'commission',
      family,
      month: monthKey(start),
      amount,
      paid: 0,
      status: 'issued',
      receipts: [],
      createdAt,
    };
    if (age === 0) {
      invoice.dueAt = createdAt + 10 * DAY;
      invoice.suspendAt = createdAt + 15 * DAY;
      invoice.receipts.push({ status: 'rejected', note: 'Montant illisible', at: createdAt + DAY });
    } else if (age === 1) {
      // Settled in full while the status stays 'issued' and no payment operation is booked. Open
      // invoices are therefore chosen by remaining amount as well as by status.
      invoice.paid = amount;
      invoice.receipts.push({ status: 'reviewed', at: createdAt + DAY });
    } else if (age === 2) {
      invoice.dueAt = createdAt + 10 * DAY;
      // One pending receipt is enough for the whole remaining amount to count as under review,
      // whatever came before it.
      invoice.receipts.push(
        { status: 'rejected', at: createdAt + DAY },
        { status: 'pending', at: createdAt + 2 * DAY },
      );
    } else if (age === 3) {
      invoice.status = 'cancelled';
    } else {
      // Every older invoice is paid on the sixth of its month of issue, a day after its receipt
      // was reviewed.
      payInvoice(ledger, invoice, createdAt + 5 * DAY);
      invoice.receipts.push({ status: 'reviewed', at: createdAt + 4 * DAY });
    }
    ledger.invoices.push(invoice);
  });
}

/** Settles an invoice and books its payment as an operation. */
export function payInvoice(ledger: Ledger, invoice: LedgerInvoice, at: number): void {
  // Must be read before `paid` is overwritten, or the operation would book 0. With 1000 due and
  // 400 already paid it books 600.
  const amount = invoice.amount - invoice.paid;
  invoice.paid = invoice.amount;
  invoice.status = 'paid';
  invoice.paidAt = at;
  // Booked as outgoing, so it enters neither income nor commission. The net already bears the
  // commission through the operations it was taken on, and counting this payment would charge it
  // twice.
  ledger.operations.push({
    at,
    family: invoice.family,
    type: invoice.kind === 'commission' ? 'invoice_commission' : 'invoice_subscription',
    direction: 'out',
    amount,
    reference: `#${invoice.id}`,
  });
}

/**
 * A ledger as seeded for a sample of `kind`, as of `now`; an on-demand provider of equipment or
 * assistance keeps a transport ledger under its own `family`.
 */
export function seedLedger(kind: LedgerKind, now: number, family: string = kind): Ledger {
  // `families` has to match the family on the operations, or section finds none of them. Only
  // transport operations take `family` from the caller; the other kinds write their own name and
  // rely on the default.
  const ledger: Ledger = {
    families: [family],
    rules: kind === 'delivery' ? ['delivery_moto'] : kind === 'taxi' ? ['taxi_standard', 'taxi_vip'] : [],
    operations: dailyOperations(kind, family, now),
    invoices: [],
    plans: [],
    subscriptions: [],
    settlements: [],
    blocked: kind === 'transport',
    graceDays: kind === 'transport' ? null : 7,
    rating: kind === 'rental' ? null : { average: 4.6, count: 31 },
    loseNextCash: false,
    nextId: 1,
  };
  if (kind === 'delivery' || kind === 'taxi') {
    commissionInvoices(ledger, kind, now);
  } else {
    // The first title names both the 30-day plan and the open subscription invoice below, which
    // also share the price of 49000.
    const [monthly, quarterly] = planTitles[kind] ?? planTitles.transport;
    ledger.plans.push(
      {
        id: 11,
        titles: monthly,
        family,
        features: { fr: 'Demandes illimitées', en: 'Unlimited requests', ar: 'طلبات بلا حدود' },
        price: 49000,
        days: 30,
      },
      { id: 12, titles: quarterly, family, features: 'Support prioritaire', price: 129000, days: 90 },
    );
    // `until` is passed on as it stands, so it may hold plain text as well as a date.
    ledger.subscriptions.push(
      { family, active: kind !== 'transport', until: isoLocal(now + 20 * DAY) },
      { family, active: false, until: 'expirée' },
    );
    // This month's subscription is charged while its income is small: the month ends below zero.
    ledger.invoices.push({
      id: ledger.nextId++,
      kind: 'subscription',
      family,
      titles: monthly,
      amount: 49000,
      paid: 0,
      status: 'issued',
      dueAt: now - 20 * DAY,
      suspendAt: now - 15 * DAY,
      receipts: [],
      createdAt: new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1, 8).getTime(),
    });
  }
  if (kind === 'delivery') {
    // Cash collected on the last three days; what was handed back before is approved.
    for (const back of [2, 1, 0]) {
      // With amount 0 and only `cash` set, these raise the cash due by 60000 without adding to the
      // fees, the delivery count or the listed operations.
      ledger.operations.push({
        at: now - back * DAY - 3600_000,
        family: 'delivery',
        type: 'delivery',
        direction: 'in',
        amount: 0,
        cash: 20000,
        reference: `#CASH${back}`,
      });
    }
    const at = now - 5 * DAY;
    // Of these four only the approved 15000 lowers the debt. The cash due is 60000 + 15000 - 15000
    // = 60000, with 5000 of it under review.
    ledger.settlements.push(
      { id: ledger.nextId++, amount: 15000, status: 'approved', createdAt: at - DAY, reference: 'VIR-2001' },
      { id: ledger.nextId++, amount: 10000, status: 'rejected', createdAt: at, note: 'Reçu flou' },
      { id: ledger.nextId++, amount: 5000, status: 'pending', createdAt: at + DAY, reference: 'VIR-2002' },
      { id: ledger.nextId++, amount: 2000, createdAt: at + 2 * DAY },
    );
    // Mirrors the approved settlement above. The remitted figure is summed from operations but the
    // cash due from settlements, so an approval has to appear in both with the same amount.
    ledger.operations.push({
      at: at,
      family: 'delivery',
      type: 'cash_remittance_approved',
      direction: 'out',
      amount: 15000,
      reference: 'VIR-2001',
    });
    // The collection that the approved 15000 paid back; without it the cash due would come out at
    // 45000.
    ledger.operations.push({
      at: at - 3600_000,
      family: 'delivery',
      type: 'delivery',
      direction: 'in',
      amount: 0,
      cash: 15000,
      reference: '#CASH-OLD',
    });
  }
  return ledger;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Cash the courier still owes: collected cash less approved settlements. */
export function cashDue(ledger: Ledger): number {
  // Runs over the whole ledger and not one period, so the debt is the same whichever period is
  // asked for.
  const collected = sum(ledger.operations.map((op) => op.cash ?? 0));
  const approved = sum(ledger.settlements.filter((s) => s.status === 'approved').map((s) => s.amount));
  return collected - approved;
}

/**
 * Reported beside the cash due and not taken off it: a pending receipt does not lower the debt
 * until it is approved.
 */
const pendingCash = (ledger: Ledger) =>
  sum(ledger.settlements.filter((s) => s.status === 'pending').map((s) => s.amount));

const remaining = (invoice: LedgerInvoice) => invoice.amount - invoice.paid;
const awaitsReview = (invoice: LedgerInvoice) => invoice.receipts.some((r) => r.status === 'pending');

export type BalancePeriodQuery =
  | { period: 'day'; from: number; to: number }
  | { period: 'month'; from: number; to: number }
  | { period: 'year'; from: number; to: number };

/** The period a balance query names, or null when it is malformed. */
export function readPeriod(query: URLSearchParams, now: number): BalancePeriodQuery | null {
  const period = query.get('period');
  const d = new Date(now);
  // No period at all means the current month; an unknown one is refused at the end.
  if (period === null) {
    return {
      period: 'month',
      from: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
      to: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
    };
  }
  if (period === 'day') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(query.get('date') ?? '');
    if (!m) return null;
    const from = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
    // Takes the next calendar midnight instead of adding 24 hours, so a day on which the clocks
    // change keeps its real length. The last day of a month rolls into the next.
    return { period, from, to: new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1).getTime() };
  }
  if (period === 'month') {
    const m = /^(\d{4})-(\d{2})$/.exec(query.get('month') ?? '');
    // Without the range check Date would accept month 13 and answer for January of the next year.
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
    // The month in the query counts from 1 and Date's from 0, so the same number unchanged is the
    // following month: 2026-12 runs from 1 December 2026 to 1 January 2027.
    return {
      period,
      from: new Date(Number(m[1]), Number(m[2]) - 1, 1).getTime(),
      to: new Date(Number(m[1]), Number(m[2]), 1).getTime(),
    };
  }
  if (period === 'year') {
    const m = /^(\d{4})$/.exec(query.get('year') ?? '');
    if (!m) return null;
    return {
      period,
      from: new Date(Number(m[1]), 0, 1).getTime(),
      to: new Date(Number(m[1]) + 1, 0, 1).getTime(),
    };
  }
  return null;
}

/**
 * The `estimate` key is present only when true.
 */
const metric = (key: string, kind: string, value: number, estimate = false) =>
  estimate ? { key, kind, value, estimate } : { key, kind, value };

/**
 * Builds one family's block of the balance. `ops` is already cut to the period, whereas the cash
 * due and the cash under review come from the whole ledger.
 */
function section(ledger: Ledger, family: string, ops: LedgerOperation[]) {
  const mine = ops.filter((op) => op.family === family && op.direction === 'in');
  const amounts = (type: string) => sum(mine.filter((op) => op.type === type).map((op) => op.amount ?? 0));
  // Leaves out the zero-amount cash entries, but counts an operation whose amount is null, since
  // that one did take place.
  const count = (type: string) => mine.filter((op) => op.type === type && op.amount !== 0).length;
  const commission = sum(mine.map((op) => commissionOf(op.commissionable ?? 0)));
  switch (family) {
    case 'delivery': {
      const fees = amounts('delivery');
      // Reads `ops` because `mine` holds only incoming operations and a remittance is outgoing.
      const remitted = sum(
        ops.filter((op) => op.type === 'cash_remittance_approved').map((op) => op.amount ?? 0),
      );
      return {
        family,
        headline: metric('net_earnings', 'money', fees - commission),
        metrics: [
          metric('deliveries', 'count', count('delivery')),
          metric('delivery_fees', 'money', fees),
          metric('cash_collected', 'money', sum(mine.map((op) => op.cash ?? 0))),
          metric('cash_to_remit', 'due', cashDue(ledger)),
          metric('cash_under_review', 'review', pendingCash(ledger)),
          metric('cash_remitted', 'out', remitted),
        ],
      };
    }
    case 'taxi':
      return {
        family,
        headline: metric('net_earnings', 'money', amounts('trip') - commission),
        metrics: [
          metric('trips', 'count', count('trip')),
          metric('fares', 'money', amounts('trip')),
          metric('commission', 'out', commission),
        ],
      };
    case 'commerce':
      return {
        family,
        headline: metric('sales', 'money', amounts('sale')),
        metrics: [
          metric('orders_delivered', 'count', count('sale')),
          metric('orders_cancelled', 'count', 0),
          metric('payouts_received', 'money', amounts('payout')),
        ],
      };
    case 'rental':
      // Deposits are shown as a third of the estimated bookings, rounded down: 180000 gives 60000.
      // The pending bookings and the fleet size are fixed figures.
      return {
        family,
        headline: metric('rentals_estimate', 'money', amounts('booking'), true),
        metrics: [
          metric('bookings', 'count', count('booking')),
          metric('deposits_estimate', 'money', Math.floor(amounts('booking') / 3), true),
          metric('bookings_pending', 'count', 1),
          metric('fleet_size', 'count', 4),
        ],
      };
    default:
      // Serves transport and any family kept on a transport ledger, since their operations are all
      // of type 'job'.
      return {
        family,
        headline: metric('net_earnings', 'money', amounts('job')),
        metrics: [
          metric('jobs', 'count', count('job')),
          metric('jobs_in_progress', 'count', 1),
          metric('estimates', 'money', 0, true),
        ],
      };
  }
}

/** The balance answer for a period, summed from the ledger. */
export function balanceAnswer(ledger: Ledger, period: BalancePeriodQuery) {
  // The start is included and the end is not, so an operation at midnight falls into exactly one
  // of two adjoining periods.
  const ops = ledger.operations.filter((op) => op.at >= period.from && op.at < period.to);
  const income = sum(ops.filter((op) => op.direction === 'in' && !op.estimate).map((op) => op.amount ?? 0));
  const estimated = sum(ops.filter((op) => op.estimate).map((op) => op.amount ?? 0));
  const commission = sum(ops.map((op) => commissionOf(op.commissionable ?? 0)));
  // Charged in the period the invoice was created, paid or not. Commission invoices are left out
  // because the commission is already summed from the operations.
  const subscriptions = sum(
    ledger.invoices
      .filter((i) => i.kind === 'subscription' && i.createdAt >= period.from && i.createdAt < period.to)
      .map((i) => i.amount),
  );
  // Not limited to the period: what is owed is the present state.
  const open = ledger.invoices.filter((i) => i.status === 'issued' && remaining(i) > 0);
  // The amount under review is part of the amount due, not an addition to it. The net may be
  // negative: 15 transport jobs bring 22500, and less the 49000 subscription that is -26500.
  // Sorting works on a filtered copy, so the ledger keeps its own order.
  return {
    sections: ledger.families.map((family) => section(ledger, family, ops)),
    billing: {
      due_millimes: sum(open.map(remaining)),
      under_review_millimes: sum(open.filter(awaitsReview).map(remaining)),
      paid_in_period_millimes: sum(
        ledger.invoices
          .filter((i) => i.paidAt !== undefined && i.paidAt >= period.from && i.paidAt < period.to)
          .map((i) => i.amount),
      ),
      subscriptions: ledger.subscriptions,
    },
    summary: {
      net_millimes: income - commission - subscriptions,
      income_millimes: income,
      charges_millimes: commission + subscriptions,
      estimated_income_millimes: estimated,
    },
    operations: ops
      .filter((op) => op.amount !== 0)
      .sort((a, b) => b.at - a.at)
      .map((op) => ({
        direction: op.direction,
        amount_millimes: op.amount,
        type: op.type,
        reference: op.reference ?? null,
        at: isoLocal(op.at),
        estimate: op.estimate === true,
      })),
    ...(ledger.rating ? { rating: ledger.rating } : {}),
  };
}

function invoiceJson(invoice: LedgerInvoice) {
  // Due and suspension times go out in UTC, unlike the local times of operations and settlements.
  return {
    id: invoice.id,
    kind: invoice.kind,
    snapshot: invoice.kind === 'commission' ? { month: invoice.month } : { titles: invoice.titles },
    amount_millimes: invoice.amount,
    paid_millimes: invoice.paid,
    remaining_millimes: remaining(invoice),
    due_at: invoice.dueAt === undefined ? null : new Date(invoice.dueAt).toISOString(),
    suspend_at: invoice.suspendAt === undefined ? null : new Date(invoice.suspendAt).toISOString(),
    status: invoice.status,
    receipts: invoice.receipts.map((r) => ({ status: r.status, note: r.note ?? null })),
  };
}

/** One page of the billing answer, newest invoices first. */
export function billingAnswer(ledger: Ledger, page: number) {
  // Copied first because sort works in place. Invoices created at the same moment are ordered by
  // id, higher first.
  const invoices = [...ledger.invoices].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // Pages count from 1: 13 invoices give 10 on page 1 and 3 on page 2, and a page beyond the end
  // is empty.
  const slice = invoices.slice((page - 1) * INVOICES_PER_PAGE, page * INVOICES_PER_PAGE);
  // Strictly less, so exactly 10 invoices do not announce an empty second page.
  const more = page * INVOICES_PER_PAGE < invoices.length;
  return {
    blocked: ledger.blocked,
    ...(ledger.graceDays === null ? {} : { grace_days: ledger.graceDays }),
    rules: ledger.rules.map((service) => ({
      service,
      basis_points: service === 'taxi_vip' ? 250 : COMMISSION_BASIS_POINTS,
    })),
    plans: ledger.plans.map((p) => ({
      id: p.id,
      titles: p.titles,
      family: p.family,
      features: p.features,
      price_millimes: p.price,
      duration_days: p.days,
    })),
    subscriptions: ledger.subscriptions.map((s) => ({ family: s.family, ends_at: s.until })),
    invoices: {
      data: slice.map(invoiceJson),
      next_page_url: more ? `/api/provider/billing?page=${page + 1}` : null,
    },
  };
}

export function cashSettlementAnswer(ledger: Ledger) {
  const due = cashDue(ledger);
  // The threshold counts as reached at exactly 40000. A settlement without a status goes out
  // without that key, and its time is cut to minutes, as in '2026-01-15 10:20'.
  return {
    amount_due_millimes: due,
    threshold_millimes: CASH_THRESHOLD_MILLIMES,
    threshold_reached: due >= CASH_THRESHOLD_MILLIMES,
    settlements: [...ledger.settlements]
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((s) => ({
        amount_millimes: s.amount,
        created_at: isoLocal(s.createdAt).replace('T', ' ').slice(0, 16),
        payment_reference: s.reference ?? null,
        ...(s.status === undefined ? {} : { status: s.status }),
      })),
  };
}

/** Why a proof's file is refused, by its bytes: not JPEG, PNG or PDF, empty, or over 3 MiB. */
export function proofFileRefusal(data: Buffer | undefined): string | null {
  if (!data || data.length === 0) return 'The file is empty.';
  // A file of exactly 3,145,728 bytes still passes.
  if (data.length > MAX_PROOF_BYTES) return 'The file may not be greater than 3 MB.';
  // Latin-1 maps each byte to one character, so the comparison sees the raw first five bytes.
  const pdf = data.length >= 5 && data.toString('latin1', 0, 5) === '%PDF-';
  const image = imageKind(data);
  if (!pdf && image !== 'image/jpeg' && image !== 'image/png') return 'The file must be a JPG, PNG or PDF.';
  return null;
}
