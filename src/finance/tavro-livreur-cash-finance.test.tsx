/*
 * Mounts the courier's cash card with a fake HTTP client and a fake document picker, and checks
 * what it shows and what it sends. The first group covers loading, its failures and its time-out;
 * the second which receipts are accepted; the third the upload itself. Helpers type, pick and
 * submit as a user would, and each flushes pending promises where an answer may follow. Since the
 * form appears only after a successful load, each test that fills it needs a GET answer registered
 * before open().
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDocument } from '../platform/document-picker';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroLivreurCashFinance } from './tavro-livreur-cash-finance';

const STATE = '/api/livreur/cash-settlement';
const RECEIPTS = '/api/livreur/cash-settlement/receipts';
const CHECK = 'Check amount and receipt.';
const UPLOAD_FAILED = 'Upload failed. Check amount and connection.';

/**
 * 45000 millimes owed is the ceiling for the amounts tried below. The list holds one bare string,
 * which must yield no row, and entries lacking a date, a reference or a status, which must still
 * yield one.
 */
const settlement = {
  amount_due_millimes: 45000,
  threshold_millimes: 40000,
  threshold_reached: true,
  settlements: [
    {
      amount_millimes: 10000,
      created_at: '2026-03-01 10:00',
      payment_reference: 'VIR-1',
      status: 'approved',
    },
    { amount_millimes: 5000, created_at: '2026-03-02 10:00', status: 'rejected' },
    'skipped',
    { amount_millimes: 2500, status: 'waiting' },
    { amount_millimes: 1000 },
  ],
};

/**
 * The empty act lets the first load's answer settle, so callers find the figures already drawn.
 * The returned harness gives access to the platform fakes and to unmount.
 */
