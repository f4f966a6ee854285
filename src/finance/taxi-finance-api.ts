// The taxi driver's finance ledger (20 trips a page, through the shared JSON client) and the
// declaration of a transfer with its receipt (a multipart form on the ledger's client, 35 s to the
// status, only 201). The ledger answer is read here once; the transfer screen gets its settlement.

import { ClientRequestsApi } from '../core/client-requests-api';
import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { present, textForm } from '../core/json-read';
import { bearer, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import type { Lang } from '../core/tavro-text';

export const TAXI_LEDGER_PATH = '/api/provider/taxi/finance-ledger';
export const TAXI_TRANSFERS_PATH = '/api/provider/taxi/direct-transfers';
export const LEDGER_PAGE_SIZE = 20;
export const TRANSFER_TIMEOUT_MS = 35_000;
// Only the status counts: the body after it is read and dropped, on a short wait of its own.
const TRANSFER_BODY_TIMEOUT_MS = 10_000;
/** The header that makes a retried declaration the same declaration. */
export const TRANSFER_KEY_HEADER = 'Idempotency-Key';

// --- Wire types ------------------------------------------------------------------------------------

export interface TaxiTripJson {
  id: number;
  service_id: string;
  completed_at: string | null;
  price_millimes: number | null;
  commission_millimes: number | null;
  provider_net_millimes: number | null;
  cash_declared_at: string | null;
}

export interface DirectTransferJson {
  amount_millimes: number;
  status: string;
  created_at: string;
}

export interface TaxiSettlementJson {
  available: boolean;
  total_due_millimes: number | null;
  monthly_confirmed_millimes: number | null;
  credit_millimes: number | null;
  direct_transfers: DirectTransferJson[];
  approved_services: string[];
}

export interface TaxiLedgerJson {
  totals: {
    trip_count: number;
    gross_millimes: number | null;
    commission_millimes: number | null;
    provider_net_millimes: number | null;
    missing_commission_count: number;
    missing_price_count: number;
  };
  settlement: TaxiSettlementJson;
  trips: { data: TaxiTripJson[]; next_page_url: string | null };
}

// --- Records ---------------------------------------------------------------------------------------

const amount = (value: unknown): number | null => (typeof value === 'number' ? value : null);

export interface TaxiTrip {
  /** The text form of "id": the row's key and its "#". */
  readonly id: string;
  readonly serviceId: string;
  /** As sent, in its string form; none when null or absent. */
  readonly completedAt: string | null;
  readonly priceMillimes: number | null;
  readonly commissionMillimes: number | null;
  readonly netMillimes: number | null;
  readonly cashDeclared: boolean;
}

export interface DirectTransfer {
  readonly amountMillimes: number | null;
  readonly status: string;
  readonly createdAt: string | null;
}

export interface TaxiSettlement {
  /** Only the JSON true. */
  readonly available: boolean;
  readonly totalDueMillimes: number | null;
  readonly monthlyConfirmedMillimes: number | null;
  readonly creditMillimes: number | null;
  readonly transfers: readonly DirectTransfer[];
  readonly approvedServices: readonly string[];
}

export interface TaxiLedgerTotals {
  /** As sent; none when absent. */
  readonly tripCount: string | null;
  readonly grossMillimes: number | null;
  readonly commissionMillimes: number | null;
  readonly netMillimes: number | null;
  /** A missing-commission or missing-price count that is anything but the number 0. */
  readonly missingAmounts: boolean;
}

export interface TaxiLedgerPage {
  readonly totals: TaxiLedgerTotals;
  /** None when "settlement" is not an object: its figures show "—" and its taps do nothing. */
  readonly settlement: TaxiSettlement | null;
  readonly trips: readonly TaxiTrip[];
  readonly more: boolean;
}

const notZero = (value: unknown) => (value ?? 0) !== 0;

export function readTaxiSettlement(json: Record<string, unknown>): TaxiSettlement {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    available: json.available === true,
    totalDueMillimes: amount(json.total_due_millimes),
    monthlyConfirmedMillimes: amount(json.monthly_confirmed_millimes),
    creditMillimes: amount(json.credit_millimes),
    transfers: list(json.direct_transfers)
      .filter(isJsonObject)
      .map((transfer) => ({
        amountMillimes: amount(transfer.amount_millimes),
        status: textForm(transfer.status),
        createdAt: present(transfer.created_at) ? textForm(transfer.created_at) : null,
      })),
    approvedServices: list(json.approved_services).map(textForm),
  };
}

