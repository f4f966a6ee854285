/*
 * Tests the stock count on its own, then the merchant's home against a fake back end: headers,
 * figures, open switches, the timed order count, and what is reloaded on return from another
 * screen. The backEnd() helper answers a normal load, and a test replaces just the routes it
 * studies. The moment at which a test installs fake timers matters: before open() to follow the
 * order count from its start, after it to time a later tap. Real timers are restored after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { countStock } from './merchant-home-api';
import { TavroCommerceHome } from './tavro-commerce-home';

const DASHBOARD = '/api/commerce/dashboard';
const PRODUCTS = '/api/commerce/products';
const ORDERS = '/api/commerce/orders';
const OPEN_STATE = '/api/commerce/open-state';

/**
 * Ids come as a number and as a text, and shop b carries the text 'false', which the first test
 * expects not to close it; shop 13 with a boolean false is closed. No count of available products
 * is given, hence the expected "Available: 0".
 */
const dashboard = {
  commerces: [
    { id: 12, name: 'Pizzeria', is_open: true },
    { id: 'b', name: 'Épicerie', is_open: 'false' },
    { id: 13, name: 'Fermé', is_open: false },
  ],
  ads_published: 2,
  ads_total: 5,
  products_total: 9,
};
/**
 * The first two rows are low stock, the '0' row is sold out, and the empty stock is skipped, which
 * gives the expected figures 2 and 1.
 */
const products = {
  data: [
    { stock: '3', is_available: '1' },
    { stock: 2, is_available: true },
    { stock: '0', is_available: true },
    { stock: '', is_available: true },
  ],
};
/**
 * With pending = 3 the list has five rows, yet the badge must read 3: the accepted order and the
 * bare 'x' do not count.
 */
const orders = (pending: number) => ({
  data: [...Array.from({ length: pending }, () => ({ status: 'pending' })), { status: 'accepted' }, 'x'],
});

/**
 * A later .on for the same route replaces the reply given here, which is how tests chain a failing
 * or silent route onto it.
 */
function backEnd() {
  return new FakeHttpClient()
    .on('GET', DASHBOARD, json(dashboard))
    .on('GET', PRODUCTS, json(products))
    .on('GET', ORDERS, json(orders(3)))
    .on('POST', OPEN_STATE, json({ ok: true }))
    .on('GET', '/api/notifications', json({ data: [] }));
}

async function open(http: FakeHttpClient) {
  const harness = renderScreen(<TavroCommerceHome lang="en" token="tok" />, {
    http,
    lang: 'en',
    screens: stubScreens(),
  });
  await act(async () => {});
  return harness;
}

/**
 * The test id sits on the card, so the lookup goes down to the input inside. It is a function so
 * that each call reads the element as it stands after the latest redraw.
 */
const switchOf = (id: string) =>
  screen.getByTestId(`commerce-open-${id}`).querySelector('input') as HTMLInputElement;
const badge = () => screen.getByTestId('merchant-order-badge');

afterEach(() => vi.useRealTimers());

describe('countStock', () => {
  // Low stock lies above 0 and reaches at least 5: 0.5 and ' 5 ' are low, 7.5 is neither. A stock
  // of -2, or a product marked unavailable, is sold out. Without a finite number in stock the row
  // is skipped even when is_available is false.
  it.each([
    [{ stock: '3', is_available: '1' }, 'low'],
    [{ stock: '3', is_available: false }, 'sold out'],
    [{ stock: '7.5', is_available: 1 }, 'neither'],
    [{ stock: '0.5', is_available: true }, 'low'],
    [{ stock: ' 5 ', is_available: true }, 'low'],
    [{ stock: '-2', is_available: true }, 'sold out'],
    [{ stock: '', is_available: true }, 'skipped'],
    [{ is_available: false }, 'skipped'],
    [{ stock: 'Infinity', is_available: true }, 'skipped'],
    [{ stock: 'abc', is_available: false }, 'skipped'],
  ])('counts %j as %s', (product, expected) => {
    // The extra text row goes along in every case and must add to neither count. A skipped product
    // shows up as "neither", since the function returns no separate figure for it.
    const { lowStock, soldOut } = countStock({ data: [product, 'not an object'] });
    const got = lowStock ? 'low' : soldOut ? 'sold out' : 'neither';
    expect(got).toBe(expected === 'skipped' ? 'neither' : expected);
  });
});

