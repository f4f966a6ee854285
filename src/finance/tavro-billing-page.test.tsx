/*
 * Mounts the billing page against a scripted HTTP client and a scripted document picker, then
 * checks both what is drawn and which requests went out. A test registers answers by method and
 * path, mounts the page through one shared helper, acts on elements found by test id and lets
 * pending promises settle inside act before it asserts. The fixtures are two pages of one billing
 * answer whose invoices differ in status and remaining amount, so that a single load covers the
 * open, settled and paid cases. Time limits are tested with fake timers, which are put back after
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDocument } from '../platform/document-picker';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroBillingPage } from './tavro-billing-page';

/**
 * Looked up without its query, this path matches a request for either page, so counts made with it
 * cover first loads, further pages and reloads together. The plan and receipt posts below it are
 * counted apart.
 */
const BILLING = '/api/provider/billing';
/**
 * Tied to invoice 41, the one on page 1 that is both issued and still has an amount left, so its
 * card is the one there that offers an upload.
 */
const RECEIPT = '/api/provider/billing/invoices/41/receipt';
/**
 * One text stands for every way a proof can fail here: a file refused before sending, an answer
 * other than 201, and a timeout.
 */
const UPLOAD_FAILED =
  'Unable to send: JPG, PNG or PDF, maximum 3 MB. A proof may already be awaiting review.';

/**
 * The defaults describe an open invoice: issued, with 12500 still to pay. Because extra is spread
 * last, a test overrides just the field that matters, for example remaining_millimes: 0 to take
 * the upload button away.
 */
const invoice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'commission',
  snapshot: { month: '2026-02' },
  amount_millimes: 12500,
  paid_millimes: 0,
  remaining_millimes: 12500,
  due_at: '2026-03-10T23:00:00Z',
  suspend_at: '2026-03-15T23:00:00Z',
  status: 'issued',
  receipts: [],
  ...extra,
});

/**
 * Several entries are irregular on purpose of the assertions below: a plan whose id is not a
 * number and whose titles is a plain string, an end date that is no date, and receipts without a
 * note. No grace period is given, yet the notice is expected to say 5 days.
 */
const page1 = {
  blocked: true,
  rules: [{ service: 'delivery_moto', basis_points: 1500 }],
  plans: [
    {
      id: 3,
      titles: { fr: 'Transport mensuel' },
      family: 'transport',
      features: 'Tout',
      price_millimes: 49000,
      duration_days: 30,
    },
    { id: 'x', titles: 'Sans id', family: 'rental', price_millimes: 1000, duration_days: 7 },
  ],
  subscriptions: [{ family: 'transport', ends_at: 'never' }],
  invoices: {
    data: [
      invoice(41, {
        receipts: [
          { status: 'rejected', note: 'Illegible' },
          { status: 'rejected' },
          { status: 'reviewed' },
          { status: 'sent' },
        ],
      }),
      invoice(42, { remaining_millimes: 0 }),
      invoice(43, {
        status: 'paid',
        kind: 'subscription',
        snapshot: { titles: { fr: 'Pro', en: 'Pro EN' } },
      }),
    ],
    next_page_url: '/api/provider/billing?page=2',
  },
};
/**
 * Only the invoices differ from page 1, and the null next_page_url marks the end of the list,
 * which removes the "Load more" button.
 */
const page2 = { ...page1, invoices: { data: [invoice(44)], next_page_url: null } };

function billingHttp() {
  // Registering the same method and path again later replaces the answer, which is how tests turn
  // a good page into a slow or failing one after the first load.
  return new FakeHttpClient()
    .on('GET', `${BILLING}?page=1`, json(page1))
    .on('GET', `${BILLING}?page=2`, json(page2));
}

async function open(http: FakeHttpClient, { own = false } = {}) {
  // The harness receives http in both cases. With own set, the page gets no client prop and has to
  // obtain its client itself, while its requests still land in the same fake.
  const harness = renderScreen(<TavroBillingPage lang="en" token="tok" client={own ? undefined : http} />, {
    http,
  });
  // An empty async act lets the promise callbacks of the first load run and React render them.
  // Without it the assertions would see the page still loading.
  await act(async () => {});
  return harness;
}

