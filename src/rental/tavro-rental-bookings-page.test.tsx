/*
 * Checks the agency's bookings list at two levels. The page tests render the whole screen over a
 * fake HTTP client and read the result from the DOM, so a click runs through the controller, the
 * request and the reload before it is judged. The controller tests skip the DOM and read
 * snapshots, which lets them hold an answer back or let an older one arrive late. The same record
 * builder and fake server feed both, and the answers are queued before the first load because
 * starting the controller already sends a request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationApi } from '../core/location-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { RENTAL_BOOKINGS_PATH } from './rental-api';
import { RentalBookingsController } from './rental-bookings-controller';
import { TavroRentalBookingsPage } from './tavro-rental-bookings-page';

/**
 * The extra fields are spread last and replace a default whole. A client given as name and email
 * therefore has no phone, and client: null removes the person altogether.
 */
const booking = (id: unknown, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  from: '2025-07-01',
  to: '2025-07-03',
  vehicle: { title: `Car ${String(id)}` },
  client: { name: 'Amira', phone: '+216 20 000 000' },
  ...extra,
});

/**
 * The id part is matched loosely on purpose of the count: a request with an empty or malformed id
 * would be found too, so a length of 0 really means that no decision was sent.
 */
const decisions = (http: FakeHttpClient) => http.sent(/\/api\/rental\/bookings\/.*\/decision$/);

/**
 * Each argument is the list for one GET, in order. A test that expects a reload passes two lists,
 * the one before the decision and the one after it.
 */
function backEnd(...lists: unknown[][]) {
  const http = new FakeHttpClient();
  http.on('GET', RENTAL_BOOKINGS_PATH, ...lists.map((bookings) => json({ bookings })));
  http.on('POST', /\/decision$/, json({ booking: {} }));
  return http;
}

function show(http: FakeHttpClient, props: { embedded?: boolean; onChanged?: () => void } = {}) {
  return renderScreen(
    <TavroRentalBookingsPage
      lang="en"
      token="tok"
      client={http}
      embedded={props.embedded ?? false}
      onChanged={props.onChanged}
    />,
    { screens: stubScreens() },
  );
}

