/*
 * Exercises the taxi finance card from its date and service rules up to the full path through the
 * transfer page. The fake client records each request, so the tests compare the exact sequence of
 * queries as well as the screen. Most cases start from one sample page, mounted and settled by a
 * shared helper, then click and let promises or a faked clock run. Together they fix how paging,
 * filters, time limits and retries behave, and when the ledger is read again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDocument } from '../platform/document-picker';
import { FakeHttpClient, json, type RecordedRequest } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { useTimeZone } from '../testing/time-zone';
import { TavroTaxiFinanceLedger } from './tavro-taxi-finance-ledger';
import { chipServices, tunisDate } from './taxi-ledger-controller';
import { transferService } from './taxi-transfer-controller';

const LEDGER = '/api/provider/taxi/finance-ledger';
const TRANSFERS = '/api/provider/taxi/direct-transfers';
const UPLOAD_FAILED = 'Upload failed. Check the amount and receipt.';

/**
 * The amounts agree with each other, 9000 less 900 being 8100. The completion time is late evening
 * in UTC and already the next day and month in Tunis, so a row that showed the UTC date would be
 * noticed.
 */
const trip = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  service_id: 'taxi_vip',
  completed_at: '2020-03-31T23:30:00Z',
  price_millimes: 9000,
  commission_millimes: 900,
  provider_net_millimes: 8100,
  cash_declared_at: null,
  ...fields,
});

/**
 * Just one service is approved, which decides the service a declaration is sent under. The total
 * due and the monthly confirmed sum differ, so mixing up the two cards would show.
 */
const settlement = {
  available: true,
  total_due_millimes: 4500,
  monthly_confirmed_millimes: 2000,
  credit_millimes: 0,
  direct_transfers: [{ amount_millimes: 12500, status: 'approved', created_at: '2026-03-01 10:00' }, 'x'],
  approved_services: ['taxi_vip'],
};

/**
 * The totals are fixed and independent of the ids passed, because the card must show the server's
 * count and not count rows. The commission and net totals are absent, and missing_price_count is
 * above zero to bring up the missing-amounts note. Entries in extra replace whole top-level
 * blocks, not single fields inside them.
 */
const page = (ids: number[], more: boolean, extra: Record<string, unknown> = {}) => ({
  totals: { trip_count: 45, gross_millimes: 405000, missing_price_count: 3 },
  settlement,
  trips: { data: ids.map((id) => trip(id)), next_page_url: more ? 'next' : null },
  ...extra,
});

/**
 * The default services repeat taxi_vip and include a rental id, so each test that uses them also
 * runs through the chip filter, which leaves two chips.
 */
async function open(
  http: FakeHttpClient,
  services = ['taxi_standard', 'taxi_vip', 'taxi_vip', 'rental_car'],
) {
  const harness = renderScreen(
    <TavroTaxiFinanceLedger lang="en" token="tok" client={http} services={services} />,
    { http, lang: 'en' },
  );
  await act(async () => {});
  return harness;
}