describe('TavroCommerceHome', () => {
  it('sends each read with its own headers and shows switches, figures, time and badge', async () => {
    // Fakes nothing but Date, so timers and promises run as usual while the clock stands at 09:05
    // local time. That also checks the leading zero of the hour and the minutes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 20, 9, 5));
    const http = backEnd();
    await open(http);
    const withLanguage = { Authorization: 'Bearer tok', Accept: 'application/json', 'Accept-Language': 'en' };
    expect(http.last(DASHBOARD)?.headers).toEqual(withLanguage);
    expect(http.last(PRODUCTS)?.headers).toEqual(withLanguage);
    expect(http.last(ORDERS)?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(switchOf('12').checked).toBe(true);
    expect(switchOf('b').checked).toBe(true);
    expect(switchOf('13').checked).toBe(false);
    // Value and caption are separate elements whose texts are joined without a space, hence
    // "5Ads".
    expect(screen.getByTestId('merchant-ads-figure')).toHaveTextContent('2 / 5Ads');
    expect(screen.getByTestId('merchant-products-figure')).toHaveTextContent('9Products');
    expect(screen.getByTestId('merchant-low-stock-figure')).toHaveTextContent('2Low stock');
    // The matcher collapses white space, so the double spaces around the dot on the screen appear
    // here as single ones.
    expect(screen.getByTestId('merchant-availability')).toHaveTextContent(
      'Available: 0 · Sold out / unavailable: 1',
    );
    expect(screen.getByTestId('merchant-updated-at')).toHaveTextContent('Updated at: 09:05');
    expect(badge()).toHaveTextContent('3');
  });

  it('switches one shop with a text id and keeps it there against an older statistics answer', async () => {
    const http = backEnd();
    const { container } = await open(http);
    vi.useFakeTimers();
    // The refresh leaves before the switch is tapped, but its answer, still saying that shop 12 is
    // open, arrives 100 ms later, after the change went through. The switch must not jump back to
    // open.
    http.once('GET', DASHBOARD, { ...json(dashboard), delayMs: 100 });
    fireEvent.click(screen.getByTestId('merchant-home-refresh'));
    fireEvent.click(switchOf('12'));
    expect(switchOf('12').disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    const sent = http.last(OPEN_STATE);
    // The dashboard gave the number 12; the request must carry it as the text '12'.
    expect(sent?.json()).toEqual({ commerce_application_id: '12', open: false });
    expect(sent?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    });
    expect(switchOf('12').checked).toBe(false);
    expect(container.ownerDocument.body).toHaveTextContent('Shop closed: clients see "Closed".');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(switchOf('12').checked).toBe(false);
    expect(switchOf('13').checked).toBe(false);
  });

  it('leaves a switch where it was when the change fails', async () => {
    const http = backEnd().on('POST', OPEN_STATE, json({}, 500));
    const { container } = await open(http);
    fireEvent.click(switchOf('12'));
    await act(async () => {});
    expect(switchOf('12').checked).toBe(true);
    // The switch must also be released after a failure, or the merchant could not try again.
    expect(switchOf('12').disabled).toBe(false);
    expect(container.ownerDocument.body).toHaveTextContent('Change not saved. Try again.');
  });

  it('counts every 20 s, shows 120 uncapped, keeps the number after a failed count and hides 0', async () => {
    vi.useFakeTimers();
    const http = backEnd().on('GET', ORDERS, json(orders(120)));
    await open(http);
    expect(badge()).toHaveTextContent('120');
    http.on('GET', ORDERS, json({}, 500));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(19_999);
    });
    // The first count belongs to opening the screen; the second is due at 20,000 ms, not a
    // millisecond earlier.
    expect(http.sent(ORDERS)).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(http.sent(ORDERS)).toHaveLength(2);
    expect(badge()).toHaveTextContent('120');
    http.on('GET', ORDERS, json(orders(0)));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    // MUI leaves the badge element in the page and hides it by class, so looking for its absence
    // would fail.
    expect(badge()).toHaveClass('MuiBadge-invisible');
    // After 40 s the dashboard has still been read just once: the timer repeats the order count
    // alone.
    expect(http.sent(DASHBOARD)).toHaveLength(1);
  });

  it('skips a count while one runs and ends it at 12 s', async () => {
    vi.useFakeTimers();
    const http = backEnd().on('GET', ORDERS, { never: true });
    await open(http);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(11_999);
    });
    expect(http.sent(ORDERS)[0].aborted).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(http.sent(ORDERS)[0].aborted).toBe(true);
    // 11,999 + 1 + 8,000 makes 20,000 ms, the next turn of the timer. The count cut off at 12 s no
    // longer stands in its way, so a second request goes out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8_000);
    });
    expect(http.sent(ORDERS)).toHaveLength(2);
  });

  it.each([
    [DASHBOARD, 'GET'],
    [PRODUCTS, 'GET'],
  ])(
    'fails the statistics when %s never answers in 15 s and keeps the last figures',
    async (path, method) => {
      const http = backEnd();
      await open(http);
      // Swapped after a good first load, so there are figures to keep when the refresh runs out of
      // time.
      http.on(method, path, { never: true });
      vi.useFakeTimers();
      fireEvent.click(screen.getByTestId('merchant-home-refresh'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(14_999);
      });
      expect(screen.queryByTestId('merchant-home-error')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('merchant-home-error')).toHaveTextContent(
        'Connection unavailable. Last data retained.',
      );
      expect(screen.getByTestId('merchant-products-figure')).toHaveTextContent('9Products');
    },
  );

  it('ends a switch change at 15 s', async () => {
    const http = backEnd().on('POST', OPEN_STATE, { never: true });
    await open(http);
    vi.useFakeTimers();
    fireEvent.click(switchOf('13'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(14_999);
    });
    expect(switchOf('13').disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(switchOf('13').disabled).toBe(false);
  });

  it('fails the whole load when the products answer 500', async () => {
    // The dashboard answers here, but without the products no figures are shown at all: the panel
    // stays at "Loading data" beside the error.
    await open(backEnd().on('GET', PRODUCTS, json({}, 500)));
    expect(screen.getByTestId('merchant-home-error')).toBeInTheDocument();
    expect(screen.getByText('Loading data')).toBeInTheDocument();
  });

  it('reloads the statistics after the catalogue and the count after the bell, nothing after Orders', async () => {
    const http = backEnd();
    await open(http);
    // Going back in the history takes effect later, not within the call, so the helper waits 20 ms
    // on the real clock. With fake timers installed this wait would hang.
    const back = async () => {
      await act(async () => {
        window.history.back();
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    };
    fireEvent.click(screen.getByTestId('merchant-tile-products'));
    await act(async () => {});
    expect(lastOpened('TavroCommerceProducts')).toEqual({ lang: 'en', token: 'tok' });
    await back();
    expect(http.sent(DASHBOARD)).toHaveLength(2);
    fireEvent.click(screen.getByTestId('merchant-order-bell'));
    await act(async () => {});
    await back();
    // The bell opens the same screen as the Orders tile, but only the return from the bell counts
    // again; the tile below must leave both totals at 2.
    expect(http.sent(ORDERS)).toHaveLength(2);
    fireEvent.click(screen.getByTestId('merchant-tile-orders'));
    await act(async () => {});
    await back();
    expect(http.sent(DASHBOARD)).toHaveLength(2);
    expect(http.sent(ORDERS)).toHaveLength(2);
  });
});