/** The answer must hold a "trips" object whose "data" is a list of objects. */
export function readTaxiLedger(json: unknown): TaxiLedgerPage {
  if (!isJsonObject(json)) throw new FormatError('Ledger is not an object');
  const trips = json.trips;
  if (!isJsonObject(trips) || !Array.isArray(trips.data)) throw new FormatError('"trips" has no list');
  if (!trips.data.every(isJsonObject)) throw new FormatError('A trip is not an object');
  const totals = isJsonObject(json.totals) ? json.totals : {};
  const settlement = json.settlement;
  return {
    totals: {
      tripCount: present(totals.trip_count) ? textForm(totals.trip_count) : null,
      grossMillimes: amount(totals.gross_millimes),
      commissionMillimes: amount(totals.commission_millimes),
      netMillimes: amount(totals.provider_net_millimes),
      missingAmounts: notZero(totals.missing_commission_count) || notZero(totals.missing_price_count),
    },
    settlement: isJsonObject(settlement) ? readTaxiSettlement(settlement) : null,
    trips: trips.data.map((trip) => ({
      id: textForm(trip.id),
      serviceId: textForm(trip.service_id),
      completedAt:
        trip.completed_at === undefined || trip.completed_at === null ? null : String(trip.completed_at),
      priceMillimes: amount(trip.price_millimes),
      commissionMillimes: amount(trip.commission_millimes),
      netMillimes: amount(trip.provider_net_millimes),
      cashDeclared: present(trip.cash_declared_at),
    })),
    more: trips.next_page_url !== null && trips.next_page_url !== undefined,
  };
}

// --- Requests --------------------------------------------------------------------------------------

export interface LedgerQuery {
  page: number;
  service: string | null;
  from: string | null;
  to: string | null;
}

/** The query in the order the service reads it. */
export function ledgerQuery({ page, service, from, to }: LedgerQuery): string {
  const query = new URLSearchParams();
  query.set('page', String(page));
  query.set('per_page', String(LEDGER_PAGE_SIZE));
  if (service !== null) query.set('service', service);
  if (from !== null) query.set('from', from);
  if (to !== null) query.set('to', to);
  return query.toString();
}

export async function fetchTaxiLedger(
  session: { token: string; lang: Lang },
  client: HttpClient,
  query: LedgerQuery,
): Promise<TaxiLedgerPage> {
  // A new JSON client for each load, on the card's HTTP client.
  const api = new ClientRequestsApi(session.token, session.lang, client);
  return readTaxiLedger(await api.call('GET', `${TAXI_LEDGER_PATH}?${ledgerQuery(query)}`));
}

export interface TransferDeclaration {
  /** Dinars with three decimals ("12.500"). */
  amountTnd: string;
  serviceId: string;
  /** Sent trimmed, also when empty. */
  note: string;
  file: { name: string; type: string; bytes: Uint8Array };
  /** The same for every retry of one declaration. */
  key: string;
}

export async function declareTransfer(
  session: { token: string; lang: Lang },
  client: HttpClient,
  declaration: TransferDeclaration,
): Promise<void> {
  const form = new FormData();
  form.append('amount_tnd', declaration.amountTnd);
  form.append('service_id', declaration.serviceId);
  form.append('note', declaration.note.trim());
  const { file } = declaration;
  form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: TAXI_TRANSFERS_PATH,
    headers: [
      ['Accept', 'application/json'],
      ['Accept-Language', session.lang],
      bearer(session.token),
      [TRANSFER_KEY_HEADER, declaration.key],
    ],
    body: form,
    timeoutMs: TRANSFER_TIMEOUT_MS + TRANSFER_BODY_TIMEOUT_MS,
    limits: { headMs: TRANSFER_TIMEOUT_MS, bodyMs: TRANSFER_BODY_TIMEOUT_MS },
    what: 'Upload',
  });
  if (answer.status !== 201) throw new StateFailure(`HTTP ${answer.status}`);
}
