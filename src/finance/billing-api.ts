// Billing's endpoints: one page of the billing answer, a plan choice and an invoice's proof.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { bearer } from '../core/service-request';
import { type BillingAnswer, readBillingAnswer } from './billing-records';
import { type ProofFile, sendProof } from './proof-upload-api';

export const BILLING_PATH = '/api/provider/billing';
export const BILLING_PLANS_PATH = '/api/provider/billing/plans/';
export const BILLING_INVOICES_PATH = '/api/provider/billing/invoices/';

export function fetchBilling(api: ClientRequestsApi, page: number): Promise<BillingAnswer> {
  return api.call('GET', `${BILLING_PATH}?page=${page}`).then(readBillingAnswer);
}

/** Any 2xx answer with a JSON body is the choice made; its content is not read. */
export async function choosePlan(api: ClientRequestsApi, planId: number): Promise<void> {
  await api.call('POST', `${BILLING_PLANS_PATH}${planId}`);
}

/** Resolves with the answer's status; only 201 means the proof was taken. */
export function uploadInvoiceProof(
  api: ClientRequestsApi,
  invoiceId: number,
  file: ProofFile,
): Promise<number> {
  return sendProof(api.client, {
    path: `${BILLING_INVOICES_PATH}${invoiceId}/receipt`,
    headers: [bearer(api.token), ['Accept', 'application/json'], ['Accept-Language', api.lang]],
    file,
  });
}