async function open(http: FakeHttpClient) {
  const harness = renderScreen(<TavroLivreurCashFinance token="tok" lang="en" />, { http });
  await act(async () => {});
  return harness;
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

async function pick(
  platform: Awaited<ReturnType<typeof open>>['platform'],
  ...documents: Parameters<typeof memoryDocument>
) {
  // The answer has to be in place before the click, because the click is what opens the picker.
  platform.documentPicker.answer(memoryDocument(...documents));
  fireEvent.click(screen.getByTestId('cash-pick-receipt'));
  await act(async () => {});
}

async function submit() {
  fireEvent.click(screen.getByTestId('cash-submit'));
  await act(async () => {});
}

// Runs after failing tests too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('TavroLivreurCashFinance', () => {
  it('loads on its own client with two headers and shows the figures and the history', async () => {
    const http = new FakeHttpClient().on('GET', STATE, json(settlement));
    const { unmount } = await open(http);
    expect(http.last(STATE)?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(screen.getByTestId('cash-due')).toHaveTextContent('45.000 TND');
    expect(screen.getByTestId('cash-threshold')).toHaveTextContent('40.000 TND');
    expect(screen.getByTestId('cash-threshold-reached')).toHaveTextContent(
      'Threshold reached: settlement required.',
    );
    // The string entry is gone, leaving four rows from five items. A missing date or reference
    // leaves its side of the dot empty, and both 'waiting' and an absent status read as Pending.
    expect(screen.getAllByTestId('cash-settlement').map((row) => row.textContent)).toEqual([
      '10.000 TND2026-03-01 10:00  •  VIR-1Approved',
      '5.000 TND2026-03-02 10:00  •  Rejected',
      '2.500 TND  •  Pending',
      '1.000 TND  •  Pending',
    ]);
    unmount();
    // Unmounting closes the client that the card opened for itself.
    expect(http.handlesClosed).toBe(1);
  });

  // Each case is a failure although the server did answer: only status 200 with a JSON object
  // counts as data. The first load succeeds, so the test can see that 45.000 TND survives the
  // failed refresh.
  it.each([
    ['a status other than 200', { ...json(settlement), status: 201 }],
    ['a body that is not an object', json([settlement])],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('keeps the figures shown and adds its line on %s', async (_case, failure) => {
    const http = new FakeHttpClient().on('GET', STATE, json(settlement));
    await open(http);
    http.on('GET', STATE, failure);
    fireEvent.click(screen.getByTestId('cash-refresh'));
    await act(async () => {});
    expect(screen.getByTestId('cash-error')).toHaveTextContent('Finance service unavailable. Retry.');
    expect(screen.getByTestId('cash-due')).toHaveTextContent('45.000 TND');
  });

  it('drops a refresh asked while one runs, and gives a load up after 15 s', async () => {
    // Set before open() so that the load's 15 s timer runs on the fake clock; stepping to 14,999
    // ms and then 1 ms more pins the limit exactly.
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', STATE, { never: true });
    await open(http);
    expect(screen.getByText('Awaiting verified Laravel data.')).toBeInTheDocument();
    expect(screen.getByTestId('cash-refresh')).toBeDisabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(14_999);
    });
    expect(screen.queryByTestId('cash-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('cash-error')).toHaveTextContent('Finance service unavailable. Retry.');
    // Still one request after the time-out: giving up does not start another try.
    expect(http.sent(STATE)).toHaveLength(1);
  });

  // Only sending depends on the debt; a receipt can still be attached when it is 0.
  it('disables sending while nothing is owed', async () => {
    const http = new FakeHttpClient().on('GET', STATE, json({ ...settlement, amount_due_millimes: 0 }));
    await open(http);
    expect(screen.getByTestId('cash-submit')).toBeDisabled();
    expect(screen.getByTestId('cash-pick-receipt')).toBeEnabled();
  });
});

describe('the receipt', () => {
  // The limit is 3 × 1024 × 1024 = 3,145,728 bytes, inclusive. The optional third item is the size
  // the picker reports; when that is 0 or null the real content is measured, so 3,145,729 bytes
  // reported as 0 are still refused. A held value of null means that the new file must be refused.
  it.each([
    ['exactly 3 MB', ['r.pdf', 3_145_728], 'r.pdf'],
    ['0 bytes, with no lower bound', ['r.pdf', 0], 'r.pdf'],
    ['a reported size of 0, measured instead', ['r.png', 3_145_729, 0], null],
    ['no reported size, measured instead', ['r.png', 12, null], 'r.png'],
    ['one byte more than 3 MB', ['r.jpg', 3_145_729], null],
  ] as const)('of %s', async (_case, document, held) => {
    const http = new FakeHttpClient().on('GET', STATE, json(settlement));
    const { platform } = await open(http);
    // An earlier receipt is attached first, so a refusal can be seen to keep it rather than clear
    // the field.
    await pick(platform, 'earlier.jpg', 10);
    await pick(platform, ...(document as unknown as Parameters<typeof memoryDocument>));
    expect(platform.documentPicker.calls.at(-1)).toEqual(['jpg', 'jpeg', 'png', 'pdf']);
    expect(screen.getByTestId('cash-pick-receipt')).toHaveTextContent(held ?? 'earlier.jpg');
    if (held === null) expect(await screen.findByText('Maximum 3 MB')).toBeInTheDocument();
  });

  // The picker is asked for certain extensions, yet the fake hands over a .txt anyway: the card
  // must check the type of what comes back.
  it('refuses a file of another type and keeps the earlier one', async () => {
    const http = new FakeHttpClient().on('GET', STATE, json(settlement));
    const { platform } = await open(http);
    await pick(platform, 'earlier.jpg', 10);
    await pick(platform, 'notes.txt', 10);
    expect(screen.getByTestId('cash-pick-receipt')).toHaveTextContent('earlier.jpg');
    expect(await screen.findByText(CHECK)).toBeInTheDocument();
  });
});

describe('sending a receipt', () => {
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  // Leaves the card one click from a valid upload: 12,5 with a decimal comma is 12500 millimes,
  // below the 45000 owed, and the POST answers 201. Tests override one part of this to reach their
  // case.
  async function ready(amount = '12,5') {
    const http = new FakeHttpClient()
      .on('GET', STATE, json(settlement))
      .on('POST', RECEIPTS, json({ receipt: { status: 'pending' } }, 201));
    const harness = await open(http);
    type('cash-amount', amount);
    await pick(harness.platform, 'recu.pdf', pdf);
    return harness;
  }

  it('sends the millimes, trimmed texts and the file under one key, then empties the form and reloads', async () => {
    const { http } = await ready();
    type('cash-reference', '  VIR-9  ');
    type('cash-note', '   ');
    await submit();
    const sent = http.last(RECEIPTS);
    expect(sent?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Idempotency-Key': expect.stringMatching(/^[a-z0-9]{32}$/),
    });
    const form = sent?.body as FormData;
    // The blank note is absent from the form rather than sent empty, and the reference has lost
    // its outer spaces.
    expect(
      [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file']),
    ).toEqual([
      ['amount_millimes', '12500'],
      ['payment_reference', 'VIR-9'],
      ['file', 'file'],
    ]);
    expect(form.get('file')).toMatchObject({ name: 'recu.pdf', type: 'application/pdf', size: 4 });
    expect(await screen.findByText('Receipt sent; pending review.')).toBeInTheDocument();
    expect(screen.getByTestId('cash-amount')).toHaveValue('');
    expect(screen.getByTestId('cash-reference')).toHaveValue('');
    expect(screen.getByTestId('cash-pick-receipt')).toHaveTextContent('Attach receipt (PDF / image)');
    // The second GET is the reload that follows a successful upload.
    expect(http.sent(STATE)).toHaveLength(2);
  });

  // Amounts are compared in millimes: 45 gives 45000, equal to the debt and accepted, while 45.001
  // gives 45001 and is refused before any request goes out.
  it.each([
    ['the amount owed exactly', '45', true],
    ['one millime more', '45.001', false],
    ['0', '0', false],
    ['an unreadable amount', '12.5.0', false],
  ])('takes %s', async (_case, amount, sends) => {
    const { http } = await ready(amount);
    await submit();
    expect(http.sent(RECEIPTS)).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(await screen.findByText(CHECK)).toBeInTheDocument();
  });

  it('sends nothing without a receipt', async () => {
    const http = new FakeHttpClient().on('GET', STATE, json(settlement));
    await open(http);
    type('cash-amount', '10');
    await submit();
    expect(http.sent(RECEIPTS)).toHaveLength(0);
    expect(await screen.findByText(CHECK)).toBeInTheDocument();
  });

  it('keeps the form after a refused status and retries under the same key; new text gets a new key', async () => {
    const { http } = await ready();
    // Replaces the 201 answer. Only 201 counts as received, so even a 200 with a friendly body
    // leaves the form filled in.
    http.on('POST', RECEIPTS, json({ ok: true }, 200));
    await submit();
    expect(screen.getByTestId('cash-error')).toHaveTextContent(UPLOAD_FAILED);
    expect(screen.getByTestId('cash-amount')).toHaveValue('12,5');
    await submit();
    type('cash-amount', '12');
    await submit();
    // The first two sends carry identical content and share a key, so a repeat can be recognised
    // as the same upload. Changing the amount to 12 makes the third a different one.
    const keys = http.sent(RECEIPTS).map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('leaves text typed while sending', async () => {
    vi.useFakeTimers();
    const { http } = await ready();
    http.on('POST', RECEIPTS, { ...json({ ok: true }, 201), delayMs: 1000 });
    fireEvent.click(screen.getByTestId('cash-submit'));
    expect(screen.getByTestId('cash-submit')).toBeDisabled();
    expect(screen.getByTestId('cash-pick-receipt')).toBeDisabled();
    // The text fields stay open during an upload, unlike the two buttons. On success the untouched
    // amount is emptied, but the note changed since sending is left alone.
    type('cash-note', 'typed meanwhile');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('cash-amount')).toHaveValue('');
    expect(screen.getByTestId('cash-note')).toHaveValue('typed meanwhile');
  });

  it('gives an upload up after 30 s without its answer', async () => {
    vi.useFakeTimers();
    const { http } = await ready();
    http.on('POST', RECEIPTS, { never: true });
    // Flushing here lets the POST go out and its 30 s timer start before the clock is moved.
    await submit();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_999);
    });
    expect(screen.queryByTestId('cash-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('cash-error')).toHaveTextContent(UPLOAD_FAILED);
    // Giving up also ends the sending state, so the courier can try again.
    expect(screen.getByTestId('cash-submit')).toBeEnabled();
  });
});
