/*
 * Drives the whole provider home as a taxi driver sees it, with a fake HTTP client behind it and a
 * fake clock under it. Each test builds its answers with backEnd, renders through show, and calls
 * flush after a step whose requests or timers must settle before the next check. Checks read both
 * sides: what is on the screen, and which requests were sent with which view or body. Pages
 * supplied through the screens context are stubs, so a test only sees that they were opened and
 * with which props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { stopDriverTools } from './driver-tools';
import { ProviderHome } from './provider-home';

/**
 * Runs the timers due within ms, and the promises they release, inside act so that React has
 * rendered before the next check. With the default 0 no time passes, so a delayed answer stays
 * pending.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const ride = (id: number, service_id: string, status: string) => ({
  id,
  service_id,
  status,
  operation_revision: 1,
});

/**
 * Two of the three services start with "taxi_", there is no completed count and no GPS time. The
 * dashboard test depends on all three facts.
 */
const baseSummary = {
  settings: { available: true, governorate: 'Tunis', gps_updated_at: null },
  services: ['taxi_vip', 'delivery_moto', 'taxi_standard'],
  unread: 3,
};

/**
 * Answers every view with the same rows, so any difference between the cards of two views comes
 * from filtering on the client.
 */
function backEnd(rows: unknown[], summary: Record<string, unknown> = baseSummary) {
  return new FakeHttpClient()
    .on('GET', '/api/provider/summary', { json: summary })
    .on('GET', /^\/api\/provider\/requests\?view=/, { json: { data: rows } })
    .on('GET', '/api/notifications', { json: { data: [] } })
    .on('GET', /^\/api\/provider\/taxi-waiting\//, { json: { data: {} } })
    .on('POST', '/api/provider/settings', { json: {} })
    .on('POST', '/api/provider/taxi-location', { json: {} });
}

/**
 * The position is set only after the render, so a test must ask for it after this returns. Its
 * timestamp comes from the fake clock, like the rest of the test.
 */
function show(http: FakeHttpClient, initialView: 'home' | 'new' | 'mine' = 'home') {
  const harness = renderScreen(
    <ProviderHome lang="en" token="tok" client={http} initialView={initialView} />,
    {
      lang: 'en',
      screens: stubScreens(),
    },
  );
  harness.platform.location.position = {
    latitude: 36.8,
    longitude: 10.18,
    accuracy: 12,
    timestamp: Date.now(),
  };
  return harness;
}

/**
 * Ids of the cards in document order, as strings. The anchored pattern leaves out elements whose
 * test id merely begins the same way.
 */
const shownCards = () =>
  screen
    .queryAllByTestId(/^provider-job-\d+$/)
    .map((card) => card.getAttribute('data-testid')?.replace('provider-job-', ''));

describe('taxi driver workspace', () => {
  // The fake clock must be in place before the render, or timers started while mounting would run
  // on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Stopped while the fake clock is still installed, the clock the test ran on.
    await stopDriverTools();
    vi.useRealTimers();
  });

  it('shows the dashboard at home, and "Refresh GPS" sends a fresh position without changing availability', async () => {
    const http = backEnd([]);
    show(http);
    await flush();
    const subtitle = screen.getByTestId('provider-available-subtitle');
    expect(subtitle).toHaveTextContent('Tunis · 25 km');
    // The governorate sits alone in its bdi element, so its text direction cannot reorder the
    // separator and the radius around it.
    expect(subtitle.querySelector('bdi[dir="auto"]')).toHaveTextContent(/^Tunis$/);
    expect(screen.getByTestId('tavro-taxi-approved-count')).toHaveTextContent('Approved categories: 2');
    expect(screen.getByTestId('tavro-taxi-completed-count')).toHaveTextContent('Completed services: —');
    expect(screen.getByTestId('tavro-taxi-gps-status')).toHaveTextContent('Location not updated');
    expect(screen.getByTestId('provider-unread')).toHaveTextContent('3');
    expect(screen.getByTestId('tavro-taxi-dashboard-real-map')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('tavro-taxi-v2-location'));
    await flush();
    // available is still true, as in the summary; only the coordinates are new, taken from the
    // position that show set.
    expect(http.last('/api/provider/settings')?.json()).toEqual({
      available: true,
      radius_km: 25,
      latitude: 36.8,
      longitude: 10.18,
    });
  });

  it('filters "mine" by the chosen status, keeps the filter across views, and counts the active rides', async () => {
    const http = backEnd([
      ride(1, 'taxi_vip', 'accepted'),
      ride(2, 'taxi_vip', 'on_the_way'),
      ride(3, 'taxi_standard', 'cancelled'),
      ride(4, 'delivery_car', 'accepted'),
      ride(5, 'taxi_moto', 'accepted'),
    ]);
    show(http, 'mine');
    await flush();
    // Rides 1 and 5 make the two confirmed; row 4 is accepted too but is a delivery, and the
    // cancelled ride 3 has no chip. The chip texts run together because they are separate
    // elements.
    expect(screen.getByTestId('tavro-phase7g-status-summary')).toHaveTextContent(
      'Confirmed: 2On the way: 1In progress: 0',
    );
    expect(shownCards()).toEqual(['1', '2', '3', '4', '5']);
    fireEvent.click(screen.getByTestId('tavro-taxi-filter-on_the_way'));
    // Ride 2 matches the filter, and delivery row 4 stays because the filter judges taxi rows
    // only.
    expect(shownCards()).toEqual(['2', '4']);
    fireEvent.click(screen.getByTestId('provider-view-new'));
    await flush();
    expect(http.last(/^\/api\/provider\/requests/)?.query.get('view')).toBe('new');
    expect(screen.queryByTestId('tavro-taxi-ride-filters')).toBeNull();
    expect(shownCards()).toEqual(['1', '2', '3', '4', '5']);
    fireEvent.click(screen.getByTestId('provider-view-mine'));
    await flush();
    expect(shownCards()).toEqual(['2', '4']);
  });

  it('shows only finished taxi rides in history, and the empty line only with nothing loaded', async () => {
    const http = backEnd([
      ride(1, 'delivery_moto', 'completed'),
      ride(2, 'taxi_vip', 'accepted'),
      ride(3, 'taxi_vip', 'cancelled'),
    ]);
    show(http, 'mine');
    await flush();
    fireEvent.click(screen.getByTestId('provider-view-history'));
    await flush();
    // History has no list of its own at the back end: it asks for "mine" and narrows the rows
    // afterwards.
    expect(http.last(/^\/api\/provider\/requests/)?.query.get('view')).toBe('mine');
    expect(screen.getByTestId('tavro-phase7f-history')).toBeInTheDocument();
    expect(shownCards()).toEqual(['3']);
    // Two loaded rows are hidden here, yet the list is not called empty, since that line looks at
    // the loaded jobs.
    expect(screen.queryByTestId('provider-no-jobs')).toBeNull();
  });

  it('leaves the tabs alone while an action runs; the app bar still opens its pages', async () => {
    // The answer takes 2000 ms and the flushes in this test pass no time, so the home stays busy
    // to the end.
    const http = backEnd([]).on('POST', '/api/provider/settings', { json: {}, delayMs: 2000 });
    show(http);
    await flush();
    fireEvent.click(screen.getByTestId('provider-available'));
    await flush();
    const asked = http.sent(/^\/api\/provider\/requests/).length;
    fireEvent.click(screen.getByTestId('tavro-taxi-tab-1'));
    fireEvent.click(screen.getByTestId('tavro-taxi-quick-mine'));
    await flush();
    expect(http.sent(/^\/api\/provider\/requests/)).toHaveLength(asked);
    expect(screen.getByTestId('tavro-taxi-driver-pro-v2-dashboard')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('provider-billing'));
    await flush();
    expect(screen.getByTestId('opened-TavroBillingPage')).toBeInTheDocument();
  });

  it('swaps the sub-page body in place, and "Earnings" goes back to the finance view', async () => {
    const http = backEnd([])
      .on('GET', '/api/provider/taxi-vehicles', { json: { data: [] } })
      .on('GET', '/api/auth/session', { json: { name: 'Sami' } });
    show(http);
    await flush();
    fireEvent.click(screen.getByTestId('tavro-taxi-tab-2'));
    await flush();
    const page = screen.getByTestId('tavro-taxi-sub-page');
    expect(within(page).getByTestId('taxi-vehicle-none')).toHaveTextContent('No taxi application');
    // Looked up within the page because the home's own bar uses the same tab test ids.
    fireEvent.click(within(page).getByTestId('tavro-taxi-tab-4'));
    await flush();
    expect(within(page).getByTestId('driver-account-name')).toHaveTextContent('Sami');
    expect(screen.getAllByTestId('tavro-taxi-sub-page')).toHaveLength(1);
    fireEvent.click(within(page).getByTestId('tavro-taxi-tab-3'));
    await flush();
    expect(screen.queryByTestId('tavro-taxi-sub-page')).toBeNull();
    expect(screen.getByTestId('opened-TavroTaxiFinanceLedger')).toBeInTheDocument();
    expect(lastOpened('TavroTaxiFinanceLedger')).toMatchObject({
      services: ['taxi_vip', 'delivery_moto', 'taxi_standard'],
    });
  });

  it('brings a "new_request" alert to the new requests, whatever view is shown', async () => {
    // The route reads this variable at each request, so replacing the array later changes what the
    // next poll finds.
    let notes: unknown[] = [];
    const http = backEnd([]).on('GET', '/api/notifications', () => ({ json: { data: notes } }));
    show(http);
    await flush();
    fireEvent.click(screen.getByTestId('tavro-taxi-tab-3'));
    await flush(2000);
    notes = [{ id: 4, event: 'new_request', title: 'New', body: 'Ride', request_id: 9 }];
    await flush(8000);
    // The earnings view was open, and the alert alone moved the home to "new".
    expect(http.last(/^\/api\/provider\/requests/)?.query.get('view')).toBe('new');
    expect(screen.getByTestId('tavro-taxi-premium-requests-header')).toHaveTextContent('Taxi requests');
  });
});
