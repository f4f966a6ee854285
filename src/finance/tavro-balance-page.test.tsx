/*
 * Renders the balance screen in English against a fake HTTP client, with the date fixed at 16
 * March 2026 so that requested periods can be compared literally. A shared opener renders the
 * screen and flushes its first load; the cases then use the controls and check either the text
 * laid out or the ordered list of period queries sent. They cover full and sparse answers, moving
 * between periods, late, failed and endless loads, the pages opened from the billing box, and the
 * date picker.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { TavroBalancePage } from './tavro-balance-page';

const BALANCE = '/api/account/balance';

/**
 * Well-formed entries sit beside broken ones, and the broken ones have a visible result below: the
 * metric without a key, the texts "n/a" and "soon" where a number is expected, and the texts
 * "bientôt fini" and "hier" where a date is expected. The amount paid in the period is absent and
 * reads 0.000 TND.
 */
const answer = {
  sections: [
    {
      family: 'delivery',
      headline: { key: 'net_earnings', kind: 'money', value: 84000, estimate: true },
      metrics: [
        { key: 'deliveries', kind: 'count', value: 12 },
        { key: 'cash_to_remit', kind: 'due', value: 30000 },
        { key: 'cash_under_review', kind: 'review', value: 12500, estimate: true },
        { kind: 'count' },
        { key: 'tips', kind: 'money', value: 'n/a' },
      ],
    },
    { family: 'boats', metrics: [] },
  ],
  billing: {
    due_millimes: 0,
    under_review_millimes: 12500,
    subscriptions: [
      { family: 'delivery', active: true, until: '2026-04-30T23:59:00' },
      { family: 'rental', active: false, until: 'bientôt fini' },
    ],
  },
  summary: {
    net_millimes: -2500,
    income_millimes: 10000,
    charges_millimes: 12500,
    estimated_income_millimes: 4000,
  },
  operations: [
    {
      direction: 'out',
      amount_millimes: 1500,
      type: 'invoice_commission',
      reference: '#41',
      at: '2026-03-05 14:30',
    },
    { direction: 'in', amount_millimes: 'soon', type: 'delivery', at: 'hier', estimate: true },
  ],
  rating: { average: 4.5, count: 12 },
};

/**
 * Gives the queries in sending order as plain objects, so one comparison catches a missing,
 * repeated or misplaced load as well as an additional parameter.
 */
const sentPeriods = (http: FakeHttpClient) =>
  http.sent(BALANCE).map((request) => Object.fromEntries(request.query.entries()));

async function open(http: FakeHttpClient) {
  const harness = renderScreen(({ lang }) => <TavroBalancePage lang={lang} token="tok" client={http} />, {
    http,
    lang: 'en',
    screens: stubScreens(),
  });
  // Lets the first answer settle, so the cases start from a loaded screen unless the fake client
  // holds the answer back.
  await act(async () => {});
  return harness;
}

