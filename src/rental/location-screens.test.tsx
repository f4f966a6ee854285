/*
 * Drives the rental photo, listings browser, bookings list and listing page through a fake HTTP
 * client, checking both what is drawn and what is requested. Each test registers its answers by
 * method and path before rendering, then reads the recorded requests back to check queries,
 * headers and bodies. The date is pinned for the whole file, since the expected Cancel buttons
 * depend on which day counts as today. Where one route is given several answers, they are consumed
 * in the order of the calls, so the order of clicks matters.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationApi } from '../core/location-api';
import { type Choice, catalogChoice } from '../core/service-catalog';
import { answerDateRange } from '../testing/date-range';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { useNavigator } from '../ui/navigator';
import {
  BOOKINGS_PATH,
  bookingCancelPath,
  LISTINGS_PATH,
  listingBookingsPath,
  listingPath,
  listingQuotePath,
} from './location-market-api';
import { LocationPhoto } from './location-photo';
import { gridColumns, TavroLocationBrowse } from './tavro-location-browse';
import { TavroLocationListingPage } from './tavro-location-listing-page';
import { TavroLocationMyBookings } from './tavro-location-my-bookings';

/**
 * Months count from zero, so this is 1 June 2026 at 10:00 local time. The `TODAY` string of the
 * bookings tests must name the same day.
 */
const NOW = new Date(2026, 5, 1, 10, 0);
const car = catalogChoice('rental_car') as Choice;

beforeEach(() => {
  // Only the clock: the dialogs' transitions run on real timers.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
// Puts the real `Date` back after each test, so the pinned day does not leak into later ones.
afterEach(() => vi.useRealTimers());

/**
 * With `delay: null` user-event does not wait on a timer between its actions.
 */
const user = () => userEvent.setup({ delay: null });

describe('the photo', () => {
  it('fetches with the session headers and shows the bytes; a failed answer shows the placeholder', async () => {
    const http = new FakeHttpClient();
    // Only this path gets an answer; `/media/missing.png` is left unregistered and so serves as
    // the failed fetch.
    http.on('GET', '/media/ok.png', { body: new Uint8Array([1, 2, 3]) });
    const api = new LocationApi('tok', 'en', http);
    // A fixed blob address makes the image source predictable and lets the unmount check name the
    // exact address to release.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ok');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { unmount } = renderScreen(
      <>
        <LocationPhoto api={api} path="/media/ok.png" />
        <LocationPhoto api={api} path="/media/missing.png" />
        <LocationPhoto api={api} path="https://elsewhere.example/x.png" />
      </>,
    );
    expect(await screen.findByTestId('location-photo')).toHaveAttribute('src', 'blob:ok');
    // The comparison is exact, so an added header fails it as well. `tok` and `en` given to the
    // `LocationApi` become the bearer token and the language.
    expect(http.sent('/media/ok.png')[0].headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });
    // Two placeholders for two different reasons: one fetch failed, and one path is an absolute
    // address on another host.
    expect(screen.getAllByTestId('location-photo-placeholder')).toHaveLength(2);
    // The absolute address is missing from the recorded requests: it is refused before any fetch,
    // so the session's bearer token is not sent to a foreign host.
    expect(http.requests.map((r) => r.path)).toEqual(['/media/ok.png', '/media/missing.png']);
    // An object URL keeps its bytes alive until it is revoked, so leaving the screen has to
    // release the one that was created.
    unmount();
    expect(revoked).toHaveBeenCalledWith('blob:ok');
    created.mockRestore();
    revoked.mockRestore();
  });
});

