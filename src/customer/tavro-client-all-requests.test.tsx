/*
 * Checks the three-page requests tab from the outside: which page is visible, and how many
 * requests went out while switching. One fake client serves the whole screen and is handed back by
 * the render helper, so each test can compare what the customer sees with what was sent. Hidden
 * pages stay mounted, which is why the tests look for invisible elements, not absent ones.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { CLIENT_REQUESTS_PATH } from './customer-api';
import { ACTIVITY_PATH } from './requests-api';
import { TavroClientAllRequests } from './tavro-client-all-requests';

const request = (id: number) => ({
  id,
  service_id: 'taxi_vip',
  family: 'taxi',
  status: 'completed',
  origin: 'Lac',
});

function show() {
  const http = new FakeHttpClient()
    .on('GET', ACTIVITY_PATH, json({ items: [{ type: 'taxi', id: 1, family: 'taxi', title: 'Taxi VIP' }] }))
    .on('GET', `${CLIENT_REQUESTS_PATH}?page=1`, json({ data: [request(1)], next_page_url: 'next' }))
    .on('GET', `${CLIENT_REQUESTS_PATH}?page=2`, json({ data: [request(2)], next_page_url: null }));
  // The same fake client goes in as the prop and to the render harness, so every request is
  // counted in one place.
  renderScreen(<TavroClientAllRequests lang="fr" token="tok" client={http} />, {
    http,
    screens: stubScreens(),
  });
  return http;
}

const segment = (name: string) => screen.getByRole('button', { name });

describe('TavroClientAllRequests', () => {
  it('opens on the feed with "Tout" chosen, the three pages loading at once', async () => {
    const http = show();
    expect(segment('Tout')).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByTestId('activity-taxi-1')).toBeVisible();
    // The request list is in the document but hidden: `getByTestId` would throw if the page were
    // not mounted.
    expect(screen.getByTestId('client-requests')).not.toBeVisible();
    expect(screen.getByTestId('opened-TavroClientCommerceOrders')).not.toBeVisible();
    expect(lastOpened('TavroClientCommerceOrders')).toMatchObject({ token: 'tok', lang: 'fr' });
    await waitFor(() => expect(http.sent(CLIENT_REQUESTS_PATH)).toHaveLength(1));
    // An exclusive toggle group reports null when its chosen button is clicked again; the screen
    // ignores null, so "Tout" stays pressed.
    await userEvent.click(segment('Tout'));
    expect(segment('Tout')).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the request list’s loaded pages across a switch to "Commerce" and back, reloading nothing', async () => {
    const http = show();
    await userEvent.click(segment('Services & Taxi'));
    await userEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    expect(await screen.findByTestId('request-card-2')).toBeVisible();
    await userEvent.click(segment('Commerce'));
    expect(screen.getByTestId('opened-TavroClientCommerceOrders')).toBeVisible();
    expect(screen.getByTestId('request-card-2')).not.toBeVisible();
    await userEvent.click(segment('Services & Taxi'));
    expect(screen.getByTestId('request-card-1')).toBeVisible();
    expect(screen.getByTestId('request-card-2')).toBeVisible();
    // Two requests are page 1 and the page 2 loaded by "Voir plus". Remounting the list on return
    // would fetch page 1 again and make three.
    expect(http.sent(CLIENT_REQUESTS_PATH)).toHaveLength(2);
    expect(http.sent(ACTIVITY_PATH)).toHaveLength(1);
  });
});
