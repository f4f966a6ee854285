/*
 * Tests the rental workspace on two levels: its label rules and controller called directly, then
 * the rendered component driven by clicks. A fake HTTP client answers from canned workspace
 * records, and stub screens stand in for the pages the workspace opens, so a test checks which
 * props a page was given and not what that page draws. Most component tests follow one path:
 * render, wait for the first record to arrive, click, then look at the opened stub or at the
 * requests sent. Reloads are checked by counting GET requests, so a count taken before an action
 * must be read just before it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationApi } from '../core/location-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { RENTAL_WORKSPACE_PATH } from './rental-api';
import {
  avatarLetter,
  category,
  RentalWorkspaceController,
  statusLabel,
  subscriptionLabel,
} from './rental-workspace-controller';
import { readRentalWorkspace } from './rental-workspace-records';
import { TavroRentalWorkspace } from './tavro-rental-workspace';

/**
 * The id is typed unknown so that a test can pass the number a server would send or a malformed
 * string. By default the row is approved but not visible, which is the "Hidden: no subscription"
 * case; a published row has to set visible itself. The extra fields are spread last and therefore
 * win over the defaults.
 */
const listing = (id: unknown, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  service: 'rental_car',
  title: `Car ${String(id)}`,
  year: 2022,
  photos: ['/api/location/photos/a.svg'],
  status,
  visible: false,
  revision: 3,
  day_price_millimes: 85000,
  ...extra,
});

/**
 * Overrides replace whole top-level keys and are not merged: passing bookings as { pending: 5 }
 * also drops upcoming. The three categories cover subscribed, payment in review and neither, and
 * the last one leaves out its pending count. Listing 11 is visible with two photos, 12 is hidden
 * with one, and 13 needs changes and carries its price as a string, so each card test has its own
 * row.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  provider: {
    business_name: 'élan Cars',
    city: 'La Marsa',
    governorate: null,
    phone: '+216 71 000 000',
    status: 'approved',
  },
  bookings: { pending: 2, upcoming: 1 },
  categories: [
    {
      service: 'rental_car',
      active_until: '2025-06-30 23:30:00',
      in_review: false,
      published: 1,
      listings: 3,
      pending: 1,
    },
    { service: 'rental_boat', active_until: null, in_review: true, published: 0, listings: 1, pending: 0 },
    { service: 'rental_jet_ski', active_until: null, in_review: false, published: 0, listings: 0 },
  ],
  listings: [
    listing(11, 'approved', {
      visible: true,
      photos: ['/api/location/photos/a.svg', '/api/location/photos/b.svg'],
    }),
    listing(12, 'approved'),
    listing(13, 'needs_changes', { day_price_millimes: '9000', review_reason: 'Blurred photos.' }),
  ],
  ...extra,
});

/**
 * Counts the requests sent, not the answers received, so a count can rise before the new record is
 * on screen.
 */
const loads = (http: FakeHttpClient) => http.sent(RENTAL_WORKSPACE_PATH, 'GET').length;

/**
 * Each argument becomes one answer to the workspace GET, in order; with no argument the default
 * record is used. Tests that need another answer register the same route again on the returned
 * client, and the later registration is the one that counts.
 */
function backEnd(...records: unknown[]) {
  const http = new FakeHttpClient();
  http.on('GET', RENTAL_WORKSPACE_PATH, ...(records.length ? records : [record()]).map((r) => json(r)));
  // An empty vehicle is enough here, since the workspace opens the form from the listing it
  // already holds.
  http.on('POST', /\/reopen$/, json({ vehicle: {} }));
  // The fixtures' photo paths lead here, so pictures on the cards get a valid image instead of an
  // unanswered request.
  http.on('GET', /\/api\/location\/photos\//, {
    body: '<svg/>',
    headers: { 'Content-Type': 'image/svg+xml' },
  });
  return http;
}

/**
 * The language is fixed to English, which is why the expected texts below are the second of the
 * three translations.
 */
function show(http: FakeHttpClient) {
  return renderScreen(<TavroRentalWorkspace lang="en" token="tok" client={http} />, {
    screens: stubScreens(),
  });
}