describe('the listings browser', () => {
  // Each pair of rows sits on either side of a breakpoint: 560 and 900 are the first widths of the
  // wider layouts, so 559 still gives one column and 899 still gives two.
  it.each([
    [559, 1],
    [560, 2],
    [899, 2],
    [900, 3],
  ])('lays %i px out in %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shows cards and filters them by governorate and dates', async () => {
    const http = new FakeHttpClient();
    // The answer depends on the query: any request with a `from` date gets an empty list, any
    // other gets the card. The governorate is not applied here, so the test can check only that it
    // was sent.
    http.on('GET', LISTINGS_PATH, (request) =>
      json(
        request.query.has('from')
          ? { listings: [] }
          : {
              governorates: ['Tunis', 'Sousse'],
              listings: [
                {
                  id: 5,
                  title: 'Clio',
                  year: 2022,
                  seats: 5,
                  gearbox: 'automatic',
                  provider: { name: 'Agence', city: 'Tunis' },
                  day_price_millimes: 40000,
                  rating: { average: 4.5, count: 2 },
                },
              ],
            },
      ),
    );
    const u = user();
    renderScreen(<TavroLocationBrowse choice={car} lang="en" token="tok" client={http} />, {
      lang: 'en',
      http,
    });
    const card = await screen.findByTestId('location-listing-5');
    expect(card).toHaveTextContent('Clio');
    expect(card).toHaveTextContent('Tunis · Agence');
    expect(card).toHaveTextContent('4.5 (2)');
    expect(within(card).getByText('5 seats')).toBeInTheDocument();
    expect(within(card).getByText('Automatic')).toBeInTheDocument();
    // Prices travel in millimes, 1000 to the dinar, so 40000 reads 40.000 TND. The day price is
    // the first one a card's price line looks for.
    expect(card).toHaveTextContent('40.000 TND / day');
    expect(screen.getByTestId('location-count')).toHaveTextContent('1 listing(s)');
    expect(screen.getByText('Car')).toBeInTheDocument();

    await u.click(screen.getByTestId('location-governorate'));
    // The menu entry comes from the `governorates` of the first answer, so the card must have
    // loaded before the menu is opened.
    await u.click(await screen.findByRole('menuitem', { name: 'Sousse' }));
    expect(http.last(LISTINGS_PATH)?.query.get('governorate')).toBe('Sousse');
    expect(screen.getByTestId('location-governorate')).toHaveTextContent('Sousse');

    await u.click(screen.getByTestId('location-dates'));
    await answerDateRange(u, '2026-06-03', '2026-06-05');
    // This empty text belongs to a search with dates; a category that is empty without dates has
    // its own wording, checked in the next test.
    expect(await screen.findByText('Nothing available on these dates.')).toBeInTheDocument();
    expect(screen.getByTestId('location-dates')).toHaveTextContent('03/06/2026 → 05/06/2026');
    expect(http.last(LISTINGS_PATH)?.query.get('to')).toBe('2026-06-05');

    // Clearing must drop `from` from the query altogether. A leftover empty value would still
    // satisfy `has('from')` and bring the empty list back.
    await u.click(screen.getByTestId('location-dates-clear'));
    expect(await screen.findByTestId('location-listing-5')).toBeInTheDocument();
    expect(screen.getByTestId('location-dates')).toHaveTextContent('Dates');
    expect(http.last(LISTINGS_PATH)?.query.has('from')).toBe(false);
  });

  it('shows the empty state of a category without listings', async () => {
    const http = new FakeHttpClient();
    // An answer without a `listings` key reads as an empty list, not as a failure.
    http.on('GET', LISTINGS_PATH, json({}));
    renderScreen(<TavroLocationBrowse choice={car} lang="fr" token="tok" client={http} />, { http });
    expect(await screen.findByText('Aucune annonce pour le moment.')).toBeInTheDocument();
  });
});

