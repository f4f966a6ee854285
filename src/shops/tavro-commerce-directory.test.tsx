/*
 * Mounts the shop directory on a fake HTTP client and checks what it sends and what it shows for
 * full, empty, malformed and unanswered replies. A default reply is registered before each test; a
 * test that needs another one registers it before the load that should receive it, since mounting
 * the screen already starts a load. The open() helper mounts and then lets pending promises
 * settle, so assertions see the finished state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commerceServices } from '../core/service-catalog';
import { FakeHttpClient, json } from '../testing/fake-http';
import { lineText } from '../testing/line-text';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { TavroCommerceDirectory } from './tavro-commerce-directory';

const DIRECTORY = '/api/client/commerce/directory';
/**
 * Taken from the real catalogue by position: the expected service id commerce_restaurant and the
 * heading "Restaurant" both rely on this entry staying first.
 */
const restaurant = commerceServices[0];
/**
 * The rows differ in what they leave out. A missing ad_count (4) and a null one (6) must both read
 * "0 ads", and a shop without any rating (6) must read "New".
 */
const shops = [
  {
    id: 4,
    name: 'Chez Ali',
    is_open: true,
    rating: { average: 4.5, count: 12 },
    city: 'Tunis',
    product_count: 3,
  },
  { id: 5, name: 'Le Golfe', is_open: false, rating: null, city: 'Tunis', product_count: 1, ad_count: 2 },
  { id: 6, name: 'Sans avis', city: 'Ariana', product_count: 0, ad_count: null },
];

let http: FakeHttpClient;
beforeEach(() => {
  http = new FakeHttpClient().on('GET', DIRECTORY, json({ data: shops }));
});
afterEach(() => vi.useRealTimers());

async function open() {
  renderScreen(<TavroCommerceDirectory lang="en" token="tok" choice={restaurant} client={http} />, {
    http,
    screens: stubScreens(),
  });
  await act(async () => {});
}

describe('TavroCommerceDirectory', () => {
  it('asks for the service with its two headers and lists the shops as received', async () => {
    await open();
    const sent = http.last(DIRECTORY);
    expect(sent?.query.get('service')).toBe('commerce_restaurant');
    expect(sent?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(screen.getByRole('heading', { name: 'Restaurant' })).toBeInTheDocument();
    const card = (id: number) => within(screen.getByTestId(`commerce-shop-${id}`));
    expect(card(4).getByText('4.5 (12)')).toBeInTheDocument();
    expect(card(4).getByText(lineText('Tunis · 3 products · 0 ads'))).toBeInTheDocument();
    expect(card(4).queryByText('Closed')).toBeNull();
    expect(card(5).getByText('Closed')).toBeInTheDocument();
    expect(card(6).getByText('New')).toBeInTheDocument();
    expect(card(6).getByText(lineText('Ariana · 0 products · 0 ads'))).toBeInTheDocument();
  });

  it('shows only the error row after a failed reload, and the next load replaces the shops', async () => {
    // The reply arrives but holds an object under data where a list is expected, and that must
    // count as a failed load, not as an empty one.
    http.on('GET', DIRECTORY, json({ data: { shops } }));
    await open();
    expect(screen.getByText('Unable to load shops')).toBeInTheDocument();
    expect(screen.queryByTestId('commerce-shop-4')).toBeNull();
    http.on('GET', DIRECTORY, json({ data: [shops[1]] }));
    fireEvent.click(screen.getByLabelText('Retry'));
    await act(async () => {});
    expect(screen.getByTestId('commerce-shop-5')).toBeInTheDocument();
    expect(screen.queryByText('Unable to load shops')).toBeNull();
  });

  it("says so when the service has no shops, and leads to the customer's orders", async () => {
    http.on('GET', DIRECTORY, json({ data: [] }));
    await open();
    expect(screen.getByText('No shops available for this service')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('commerce-my-orders'));
    expect(lastOpened('TavroClientCommerceOrders')).toMatchObject({
      token: 'tok',
      baseUrl: 'https://tavro.test',
    });
  });

  it('gives up after 20 s', async () => {
    // Must come before open(): a time limit set on the real clock would not fire when the fake one
    // is advanced.
    vi.useFakeTimers();
    http.on('GET', DIRECTORY, { never: true });
    await open();
    // Stopping at 19,999 ms and then adding 1 pins the limit to exactly 20,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(screen.queryByText('Unable to load shops')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Unable to load shops')).toBeInTheDocument();
    // The request itself must be cancelled, not just its answer ignored.
    expect(http.last(DIRECTORY)?.aborted).toBe(true);
  });

  it("opens a closed shop's catalogue with its id and name as text", async () => {
    // The real catalogue screen opens here and loads at once, so its route needs a reply too.
    http.on('GET', '/api/client/commerce/5/products', json({ is_open: false, data: [] }));
    await open();
    fireEvent.click(within(screen.getByTestId('commerce-shop-5')).getByRole('button'));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Le Golfe' })).toBeInTheDocument();
    expect(screen.getByTestId('commerce-closed')).toBeInTheDocument();
  });
});
