/*
 * Checks the badge rule on its own, then the inbox in both its forms against a fake HTTP client.
 * The component counts on mount and again every 20 seconds, so the tests move a fake clock and
 * compare the number of requests sent with the text on screen. Changing the registered answer
 * between two ticks makes the next count differ or fail. The platform's lifecycle is switched to
 * check that counting stops in the background.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { AVAILABLE_DELIVERIES_PATH } from './courier-deliveries-api';
import { bellBadge, TavroCourierCommerceInbox } from './tavro-courier-commerce-inbox';

/**
 * Answers with a list of count rows holding nothing but ids 0 to count - 1, since the inbox needs
 * only how many there are.
 */
const open = (count: number) => json({ data: Array.from({ length: count }, (_, id) => ({ id })) });

describe('bellBadge', () => {
  // The pairs sit on both edges of the rule: 0 and 1 for showing a badge at all, 99 and 100 for
  // the cut to "99+".
  it.each([
    [null, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s gives %s', (count, badge) => expect(bellBadge(count)).toBe(badge));
});

describe('TavroCourierCommerceInbox', () => {
  let http: FakeHttpClient;
  beforeEach(() => {
    // Timers must be faked before the component mounts, otherwise its 20 second poll would run on
    // the real clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    http = new FakeHttpClient();
  });
  afterEach(() => vi.useRealTimers());

  function show(compact: boolean, onOpen = () => undefined) {
    return renderScreen(
      <TavroCourierCommerceInbox token="tok" lang="fr" compact={compact} onOpen={onOpen} />,
      {
        http,
      },
    );
  }

  it('counts at once and every 20 s with its two headers, and the bell opens the list', async () => {
    http.on('GET', AVAILABLE_DELIVERIES_PATH, open(100));
    const onOpen = vi.fn();
    show(true, onOpen);
    await act(async () => {});
    expect(screen.getByText('99+')).toBeInTheDocument();
    expect(http.last(AVAILABLE_DELIVERIES_PATH)?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
    });
    // Replaces the standing answer, so the badge can change to 99 only if the tick really sends a
    // second request.
    http.on('GET', AVAILABLE_DELIVERIES_PATH, open(99));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(2);
    expect(screen.getByText('99')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('tavro-livreur-new-orders-bell'));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('sends nothing in the background, and counts at once on return with a new timer', async () => {
    http.on('GET', AVAILABLE_DELIVERIES_PATH, open(2));
    const { platform } = show(true);
    // Pausing at 15 seconds, partway through an interval, is what makes the later check
    // meaningful. A timer kept from the start would fire at 80 seconds, only 5 seconds after the
    // return at 75, and the 19 second step would catch it.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    act(() => platform.lifecycle.set('paused'));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(1);
    act(() => platform.lifecycle.set('resumed'));
    await act(async () => {});
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(2);
    // The new timer counts from the return, not from the first start.
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(2);
    // 19 + 1 seconds completes the first full interval since the return, so the third request is
    // due now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(3);
  });

  it('shows the full count on the card, and the error, not "Loading...", until a count succeeds', async () => {
    // The one second delay keeps the first count pending long enough to see the loading text.
    http.once('GET', AVAILABLE_DELIVERIES_PATH, { ...open(100), delayMs: 1000 });
    show(false);
    expect(screen.getByText('Chargement...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('100')).toBeInTheDocument();
    expect(screen.getByText('100 livraison(s) disponible(s)')).toBeInTheDocument();

    // A 200 answer without a data list counts as a failure too, and the earlier 100 must disappear
    // with it.
    http.once('GET', AVAILABLE_DELIVERIES_PATH, json({ ok: true }));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Connexion indisponible')).toBeInTheDocument();
    expect(screen.queryByText('100')).toBeNull();

    // Zero is a successful count: the error gives way to a subtitle with 0, not to the loading
    // text.
    http.once('GET', AVAILABLE_DELIVERIES_PATH, open(0));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('0 livraison(s) disponible(s)')).toBeInTheDocument();
  });

  it('hides the bell badge after a failure', async () => {
    http.once('GET', AVAILABLE_DELIVERIES_PATH, open(3));
    show(true);
    await act(async () => {});
    expect(screen.getByText('3')).toBeInTheDocument();
    // The bell has no place for an error text, so a failure shows only as a missing badge.
    http.on('GET', AVAILABLE_DELIVERIES_PATH, json({ message: 'down' }, 500));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.queryByText('Connexion indisponible')).toBeNull();
  });
});