describe('the bookings list', () => {
  const TODAY = '2026-06-01';
  // The rows vary status, start date, id type and provider so that each one tests a different side
  // of the Cancel and contact rules. Row 3 starts on the pinned day itself, and row `x6` has an id
  // that is not a number.
  const bookings = [
    {
      id: 1,
      status: 'pending',
      from: '2026-05-01',
      to: '2026-05-02',
      provider: { name: 'Agence', phone: '+216 71 000 000', user_id: 40, address: 'Rue 1' },
      service: 'rental_car',
      estimate_millimes: 120000,
    },
    { id: 2, status: 'confirmed', from: '2026-06-02', to: '2026-06-03' },
    { id: 3, status: 'confirmed', from: TODAY, to: '2026-06-03' },
    { id: 4, status: 'completed', from: '2026-05-01', to: '2026-05-02' },
    { id: 5, status: 'on_hold', from: '2026-07-01', to: '2026-07-02', provider: { user_id: 41 } },
    { id: 'x6', status: 'pending', from: '2026-07-01', to: '2026-07-02' },
  ];

  it('labels each state, offers Cancel by the rule and the contact only with a phone', async () => {
    const http = new FakeHttpClient();
    http.on('GET', BOOKINGS_PATH, json({ bookings }));
    const api = new LocationApi('tok', 'en', http);
    renderScreen(
      <TavroLocationMyBookings api={api} flash="Request sent. The provider will accept or decline it." />,
      {
        lang: 'en',
        http,
      },
    );
    const first = await screen.findByTestId('location-booking-1');
    // A string given to `toHaveTextContent` matches as a substring, so the start of the flash text
    // is enough.
    expect(screen.getByTestId('location-bookings-message')).toHaveTextContent('Request sent.');
    expect(first).toHaveTextContent('Awaiting provider');
    expect(first).toHaveTextContent('01/05/2026 → 02/05/2026 · Agence');
    expect(first).toHaveTextContent('Estimate : 120.000 TND');
    expect(within(first).getByTestId('location-booking-contact')).toHaveTextContent('+216 71 000 000');
    expect(within(first).getByTestId('booking-message-1')).toBeInTheDocument();
    // A status word the screen does not know is shown as it came.
    expect(screen.getByTestId('location-booking-5')).toHaveTextContent('on_hold');
    // Booking 5 has a provider `user_id` but no phone, and that alone does not bring up the
    // message button.
    expect(screen.queryByTestId('booking-message-5')).toBeNull();
    // A pending booking can be cancelled even when its dates are past (1), a confirmed one only
    // before its first day: 2 June passes (2), 1 June does not (3). Completed and unknown states
    // offer nothing, nor does the pending row with the id `x6`.
    expect(bookings.map(({ id }) => screen.queryByTestId(`booking-cancel-${id}`) !== null)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('cancels without asking and shows the reloaded list under the message', async () => {
    const http = new FakeHttpClient();
    // Two answers for one route: the first load takes the confirmed booking, the reload after the
    // cancellation takes the cancelled one. Without a reload the word "Cancelled" would not
    // appear.
    http.on(
      'GET',
      BOOKINGS_PATH,
      json({ bookings: [bookings[1]] }),
      json({ bookings: [{ ...bookings[1], status: 'cancelled' }] }),
    );
    http.on('POST', bookingCancelPath(2), json({ ok: true }));
    const api = new LocationApi('tok', 'en', http);
    const u = user();
    renderScreen(<TavroLocationMyBookings api={api} />, { lang: 'en', http });
    // This single click is the whole interaction; a confirmation dialog would leave the POST
    // unsent and the test would fail on the next line.
    await u.click(await screen.findByTestId('booking-cancel-2'));
    expect(await screen.findByText('Booking cancelled.')).toBeInTheDocument();
    expect(await screen.findByText('Cancelled')).toBeInTheDocument();
    expect(screen.queryByTestId('booking-cancel-2')).toBeNull();
  });

  it('says so when there are none', async () => {
    const http = new FakeHttpClient();
    http.on('GET', BOOKINGS_PATH, json({}));
    renderScreen(<TavroLocationMyBookings api={new LocationApi('tok', 'en', http)} />, { lang: 'en', http });
    expect(await screen.findByText('No bookings.')).toBeInTheDocument();
  });
});

describe('the listing page', () => {
  // Several values are unusable on purpose: the week price is a string, `seats` is null and `crew`
  // holds only spaces. Each must vanish from the page instead of showing as an empty or odd row.
  const listing = {
    title: 'Riva 33',
    service: 'rental_boat',
    photos: ['/p/1.jpg', '/p/2.jpg'],
    unavailable: [{ from: '2026-06-10', to: '2026-06-12' }],
    provider: { name: 'Cap Bon Marine', city: 'Nabeul', governorate: 'Nabeul', phone: '+216 72', user_id: 9 },
    details: {
      day_price_millimes: 85000,
      week_price_millimes: '500000',
      session_price_millimes: 30000,
      session_minutes: 90,
      gearbox: 'automatic',
      fuel: 'gasoil',
      skipper: 'with',
      seats: null,
      included: 'Gilets\nGlacière',
      crew: '   ',
    },
  };

  it('shows prices, characteristics, sections and taken dates, then books and opens the bookings', async () => {
    const http = new FakeHttpClient();
    http.on('GET', listingPath(12), json({ listing }));
    http.on('GET', listingQuotePath(12), json({ available: true, estimate_millimes: 255000, days: 3 }));
    http.on('POST', listingBookingsPath(12), json({ booking: { id: 1 } }, 201));
    http.on('GET', BOOKINGS_PATH, json({ bookings: [] }));
    const u = user();
    const api = new LocationApi('tok', 'en', http);
    // Opened from another page, as the browser does, so that it can give way to the bookings.
    function Home() {
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => void navigator.push(() => <TavroLocationListingPage api={api} id="12" />)}
        >
          open
        </button>
      );
    }
    renderScreen(<Home />, { lang: 'en', http, screens: stubScreens() });
    await u.click(screen.getByText('open'));
    // Going through the heading's parent limits the checks to that section, so a price elsewhere
    // on the page cannot satisfy them.
    const prices = (await screen.findByRole('heading', { name: 'Prices' })).parentElement as HTMLElement;
    // Label and value are neighbouring elements, so their text joins without a space.
    expect(prices).toHaveTextContent('Day85.000 TND');
    // The session row takes its label from `session_minutes`.
    expect(prices).toHaveTextContent('90 min30.000 TND');
    expect(prices).not.toHaveTextContent('Week');
    const specs = screen.getByRole('heading', { name: 'Specifications' }).parentElement as HTMLElement;
    expect(specs).toHaveTextContent('GearboxAutomatic');
    // `gasoil` is printed as received, while the gearbox and skipper words are translated.
    expect(specs).toHaveTextContent('Fuelgasoil');
    expect(specs).toHaveTextContent('SkipperWith skipper');
    expect(specs).not.toHaveTextContent('Seats');
    expect(screen.getByRole('heading', { name: 'Included' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Crew' })).toBeNull();
    expect(screen.getByText('10/06/2026 → 12/06/2026')).toBeInTheDocument();
    expect(screen.getByText('Cap Bon Marine · Nabeul · Nabeul')).toBeInTheDocument();
    // `hidden: true` also finds elements kept out of the accessibility tree. Two photos give two
    // dots.
    expect(
      within(screen.getByTestId('photo-carousel-dots')).getAllByRole('generic', { hidden: true }),
    ).toHaveLength(2);
    // No quote is requested while no dates are chosen.
    expect(http.sent(listingQuotePath(12))).toEqual([]);

    // The same button has two roles: without dates it opens the date picker, and once a free range
    // is chosen it sends the request.
    await u.click(screen.getByTestId('location-book'));
    await answerDateRange(u, '2026-06-03', '2026-06-05');
    // Both ends of the range count, so 3 to 5 June is 3 days, and 3 × 85000 millimes is 255000.
    // The figure shown is the one from the quote answer.
    expect(await screen.findByTestId('location-bar-estimate')).toHaveTextContent('≈ 255.000 TND · 3 d');
    expect(screen.getByTestId('location-bar-dates')).toHaveTextContent('03/06/2026 → 05/06/2026');
    await u.type(screen.getByTestId('location-note'), 'Vers 9 h');
    await u.click(screen.getByTestId('location-book'));
    expect(
      await screen.findByText('Request sent. The provider will accept or decline it.'),
    ).toBeInTheDocument();
    expect(http.last(listingBookingsPath(12))?.json()).toMatchObject({
      from: '2026-06-03',
      to: '2026-06-05',
      note: 'Vers 9 h',
    });
    expect(screen.getByTestId('location-bookings')).toBeInTheDocument();
    // The listing may stay mounted for a moment while the page changes, hence the wait. It must
    // then be gone, because going back has to reach the opener and not the listing already booked.
    await waitFor(() => expect(screen.queryByTestId('location-listing')).toBeNull());
    await u.click(screen.getByRole('button', { name: /back/i }));
    expect(await screen.findByText('open')).toBeInTheDocument();
  });

  it('shows a taken range and a quote without a price', async () => {
    const http = new FakeHttpClient();
    http.on('GET', listingPath(12), json({ listing: { title: 'Clio' } }));
    // The quote for the initial range takes the first answer and the quote for the newly picked
    // dates takes the second, which is available but has no estimate.
    http.on('GET', listingQuotePath(12), json({ available: false }), json({ available: true }));
    const u = user();
    const api = new LocationApi('tok', 'en', http);
    renderScreen(
      <TavroLocationListingPage
        api={api}
        id="12"
        range={{ first: new Date(2026, 5, 3), last: new Date(2026, 5, 5) }}
      />,
      { lang: 'en', http },
    );
    expect(await screen.findByText('Already booked on these dates.')).toBeInTheDocument();
    expect(screen.getByTestId('location-book')).toHaveTextContent('Other dates');
    // A listing without photos still has one carousel page, but no dots.
    expect(screen.queryByTestId('photo-carousel-dots')).toBeNull();
    expect(screen.getAllByTestId('photo-carousel-page')).toHaveLength(1);
    await u.click(screen.getByTestId('location-book'));
    // First and last day may be the same, which makes a one-day range.
    await answerDateRange(u, '2026-06-08', '2026-06-08');
    expect(await screen.findByText('Price to agree')).toBeInTheDocument();
    expect(screen.getByTestId('location-book')).toHaveTextContent('Request');
  });

  it('shows the load failure under the plain title', async () => {
    const http = new FakeHttpClient();
    http.on('GET', listingPath(12), json({ message: 'Annonce retirée.' }, 404));
    renderScreen(<TavroLocationListingPage api={new LocationApi('tok', 'en', http)} id="12" />, {
      lang: 'en',
      http,
    });
    expect(await screen.findByText('Annonce retirée.')).toBeInTheDocument();
    // With no listing loaded there is no title to show, so the heading falls back to a general
    // word while the server's own message explains the failure.
    expect(screen.getByRole('heading', { name: 'Listing' })).toBeInTheDocument();
    // Lets updates that are still pending finish inside `act` before the test ends.
    await act(async () => undefined);
  });
});
