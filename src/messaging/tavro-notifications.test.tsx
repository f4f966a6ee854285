/*
 * Pins how a notification becomes a row and where a tap on it leads. The pure functions for
 * labels, titles and routes are fed raw records through `readNotification`, so the reading of
 * server fields is covered along with the rules. The centre itself is rendered against a scripted
 * `FakeHttpClient` and stub screens: a test queues answers, clicks, then compares the rows shown,
 * the requests sent and the props given to the opened screen. A `once` answer is used up before
 * the standing `on` answer for the same path, even when it is registered later, and the failure
 * tests depend on that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocationApi } from '../core/location-api';
import { readNotification } from '../core/records/notification';
import { translator } from '../core/tavro-text';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import {
  type NotificationRoute,
  notificationLabel,
  notificationTitle,
  routeNotification,
  TavroNotifications,
} from './tavro-notifications';

/**
 * Only a query or the end of the path may follow the name, so `/api/notifications?page=2` matches
 * and `/api/notifications/5/read` does not. Page counts therefore stay free of read marks.
 */
const LIST = /^\/api\/notifications(\?|$)/;

/**
 * `next` only signals that more pages exist. Tests pass `/p2` and still expect a request for
 * `?page=2`, so the given text is not the path that gets requested.
 */
function page(data: unknown[], next: string | null = null) {
  return json({ data, next_page_url: next });
}

/**
 * Page numbers in the order they were asked for, as strings. Failed requests count too, which is
 * how a retry shows up as `['1', '2', '2']`.
 */
function pagesOf(http: FakeHttpClient) {
  return http.sent(LIST, 'GET').map((r) => r.query.get('page'));
}

/**
 * `props` is spread last, so a test can replace the French default. A test that names no language
 * leaves the harness `lang` undefined while the centre still runs in French.
 */
function setup(http: FakeHttpClient, props: Partial<Parameters<typeof TavroNotifications>[0]> = {}) {
  return renderScreen(<TavroNotifications lang="fr" token="tok" client={http} {...props} />, {
    http,
    lang: props.lang,
    screens: stubScreens(),
  });
}

describe('notification rows', () => {
  const fr = translator('fr');
  const en = translator('en');

  // Several rows carry more than one id on purpose, to fix the precedence: an order beats a
  // request, an invoice beats a request, and vehicle and support events ignore their ids. In the
  // invoice row, 12500 millimes must print as 12.500 TND.
  it.each([
    [
      'the order id over the request id',
      { event: 'commerce_order_new', order_id: 12, request_id: 40 },
      fr,
      'Commande #12',
    ],
    [
      'an invoice with what is left to pay',
      { event: 'billing_due', invoice_id: 7, remaining_millimes: 12500, request_id: 3 },
      en,
      'Invoice #7 · 12.500 TND',
    ],
    ['a request id', { event: 'accepted', request_id: 40 }, fr, '#40'],
    ['no id at all', { event: 'accepted' }, en, 'Open'],
    ['a vehicle decision', { event: 'taxi_vehicle_rejected', order_id: 5 }, fr, 'Ouvrir Mon Taxi'],
    ['a support reply', { event: 'support_reply', request_id: 9 }, en, 'Open my conversations'],
  ])('labels %s', (_name, notification, tr, label) => {
    expect(notificationLabel(readNotification(notification), tr)).toBe(label);
  });

  // Covers both kinds of match, exact names and prefixes. `commerce_delivery_picked_up` must get
  // its own title although it also has the `commerce_` prefix, while `commerce_whatever` falls
  // back to the general order title.
  it.each([
    ['billing_invoice_paid', 'Facturation / abonnement'],
    ['commerce_delivery_picked_up', 'Votre commande est en route'],
    ['commerce_whatever', 'Commande mise à jour'],
    ['location_booking_cancelled', 'Réservation annulée par le client'],
    ['on_the_way', 'Mise à jour de votre demande'],
    ['', 'Mise à jour de votre demande'],
  ])('titles %s', (event, title) => {
    expect(notificationTitle(event, fr)).toBe(title);
  });
});

