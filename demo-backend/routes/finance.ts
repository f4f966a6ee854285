// Provider money: the balance by period, billing with plans and payment proofs, and the courier's
// cash settlement, all summed from one ledger per finance sample and per other active provider.
// Test-only routes stand in for the administrator (approve or reject the latest proof), lose the
// answer of the next cash receipt, and put a sample's money back as seeded.

import type { SignedInUserJson } from '../../src/core/records/signed-in-user';
import { BALANCE_PATH } from '../../src/finance/balance-api';
import { BILLING_INVOICES_PATH, BILLING_PATH, BILLING_PLANS_PATH } from '../../src/finance/billing-api';
import {
  CASH_RECEIPT_KEY_HEADER,
  CASH_RECEIPTS_PATH,
  CASH_SETTLEMENT_PATH,
} from '../../src/finance/cash-settlement-api';
import {
  balanceAnswer,
  billingAnswer,
  cashDue,
  cashSettlementAnswer,
  type Ledger,
  type LedgerKind,
  payInvoice,
  proofFileRefusal,
  readPeriod,
  seedLedger,
} from '../finance-ledger';
import { readForm } from '../multipart';
import { fields } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { sampleAccount, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';

/** Test-only: the administrator approves or rejects the latest pending proof ("billing") or cash receipt ("cash"). */
export const FINANCE_REVIEW_PATH = '/__demo/finance/review';
/** Test-only: the next cash receipt of an account is stored, then its answer is lost. */
export const LOSE_NEXT_CASH_RECEIPT_PATH = '/__demo/finance/lose-next-cash-receipt';
/** Test-only: an account's money back as seeded. */
export const FINANCE_RESET_PATH = '/__demo/finance/reset';

/**
 * Builds an active provider account and keeps the ledger kind beside it. The phone number ends in
 * the last digit of the id, so 347 gives a 7; an id of 350 would repeat the number of 340. The
 * extra fields are spread last and override the defaults.
 */
function financeSample(
  id: number,
  username: string,
  firstName: string,
  kind: LedgerKind,
  services: string[],
  extra: Partial<SignedInUserJson> = {},
): DemoAccount & { kind: LedgerKind } {
  return {
    kind,
    ...sampleAccount(
      { id, username, firstName, lastName: 'Finance', phone: `+2162300034${id % 10}` },
      {
        address: 'Rue de Marseille 12',
        governorate: 'tunis',
        city: 'tunis-bab-el-bhar',
        location_latitude: 36.8,
        location_longitude: 10.18,
        workspace: 'provider',
        account_type: kind === 'commerce' ? 'partner' : 'driver_delivery',
        account_status: 'active',
        client_review_status: null,
        client_review_reason: null,
        onboarding_completed_at: '2026-01-05T09:00:00Z',
        approved_services: services,
        memberships: services.map((service) => ({ service, status: 'approved' })),
        ...extra,
      },
    ),
  };
}

/** One sample per provider family; the journeys that change money use the "-j" copies. */
export const financeSamples = [
  financeSample(340, 'finance-livreur', 'Sami', 'delivery', ['delivery_moto']),
  financeSample(341, 'finance-taxi', 'Walid', 'taxi', ['taxi_standard', 'taxi_vip']),
  financeSample(342, 'finance-boutique', 'Leila', 'commerce', ['commerce_restaurant']),
  financeSample(343, 'finance-location', 'Hela', 'rental', ['rental_car'], {
    rental_provider: true,
  } as Partial<SignedInUserJson>),
  financeSample(344, 'finance-transport', 'Fathi', 'transport', ['transport_small_truck']),
  financeSample(345, 'finance-livreur-j', 'Anis', 'delivery', ['delivery_moto']),
  financeSample(346, 'finance-transport-j', 'Mounir', 'transport', ['transport_small_truck']),
  financeSample(347, 'finance-transport-p', 'Nabil', 'transport', ['transport_small_truck']),
] as const;

/**
 * The money of one demo state. Each ledger is kept under its account id and changed in place by
 * the routes.
 */
interface FinanceStore {
  /**
   * Fixed when the store is made and reused for each seeding, so a ledger seeded again after a
   * reset gets the same starting time.
   */
  startedAt: number;
  ledgers: Map<number, Ledger>;
}

/**
 * Keyed by the state object, so two back ends in one process never share money, and a store can be
 * collected together with its state.
 */
const stores = new WeakMap<DemoState, FinanceStore>();

function storeOf(state: DemoState): FinanceStore {
  let store = stores.get(state);
  if (!store) {
    store = { startedAt: Date.now(), ledgers: new Map() };
    stores.set(state, store);
  }
  return store;
}

/**
 * These families share the "transport" kind of ledger and differ only in the family name passed to
 * the seeding.
 */
const ON_DEMAND_FAMILIES = new Set(['transport', 'equipment', 'assistance']);

/**
 * Every other active provider keeps the ledger its home's balance card reads, picked from its
 * approved services as the app picks the home: a merchant's shops, a courier's deliveries, a rental
 * agency's bookings, an on-demand provider's jobs. A taxi driver's home reads its own taxi ledger.
 */
function homeLedger(account: DemoAccount): { kind: LedgerKind; family: string } | null {
  const { workspace, account_status: status, approved_services: services } = account.user;
  // An empty list has to leave here: "every" is true for an empty array, so the commerce test
  // below would claim it.
  if (workspace !== 'provider' || status !== 'active' || !Array.isArray(services) || services.length === 0) {
    return null;
  }
  const ids = services.filter((id): id is string => typeof id === 'string');
  // The family is the part before the first underscore, so "transport_small_truck" gives
  // "transport".
  const family = (id: string) => id.split('_')[0];
  if (ids.every((id) => family(id) === 'commerce')) return { kind: 'commerce', family: 'commerce' };
  // One delivery service is enough, even beside other families: a shop that also delivers gets the
  // delivery ledger. Any taxi service rules this out, and such a mix ends at null.
  if (ids.some((id) => family(id) === 'delivery') && !ids.some((id) => family(id) === 'taxi')) {
    return { kind: 'delivery', family: 'delivery' };
  }
  if (ids.every((id) => family(id) === 'rental')) return { kind: 'rental', family: 'rental' };
  // Mixed on-demand services are allowed and the first id names the family: an excavator followed
  // by a bus gives "equipment".
  if (ids.every((id) => ON_DEMAND_FAMILIES.has(family(id))))
    return { kind: 'transport', family: family(ids[0]) };
  return null;
}

/**
 * Finds or seeds the account's ledger. Finance samples are matched first by id, which is how the
 * taxi sample gets a ledger although homeLedger gives none for taxi services. Null means the
 * account has no ledger, and callers turn that into a refusal.
 */
function ledgerOf(state: DemoState, account: DemoAccount): Ledger | null {
  const sample = financeSamples.find((s) => s.id === account.id);
  const seed = sample ? { kind: sample.kind, family: sample.kind } : homeLedger(account);
  if (!seed) return null;
  const store = storeOf(state);
  let ledger = store.ledgers.get(account.id);
  if (!ledger) {
    ledger = seedLedger(seed.kind, store.startedAt, seed.family);
    store.ledgers.set(account.id, ledger);
  }
  return ledger;
}

/**
 * Looks the name up in lower case, so the caller's spelling does not matter. A missing or repeated
 * header that is not a single string counts as absent.
 */
function header(request: DemoRequest, name: string): string | null {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : null;
}

export function registerFinance(router: DemoRouter, state: DemoState) {
  seedSamples(state, financeSamples);

  /** The signed-in finance sample's ledger, or the answer that refuses the request. */
  const withLedger =
    (handle: (ledger: Ledger, request: DemoRequest) => DemoResult) =>
    (request: DemoRequest): DemoResult => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      const ledger = ledgerOf(state, account);
      // A known account without a ledger gets 403, and only a token without an account gets 401.
      // The handlers therefore always receive a ledger.
      if (!ledger) return fail(403, 'This action is unauthorized.');
      return handle(ledger, request);
    };

  router.get(
    BALANCE_PATH,
    withLedger((ledger, request) => {
      const period = readPeriod(request.query, Date.now());
      if (!period) return fail(422, 'The period is invalid.', { period: ['The period is invalid.'] });
      return ok(balanceAnswer(ledger, period));
    }),
  );

  router.get(
    BILLING_PATH,
    withLedger((ledger, request) => {
      // A missing page means 1. Text such as "abc" becomes NaN and fails the integer test, as does
      // "1.5", while "0" fails the lower bound.
      const page = Number(request.query.get('page') ?? '1');
      if (!Number.isInteger(page) || page < 1) return fail(422, 'The page is invalid.');
      return ok(billingAnswer(ledger, page));
    }),
  );

  router.post(
    `${BILLING_PLANS_PATH}:id`,
    withLedger((ledger, request) => {
      const plan = ledger.plans.find((p) => String(p.id) === request.params.id);
      if (!plan) return fail(404, 'Not Found');
      // Only an invoice created by choosing a plan blocks another choice. Other unpaid invoices do
      // not carry the mark and leave the plans open.
      if (ledger.invoices.some((i) => i.chosen && i.status === 'issued' && i.amount > i.paid)) {
        return fail(409, 'An invoice is already awaiting payment.');
      }
      const now = Date.now();
      // The invoice falls due seven days from now, 604,800,000 ms. Its chosen mark is what the
      // check above finds on the next attempt, and its id comes from the counter that cash
      // receipts also use.
      const invoice = {
        id: ledger.nextId++,
        kind: 'subscription' as const,
        family: plan.family,
        titles: plan.titles,
        amount: plan.price,
        paid: 0,
        status: 'issued',
        dueAt: now + 7 * 86_400_000,
        receipts: [],
        createdAt: now,
        chosen: true,
      };
      ledger.invoices.push(invoice);
      return ok({ invoice: { id: invoice.id, status: invoice.status } }, 201);
    }),
  );

  router.post(
    `${BILLING_INVOICES_PATH}:id/receipt`,
    withLedger((ledger, request) => {
      const invoice = ledger.invoices.find((i) => String(i.id) === request.params.id);
      if (!invoice) return fail(404, 'Not Found');
      const form = readForm(request);
      // The file is checked before the invoice's state, so an unusable file answers 422 even when
      // the invoice is already paid.
      const refused = proofFileRefusal(form?.file('file')?.data);
      if (refused) return fail(422, refused, { file: [refused] });
      if (
        invoice.status !== 'issued' ||
        invoice.amount <= invoice.paid ||
        invoice.receipts.some((r) => r.status === 'pending')
      ) {
        return fail(409, 'Conflict');
      }
      // Records only that a proof is waiting; the file itself is not kept. The paid amount stays
      // as it is until the review.
      invoice.receipts.push({ status: 'pending', at: Date.now() });
      return ok({ receipt: { status: 'pending' } }, 201);
    }),
  );

  router.get(
    CASH_SETTLEMENT_PATH,
    withLedger((ledger) => ok(cashSettlementAnswer(ledger))),
  );

  router.post(
    CASH_RECEIPTS_PATH,
    withLedger((ledger, request) => {
      const key = header(request, CASH_RECEIPT_KEY_HEADER);
      // Looked up before the form is read, so a repeated key answers with the stored receipt
      // whatever the new body says. Without this, a retry after a lost answer would store the
      // payment twice.
      const known = key ? ledger.settlements.find((s) => s.key === key) : undefined;
      if (known) return ok({ receipt: { id: known.id, status: known.status ?? 'pending' } }, 201);
      const form = readForm(request);
      const refused = proofFileRefusal(form?.file('file')?.data);
      if (refused) return fail(422, refused, { file: [refused] });
      const errors: Record<string, string[]> = {};
      const amountText = form?.field('amount_millimes') ?? '';
      // Only 1 to 12 digits count as an amount; "12.5" and empty text become NaN. NaN fails both
      // comparisons below, so it is refused together with 0 and anything above the cash due.
      const amount = /^\d{1,12}$/.test(amountText) ? Number(amountText) : Number.NaN;
      if (!(amount >= 1 && amount <= cashDue(ledger))) errors.amount_millimes = ['The amount is invalid.'];
      const reference = form?.field('payment_reference');
      if (reference !== undefined && reference.length > 120)
        errors.payment_reference = ['At most 120 characters.'];
      const note = form?.field('note');
      if (note !== undefined && note.length > 1000) errors.note = ['At most 1000 characters.'];
      // The errors are collected first, so one answer can name the amount, the reference and the
      // note together.
      if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);
      // Empty optional fields are left out altogether. A receipt sent without a key cannot be
      // recognised later, so sending it again stores another one.
      const settlement = {
        id: ledger.nextId++,
        amount,
        status: 'pending',
        createdAt: Date.now(),
        ...(reference ? { reference } : {}),
        ...(note ? { note } : {}),
        ...(key ? { key } : {}),
      };
      ledger.settlements.push(settlement);
      // Comes after the push on purpose: the receipt is already stored when the 500 goes out, and
      // clearing the flag lets the retry through.
      if (ledger.loseNextCash) {
        ledger.loseNextCash = false;
        return fail(500, 'Server Error');
      }
      return ok({ receipt: { id: settlement.id, status: 'pending' } }, 201);
    }),
  );

  // Takes the account from the username in the body, since the test-only routes need no session.
  // It gives null for an unknown name and for an account without a ledger.
  const sampleLedger = (request: DemoRequest) => {
    const { username } = fields(request);
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    return account ? ledgerOf(state, account) : null;
  };

  router.post(FINANCE_REVIEW_PATH, (request) => {
    const ledger = sampleLedger(request);
    if (!ledger) return fail(404, 'No such finance sample');
    const { kind, decision } = fields(request);
    // Any decision other than "reject" approves, including none at all.
    const approve = decision !== 'reject';
    const now = Date.now();
    if (kind === 'cash') {
      // Copies the list before reversing it, because reverse works in place and would reorder the
      // stored settlements. The newest one marked pending is taken.
      const settlement = [...ledger.settlements].reverse().find((s) => s.status === 'pending');
      if (!settlement) return fail(404, 'Nothing to review');
      settlement.status = approve ? 'approved' : 'rejected';
      // A rejection changes only the status. An approval also records the outgoing payment among
      // the ledger's operations.
      if (approve) {
        ledger.operations.push({
          at: now,
          family: 'delivery',
          type: 'cash_remittance_approved',
          direction: 'out',
          amount: settlement.amount,
          ...(settlement.reference ? { reference: settlement.reference } : {}),
        });
      }
      return ok({ ok: true });
    }
    // Any kind other than "cash" is handled as billing. The search goes from the last invoice
    // backwards, then takes the last pending receipt within it.
    const invoice = [...ledger.invoices]
      .reverse()
      .find((i) => i.receipts.some((r) => r.status === 'pending'));
    const receipt = invoice?.receipts.findLast((r) => r.status === 'pending');
    if (!invoice || !receipt) return fail(404, 'Nothing to review');
    receipt.status = approve ? 'reviewed' : 'rejected';
    if (approve) payInvoice(ledger, invoice, now);
    return ok({ ok: true });
  });

  router.post(LOSE_NEXT_CASH_RECEIPT_PATH, (request) => {
    const ledger = sampleLedger(request);
    if (!ledger) return fail(404, 'No such finance sample');
    // The flag sits on this account's ledger, so a receipt from another account does not use it
    // up.
    ledger.loseNextCash = true;
    return ok({ ok: true });
  });

  router.post(FINANCE_RESET_PATH, (request) => {
    const { username } = fields(request);
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    // The ledger call serves as the check that this account has money to reset. It may seed a
    // ledger that the next line removes again.
    if (!account || !ledgerOf(state, account)) return fail(404, 'No such finance sample');
    // Nothing is rebuilt here: the next read seeds a new ledger from the store's original starting
    // time. A loss still waiting on the old ledger goes with it.
    storeOf(state).ledgers.delete(account.id);
    return ok({ ok: true });
  });
}