/**
 * The ids come back in document order, so comparing the array checks order as well as content.
 * getAllByTestId throws when no card exists, so this cannot be used to assert an empty list.
 */
const invoiceIds = () =>
  screen.getAllByTestId(/^billing-invoice-/).map((card) => card.getAttribute('data-testid'));

// Runs even when a test fails halfway, so fake timers cannot leak into the next test and stall it.
afterEach(() => vi.useRealTimers());

describe('TavroBillingPage', () => {
  it('shows the notice, the rules, the plans, the subscriptions and the invoice cards', async () => {
    const http = billingHttp();
    await open(http);
    expect(http.last(BILLING)?.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(screen.getByTestId('billing-blocked')).toHaveTextContent(
      'New business suspended for non-payment after 5 grace days. You can view invoices and submit payment proof.',
    );
    // 1500 basis points are 15.00 %, and the provider keeps the remaining 85.00 %.
    expect(screen.getByTestId('billing-rule')).toHaveTextContent('15.00 % · Your share 85.00 %');
    const [plan, planWithoutId] = screen.getAllByTestId('billing-plan');
    expect(plan).toHaveTextContent('Transport mensuel');
    expect(plan).toHaveTextContent('Transport providers');
    expect(plan).toHaveTextContent('49.000 TND · 30 days');
    // The plan with id 'x' is still listed, but without a usable id there is nothing to post to,
    // so it has no button.
    expect(within(planWithoutId).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('billing-subscription')).toHaveTextContent('Period end: —');

    const first = within(screen.getByTestId('billing-invoice-41'));
    expect(first.getByText('#41 · Monthly commissions')).toBeInTheDocument();
    expect(first.getByText('Remaining: 12.500 TND')).toBeInTheDocument();
    // The day is matched loosely because 23:00 UTC on the 15th is already the 16th in time zones
    // ahead of UTC.
    expect(first.getByText(/^New requests suspended after: \d\d\/03\/2026/)).toBeInTheDocument();
    // Raw textContent is compared because toHaveTextContent normalises whitespace and would hide
    // the trailing space. The unknown status 'sent' must read as awaiting review.
    expect(first.getAllByTestId('billing-receipt').map((line) => line.textContent)).toEqual([
      'Proof rejected Illegible',
      'Proof rejected ',
      'Proof reviewed ',
      'Proof awaiting review ',
    ]);
    expect(screen.getByTestId('billing-upload-41')).toBeEnabled();
    // Nothing left to pay, or paid: no proof.
    expect(screen.queryByTestId('billing-upload-42')).toBeNull();
    // Invoice 42 does carry a suspend_at; the line is hidden because its remaining amount is 0.
    expect(within(screen.getByTestId('billing-invoice-42')).queryByText(/suspended after/)).toBeNull();
    const paid = within(screen.getByTestId('billing-invoice-43'));
    expect(paid.getByText('#43 · Subscription')).toBeInTheDocument();
    expect(paid.getByText('Pro EN')).toBeInTheDocument();
    expect(paid.getByText('Paid')).toBeInTheDocument();
    expect(screen.queryByTestId('billing-upload-43')).toBeNull();
  });

  it('appends the next page once, then a refresh goes back to page 1 alone', async () => {
    const http = billingHttp();
    await open(http);
    fireEvent.click(screen.getByTestId('billing-load-more'));
    await act(async () => {});
    expect(invoiceIds()).toEqual([
      'billing-invoice-41',
      'billing-invoice-42',
      'billing-invoice-43',
      'billing-invoice-44',
    ]);
    expect(screen.queryByTestId('billing-load-more')).toBeNull();
    fireEvent.click(screen.getByTestId('billing-refresh'));
    await act(async () => {});
    // A refresh replaces the list instead of adding to it, so invoice 44 from page 2 is gone.
    expect(invoiceIds()).toEqual(['billing-invoice-41', 'billing-invoice-42', 'billing-invoice-43']);
  });

  it('holds "Load more" while a load runs and runs a refresh asked meanwhile once after it', async () => {
    vi.useFakeTimers();
    const http = billingHttp();
    await open(http);
    // Registered after the first load, so only the "Load more" request takes the 1000 ms during
    // which the clicks below happen.
    http.on('GET', `${BILLING}?page=2`, { ...json(page2), delayMs: 1000 });
    fireEvent.click(screen.getByTestId('billing-load-more'));
    expect(screen.getByTestId('billing-load-more')).toBeDisabled();
    fireEvent.click(screen.getByTestId('billing-load-more'));
    fireEvent.click(screen.getByTestId('billing-refresh'));
    fireEvent.click(screen.getByTestId('billing-refresh'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The second "Load more" click hits a disabled button and sends nothing, and the two refresh
    // clicks collapse into one request that waits for page 2 to finish.
    expect(http.sent(BILLING).map((request) => request.query.get('page'))).toEqual(['1', '2', '1']);
    expect(invoiceIds()).toHaveLength(3);
  });

  it('keeps what was shown when a page fails, also for an answer of the wrong shape', async () => {
    const http = billingHttp();
    await open(http);
    // Here invoices is an array instead of an object holding data, so the answer arrives but
    // cannot be read as a page.
    http.on('GET', `${BILLING}?page=2`, json({ invoices: [] }));
    fireEvent.click(screen.getByTestId('billing-load-more'));
    await act(async () => {});
    expect(screen.getByTestId('billing-error')).toHaveTextContent('Unable to load. Try again.');
    expect(invoiceIds()).toHaveLength(3);
    http.on('GET', `${BILLING}?page=2`, json(page2));
    fireEvent.click(screen.getByTestId('billing-load-more'));
    await act(async () => {});
    expect(screen.queryByTestId('billing-error')).toBeNull();
    // The retry asks for page 2 again, since the failed attempt did not move the position: three
    // invoices plus one.
    expect(invoiceIds()).toHaveLength(4);
  });

  it('gives a load up after 25 s and shows only the failure', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', `${BILLING}?page=1`, { never: true });
    await open(http);
    await act(async () => {
      // Stopping 1 ms short and then adding 1 ms pins the limit at exactly 25 000 ms.
      await vi.advanceTimersByTimeAsync(24_999);
    });
    expect(screen.queryByTestId('billing-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(http.last(BILLING)?.aborted).toBe(true);
    expect(screen.getByTestId('billing-error')).toHaveTextContent('Unable to load. Try again.');
  });

  it('chooses a plan after its dialog, then reloads; a refused choice shows its text', async () => {
    const http = billingHttp().on('POST', '/api/provider/billing/plans/3', json({ ok: true }, 201));
    await open(http);
    fireEvent.click(screen.getByTestId('billing-choose-3'));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Transport mensuel')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent(
      '49.000 TND 30 days Activation after the administrator confirms payment.',
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(http.sent('/api/provider/billing/plans/3')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('billing-choose-3'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Choose' }));
    await act(async () => {});
    expect(http.last('/api/provider/billing/plans/3')?.json()).toEqual({});
    // The first load and the reload after the choice; the cancelled dialog added neither a post
    // nor a load.
    expect(http.sent(BILLING)).toHaveLength(2);

    http.on('POST', '/api/provider/billing/plans/3', json({ message: 'Conflict' }, 409));
    fireEvent.click(screen.getByTestId('billing-choose-3'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Choose' }));
    await act(async () => {});
    // The page shows its own wording, not the 'Conflict' message from the answer.
    expect(screen.getByTestId('billing-error')).toHaveTextContent(
      'An invoice is already awaiting payment, or the plan changed.',
    );
  });
});

describe('a payment proof', () => {
  const proofHttp = () => billingHttp().on('POST', RECEIPT, json({ receipt: { status: 'pending' } }, 201));

  it('goes as one "file" part with its type, its three headers, then the page reloads', async () => {
    const http = proofHttp();
    const { platform } = await open(http);
    // The answer must be queued before the click, because the upload asks the picker straight
    // away. The upper-case extension checks that the type is found regardless of case.
    platform.documentPicker.answer(memoryDocument('Reçu.PDF', new Uint8Array([37, 80, 68, 70])));
    fireEvent.click(screen.getByTestId('billing-upload-41'));
    await act(async () => {});
    expect(platform.documentPicker.calls).toEqual([['jpg', 'jpeg', 'png', 'pdf']]);
    const sent = http.last(RECEIPT);
    // No Content-Type is listed, unlike the JSON requests: a multipart body needs a boundary that
    // whatever sends the form has to supply.
    expect(sent?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Accept-Language': 'en',
    });
    const form = sent?.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    expect(form.get('file')).toMatchObject({ name: 'Reçu.PDF', type: 'application/pdf', size: 4 });
    expect(
      await screen.findByText('Proof sent. Payment awaits administrator verification.'),
    ).toBeInTheDocument();
    expect(http.sent(BILLING)).toHaveLength(2);
  });

  // A file whose length passes but whose bytes, read after, grew past the limit.
  const grown = { ...memoryDocument('a.png', 10), bytes: async () => new Uint8Array(3_145_729) };

  // The limit is 3 × 1024 × 1024 = 3 145 728 bytes, inclusive. The file type is judged by name
  // alone, which is why the last case goes out.
  it.each([
    ['exactly 3 MB is sent', memoryDocument('a.jpg', 3_145_728), true],
    ['one byte more is refused', memoryDocument('a.jpg', 3_145_729), false],
    ['bytes read past the limit are refused', grown, false],
    ['a name outside the four types is refused', memoryDocument('notes.txt', 10), false],
    ['a text file named ".pdf" is left to the service', memoryDocument('notes.pdf', 10), true],
  ])('%s', async (_case, document, sent) => {
    const http = proofHttp();
    const { platform } = await open(http);
    platform.documentPicker.answer(document);
    fireEvent.click(screen.getByTestId('billing-upload-41'));
    await act(async () => {});
    expect(http.sent(RECEIPT)).toHaveLength(sent ? 1 : 0);
    if (sent) expect(screen.queryByTestId('billing-error')).toBeNull();
    else expect(screen.getByTestId('billing-error')).toHaveTextContent(UPLOAD_FAILED);
  });

  it('counts only 201, and a dismissed picker changes nothing', async () => {
    const http = billingHttp().on('POST', RECEIPT, json({ ok: true }, 200));
    const { platform } = await open(http);
    // With no answer queued, the picker behaves as dismissed: no request, no error, and the button
    // is usable again.
    fireEvent.click(screen.getByTestId('billing-upload-41'));
    await act(async () => {});
    expect(http.sent(RECEIPT)).toHaveLength(0);
    expect(screen.queryByTestId('billing-error')).toBeNull();
    expect(screen.getByTestId('billing-upload-41')).toBeEnabled();

    platform.documentPicker.answer(memoryDocument('a.png', 10));
    fireEvent.click(screen.getByTestId('billing-upload-41'));
    await act(async () => {});
    expect(http.sent(RECEIPT)).toHaveLength(1);
    expect(screen.getByTestId('billing-error')).toHaveTextContent(UPLOAD_FAILED);
    // Still only the first load, because a failed upload does not reload the page.
    expect(http.sent(BILLING)).toHaveLength(1);
  });

  it('disables the proof, plan and "Load more" buttons while it runs and gives up after 30 s', async () => {
    vi.useFakeTimers();
    const http = billingHttp().on('POST', RECEIPT, { never: true });
    const { platform } = await open(http);
    platform.documentPicker.answer(memoryDocument('a.png', 10));
    fireEvent.click(screen.getByTestId('billing-upload-41'));
    await act(async () => {});
    // These three follow the same busy state, whereas refresh stays available during an upload.
    for (const key of ['billing-upload-41', 'billing-choose-3', 'billing-load-more']) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    expect(screen.getByTestId('billing-refresh')).toBeEnabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_999);
    });
    expect(screen.queryByTestId('billing-error')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('billing-error')).toHaveTextContent(UPLOAD_FAILED);
    expect(screen.getByTestId('billing-upload-41')).toBeEnabled();
  });
});

describe('its client', () => {
  it('makes one of its own when given none and closes it at the end; a given one stays open', async () => {
    const http = billingHttp();
    const own = await open(http, { own: true });
    expect(http.sent(BILLING)).toHaveLength(1);
    own.unmount();
    // Unmounting must release the client the page obtained for itself, and exactly once.
    expect(http.handlesClosed).toBe(1);

    const given = billingHttp();
    const { unmount } = await open(given);
    unmount();
    // A client passed in belongs to the opener, which may go on using it after the page is gone.
    expect(given.closed).toBe(false);
    expect(given.handlesClosed).toBe(0);
  });
});
