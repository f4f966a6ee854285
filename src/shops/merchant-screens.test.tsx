/*
 * Drives the merchant's home, bottom bar and orders screen through rendered clicks, with stub
 * pages and a fake HTTP client in place of the real ones. The navigation tests follow which pages
 * stay on the stack as tabs replace each other. The order tests share one set of answers, set up
 * anew before each test, and check both the text on the cards and the body of the requests sent.
 * Empty act calls let pending promises settle between a click and its checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../core/tavro-text';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { usePage } from '../ui/navigator';
import { TavroCommerceBottomNav } from './merchant-bottom-nav';
import { TavroCommerceHome } from './tavro-commerce-home';
import { TavroCommerceOrders } from './tavro-commerce-orders';

/**
 * Builds a stub page that carries the real bottom bar at the given index, plus a back button that
 * pops the page. The test id tells which page is on the stack.
 */
function tab(name: string, index: number) {
  const Tab = ({ lang, token }: { lang: Lang; token: string }) => {
    const page = usePage();
    return (
      <div data-testid={`page-${name}`}>
        <button type="button" onClick={() => page.pop()}>
          back
        </button>
        <TavroCommerceBottomNav lang={lang} token={token} index={index} />
      </div>
    );
  };
  return Tab;
}

/**
 * Leaves out elements inside a hidden ancestor, so a click goes to the page in front and not to
 * one still mounted beneath it.
 */
const shown = (name: string) =>
  screen.getAllByTestId(name).filter((element) => element.closest('[hidden]') === null);