describe('TavroRentalBookingsPage', () => {
  it('counts the pending requests and gives only them the decision buttons', async () => {
    const http = backEnd([
      booking(1, 'confirmed', { days: 3, estimate_millimes: 255000 }),
      booking(2, 'pending', { note: 'Siège bébé svp', client: { name: 'Karim', email: 'k@example.tn' } }),
      booking(3, 'completed', { client: null }),
    ]);
    show(http);
    expect(await screen.findByTestId('rental-bookings-count')).toHaveTextContent('1 request(s) to answer');
    expect(screen.getByRole('heading', { name: 'Bookings' })).toBeInTheDocument();

    const first = screen.getByTestId('rental-booking-1');
    // The ISO dates come out as day/month/year, and the length appears only because this record
    // carries days: 3.
    expect(first).toHaveTextContent('01/07/2025 → 03/07/2025 · 3 day(s)');
    // Amounts travel in millimes, a thousandth of a dinar: 255000 / 1000 gives 255.000 with three
    // decimals.
    expect(first).toHaveTextContent('Estimate : 255.000 TND');
    expect(within(first).getByText('Confirmed')).toBeInTheDocument();
    expect(within(first).queryByTestId('rental-accept-1')).toBeNull();
    expect(within(first).getByTestId('client-call')).toBeInTheDocument();

    const second = screen.getByTestId('rental-booking-2');
    // This record has no days, so the end date must run straight into the client line with no " ·
    // n day(s)" between them.
    expect(second).toHaveTextContent(/03\/07\/2025Client/);
    expect(second).toHaveTextContent('« Siège bébé svp »');
    const contact = within(second).getByTestId('rental-client-2');
    // Without a phone there is nothing to call, but the chat hangs on the booking and stays
    // available.
    expect(within(contact).queryByTestId('client-call')).toBeNull();
    expect(within(contact).getByTestId('client-message')).toBeInTheDocument();
    expect(contact).toHaveTextContent('k@example.tn');
    expect(within(second).getByTestId('rental-reject-2')).toBeEnabled();

    const third = screen.getByTestId('rental-booking-3');
    // With no client at all the name falls back to a dash, and the contact block disappears
    // because both phone and email are missing.
    expect(third).toHaveTextContent('Client : —');
    expect(within(third).queryByTestId('rental-client-3')).toBeNull();
  });

  it('says when nothing waits, and shows the list alone when embedded', async () => {
    show(backEnd([booking(1, 'cancelled'), booking(2, 'odd_word')]), { embedded: true });
    expect(await screen.findByText('No pending request.')).toBeInTheDocument();
    // A status the texts do not know is shown as the server's own word, and it does not count as
    // pending.
    expect(screen.getByText('odd_word')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Bookings' })).toBeNull();
  });

  it('accepts: the message, the host callback once, then a reload', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const http = backEnd([booking(5, 'pending')], [booking(5, 'confirmed')]);
    show(http, { embedded: true, onChanged });
    await user.click(await screen.findByTestId('rental-accept-5'));
    expect(
      await screen.findByText('Booking accepted. Contact the client about payment.'),
    ).toBeInTheDocument();
    // The count changes only when the second list, where booking 5 is confirmed, has replaced the
    // first. The message can be on screen before that, hence the wait.
    await waitFor(() => expect(screen.getByText('No pending request.')).toBeInTheDocument());
    expect(decisions(http).map((r) => [r.path, r.json()])).toEqual([
      ['/api/rental/bookings/5/decision', { decision: 'accept' }],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // One GET for the opening load and one for the reload after the decision.
    expect(http.sent(RENTAL_BOOKINGS_PATH, 'GET')).toHaveLength(2);
  });

  it('after a refused decision shows its text, keeps the list and leaves the host alone', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const http = backEnd([booking(5, 'pending')]);
    // Registered after the answer set in backEnd, this 409 takes its place for the same path.
    http.on('POST', /\/decision$/, json({ message: 'This booking is no longer pending.' }, 409));
    show(http, { onChanged });
    await user.click(await screen.findByTestId('rental-reject-5'));
    expect(await screen.findByText('This booking is no longer pending.')).toBeInTheDocument();
    // An enabled button shows that the card was released after the refusal, so the user can try
    // again.
    expect(screen.getByTestId('rental-reject-5')).toBeEnabled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(http.sent(RENTAL_BOOKINGS_PATH, 'GET')).toHaveLength(1);
  });
});

describe('RentalBookingsController', () => {
  const api = (http: FakeHttpClient) => new LocationApi('tok', 'en', http);

  it('runs one decision at a time, disabling only the card under decision', async () => {
    const http = backEnd([booking(1, 'pending'), booking(2, 'pending')]);
    // The first decision stays in flight for the whole test, so the second call must meet it and
    // be dropped without a request.
    http.on('POST', /\/decision$/, { never: true });
    const c = new RentalBookingsController(api(http), () => undefined);
    c.start();
    await act(() => c.load());
    void c.decide('1', 'accept');
    void c.decide('2', 'reject');
    expect(c.snapshot().deciding).toBe('1');
    expect(decisions(http)).toHaveLength(1);
    c.stop();
  });

  // The id becomes a path segment, so only a plain whole number may pass. A value such as "../1"
  // would otherwise change which address is called.
  it.each(['1.5', '-3', '../1', '', 'abc'])(
    'sends no decision for the id %j and shows the connection text',
    async (id) => {
      const http = backEnd([]);
      const c = new RentalBookingsController(api(http), () => undefined);
      c.start();
      await c.decide(id, 'accept');
      expect(decisions(http)).toHaveLength(0);
      expect(c.snapshot()).toMatchObject({ message: 'Unable to connect. Try again.', deciding: null });
      c.stop();
    },
  );

  it('keeps only the answer of the newest load', async () => {
    // start sends the first load, answered after 50 ms, and the explicit load gets the second
    // answer after 10 ms. The older answer thus arrives last; at 60 ms both are in, and the empty
    // list of the newer load must still stand.
    const http = new FakeHttpClient();
    http.on(
      'GET',
      RENTAL_BOOKINGS_PATH,
      { json: { bookings: [booking(1, 'pending')] }, delayMs: 50 },
      { json: { bookings: [] }, delayMs: 10 },
    );
    vi.useFakeTimers();
    try {
      const c = new RentalBookingsController(api(http), () => undefined);
      c.start();
      const reload = c.load();
      await vi.advanceTimersByTimeAsync(60);
      await reload;
      expect(c.snapshot().bookings).toEqual([]);
      c.stop();
    } finally {
      // Restored even when an expectation throws, otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });
});
