/*
 * Runs the dashboard map card against a fake back end, a memory platform and a fixed clock. Each
 * rendered case follows the same path: a location fix is obtained, posted for a session, and
 * answered with a link that a web view loads. The cases then change one link of that chain, such
 * as the fix, the permission, the answer or the app's lifecycle, and look at the requests sent,
 * the views created and the sentence shown. The first tables check the fix and link rules
 * directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../platform/location';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { pageCallText } from '../platform/web-view';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { dashboardMapUrl } from './dashboard-map-api';
import { centreCall, usableFix } from './dashboard-map-controller';
import { TavroTaxiDashboardMap } from './tavro-taxi-dashboard-map';

const BASE = 'https://tavro.test';
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * With 0 it just settles promises and effects; with a larger value it also fires the timers due in
 * that time.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The timestamp is counted back from the fake clock, so a negative age gives a fix from the
 * future.
 */
const fix = (accuracy = 8, ageMs = 0) => ({
  latitude: 36.8,
  longitude: 10.18,
  accuracy,
  timestamp: Date.now() - ageMs,
});

function setup(
  answer: () => unknown = () => ({ json: { path: '/tavro/taxi/map?session=s1' } }),
  arrange?: (platform: MemoryPlatform) => void,
) {
  const http = new FakeHttpClient().on('POST', '/api/provider/taxi/dashboard-map-session', answer as never);
  const platform = createMemoryPlatform();
  // A fresh fix at every request.
  platform.location.position = () => fix();
  // Runs before rendering, because the controller asks for a location as soon as the card mounts.
  arrange?.(platform);
  const harness = renderScreen(
    <TavroTaxiDashboardMap lang="en" token="tok" client={http} fullscreen={false} />,
    {
      lang: 'en',
      http,
      platform,
    },
  );
  return { ...harness, http, platform };
}

const sessions = (http: FakeHttpClient) => http.sent('/api/provider/taxi/dashboard-map-session');
/**
 * Null means that no failure is shown, which covers both the loading state and a visible map.
 */
const message = () => screen.queryByTestId('tavro-dashboard-map-error')?.textContent ?? null;