// This client has no answers set up, since routing sends nothing; it only has to come back in the
// props of the route.
describe('routeNotification', () => {
  const client = new FakeHttpClient();
  const api = new LocationApi('tok', 'en', client);
  const base = { lang: 'en' as const, token: 'tok', client };
  // What `serviceBaseUrl()` returns under test; the client order page is the one route here that
  // carries it.
  const shopUrl = 'https://tavro.test';

  // The boolean is `isProvider`. Events listed with both values show where the role changes the
  // page: `arrived` leads a client to the activity page and a provider to `ProviderHome`. Each
  // case carries request id 40, yet only the `ProviderHome` routes pass it on, as the string '40'.
  it.each<[string, boolean, NotificationRoute]>([
    ['taxi_vehicle_approved', false, { screen: 'TavroTaxiVehicle', props: { token: 'tok', client } }],
    [
      'support_reply',
      true,
      { screen: 'TavroSupportPage', props: { token: 'tok', client, pollIntervalMs: 5000 } },
    ],
    ['commerce_order_new', true, { screen: 'TavroCommerceOrders', props: { token: 'tok' } }],
    [
      'commerce_order_new',
      false,
      { screen: 'TavroClientCommerceOrders', props: { token: 'tok', baseUrl: shopUrl, client } },
    ],
    [
      'commerce_delivery_available',
      false,
      { screen: 'TavroClientCommerceOrders', props: { token: 'tok', baseUrl: shopUrl, client } },
    ],
    ['commerce_delivery_available', true, { deliveries: { token: 'tok' } }],
    ['chat_message', true, { screen: 'TavroChatsPage', props: { api, embedded: false } }],
    [
      'location_booking_request',
      false,
      { screen: 'TavroRentalBookingsPage', props: { token: 'tok', client, embedded: false } },
    ],
    ['location_booking_rejected', true, { screen: 'TavroLocationMyBookings', props: { api } }],
    ['arrived', false, { screen: 'TavroClientActivityPage', props: { api, embedded: false } }],
    ['billing_reminder', true, { screen: 'TavroBillingPage', props: { token: 'tok', client } }],
    ['cancelled', false, { screen: 'ClientRequestsPage', props: { token: 'tok', client } }],
    [
      'new_request',
      true,
      { screen: 'ProviderHome', props: { token: 'tok', client, requestId: '40', initialView: 'new' } },
    ],
    [
      'arrived',
      true,
      { screen: 'ProviderHome', props: { token: 'tok', client, requestId: '40', initialView: 'mine' } },
    ],
  ])('%s (provider %s) opens its page', (event, isProvider, route) => {
    // `hasOnOpen` is false so that the last rule gives a `ProviderHome` route instead of a
    // hand-over. `toStrictEqual` also fails on an extra key whose value is undefined, which a
    // plain `toEqual` would let through.
    expect(
      routeNotification(readNotification({ event, request_id: 40 }), {
        ...base,
        isProvider,
        hasOnOpen: false,
      }),
    ).toStrictEqual(route);
  });

  // The router builds its own `LocationApi`, so the object can't be the same one as in the test;
  // its class and its three inputs are compared instead.
  it('gives the pages that take an API object one of the centre’s token, language and client', () => {
    const route = routeNotification(readNotification({ event: 'chat_message' }), {
      ...base,
      isProvider: false,
      hasOnOpen: false,
    });
    // The route is a union, and only its screen variant has `props`. Any other variant gives null
    // here and fails the next assertion.
    const given = 'props' in route ? (route.props as { api: LocationApi }).api : null;
    expect(given).toBeInstanceOf(LocationApi);
    expect([given?.token, given?.lang, given?.client]).toEqual(['tok', 'en', client]);
  });

  // All three cases reach the last provider rule. `../x` is no decimal id and a missing id is no
  // id, so both become null; the first two differ from the third in being handed to the workspace.
  it.each<[Record<string, unknown>, boolean, NotificationRoute]>([
    [{ event: 'cancelled', request_id: 40 }, true, { handOver: { requestId: '40', isNew: false } }],
    [{ event: 'new_request', request_id: '../x' }, true, { handOver: { requestId: null, isNew: true } }],
    [
      { event: 'arrived' },
      false,
      { screen: 'ProviderHome', props: { token: 'tok', client, requestId: null, initialView: 'mine' } },
    ],
  ])(
    'routes a provider’s %j (with a workspace: %s), reading a decimal request id only',
    (notification, hasOnOpen, route) => {
      expect(
        routeNotification(readNotification(notification), { ...base, isProvider: true, hasOnOpen }),
      ).toStrictEqual(route);
    },
  );
});

