/*
 * Checks the subscription screen in two layers: the controller on a fake clock, then the rendered
 * page on the real one. The controller tests follow a payment proof from the loaded plans through
 * the form and the multipart request to the reload, with attention to late answers, deadlines and
 * the life of the idempotency key. The page tests check which blocks a given server record brings
 * up and how its dates and amounts are written. Controller tests must let the first load settle
 * before they open the form, since the form takes its plan from the loaded record.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { subscriptionPath } from './rental-api';
import { RentalSubscriptionController } from './rental-subscription-controller';
import type { PickedReceipt } from './screens';
import { TavroRentalSubscriptionPage } from './tavro-rental-subscription-page';

const SERVICE = 'rental_boat';
const PROOFS = `${subscriptionPath(SERVICE)}/proofs`;
/**
 * Raw server records with prices in millimes, so 160000 is shown as 160.000 TND. Tests refer to
 * their order: the first is the form's default choice and the second is 6 months.
 */
const plans = [
  { id: 7, duration_months: 1, price_millimes: 160000 },
  { id: 8, duration_months: 6, price_millimes: 800000 },
  { id: 9, duration_months: 12, price_millimes: 1500000 },
];
const record = (extra: Record<string, unknown> = {}) => ({
  plans,
  subscriptions: [],
  active_until: null,
  in_review: false,
  ...extra,
});
/**
 * Four bytes long; the upload test expects exactly this size in the file part.
 */
const receipt: PickedReceipt = { name: 'recu.pdf', bytes: Uint8Array.from([37, 80, 68, 70]) };

/**
 * Each record answers one GET in order. With no argument one default record is queued, so the
 * opening load finds an answer.
 */
function backEnd(...records: unknown[]) {
  const http = new FakeHttpClient();
  http.on('GET', subscriptionPath(SERVICE), ...(records.length ? records : [record()]).map((r) => json(r)));
  http.on('POST', PROOFS, json({ ok: true }, 201));
  return http;
}

/**
 * Shared by the whole file and never reset, so no two generated keys are equal. Which number a
 * test gets depends on the tests run before it, so they match the pattern or compare keys with
 * each other.
 */
let keys = 0;
/**
 * Returns a controller that is already started, which means its first load is on the way. The
 * caller ends it with stop().
 */
function controller(
  http: FakeHttpClient,
  pick: () => Promise<PickedReceipt | null> = async () => receipt,
  service = SERVICE,
) {
  const c = new RentalSubscriptionController(
    { lang: 'en', token: 'tok', client: http },
    service,
    pick,
    () => `key${++keys}`,
  );
  c.start();
  return c;
}

/**
 * Advancing by 0 ms lets the pending promises run without moving any deadline. It works only under
 * fake timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const proofs = (http: FakeHttpClient) => http.sent(PROOFS, 'POST');
/**
 * The parts come back in the order they were appended, which lets a test check the order of the
 * request as well as its values.
 */
const parts = (http: FakeHttpClient, index = 0) => [...(proofs(http)[index].body as FormData).entries()];
const keyOf = (http: FakeHttpClient, index: number) =>
  parts(http, index).find(([name]) => name === 'idempotency_key')?.[1];

/**
 * Brings the form to a state that can be sent: plan 7 with its price of 160.000, and a receipt.
 * The load must settle first because openForm takes the plan from the loaded record.
 */
async function readyForm(http: FakeHttpClient) {
  const c = controller(http);
  await settle();
  c.openForm();
  await c.chooseReceipt();
  return c;
}

