/*
 * Checks the basket page, which groups lines by shop and sends each shop through a checkout of its
 * own. The basket is one shared instance: `beforeEach` resets it, `fill` changes it directly, and
 * the page then opens on what it holds. The checkout tests register the server's answers and set a
 * position before they press anything. Prices are given in millimes and shown in dinars with three
 * decimals, so 12500 reads 12.500 TND.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroCommerceBasket } from './commerce-basket';
import { TavroMultiStoreCartPage } from './tavro-multi-store-cart-page';

const basket = TavroCommerceBasket.instance;
const quote = { products_total_millimes: 25000, delivery_fee_millimes: 3000, checkout_total_millimes: 28000 };

let http: FakeHttpClient;
beforeEach(() => {
  // The shared basket outlives each test. Going through null makes 'tok' a change of user even
  // when the last test ended on it, and a change of user empties the basket.
  basket.forUser(null);
  basket.forUser('tok');
  http = new FakeHttpClient();
});

/** The checkout's answers: a preview, an order 90, and the address answer. */
function checkoutAnswers(address: ReturnType<typeof json>) {
  // Preview and order succeed each time; just the address step varies, so a test can stage an
  // order that exists but has no saved position.
  http.on(
    'POST',
    '/api/client/commerce/delivery-quote-preview',
    json({ quote, tariff_revision_id: 3, delivery_service: 'delivery_restaurants' }),
  );
  http.on('POST', '/api/client/commerce/quoted-checkout', json({ order_id: 90 }, 201));
  http.on('PUT', '/api/client/commerce/orders/90/delivery-address', address);
}

async function open(token = 'tok') {
  const harness = renderScreen(<TavroMultiStoreCartPage lang="en" token={token} client={http} />, {
    http,
    lang: 'en',
  });
  await act(async () => {});
  return harness;
}

async function openWithFix() {
  const { platform } = await open();
  // Stamped with the current time, so the checkout finds a fresh position when it asks for one.
  platform.location.position = { latitude: 36.8, longitude: 10.18, accuracy: 5, timestamp: Date.now() };
}

const click = (id: string) => fireEvent.click(screen.getByTestId(id));

function fill() {
  // In order: shop key, quantity, name, unit price in millimes, product id, shop name and the cap
  // on the quantity. Two pizzas at 12500 make 25000, and the cap of 3 leaves room for one more.
  basket.change('4', 2, 'Pizza', 12500, 31, 'Chez Ali', 3);
  basket.change('9', 1, 'Doliprane', 3200, 5, '9', 99);
  // A shop whose name never came: its key stands in.
  basket.change('12', 1, 'Bread', 400, 7, '', 5);
}

describe('TavroMultiStoreCartPage', () => {
  it('shows an empty basket with its products total and note', async () => {
    await open();
    expect(screen.getByText('Your basket is empty')).toBeInTheDocument();
    expect(screen.getByTestId('basket-products-total')).toHaveTextContent('Products total: 0.000 TND');
    expect(screen.getByText('Each shop prepares its own order with its own courier.')).toBeInTheDocument();
  });

  it('shows an empty basket to another session', async () => {
    fill();
    await open('other');
    expect(screen.getByText('Your basket is empty')).toBeInTheDocument();
    // Opening the page under another token clears the shared basket itself and not just what is
    // drawn.
    expect(basket.shops.size).toBe(0);
  });

  it('lists each shop with its lines and subtotal, and follows "+" and "−" within the cap', async () => {
    fill();
    await open();
    expect(screen.getByTestId('basket-shop-4')).toHaveTextContent('Chez Ali');
    expect(screen.getByTestId('basket-line-4-31')).toHaveTextContent('Pizza12.500 TND / unit25.000 TND');
    expect(screen.getByTestId('basket-subtotal-4')).toHaveTextContent('Subtotal: 25.000 TND');
    // 25.000 + 3.200 + 0.400 = 28.600 over the three shops.
    expect(screen.getByTestId('basket-products-total')).toHaveTextContent('Products total: 28.600 TND');
    // Two presses from 2 would give 4, but the cap stops at 3, and the subtotal becomes 3 × 12.500
    // = 37.500.
    click('basket-plus-4-31');
    click('basket-plus-4-31');
    expect(screen.getByTestId('basket-quantity-4-31')).toHaveTextContent('3');
    expect(screen.getByTestId('basket-subtotal-4')).toHaveTextContent('Subtotal: 37.500 TND');
    // The shop's single line goes from 1 to 0, which takes away the shop's card as well.
    click('basket-minus-9-5');
    expect(screen.queryByTestId('basket-shop-9')).toBeNull();
  });

  it('orders one shop: leaving the checkout keeps it, a confirmed order removes only it', async () => {
    fill();
    checkoutAnswers(json({ ok: true }));
    await openWithFix();

    // Pressed twice before the page can settle: the second press must not open another checkout on
    // top of the first.
    click('basket-order-4');
    click('basket-order-4');
    await act(async () => {});
    expect(screen.getAllByTestId('quoted-checkout')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(screen.getByTestId('basket-shop-4')).toBeInTheDocument();

    click('basket-order-4');
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Chez Ali' })).toBeInTheDocument();
    click('checkout-preview');
    await act(async () => {});
    // Arrays must match in full length here, so this also shows that no line of another shop slips
    // into the request.
    expect(http.last('/api/client/commerce/delivery-quote-preview')?.json()).toMatchObject({
      commerce_id: '4',
      items: [{ product_id: 31, quantity: 2 }],
    });
    click('checkout-confirm');
    await act(async () => {});
    expect(screen.queryByTestId('basket-shop-4')).toBeNull();
    expect(screen.getByTestId('basket-shop-9')).toBeInTheDocument();
    expect(await screen.findByText('Order sent: you will be notified at every step.')).toBeInTheDocument();
  });

  it('removes a shop whose order exists even when its checkout is left without success', async () => {
    fill();
    // The order itself is accepted with 201 and the address step then fails, so order 90 exists
    // although the checkout ends in an error.
    checkoutAnswers(json({ message: 'x' }, 500));
    await openWithFix();
    click('basket-order-12');
    await act(async () => {});
    click('checkout-preview');
    await act(async () => {});
    click('checkout-confirm');
    await act(async () => {});
    expect(screen.getByTestId('checkout-error')).toHaveTextContent('Order #90 placed, but GPS not saved.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    // Leaving the shop in the basket would let the user place the same order twice. The success
    // message stays away because the checkout was not completed.
    expect(screen.queryByTestId('basket-shop-12')).toBeNull();
    expect(screen.queryByText('Order sent: you will be notified at every step.')).toBeNull();
  });
});
