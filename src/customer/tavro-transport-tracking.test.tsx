/*
 * Drives the tracking page through a sequence of server answers under fake timers and reads what
 * it shows. A fake HTTP client hands out one prepared answer per poll, and a stub in place of the
 * real map prints its coordinates and counts how often it is mounted. Each test first lets the
 * opening request settle, then moves the clock by one poll period at a time.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { ScreenTable } from '../app/screen-table';
import { LocationApi } from '../core/location-api';
import type { TavroLuxuryMapProps } from '../taxi/tavro-luxury-map';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { trackingPath } from './requests-api';
import { TavroTransportTrackingPage } from './tavro-transport-tracking';

/**
 * Shared by the tests in this file, so `show` resets it before rendering.
 */
let mounts = 0;
function MapStub({ latitude, longitude }: TavroLuxuryMapProps) {
  // The empty dependency list makes this run once per mount; new coordinates on the same map do
  // not raise the count.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <div data-testid="map-stub">{`${latitude},${longitude}`}</div>;
}

const provider = { name: 'Sami', vehicle: 'Isuzu', phone: '+21698000111', user_id: 77 };

/**
 * Takes answers from the front of the given array, one per request. Once it is empty, the page
 * receives an empty object.
 */
function show(answers: unknown[]) {
  mounts = 0;
  const http = new FakeHttpClient().on('GET', trackingPath(32), () => json(answers.shift() ?? {}));
  const screens = stubScreens({ TavroLuxuryMap: MapStub as ScreenTable['TavroLuxuryMap'] });
  const result = renderScreen(
    <TavroTransportTrackingPage api={new LocationApi('tok', 'en', http)} requestId={32} />,
    {
      http,
      lang: 'en',
      screens,
    },
  );
  return result;
}

/**
 * One poll period. `act` lets React apply the state changes before the next expectation.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(5000));

describe('TavroTransportTrackingPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says tracking waits for the acceptance, then waits for a position, then moves the same map', async () => {
    const { http, unmount } = show([
      { live: false },
      { live: true, position: null, provider, service: 'transport_people' },
      { live: true, position: { latitude: 36.8, longitude: 10.18 }, provider, service: 'transport_people' },
      { live: true, arrived: true, position: { latitude: 36.81, longitude: 10.19 }, provider },
    ]);
    // Advancing by 0 ms settles the first request without reaching the first 5 s tick.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Tracking is available once the request is accepted.')).toBeInTheDocument();
    expect(screen.queryByText('Waiting for the provider position…')).toBeNull();
    expect(screen.queryByTestId('tracking-provider')).toBeNull();

    await tick();
    expect(screen.getByText('Waiting for the provider position…')).toBeInTheDocument();
    expect(screen.getByTestId('tracking-provider')).toHaveTextContent('SamiIsuzuCall +21698000111Message');

    await tick();
    expect(screen.getByTestId('map-stub')).toHaveTextContent('36.8,10.18');
    expect(screen.queryByTestId('tracking-arrived')).toBeNull();

    await tick();
    expect(screen.getByTestId('tracking-arrived')).toHaveTextContent('Your provider has arrived.');
    expect(screen.getByTestId('map-stub')).toHaveTextContent('36.81,10.19');
    // Two positions were shown on one mount, so the map was moved and not rebuilt.
    expect(mounts).toBe(1);
    // Without a service there is nothing to write about.
    expect(screen.queryByTestId('tracking-message')).toBeNull();

    unmount();
    // Counted after the unmount; a further 5 s must add no request.
    const sent = http.sent(trackingPath(32)).length;
    await tick();
    expect(http.sent(trackingPath(32))).toHaveLength(sent);
  });

  // The expected text shows which buttons exist: no phone means no call button, and the text id
  // '12' is not taken as a user id, so the message button is missing.
  it.each([
    ['without a phone', { name: 'Sami', user_id: 77 }, 'SamiMessage'],
    ['whose user id is text', { name: 'Sami', phone: '+216 98', user_id: '12' }, 'SamiCall +216 98'],
  ])('shows a provider %s with its buttons', async (_name, given, text) => {
    show([{ live: true, provider: given, service: 'assistance_towing' }]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('tracking-provider')).toHaveTextContent(text);
  });
});
