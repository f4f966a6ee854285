/*
 * Renders the customer's home shell with a fake HTTP client and stub screens, and checks it as a
 * customer meets it: which tab is marked current, which page is visible and what props that page
 * received. Most tests start the shell, wait until its single lookup for an open ride is over,
 * then click through the bar or the back buttons. The stubs record the props they are opened with
 * in a list shared by the tests, which is emptied after each one. The tests about polling and
 * early unmounting use fake timers instead of waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../app/screen-table';
import { readReceivedRequest } from '../core/records/service-request';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { fakeBottomBands, snackOffset } from '../testing/fake-layout';
import { renderScreen } from '../testing/render';
import { lastOpened, opened, stubScreens } from '../testing/screen-stubs';
import { activeTaxiTitle, BAR_HEIGHT, ClientServicesHome, customerAlertEvents } from './client-services-home';
import { alertOpensRequests } from './client-services-home-controller';

// The list of opened screens belongs to the stub module, so it is emptied in place; otherwise
// `lastOpened` could find a page from an earlier test.
afterEach(() => {
  opened.length = 0;
});

/**
 * The given fields are spread last, so a test can override any default. The id stays 41 unless it
 * does.
 */
const ride = (fields: Record<string, unknown>) => ({ id: 41, family: 'taxi', origin: 'Lac 2', ...fields });

