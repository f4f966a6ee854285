// The live card inside a tab's navigator: the full-screen copy on the root navigator does not cover
// the card's page, so the poll goes on and each state reaches the copy; a page pushed on the card's
// own navigator does cover it.

import { act, screen } from '@testing-library/react';
import type { Lang } from '../core/tavro-text';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryWebView } from '../platform/web-view';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { Navigator, type NavigatorApi, useNavigator } from '../ui/navigator';
import { TavroTaxiLiveMap } from './tavro-taxi-live-map';

const state = (latitude: number) => ({
  leg: 'pickup',
  driver: { latitude, longitude: 10.18 },
  location_fresh: true,
});

let tab: NavigatorApi;
function Tab({ http, customer, lang }: { http: FakeHttpClient; customer: boolean; lang: Lang }) {
  tab = useNavigator();
  return (
    <TavroTaxiLiveMap
      token="tok"
      lang={lang}
      rideId="42"
      client={http}
      customer={customer}
      leg="pickup"
      autoOpen
    />
  );
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function setup(customer: boolean) {
  let reads = 0;
  let fix = 0;
  const http = new FakeHttpClient()
    .on('GET', /\/taxi-live-session\/42$/, json({ path: '/api/tavro/taxi/live-map?s=1' }))
    .on('GET', '/api/client/taxi-live/42', () => {
      reads += 1;
      return json(state(36.8 + reads / 100));
    })
    .on('POST', '/api/provider/taxi-live/42', () => json(state(36.8 + fix / 100)));
  const platform = createMemoryPlatform({ http: () => http.handle() });
  platform.location.position = () => {
    fix += 1;
    return { latitude: 36.8, longitude: 10.18, accuracy: 8, timestamp: Date.now() };
  };
  // The tab's own navigator, nested in the app's root one, as in the customer shell.
  renderScreen(({ lang }) => <Navigator home={<Tab http={http} customer={customer} lang={lang} />} />, {
    http,
    platform,
    screens: stubScreens(),
  });
  const webViews = platform.webViews;
  const polls = () => http.sent(customer ? '/api/client/taxi-live/42' : '/api/provider/taxi-live/42').length;
  return { http, webViews, polls };
}

describe('TavroTaxiLiveMap under the full-screen copy', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['customer', true],
    ['driver', false],
  ])(
    'the %s’s card keeps polling and drawing the copy; one double tap opens one copy',
    async (_side, customer) => {
      const { webViews, polls } = setup(customer);
      await advance(0);
      const card = webViews.created[0] as MemoryWebView;
      card.finish();
      act(() => void card.post('TavroLive', 'ready'));
      await advance(0);
      expect(polls()).toBe(1);

      // The page's own button, tapped twice quickly.
      act(() => {
        card.post('TavroMap', 'fullscreen');
        card.post('TavroMap', 'fullscreen');
      });
      await advance(0);
      expect(screen.getAllByTestId('tavro-map-fullscreen')).toHaveLength(1);
      expect(webViews.created).toHaveLength(2);
      const copy = webViews.created[1] as MemoryWebView;
      copy.functions.set('updateTavro', () => undefined);
      copy.finish();

      await advance(20_000);
      expect(polls()).toBe(3);
      const drawn = copy.calls.filter((call) => call.name === 'updateTavro').map((call) => call.args[0]);
      expect(drawn).toHaveLength(2);
      expect(drawn.at(-1)).toEqual(state(36.8 + 3 / 100));

      // Closed by a message of the copy; a page pushed over the card in its own navigator stops the poll.
      act(() => void copy.post('TavroMap', 'close'));
      await advance(0);
      expect(screen.queryByTestId('tavro-map-fullscreen')).toBeNull();
      act(() => void tab.push(() => <p>cover</p>));
      await advance(30_000);
      expect(polls()).toBe(3);
    },
  );
});
