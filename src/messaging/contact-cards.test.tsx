/*
 * Checks the ways to reach a contact, from the plain functions up to the drawn cards. The link,
 * opener and directions tests call their functions directly, with a fake calling screen that
 * records pushes and snack bars. The card tests render a component with stubbed screens and find
 * its buttons by test id. In both, a fake HTTP client supplies the chat answers and keeps the
 * requests, so a test can follow one press from the ids given to the body sent and the page
 * opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LocationApi } from '../core/location-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import type { NavigatorApi, PageBuilder } from '../ui/navigator';
import {
  type CallingScreen,
  ClientContactCard,
  callPhone,
  directionsRoute,
  openClientChat,
  openOrderTeamChat,
  openProviderChat,
  ProviderContactCard,
  telLink,
} from './contact-cards';

const apiOf = (http: FakeHttpClient) => new LocationApi('tok', 'en', http);

describe('callPhone', () => {
  // Only plain spaces are removed; a tab becomes %09 and a non-breaking space %C2%A0. In the last
  // row the percent sign itself is escaped to %25, so "%41" stays those three characters and is
  // not read as "A".
  it.each([
    ['groups separated by spaces', '+216 20 123 456', 'tel:+21620123456'],
    ['dashes, dots, tabs and non-breaking spaces', '20-12.34\t5\u00a06', 'tel:20-12.34%095%C2%A06'],
    [
      'characters that would end or extend the link',
      '123?x=1#y/z;ext=9%41',
      'tel:123%3Fx%3D1%23y%2Fz%3Bext%3D9%2541',
    ],
  ])('keeps %s inside the number', (_name, phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // The launcher answers false without throwing, so this covers the answer passed through and not
  // the one callPhone gives for a rejected launch.
  it('hands the link to the launcher and reports its answer', async () => {
    const launched: string[] = [];
    const launcher = {
      launch: async (url: string) => {
        launched.push(url);
        return false;
      },
    };
    await expect(callPhone(launcher, '71 000 000')).resolves.toBe(false);
    expect(launched).toEqual(['tel:71000000']);
  });
});

describe('chat openers', () => {
  // A calling screen without React: push resolves at once and draws nothing, and its page builder
  // is kept for the test to call.
  function fakeScreen(shown = true) {
    const push = vi.fn(async (_build: PageBuilder) => undefined);
    const screenOf: CallingScreen & { push: typeof push; shown: boolean } = {
      navigator: { push } as unknown as NavigatorApi,
      screens: stubScreens(),
      showSnack: vi.fn(),
      shown,
      // Reads the field at call time, so a test can close the screen while a request is under way.
      isShown: () => screenOf.shown,
      push,
    };
    return screenOf;
  }

  // Bodies are compared as text, so the order of the keys counts too: the last row passes the
  // booking first, yet request_id comes first in the body.
  it.each([
    [
      'a provider',
      (s: CallingScreen, api: LocationApi) => openProviderChat(s, api, 5, 'taxi_standard'),
      '/api/chats',
      '{"provider_id":5,"service":"taxi_standard"}',
    ],
    [
      'an order team',
      (s: CallingScreen, api: LocationApi) => openOrderTeamChat(s, api, 12),
      '/api/chats/order-team',
      '{"order_id":12}',
    ],
    [
      'a client by order',
      (s: CallingScreen, api: LocationApi) => openClientChat(s, api, { orderId: 12 }),
      '/api/chats/client',
      '{"order_id":12}',
    ],
    [
      'a client by request and booking',
      (s: CallingScreen, api: LocationApi) => openClientChat(s, api, { bookingId: 'b-2', requestId: 40 }),
      '/api/chats/client',
      '{"request_id":40,"booking_id":"b-2"}',
    ],
  ])('opens the chat with %s', async (_name, opener, path, body) => {
    const http = new FakeHttpClient().on('POST', path, json({ chat: { id: 77 } }));
    const calling = fakeScreen();
    await opener(calling, apiOf(http));
    expect(http.last(path)!.body).toBe(body);
    // The opener pushed a function, not a page. Calling it with "ar", while the opener's own api
    // is in "en", shows which language the page follows.
    const build = calling.push.mock.calls[0][0];
    const page = build({ lang: 'ar', changeLanguage: async () => undefined }) as ReactElement<{
      id: number;
      api: LocationApi;
    }>;
    expect(page.props.id).toBe(77);
    // The conversation follows the current language, on the opener's session.
    expect([page.props.api.token, page.props.api.lang, page.props.api.client]).toEqual(['tok', 'ar', http]);
  });

  // Only the first row carries a sentence from the service, and it is shown as it came. The other
  // two fall back to the general sentence in the api's language; the id '77' is refused because it
  // is text.
  it.each([
    ['the service refuses', json({ message: 'Chat indisponible.' }, 422), 'Chat indisponible.'],
    ['the chat id is not a whole number', json({ chat: { id: '77' } }), 'Unable to connect. Try again.'],
    ['there is no connection', { error: new TypeError('Failed to fetch') }, 'Unable to connect. Try again.'],
  ])('shows a 4 s snack bar and opens nothing when %s', async (_name, answer, message) => {
    const http = new FakeHttpClient().on('POST', '/api/chats/order-team', answer);
    const calling = fakeScreen();
    await openOrderTeamChat(calling, apiOf(http), 3);
    expect(calling.showSnack).toHaveBeenCalledWith({ message, durationMs: 4000, color: 'error' });
    expect(calling.push).not.toHaveBeenCalled();
  });

  // Both outcomes are needed, because the opener checks the screen separately after a failure and
  // after a found chat.
  it.each([
    ['a chat', json({ chat: { id: 1 } })],
    ['a failure', { status: 500 }],
  ])(
    'opens nothing and shows nothing when the calling screen closed before %s arrived',
    async (_name, answer) => {
      const calling = fakeScreen();
      // The answer is a function so that the screen closes after the request has left and before
      // its answer reaches the opener.
      const http = new FakeHttpClient().on('POST', '/api/chats/order-team', () => {
        calling.shown = false;
        return answer;
      });
      await openOrderTeamChat(calling, apiOf(http), 3);
      expect(calling.push).not.toHaveBeenCalled();
      expect(calling.showSnack).not.toHaveBeenCalled();
    },
  );

  // Each row ends with the address expected in the route: null when both coordinates lead the way,
  // otherwise the trimmed text, which is empty when there is no address.
  it.each([
    ['both coordinates', ' Rue 1 ', 36.8, 10.1, null],
    ['a missing coordinate', ' Rue 1 ', 36.8, null, 'Rue 1'],
    ['no coordinates and no address', null, null, null, ''],
  ])('opens directions with %s', (_name, address, latitude, longitude, sentAddress) => {
    const api = new LocationApi('tok', 'ar', new FakeHttpClient());
    // The strict comparison tells null from undefined, so a missing coordinate must be passed on
    // as null.
    expect(directionsRoute(api, address, latitude, longitude)).toStrictEqual({
      screen: 'TavroIntegratedNavigation',
      props: {
        token: 'tok',
        targetLatitude: latitude,
        targetLongitude: longitude,
        address: sentAddress,
        toPickup: true,
        previewOnly: false,
      },
    });
  });
});

describe('contact cards', () => {
  // Lists the contact buttons in the order drawn; the prefixes leave out buttons that belong to
  // anything else on the page.
  const buttons = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('data-testid'))
      .filter((id) => id?.startsWith('client-') || id?.startsWith('provider-'));

  // The rows pin what makes each button appear: a phone for the call, one id of three for the
  // message, and for directions either an address with some text or coordinates whose map is
  // shown.
  it.each([
    ['a provider job', { phone: '+216 1', requestId: 4 }, ['client-call', 'client-message']],
    [
      'a rental booking without place',
      { phone: '1', bookingId: '9', showDirections: true },
      ['client-call', 'client-message'],
    ],
    ['an address of spaces only', { address: '   ', showDirections: true }, []],
    [
      'an address',
      { address: 'Rue 1', showDirections: true, orderId: 2 },
      ['client-message', 'client-directions'],
    ],
    ['coordinates without the map', { latitude: 1, longitude: 2, showDirections: true }, []],
    [
      'coordinates with the map',
      { latitude: 1, longitude: 2, showMap: true, showDirections: true },
      ['client-directions'],
    ],
  ])('client card for %s offers its buttons', (_name, fields, expected) => {
    // The row's fields are spread last, so they replace the two false defaults.
    renderScreen(
      <ClientContactCard
        api={apiOf(new FakeHttpClient())}
        name="Sami"
        showMap={false}
        showDirections={false}
        {...fields}
      />,
      { screens: stubScreens() },
    );
    expect(buttons()).toEqual(expected);
    // The one row that names showMap sets it to true and has both coordinates, so the presence of
    // the key is enough to expect a map.
    expect(screen.queryByTestId('opened-TavroLuxuryMap') !== null).toBe('showMap' in fields);
  });

  it('client card calls and opens the chat of its ids', async () => {
    const http = new FakeHttpClient()
      .on('POST', '/api/chats/client', json({ chat: { id: 3 } }))
      .on('GET', '/api/chats/3', json({ chat: { other: { name: 'Sami' } }, messages: [] }));
    const { platform } = renderScreen(
      <ClientContactCard
        api={apiOf(http)}
        name="Sami"
        phone="+216 20 1"
        address="  Rue 1 "
        requestId={4}
        showMap={false}
        showDirections={false}
      />,
      { http, lang: 'en', screens: stubScreens() },
    );
    // The default normalizer would trim the text; this one keeps it, which proves that the address
    // is drawn with its spaces.
    expect(screen.getByText('  Rue 1 ', { normalizer: (t) => t })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('client-call'));
    await waitFor(() => expect(platform.urlLauncher.launched).toEqual(['tel:+216201']));
    fireEvent.click(screen.getByTestId('client-message'));
    // The heading belongs to the conversation page, so finding it shows that the chat with id 3
    // was opened.
    expect(await screen.findByRole('heading', { name: 'Sami' })).toBeInTheDocument();
    // The card has no booking or order id, and the body leaves those keys out instead of sending
    // null.
    expect(http.last('/api/chats/client')!.json()).toEqual({ request_id: 4 });
  });

  // Unlike the client card, this one has no switch for its map: two coordinates are enough.
  it('provider card shows the call button alone without a user id, and its map with both coordinates', () => {
    renderScreen(
      <ProviderContactCard
        api={apiOf(new FakeHttpClient())}
        name="Karim"
        service="rental_car"
        phone="1"
        address="Sfax, Sfax"
        latitude={34.7}
        longitude={10.7}
      />,
      { screens: stubScreens() },
    );
    expect(buttons()).toEqual(['provider-call']);
    expect(screen.getByText('Sfax, Sfax')).toBeInTheDocument();
    expect(screen.getByTestId('opened-TavroLuxuryMap')).toBeInTheDocument();
  });

  it('provider card opens one chat however often its message button is pressed', async () => {
    // The 20 ms delay keeps the first request running while the second press comes.
    const http = new FakeHttpClient().on('POST', '/api/chats', { ...json({ chat: { id: 8 } }), delayMs: 20 });
    http.on('GET', '/api/chats/8', json({ chat: {}, messages: [] }));
    renderScreen(
      <ProviderContactCard
        api={apiOf(http)}
        name="Karim"
        service="rental_car"
        providerUserId={5}
        address=""
      />,
      { screens: stubScreens() },
    );
    fireEvent.click(screen.getByTestId('provider-message'));
    fireEvent.click(screen.getByTestId('provider-message'));
    // Waiting 40 ms, twice the delay, leaves time for the chat to open and for a second request to
    // show up if one had been made.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 40));
    });
    expect(http.sent('/api/chats')).toHaveLength(1);
    expect(http.last('/api/chats')!.json()).toEqual({ provider_id: 5, service: 'rental_car' });
    expect(screen.queryByTestId('opened-TavroLuxuryMap')).toBeNull();
  });
});