describe('driver dashboard map', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Columns are accuracy in metres, age in milliseconds and the verdict. An accuracy of exactly
  // 100 passes and 100.1 does not; an age of 30.9 s passes and 31 s does not. A timestamp one
  // minute ahead is accepted, a negative accuracy is not.
  it.each([
    [100, 30_900, true],
    [100.1, 0, false],
    [50, 31_000, false],
    [50, -60_000, true],
    [-1, 0, false],
  ])('a fix of %d m taken %d ms ago is usable: %s', (accuracy, age, usable) => {
    expect(usableFix(fix(accuracy, age), NOW)).toBe(usable);
  });

  // A query is allowed. A trailing slash, a fragment (even an empty one), another host, plain
  // http, a user part and a value that is no string are each refused.
  it.each([
    ['/tavro/taxi/map?session=a', true],
    ['/tavro/taxi/map/', false],
    ['/tavro/taxi/map#x', false],
    ['/tavro/taxi/map#', false],
    ['https://other.test/tavro/taxi/map', false],
    ['http://tavro.test/tavro/taxi/map', false],
    ['https://user@tavro.test/tavro/taxi/map', false],
    [42, false],
  ])('the link %j is accepted: %s', (path, accepted) => {
    const read = () => dashboardMapUrl(path, BASE);
    if (accepted) expect(read()).toBe(`${BASE}${path}`);
    else expect(read).toThrow('Invalid map link');
  });

  it('centres on the page position in the text a phone runs', () => {
    expect(pageCallText(centreCall())).toBe(
      'if (window.tavroCenter && window.tavroCurrentPosition) { window.tavroCenter(window.tavroCurrentPosition.lat, window.tavroCurrentPosition.lng); }',
    );
  });

  it('posts the fix, shows the page and drives it by the page contract', async () => {
    const { http, platform } = setup();
    await flush();
    const sent = sessions(http)[0];
    expect(sent.json()).toEqual({ latitude: 36.8, longitude: 10.18, accuracy: 8 });
    // Comparing arrays fixes the order of the headers as well as their names.
    expect(Object.keys(sent.headers)).toEqual(['Accept', 'Content-Type', 'Accept-Language', 'Authorization']);
    const page = platform.webViews.last!;
    expect(page.page).toEqual({ url: `${BASE}/tavro/taxi/map?session=s1` });
    // Another query on the same path may load in the view; another path may not.
    expect(page.navigate(`${BASE}/tavro/taxi/map?session=2`)).toBe(true);
    expect(page.navigate(`${BASE}/elsewhere`)).toBe(false);
    page.finish();
    const centred: number[][] = [];
    page.functions.set('tavroCenter', (lat, lng) => centred.push([lat as number, lng as number]));
    // The page has no current position yet, so this click centres nothing; the second one does,
    // which leaves a single entry in the list.
    fireEvent.click(screen.getByTestId('tavro-taxi-dashboard-centre'));
    page.values.set('tavroCurrentPosition', { lat: 36.9, lng: 10.2 });
    fireEvent.click(screen.getByTestId('tavro-taxi-dashboard-centre'));
    fireEvent.click(screen.getByTestId('tavro-taxi-dashboard-zoom-in'));
    fireEvent.click(screen.getByTestId('tavro-taxi-dashboard-map-type'));
    await flush();
    expect(centred).toEqual([[36.9, 10.2]]);
    // The first two scripts are the two centring clicks; zoom and map type follow in click order.
    expect(page.scripts.slice(2)).toEqual([
      'window.tavroZoom && window.tavroZoom(1);',
      'window.tavroToggleMapType && window.tavroToggleMapType();',
    ]);
  });

  it('renews every 40 s in front, and in the background drops its page and asks nothing until it returns', async () => {
    const { http, platform } = setup();
    await flush();
    await flush(40_000);
    expect(sessions(http)).toHaveLength(2);
    expect(platform.webViews.created[0].disposed).toBe(true);
    act(() => platform.lifecycle.set('paused'));
    expect(platform.webViews.created[1].disposed).toBe(true);
    // Three renewal periods of 40 s pass without a request.
    await flush(120_000);
    expect(sessions(http)).toHaveLength(2);
    act(() => platform.lifecycle.set('resumed'));
    await flush();
    expect(sessions(http)).toHaveLength(3);
  });

  it('waits 15 s for a first fix, then 25 s on the stream, before it calls the signal weak', async () => {
    const { http, platform } = setup(undefined, (p) => {
      // The position request fails at once with the timeout error, so the stream is already open
      // after the first flush, and the 24 s and 1 s below measure its 25 s.
      p.location.position = new LocationError('timeout', 'late');
    });
    await flush();
    const stream = platform.location.streams[0];
    // 150 m is above the 100 m limit, so this fix does not end the wait.
    stream.push(fix(150));
    await flush(24_000);
    expect(message()).toBeNull();
    await flush(1000);
    expect(message()).toContain('GPS signal too weak');
    expect(screen.getByTestId('tavro-dashboard-map-fix')).toHaveTextContent('Retry');
    expect(platform.location.streams).toHaveLength(0);
    expect(sessions(http)).toHaveLength(0);
    platform.location.position = () => fix();
    fireEvent.click(screen.getByTestId('tavro-dashboard-map-fix'));
    await flush();
    expect(sessions(http)).toHaveLength(1);
  });

  // The session answers 201 in each row. The first three fail on location before asking for it;
  // the last arranges nothing and so reaches that answer, which is refused although its path is
  // valid.
  it.each([
    ['off', (p: MemoryPlatform) => (p.location.serviceEnabled = false), 'The phone GPS is off.'],
    [
      'denied for good',
      (p: MemoryPlatform) => (p.location.permission = 'deniedForever'),
      'no location permission',
    ],
    ['approximate', (p: MemoryPlatform) => (p.location.accuracy = 'approximate'), '“approximate”'],
    ['answered 201', null, 'Map unavailable'],
  ])('shows its sentence when location is %s', async (_case, arrange, text) => {
    const { http, platform } = setup(
      () => ({ status: 201, json: { path: '/tavro/taxi/map' } }),
      arrange ?? undefined,
    );
    await flush();
    expect(message()).toContain(text);
    if (arrange) expect(sessions(http)).toHaveLength(0);
    // None of these states leads to a permission prompt, not even the permanent refusal.
    expect(platform.location.count('requestPermission')).toBe(0);
  });

  it('asks once for a permission not yet given, and shows the settings help where settings cannot open', async () => {
    const { platform, http } = setup(undefined, (p) => {
      p.location.permission = 'denied';
    });
    await flush();
    expect(platform.location.count('requestPermission')).toBe(1);
    expect(message()).toContain('no location permission');
    fireEvent.click(screen.getByTestId('tavro-dashboard-map-fix'));
    await flush();
    expect(platform.location.count('openAppSettings')).toBe(1);
    expect(screen.getByTestId('location-settings-help')).toBeInTheDocument();
    // Granted while the help is still open, since closing it is what starts the new try.
    platform.location.permission = 'whileInUse';
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(sessions(http)).toHaveLength(1);
  });

  it('ends as "server" when the page cannot load, and opens its own full-screen page on "fullscreen"', async () => {
    const { http, platform } = setup();
    await flush();
    platform.webViews.last!.post('TavroMap', 'fullscreen');
    await flush();
    expect(screen.getByTestId('tavro-taxi-dashboard-fullscreen-page')).toBeInTheDocument();
    // The full-screen page has a controller of its own and therefore asks for a second session.
    expect(sessions(http)).toHaveLength(2);
    const copy = platform.webViews.last!;
    copy.finish();
    await flush();
    // One call after loading is enough here, with no repeats on a timer.
    expect(copy.scripts).toEqual(['window.tavroSetFullscreen&&window.tavroSetFullscreen(true);']);
    copy.post('TavroMap', 'anything');
    await flush();
    expect(screen.queryByTestId('tavro-taxi-dashboard-fullscreen-page')).toBeNull();
    // The card's first view is still in use beneath the closed page, so its load failure reaches
    // the card.
    platform.webViews.created[0].fail();
    await flush();
    expect(message()).toContain('Map unavailable');
  });
});
