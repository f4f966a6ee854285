/*
 * Mounts the courier earnings card over a fake HTTP client and checks both the request it sends
 * and the text it shows. One sample answer mixes good, null, mistyped and absent values, so a
 * single render covers how each reads on screen. The later tests change the period, feed in
 * replies the card must refuse, decode a body that is not UTF-8, and run the clock up to the time
 * limit.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroLivreurEarningsV18 } from './tavro-livreur-earnings';

const PATH = '/api/livreur/commerce/finances';
const FAILED = 'Finance records unavailable. Retry.';

/**
 * Net is 0 while commission is null: the first must show as 0.000 TND and the second as "Not
 * verified". The incomplete count and the offer-blocking flag are left out on purpose to exercise
 * their fallbacks, and the history holds a bare string and a row with nothing but an id.
 */
const answer = {
  currency: 'TND',
  delivery_fee_millimes: 7000,
  tavro_commission_millimes: null,
  courier_net_millimes: 0,
  recorded_finance_count: 3,
  cash_custody: {
    all_time_verified_unpaid_obligations_millimes: 45000,
    threshold_millimes: 40000,
    threshold_reached: true,
  },
  history: [
    {
      delivery_id: 9,
      courier_service: 'delivery_moto',
      order_id: 4,
      status: 'delivered',
      delivery_fee_millimes: 3500,
      tavro_commission_millimes: '350',
      courier_net_millimes: 3150,
      finance_evidence: 'recorded_snapshot',
    },
    'skipped',
    { delivery_id: 10 },
  ],
  history_truncated: true,
};

async function open(http: FakeHttpClient) {
  const harness = renderScreen(<TavroLivreurEarningsV18 token="tok" lang="en" />, { http });
  // The empty act lets the first read's promises settle and React apply the result; with a delayed
  // or silent route the card is still loading afterwards.
  await act(async () => {});
  return harness;
}

/**
 * textContent joins label and value with no gap, hence expected strings such as "Delivery
 * fees7.000 TND".
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

afterEach(() => vi.useRealTimers());

describe('TavroLivreurEarningsV18', () => {
  it('reads the day with two headers on a client it closes, and shows what is verified', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json(answer));
    await open(http);
    const sent = http.last(PATH);
    expect(sent?.query.toString()).toBe('period=day');
    expect(sent?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    // The card is handed a way to make clients, so it must close the one it made; the count is one
    // after one read.
    expect(http.handlesClosed).toBe(1);
    expect(text('earnings-fees')).toBe('Delivery fees7.000 TND');
    expect(text('earnings-commission')).toBe('Tavro commissionNot verified');
    expect(text('earnings-net')).toBe('Courier net0.000 TND');
    expect(text('earnings-counts')).toBe('Verified records: 3  •  Incomplete: —');
    expect(text('earnings-cash')).toContain('Cash limit reached: settlement required.');
    expect(text('earnings-cash')).toContain('Admin has not enabled cash offer blocking.');
    const rows = screen.getAllByTestId('earnings-row');
    // Two rows from three entries: the bare string is dropped. The first row's commission is the
    // string '350', which is not a JSON number and so reads "Not verified".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Delivery #9  ·  delivery_motoOrder #4 · deliveredFee: 3.500 TND · Tavro: Not verifiedNet: 3.150 TND',
      'Delivery #10  ·  Order #— · —Fee: Not verified · Tavro: Not verifiedNet: Not verifiedIncomplete financial evidence',
    ]);
    expect(screen.getByText('Only the latest 100 records are shown.')).toBeInTheDocument();
  });

  it('clears the answer at each read, keeps chips off while loading, and reads only another period', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json(answer));
    await open(http);
    http.once('GET', PATH, { ...json(answer), delayMs: 100 });
    // Faked before the click, so that the 100 ms delay of the second reply runs on the test's
    // clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('earnings-period-7days'));
    // Checked before any time passes: the old figures go when the read starts, not when its answer
    // arrives.
    expect(screen.queryByTestId('earnings-fees')).toBeNull();
    expect(screen.getByTestId('earnings-period-month')).toHaveAttribute('aria-disabled', 'true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(http.last(PATH)?.query.get('period')).toBe('7days');
    // 7days is already selected, so this click must send nothing and the total stays at two
    // requests.
    fireEvent.click(screen.getByTestId('earnings-period-7days'));
    await act(async () => {});
    expect(http.sent(PATH)).toHaveLength(2);
  });

  it.each([
    ['another currency', json({ ...answer, currency: 'EUR' })],
    ['no currency', json({ delivery_fee_millimes: 1 })],
    ['a 201', json(answer, 201)],
    [
      'a charset the platform does not know',
      { body: '{"currency":"TND"}', headers: { 'content-type': 'application/json; charset=x-none' } },
    ],
  ])('fails on %s and shows no figure', async (_, reply) => {
    await open(new FakeHttpClient().on('GET', PATH, reply));
    expect(screen.getByText(FAILED)).toBeInTheDocument();
    // A refused reply leaves no answer, so the waiting line appears together with the error.
    expect(screen.getByText('Awaiting Laravel records.')).toBeInTheDocument();
    expect(screen.queryByTestId('earnings-fees')).toBeNull();
  });

  it('reads the body in the charset its Content-Type names', async () => {
    // The byte 0xe9 is é in ISO-8859-1 but invalid UTF-8 before a plain "e", so "livrée" comes out
    // right only if the header's charset is used.
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"currency":"TND","history":[{"status":"livr'),
      0xe9,
      ...new TextEncoder().encode('e"}]}'),
    ]);
    await open(
      new FakeHttpClient().on('GET', PATH, {
        body,
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      }),
    );
    expect(screen.getByTestId('earnings-row')).toHaveTextContent('Order #— · livrée');
  });

  it('gives up after 15 s', async () => {
    // Faked before mounting because the first read, and its 15 s limit, start there.
    vi.useFakeTimers();
    await open(new FakeHttpClient().on('GET', PATH, { never: true }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(14_999);
    });
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText(FAILED)).toBeInTheDocument();
  });
});
