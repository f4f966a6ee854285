/*
 * Renders the local offers strip against a fake HTTP client and a fake clock, and checks what it
 * shows, sends and opens. One list of six offers serves most tests: four fill the first grid and
 * the other two appear after a switch. A test that needs another list registers it before calling
 * open, because the first load happens there. Screens are stubs, so navigation is read from the
 * names and props they recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, openedNames, stubScreens } from '../testing/screen-stubs';
import { TavroPremiumLocalAds } from './tavro-premium-local-ads';

const ADS = '/api/client/local-ads';
/**
 * The extra fields are spread last and so replace the defaults, as the http picture of offer 2
 * does. The id may be a string so that odd path segments can be tried.
 */
const shopOffer = (id: number | string, extra: object = {}) => ({
  id,
  commerce_name: `Shop ${id}`,
  city: 'Tunis',
  title: `Offer ${id}`,
  price: 12.5,
  image_url: 'https://img.test/a.png',
  ...extra,
});
/**
 * In the server's spelling; the provider page is later expected to receive it with providerId.
 */
const card = { provider_id: 77, name: 'Trans Sahel' };
/**
 * Each offer stands for a case: 1 and 2 are shop offers, 3 a rental, 4 a transport priced at zero,
 * 5 a service without a card, and 6 has a card but a service outside the on-demand lists. Offers 5
 * and 6 have no price.
 */
const offers = [
  shopOffer(1, { description: ' Fresh ', address: 'Rue 1', phone: '' }),
  shopOffer(2, { image_url: 'http://img.test/b.png', currency: 'EUR' }),
  { id: 3, type: 'rental', commerce_name: 'Agence', target: 55, price: 40, price_unit: 'day' },
  {
    id: 4,
    type: 'transport',
    commerce_name: 'Trans',
    service: 'transport_people',
    card,
    price: 0,
    price_unit: 'km',
  },
  { id: 5, type: 'transport', commerce_name: 'No card', service: 'transport_people' },
  { id: 6, type: 'delivery', commerce_name: 'Courier', service: 'delivery_moto', card },
];

let http: FakeHttpClient;
beforeEach(() => {
  // The fake clock also moves along with real time, so the findBy waits can finish while the tests
  // still jump whole seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  http = new FakeHttpClient().on('GET', ADS, json({ city: 'Tunis', data: offers }));
});
afterEach(() => vi.useRealTimers());

async function open() {
  renderScreen(<TavroPremiumLocalAds lang="en" token="tok" client={http} baseUrl="https://tavro.test" />, {
    http,
    lang: 'en',
    screens: stubScreens(),
  });
  // An empty async act lets the pending promises settle, so the first answer is drawn before a
  // test looks.
  await act(async () => {});
}
/**
 * A function, because each switch puts a new grid element in place; only the entering grid carries
 * this test id, so the one sliding out is not searched.
 */
const grid = () => within(screen.getByTestId('local-offers-grid'));

