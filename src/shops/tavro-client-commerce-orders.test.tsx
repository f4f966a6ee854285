/*
 * Drives the customer's order list and its details page through a fake HTTP client, checking both
 * what is rendered and what is sent. Each test starts with the list route answering the same three
 * orders; open() renders the list and details() clicks one row and returns queries bound to the
 * page it opens. A test that needs another answer registers it before the action that asks for it,
 * which for the first load means before open(). The details work from the order already in the
 * list, so a GET after they close is the list's own reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroClientCommerceOrders } from './tavro-client-commerce-orders';

const ORDERS = '/api/client/commerce/orders';
/**
 * Has everything the contact tile looks at: a phone, a user id with a service, and rated false, so
 * calling, messaging and rating are all offered.
 */
const shop = {
  name: 'Pizzeria',
  phone: '+216 71 000 000',
  user_id: 51,
  service: 'commerce_restaurant',
  rated: false,
};

/**
 * Order 1 is complete and pending: 25000 for products plus 3000 for delivery makes the 28000 to
 * pay. Order 2 carries awkward values: a delivery id sent as text, an item that is no object, a
 * fee that is a word, and no checkout total. Order 3 is delivered, has an empty item list, sends
 * no fee and has a merchant without a user id.
 */
const orders = [
  {
    id: 1,
    status: 'pending',
    created_at: '2026-03-01 10:00',
    items: [{ product_name: 'Pizza', quantity: 2, line_total_millimes: 25000 }],
    total_millimes: 25000,
    delivery_fee_millimes: 3000,
    checkout_total_millimes: 28000,
    merchant: shop,
  },
  {
    id: 2,
    status: 'accepted',
    delivery_status: 'picked_up',
    delivery_id: '42',
    items: ['junk'],
    total_millimes: 9000,
    delivery_fee_millimes: 'free',
    courier: { name: 'Sami', user_id: 12, rated: true },
  },
  {
    id: 3,
    status: 'accepted',
    delivery_status: 'delivered',
    delivery_id: 43,
    items: [],
    total_millimes: 5000,
    merchant: { ...shop, user_id: null },
  },
];

let http: FakeHttpClient;
// A new client for each test keeps the request counts from running on from the test before.
beforeEach(() => {
  http = new FakeHttpClient().on('GET', ORDERS, json({ data: orders }));
});

async function open() {
  const harness = renderScreen(
    <TavroClientCommerceOrders lang="en" token="tok" baseUrl="https://tavro.test" client={http} />,
    { http, lang: 'en', screens: stubScreens() },
  );
  // The empty async act lets the pending answer settle and React render it; without it the
  // assertions could run against the loading state.
  await act(async () => {});
  return harness;
}

async function details(id: number) {
  // getByRole throws unless exactly one button matches, so this also holds the row to a single
  // click target.
  fireEvent.click(within(screen.getByTestId(`client-order-${id}`)).getByRole('button'));
  await act(async () => {});
  return within(screen.getByTestId('client-order-details'));
}

