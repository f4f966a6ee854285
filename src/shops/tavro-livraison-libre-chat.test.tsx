/*
 * Drives the chat screen against a fake HTTP client whose GET answer is built from the `chat`
 * variable, so a test changes the server's side by reassigning `chat` and letting a poll pass.
 * Fake timers move the polling clock, and the empty `act` after each render lets the first load
 * settle before anything is asserted. The cases follow a pending conversation, an accepted one
 * that gains a pickup position and is then rejected, and a customer's send that the server
 * refuses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { freeDeliveryChatPath } from './free-delivery-api';
import { TavroLivraisonLibreChat } from './tavro-livraison-libre-chat';

const CHAT = freeDeliveryChatPath(5);

describe('TavroLivraisonLibreChat', () => {
  let http: FakeHttpClient;
  let chat: Record<string, unknown>;
  beforeEach(() => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so `findBy` queries
    // can still wait while a test jumps whole polling periods by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    chat = {
      status: 'pending',
      counterparty: { name: 'Ines', phone: '+216 21 000 298' },
      pickup_address: 'Avenue Habib Bourguiba',
      delivery_address: 'Le Lac',
      messages: [
        { id: 1, is_mine: false, body: 'Bonjour', created_at: '11:40' },
        { id: 2, is_mine: true, body: 'Oui ?', created_at: '11:41' },
      ],
    };
    // The answer is a function, so it reads `chat` again at each request; a fixed `json(chat)`
    // would go on serving the first object after a reassignment.
    http = new FakeHttpClient().on('GET', CHAT, () => json(chat));
  });
  afterEach(() => vi.useRealTimers());

  const show = (lang: 'ar' | 'en', openedFromList = true) =>
    renderScreen(
      <TavroLivraisonLibreChat
        lang={lang}
        token="tok"
        chatId={5}
        openedFromList={openedFromList}
        client={http}
      />,
      {
        http,
        lang,
        screens: stubScreens(),
      },
    );

  it('keeps own messages on the right in Arabic too, and offers the decision while pending', async () => {
    show('ar');
    await act(async () => {});
    const list = screen.getByTestId('free-delivery-messages');
    expect(list).toHaveAttribute('dir', 'ltr');
    const [theirs, mine] = screen.getAllByTestId('free-delivery-message');
    expect(mine).toHaveAttribute('data-mine', 'true');
    expect(theirs).toHaveAttribute('data-mine', 'false');
    expect(screen.getByRole('button', { name: 'قبول' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'رفض' })).toBeEnabled();
    // The phone waits for the agreement.
    expect(screen.queryByTestId('free-delivery-chat-phone')).toBeNull();
  });

  it('offers the route once the pickup position is known, and hides the field once closed', async () => {
    // Latitude 91 is outside the range of -90 to 90, so the position counts as unknown and the
    // waiting text takes the place of the route button.
    chat = { ...chat, status: 'accepted', pickup_location: { lat: 91, lng: 10 } };
    show('en');
    await act(async () => {});
    expect(screen.getByText('Waiting for client GPS position')).toBeInTheDocument();
    expect(screen.getByTestId('free-delivery-chat-phone')).toHaveTextContent('+216 21 000 298');
    // The coordinates come as strings here, while the navigation screen must receive them as
    // numbers.
    chat = { ...chat, pickup_location: { lat: '36.8065', lng: '10.1815' } };
    await act(() => vi.advanceTimersByTimeAsync(3000));
    fireEvent.click(screen.getByRole('button', { name: 'Navigate to client' }));
    await act(async () => {});
    expect(lastOpened('TavroIntegratedNavigation')).toMatchObject({
      targetLatitude: 36.8065,
      targetLongitude: 10.1815,
      address: null,
      toPickup: true,
      previewOnly: false,
    });
    chat = { ...chat, status: 'rejected' };
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('free-delivery-field')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  it('shows the customer no decision, and a send refused with 409 after one attempt', async () => {
    http.on('POST', freeDeliveryChatPath(5, '/messages'), json({ message: 'closed' }, 409));
    show('en', false);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    fireEvent.change(screen.getByTestId('free-delivery-field'), { target: { value: 'Allô' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Conversation closed or request rejected')).toBeInTheDocument();
    // One recorded request shows that a 409 is not followed by an automatic retry.
    expect(http.sent(freeDeliveryChatPath(5, '/messages'))).toHaveLength(1);
  });
});