describe('the subscription controller', () => {
  // The deadlines checked here last 25 and 45 seconds; the fake clock lets the tests step over
  // them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads with the standard headers only, and reads refusals and silences apart', async () => {
    const http = new FakeHttpClient();
    // Four answers for four loads: a good record, a refusal that names a field, a server error
    // without a usable text, and silence.
    http.on(
      'GET',
      subscriptionPath(SERVICE),
      json(record()),
      json({ errors: { service: ['Unknown category.'] } }, 404),
      json({ message: 'Server Error' }, 500),
      { never: true },
    );
    const c = controller(http);
    await settle();
    expect(c.snapshot()).toMatchObject({ loading: false, message: null, record: { inReview: false } });
    // Compared with toEqual, so an additional header would fail the test just as a missing one
    // would.
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });
    await c.load();
    expect(c.snapshot().message).toBe('Unknown category.');
    await c.load();
    // The server's own "Server Error" is not shown; the general text replaces it. The field error
    // of the 404 above, by contrast, is shown as it came.
    expect(c.snapshot().message).toBe('Sending failed. Try again.');
    const slow = c.load();
    // A load that gets no answer is given up by 25 seconds and reported as a connection problem,
    // not as a refusal.
    await vi.advanceTimersByTimeAsync(25_000);
    await slow;
    expect(c.snapshot()).toMatchObject({ message: 'Unable to connect. Try again.', loading: false });
    // Three failed loads have not erased the record of the first, so the prices stay on screen
    // under the message.
    expect(c.snapshot().record?.plans).toHaveLength(3);
    c.stop();
  });

  it('lets only the newest load write its answer and end the loading state', async () => {
    const http = new FakeHttpClient();
    // The second load starts at 10 ms and would answer at 110 ms; the third starts at 15 ms and
    // answers at 25 ms. At 65 ms the third has ended the loading state, and at 165 ms the second
    // has come in with in_review: true, which must be ignored.
    http.on(
      'GET',
      subscriptionPath(SERVICE),
      { json: record({ in_review: false }), delayMs: 10 },
      { json: record({ in_review: true }), delayMs: 100 },
      { json: record({ in_review: false }), delayMs: 10 },
    );
    const c = controller(http);
    await vi.advanceTimersByTimeAsync(10);
    void c.load();
    await vi.advanceTimersByTimeAsync(5);
    void c.load();
    await vi.advanceTimersByTimeAsync(50);
    expect(c.snapshot()).toMatchObject({ loading: false, record: { inReview: false } });
    await vi.advanceTimersByTimeAsync(100);
    expect(c.snapshot().record?.inReview).toBe(false);
    c.stop();
  });

  it('sends nothing for a service without a service id shape', async () => {
    const http = backEnd();
    // undefined selects the default picker. The service is part of the request path, so a value of
    // the wrong shape stops even the opening load.
    const c = controller(http, undefined, '../account');
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(c.snapshot().message).toBe('Unable to connect. Try again.');
    c.stop();
  });

  const amountText = 'Amount in TND, max 3 decimals (e.g. 160.000).';
  // A null amount leaves the plan's own price in place, so only the receipt is missing in that
  // case. The cases with a bad amount have no receipt either and still report the amount, which
  // fixes the order of the checks: plan, amount, receipt.
  it.each([
    ['no plan', false, '160', 'Choose the period.'],
    ['a zero amount', true, '0', amountText],
    ['four decimals', true, '1.2345', amountText],
    ['a currency word', true, '160 TND', amountText],
    ['an empty amount', true, '', amountText],
    ['no receipt', true, null, 'Attach the payment receipt.'],
  ])('refuses to send with %s', async (_case, open, amount, message) => {
    const http = backEnd();
    const c = controller(http);
    await settle();
    if (open) c.openForm();
    if (amount !== null) c.setAmount(amount);
    await c.send();
    expect(c.snapshot().message).toBe(message);
    expect(proofs(http)).toHaveLength(0);
    c.stop();
  });

  // A comma is accepted as the decimal mark: "160,5" is 160.500 TND, sent as 160500. Outer spaces
  // are dropped, and 0.001 is the smallest amount that passes, one millime.
  it.each([
    ['160,5', '160500'],
    [' 0.001 ', '1'],
  ])(
    'sends the amount %j as %s millimes, the parts in order and the receipt as a file',
    async (typed, sent) => {
      const http = backEnd();
      const c = await readyForm(http);
      c.setMethod('cash');
      c.setAmount(typed);
      c.setReference('  VIR-42 ');
      await c.send();
      // File objects are reduced to the word "file" so the whole list can be compared at once. The
      // key is matched by its shape because the counter is shared.
      expect(parts(http).map(([name, value]) => [name, typeof value === 'string' ? value : 'file'])).toEqual([
        ['plan_id', '7'],
        ['amount_millimes', sent],
        ['method', 'cash'],
        ['idempotency_key', expect.stringMatching(/^key\d+$/)],
        ['reference', 'VIR-42'],
        ['file', 'file'],
      ]);
      const file = parts(http).at(-1)?.[1] as File;
      expect([file.name, file.type, file.size]).toEqual(['recu.pdf', 'application/octet-stream', 4]);
      c.stop();
    },
  );

  it('keeps the key across failed sends and drops it on a change of method, plan or receipt', async () => {
    const http = backEnd();
    // Takes the place of the 201 set in backEnd, so every send in this test fails and the form
    // stays open.
    http.on('POST', PROOFS, json({ message: 'Server Error' }, 500));
    const c = await readyForm(http);
    await c.send();
    expect(c.snapshot().message).toBe('Sending failed. Try again.');
    c.setAmount('170');
    c.setReference('again');
    await c.send();
    // Amount and reference were edited between the two sends, yet the key is the same: neither of
    // them makes it a new payment proof.
    expect(keyOf(http, 1)).toBe(keyOf(http, 0));
    c.setMethod('cash');
    await c.send();
    expect(keyOf(http, 2)).not.toBe(keyOf(http, 1));
    c.selectPlan(c.plans()[1]);
    await c.send();
    expect(keyOf(http, 3)).not.toBe(keyOf(http, 2));
    // The picker returns the very same receipt again, and the key still changes. The act of
    // picking counts, not a difference in the file.
    await c.chooseReceipt();
    await c.send();
    expect(keyOf(http, 4)).not.toBe(keyOf(http, 3));
    expect(c.snapshot()).toMatchObject({ formOpen: true, sending: false, receipt });
    c.stop();
  });

  // In the second case the head comes at once and the body would be complete at 60 s. Getting the
  // connection text instead of a success shows that the wait for the body is limited too. The 90 s
  // are only an outer bound for that case.
  it.each([
    ['the head', { never: true }, 45_000],
    ['the body', { json: { ok: true }, status: 201, bodyDelayMs: 60_000 }, 90_000],
  ])('gives up on %s after its 45 s and keeps the key', async (_what, answer, wait) => {
    const http = backEnd();
    http.on('POST', PROOFS, answer);
    const c = await readyForm(http);
    const sending = c.send();
    expect(c.snapshot().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(wait - 1);
    // Only the silent case has an exact limit to check: still sending at 44,999 ms, given up at
    // 45,000 ms.
    if (wait === 45_000) expect(c.snapshot().sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(c.snapshot()).toMatchObject({ sending: false, message: 'Unable to connect. Try again.' });
    // Without an answer nobody knows whether the proof was stored, so a retry has to carry the
    // same key.
    expect(c.snapshot().idempotencyKey).toBe(keyOf(http, 0));
    c.stop();
  });

  it('after a success clears the form, reloads and keeps the confirmation', async () => {
    // The second record answers the reload. Its in_review: true in the final snapshot proves that
    // the reload finished, and the confirmation must survive it.
    const http = backEnd(record(), record({ in_review: true }));
    const c = await readyForm(http);
    c.setReference('x');
    await c.send();
    expect(c.snapshot()).toMatchObject({
      formOpen: false,
      planId: null,
      amount: '',
      reference: '',
      receipt: null,
      idempotencyKey: null,
      message: 'Receipt sent. Tavro is verifying your payment.',
      record: { inReview: true },
    });
    expect(http.sent(subscriptionPath(SERVICE), 'GET')).toHaveLength(2);
    c.stop();
  });

  it('keeps the earlier receipt when a pick fails, and everything when it is cancelled', async () => {
    // Used up one by one: a good pick, a failed one, then a cancelled one. The cancelled pick must
    // leave even the earlier error message alone.
    const picks: Array<PickedReceipt | null | Error> = [receipt, new Error('Invalid receipt size'), null];
    const http = backEnd();
    const c = controller(http, async () => {
      const next = picks.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
    await settle();
    await c.chooseReceipt();
    await c.chooseReceipt();
    expect(c.snapshot()).toMatchObject({ receipt, message: 'Invalid file (JPG, PNG or PDF, max 3 MB).' });
    await c.chooseReceipt();
    expect(c.snapshot()).toMatchObject({ receipt, message: 'Invalid file (JPG, PNG or PDF, max 3 MB).' });
    c.stop();
  });
});

describe('TavroRentalSubscriptionPage', () => {
  const show = (http: FakeHttpClient) =>
    renderScreen(
      <TavroRentalSubscriptionPage
        lang="en"
        token="tok"
        service={SERVICE}
        label="Boat"
        client={http}
        pickReceipt={async () => receipt}
      />,
    );

  it('in review shows the review card and the prices, never the form', async () => {
    show(backEnd(record({ in_review: true })));
    expect(await screen.findByText('Payment under review')).toBeInTheDocument();
    expect(screen.getByText('Subscription · Boat')).toBeInTheDocument();
    // Text content joins neighbouring elements without a space, so the period and its price read
    // as one word here.
    expect(screen.getByTestId('rental-subscription-tariffs')).toHaveTextContent('1 month160.000 TND');
    expect(screen.getByTestId('rental-payment-verification')).toBeDisabled();
  });

  it('without plans says the prices are not published and cannot verify', async () => {
    show(backEnd(record({ plans: [] })));
    expect(await screen.findByText('Prices not published by Tavro yet.')).toBeInTheDocument();
    expect(screen.getByText('No active subscription')).toBeInTheDocument();
    expect(screen.getByTestId('rental-payment-verification')).toBeDisabled();
  });

  it('opens the form on the first plan with its price, and keeps the choice after a cancel', async () => {
    const user = userEvent.setup();
    // Five price rows, of which the first has an id that is not a number and the last lacks both
    // period and price. Both are listed, but neither is offered in the form.
    show(
      backEnd(record({ plans: [{ id: 'x', duration_months: 3, price_millimes: 1 }, ...plans, { id: 4 }] })),
    );
    const tariffs = await screen.findByTestId('rental-subscription-tariffs');
    expect(tariffs).toHaveTextContent('3 months0.001 TND');
    // One dash for the missing period and one for the missing price, side by side in the same row.
    expect(tariffs).toHaveTextContent('——');
    await user.click(screen.getByTestId('rental-payment-verification'));
    // The default is the first plan that can be chosen, 7 with 160.000, and not the first row of
    // the price list.
    expect(screen.getByTestId('rental-payment-amount')).toHaveValue('160.000');
    expect(screen.queryByTestId('rental-period-3')).toBeNull();
    await user.click(screen.getByTestId('rental-period-12'));
    expect(screen.getByTestId('rental-payment-amount')).toHaveValue('1500.000');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByTestId('rental-payment-verification'));
    // Cancelling only closes the form. Reopening must keep the 12 months and must not fall back to
    // the first plan.
    expect(screen.getByTestId('rental-payment-amount')).toHaveValue('1500.000');
    expect(screen.getByTestId('rental-period-12')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a rejected receipt with its reason, and the history by its days', async () => {
    show(
      backEnd(
        record({
          subscriptions: [
            {
              duration_months: 1,
              paid_millimes: 160000,
              created_at: '2025-06-30 23:30:00',
              state: 'rejected',
              review_reason: 'Blurred receipt.',
            },
            {
              duration_months: 12,
              paid_millimes: 'x',
              starts_at: '2024-01-01 00:00:00',
              ends_at: '2024-12-31 23:30:00',
              state: 'frozen',
            },
          ],
        }),
      ),
    );
    expect(await screen.findByText('Receipt rejected')).toBeInTheDocument();
    expect(screen.getByText('Blurred receipt.')).toBeInTheDocument();
    const [first, second] = within(screen.getByTestId('rental-subscription-history')).getAllByTestId(
      'rental-subscription-entry',
    );
    // With no start date the entry shows its creation day. A stamp of 23:30 on 30 June is
    // displayed as 1 July, so cutting the date off the front of the text would fail here.
    expect(first).toHaveTextContent('1 month · 160.000 TND01/07/2025Rejected');
    // Midnight on 1 January keeps its day while 23:30 on 31 December moves to the next year. An
    // unreadable payment becomes a dash, and the unknown state is shown as it came.
    expect(second).toHaveTextContent('1 year · —01/01/2024 → 01/01/2025frozen');
  });

  it('an active subscription shows its last day', async () => {
    show(backEnd(record({ active_until: '2025-06-30 23:30:00' })));
    expect(await screen.findByText('Your listings are visible until 01/07/2025.')).toBeInTheDocument();
  });
});
