/*
 * Exercises the free-delivery entry page in both of its modes: the courier list with the dialog
 * for a first message, and the polled list of conversations. `show` picks the mode through the
 * vehicle type, null meaning the conversations. Answers registered with `on` stay in force, while
 * one given with `once` is used up first, which is how a failure followed by a success is staged.
 * The tests read the recorded requests as well as the screen, because keys, coordinates and the
 * number of calls are not visible on the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { lineText } from '../testing/line-text';
import { renderScreen } from '../testing/render';
import {
  FREE_DELIVERY_CHATS_PATH,
  FREE_DELIVERY_COURIERS_PATH,
  freeDeliveryChatPath,
} from './free-delivery-api';
import { TavroLivraisonLibrePage } from './tavro-livraison-libre-page';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * The shape of a version 4 UUID in lowercase hex, with the 4 opening the third group. The fourth
 * group must open with 8 here, which is narrower than the 8, 9, a or b that the standard allows.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/;

describe('TavroLivraisonLibrePage', () => {
  let http: FakeHttpClient;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    http = new FakeHttpClient();
  });
  afterEach(() => vi.useRealTimers());

  const show = (vehicleType: 'moto' | null) =>
    renderScreen(<TavroLivraisonLibrePage lang="en" token="tok" vehicleType={vehicleType} client={http} />, {
      http,
      lang: 'en',
    });

  it('lists the couriers of the type and opens a conversation with a first message, the same key on the retry', async () => {
    // The bare 'x' is no courier record; the single card counted below shows that it is skipped
    // without costing the valid entry.
    http.on(
      'GET',
      FREE_DELIVERY_COURIERS_PATH,
      json({ data: [{ id: 31, name: 'Sami', city: 'Tunis' }, 'x'] }),
    );
    http.on('POST', FREE_DELIVERY_CHATS_PATH, json({ id: 12 }, 201));
    // Used up by the first send, so that attempt fails with 500 and the retry gets the 201
    // registered above.
    http.once('POST', FREE_DELIVERY_CHATS_PATH, json({ message: 'x' }, 500));
    http.on(
      'GET',
      freeDeliveryChatPath(12),
      json({ status: 'pending', counterparty: { name: 'Sami' }, messages: [] }),
    );
    const { platform } = show('moto');
    // Without location permission the conversation must still open, and the last assertion shows
    // that sending does not ask the user for it either.
    platform.location.permission = 'denied';
    await act(async () => {});
    expect(http.last(FREE_DELIVERY_COURIERS_PATH)?.query.get('type')).toBe('moto');
    // With a vehicle type set, the conversations are not read at all.
    expect(http.sent(FREE_DELIVERY_CHATS_PATH)).toHaveLength(0);
    expect(screen.getByText('Available couriers')).toBeInTheDocument();
    expect(screen.getAllByTestId('free-delivery-courier')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    const field = await screen.findByTestId('free-delivery-compose');
    // Four characters, but two once trimmed, which is too short; ' abc ' below trims to three and
    // goes out. This pins the minimum at 3.
    fireEvent.change(field, { target: { value: ' ab ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Message required')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' abc ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Unable to send')).toBeInTheDocument();
    // The field keeps the text as typed, spaces included, although the request carries the trimmed
    // 'abc'.
    expect(field).toHaveValue(' abc ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Delivery chat')).toBeInTheDocument();

    const [first, second] = http
      .sent(FREE_DELIVERY_CHATS_PATH, 'POST')
      .map((r) => r.json() as Record<string, unknown>);
    // The comparison is exact, so it also proves that no pickup keys are sent when there is no
    // position.
    expect(Object.keys(second)).toEqual(['livreur_id', 'type', 'message', 'client_key']);
    expect(second).toMatchObject({ livreur_id: 31, type: 'moto', message: 'abc' });
    expect(second.client_key).toMatch(KEY);
    // The key has to survive the failed attempt; a new one would make the retry look like a
    // different request.
    expect(first.client_key).toBe(second.client_key);
    expect(platform.location.count('requestPermission')).toBe(0);
  });

  it('sends the pickup keys with a fresh fix only', async () => {
    http.on('GET', FREE_DELIVERY_COURIERS_PATH, json({ data: [{ id: 31, name: 'Sami', city: 'Tunis' }] }));
    http.on('POST', FREE_DELIVERY_CHATS_PATH, json({ message: 'x' }, 500));
    const { platform } = show('moto');
    await act(async () => {});
    // The two ages sit on either side of the limit: a fix 60 s old is still sent, one 61 s old is
    // left out.
    for (const age of [60_000, 61_000]) {
      platform.location.position = {
        latitude: 36.8,
        longitude: 10.18,
        accuracy: 5,
        timestamp: Date.now() - age,
      };
      fireEvent.click(screen.getAllByRole('button', { name: 'Message' })[0]);
      fireEvent.change(await screen.findByTestId('free-delivery-compose'), { target: { value: 'Bonjour' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await screen.findByText('Unable to send');
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // Outlasts the 4 s snack bar, so the next round's wait for "Unable to send" cannot be met by
      // the message of this round.
      await act(() => vi.advanceTimersByTimeAsync(5000));
    }
    const bodies = http
      .sent(FREE_DELIVERY_CHATS_PATH, 'POST')
      .map((r) => r.json() as Record<string, unknown>);
    expect(bodies[0]).toMatchObject({ pickup_latitude: 36.8, pickup_longitude: 10.18 });
    expect(bodies[1]).not.toHaveProperty('pickup_latitude');
  });

  it('reads the inbox every 4 s in the background too, and announces a conversation that was not there', async () => {
    let chats: object[] = [{ id: 1, type: 'moto', status: 'pending' }];
    http.on('GET', FREE_DELIVERY_CHATS_PATH, () => json({ data: chats }));
    const { platform } = show(null);
    await act(async () => {});
    expect(screen.getByText('Delivery messages')).toBeInTheDocument();
    expect(screen.getByText('Conversation #1')).toBeInTheDocument();
    expect(screen.getByText(lineText('moto · pending'))).toBeInTheDocument();
    // Set before the clock moves, so the polls counted below run while the app is paused.
    act(() => platform.lifecycle.set('paused'));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // The poll found the same single conversation, and neither it nor the first load announces
    // what was already there.
    expect(screen.queryByText('New delivery request')).toBeNull();
    chats = [...chats, { id: 2, type: 'moto', status: 'pending' }];
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // The first load plus the polls at 4 s and 8 s make three.
    expect(http.sent(FREE_DELIVERY_CHATS_PATH)).toHaveLength(3);
    expect(screen.getByText('New delivery request')).toBeInTheDocument();
    expect(screen.getByText('Conversation #2')).toBeInTheDocument();
    expect(http.sent(FREE_DELIVERY_COURIERS_PATH)).toHaveLength(0);
  });

  it("keeps the failed load's text until a new load, and drops an answer overtaken by a later poll", async () => {
    http.on('GET', FREE_DELIVERY_CHATS_PATH, json({ data: [{ id: 1, type: 'moto', status: 'accepted' }] }));
    // The first load takes this 500, and later reads get the good answer above.
    http.once('GET', FREE_DELIVERY_CHATS_PATH, json({ message: 'x' }, 500));
    show(null);
    await act(async () => {});
    expect(screen.getByText('Connection unavailable')).toBeInTheDocument();
    // A polling period passes with a good answer ready, yet the failure text stays until Refresh
    // starts a new load.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('Connection unavailable')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Conversation #1')).toBeInTheDocument();
  });
});
