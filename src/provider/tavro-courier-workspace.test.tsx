/*
 * Runs the courier workspace inside the real `ProviderHome`, with a fake back end and stubbed
 * neighbour screens, so the home's loading and its state are tested along with it. Each case calls
 * `show` to register the answers and render, then `flush` to let the first load settle before it
 * looks at the page. Time is faked throughout, which lets a one-second save and a twenty-second
 * position limit pass at once. The cases cover the row filter, the tabs during a save, and the map
 * card with and without a fix.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { stopDriverTools } from './driver-tools';
import { ProviderHome } from './provider-home';
import { TavroCourierWorkspace } from './tavro-courier-workspace';

/**
 * With 0 ms this still lets settled promises and due timers run, inside `act` so that React
 * applies their updates. Call it after each click whose result comes from async work.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * A job record with the back end's key names, before `readProviderJob` turns it into a job.
 */
const row = (id: number, service_id: string, status: string) => ({
  id,
  service_id,
  status,
  operation_revision: 1,
});

/**
 * The settings answer is held back for 1000 ms. That delay gives the tests a window in which the
 * availability change is still running.
 */
function show(summary: Record<string, unknown>, rows: unknown[] = []) {
  const http = new FakeHttpClient()
    .on('GET', '/api/provider/summary', { json: summary })
    .on('GET', /^\/api\/provider\/requests\?view=/, { json: { data: rows } })
    .on('GET', '/api/notifications', { json: { data: [] } })
    .on('POST', '/api/provider/settings', { json: {}, delayMs: 1000 });
  // The real workspace is put in among the stubs. The other screens it opens stay stubs, whose
  // props `lastOpened` can read.
  const harness = renderScreen(<ProviderHome lang="en" token="tok" client={http} initialView="home" />, {
    lang: 'en',
    screens: stubScreens({ TavroCourierWorkspace }),
  });
  return { ...harness, http };
}

describe('courier workspace', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // The driver tools are stopped while the fake clock is still in place; going back to real
    // timers comes last.
    await stopDriverTools();
    vi.useRealTimers();
  });

  it('counts only the rows of approved services, and lists only them', async () => {
    // Rows 1, 2 and 4 belong to the approved service, so the loaded count is 3. Row 3 is completed
    // but is a bus job, so the completed count is 1 and not 2. Restaurant deliveries without
    // 'delivery_car' give the motorbike label.
    show({ services: ['delivery_restaurants'] }, [
      row(1, 'delivery_restaurants', 'accepted'),
      row(2, 'delivery_restaurants', 'completed'),
      row(3, 'transport_bus', 'completed'),
      row(4, 'delivery_restaurants', 'in_progress'),
    ]);
    await flush();
    expect(screen.getByTestId('courier-vehicle-label')).toHaveTextContent('Motorbike courier');
    expect(screen.getByTestId('courier-loaded-count')).toHaveTextContent('3');
    expect(screen.getByTestId('courier-completed-count')).toHaveTextContent('1');
    // The summary has no settings, so the governorate is empty and the radius falls back to 25.
    expect(screen.getByTestId('courier-available-subtitle').textContent).toBe(' · 25 km');
    expect(screen.getByTestId('provider-available')).not.toBeChecked();
    fireEvent.click(screen.getByTestId('tavro-courier-tab-1'));
    await flush();
    expect(lastOpened('TavroCourierCommerceDeliveries')).toMatchObject({ mine: false });
    expect(screen.queryAllByTestId(/^provider-job-\d+$/).map((card) => card.dataset.testid)).toEqual([
      'provider-job-1',
      'provider-job-2',
      'provider-job-4',
    ]);
  });

  it('ignores the tabs while availability changes; the profile opens the courier account', async () => {
    const { http } = show({ services: ['delivery_moto'], settings: { available: true } });
    http.on('GET', '/api/auth/session', { json: { name: 'Sami', approved_services: ['delivery_moto'] } });
    await flush();
    fireEvent.click(screen.getByTestId('provider-available'));
    await flush();
    fireEvent.click(screen.getByTestId('tavro-courier-tab-3'));
    await flush();
    // The press made during the save is dropped, not queued: the profile does not open later by
    // itself, and the same press has to be repeated once the 1000 ms are over.
    expect(screen.queryByText('Courier profile')).toBeNull();
    await flush(1000);
    fireEvent.click(screen.getByTestId('tavro-courier-tab-3'));
    await flush();
    expect(screen.getByText('Courier profile')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('courier-account'));
    await flush();
    expect(screen.getByTestId('tavro-driver-account')).toHaveTextContent('My courier profile');
    expect(screen.getByTestId('driver-account-courier-type')).toHaveTextContent('Motorbike courier');
  });

  it('opens the map page at one fix', async () => {
    const { platform } = show({ services: ['delivery_car'] });
    await flush();
    // The position is set after the first load, just before the tap, because the card asks for its
    // fix when it is pressed.
    platform.location.position = { latitude: 36.8, longitude: 10.18, accuracy: 9, timestamp: Date.now() };
    fireEvent.click(screen.getByTestId('courier-map-card'));
    await flush();
    expect(screen.getByTestId('courier-map-page')).toBeInTheDocument();
    expect(lastOpened('TavroLuxuryMap')).toMatchObject({
      latitude: 36.8,
      longitude: 10.18,
      allowFullscreen: true,
    });
  });

  it.each([
    [
      'location is off',
      (p: { location: { serviceEnabled: unknown } }) => (p.location.serviceEnabled = false),
    ],
    [
      'the permission is not granted yet',
      (p: { location: { permission: unknown } }) => (p.location.permission = 'denied'),
    ],
    [
      'no fix comes in 20 s',
      (p: { location: { position: unknown } }) => (p.location.position = () => new Promise(() => {})),
    ],
  ])('shows the GPS snack bar when %s, and opens no page', async (_case, arrange) => {
    const { platform } = show({ services: ['delivery_car'] });
    await flush();
    arrange(platform as never);
    fireEvent.click(screen.getByTestId('courier-map-card'));
    // Equal to `COURIER_FIX_LIMIT_MS`. The third case needs the full wait, since its position
    // promise never settles; the other two fail before any timer starts.
    await flush(20_000);
    expect(screen.getByText('GPS unavailable. Enable location.')).toBeInTheDocument();
    expect(screen.queryByTestId('courier-map-page')).toBeNull();
    // The card must not prompt for the permission: a refusal ends in the snack bar.
    expect(platform.location.count('requestPermission')).toBe(0);
  });
});
