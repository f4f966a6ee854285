/*
 * Checks the customer's services page against a scripted HTTP client and stub screens, first
 * through its pure grid rules and then through the rendered page. Each page test scripts the
 * catalog answers, renders through one shared helper, taps its way through the page and then looks
 * at the rows, the number of requests sent and the props of the screens that were opened. Request
 * counts carry much of the meaning: the page loads once at its start and again when a family is
 * opened, unless a load is still running. The record of opened screens is shared by all the tests
 * and has to be emptied between them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../app/screen-table';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, opened, openedNames, stubScreens } from '../testing/screen-stubs';
import {
  ClientServicesPage,
  type ClientServicesPageHandle,
  familyCountLine,
  familyGridColumns,
  homeFamilies,
} from './client-home';

/**
 * Builds the answer the page accepts: catalog('taxi_vip') gives { data: [{ service_key: 'taxi_vip'
 * }] }. Without arguments, data is an empty list, which is a valid answer and not a failure.
 */
const catalog = (...keys: string[]) => json({ data: keys.map((service_key) => ({ service_key })) });

/**
 * The same fake client goes to the page as its client and to the harness. The returned ref lets a
 * test act as the shell does, and logout is a spy that resolves at once.
 */
function start(http: FakeHttpClient, lang: 'fr' | 'en' | 'ar' = 'en') {
  const logout = vi.fn(async () => undefined);
  const ref = createRef<ClientServicesPageHandle>();
  const harness = renderScreen(
    ({ lang }) => <ClientServicesPage ref={ref} lang={lang} token="tok-9" logout={logout} client={http} />,
    { http, lang, screens: stubScreens() },
  );
  return { ...harness, logout, ref };
}

// The array is emptied in place because the stubs write to this very object. Without it,
// lastOpened and openedNames could report a screen opened by an earlier test.
afterEach(() => {
  opened.length = 0;
});

describe('family grid rules', () => {
  // 650 and 649 sit on either side of the limit, which belongs to the wide layout; 0 shows that an
  // element without width still gets three columns.
  it.each([
    [650, 5],
    [649, 3],
    [1200, 5],
    [0, 3],
  ])('a grid %i px wide has %i columns', (width, columns) => {
    expect(familyGridColumns(width)).toBe(columns);
  });

  it('counts each family list, " services" in French and English and " خدمات" in Arabic', () => {
    // The counts follow the order of homeFamilies: taxi 4, delivery 2, rental 10, transport 9,
    // assistance 4, commerce 13, equipment 13. Adding a service to a family changes its line here.
    expect(homeFamilies.map((f) => familyCountLine(f.id, 'fr'))).toEqual([
      '4 services',
      '2 services',
      '10 services',
      '9 services',
      '4 services',
      '13 services',
      '13 services',
    ]);
    expect(familyCountLine('delivery', 'ar')).toBe('2 خدمات');
    // 'client' has no tile on the grid, but asking for its count still gives a line with 0.
    expect(familyCountLine('client', 'en')).toBe('0 services');
  });
});