describe('TavroCommerceBottomNav', () => {
  const screens = () =>
    stubScreens({
      TavroCommerceHome: tab('home', 0),
      TavroCommerceProducts: tab('products', 1),
      TavroCommerceOrders: tab('orders', 2),
    });

  it('opens tabs above the home and in place of any other tab', async () => {
    // The first home is the real component and has the test id "merchant-home"; a home opened
    // through the bar is the stub "page-home". That difference lets the tests tell the two apart.
    renderScreen(<TavroCommerceHome lang="en" token="tok" />, { lang: 'en', screens: screens() });
    expect(screen.getByRole('heading', { name: 'Tavro Commerce PRO' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Tapping Home while on the home opens no further page.
    expect(screen.queryByTestId('page-home')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Products' }));
    await act(async () => {});
    fireEvent.click(within(shown('page-products')[0]).getByRole('button', { name: 'Orders' }));
    await act(async () => {});
    expect(screen.queryByTestId('page-products')).toBeNull();
    // One step back from Orders reaches the home, which proves that Orders took the place of
    // Products instead of being stacked on it.
    fireEvent.click(within(shown('page-orders')[0]).getByRole('button', { name: 'back' }));
    await act(async () => {});
    expect(screen.queryByTestId('page-orders')).toBeNull();
    expect(screen.getByTestId('merchant-home')).toBeInTheDocument();
  });

  it('from Products, Home replaces the catalogue with a second home above the first', async () => {
    renderScreen(<TavroCommerceHome lang="en" token="tok" />, { lang: 'en', screens: screens() });
    fireEvent.click(screen.getByRole('button', { name: 'Products' }));
    await act(async () => {});
    fireEvent.click(within(shown('page-products')[0]).getByRole('button', { name: 'Home' }));
    await act(async () => {});
    expect(screen.queryByTestId('page-products')).toBeNull();
    // Going back from the second home uncovers the first, so the first was never removed.
    fireEvent.click(within(shown('page-home')[0]).getByRole('button', { name: 'back' }));
    await act(async () => {});
    expect(screen.queryByTestId('page-home')).toBeNull();
    expect(screen.getByTestId('merchant-home')).toBeInTheDocument();
  });
});

describe('TavroCommerceOrders', () => {
  const ORDERS = '/api/commerce/orders';
  let http: FakeHttpClient;
  beforeEach(() => {
    // The four orders cover different cases: 5 is new with a numeric total, 6 is accepted with an
    // address and a total sent as text, 7 is declined but has a courier, and the last has no id.
    http = new FakeHttpClient()
      .on('GET', '/api/notifications', json({ data: [] }))
      .on(
        'GET',
        ORDERS,
        json({
          data: [
            {
              id: 5,
              status: 'pending',
              total_millimes: 12500,
              items: [{ product_name: 'Pizza', quantity: 2 }],
              client: { name: 'Amel', phone: '+216 20 000 000' },
            },
            { id: 6, status: 'accepted', delivery_address: 'Rue 1', total_millimes: '8000' },
            {
              id: 7,
              status: 'rejected',
              client: { name: 'Sami' },
              courier: { name: 'Ali', phone: '+21622000000' },
            },
            { status: 'pending' },
          ],
        }),
      )
      .on(
        'GET',
        '/api/services/catalog',
        json({ data: [{ service_key: 'delivery_moto' }, { service_key: 'delivery_car' }] }),
      )
      .on('POST', `${ORDERS}/6/request-livreur`, json({}, 201))
      .on('PATCH', `${ORDERS}/5/status`, json({}));
  });
  afterEach(() => vi.useRealTimers());

  async function open() {
    const harness = renderScreen(<TavroCommerceOrders lang="en" token="tok" />, {
      http,
      screens: stubScreens(),
    });
    // Lets the first load settle, so the tests start with the cards drawn.
    await act(async () => {});
    return harness;
  }

  it('shows each card as the merchant reads it; a card without an integer id has no buttons', async () => {
    await open();
    expect(screen.getByTestId('merchant-order-5')).toHaveTextContent('#5 · New order');
    // 12500 millimes are 12.500 dinars, at 1000 millimes to the dinar.
    expect(screen.getByText('Product sale (excluding delivery): 12.500 TND')).toBeInTheDocument();
    expect(screen.getByText('Pizza × 2')).toBeInTheDocument();
    expect(within(screen.getByTestId('merchant-client-5')).getByText('Amel')).toBeInTheDocument();
    // Three dashes: order 6 sends its total as the text "8000", which is not taken for a number,
    // and the other two send none.
    expect(screen.getAllByText('Product sale (excluding delivery): —')).toHaveLength(3);
    // Order 7 names a client, yet its card has no client block.
    expect(screen.queryByTestId('merchant-client-7')).toBeNull();
    expect(screen.getByText('Courier : Ali')).toBeInTheDocument();
    expect(screen.getByTestId('merchant-courier-chat-7')).toBeInTheDocument();
    expect(screen.getByTestId('merchant-order-')).toHaveTextContent('# · New order');
    // Two orders are new, but only the one with an id can be decided, hence a single button.
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
    expect(screen.getByTestId('merchant-tab-2')).toHaveAttribute('aria-current', 'page');
  });

  it('accepts an order and says a courier is called', async () => {
    await open();
    fireEvent.click(screen.getByTestId('merchant-accept-5'));
    // Checked before anything is awaited: the order is locked within the click itself, not when
    // the answer arrives.
    expect(screen.getByTestId('merchant-accept-5')).toBeDisabled();
    await act(async () => {});
    expect(http.last(`${ORDERS}/5/status`)?.json()).toEqual({ status: 'accepted' });
    expect(await screen.findByText('Order accepted: a courier is called automatically.')).toBeInTheDocument();
  });

  it('asks which courier, sends the choice and reports it', async () => {
    await open();
    fireEvent.click(screen.getByTestId('merchant-request-courier-6'));
    expect(screen.getByTestId('merchant-request-courier-6')).toBeDisabled();
    // The dialog opens only after the service catalogue has been answered.
    await act(async () => {});
    expect(screen.getByText('Choose a courier')).toBeInTheDocument();
    expect(screen.getByText('Motorbike courier')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Car courier'));
    await act(async () => {});
    // The car is the second kind offered, so this shows that the tapped choice is sent and not
    // simply the first.
    expect(http.last(`${ORDERS}/6/request-livreur`)?.json()).toEqual({ courier_service: 'delivery_car' });
    expect(await screen.findByText('Courier request sent.')).toBeInTheDocument();
  });

  it('closes its own client when it ends', async () => {
    const harness = await open();
    harness.unmount();
    // Unmounting must release at least one client handle, and the next check makes sure that it
    // opens no home page on the way out.
    expect(http.handlesClosed).toBeGreaterThan(0);
    expect(lastOpened('TavroCommerceHome')).toBeUndefined();
  });
});
