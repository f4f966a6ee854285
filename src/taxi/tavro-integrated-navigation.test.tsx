/*
 * Follows the navigation page from a refused route through a retry to an accepted one, then checks
 * that unmounting closes its HTTP client.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { navigationPaths } from './navigation-api';
import { TavroIntegratedNavigation } from './tavro-integrated-navigation';

describe('TavroIntegratedNavigation', () => {
  it('uses a client of its own, closed with the page; the close button reads Stop once a route arrived', async () => {
    const http = new FakeHttpClient()
      .on('GET', navigationPaths.session, json({ path: '/api/tavro/navigation/map' }))
      .on('POST', navigationPaths.route, { status: 422, json: {} });
    const h = renderScreen(
      <TavroIntegratedNavigation
        token="tok"
        targetLatitude={null}
        targetLongitude={null}
        address="Nulle part"
        lang="en"
        toPickup
        previewOnly={false}
      />,
      { http, lang: 'en', screens: stubScreens() },
    );
    h.platform.location.position = { latitude: 36.8, longitude: 10.18, accuracy: 5, timestamp: Date.now() };
    // With both coordinates null the address is all there is to go by, and the 422 on the route
    // request must surface as the address problem, not the general one.
    expect(await screen.findByTestId('tavro-nav-error')).toHaveTextContent('Address not found on D9 MAPS.');
    expect(screen.getByTestId('tavro-nav-close')).toHaveTextContent('Close');
    // Registered before Retry is pressed, so the second route request gets this answer in place of
    // the 422.
    http.on('POST', navigationPaths.route, json({ route: { distance_meters: 10 } }));
    await act(async () => screen.getByText('Retry').click());
    expect(await screen.findByText('Stop')).toBeVisible();
    expect(screen.queryByTestId('tavro-nav-error')).toBeNull();
    h.unmount();
    // Exactly one handle is closed: the page releases its own client, once.
    expect(http.handlesClosed).toBe(1);
  });
});