describe('the workspace rules', () => {
  // Takes the French and English texts and returns the English one; the Arabic argument is simply
  // ignored.
  const tr = (_fr: string, en: string) => en;

  // The letter is the first visible character, in upper case. The family emoji is several code
  // points held together by joiners, so taking the first code unit or code point would cut it
  // apart. An empty or null name falls back to T.
  it.each([
    ['élan Cars', 'É'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['', 'T'],
    [null, 'T'],
  ])('the avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // An active_until value wins over in_review, as the first row shows with both set. The time
  // 23:30 on 30 June must read as 1 July, so the date is shifted to another time zone before it is
  // printed and can't be cut from the text. An unreadable date still counts as subscribed, with a
  // dash for the day.
  it.each([
    [{ active_until: '2025-06-30 23:30:00', in_review: true }, 'Subscribed until 01/07/2025'],
    [{ active_until: 'soon' }, 'Subscribed until —'],
    [{ active_until: null, in_review: true }, 'Payment under review'],
    [{}, 'No subscription: listings hidden'],
  ])('a category %j reads %s', (entry, label) => {
    // The entry passes through the record reader, so the rows also check how missing or null
    // fields are read before the label is chosen.
    const [category_] = readRentalWorkspace({ categories: [{ service: 'rental_car', ...entry }] }).categories;
    expect(subscriptionLabel(tr, category_)).toBe(label);
  });

  // Visibility splits the approved status in two: published when visible, hidden for lack of a
  // subscription when not. A listing without a status reads as a draft.
  it.each([
    ['approved', true, 'Published'],
    ['approved', false, 'Hidden: no subscription'],
    ['pending', false, 'Under Tavro review'],
    ['needs_changes', false, 'Needs changes'],
    ['rejected', false, 'Rejected'],
    ['draft', false, 'Draft'],
    [undefined, false, 'Draft'],
  ])('a listing %s, visible %s, reads %s', (status, visible, label) => {
    const [row] = readRentalWorkspace({ listings: [{ id: 1, status, visible }] }).listings;
    expect(statusLabel(tr, row)).toBe(label);
  });

  // Labels are ordered French, English, Arabic, and callers index them by language. The fallback
  // must therefore fill all three places, or an unknown category would show an empty name in some
  // language.
  it('names an unknown category by its id', () => {
    expect(category('rental_boat').labels).toEqual(['Bateau', 'Boat', 'قارب']);
    expect(category('rental_tank').labels).toEqual(['rental_tank', 'rental_tank', 'rental_tank']);
  });

  // The first load, made by start(), answers after 100 ms with 5 pending; the second answers after
  // 10 ms with 1. The older answer thus arrives last and must be dropped, leaving 1. The third
  // load fails, which sets the error but keeps the record already held.
  it('lets only the newest load write its answer or failure', async () => {
    // Fake timers make the order of the two answers exact. They are restored in the finally block
    // because the later tests wait on real time, even if an expectation here throws.
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient();
      http.on(
        'GET',
        RENTAL_WORKSPACE_PATH,
        { json: record({ bookings: { pending: 5 } }), delayMs: 100 },
        { json: record({ bookings: { pending: 1 } }), delayMs: 10 },
        { json: { message: 'Server Error' }, status: 500, delayMs: 100 },
      );
      const c = new RentalWorkspaceController(new LocationApi('tok', 'en', http), { closePages: vi.fn() });
      c.start();
      void c.load();
      // 200 ms is past both delays, so the late first answer has had its chance to overwrite the
      // newer one before the check.
      await vi.advanceTimersByTimeAsync(200);
      expect(c.snapshot().workspace?.pending).toBe(1);
      void c.load();
      await vi.advanceTimersByTimeAsync(200);
      expect(c.snapshot()).toMatchObject({ error: 'Action failed. Try again.', workspace: { pending: 1 } });
      c.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TavroRentalWorkspace', () => {
  it('shows the error of a failed first load on every tab, then the tabs once a load succeeds', async () => {
    const user = userEvent.setup();
    const http = backEnd({ message: 'Server Error' }, record());
    // Replaces the answers set up by backEnd: the first load fails, the second succeeds and the
    // third fails again. Selecting a tab in the bar triggers the second and third loads.
    http.on(
      'GET',
      RENTAL_WORKSPACE_PATH,
      json({ message: 'Server Error' }, 500),
      json(record()),
      json({}, 500),
    );
    show(http);
    expect(await screen.findByTestId('rental-workspace-error')).toHaveTextContent(
      'Action failed. Try again.',
    );
    await user.click(screen.getByTestId('workspace-tab-1'));
    // The title changes with the tab at once, but the bookings page needs a record first, so its
    // stub appears only after the second load has answered.
    expect(await screen.findByText('Bookings', { selector: 'h1' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('opened-TavroRentalBookingsPage')).toBeInTheDocument());
    await user.click(screen.getByTestId('workspace-tab-0'));
    // This third request is the one answered with status 500. The record from the second load must
    // stay on screen, without the full error in its place.
    await waitFor(() => expect(loads(http)).toBe(3));
    expect(await screen.findByText('Dossier approved by Tavro')).toBeInTheDocument();
    expect(screen.queryByTestId('rental-workspace-error')).toBeNull();
  });

  it('reads the counters and the badge, and a counter switches the tab without a reload', async () => {
    const user = userEvent.setup();
    const http = backEnd();
    show(http);
    expect(await screen.findByTestId('rental-kpi-pending-value')).toHaveTextContent('2');
    expect(screen.getByTestId('rental-kpi-upcoming-value')).toHaveTextContent('1');
    expect(screen.getByTestId('rental-kpi-published-value')).toHaveTextContent('1');
    // One of the three categories has an active_until, hence 1 out of 3; the boat's payment under
    // review does not count as a subscription.
    expect(screen.getByTestId('rental-kpi-subscribed-value')).toHaveTextContent('1 / 3');
    // The search is limited to the tab button because the same 2 also stands in the pending
    // counter.
    expect(within(screen.getByTestId('workspace-tab-1')).getByText('2')).toBeInTheDocument();
    expect(screen.getByTestId('rental-avatar')).toHaveTextContent('É');
    expect(screen.getByText('La Marsa')).toBeInTheDocument();
    expect(lastOpened('TavroBalanceCard')).toMatchObject({ family: 'rental', client: http });
    const car = screen.getByTestId('rental-category-rental_car');
    expect(car).toHaveTextContent('1 published · 3 listing(s) · 1 in review');
    expect(within(car).getByText('Subscribed until 01/07/2025')).toBeInTheDocument();
    expect(screen.getByTestId('rental-category-rental_boat')).toHaveTextContent('Payment under review');

    await user.click(screen.getByTestId('rental-kpi-pending'));
    expect(await screen.findByTestId('opened-TavroRentalBookingsPage')).toBeInTheDocument();
    expect(lastOpened('TavroRentalBookingsPage')).toMatchObject({ embedded: true, client: http });
    // Going to the bookings tab through a counter leaves the request count at 1. Pressing the same
    // tab in the bottom bar then loads again, although that tab is already selected.
    expect(loads(http)).toBe(1);
    await user.click(screen.getByTestId('workspace-tab-1'));
    await waitFor(() => expect(loads(http)).toBe(2));
  });

  // The record holds nothing but a provider with a status and a reason. It must still load, with
  // each missing part read as zero, an empty list or a default name.
  it('without bookings or categories shows no badge, zero counters and the first-listing hint', async () => {
    show(backEnd({ provider: { status: 'pending', review_reason: 'Missing licence.' } }));
    expect(await screen.findByText('Add your first listing to get started.')).toBeInTheDocument();
    expect(screen.getByTestId('rental-kpi-pending-value')).toHaveTextContent('0');
    expect(screen.getByTestId('rental-kpi-subscribed-value')).toHaveTextContent('0 / 0');
    expect(screen.getByTestId('rental-avatar')).toHaveTextContent('T');
    expect(screen.getByText('My agency')).toBeInTheDocument();
    expect(screen.getByText('Dossier under review')).toBeInTheDocument();
    expect(screen.getByText('Missing licence.')).toBeInTheDocument();
    // A zero must remove the badge, not show it as 0.
    expect(within(screen.getByTestId('workspace-tab-1')).queryByText('0')).toBeNull();
  });

  it('draws the listing cards by status, photos and price', async () => {
    const user = userEvent.setup();
    show(backEnd());
    await user.click(await screen.findByTestId('workspace-tab-2'));
    const published = await screen.findByTestId('rental-listing-11');
    expect(within(published).getByTestId('rental-listing-status')).toHaveTextContent('Published');
    // Listing 11 has two photos and so gets the count and the strip; listing 12 has one and gets
    // neither.
    expect(within(published).getByTestId('rental-listing-photo-count')).toHaveTextContent('📷 2');
    expect(within(published).getByTestId('rental-listing-strip')).toBeInTheDocument();
    // The price is stored in thousandths of a dinar, so 85000 prints as 85.000.
    expect(published).toHaveTextContent('85.000 TND / day');
    expect(published).toHaveTextContent('Car · 2022');
    expect(within(published).getByTestId('rental-preview-11')).toBeEnabled();

    const hidden = screen.getByTestId('rental-listing-12');
    expect(hidden).toHaveTextContent('Hidden: no subscription');
    expect(within(hidden).getByTestId('rental-preview-12')).toBeDisabled();
    expect(within(hidden).queryByTestId('rental-listing-photo-count')).toBeNull();
    expect(within(hidden).queryByTestId('rental-listing-strip')).toBeNull();

    const draft = screen.getByTestId('rental-listing-13');
    // Listing 13 holds its price as the string '9000', and its card is expected to leave the day
    // price out.
    expect(draft).not.toHaveTextContent('/ day');
    expect(draft).toHaveTextContent('Blurred photos.');

    await user.click(within(published).getByTestId('rental-preview-11'));
    // The record had the number 11, but the page receives the string '11': ids are turned into
    // text when the record is read.
    expect(lastOpened('TavroLocationListingPage')).toMatchObject({ id: '11', range: null });
  });

  it('opens a listing that needs changes at once, and asks before reopening an approved one', async () => {
    const user = userEvent.setup();
    const http = backEnd();
    show(http);
    await user.click(await screen.findByTestId('workspace-tab-2'));
    await user.click(await screen.findByTestId('rental-modify-13'));
    expect(await screen.findByText('My listing')).toBeInTheDocument();
    // Listing 13 needs changes, so the form opens without the confirmation dialog.
    expect(lastOpened('RentalRegistration')).toMatchObject({
      serviceId: 'rental_car',
      listing: true,
      vehicleId: '13',
      client: http,
    });
    const before = loads(http);
    // The stub shows its name inside a button, so the test climbs from the text to the button to
    // close the page. Closing must cause exactly one reload, even though nothing was saved.
    await user.click(screen.getByText('back-RentalRegistration').closest('button') as HTMLElement);
    await waitFor(() => expect(loads(http)).toBe(before + 1));

    await user.click(await screen.findByTestId('rental-modify-11'));
    await user.click(await screen.findByTestId('rental-modify-cancel'));
    // Cancelling must send nothing, since reopening hides the listing from clients.
    expect(http.sent(/\/reopen$/)).toHaveLength(0);

    await user.click(screen.getByTestId('rental-modify-11'));
    await user.click(await screen.findByTestId('rental-modify-confirm'));
    expect(await screen.findByText('My listing')).toBeInTheDocument();
    // Exactly one request is expected over the whole test, which also proves that opening listing
    // 13 sent none. The body carries the revision from the loaded record, 3.
    expect(http.sent(/\/reopen$/).map((r) => [r.path, r.json()])).toEqual([
      ['/api/rental/vehicles/11/reopen', { revision: 3 }],
    ]);
  });

  it('after a refused reopening shows its message, reloads and opens no form', async () => {
    const user = userEvent.setup();
    const http = backEnd();
    // Takes the place of the successful reopening set up by backEnd.
    http.on('POST', /\/reopen$/, json({ message: 'This listing changed meanwhile.' }, 409));
    show(http);
    await user.click(await screen.findByTestId('workspace-tab-2'));
    const before = loads(http);
    await user.click(await screen.findByTestId('rental-modify-11'));
    await user.click(await screen.findByTestId('rental-modify-confirm'));
    expect(await screen.findByText('This listing changed meanwhile.')).toBeInTheDocument();
    // The form never opens here, so its reload on closing can't be the one counted; this load
    // comes from the controller's handling of the refusal.
    await waitFor(() => expect(loads(http)).toBe(before + 1));
    expect(screen.queryByText('My listing')).toBeNull();
    expect(screen.getByTestId('rental-listing-11')).toBeInTheDocument();
  });

  // Placed in the request path, this id would resolve from vehicles/7/../9/reopen to
  // vehicles/9/reopen, another listing. The dialog still appears; the id is refused after the
  // confirmation, before a request is sent, and the user sees the general connection message.
  it('reopens nothing for an id that is not a decimal integer', async () => {
    const user = userEvent.setup();
    const http = backEnd(record({ listings: [listing('7/../9', 'approved')] }));
    show(http);
    await user.click(await screen.findByTestId('workspace-tab-2'));
    await user.click(await screen.findByTestId('rental-modify-7/../9'));
    await user.click(await screen.findByTestId('rental-modify-confirm'));
    expect(await screen.findByText('Unable to connect. Try again.')).toBeInTheDocument();
    expect(http.sent(/\/reopen$/)).toHaveLength(0);
  });

  it('adds a listing through the category sheet, and the Agency tab opens the business form', async () => {
    const user = userEvent.setup();
    show(backEnd());
    await user.click(await screen.findByTestId('rental-add-listing'));
    expect(screen.getByText('What do you rent out?')).toBeInTheDocument();
    await user.click(screen.getByTestId('rental-add-rental_boat'));
    expect(await screen.findByText('New listing')).toBeInTheDocument();
    // A null vehicleId tells the form to start a new listing.
    expect(lastOpened('RentalRegistration')).toMatchObject({
      serviceId: 'rental_boat',
      listing: true,
      vehicleId: null,
    });

    // The form is still open at this point; the bottom bar stays usable beneath the stacked pages.
    await user.click(screen.getByTestId('workspace-tab-4'));
    await user.click(await screen.findByTestId('rental-agency-documents'));
    expect(await screen.findByText('Business and documents')).toBeInTheDocument();
    expect(lastOpened('RentalRegistration')).toMatchObject({ serviceId: 'rental_car', listing: false });
  });

  it('opens a category subscription with its label and reloads when it closes', async () => {
    const user = userEvent.setup();
    const http = backEnd();
    show(http);
    await user.click(await screen.findByTestId('workspace-tab-3'));
    await user.click(await screen.findByTestId('rental-subscription-rental_jet_ski'));
    // The service id selects the page's data, while the label is the category name in the current
    // language.
    expect(lastOpened('TavroRentalSubscriptionPage')).toMatchObject({
      service: 'rental_jet_ski',
      label: 'Jet Ski',
      client: http,
    });
    expect(lastOpened('TavroRentalSubscriptionPage')?.pickReceipt).toBeTypeOf('function');
    const before = loads(http);
    await user.click(screen.getByText('back-TavroRentalSubscriptionPage').closest('button') as HTMLElement);
    await waitFor(() => expect(loads(http)).toBe(before + 1));
  });

  // Starts from the listings tab so that the return to Home is a real change of tab.
  it('the notification centre hands back to Home with a reload', async () => {
    const user = userEvent.setup();
    const http = backEnd();
    show(http);
    await user.click(await screen.findByTestId('workspace-tab-2'));
    await user.click(screen.getByTestId('rental-notifications'));
    const centre = lastOpened('TavroNotifications') as {
      onOpen: (id: string | null, isNew: boolean) => void;
      provider: boolean;
    };
    expect(centre.provider).toBe(true);
    const before = loads(http);
    // The callback is called directly and not through a click, so act is needed to let React apply
    // the state changes before the checks.
    act(() => centre.onOpen('4', true));
    expect(await screen.findByText('Tavro Rental PRO')).toBeInTheDocument();
    expect(screen.queryByTestId('opened-TavroNotifications')).toBeNull();
    // One reload in all is expected, although the centre closes and the tab changes in the same
    // step.
    await waitFor(() => expect(loads(http)).toBe(before + 1));
  });
});