describe('TavroNotifications', () => {
  // The two rows differ in `read_at`, which alone decides the bell: null rings, a date does not.
  // The second row has no request id, so only the first can show `#4` before its time.
  it('loads page 1 and shows each notification with its bell, title and subtitle', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      LIST,
      page([
        { id: 2, event: 'chat_message', read_at: null, request_id: 4, created_at: '2026-03-05 14:07' },
        { id: 1, event: 'support_reply', read_at: '2026-03-04', created_at: '2026-03-04 09:00' },
      ]),
    );
    setup(http);
    const first = await screen.findByTestId('notification-2');
    expect(first).toHaveTextContent('Nouveau message');
    expect(first).toHaveTextContent('#4 · 2026-03-05 14:07');
    expect(within(first).getByTestId('bell-unread')).toBeInTheDocument();
    expect(within(screen.getByTestId('notification-1')).getByTestId('bell-read')).toBeInTheDocument();
    const sent = http.last(LIST)!;
    expect(sent.url).toBe('https://tavro.test/api/notifications?page=1');
    expect(sent.headers.Authorization).toBe('Bearer tok');
    // The answer's `next_page_url` is null, so there must be no button for more.
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });

  it('shows the empty text alone for an empty first page', async () => {
    setup(new FakeHttpClient().on('GET', LIST, page([])), { lang: 'ar' });
    expect(await screen.findByText('ما فماش إشعارات.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();
  });

  // Page 2 is held back for 30 ms so that the second click falls while its request is still
  // running. Without the delay the test could pass by luck of timing.
  it('asks for one next page however fast "Load more" is pressed, then for the one after', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/notifications?page=1', page([{ id: 9 }], '/p2'))
      .on('GET', '/api/notifications?page=2', { ...page([{ id: 8 }], '/p3'), delayMs: 30 })
      .on('GET', '/api/notifications?page=3', page([{ id: 7 }]));
    setup(http, { lang: 'en' });
    const more = await screen.findByRole('button', { name: 'Load more' });
    fireEvent.click(more);
    fireEvent.click(more);
    expect(more).toBeDisabled();
    await screen.findByTestId('notification-8');
    expect(pagesOf(http)).toEqual(['1', '2']);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByTestId('notification-7');
    expect(pagesOf(http)).toEqual(['1', '2', '3']);
    // A row of page 1 is still there after page 3 arrived: further pages are appended and do not
    // replace the list.
    expect(screen.getByTestId('notification-9')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  // The first request for page 2 takes the 500 and the retry gets the standing answer. A failed
  // further page must leave the first page's row in place and must not skip ahead to page 3.
  it('keeps the list when "Load more" fails and retries that page', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/notifications?page=1', page([{ id: 9 }], '/p2'))
      .on('GET', '/api/notifications?page=2', page([{ id: 8 }]))
      .once('GET', '/api/notifications?page=2', { status: 500 });
    setup(http, { lang: 'en' });
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await screen.findByTestId('notification-8');
    expect(screen.getByTestId('notification-9')).toBeInTheDocument();
    expect(pagesOf(http)).toEqual(['1', '2', '2']);
  });

  // Status, shape and connection errors all have to end in the same state. A 200 answer with the
  // wrong shape counts as a failure, not as an empty list.
  it.each([
    ['a server error', { status: 500 }],
    ['an answer that is not an object', json([1, 2])],
    ['"data" that is not a list', json({ data: {}, next_page_url: null })],
    ['no connection', { error: new TypeError('Failed to fetch') }],
  ])('offers only "Retry" after %s, which loads page 1 again', async (_name, answer) => {
    const http = new FakeHttpClient()
      .on('GET', LIST, page([{ id: 3, event: 'accepted' }]))
      .once('GET', LIST, answer);
    setup(http);
    fireEvent.click(await screen.findByTestId('notifications-retry'));
    await screen.findByTestId('notification-3');
    expect(pagesOf(http)).toEqual(['1', '1']);
  });

  it('hides a shown list behind "Retry" when a refresh fails', async () => {
    // The single good answer serves the first load, so the refresh meets the 503. Unlike a failed
    // further page, a failed refresh takes the whole list away.
    const http = new FakeHttpClient().on('GET', LIST, { status: 503 }).once('GET', LIST, page([{ id: 3 }]));
    setup(http, { lang: 'en' });
    await screen.findByTestId('notification-3');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByTestId('notifications-retry');
    expect(screen.queryByTestId('notification-3')).toBeNull();
  });

  // Walks through the whole tap: two pages are loaded, the row is marked read, its page opens, and
  // going back asks for page 1 again. `cancelled` is used because it leads a client to
  // `ClientRequestsPage`.
  it('marks a tapped notification read, opens its page and reloads page 1 on return', async () => {
    const http = new FakeHttpClient()
      .on('GET', LIST, page([{ id: 5, event: 'cancelled', read_at: null }], '/p2'))
      .on('GET', '/api/notifications?page=2', page([{ id: 4 }]))
      .on('POST', '/api/notifications/5/read', json({}));
    setup(http);
    fireEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    await screen.findByTestId('notification-4');
    fireEvent.click(screen.getByTestId('notification-5'));
    await screen.findByTestId('opened-ClientRequestsPage');
    // The centre's own client (its view of the given one).
    expect(lastOpened('ClientRequestsPage')).toEqual({ lang: 'fr', token: 'tok', client: expect.anything() });
    expect(http.last('/api/notifications/5/read')!.body).toBe('{}');
    fireEvent.click(screen.getByRole('button', { name: 'back-ClientRequestsPage' }));
    // The third entry is the reload on return. It asks for page 1 only, which is why the row that
    // came with page 2 disappears.
    await waitFor(() => expect(pagesOf(http)).toEqual(['1', '2', '1']));
    // The reload drops the appended page.
    await waitFor(() => expect(screen.queryByTestId('notification-4')).toBeNull());
  });

  // The read mark never gets an answer, so only its time limit can end it. One millisecond before
  // 25 s the page must still be closed; at 25 s it opens although the mark failed.
  it('opens the page only when the read mark ends, even by its 25 s limit', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient()
        .on('GET', LIST, page([{ id: 5, event: 'arrived' }]))
        .on('POST', '/api/notifications/5/read', { never: true });
      setup(http);
      // Advancing by 0 ms lets the first load settle. The waiting queries used elsewhere poll with
      // timers, which are faked here.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      fireEvent.click(screen.getByTestId('notification-5'));
      // A second tap while the first is still waiting must do nothing; the single read request
      // counted at the end proves it.
      fireEvent.click(screen.getByTestId('notification-5'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(24_999);
      });
      expect(screen.queryByTestId('opened-TavroClientActivityPage')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('opened-TavroClientActivityPage')).toBeInTheDocument();
      expect(http.sent('/api/notifications/5/read')).toHaveLength(1);
    } finally {
      // Restored even when an assertion throws, or the later tests would wait on a clock that no
      // longer moves.
      vi.useRealTimers();
    }
  });

  // An id such as `5/../../x` would change the request path if it were put there. It must cost the
  // row its read mark only, not its page.
  it('sends no read mark for an id that is not a whole number, and still opens the page', async () => {
    const http = new FakeHttpClient().on('GET', LIST, page([{ id: '5/../../x', event: 'accepted' }]));
    setup(http);
    fireEvent.click(await screen.findByText(/^Demande acceptée/));
    await screen.findByTestId('opened-TavroClientActivityPage');
    // The pattern matches any path that contains `read`, so a mark sent to some oddly built path
    // would be caught as well.
    expect(http.sent(/read/)).toHaveLength(0);
  });

  // This route opens a page built inside the messaging code, so the heading and the screen within
  // it are checked separately. `isProvider` matters: a client with the same event goes to the
  // orders page.
  it('opens the deliveries page for a provider’s delivery notification', async () => {
    const http = new FakeHttpClient()
      .on('GET', LIST, page([{ id: 6, event: 'commerce_delivery_available' }]))
      .on('POST', '/api/notifications/6/read', json({}));
    setup(http, { isProvider: true, lang: 'en' });
    fireEvent.click(await screen.findByTestId('notification-6'));
    expect(await screen.findByRole('heading', { name: 'Deliveries' })).toBeInTheDocument();
    expect(lastOpened('TavroCourierCommerceDeliveries')).toEqual({ lang: 'en', token: 'tok', mine: false });
  });

  // `cancelled` has no page of its own for a provider, so it reaches the hand-over. The callback
  // gets the id as the text '40', and false because the event is not `new_request`.
  it('lets a provider workspace handle a tap: no page opens and nothing reloads', async () => {
    const onOpen = vi.fn();
    const http = new FakeHttpClient()
      .on('GET', LIST, page([{ id: 5, event: 'cancelled', request_id: 40 }]))
      .on('POST', '/api/notifications/5/read', json({}));
    setup(http, { isProvider: true, onOpen });
    fireEvent.click(await screen.findByTestId('notification-5'));
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith('40', false));
    expect(screen.queryByTestId(/^opened-/)).toBeNull();
    // Still one page request: `follow` answered false, so the centre had nothing to return from
    // and did not reload.
    expect(pagesOf(http)).toEqual(['1']);
  });
});
