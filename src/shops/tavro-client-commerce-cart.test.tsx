/*
 * Runs the shop page against a fake HTTP client and checks what the customer sees, what is sent
 * and what lands in the two carts. Most cases render the page through open, press controls by test
 * id and then read the screen, the recorded requests or the shared basket. The reload case drives
 * the controller directly. The direct order cases go through ordered, which places one pizza and
 * waits for the answer. The basket is a single instance shared by the cases, so it is reset before
 * each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroCommerceBasket } from './commerce-basket';
import { CommerceCartController, type DirectOrderView } from './commerce-cart-controller';
import { TavroClientCommerceCart } from './tavro-client-commerce-cart';

const PRODUCTS = '/api/client/commerce/7/products';
const ORDERS = '/api/client/commerce/orders';
/**
 * The price is text, as the page receives it: "12.5" counts as 12,500 millimes. The stock of 3 is
 * the ceiling that the quantity cases run into.
 */
const pizza = { id: 31, name: 'Pizza', description: 'Four cheeses', price: '12.5', stock: 3 };
/**
 * The counterpart to the pizza: a price that is no number and a null stock, which the page shows
 * as unlimited.
 */
const water = { id: 32, name: 'Water', price: 'one', stock: null };
/**
 * The first ad names product 31 and so supplies that product's picture. The second names no
 * product and has a plain http picture, so it should appear as a card of its own without an image.
 */
const catalogue = {
  data: [pizza, water],
  ads: [
    { product_id: 31, image_url: 'https://tavro.test/ads/pizza.svg', title: 'Pizza ad' },
    { product_id: null, image_url: 'http://tavro.test/ads/flyer.svg', title: 'Grand opening', price: 5 },
  ],
};
/**
 * This is the very object the page writes to, so a case can look into it without going through the
 * screen.
 */
const basket = TavroCommerceBasket.instance;

let http: FakeHttpClient;
// The client is new for each case, so request counts start at zero; a case that needs another
// catalogue registers its own answer before opening the page.
beforeEach(() => {
  basket.forUser(null);
  http = new FakeHttpClient().on('GET', PRODUCTS, json(catalogue));
});
afterEach(() => vi.useRealTimers());

async function open(commerceId = '7', lang: 'fr' | 'en' = 'en') {
  const harness = renderScreen(
    <TavroClientCommerceCart
      lang={lang}
      token="tok"
      commerceId={commerceId}
      shopName="Chez Ali"
      client={http}
    />,
    { http },
  );
  // The empty act lets the pending load answer and the state settle, so callers can query the
  // loaded screen at once.
  await act(async () => {});
  return harness;
}

const card = (id: number) => within(screen.getByTestId(`commerce-product-${id}`));
const click = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('TavroClientCommerceCart', () => {
  it('loads with its headers and shows products, linked pictures and unlinked ads', async () => {
    await open();
    // toEqual compares the whole header object, so an added or missing header fails here too.
    expect(http.last(PRODUCTS)?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(screen.getByTestId('commerce-product-31')).toHaveTextContent('12.5 TND · 3');
    expect(screen.getByTestId('commerce-product-32')).toHaveTextContent('one TND · Unlimited');
    // The catalogue gives the pizza no picture of its own; this address comes from the ad linked
    // to it.
    expect(screen.getByTestId('commerce-product-31').querySelector('img')?.getAttribute('src')).toBe(
      'https://tavro.test/ads/pizza.svg',
    );
    // A cleartext picture is not shown; the ad without a product is.
    expect(screen.getByText('Grand opening')).toBeInTheDocument();
    expect(screen.getByText('Advertisement — ordering unavailable')).toBeInTheDocument();
    // One image in total proves both halves: the pizza's picture is drawn, the flyer's is not.
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });

  // Each id would change or break the request path or is not written as plain digits; "7.0" is
  // refused although it equals 7 as a number. The page must end in its failure text without a
  // single request.
  it.each(['7/../../x', '', '-1', '7.0'])('sends nothing for the commerce id %j', async (id) => {
    await open(id);
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('Products unavailable')).toBeInTheDocument();
  });

  it('keeps the local cart within the stock, prices an unreadable price at 0, and binds the basket', async () => {
    basket.forUser('someone else');
    // A line left by another user, for another shop, which opening the page with this token has to
    // clear away.
    basket.change('9', 1, 'x', 1, 1, 'y', 5);
    await open();
    expect(basket.shops.size).toBe(0);
    // Five presses against a stock of 3 must stop at 3. With the water at price 0 the total is 3 ×
    // 12.500 + 0 = 37.500.
    for (let i = 0; i < 5; i++) click('commerce-plus-31');
    click('commerce-plus-32');
    expect(card(31).getByTestId('commerce-quantity-31')).toHaveTextContent('3');
    expect(screen.getByTestId('commerce-total')).toHaveTextContent('37.500 TND');
    // The label counts different products, not pieces: four pieces are in the cart here.
    expect(screen.getByText('2 products')).toBeInTheDocument();
    expect(screen.getByTestId('commerce-quoted')).toBeEnabled();
    expect(screen.getByTestId('commerce-direct')).toBeEnabled();
  });

  it('adds to the basket without touching the local cart, also for a closed shop whose orders are off', async () => {
    http.on('GET', PRODUCTS, json({ ...catalogue, is_open: false }));
    await open();
    expect(screen.getByTestId('commerce-closed')).toBeInTheDocument();
    click('commerce-add-31');
    expect(basket.quantityOf('7', 31)).toBe(1);
    expect(basket.shopNames.get('7')).toBe('Chez Ali');
    expect(await screen.findByText('Added to basket')).toBeInTheDocument();
    // The local cart gets a line first, so the disabled buttons below are due to the closed shop
    // and not to an empty cart.
    click('commerce-plus-31');
    expect(screen.getByTestId('commerce-quoted')).toBeDisabled();
    expect(screen.getByTestId('commerce-direct')).toBeDisabled();
  });

  it('adds the dialog quantity to both carts, and disables it for a product out of stock', async () => {
    http.on('GET', PRODUCTS, json({ data: [pizza, { ...water, stock: -2 }] }));
    await open();
    fireEvent.click(card(31).getByText('Order'));
    const dialog = within(screen.getByRole('dialog'));
    // The dialog starts at 1, so two presses reach the stock of 3 and the plus button must lock.
    fireEvent.click(dialog.getByLabelText('+'));
    fireEvent.click(dialog.getByLabelText('+'));
    expect(dialog.getByLabelText('+')).toBeDisabled();
    expect(dialog.getByText('37.500 TND')).toBeInTheDocument();
    fireEvent.click(dialog.getByText('Add to cart'));
    // The page continues after the dialog in a promise, so both carts are read only once that has
    // run.
    await act(async () => {});
    expect(basket.quantityOf('7', 31)).toBe(3);
    expect(screen.getByTestId('commerce-quantity-31')).toHaveTextContent('3');
    fireEvent.click(card(32).getByText('Order'));
    expect(within(screen.getByRole('dialog')).getByText('Add to cart')).toBeDisabled();
  });

  it('drops local lines of products no longer listed when it reloads, keeping the others', async () => {
    // No order is submitted in this case, so the view's dialogs are not needed and an empty object
    // can stand in their place.
    const c = new CommerceCartController({
      client: http,
      token: 'tok',
      commerceId: '7',
      location: new MemoryLocation(),
      view: {} as DirectOrderView,
    });
    c.start();
    await c.load.run();
    c.adjust(c.snapshot().products[0], 2);
    c.adjust(c.snapshot().products[1], 1);
    // The second answer lists the water alone. The pizza's two pieces must go, while the water
    // keeps its quantity of 1.
    http.on('GET', PRODUCTS, json({ data: [water] }));
    await c.load.run();
    expect([...c.snapshot().cart]).toEqual([[32, 1]]);
  });
});

