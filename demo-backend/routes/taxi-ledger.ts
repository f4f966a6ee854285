// The taxi driver's finance ledger and transfer declarations. Each taxi driver holds 45 completed
// trips over several weeks (one without a price, one without a commission, cash declared or not),
// filtered by service and by inclusive Tunis dates, 20 a page, with totals over the filter and the
// settlement. A declaration is checked as the service does; a repeated key gets the first answer.

import {
  TAXI_LEDGER_PATH,
  TAXI_TRANSFERS_PATH,
  TRANSFER_KEY_HEADER,
} from '../../src/finance/taxi-finance-api';
import { proofFileRefusal } from '../finance-ledger';
import { MultipartError, type MultipartForm, parseMultipart } from '../multipart';
import { fields } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';

/** Test-only: POST {"username"}: the next declaration is stored, then its answer is lost. */
export const LOSE_NEXT_TRANSFER_PATH = '/__demo/taxi/lose-next-transfer';
/** Test-only: POST {"username", "available": false}: the settlement is not reconciled. */
export const TAXI_SETTLEMENT_AVAILABLE_PATH = '/__demo/taxi/settlement-available';
/** Test-only: POST {"username"}: the driver's trips and transfers back as seeded. */
export const TAXI_LEDGER_RESET_PATH = '/__demo/taxi/ledger-reset';
/** Test-only: GET "?username=": the stored transfers. */
export const TAXI_TRANSFERS_LOG_PATH = '/__demo/taxi/transfers';

/**
 * Added before formatting in UTC, this makes the UTC calendar date read as the Tunis one.
 */
const TUNIS_OFFSET_MS = 3_600_000;
const DAY_MS = 86_400_000;
const PAGE_SIZE = 20;

/**
 * Money is in whole millimes, a thousandth of a dinar. A null price or commission means unknown,
 * not zero, and the totals count such trips apart.
 */
interface Trip {
  id: number;
  service: string;
  completedAt: number;
  price: number | null;
  commission: number | null;
  cashDeclared: boolean;
}

/**
 * The key is the request header a declaration came with. It is null for the seeded transfers and
 * for a declaration sent without one, so neither can be mistaken for a repeat.
 */
interface Transfer {
  amount: number;
  status: string;
  createdAt: number;
  service: string;
  note: string;
  key: string | null;
}

/**
 * One driver's mutable state. The last two fields are switches set by the test-only routes: one
 * hides the amount due, the other makes the next stored declaration answer with an error.
 */
interface TaxiLedger {
  trips: Trip[];
  transfers: Transfer[];
  available: boolean;
  loseNext: boolean;
}

/**
 * Gives a YYYY-MM-DD day, so plain string comparison is also date order. A trip ended at 23:30 UTC
 * on 1 May counts as 2 May.
 */
const tunisDay = (at: number) => new Date(at + TUNIS_OFFSET_MS).toISOString().slice(0, 10);
/**
 * UTC time to the second with no zone mark, as in 2024-05-01 09:30:00, unlike the ISO form with Z
 * used for a trip's completion.
 */
const stamp = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Needs at least one service, since an empty list would leave trips without any; callers check
 * this before reaching the ledger. Times are fixed relative to the moment of seeding and do not
 * move afterwards.
 */
function seed(services: string[], now: number): TaxiLedger {
  const trips: Trip[] = Array.from({ length: 45 }, (_, n) => {
    // Prices cycle from 8000 to 14000 in steps of 1000, so the tenth taken as commission is a
    // whole number of millimes.
    const price = 8000 + (n % 7) * 1000;
    return {
      id: 6100 + n,
      service: services[n % services.length],
      // Newest first, about two a day over several weeks.
      completedAt: now - n * 11 * 3_600_000 - 3_600_000,
      price: n === 4 ? null : price,
      commission: n === 7 ? null : n === 4 ? null : price / 10,
      cashDeclared: n % 3 !== 0,
    };
  });
  return {
    trips,
    transfers: [
      {
        amount: 20000,
        status: 'approved',
        createdAt: now - 3 * DAY_MS,
        service: services[0],
        note: '',
        key: null,
      },
      {
        amount: 5000,
        status: 'rejected',
        createdAt: now - 10 * DAY_MS,
        service: services[0],
        note: '',
        key: null,
      },
    ],
    available: true,
    loseNext: false,
  };
}

/**
 * Both the right to use these routes and the list of services a transfer may name come from this
 * filter.
 */
const taxiServices = (account: DemoAccount) =>
  (account.user.approved_services ?? []).map(String).filter((id) => id.startsWith('taxi_'));

