/*
 * Renders the balance card in English against a fake HTTP client and checks what a provider would
 * read and tap. One mixed answer feeds most cases, and some replace just its billing part. A
 * shared opener renders the card and flushes the first load before anything is asserted. The cases
 * follow the choice of section, the pills, the way to the balance screen and back, and two loads
 * that overlap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroBalanceCard } from './tavro-balance-card';

const BALANCE = '/api/account/balance';

/**
 * Taxi comes first, so a card without a family has a distinct figure to show, and the bare string
 * sits where a section object is expected. The delivery metrics hold a count without a value,
 * which reads 0, a money metric with a text value, which reads as a dash, and a fourth metric that
 * falls outside the card's limit of three.
 */
const answer = {
  sections: [
    { family: 'taxi', headline: { key: 'net_earnings', kind: 'money', value: 1 }, metrics: [] },
    'skipped',
    {
      family: 'delivery',
      headline: { key: 'net_earnings', kind: 'money', value: 84000, estimate: true },
      metrics: [
        { key: 'deliveries', kind: 'count' },
        { key: 'cash_to_remit', kind: 'due', value: 30000 },
        { key: 'mystery', kind: 'money', value: 'x', estimate: true },
        { key: 'cash_under_review', kind: 'review', value: 12500 },
      ],
    },
  ],
  billing: { due_millimes: 5000 },
};

async function open(http: FakeHttpClient, family: string | null = 'delivery') {
  const harness = renderScreen(
    ({ lang }) => <TavroBalanceCard lang={lang} token="tok" client={http} family={family} />,
    { http, lang: 'en', screens: stubScreens() },
  );
  // The empty async act lets the answer reach the state; asserting earlier would find the loading
  // bar.
  await act(async () => {});
  return harness;
}

/**
 * Uses queryAll so that a card without pills gives an empty list instead of throwing.
 */
const pills = () => screen.queryAllByTestId('balance-pill').map((pill) => pill.textContent);

afterEach(() => vi.useRealTimers());

describe('TavroBalanceCard', () => {
  it("shows its family's headline, three pills and the due pill, for this month", async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    const { unmount } = await open(http);
    // The card's request carries no period, which is how a later case tells it from the balance
    // screen's requests.
    expect(http.last(BALANCE)?.query.size).toBe(0);
    expect(screen.getByTestId('balance-card-line')).toHaveTextContent('Net earnings · this month (estimate)');
    expect(screen.getByTestId('balance-headline')).toHaveTextContent('84.000 TND');
    expect(pills()).toEqual([
      'Deliveries · 0',
      'Still to hand back · 30.000 TND',
      'mystery · —',
      'Due to Tavro · 5.000 TND',
    ]);
    unmount();
    // The client belongs to the caller, so it must outlive the card.
    expect(http.closed).toBe(false);
    expect(http.handlesClosed).toBe(0);
  });

  // A due amount does not depend on the family, so its pill can stand under the no-activity line.
  // A due of -1 gives no pill, because the card asks for more than zero.
  it.each([
    [
      'no section of its family',
      'rental',
      { ...answer, billing: { due_millimes: 5000 } },
      ['Due to Tavro · 5.000 TND'],
    ],
    ['nothing due', 'rental', { ...answer, billing: { due_millimes: -1 } }, []],
  ])('with %s reads "No activity this month"', async (_case, family, body, shown) => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(body));
    await open(http, family);
    expect(screen.getByTestId('balance-card-line')).toHaveTextContent('No activity this month');
    expect(screen.queryByTestId('balance-headline')).toBeNull();
    expect(pills()).toEqual(shown);
  });

  it('without a family shows the first section', async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json(answer));
    await open(http, null);
    expect(screen.getByTestId('balance-headline')).toHaveTextContent('0.001 TND');
  });

  it('opens the balance screen from a failure, and the reload on return replaces the failure', async () => {
    const http = new FakeHttpClient().on('GET', BALANCE, json({ message: 'Down' }, 500));
    await open(http);
    expect(screen.getByTestId('balance-card-failed')).toHaveTextContent('Balance unavailable. Tap to retry.');
    http.on('GET', BALANCE, json(answer));
    fireEvent.click(within(screen.getByTestId('balance-card')).getByRole('button'));
    expect(await screen.findByTestId('balance-page')).toBeInTheDocument();
    expect(screen.getByTestId('balance-period-label')).toBeInTheDocument();
    await act(async () => {});
    fireEvent.click(within(screen.getByTestId('balance-page')).getByRole('button', { name: 'Back' }));
    await act(async () => {});
    // Two requests without a query remain: the failed first load and the reload on return.
    expect(http.sent(BALANCE).filter((request) => request.query.size === 0)).toHaveLength(2);
    expect(screen.getByTestId('balance-headline')).toHaveTextContent('84.000 TND');
  });

  it('keeps the newest answer when a reload overtakes the first load', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient()
      .once('GET', BALANCE, { ...json({ ...answer, billing: { due_millimes: 1000 } }), delayMs: 5000 })
      .on('GET', /^\/api\/account\/balance\?/, json(answer));
    await open(http);
    http.on('GET', BALANCE, json(answer));
    fireEvent.click(within(screen.getByTestId('balance-card')).getByRole('button'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    fireEvent.click(within(screen.getByTestId('balance-page')).getByRole('button', { name: 'Back' }));
    await act(async () => {
      // Together with the earlier 100 ms this passes the 5 s delay, so the first load's answer of
      // 1.000 TND arrives last and must be dropped.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(pills().at(-1)).toBe('Due to Tavro · 5.000 TND');
  });
});