describe('ClientServicesPage', () => {
  it('shows the welcome card and the seven family tiles at once, whatever the catalog does', async () => {
    // The catalog fails on purpose: the tiles and their counts come from the app's own lists, so
    // they must show without any answer.
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', { status: 503 });
    start(http);
    expect(screen.getByTestId('client-home-dashboard')).toHaveTextContent('Welcome to Tavro');
    const grid = screen.getByTestId('client-service-categories-grid');
    const tiles = within(grid).getAllByRole('button');
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual([
      'client-service-taxi',
      'client-service-delivery',
      'client-service-rental',
      'client-service-transport',
      'client-service-assistance',
      'client-service-commerce',
      'client-service-equipment',
    ]);
    // The label and the count are separate elements, and text content joins them without a space.
    expect(tiles[6]).toHaveTextContent('Equipment & Machinery13 services');
    await waitFor(() => expect(http.sent('/api/services/catalog')).toHaveLength(1));
    expect(http.last('/api/services/catalog')?.headers.Authorization).toBe('Bearer tok-9');
    // A tile's accessible name ends with its count line, so the pattern finds the seven tiles and
    // passes over the ads button.
    expect(screen.getAllByRole('button', { name: /services$/ })).toHaveLength(7);
    expect(lastOpened('TavroPremiumLocalAds')).toMatchObject({
      lang: 'en',
      token: 'tok-9',
      baseUrl: 'https://tavro.test',
    });
  });

  it('lists only the catalog services of a family, with the courier image for delivery, and reloads on each tile', async () => {
    // 'x_y' belongs to no family, so no row may come from it; the taxi and delivery keys check
    // that each family shows its own part of the answer.
    const http = new FakeHttpClient().on(
      'GET',
      '/api/services/catalog',
      catalog('taxi_standard', 'delivery_car', 'x_y'),
    );
    start(http);
    // Waits for the page's own first request, so that the next one counted can be put down to the
    // tap.
    await waitFor(() => expect(http.sent('/api/services/catalog')).toHaveLength(1));
    await userEvent.click(screen.getByTestId('client-service-taxi'));
    expect(await screen.findByTestId('client-service-taxi_standard')).toHaveTextContent('Taxi');
    expect(screen.queryByTestId('client-service-taxi_vip')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Taxi' })).toBeInTheDocument();
    await waitFor(() => expect(http.sent('/api/services/catalog')).toHaveLength(2));

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('client-home-dashboard')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('client-service-delivery'));
    const row = await screen.findByTestId('client-service-delivery_car');
    expect(within(row).getByRole('img', { name: 'Car Courier' })).toHaveAttribute(
      'src',
      expect.stringContaining('assets/service-icons/tavro_livreur_voiture_gold.png'),
    );
    expect(screen.queryByTestId('client-service-delivery_moto')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByTestId('client-service-rental'));
    // Four requests: one at the start and one for each of the three tiles opened. Going back to
    // the grid sends none.
    await waitFor(() => expect(http.sent('/api/services/catalog')).toHaveLength(4));
    expect(screen.getByText('Choose a service to describe your request.')).toBeInTheDocument();
    // The catalog has no rental key, so the family opens with its line of text and no rows. An
    // empty family is not a failed load, hence no retry row either.
    expect(screen.queryAllByTestId(/^client-service-rental_/)).toEqual([]);
    expect(screen.queryByText('Catalog temporarily unavailable')).toBeNull();
  });

  it('starts no second request when a tile is tapped during the first one, and fills in when it ends', async () => {
    // The promise executor runs at once, so answer is set before anything calls it; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The handler holds the first request open until answer() is called, which leaves a sure
    // moment to tap a tile while the page is loading.
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', async () => {
      await answered;
      return catalog('taxi_moto');
    });
    start(http);
    await userEvent.click(screen.getByTestId('client-service-taxi'));
    // The spinner needs both a running load and no catalog yet, which is exactly the state here.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer();
    expect(await screen.findByTestId('client-service-taxi_moto')).toBeInTheDocument();
    // The count is still one: the tap selected the family, and the load already under way supplied
    // its rows.
    expect(http.sent('/api/services/catalog')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the previous rows while a reload runs', async () => {
    // The first request gets the catalog and the second is left without an answer, so the page
    // stays in the middle of its reload for the checks below.
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', catalog('taxi_vip'), {
      never: true,
    });
    start(http);
    await waitFor(() => expect(http.sent('/api/services/catalog')).toHaveLength(1));
    // Lets the pending promise steps finish, so the first answer is in the page before the tap.
    // Otherwise the tap could fall into the first load and start no second request.
    await act(async () => undefined);
    await userEvent.click(screen.getByTestId('client-service-taxi'));
    expect(http.sent('/api/services/catalog')).toHaveLength(2);
    expect(screen.getByTestId('client-service-taxi_vip')).toBeInTheDocument();
    // A reload over an existing catalog runs without a spinner, as the old rows are still there to
    // use.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a 500 answer', { status: 500, json: { message: 'down' } }],
    ['an answer without data', json({ services: [] })],
    ['a connection error', { error: new Error('offline') }],
  ])(
    'after %s the family shows only its line and the retry row, which loads again',
    async (_name, failure) => {
      // The replies are used in order: the start succeeds, the load from the tile fails, the retry
      // succeeds. The good first answer matters, because it puts rows in place that the failure
      // must then remove.
      const http = new FakeHttpClient().on(
        'GET',
        '/api/services/catalog',
        catalog('taxi_vip'),
        failure,
        catalog('taxi_vip'),
      );
      start(http);
      await waitFor(() => expect(http.sent('/api/services/catalog')).toHaveLength(1));
      await userEvent.click(screen.getByTestId('client-service-taxi'));
      const retry = await screen.findByText('Catalog temporarily unavailable');
      // Unlike a reload in progress, a failed one takes the earlier rows away.
      expect(screen.queryByTestId('client-service-taxi_vip')).toBeNull();
      await userEvent.click(retry);
      expect(await screen.findByTestId('client-service-taxi_vip')).toBeInTheDocument();
      expect(screen.queryByText('Catalog temporarily unavailable')).toBeNull();
    },
  );

  it('relabels everything from the language menu and uses the new language for what follows', async () => {
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', catalog('rental_yacht'));
    // The harness collects each language the page asks for in languageChanges; the page starts in
    // French and its labels must follow the choice.
    const { languageChanges } = start(http, 'fr');
    expect(screen.getByTestId('client-service-rental')).toHaveTextContent('Location10 services');
    await userEvent.click(screen.getByRole('button', { name: 'Langue' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'English' }));
    expect(screen.getByTestId('client-service-rental')).toHaveTextContent('Rental10 services');
    expect(languageChanges).toEqual(['en']);

    // The button is now found under its English name, since its own label was translated by the
    // first choice.
    await userEvent.click(screen.getByRole('button', { name: 'Language' }));
    expect(screen.getByRole('menuitem', { name: 'English' })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('menuitem', { name: 'العربية' }));
    expect(screen.getByTestId('client-service-rental')).toHaveTextContent('كراء10 خدمات');
    // The choice goes to the root, which keeps it and turns the whole app right to left.
    expect(languageChanges).toEqual(['en', 'ar']);
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');

    await userEvent.click(screen.getByTestId('client-service-rental'));
    // The page was started in French, so this header shows that a load takes the language of the
    // moment it runs, not the one the page began with.
    await waitFor(() => expect(http.last('/api/services/catalog')?.headers['Accept-Language']).toBe('ar'));
    await userEvent.click(await screen.findByTestId('client-service-rental_yacht'));
    expect(lastOpened('TavroLocationBrowse')).toMatchObject({ lang: 'ar', token: 'tok-9' });
  });

  it.each<[string, string, ScreenName, Record<string, unknown>]>([
    ['delivery', 'delivery_moto', 'TavroLivraisonLibrePage', { vehicleType: 'moto' }],
    ['delivery', 'delivery_car', 'TavroLivraisonLibrePage', { vehicleType: 'voiture' }],
    ['rental', 'rental_yacht', 'TavroLocationBrowse', {}],
    ['assistance', 'assistance_ambulance', 'TavroTransportBrowse', {}],
    ['transport', 'transport_people', 'TavroTransportBrowse', {}],
    ['equipment', 'equipment_crane', 'TavroTransportBrowse', {}],
    ['commerce', 'commerce_pharmacy', 'TavroCommerceDirectory', { baseUrl: 'https://tavro.test' }],
    ['taxi', 'taxi_vip', 'ClientRequestForm', { familyId: 'taxi', initialDetails: '' }],
  ])('in %s, tapping %s opens %s', async (familyId, serviceId, screenName, extra) => {
    // One service is enough for each row of the table, since the family tile shows whatever the
    // catalog offers. The taxi row covers the default branch of the page's screen choice.
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', catalog(serviceId));
    start(http);
    await userEvent.click(screen.getByTestId(`client-service-${familyId}`));
    await userEvent.click(await screen.findByTestId(`client-service-${serviceId}`));
    expect(await screen.findByTestId(`opened-${screenName}`)).toBeInTheDocument();
    const props = lastOpened(screenName);
    expect(props).toMatchObject({ lang: 'en', token: 'tok-9', ...extra });
    // The client is checked by a call of its own and not with the other props, and the call has to
    // be awaited.
    expect(await http.reachedBy(props?.client)).toBe(true);
    // The courier page gets a vehicleType in place of the choice, so there is no choice to compare
    // in that case.
    if (screenName !== 'TavroLivraisonLibrePage') {
      expect(props?.choice).toMatchObject({ id: serviceId });
    }
  });

  it('names services in the page language, e.g. "Motorcycle Courier", "Yacht" and "Private ambulance"', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/services/catalog',
      catalog('delivery_moto', 'rental_yacht', 'assistance_ambulance'),
    );
    start(http);
    // All three families are visited in one rendered page; Back is needed after each, because the
    // tiles exist only while the grid is showing.
    for (const [familyId, label] of [
      ['delivery', 'Motorcycle Courier'],
      ['rental', 'Yacht'],
      ['assistance', 'Private ambulance'],
    ]) {
      await userEvent.click(screen.getByTestId(`client-service-${familyId}`));
      expect(await screen.findByRole('button', { name: new RegExp(label) })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    }
  });

  it('returns to the grid from the shell without reloading the catalog', async () => {
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', catalog('taxi_vip'));
    const { ref } = start(http);
    await userEvent.click(screen.getByTestId('client-service-taxi'));
    await screen.findByTestId('client-service-taxi_vip');
    // The call comes from outside any user event, so act is needed for the state change to be
    // rendered before the next check.
    act(() => ref.current?.showHome());
    expect(screen.getByTestId('client-home-dashboard')).toBeInTheDocument();
    act(() => ref.current?.showHome());
    // Two requests: the start and the taxi tile. Neither call of showHome adds one, the second
    // being made with the grid already on screen.
    expect(http.sent('/api/services/catalog')).toHaveLength(2);
  });

  it('opens the title bar entries on its navigator with the page values', async () => {
    const http = new FakeHttpClient().on('GET', '/api/services/catalog', catalog());
    const { logout } = start(http);
    const entries: Array<[string | RegExp, ScreenName, Record<string, unknown>]> = [
      ['My commerce orders', 'TavroClientCommerceOrders', { baseUrl: 'https://tavro.test', client: http }],
      ['Tavro Chat', 'TavroSupportPage', { client: http, pollIntervalMs: 5000 }],
      ['Notifications', 'TavroNotifications', { client: http, provider: false }],
      ['Ads', 'TavroAdsCatalog', { baseUrl: 'https://tavro.test', client: http }],
    ];
    // client is taken out of the expected props, so toMatchObject compares only the rest and
    // reachedBy answers for the client. The stub's back control closes each screen before the next
    // entry is tapped.
    for (const [name, screenName, { client, ...extra }] of entries) {
      await userEvent.click(screen.getByRole('button', { name }));
      expect(lastOpened(screenName)).toMatchObject({ lang: 'en', token: 'tok-9', ...extra });
      expect(await http.reachedBy(lastOpened(screenName)?.client)).toBe(client === http);
      await userEvent.click(screen.getByText(`back-${screenName}`));
    }
    await userEvent.click(screen.getByRole('button', { name: 'My account' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'My profile' }));
    expect(lastOpened('TavroProfileManager')).toMatchObject({ lang: 'en', token: 'tok-9' });
    await userEvent.click(screen.getByText('back-TavroProfileManager'));
    await userEvent.click(screen.getByRole('button', { name: 'My account' }));
    // Signing out goes through the same menu as the profile, but must call the given logout once
    // and open no screen.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sign out' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(openedNames()).not.toContain('ClientRequestForm');
  });
});