function start(
  requests: FakeAnswer = json({ data: [], next_page_url: null }),
  lang: 'fr' | 'en' | 'ar' = 'en',
) {
  const http = new FakeHttpClient()
    .on('GET', '/api/services/catalog', json({ data: [{ service_key: 'taxi_vip' }] }))
    .on('GET', '/api/client/service-requests', requests);
  const logout = vi.fn(async () => undefined);
  // The language comes from the harness rather than from `start`, so `changeLanguage` can redraw
  // the same shell in another language.
  const harness = renderScreen(
    ({ lang }) => <ClientServicesHome lang={lang} token="tok-5" logout={logout} client={http} />,
    { http, lang, screens: stubScreens() },
  );
  return { ...harness, http, logout };
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one button
 * is marked as the current page.
 */
const selected = () => screen.getByRole('button', { current: 'page' });

/**
 * The lookup leaves on a timer after the first render. Waiting for it, then letting pending
 * updates finish inside `act`, keeps a late answer from changing the tab in the middle of a test.
 */
async function settle(http: FakeHttpClient) {
  await waitFor(() => expect(http.sent('/api/client/service-requests')).toHaveLength(1));
  await act(async () => undefined);
}

describe('shell texts and events', () => {
  it('titles a restored ride with its taxi label, or its id', () => {
    expect(activeTaxiTitle('taxi_vip', 'en')).toBe('VIP Taxi');
    expect(activeTaxiTitle('taxi_tourist', 'fr')).toBe('Taxi Touristique');
    expect(activeTaxiTitle('taxi_moto', 'ar')).toBe('تاكسي دراجة نارية');
    expect(activeTaxiTitle('taxi_boat', 'en')).toBe('taxi_boat');
  });

  it('listens for the 13 customer events and switches to requests only for rides under way', () => {
    expect(customerAlertEvents.size).toBe(13);
    // A set is walked in insertion order, so this also fixes the order in which the three events
    // are listed.
    expect([...customerAlertEvents].filter(alertOpensRequests)).toEqual([
      'accepted',
      'arrived',
      'in_progress',
    ]);
    expect(alertOpensRequests('completed')).toBe(false);
  });
});

describe('ClientServicesHome', () => {
  it('starts on Home with the services page and the five tabs', async () => {
    const { http } = start();
    await settle(http);
    expect(screen.getByTestId('tavro-client-bottom-navigation')).toBeInTheDocument();
    expect(selected()).toHaveTextContent('Home');
    for (const name of ['Requests', 'Cart', 'Alerts', 'Account']) expect(tab(name)).toBeInTheDocument();
    expect(screen.getByTestId('client-home-dashboard')).toBeVisible();
    expect(http.last('/api/client/service-requests')?.query.get('page')).toBe('1');
  });

  it('opens each tab page above the services page, and going back selects Home', async () => {
    const { http } = start();
    await settle(http);
    const tabs: Array<[string, ScreenName, Record<string, unknown>]> = [
      ['Requests', 'TavroClientAllRequests', { client: http }],
      ['Cart', 'TavroMultiStoreCartPage', { client: http, baseUrl: 'https://tavro.test' }],
      ['Alerts', 'TavroNotifications', { client: http, provider: false }],
    ];
    // The client is taken out of the props matched below and checked through `reachedBy` instead,
    // which asks whether the page's client leads to this fake.
    for (const [name, screenName, { client, ...extra }] of tabs) {
      await userEvent.click(tab(name));
      expect(selected()).toHaveTextContent(name);
      expect(screen.getByTestId(`opened-${screenName}`)).toBeVisible();
      // Finding the dashboard and then seeing that it is hidden shows that the services page stays
      // mounted under the tab's page.
      expect(screen.getByTestId('client-home-dashboard')).not.toBeVisible();
      expect(lastOpened(screenName)).toMatchObject({ lang: 'en', token: 'tok-5', ...extra });
      expect(await http.reachedBy(lastOpened(screenName)?.client)).toBe(client === http);
      await userEvent.click(screen.getByText(`back-${screenName}`));
      expect(selected()).toHaveTextContent('Home');
      expect(screen.getByTestId('client-home-dashboard')).toBeVisible();
    }
  });

  it('choosing Requests twice replaces the page with a fresh one; another tab replaces it too', async () => {
    const { http } = start();
    await settle(http);
    await userEvent.click(tab('Requests'));
    const first = screen.getByTestId('opened-TavroClientAllRequests');
    await userEvent.click(tab('Requests'));
    const second = screen.getByTestId('opened-TavroClientAllRequests');
    // `selectTab` does not compare with the current tab, so a second tap pops the page and builds
    // another. A different DOM element is the proof that nothing was reused.
    expect(second).not.toBe(first);
    expect(first).not.toBeInTheDocument();
    // `selectTab` sets the tab after `showTab` returns, so a pop reported during that call cannot
    // leave the bar on Home.
    expect(selected()).toHaveTextContent('Requests');
    await userEvent.click(tab('Cart'));
    expect(screen.queryByTestId('opened-TavroClientAllRequests')).toBeNull();
    expect(selected()).toHaveTextContent('Cart');
  });

  it('Home returns an open family to the grid', async () => {
    const { http } = start();
    await settle(http);
    await userEvent.click(screen.getByTestId('client-service-taxi'));
    expect(await screen.findByTestId('client-service-taxi_vip')).toBeInTheDocument();
    // Home is still the selected tab here, because opening a family pops nothing. The tap must run
    // `showTab(0)` all the same, since that is what calls `showHome`.
    await userEvent.click(tab('Home'));
    expect(screen.getByTestId('client-home-dashboard')).toBeVisible();
  });

  it('the Account tab opens the hub; a page above it goes back to the hub, then back selects Home', async () => {
    const { http } = start();
    await settle(http);
    await userEvent.click(tab('Account'));
    expect(selected()).toHaveTextContent('Account');
    await userEvent.click(screen.getByTestId('account-hub-trips'));
    expect(screen.getByTestId('opened-TavroClientAllRequests')).toBeVisible();
    await userEvent.click(screen.getByText('back-TavroClientAllRequests'));
    expect(screen.getByTestId('account-hub-trips')).toBeVisible();
    // The hub is not the first route, so popping back to it keeps tab 4. Only the next pop reaches
    // the services page and gives 0.
    expect(selected()).toHaveTextContent('Account');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(selected()).toHaveTextContent('Home');
    expect(screen.getByTestId('client-home-dashboard')).toBeVisible();
  });

  it('a language chosen in the hub relabels the bar, turns the shell right to left and reaches later tabs', async () => {
    const { http } = start();
    await settle(http);
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    await userEvent.click(tab('Account'));
    await userEvent.click(screen.getByTestId('account-hub-language'));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Français' }));
    expect(screen.getByTestId('account-hub-language')).toHaveTextContent('FR');
    expect(selected()).toHaveTextContent('Compte');
    expect(tab('Accueil')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('account-hub-language'));
    await userEvent.click(screen.getByRole('menuitem', { name: 'العربية' }));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    // Tabs are found by their visible label, so the name has to be in the language chosen just
    // before.
    await userEvent.click(tab('طلباتي'));
    // The page takes its language from the navigator when it is drawn, not from the one the shell
    // started with.
    expect(lastOpened('TavroClientAllRequests')).toMatchObject({ lang: 'ar' });
    expect(selected()).toHaveTextContent('طلباتي');
  });

  it('reopens an open taxi ride above the requests tab, titled in the current language', async () => {
    // The finished ride comes first in the answer and must be passed over in favour of this one.
    const vip = ride({ service_id: 'taxi_vip', status: 'on_the_way' });
    const { http, changeLanguage } = start(
      json({ data: [ride({ service_id: 'taxi_moto', status: 'completed' }), vip] }),
    );
    expect(await screen.findByTestId('opened-TavroClientRequestDetails')).toBeVisible();
    expect(lastOpened('TavroClientRequestDetails')).toMatchObject({
      request: readReceivedRequest(vip),
      title: 'VIP Taxi',
      lang: 'en',
      token: 'tok-5',
    });
    expect(await http.reachedBy(lastOpened('TavroClientRequestDetails')?.client)).toBe(true);
    expect(selected()).toHaveTextContent('Requests');
    // A language change while it is open retitles it, and the bar follows.
    await act(() => changeLanguage('fr'));
    // The title is worked out from the service id each time the page is drawn, so it follows the
    // language while the request stays the same.
    expect(lastOpened('TavroClientRequestDetails')).toMatchObject({ title: 'Taxi VIP', lang: 'fr' });
    expect(selected()).toHaveTextContent('Demandes');
    await act(() => changeLanguage('en'));
    await userEvent.click(screen.getByText('back-TavroClientRequestDetails'));
    // The ride was pushed above a real requests page. The first back therefore uncovers
    // '/client-tab/1' and keeps tab 1, and the second uncovers '/' and gives 0.
    expect(screen.getByTestId('opened-TavroClientAllRequests')).toBeVisible();
    expect(selected()).toHaveTextContent('Requests');
    await userEvent.click(screen.getByText('back-TavroClientAllRequests'));
    expect(selected()).toHaveTextContent('Home');
  });

  // These cover answers without an open taxi ride as well as failed lookups; both must leave the
  // shell on Home without a details page.
  it.each([
    ['a completed taxi ride', json({ data: [ride({ service_id: 'taxi_vip', status: 'completed' })] })],
    ['an accepted courier job', json({ data: [ride({ service_id: 'delivery_moto', status: 'accepted' })] })],
    ['a JSON list', json([ride({ service_id: 'taxi_vip', status: 'accepted' })])],
    ['a 500 answer', { status: 500 }],
    ['a connection error', { error: new Error('offline') }],
  ])('opens nothing for %s', async (_name, answer) => {
    const { http } = start(answer);
    await settle(http);
    expect(screen.queryByTestId('opened-TavroClientRequestDetails')).toBeNull();
    expect(selected()).toHaveTextContent('Home');
    expect(screen.getByTestId('client-home-dashboard')).toBeVisible();
  });

  it('an alert of a ride under way switches to Requests; another alert leaves the tab alone', async () => {
    vi.useFakeTimers();
    // Gives the bar a height of 72 in the fake layout, so that the snack's offset can be compared
    // with it.
    const layout = fakeBottomBands((element) =>
      element.dataset.testid === 'tavro-client-bottom-navigation' ? BAR_HEIGHT : null,
    );
    try {
      // Each poll takes the next list and later ones get an empty list. The second brings
      // 'completed', which shows a snack only, and the third brings 'arrived', which also changes
      // the tab.
      const polls = [
        [{ id: 1, event: 'chat_message', read_at: null }],
        [{ id: 2, event: 'completed', read_at: null, request_id: 41 }],
        [{ id: 3, event: 'arrived', read_at: null, request_id: 41 }],
      ];
      const { http } = start();
      http.on('GET', '/api/notifications', () => json({ data: polls.shift() ?? [] }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      // `fireEvent` acts at once, while `userEvent` waits on timers that stand still here.
      // Starting from Alerts makes both a kept tab and a changed one visible.
      fireEvent.click(tab('Alerts'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(8000);
      });
      // About 8100 ms have passed at an interval of 8000 ms, so two polls are in; the next 8000 ms
      // bring the third.
      expect(http.sent('/api/notifications')).toHaveLength(2);
      const snack = screen.getByTestId('inbox-alert-2');
      expect(snack).toHaveTextContent('Trip completed — Thank you for riding with Tavro.');
      // Above the tab bar, not over its tabs.
      expect(snackOffset(snack)).toBeGreaterThan(BAR_HEIGHT);
      expect(selected()).toHaveTextContent('Alerts');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(8000);
      });
      expect(http.sent('/api/notifications')).toHaveLength(3);
      expect(selected()).toHaveTextContent('Requests');
      expect(screen.getByTestId('opened-TavroClientAllRequests')).toBeVisible();
    } finally {
      // Runs even when a check fails, because fake timers left on would stall the waits of later
      // tests.
      layout.mockRestore();
      vi.useRealTimers();
    }
  });

  it('looks for an open ride once, and not after the shell is gone', async () => {
    vi.useFakeTimers();
    try {
      // The answer holds an accepted taxi ride, so the lookup would have something to reopen if it
      // ran.
      const { http, unmount } = start(json({ data: [ride({ service_id: 'taxi_vip', status: 'accepted' })] }));
      expect(http.sent('/api/client/service-requests')).toHaveLength(0);
      // Unmounting before the timer fires must cancel the lookup itself, not just ignore its
      // answer, hence no request after 100 ms.
      unmount();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(http.sent('/api/client/service-requests')).toHaveLength(0);
      // The client was handed in by the test, so it must stay open when the shell goes.
      expect(http.closed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