describe('TavroPremiumLocalAds', () => {
  it('takes no room without offers', async () => {
    http.on('GET', ADS, json({ city: 'Tunis', data: [] }));
    await open();
    expect(screen.queryByTestId('tavro-local-ads')).toBeNull();
  });

  it('shows the city, four cards with their price lines and images, and moves on every 5 s until paused', async () => {
    await open();
    expect(screen.getByTestId('local-offers-city')).toHaveTextContent('Tunis');
    // Counts the whole list, not the four cards in view.
    expect(screen.getByText('6 offers')).toBeInTheDocument();
    expect(grid().getByText('12.5 TND')).toBeInTheDocument();
    expect(grid().getByText('12.5 EUR')).toBeInTheDocument();
    expect(grid().getByText('40 TND / day')).toBeInTheDocument();
    expect(grid().getByText('0 TND / km')).toBeInTheDocument();
    expect(grid().getByText('Rental')).toBeInTheDocument();
    // The http picture is never loaded.
    expect(
      grid()
        .getAllByRole('img')
        .map((img) => img.getAttribute('src')),
    ).toEqual(['https://img.test/a.png']);
    // Offer 2 has its http picture refused, and offers 3 and 4 have none: with the one image above
    // that makes four cards.
    expect(grid().getAllByTestId('offer-image-placeholder')).toHaveLength(3);

    // One interval brings in offers 5 and 6, the two without a price.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(grid().getAllByText('Price to agree')).toHaveLength(2);
    // The pill of offer 6, whose type has no label of its own.
    expect(grid().getByText('Shop')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Pause'));
    // Two more intervals pass; without the pause the first cards would be back in view at some
    // point.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(grid().getAllByText('Price to agree')).toHaveLength(2);
    expect(screen.getByLabelText('Resume')).toBeInTheDocument();
  });

  it('sends one order per confirmed sheet and tells how it went', async () => {
    http.on('POST', `${ADS}/1/order`, json({}, 201)).on('POST', `${ADS}/2/order`, json({}, 409));
    await open();
    // Finds the card through its title, since each shop card has its own Order button. It only
    // opens the sheet; nothing is sent until the sheet's button is clicked.
    const order = async (name: string) => {
      fireEvent.click(
        within(grid().getByText(name).closest('.MuiCard-root') as HTMLElement).getByRole('button', {
          name: 'Order',
        }),
      );
      const sheet = within(await screen.findByTestId('local-offer-sheet'));
      return sheet;
    };
    let sheet = await order('Offer 1');
    expect(sheet.getByText('Fresh')).toBeInTheDocument();
    expect(sheet.getByText('Address: Rue 1')).toBeInTheDocument();
    // Offer 1 has an empty phone, which must leave no row rather than a bare label.
    expect(sheet.queryByText(/Phone/)).toBeNull();
    fireEvent.click(sheet.getByTestId('local-offer-order'));
    expect(await screen.findByText('Order sent.')).toBeInTheDocument();
    expect(http.sent(`${ADS}/1/order`)).toHaveLength(1);
    // The offer is named by the path alone; the body stays an empty object.
    expect(http.last(`${ADS}/1/order`)?.body).toBe('{}');

    // Past the 4000 ms of the first message, yet shorter than one 5 s interval.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    sheet = await order('Offer 2');
    fireEvent.click(sheet.getByTestId('local-offer-order'));
    expect(await screen.findByText('Ordering is not available yet.')).toBeInTheDocument();
  });

  // Neither id can stand as a path segment: with '..' the order address would resolve to a
  // different path.
  it.each([
    ['an empty id', ''],
    ['a step up the path', '..'],
  ])('sends no order for %s', async (_name, id) => {
    http.on('GET', ADS, json({ city: 'Tunis', data: [shopOffer(id)] }));
    await open();
    fireEvent.click(grid().getByRole('button', { name: 'Order' }));
    fireEvent.click(await screen.findByTestId('local-offer-order'));
    expect(await screen.findByText('Ordering is not available yet.')).toBeInTheDocument();
    // The pattern matches an order sent to any offer, so a request to a wrongly built path would
    // show up too.
    expect(http.sent(/\/order$/)).toHaveLength(0);
  });

  it('opens the rental listing, the provider page with its request, and nothing without a card', async () => {
    await open();
    fireEvent.click(screen.getByTestId('local-offer-open-3'));
    await act(async () => {});
    // The numeric target 55 reaches the page as text.
    expect(lastOpened('TavroLocationListingPage')).toMatchObject({ id: '55' });
    fireEvent.click(screen.getByText('back-TavroLocationListingPage'));
    fireEvent.click(screen.getByTestId('local-offer-4'));
    await act(async () => {});
    const provider = lastOpened('TavroTransportProviderPage') as {
      card: unknown;
      assistance: boolean;
      onRequest: () => void;
    };
    expect(provider).toMatchObject({ card: { providerId: 77, name: 'Trans Sahel' }, assistance: false });
    // The stub page does not call its callback, so the test does it in the page's place.
    act(() => provider.onRequest());
    await act(async () => {});
    expect(lastOpened('TavroTransportRequestPage')).toMatchObject({
      card: { providerId: 77 },
      position: null,
    });
    // The choice is the whole catalogue entry, found through the offer's service word.
    expect((lastOpened('TavroTransportRequestPage') as { choice: { id: string } }).choice.id).toBe(
      'transport_people',
    );
  });

  it('does nothing for a service offer without a card or outside the on-demand lists', async () => {
    await open();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Only screens opened after this point are compared, whatever was recorded earlier.
    const before = openedNames().length;
    fireEvent.click(screen.getByTestId('local-offer-open-5'));
    fireEvent.click(screen.getByTestId('local-offer-open-6'));
    await act(async () => {});
    expect(openedNames().slice(before)).toEqual([]);
  });
});
