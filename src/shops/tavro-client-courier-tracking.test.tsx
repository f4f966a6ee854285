/*
 * Runs the tracking page on a fake clock against a position route, with the map replaced by a stub
 * that records what it was given. The tests move time and the app's lifecycle by hand, then count
 * the requests sent and look at the map or the text in its place. The route's answer reads a
 * shared latitude, so changing that variable moves the courier before the next read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { livePositionPath } from './shop-api';
import { TavroClientCourierTracking } from './tavro-client-courier-tracking';

const PATH = livePositionPath(42);

describe('TavroClientCourierTracking', () => {
  let http: FakeHttpClient;
  let latitude: number;
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on
    // short timers still proceeds between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    latitude = 36.8;
    // A function rather than a fixed answer: each request takes the current latitude and a new
    // timestamp from the faked clock, so the position stays recent after a jump.
    http = new FakeHttpClient().on('GET', PATH, () =>
      json({
        status: 'picked_up',
        position: { latitude, longitude: 10.18, updated_at: new Date().toISOString() },
      }),
    );
  });
  // Puts the real clock back so that later tests do not inherit the fake one.
  afterEach(() => vi.useRealTimers());

  it('shows the map of the read position, follows it every 10 s, and gives it up in the background', async () => {
    const { platform } = renderScreen(
      <TavroClientCourierTracking
        deliveryId={42}
        token="tok"
        lang="en"
        baseUrl="https://tavro.test"
        client={http}
      />,
      { http, lang: 'en', screens: stubScreens() },
    );
    await act(async () => {});
    expect(screen.getByText('Delivery #42')).toBeInTheDocument();
    expect(screen.getByText('Status: picked_up')).toBeInTheDocument();
    expect(lastOpened('TavroLuxuryMap')).toMatchObject({ latitude: 36.8, allowFullscreen: true });

    latitude = 36.81;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // One read on opening and one after 10 seconds.
    expect(http.sent(PATH)).toHaveLength(2);
    // The same map, given the new position.
    expect(screen.getAllByTestId('opened-TavroLuxuryMap')).toHaveLength(1);

    act(() => platform.lifecycle.set('paused'));
    expect(screen.getByText('Current position unavailable')).toBeInTheDocument();
    // Long enough for two more reads if polling went on, yet the count must stay at 2.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(http.sent(PATH)).toHaveLength(2);
    act(() => platform.lifecycle.set('resumed'));
    await act(async () => {});
    // The third read comes on resuming, without another 10 seconds passing.
    expect(http.sent(PATH)).toHaveLength(3);
    expect(screen.getByTestId('opened-TavroLuxuryMap')).toBeInTheDocument();
  });

  it('says tracking is unavailable after a 404 and keeps the status, and "Refresh" reads at once', async () => {
    // Answers only the first request; the next one falls back to the position set up before each
    // test.
    http.once('GET', PATH, json({ message: 'Not Found' }, 404));
    renderScreen(
      <TavroClientCourierTracking
        deliveryId={42}
        token="tok"
        lang="en"
        baseUrl="https://tavro.test"
        client={http}
      />,
      { http, lang: 'en', screens: stubScreens() },
    );
    await act(async () => {});
    expect(screen.getByText('Tracking unavailable')).toBeInTheDocument();
    expect(screen.getByText('Current position unavailable')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('courier-refresh'));
    await act(async () => {});
    expect(screen.queryByText('Tracking unavailable')).toBeNull();
    expect(screen.getByText('Status: picked_up')).toBeInTheDocument();
  });
});
