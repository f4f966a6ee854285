// @vitest-environment node

import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute } from '../testing';
import { registerCourierEarnings } from './courier-earnings';
import { registerFinance } from './finance';
import { FAIL_NEXT_LEDGER_PATH, registerMerchantHome } from './merchant-home';
import { registerShops } from './shops';
import { LOSE_NEXT_TRANSFER_PATH, registerTaxiLedger, TAXI_TRANSFERS_LOG_PATH } from './taxi-ledger';

/**
 * Checks the money views of merchants, couriers and taxi drivers through their routes. Each test
 * builds its own back end, where five groups of routes share one state, so a change made through
 * one route can be read back through another. Tokens come straight from the state without a
 * sign-in request. The test-only paths prepare a single failure, which the next matching call uses
 * up.
 */
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
type Answer = Record<string, any>;

function backEnd() {
  const state = new DemoState();
  const router = new DemoRouter();
  registerShops(router, state);
  registerFinance(router, state);
  registerMerchantHome(router, state);
  registerCourierEarnings(router, state);
  registerTaxiLedger(router, state);
  const call = async (
    method: string,
    target: string,
    options: {
      token?: string | null;
      json?: unknown;
      form?: FormData;
      headers?: Record<string, string>;
    } = {},
  ) => {
    // The spread comes last, so a token given in the options replaces the null default, and a form
    // or headers pass through unchanged.
    const answer = await callRoute(router, method, target, { token: null, body: options.json, ...options });
    const { body } = answer.result;
    // A route may hand back text it has already serialised; that text is parsed here, and for
    // other bodies the answer's own json is used.
    const json = (typeof body === 'string' ? JSON.parse(body) : answer.json) as Answer;
    return { status: answer.status, json, headers: answer.result.headers };
  };
  // The "!" hides a missing account from the type checker, so the username must be one already
  // present in the state.
  const tokenOf = (username: string) => state.openSession(state.accountByLogin(username)!);
  return { call, tokenOf };
}

describe('merchant home and finances', () => {
  it('answers the dashboard from the stores and switches only its own shop with a boolean', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('commerce-pro');
    const dashboard = (await call('GET', '/api/commerce/dashboard', { token })).json;
    // The three shops cover open, closed and no stated value: shop 48 carries no is_open, which
    // must not turn into false.
    expect(dashboard.commerces).toEqual([
      { id: 46, name: 'Café Zitouna', is_open: true },
      { id: 47, name: 'Librairie Médina', is_open: false },
      { id: 48, name: 'Boulangerie Sfax' },
    ]);
    expect([dashboard.ads_published, dashboard.ads_total, dashboard.products_total]).toEqual([2, 3, 7]);
    const set = (json: unknown) => call('POST', '/api/commerce/open-state', { token, json });
    // Shop 41 is refused with 422 although the boolean is valid, and the text "false" is refused
    // for shop 46, so the value is not coerced. Only the third call passes both checks.
    expect((await set({ commerce_application_id: '41', open: false })).status).toBe(422);
    expect((await set({ commerce_application_id: '46', open: 'false' })).status).toBe(422);
    expect((await set({ commerce_application_id: '46', open: false })).status).toBe(200);
    const directory = (
      await call('GET', '/api/client/commerce/directory?service=commerce_restaurant', { token })
    ).json;
    // The switched state is looked for in the client directory, a different route from the one
    // that took the change. Searching the serialised answer keeps the check independent of where
    // the entry sits.
    expect(JSON.stringify(directory)).toContain('"is_open":false');
  });

  it('totals the orders by status and fails the next ledger read on demand', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('commerce-pro');
    const summary = (await call('GET', '/api/commerce/finances/summary', { token })).json;
    expect(summary.status_totals.pending).toEqual({ total_millimes: 11500, count: 2 });
    expect(summary.recent_orders).toHaveLength(6);
    const ledger = (await call('GET', '/api/commerce/finances/ledger-summary', { token })).json;
    // Amounts come as text, as a number or not at all, so a reader of this answer has to cope with
    // the three forms.
    expect(ledger.verified_ledger_entries.map((e: Answer) => e.amount_millimes)).toEqual([
      '9000',
      6000,
      undefined,
    ]);
    // The failure is used up by one read: the first ledger call answers 500 and the second 200.
    await call('POST', FAIL_NEXT_LEDGER_PATH, { json: { username: 'commerce-pro' } });
    expect((await call('GET', '/api/commerce/finances/ledger-summary', { token })).status).toBe(500);
    expect((await call('GET', '/api/commerce/finances/ledger-summary', { token })).status).toBe(200);
  });
});

