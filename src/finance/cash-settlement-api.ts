// The courier cash settlement's endpoints. Both send only the bearer token and "Accept", and count
// one status each: 200 with an object for the state, 201 for a receipt.

import type { HttpClient } from '../core/http-client';
import { isJsonObject } from '../core/http-client';
import { answerJson, bearer, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import { type CashSettlement, readCashSettlement } from './cash-settlement-records';
import { type ProofFile, sendProof } from './proof-upload-api';

export const CASH_SETTLEMENT_PATH = '/api/livreur/cash-settlement';
export const CASH_RECEIPTS_PATH = '/api/livreur/cash-settlement/receipts';
/** The header that makes a retried receipt the same receipt. */
export const CASH_RECEIPT_KEY_HEADER = 'Idempotency-Key';

const LOAD_TIMEOUT_MS = 15_000;

const headers = (token: string) => [bearer(token), ['Accept', 'application/json'] as const];

export async function fetchCashSettlement(client: HttpClient, token: string): Promise<CashSettlement> {
  const answer = await sendServiceCall(client, {
    method: 'GET',
    path: CASH_SETTLEMENT_PATH,
    headers: headers(token),
    timeoutMs: LOAD_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
  let value: unknown;
  try {
    value = answerJson(answer);
  } catch {
    value = undefined;
  }
  if (!isJsonObject(value)) throw new StateFailure('Unexpected API response');
  return readCashSettlement(value);
}

export interface CashReceipt {
  amountMillimes: number;
  /** Sent only when not empty after trimming. */
  reference: string;
  note: string;
  file: ProofFile;
  /** The same for every retry of one receipt. */
  key: string;
}

/** Sends the receipt; anything but 201 fails. */
export async function sendCashReceipt(
  client: HttpClient,
  token: string,
  receipt: CashReceipt,
): Promise<void> {
  const fields: [string, string][] = [['amount_millimes', String(receipt.amountMillimes)]];
  const reference = receipt.reference.trim();
  if (reference !== '') fields.push(['payment_reference', reference]);
  const note = receipt.note.trim();
  if (note !== '') fields.push(['note', note]);
  const status = await sendProof(client, {
    path: CASH_RECEIPTS_PATH,
    headers: [...headers(token), [CASH_RECEIPT_KEY_HEADER, receipt.key]],
    fields,
    file: receipt.file,
  });
  if (status !== 201) throw new StateFailure(`HTTP ${status}`);
}