describe('TavroClientCommerceOrders', () => {
  it('lists the orders with their labels and pins, asked with the two headers', async () => {
    await open();
    // toEqual compares the whole header object, so an extra header fails here as well as a missing
    // one.
    expect(http.last(ORDERS)?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    const card = (id: number) => within(screen.getByTestId(`client-order-${id}`));
    expect(card(1).getByText('Pizzeria · #1')).toBeInTheDocument();
    expect(card(1).getByText('Waiting for the shop')).toBeInTheDocument();
    // Order 2 has no merchant, so its title starts with the word for an order instead of a shop
    // name.
    expect(card(2).getByText('Order · #2')).toBeInTheDocument();
    expect(card(2).getByText('On the way to you')).toBeInTheDocument();
    expect(card(2).getByTestId('client-order-pin')).toBeInTheDocument();
    expect(card(1).queryByTestId('client-order-pin')).toBeNull();
  });

  it('shows one error line for a bad answer, and its refresh loads again', async () => {
    // One entry that is no order fails the whole load rather than being skipped.
    http.on('GET', ORDERS, json({ data: [1] }));
    await open();
    expect(screen.getByText('Unable to load orders')).toBeInTheDocument();
    // An answer with no data key counts as an empty list, not as a failure.
    http.on('GET', ORDERS, json({}));
    fireEvent.click(screen.getByLabelText('Refresh'));
    await act(async () => {});
    expect(screen.getByText('No commerce orders')).toBeInTheDocument();
  });

  it('shows the amounts, the items and the cancel of a pending order', async () => {
    await open();
    const page = await details(1);
    expect(page.getByTestId('client-order-status')).toHaveTextContent('Waiting for the shop');
    // Amounts are held in thousandths of a dinar, so 25000 reads 25.000 TND.
    for (const text of [
      'Date: 2026-03-01 10:00',
      'Quantity: 2',
      'Products: 25.000 TND',
      'Delivery: 3.000 TND',
      'Total to pay: 28.000 TND',
    ])
      expect(page.getByText(text)).toBeInTheDocument();
    expect(page.getByTestId('order-cancel')).toBeInTheDocument();
    expect(page.queryByTestId('order-track')).toBeNull();
    expect(page.getByTestId('rate-51')).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Message' })).toBeInTheDocument();
  });

  it('reads an order under way: tracking by a delivery id of digits, an unreadable fee, no item line', async () => {
    await open();
    const page = await details(2);
    expect(page.queryByTestId('order-cancel')).toBeNull();
    // The fee was sent as "free": the line stays because the field was there, and only its amount
    // is unavailable.
    expect(page.getByText('Delivery: Unavailable')).toBeInTheDocument();
    // With no checkout total sent, the products' 9000 stands as the total, with nothing added for
    // the fee.
    expect(page.getByText('Total to pay: 9.000 TND')).toBeInTheDocument();
    // The one item cannot be shown, yet it was sent, so the note about missing items must not
    // appear.
    expect(page.queryByText('Items not included in the server response.')).toBeNull();
    expect(page.queryByTestId('order-merchant')).toBeNull();
    const courier = within(page.getByTestId('order-courier'));
    expect(courier.getByText('Rated ★')).toBeInTheDocument();
    // The courier has a user id but no service, and a conversation needs both.
    expect(courier.queryByRole('button', { name: 'Message' })).toBeNull();
    fireEvent.click(page.getByTestId('order-track'));
    await act(async () => {});
    expect(screen.getByTestId('courier-tracking')).toBeInTheDocument();
  });

  it('offers no tracking once delivered, says when items are missing, and a rate without a user id does nothing', async () => {
    await open();
    const page = await details(3);
    expect(page.queryByTestId('order-track')).toBeNull();
    // The substring match rules out any delivery line, whatever its amount; order 3 sent no fee at
    // all.
    expect(page.queryByText('Delivery:', { exact: false })).toBeNull();
    expect(page.getByText('Items not included in the server response.')).toBeInTheDocument();
    // With a null user id nothing follows the dash in the test id, and the handler returns before
    // it opens the sheet.
    fireEvent.click(page.getByTestId('rate-'));
    await act(async () => {});
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  it('cancels only on yes, then closes the details and reloads the list', async () => {
    await open();
    let page = await details(1);
    fireEvent.click(page.getByTestId('order-cancel'));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    await act(async () => {});
    expect(http.sent(/cancel/)).toHaveLength(0);

    // A refusal shows the server's own message and leaves the details open, so the customer can
    // try again.
    http.on('POST', `${ORDERS}/1/cancel`, json({ message: 'La commande est déjà acceptée.' }, 409));
    fireEvent.click(page.getByTestId('order-cancel'));
    fireEvent.click(await screen.findByTestId('order-cancel-confirm'));
    await act(async () => {});
    expect(await screen.findByText('La commande est déjà acceptée.')).toBeInTheDocument();
    expect(screen.getByTestId('client-order-details')).toBeInTheDocument();

    http.on('POST', `${ORDERS}/1/cancel`, json({ ok: true }));
    page = within(screen.getByTestId('client-order-details'));
    // Counted just before the cancel that succeeds, so the one extra GET below can only come from
    // the list reloading after the details close.
    const before = http.sent(ORDERS, 'GET').length;
    fireEvent.click(page.getByTestId('order-cancel'));
    fireEvent.click(await screen.findByTestId('order-cancel-confirm'));
    await act(async () => {});
    expect(http.last(`${ORDERS}/1/cancel`)?.json()).toEqual({});
    expect(screen.queryByTestId('client-order-details')).toBeNull();
    expect(http.sent(ORDERS, 'GET')).toHaveLength(before + 1);
  });

  it('rates the shop of the order and closes the details once the review is sent', async () => {
    http.on('POST', '/api/reviews', json({ ok: true }, 201));
    await open();
    const page = await details(1);
    fireEvent.click(page.getByTestId('rate-51'));
    await userEvent.click(await screen.findByTestId('review-star-4'));
    await userEvent.click(screen.getByTestId('review-send'));
    await act(async () => {});
    // The order id goes out as text while the provider id stays a number, taken from the
    // merchant's user_id.
    expect(http.last('/api/reviews')?.json()).toEqual({
      subject_type: 'order',
      subject_id: '1',
      provider_id: 51,
      rating: 4,
    });
    expect(screen.queryByTestId('client-order-details')).toBeNull();
  });
});