beforeEach(() => {
  // Only Date is faked here, so promises and real timers still run and the waiting queries can
  // finish. Cases that measure delays install full fake timers themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero in a Date, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 16, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('TavroBalancePage', () => {
  it('asks for this month and lays the answer out', async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    await open(http);
    expect(sentPeriods(http)).toEqual([{ period: 'month', month: '2026-03' }]);
    expect(screen.getByTestId('balance-period-label')).toHaveTextContent('March 2026');
    expect(screen.getByTestId('balance-net')).toHaveTextContent('-2.500 TND');
    const summary = within(screen.getByTestId('balance-summary'));
    expect(summary.getByText('+ 10.000 TND')).toBeInTheDocument();
    // The charge is written with the typographic minus sign and a space, while the negative net
    // amount above has a plain hyphen; the two are not interchangeable in these comparisons.
    expect(summary.getByText('\u2212 12.500 TND')).toBeInTheDocument();
    expect(summary.getByText('4.000 TND')).toBeInTheDocument();

    const billing = within(screen.getByTestId('balance-billing'));
    // The sample has nothing due, so this text shows although 30.000 TND of cash still wait to be
    // handed back.
    expect(billing.getByText('You are up to date with Tavro')).toBeInTheDocument();
    expect(billing.queryByTestId('balance-due')).toBeNull();
    expect(billing.getByTestId('balance-under-review')).toHaveTextContent(
      'Receipt sent, being checked : 12.500 TND',
    );
    expect(billing.getByText('Paid to Tavro in this period : 0.000 TND')).toBeInTheDocument();
    // An end date loses its time of day. Text that is no date goes through the same cut at the
    // first space, so "bientôt fini" leaves "bientôt".
    expect(billing.getAllByTestId('balance-subscription').map((row) => row.textContent)).toEqual([
      'Subscription Delivery · active until 30/04/2026',
      'Subscription Rental · expired on bientôt',
    ]);
    expect(billing.getByTestId('balance-pay-tavro')).toHaveTextContent('Invoices and subscriptions');
    expect(billing.getByTestId('balance-hand-back-cash')).toHaveTextContent('Hand back cash · 30.000 TND');
    expect(screen.getByTestId('balance-rating')).toHaveTextContent('4.5 (12)');

    const delivery = within(screen.getByTestId('balance-section-delivery'));
    expect(delivery.getByText('Net earnings (estimate)')).toBeInTheDocument();
    expect(delivery.getByText('84.000 TND')).toBeInTheDocument();
    // In a metric row an estimate is marked with an asterisk; the word itself appears beside the
    // headline.
    expect(delivery.getByText('Receipts being checked *')).toBeInTheDocument();
    // The metric without a key is labelled "null", and its missing count reads 0. The dash two
    // lines further on belongs to the tips, whose value is text.
    expect(delivery.getByText('null')).toBeInTheDocument();
    expect(delivery.getByText('0')).toBeInTheDocument();
    expect(delivery.getByText('—')).toBeInTheDocument();
    // A family without a translated name shows its own word, and its card appears even with no
    // headline and no metrics.
    expect(screen.getByTestId('balance-section-boats')).toHaveTextContent('boats');

    expect(screen.getByText('Operations · March 2026')).toBeInTheDocument();
    // The text of a row runs together without separators: label and reference, then date, then
    // amount. The second operation has no reference, keeps "hier" as it came, and shows a dash
    // without a sign because its amount is not a number.
    expect(screen.getAllByTestId('balance-operation').map((row) => row.textContent)).toEqual([
      'Commission paid #4105/03/2026 14:30\u2212 1.500 TND',
      'Delivery hier · estimate—',
    ]);
  });

  // The rating is a bare number here instead of an object with an average and a count, and counts
  // as no rating. The transport section has neither headline nor metrics, and the figures around
  // it must still be drawn.
  it('owes in red with the due amount, and shows no hand-back without a delivery section or rating', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      BALANCE,
      json({
        sections: [{ family: 'transport' }],
        billing: { due_millimes: 7000 },
        rating: 4,
        operations: [],
      }),
    );
    await open(http);
    expect(screen.getByText('Due to Tavro (today)')).toBeInTheDocument();
    expect(screen.getByTestId('balance-due')).toHaveTextContent('7.000 TND');
    expect(screen.getByTestId('balance-pay-tavro')).toHaveTextContent('Pay Tavro · send the receipt');
    expect(screen.queryByTestId('balance-hand-back-cash')).toBeNull();
    expect(screen.queryByTestId('balance-rating')).toBeNull();
    expect(screen.getByTestId('balance-no-operations')).toHaveTextContent('No operation in this period.');
  });

  // Seven loads would be possible, the first one and six taps, but only six are sent: the tap on
  // next would lead to April 2026 and is refused. The three periods share one anchor date. It goes
  // from 16 to 15 March 2026 by a day, then to 2025 by a year, so returning to months asks for
  // March 2025.
  it('steps through periods, refusing the future and sending the day of the anchor', async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    await open(http);
    fireEvent.click(screen.getByTestId('balance-next'));
    fireEvent.click(screen.getByRole('button', { name: 'Day' }));
    fireEvent.click(screen.getByTestId('balance-previous'));
    fireEvent.click(screen.getByRole('button', { name: 'Year' }));
    fireEvent.click(screen.getByTestId('balance-previous'));
    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    await act(async () => {});
    expect(sentPeriods(http)).toEqual([
      { period: 'month', month: '2026-03' },
      { period: 'day', date: '2026-03-16' },
      { period: 'day', date: '2026-03-15' },
      { period: 'year', year: '2026' },
      { period: 'year', year: '2025' },
      { period: 'month', month: '2025-03' },
    ]);
    expect(screen.getByTestId('balance-period-label')).toHaveTextContent('March 2025');
  });

  // Two taps ask for February and then January. January fails after 500 ms, and February's 111.000
  // TND arrives at 2000 ms for a period no longer shown, so it must change nothing. What remains
  // is January's label, the failure text and March's net amount of -2.500 TND.
  it('keeps only the answer of the period shown, and a failure leaves the figures under its text', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 16, 10, 0) });
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    await open(http);
    http.once('GET', `${BALANCE}?period=month&month=2026-02`, {
      ...json({ ...answer, summary: { net_millimes: 111000 } }),
      delayMs: 2000,
    });
    http.once('GET', `${BALANCE}?period=month&month=2026-01`, {
      ...json({ message: 'Down' }, 503),
      delayMs: 500,
    });
    fireEvent.click(screen.getByTestId('balance-previous'));
    fireEvent.click(screen.getByTestId('balance-previous'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByTestId('balance-period-label')).toHaveTextContent('January 2026');
    expect(screen.getByTestId('balance-error')).toHaveTextContent('Action failed. Try again.');
    expect(screen.getByTestId('balance-net')).toHaveTextContent('-2.500 TND');
  });

  // The fake client never answers, so only the time limit can end the load. Stopping at 24,999 ms
  // and then adding 1 ms pins the limit to 25 s exactly.
  it('gives a load up after 25 s with the connection text', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 16, 10, 0) });
    const http = new FakeHttpClient().on('GET', BALANCE, { never: true });
    await open(http);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(24_999);
    });
    expect(screen.queryByTestId('balance-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('balance-error')).toHaveTextContent('Unable to connect. Try again.');
  });

  // The request count goes from 1 to 2 to 3, one reload for each return.
  it('opens billing with its client and the hand-back page, reloading after each', async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    await open(http);
    fireEvent.click(screen.getByTestId('balance-pay-tavro'));
    await act(async () => {});
    expect(lastOpened('TavroBillingPage')).toMatchObject({ lang: 'en', token: 'tok', client: http });
    fireEvent.click(screen.getByText('back-TavroBillingPage'));
    await act(async () => {});
    expect(http.sent(BALANCE)).toHaveLength(2);

    fireEvent.click(screen.getByTestId('balance-hand-back-cash'));
    await act(async () => {});
    expect(within(screen.getByTestId('balance-hand-back-page')).getByRole('heading')).toHaveTextContent(
      'Hand back cash',
    );
    // The cash page gets the token and the language but no client; the exact comparison would fail
    // if one were passed along.
    expect(lastOpened('TavroLivreurCashFinance')).toEqual({ token: 'tok', lang: 'en' });
    fireEvent.click(
      within(screen.getByTestId('balance-hand-back-page')).getByRole('button', { name: 'Back' }),
    );
    await act(async () => {});
    expect(http.sent(BALANCE)).toHaveLength(3);
  });

  // Seven years back from 2026 is 2019, earlier than the picker allows, so it opens on its first
  // month with the way back disabled. The picked day is kept whole even while years are chosen:
  // the load asks for 2020, and switching to days then asks for 15 January.
  it('opens the date picker on 1 January 2020 for an anchor before it, and loads the picked day', async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    await open(http);
    fireEvent.click(screen.getByRole('button', { name: 'Year' }));
    for (let i = 0; i < 7; i += 1) fireEvent.click(screen.getByTestId('balance-previous'));
    expect(screen.getByTestId('balance-period-label')).toHaveTextContent('2019');
    fireEvent.click(screen.getByTestId('balance-pick-date'));
    expect(await screen.findByTestId('date-picker-month')).toHaveTextContent(/2020/);
    expect(screen.getByTestId('date-picker-previous')).toBeDisabled();
    fireEvent.click(screen.getByTestId('date-picker-day-2020-01-15'));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await act(async () => {});
    expect(sentPeriods(http).at(-1)).toEqual({ period: 'year', year: '2020' });
    fireEvent.click(screen.getByRole('button', { name: 'Day' }));
    await act(async () => {});
    expect(sentPeriods(http).at(-1)).toEqual({ period: 'day', date: '2020-01-15' });
  });
});