/** Lets a send read its file, go out and be answered. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const query = (request: RecordedRequest | undefined) => request?.query.toString();

// Several tests fake the clock; without this the next one would wait on timers that do not move.
afterEach(() => vi.useRealTimers());

// Los Angeles is far behind UTC, so a conversion that leaned on the device's zone would give
// another day there than under Africa/Tunis.
describe.each(['Africa/Tunis', 'America/Los_Angeles'])('tunisDate under %s', (zone) => {
  useTimeZone(zone);
  it.each([
    ['2020-03-31T23:30:00Z', '01/04/2020 · 00:30'],
    ['2020-04-01T00:30:00+01:00', '01/04/2020 · 00:30'],
    ['2020-04-01T00:30:00+0100', '01/04/2020 · 00:30'],
    ['2020-03-31 18:30:00-05:00', '01/04/2020 · 00:30'],
    ['2020-03-31T23:30:00', '31/03/2020 · 23:30'],
    ['  not a date ', 'not a date'],
    [null, '—'],
  ])('%j shows %j', (value, shown) => {
    // A time with an offset is moved to Tunis: 18:30 at -05:00 is 23:30 UTC, shown as 00:30 the
    // next day. One with no offset keeps its own clock reading, text that is no date comes back
    // trimmed, and null gives a dash.
    expect(tunisDate(value)).toBe(shown);
  });
});

describe('ledger rules', () => {
  it('keeps the taxi ids once each, in their order', () => {
    expect(chipServices(['rental_car', 'taxi_vip', 'taxi_moto', 'taxi_vip'])).toEqual([
      'taxi_vip',
      'taxi_moto',
    ]);
  });

  it.each([
    ['taxi_standard', [], 'taxi_standard'],
    ['taxi_standard', ['taxi_vip'], 'taxi_vip'],
    ['taxi_vip', ['taxi_standard', 'taxi_vip'], 'taxi_vip'],
  ])('sends %s with approved %j as %s', (chosen, approved, sent) => {
    // With nothing approved the chosen service goes out unchanged. Otherwise it must be among the
    // approved ones, or an approved one takes its place; the third case shows that a valid choice
    // is kept even when it is not first in the list.
    expect(transferService(chosen, approved)).toBe(sent);
  });
});

describe('TavroTaxiFinanceLedger', () => {
  it('asks page 1 in the query order and appends the next pages until the last', async () => {
    const http = new FakeHttpClient().on('GET', LEDGER, (request) => {
      const asked = Number(request.query.get('page'));
      // Page 1 gives ids 1 to 20, page 2 gives 21 to 40, and page 3 starts at (3 - 1) * 20 + 1 =
      // 41 and stops at 45.
      const ids = Array.from({ length: asked === 3 ? 5 : 20 }, (_, n) => (asked - 1) * 20 + n + 1);
      return json(page(ids, asked < 3));
    });
    await open(http);
    expect(query(http.last(LEDGER))).toBe('page=1&per_page=20');
    expect(http.last(LEDGER)?.headers['Accept-Language']).toBe('en');
    expect(screen.getByTestId('taxi-ledger-count')).toHaveTextContent('Completed trips: 45');
    expect(screen.getByTestId('taxi-ledger-missing')).toBeInTheDocument();
    expect(screen.getAllByTestId('taxi-ledger-trip')[0]).toHaveTextContent(
      '#1 · Taxi VIP01/04/2020 · 00:30Fare: 9.000 TNDCommission Tavro: 0.900 TNDRecorded net: 8.100 TNDCash not declared',
    );
    fireEvent.click(screen.getByTestId('taxi-ledger-more'));
    await act(async () => {});
    fireEvent.click(screen.getByTestId('taxi-ledger-more'));
    await act(async () => {});
    // 20 + 20 + 5 rows: the pages were added to each other, and the button went away with the last
    // one.
    expect(screen.getAllByTestId('taxi-ledger-trip')).toHaveLength(45);
    expect(screen.queryByTestId('taxi-ledger-more')).toBeNull();
  });

  it('drops a refresh or Load more while a load runs, but reloads page 1 once for a filter changed meanwhile', async () => {
    // Each reply takes 100 ms, so the clock is faked before mounting to hold a load open while the
    // clicks below happen.
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', LEDGER, { ...json(page([1], true)), delayMs: 100 });
    await open(http);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    fireEvent.click(screen.getByTestId('taxi-ledger-more'));
    // The second press falls while page 2 is loading and must leave no request behind.
    fireEvent.click(screen.getByTestId('taxi-ledger-more'));
    fireEvent.click(screen.getByTestId('taxi-ledger-chip-taxi_vip'));
    // Two filter changes during one load lead to a single reload, with the last choice; taxi_vip
    // is never asked for.
    fireEvent.click(screen.getByTestId('taxi-ledger-chip-taxi_standard'));
    expect(screen.getByTestId('taxi-ledger-chip-taxi_standard')).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {
      // Page 2 takes 100 ms and the reload another 100; the remaining 100 would reveal a request
      // too many.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(http.sent(LEDGER).map(query)).toEqual([
      'page=1&per_page=20',
      'page=2&per_page=20',
      'page=1&per_page=20&service=taxi_standard',
    ]);
    expect(screen.getAllByTestId('taxi-ledger-trip')).toHaveLength(1);
  });

  it('keeps the rows and page after a failed Load more, which asks the same page again', async () => {
    const http = new FakeHttpClient().on('GET', LEDGER, json(page([1, 2], true)));
    await open(http);
    // A reply with trips but no totals or settlement is refused, even though it arrived.
    http.once('GET', LEDGER, json({ trips: { data: [3] } }));
    fireEvent.click(screen.getByTestId('taxi-ledger-more'));
    await act(async () => {});
    expect(screen.getByTestId('taxi-ledger-error')).toHaveTextContent('Unable to load taxi finances.');
    expect(screen.getAllByTestId('taxi-ledger-trip')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('taxi-ledger-more'));
    await act(async () => {});
    // The page number moves on only after a success, so the retry asks for page 2 again and no
    // trips are skipped.
    expect(http.sent(LEDGER).map((r) => r.query.get('page'))).toEqual(['1', '2', '2']);
    expect(screen.queryByTestId('taxi-ledger-error')).toBeNull();
  });

  it('filters by dates; a from after the to clears the to', async () => {
    // Only Date is faked. The picker needs a fixed today, while real timers keep the rest of the
    // screen running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 March 2026, and both days picked below lie in the past of
    // the month the picker opens on.
    vi.setSystemTime(new Date(2026, 2, 20, 12));
    const http = new FakeHttpClient().on('GET', LEDGER, json(page([1], false)));
    await open(http, ['taxi_vip']);
    // A single taxi service leaves nothing to choose between, so the chip row is absent.
    expect(screen.queryByTestId('taxi-ledger-chips')).toBeNull();
    const pick = async (button: string, day: string) => {
      fireEvent.click(screen.getByTestId(button));
      await act(async () => {});
      fireEvent.click(screen.getByTestId(`date-picker-day-${day}`));
      fireEvent.click(screen.getByTestId('date-picker-ok'));
      await act(async () => {});
    };
    await pick('taxi-ledger-to', '2026-03-10');
    await pick('taxi-ledger-from', '2026-03-12');
    // The initial load is cut off by slice(1). Choosing 12 March as the start drops the earlier
    // end of 10 March, so the second query has no "to".
    expect(http.sent(LEDGER).map(query).slice(1)).toEqual([
      'page=1&per_page=20&to=2026-03-10',
      'page=1&per_page=20&from=2026-03-12',
    ]);
    expect(screen.getByTestId('taxi-ledger-to')).toHaveTextContent('To: —');
    fireEvent.click(screen.getByTestId('taxi-ledger-clear'));
    await act(async () => {});
    expect(query(http.last(LEDGER))).toBe('page=1&per_page=20');
  });

  it('opens the transfers with the settlement, sends the declaration and reloads page 1 on return', async () => {
    const http = new FakeHttpClient().on('GET', LEDGER, json(page([1], false)));
    const { platform } = await open(http);
    fireEvent.click(screen.getByTestId('taxi-permanent-balance'));
    // The transfer page is loaded on demand, hence the longer wait for its first element.
    expect(await screen.findByTestId('versements-due', {}, { timeout: 5000 })).toHaveTextContent('4.500 TND');
    expect(screen.getByTestId('versements-history')).toHaveTextContent(
      '12.500 TND · approved2026-03-01 10:00',
    );
    fireEvent.click(screen.getByTestId('versements-send'));
    expect(screen.getByTestId('versements-error')).toHaveTextContent('Choose an amount and a receipt.');

    // 3 * 1024 * 1024 is 3,145,728, so this file is one byte over the limit.
    platform.documentPicker.answer(memoryDocument('big.jpg', 3_145_729));
    fireEvent.click(screen.getByTestId('versements-receipt'));
    await act(async () => {});
    expect(screen.getByTestId('versements-error')).toHaveTextContent('Invalid file (max 3 MB).');
    platform.documentPicker.answer(memoryDocument('recu.jpg', new Uint8Array([0xff, 0xd8, 0xff])));
    fireEvent.click(screen.getByTestId('versements-receipt'));
    await act(async () => {});
    platform.documentPicker.answer(memoryDocument('notes.txt', 10));
    fireEvent.click(screen.getByTestId('versements-receipt'));
    await act(async () => {});
    // Choosing a file of an unaccepted type leaves the earlier receipt in place.
    expect(screen.getByTestId('versements-receipt')).toHaveTextContent('recu.jpg');

    fireEvent.change(screen.getByTestId('versements-amount'), { target: { value: '12,5' } });
    fireEvent.change(screen.getByTestId('versements-note'), { target: { value: '  virement  ' } });
    // The route added last answers first.
    http.once('POST', TRANSFERS, json({ id: 1 }, 201)).once('POST', TRANSFERS, json({}, 200));
    // This send gets the 200, which does not count as accepted; the retry gets the 201. The form
    // must survive the failure for the retry to work.
    fireEvent.click(screen.getByTestId('versements-send'));
    await settle();
    expect(screen.getByTestId('versements-error')).toHaveTextContent(UPLOAD_FAILED);
    fireEvent.click(screen.getByTestId('versements-send'));
    await settle();

    const [first, retry] = http.sent(TRANSFERS);
    const form = retry.body as FormData;
    expect([...form.keys()]).toEqual(['amount_tnd', 'service_id', 'note', 'file']);
    expect(form.get('amount_tnd')).toBe('12.500');
    expect(form.get('service_id')).toBe('taxi_vip');
    expect(form.get('note')).toBe('virement');
    expect((form.get('file') as File).name).toBe('recu.jpg');
    expect((form.get('file') as File).type).toBe('image/jpeg');
    // Content-Type is absent because the platform sets it for a FormData body, together with the
    // boundary that the server needs to split the parts.
    expect(Object.keys(retry.headers)).toEqual([
      'Accept',
      'Accept-Language',
      'Authorization',
      'Idempotency-Key',
    ]);
    // Both sends are the same declaration, so they carry the same key and the server can tell a
    // repeat from a second transfer.
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(screen.queryByTestId('taxi-versements')).toBeNull();
    expect(http.sent(LEDGER)).toHaveLength(2);
  });

  it('gives up a declaration 35 s after sending it', async () => {
    const http = new FakeHttpClient()
      .on('GET', LEDGER, json(page([1], false)))
      .on('POST', TRANSFERS, { never: true });
    const { platform } = await open(http);
    fireEvent.click(screen.getByTestId('taxi-versements-open'));
    await screen.findByTestId('versements-receipt', {}, { timeout: 5000 });
    platform.documentPicker.answer(memoryDocument('recu.pdf', 10));
    fireEvent.click(screen.getByTestId('versements-receipt'));
    await act(async () => {});
    fireEvent.change(screen.getByTestId('versements-amount'), { target: { value: '5' } });
    // Faked this late because the wait for the lazy page above needs real time; the 35 s limit
    // begins with the click.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('versements-send'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(34_999);
    });
    expect(screen.getByTestId('versements-send')).toBeDisabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('versements-error')).toHaveTextContent(UPLOAD_FAILED);
  });

  it('gives up a ledger load after 25 s', async () => {
    vi.useFakeTimers();
    await open(new FakeHttpClient().on('GET', LEDGER, { never: true }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(24_999);
    });
    expect(screen.queryByTestId('taxi-ledger-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('taxi-ledger-error')).toBeInTheDocument();
  });

  it('shows dashes and opens nothing without a settlement object', async () => {
    // A settlement that is a string counts as none at all, so the amount is a dash and the click
    // below has no page to open.
    await open(new FakeHttpClient().on('GET', LEDGER, json(page([], false, { settlement: 'none' }))));
    expect(screen.getByTestId('taxi-permanent-balance')).toHaveTextContent('Total due to Tavro—');
    fireEvent.click(screen.getByTestId('taxi-permanent-balance'));
    await act(async () => {});
    expect(screen.queryByTestId('taxi-versements')).toBeNull();
    expect(screen.getByText('No completed trips.')).toBeInTheDocument();
  });
});
