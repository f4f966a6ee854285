// @vitest-environment node

import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute } from '../testing';
import {
  FINANCE_RESET_PATH,
  FINANCE_REVIEW_PATH,
  LOSE_NEXT_CASH_RECEIPT_PATH,
  registerFinance,
} from './finance';
import { registerRoutes } from './index';
import { SAMPLE_AGENCY } from './rental-workspace';

/**
 * Exercises balances, billing proofs, plans and cash receipts from request to review. Each test
 * builds its own state and reads a figure before and after a change, so the assertions rest on
 * differences rather than on seeded amounts. The proof helper builds the uploads, and the
 * test-only review, loss and reset routes move the money on between reads. The last tests check
 * which accounts have a ledger at all.
 */
const PDF = Buffer.from('%PDF-1.4\n%EOF\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
type Answer = Record<string, any>;

/** The finance routes, or with `all` every route and sample of the back end. */
function backEnd({ all = false } = {}) {
  const state = new DemoState();
  const router = new DemoRouter();
  // The finance samples are enough for most tests. Accounts such as "boutique" or "profil" belong
  // to other groups of routes and need the full registration.
  if (all) registerRoutes(router, state);
  else registerFinance(router, state);
  const call = async (
    method: string,
    target: string,
    {
      token = null,
      json,
      form,
      headers = {},
    }: { token?: string | null; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
  ) => {
    const answer = await callRoute(router, method, target, { token, body: json, form, headers });
    return { status: answer.status, json: answer.json as Answer };
  };
  const tokenOf = (username: string) => state.openSession(state.accountByLogin(username)!);
  return { call, tokenOf };
}

/**
 * Wraps bytes and text fields as an upload. The file name is only a label here, because the routes
 * in finance.ts pass nothing but the file's bytes to their check.
 */
const proof = (data: Buffer, name = 'proof.pdf', fields: Record<string, string> = {}) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([new Uint8Array(data)]), name);
  return form;
};