/**
 * A malformed body becomes null, which the declaration route then reads as a form with empty
 * fields and refuses with a 422. Other errors are rethrown so real faults are not hidden.
 */
function readForm(request: DemoRequest): MultipartForm | null {
  try {
    return parseMultipart(request.raw, request.contentType);
  } catch (error) {
    if (error instanceof MultipartError) return null;
    throw error;
  }
}

export function registerTaxiLedger(router: DemoRouter, state: DemoState) {
  // Kept in memory by account id and filled on first use, so a driver's trips stay the same from
  // one request to the next until a reset.
  const ledgers = new Map<number, TaxiLedger>();
  const ledgerOf = (account: DemoAccount) => {
    let ledger = ledgers.get(account.id);
    if (!ledger) {
      ledger = seed(taxiServices(account), Date.now());
      ledgers.set(account.id, ledger);
    }
    return ledger;
  };
  // Returns either a refusal or an account with its ledger. Handlers test for the ledger, which
  // also lets TypeScript narrow the result.
  const driver = (request: DemoRequest) => {
    const account = state.accountByToken(request.token);
    if (!account) return { refused: fail(401, 'Unauthenticated.') };
    if (taxiServices(account).length === 0) return { refused: fail(403, 'This action is unauthorized.') };
    return { account, ledger: ledgerOf(account) };
  };
  // The test-only posts name their driver in the body instead of using a token; an account with no
  // taxi service counts as not found.
  const sample = (request: DemoRequest) => {
    const account = state.accountByLogin(String(fields(request).username ?? ''));
    return account && taxiServices(account).length > 0 ? account : null;
  };

  router.get(TAXI_LEDGER_PATH, (request) => {
    const found = driver(request);
    if (!found.ledger) return found.refused;
    const { account, ledger } = found;
    const page = Number(request.query.get('page') ?? '1');
    // An empty page parameter converts to 0 and is refused here too. A page past the end is
    // accepted and gives no rows.
    if (!Number.isInteger(page) || page < 1) return fail(422, 'The page is invalid.');
    const service = request.query.get('service');
    const from = request.query.get('from');
    const to = request.query.get('to');
    const chosen = ledger.trips.filter((trip) => {
      const day = tunisDay(trip.completedAt);
      // A missing or empty filter lets everything through, and both date bounds include their own
      // day.
      return (!service || trip.service === service) && (!from || day >= from) && (!to || day <= to);
    });
    const sum = (values: (number | null)[]) =>
      values.reduce<number>((total, value) => total + (value ?? 0), 0);
    // Gross covers priced trips, while commission and net need both figures. Unfiltered seed:
    // gross 477000, commission 46900, net 422100. Net is 8000 below gross minus commission because
    // trip 6107 has a price but no commission.
    const priced = chosen.filter((trip) => trip.price !== null);
    const complete = priced.filter((trip) => trip.commission !== null);
    const now = Date.now();
    const month = tunisDay(now).slice(0, 7);
    const approved = ledger.transfers.filter((t) => t.status === 'approved');
    // Taken from all the driver's trips, not the filtered ones, so changing a filter leaves the
    // settlement alone. With the seed, 28 cash trips with a known commission make 30700 owed; less
    // the approved 20000, 10700 is due. Pending and rejected transfers do not reduce it.
    const owed = sum(ledger.trips.filter((t) => t.cashDeclared).map((t) => t.commission));
    const paid = sum(approved.map((t) => t.amount));
    const rows = chosen.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    // With 45 trips, page 3 covers up to 60 and is the last; with exactly 40, page 2 already is,
    // so no empty page is offered.
    const last = page * PAGE_SIZE >= chosen.length;
    return ok({
      totals: {
        trip_count: chosen.length,
        gross_millimes: sum(priced.map((t) => t.price)),
        commission_millimes: sum(complete.map((t) => t.commission)),
        provider_net_millimes: sum(complete.map((t) => (t.price ?? 0) - (t.commission ?? 0))),
        missing_commission_count: chosen.filter((t) => t.commission === null).length,
        missing_price_count: chosen.length - priced.length,
      },
      settlement: {
        available: ledger.available,
        total_due_millimes: ledger.available ? Math.max(0, owed - paid) : null,
        monthly_confirmed_millimes: sum(
          approved.filter((t) => tunisDay(t.createdAt).slice(0, 7) === month).map((t) => t.amount),
        ),
        credit_millimes: Math.max(0, paid - owed),
        direct_transfers: [...ledger.transfers]
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((t) => ({ amount_millimes: t.amount, status: t.status, created_at: stamp(t.createdAt) })),
        approved_services: taxiServices(account),
      },
      trips: {
        data: rows.map((trip) => ({
          id: trip.id,
          service_id: trip.service,
          completed_at: new Date(trip.completedAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
          price_millimes: trip.price,
          commission_millimes: trip.commission,
          provider_net_millimes:
            trip.price !== null && trip.commission !== null ? trip.price - trip.commission : null,
          cash_declared_at: trip.cashDeclared ? stamp(trip.completedAt + 600_000) : null,
        })),
        current_page: page,
        next_page_url: last ? null : `${TAXI_LEDGER_PATH}?page=${page + 1}`,
      },
    });
  });

  router.post(TAXI_TRANSFERS_PATH, (request) => {
    const found = driver(request);
    if (!found.ledger) return found.refused;
    const { account, ledger } = found;
    // The lookup uses the lower-case name, and an empty header counts as no key.
    const header = request.headers[TRANSFER_KEY_HEADER.toLowerCase()];
    const key = typeof header === 'string' && header !== '' ? header : null;
    // Checked before the body is read, so a repeat gets its answer even if its form differs. The
    // search stays within this driver's ledger, and a refused declaration was never stored, so its
    // key can be used again.
    const known = key ? ledger.transfers.find((t) => t.key === key) : undefined;
    if (known) return ok({ transfer: { status: known.status } }, 201);
    const form = readForm(request);
    const refused = proofFileRefusal(form?.file('file')?.data);
    // Errors are gathered for all fields and returned together, and nothing is stored when there
    // is one.
    const errors: Record<string, string[]> = {};
    if (refused) errors.file = [refused];
    const amountText = form?.field('amount_tnd') ?? '';
    // Exactly three decimals are required: "12.500" gives 12500, while "12.5" falls to 0 and is
    // refused, as is "0.000". Rounding matters because 1.005 times 1000 is slightly under 1005 in
    // floating point.
    const amount = /^\d{1,9}\.\d{3}$/.test(amountText) ? Math.round(Number(amountText) * 1000) : 0;
    if (!(amount > 0)) errors.amount_tnd = ['The amount is invalid.'];
    const service = form?.field('service_id') ?? '';
    if (!taxiServices(account).includes(service)) errors.service_id = ['The service is not approved.'];
    const note = form?.field('note') ?? '';
    if (note.length > 500) errors.note = ['At most 500 characters.'];
    if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);
    // Must come before the lost-answer branch: the client sees a 500, yet a retry with the same
    // key finds this transfer and gets a 201.
    ledger.transfers.push({ amount, status: 'pending', createdAt: Date.now(), service, note, key });
    if (ledger.loseNext) {
      // Cleared at once so a single answer is lost. Refused or repeated declarations return
      // earlier and leave the switch set.
      ledger.loseNext = false;
      return fail(500, 'Server Error');
    }
    return ok({ transfer: { status: 'pending' } }, 201);
  });

  router.post(LOSE_NEXT_TRANSFER_PATH, (request) => {
    const account = sample(request);
    if (!account) return fail(404, 'No such taxi driver');
    ledgerOf(account).loseNext = true;
    return ok({ ok: true });
  });

  router.post(TAXI_SETTLEMENT_AVAILABLE_PATH, (request) => {
    const account = sample(request);
    if (!account) return fail(404, 'No such taxi driver');
    // Only a literal false turns the settlement off; leaving the field out turns it back on.
    ledgerOf(account).available = fields(request).available !== false;
    return ok({ ok: true });
  });

  router.post(TAXI_LEDGER_RESET_PATH, (request) => {
    const account = sample(request);
    if (!account) return fail(404, 'No such taxi driver');
    // The next access seeds again from the current time, which also puts both test switches back
    // to their defaults.
    ledgers.delete(account.id);
    return ok({ ok: true });
  });

  router.get(TAXI_TRANSFERS_LOG_PATH, (request) => {
    const account = state.accountByLogin(request.query.get('username') ?? '');
    // Reads the map directly so that looking does not seed a ledger; an unknown user gets an empty
    // list rather than a 404. Keeping pending transfers leaves out the two seeded ones, and 12500
    // is shown as "12.500", the form it was declared in.
    const ledger = account ? ledgers.get(account.id) : undefined;
    return ok({
      transfers: (ledger?.transfers ?? [])
        .filter((t) => t.status === 'pending')
        .map((t) => ({
          amount_tnd: (t.amount / 1000).toFixed(3),
          service_id: t.service,
          note: t.note,
          key: t.key,
        })),
    });
  });
}