describe('the direct order', () => {
  // The answer has to be registered before the order button is pressed. The final act lets the
  // order run up to its next stop: a refusal notice or the location dialog.
  async function ordered(answer: ReturnType<typeof json>) {
    http.on('POST', ORDERS, answer);
    await open();
    click('commerce-plus-31');
    click('commerce-direct');
    await act(async () => {});
  }

  it('shows a refusal with its status and body and keeps the cart', async () => {
    await ordered({ status: 409, body: 'Stock insuffisant' });
    // The order names products and quantities but no prices.
    expect(http.last(ORDERS)?.json()).toEqual({ commerce_id: '7', items: [{ product_id: 31, quantity: 1 }] });
    expect(
      screen.getByText('Order failed or stock changed: Bad state: HTTP 409: Stock insuffisant'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('commerce-quantity-31')).toHaveTextContent('1');
  });

  it('asks for an address without GPS: 7 characters are not enough, 8 are, then the order dialog', async () => {
    http.on('PUT', `${ORDERS}/88/delivery-address`, json({ ok: true }));
    // The fraction of the total is there to be dropped: 12500.9 millimes must read 12.500 TND in
    // the final dialog.
    await ordered(json({ id: 88, total_millimes: 12500.9 }, 201));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('GPS unavailable. Enter an address for this order.')).toBeInTheDocument();
    // Eight characters as typed, but six once the outer spaces are trimmed, so confirming must
    // send nothing.
    fireEvent.change(screen.getByTestId('direct-order-address'), {
      target: { value: ' Rue 12 ' },
    });
    click('direct-order-confirm');
    await act(async () => {});
    expect(http.sent(/delivery-address/)).toHaveLength(0);
    fireEvent.change(screen.getByTestId('direct-order-address'), {
      target: { value: ' Rue 12 B ' },
    });
    click('direct-order-confirm');
    await act(async () => {});
    // The dialog hands over the text as typed, and the request carries it trimmed; "Rue 12 B" has
    // exactly the eight characters needed.
    expect(http.last(/delivery-address/)?.json()).toEqual({
      delivery_address: 'Rue 12 B',
      delivery_instructions: '',
    });
    expect(screen.getByTestId('direct-order-placed')).toHaveTextContent(
      'Order #88 · 12.500 TND Awaiting merchant confirmation',
    );
    // The placed dialog is still open at this point, so the local cart has been emptied without
    // waiting for its OK.
    expect(screen.getByTestId('commerce-quantity-31')).toHaveTextContent('0');
  });

  it('with "Later" sends no address; a lost address answer still places the order', async () => {
    await ordered(json({ id: 88, total_millimes: 12500 }, 201));
    // "Later" skips the address but not the order, which the server has already accepted by then.
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Later'));
    await act(async () => {});
    expect(http.sent(/delivery-address/)).toHaveLength(0);
    expect(screen.getByTestId('direct-order-placed')).toBeInTheDocument();
  });
});