describe('courier earnings', () => {
  it('answers each period in UTF-8 with the cash settlement figures; the month is cut at 100', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('finance-livreur');
    const day = await call('GET', '/api/livreur/commerce/finances?period=day', { token });
    expect(day.headers?.['Content-Type']).toBe('application/json; charset=utf-8');
    expect(day.json.incomplete_finance_count).toBe(1);
    const cash = (await call('GET', '/api/livreur/cash-settlement', { token })).json;
    // The all-time figure does not depend on the chosen period, so even the day view must agree
    // with the amount due on the cash settlement route.
    expect(day.json.cash_custody.all_time_verified_unpaid_obligations_millimes).toBe(
      cash.amount_due_millimes,
    );
    const month = (await call('GET', '/api/livreur/commerce/finances?period=month', { token })).json;
    // Exactly 100 rows together with the truncated flag tell a cut list from one that merely
    // happens to be long.
    expect(month.history).toHaveLength(100);
    expect(month.history_truncated).toBe(true);
    expect((await call('GET', '/api/livreur/commerce/finances?period=year', { token })).status).toBe(422);
  });
});

describe('taxi ledger', () => {
  it('pages 45 trips by 20, filters by service and date, and stores one transfer per key', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('finance-taxi');
    const page = async (query: string) =>
      (await call('GET', `/api/provider/taxi/finance-ledger?${query}`, { token })).json;
    const third = await page('page=3&per_page=20');
    // With 20 trips a page, 45 trips split into 20, 20 and 5, so page 3 is the last and has no
    // next link.
    expect(third.trips.data).toHaveLength(5);
    expect(third.trips.next_page_url).toBeNull();
    // Totals cover the whole filtered ledger and not the page: 45 trips are counted although this
    // page holds 5.
    expect(third.totals).toMatchObject({
      trip_count: 45,
      missing_price_count: 1,
      missing_commission_count: 2,
    });
    const vip = await page('page=1&per_page=20&service=taxi_vip');
    expect(vip.trips.data.every((trip: Answer) => trip.service_id === 'taxi_vip')).toBe(true);
    // The first ten characters of the timestamp are its date. Used as the upper bound, it must
    // leave out the trips completed on later days, hence a count below 45.
    const day = third.trips.data[0].completed_at.slice(0, 10);
    const oneDay = await page(`page=1&per_page=20&from=2000-01-01&to=${day}`);
    expect(oneDay.totals.trip_count).toBeLessThan(45);

    // Builds a new form on each call, so two calls with the same amount and key are true repeats
    // of one request.
    const declare = (amount: string, key: string) => {
      const form = new FormData();
      form.append('amount_tnd', amount);
      form.append('service_id', 'taxi_vip');
      form.append('note', '');
      form.append('file', new Blob([JPG]), 'recu.jpg');
      return call('POST', '/api/provider/taxi/direct-transfers', {
        token,
        form,
        headers: { 'idempotency-key': key },
      });
    };
    // The amount needs its three decimals: "12.5" is refused where "12.500" passes. The separate
    // key "a" keeps this refusal apart from the repeat test below.
    expect((await declare('12.5', 'a')).status).toBe(422);
    await call('POST', LOSE_NEXT_TRANSFER_PATH, { json: { username: 'finance-taxi' } });
    // The first answer is lost as a 500 and the repeat under key "k" gets 201, yet the log must
    // hold a single transfer.
    expect((await declare('12.500', 'k')).status).toBe(500);
    expect((await declare('12.500', 'k')).status).toBe(201);
    const stored = (await call('GET', `${TAXI_TRANSFERS_LOG_PATH}?username=finance-taxi`)).json.transfers;
    expect(stored).toEqual([{ amount_tnd: '12.500', service_id: 'taxi_vip', note: '', key: 'k' }]);
  });
});
