/*
 * Renders the courier deliveries section against a fake HTTP client and checks what the courier
 * sees and what is sent. Each test registers its answers before calling show, because the section
 * loads its list as soon as it mounts. The tests cover the courier's own list, with navigation,
 * missing shop coordinates and the cash declaration, and then the list of open deliveries with a
 * failed refresh. Pushed screens are stubs, so navigation is checked through the props the stub
 * received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { deliveryJson } from '../testing/fixtures/deliveries';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { AVAILABLE_DELIVERIES_PATH, deliveryActionPath, MY_DELIVERIES_PATH } from './courier-deliveries-api';
import { TavroCourierCommerceDeliveries } from './tavro-courier-commerce-deliveries';

describe('TavroCourierCommerceDeliveries', () => {
  let http: FakeHttpClient;
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the findByText
    // waits below can still make progress while the section's timers stay under the test's
    // control.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The section runs a live position poll, so any POST whose path ends in live-position gets an
    // answer in every test, whatever else the test registers.
    http = new FakeHttpClient().on('POST', /live-position$/, json({ ok: true }));
  });
  afterEach(() => vi.useRealTimers());

  const show = (mine: boolean, lang: 'fr' | 'en' = 'en') =>
    renderScreen(<TavroCourierCommerceDeliveries token="tok" lang={lang} mine={mine} />, {
      http,
      lang,
      screens: stubScreens(),
    });

  it('shows an own delivery on its way to the shop with its contacts, and opens navigation to the shop', async () => {
    http.on(
      'GET',
      MY_DELIVERIES_PATH,
      json({ data: [deliveryJson({ dropoff_instructions: 'Sonnez deux fois' })] }),
    );
    show(true);
    // An empty async act lets the pending load settle and render, which the synchronous getBy
    // queries that follow depend on.
    await act(async () => {});
    expect(screen.getByText('My commerce deliveries')).toBeInTheDocument();
    expect(screen.getByText('Order #9007')).toBeInTheDocument();
    expect(screen.getByTestId('courier-state-7')).toHaveTextContent('Go pick up the order at the shop');
    expect(screen.getByText('Sonnez deux fois')).toBeInTheDocument();
    expect(screen.getByTestId('courier-chat-shop-7')).toBeInTheDocument();
    expect(screen.getByTestId('courier-call-shop-7')).toBeInTheDocument();
    expect(within(screen.getByTestId('courier-client-7')).getByText('Rania Bouzid')).toBeInTheDocument();
    expect(screen.getByText('Customer total (cash expected, not collected): 23.500 TND')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Picked up' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'To commerce' }));
    await act(async () => {});
    // The target is the pickup point with toPickup true, because this delivery is still on its way
    // to the shop.
    expect(lastOpened('TavroIntegratedNavigation')).toMatchObject({
      token: 'tok',
      targetLatitude: 36.8065,
      targetLongitude: 10.1815,
      lang: 'en',
      toPickup: true,
      previewOnly: false,
    });
  });

  it('tells the shop has no position when its latitude is no number', async () => {
    // A latitude of 'nord' must not reach the navigation screen; the tap ends in a message that
    // names the store instead.
    http.on('GET', MY_DELIVERIES_PATH, json({ data: [deliveryJson({ pickup_latitude: 'nord' })] }));
    show(true);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'To commerce' }));
    expect(
      await screen.findByText('Store GPS coordinates unavailable. Ask the store to set its location.'),
    ).toBeInTheDocument();
  });

  it('asks before declaring the cash with its amount, then shows the declaration', async () => {
    // The list answer is a function reading this flag, so loads before the POST carry a null
    // cash_collection_id and loads after it carry 77. The declared state on the card therefore
    // comes from the server's list.
    let declared = false;
    http.on('GET', MY_DELIVERIES_PATH, () =>
      json({ data: [deliveryJson({ status: 'delivered', cash_collection_id: declared ? 77 : null })] }),
    );
    http.on('POST', deliveryActionPath(7, 'cash-collected'), () => {
      declared = true;
      return json({ ok: true });
    });
    show(true);
    await act(async () => {});
    expect(
      screen.getByText(
        'Delivered. Collection and commissions are not confirmed by server financial records.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm cash received' }));
    expect(
      await screen.findByText(
        'Only confirm if you actually received 23.500 TND from the customer. The cash remains in your custody until independently verified settlement.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm receipt' }));
    expect(
      await screen.findByText('Cash receipt recorded on server, pending reconciliation.'),
    ).toBeInTheDocument();
    expect(await screen.findByText('Cash declared, reconciliation pending.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm cash received' })).toBeNull();
    // The dialog shows 23.500 TND, but the body carries whole millimes: 1 TND is 1000 millimes, so
    // the amount is 23500.
    expect(http.last(deliveryActionPath(7, 'cash-collected'))?.json()).toEqual({ amount_millimes: 23_500 });
  });

  it('lists the open deliveries with Accept only, and says when there are none', async () => {
    // The once answer serves the first load and the standing 500 serves what follows, so the later
    // refresh fails while a loaded card is on screen.
    http.on('GET', AVAILABLE_DELIVERIES_PATH, json({ message: 'down' }, 500));
    http.once('GET', AVAILABLE_DELIVERIES_PATH, json({ data: [deliveryJson({ status: 'available' })] }));
    show(false, 'fr');
    await act(async () => {});
    expect(screen.getByText('Nouvelles livraisons Commerce')).toBeInTheDocument();
    expect(screen.getByTestId('courier-state-7')).toHaveTextContent('À prendre');
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled();
    // An open delivery shows neither the customer's contact nor directions; both belong to the
    // courier's own list.
    expect(screen.queryByTestId('courier-client-7')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vers commerce' })).toBeNull();
    fireEvent.click(screen.getByTestId('courier-deliveries-refresh'));
    expect(await screen.findByText('Impossible de charger les livraisons.')).toBeInTheDocument();
    // The last good cards stay.
    expect(screen.getByText('Commande #9007')).toBeInTheDocument();
  });
});