describe('the finance back end', () => {
  it('answers the balance by period and refuses a malformed one', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('finance-livreur');
    const month = await call('GET', '/api/account/balance', { token });
    const delivery = month.json.sections[0];
    expect(delivery.family).toBe('delivery');
    expect(delivery.metrics.map((m: Answer) => m.key)).toEqual(
      expect.arrayContaining(['cash_to_remit', 'cash_under_review']),
    );
    expect(delivery.metrics.length).toBeGreaterThan(3);
    const cash = await call('GET', '/api/livreur/cash-settlement', { token });
    // Two routes report the same debt, so the balance metric and the settlement amount must match
    // to the millime.
    expect(cash.json.amount_due_millimes).toBe(
      delivery.metrics.find((m: Answer) => m.key === 'cash_to_remit').value,
    );
    expect(cash.json.threshold_reached).toBe(true);
    // One seeded settlement has no status, so the answer must leave the field out rather than
    // fail.
    expect(cash.json.settlements.map((s: Answer) => s.status)).toEqual(
      expect.arrayContaining(['approved', 'rejected', 'pending', undefined]),
    );
    // Three kinds of malformed period: a date without leading zeros, a period name that is not
    // supported, and a thirteenth month.
    for (const query of ['period=day&date=2026-3-1', 'period=week', 'period=month&month=2026-13']) {
      expect((await call('GET', `/api/account/balance?${query}`, { token })).status).toBe(422);
    }
    // Seeding starts from the current time, so the months that hold operations may shift with the
    // day of the run. The test therefore asks for all twelve months of last year and needs just
    // one to be empty.
    const year = new Date().getFullYear() - 1;
    const empty = await Promise.all(
      Array.from({ length: 12 }, (_, m) =>
        call('GET', `/api/account/balance?period=month&month=${year}-${String(m + 1).padStart(2, '0')}`, {
          token,
        }),
      ),
    );
    expect(empty.filter((answer) => answer.json.operations.length === 0).length).toBeGreaterThanOrEqual(1);
  });

  it('pages invoices, takes one proof per open invoice by its bytes, and an approval lowers what is due', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('finance-taxi');
    const page1 = await call('GET', '/api/provider/billing?page=1', { token });
    expect(page1.json.rules).toEqual([
      { service: 'taxi_standard', basis_points: 1500 },
      { service: 'taxi_vip', basis_points: 250 },
    ]);
    expect(page1.json.invoices.next_page_url).toBe('/api/provider/billing?page=2');
    const page2 = await call('GET', '/api/provider/billing?page=2', { token });
    expect(page2.json.invoices.next_page_url).toBeNull();
    // Picks an invoice the receipt route will accept. The three conditions mirror the ones whose
    // failure makes that route answer 409.
    const open = page1.json.invoices.data.find(
      (i: Answer) =>
        i.status === 'issued' &&
        i.remaining_millimes > 0 &&
        i.receipts.every((r: Answer) => r.status !== 'pending'),
    );
    const path = `/api/provider/billing/invoices/${open.id}/receipt`;
    // Plain text named "x.pdf" is refused, which shows that the content decides and not the
    // extension. The empty file and the one just above 3 MiB are refused too, and none of them
    // uses up the invoice's single pending proof.
    expect(
      (await call('POST', path, { token, form: proof(Buffer.from('just text'), 'x.pdf') })).json.errors.file,
    ).toBeDefined();
    expect((await call('POST', path, { token, form: proof(Buffer.alloc(0)) })).status).toBe(422);
    expect(
      (await call('POST', path, { token, form: proof(Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)])) }))
        .status,
    ).toBe(422);
    expect(
      (await call('POST', '/api/provider/billing/invoices/99999/receipt', { token, form: proof(PNG) }))
        .status,
    ).toBe(404);
    // Read after the refused uploads and before the accepted one, so the later differences come
    // from one proof alone.
    const before = (await call('GET', '/api/account/balance', { token })).json.billing;
    expect((await call('POST', path, { token, form: proof(PNG, 'p.png') })).status).toBe(201);
    // The second file is acceptable in itself; the 409 comes from the first proof still waiting
    // for review.
    expect((await call('POST', path, { token, form: proof(PDF) })).status).toBe(409);
    const review = (await call('GET', '/api/account/balance', { token })).json.billing;
    // An uploaded proof moves the whole remaining amount under review. What is due is compared
    // only after the approval.
    expect(review.under_review_millimes).toBe(before.under_review_millimes + open.remaining_millimes);
    // No decision is sent, and the review route takes that as an approval.
    expect(
      (await call('POST', FINANCE_REVIEW_PATH, { json: { username: 'finance-taxi', kind: 'billing' } }))
        .status,
    ).toBe(200);
    const after = (await call('GET', '/api/account/balance', { token })).json;
    expect(after.billing.due_millimes).toBe(before.due_millimes - open.remaining_millimes);
    // The payment must come first in the list of operations, as money going out.
    expect(after.operations[0]).toMatchObject({
      type: 'invoice_commission',
      direction: 'out',
      amount_millimes: open.remaining_millimes,
    });
  });

  it('takes a plan once while its invoice awaits payment', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('finance-transport');
    const billing = (await call('GET', '/api/provider/billing?page=1', { token })).json;
    expect(billing.blocked).toBe(true);
    expect(billing.grace_days).toBeUndefined();
    // Plan 11 leaves an unpaid invoice that blocks plan 12 with 409. Plan 77 still gets 404,
    // because the route looks the plan up before it checks for an unpaid invoice.
    expect((await call('POST', '/api/provider/billing/plans/11', { token })).status).toBe(201);
    expect((await call('POST', '/api/provider/billing/plans/12', { token })).status).toBe(409);
    expect((await call('POST', '/api/provider/billing/plans/77', { token })).status).toBe(404);
    expect((await call('GET', '/api/account/balance', { token })).json.summary.net_millimes).toBeLessThan(0);
  });

  it('stores a cash receipt once under its key, refuses wrong amounts, and approval lowers the due', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('finance-livreur-j');
    const due = (await call('GET', '/api/livreur/cash-settlement', { token })).json.amount_due_millimes;
    const send = (fields: Record<string, string>, key = 'k1', data = PDF) =>
      call('POST', '/api/livreur/cash-settlement/receipts', {
        token,
        form: proof(data, 'r.pdf', fields),
        headers: { 'idempotency-key': key },
      });
    // The values fall just below the minimum of 1, just above what is due, and outside the
    // digits-only format. Each goes under its own key.
    for (const amount of ['0', String(due + 1), '12.5']) {
      expect(
        (await send({ amount_millimes: amount }, `bad-${amount}`)).json.errors.amount_millimes,
      ).toBeDefined();
    }
    // One character past the limit of 120 for the reference; the note below does the same with its
    // limit of 1000.
    expect((await send({ amount_millimes: '100', payment_reference: 'x'.repeat(121) }, 'ref')).status).toBe(
      422,
    );
    expect((await send({ amount_millimes: '100', note: 'x'.repeat(1001) }, 'note')).status).toBe(422);
    await call('POST', LOSE_NEXT_CASH_RECEIPT_PATH, { json: { username: 'finance-livreur-j' } });
    // Both calls use the default key "k1". The first stores the receipt and loses its answer, the
    // second finds it by key, and so just one settlement of 12500 may exist.
    expect((await send({ amount_millimes: '12500' })).status).toBe(500);
    expect((await send({ amount_millimes: '12500' })).status).toBe(201);
    const pending = (await call('GET', '/api/livreur/cash-settlement', { token })).json.settlements;
    expect(pending.filter((s: Answer) => s.amount_millimes === 12500)).toHaveLength(1);
    await call('POST', FINANCE_REVIEW_PATH, { json: { username: 'finance-livreur-j', kind: 'cash' } });
    expect((await call('GET', '/api/livreur/cash-settlement', { token })).json.amount_due_millimes).toBe(
      due - 12500,
    );
    await call('POST', FINANCE_RESET_PATH, { json: { username: 'finance-livreur-j' } });
    // The reset throws away the approved payment too, so the amount due returns to the figure read
    // at the start.
    expect((await call('GET', '/api/livreur/cash-settlement', { token })).json.amount_due_millimes).toBe(due);
  });

  // None of these logins is a finance sample, so their ledgers are chosen from the approved
  // services. The second column is the section family that choice must produce.
  it.each([
    ['boutique', 'commerce'],
    ['commerce-pro', 'commerce'],
    ['epicerie', 'commerce'],
    ['livreur', 'delivery'],
    ['coursier-pro', 'delivery'],
    ['coursier', 'delivery'],
    [SAMPLE_AGENCY, 'rental'],
    ['transporteur', 'transport'],
    ['navette', 'transport'],
    ['materiel', 'equipment'],
    ['depanneur', 'assistance'],
  ])('keeps for %s the %s ledger its home reads, with this month’s headline', async (username, family) => {
    const { call, tokenOf } = backEnd({ all: true });
    const answer = await call('GET', '/api/account/balance', { token: tokenOf(username) });
    expect(answer.status).toBe(200);
    const section = answer.json.sections.find((s: Answer) => s.family === family);
    expect(section.headline).toMatchObject({ kind: 'money', value: expect.any(Number) });
  });

  it('refuses an anonymous caller, a customer, a taxi driver and a provider not yet active', async () => {
    const { call, tokenOf } = backEnd({ all: true });
    expect((await call('GET', '/api/account/balance')).status).toBe(401);
    // These accounts have valid sessions but no ledger, hence 403 where the anonymous call gets
    // 401.
    for (const username of ['profil', 'chauffeur-pro', 'camion']) {
      expect((await call('GET', '/api/account/balance', { token: tokenOf(username) })).status).toBe(403);
    }
  });
});
