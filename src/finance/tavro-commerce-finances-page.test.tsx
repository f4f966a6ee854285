/*
 * Drives the merchant finances screen through a fake HTTP client and compares the text it renders.
 * The amount reader and formatter are checked first on their own; the screen tests then register
 * an answer for each of the two paths, mount the page with open() and read cards by test id. The
 * two fixtures are shared, so changing a figure in them moves the strings expected by the first
 * two screen tests. Time-outs and delayed answers run on fake timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { lenientMillimes, money } from './merchant-finances-api';
import { TavroCommerceFinancesPage } from './tavro-commerce-finances-page';

const SUMMARY = '/api/commerce/finances/summary';
const LEDGER = '/api/commerce/finances/ledger-summary';

/**
 * Malformed parts sit beside good ones: 'none' in place of a total must show as 0.000 TND with 0
 * orders, and the order with only an id must still get its row.
 */
const summary = {
  status_totals: {
    pending: { total_millimes: 25000, count: 2 },
    accepted: { total_millimes: '12500', count: 1 },
    rejected: 'none',
  },
  recent_orders: [
    { id: 7, status: 'pending', created_at: '2026-03-01 10:00', total_millimes: 25000 },
    3,
    { id: 8 },
  ],
};
const ledger = {
  verified_ledger_entries: [
    { entry_type: 'sale', commerce_application_id: 41, amount_millimes: '8000' },
    { entry_type: 'sale', commerce_application_id: 41 },
  ],
};

async function open(http: FakeHttpClient) {
  renderScreen(<TavroCommerceFinancesPage lang="en" token="tok" />, { http, screens: stubScreens() });
  await act(async () => {});
}

/**
 * textContent joins nested texts without a separator, which is why label, value and count run
 * together as 'Pending25.000 TND2 orders'.
 */
const card = (testId: string) => screen.getByTestId(testId).textContent;

afterEach(() => vi.useRealTimers());

describe('money', () => {
  it.each([
    [12500, 12500],
    ['12500', 12500],
    [' 7.5 ', 7.5],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads %j as %d millimes', (value, expected) => {
    expect(lenientMillimes(value)).toBe(expected);
  });

  it('writes a missing amount as 0.000 TND, never a dash', () => {
    expect(money(undefined)).toBe('0.000 TND');
  });
});

describe('TavroCommerceFinancesPage', () => {
  it('reads both answers with two headers and shows the cards, entries and orders', async () => {
    const http = new FakeHttpClient().on('GET', SUMMARY, json(summary)).on('GET', LEDGER, json(ledger));
    await open(http);
    for (const path of [SUMMARY, LEDGER]) {
      expect(http.last(path)?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    }
    expect(card('finance-pending')).toBe('Pending25.000 TND2 orders');
    expect(card('finance-accepted')).toBe('Accepted, not proven paid12.500 TND1 orders');
    expect(card('finance-rejected')).toBe('Rejected0.000 TND0 orders');
    // Reads as 'sale', shop 41, then 8.000 TND; the second entry has no amount and shows 0.000
    // TND.
    expect(card('merchant-ledger-entries')).toBe('sale418.000 TNDsale410.000 TND');
    const orders = screen.getByTestId('merchant-recent-orders');
    expect(within(orders).getByText('#7 · pending')).toBeInTheDocument();
    // The missing status leaves a trailing space in the title, which getByText trims before it
    // compares.
    expect(within(orders).getByText('#8 ·')).toBeInTheDocument();
  });

  it('shows the first failure in time, keeps the earlier cards, and clears it at the next load', async () => {
    const http = new FakeHttpClient().on('GET', SUMMARY, json(summary)).on('GET', LEDGER, json(ledger));
    await open(http);
    // The ledger fails at once while the summary answers 50 ms later, so the ledger's error is the
    // first in time; advancing 100 ms lets both finish.
    http.once('GET', SUMMARY, { ...json(summary), delayMs: 50 }).once('GET', LEDGER, json({}, 500));
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('merchant-finances-refresh'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(card('merchant-finances-error')).toBe('Bad state: HTTP 500 (commerce/finances/ledger-summary)');
    expect(card('finance-pending')).toBe('Pending25.000 TND2 orders');
    fireEvent.click(screen.getByTestId('merchant-finances-refresh'));
    // Checked right after the click, with no waiting: the error goes when a load starts, not when
    // it succeeds.
    expect(screen.queryByTestId('merchant-finances-error')).toBeNull();
  });

  it('gives up each read after 20 s and shows the time-out, one load at a time', async () => {
    // Must come before open(), because mounting starts the load and its 20 s timer.
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', SUMMARY, { never: true }).on('GET', LEDGER, { never: true });
    await open(http);
    expect(screen.getByTestId('merchant-finances-refresh')).toBeDisabled();
    expect(card('finance-pending')).toBe('Pending0.000 TND0 orders');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(19_999);
    });
    expect(screen.queryByTestId('merchant-finances-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(card('merchant-finances-error')).toMatch(/timed out after 20000 ms/);
    expect(http.sent(SUMMARY)).toHaveLength(1);
  });
});
