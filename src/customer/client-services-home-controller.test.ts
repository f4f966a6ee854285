/*
 * Tests the customer shell's controller without drawing anything: a fake HTTP client answers the
 * ride lookup, and a fake view writes down the tabs and rides it is told to show. The tests start
 * and stop the controller, send it alerts, pops and tab choices, and move fake time forward. They
 * then compare the written list, the requests sent and the tab in the snapshot. The rule that maps
 * a popped route to a tab is checked on its own, as a table.
 */
import { ClientRequestsApi } from '../core/client-requests-api';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { ClientServicesHomeController, type ShellView, tabAfterPop } from './client-services-home-controller';
import { CLIENT_REQUESTS_PATH } from './customer-api';

const openRide = json({ data: [{ id: 41, service_id: 'taxi_vip', status: 'on_the_way' }] });

function setup(requests: FakeAnswer = openRide, ready = true) {
  const http = new FakeHttpClient().on('GET', CLIENT_REQUESTS_PATH, requests);
  const shown: string[] = [];
  const view: ShellView = {
    ready: () => ready,
    showTab: (n) => shown.push(`tab ${n}`),
    openRide: (ride) => shown.push(`ride ${ride.serviceId}`),
  };
  const shell = new ClientServicesHomeController(new ClientRequestsApi('tok-5', 'en', http), view);
  // `sent` asks the fake client again at each call, so a test can count requests before and after
  // time moves.
  return { http, shell, shown, sent: () => http.sent(CLIENT_REQUESTS_PATH) };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('tabAfterPop', () => {
  // Index 0 means tab 0 even without a name. Otherwise the last path segment must be all digits:
  // '/client-tab/2' gives 2, while '/client-tab/1/active' and '/client-tab/x' keep the current
  // tab.
  it.each([
    [{ name: '/', index: 0 }, 3, 0],
    [{ name: null, index: 0 }, 4, 0],
    [{ name: '/client-tab/2', index: 1 }, 0, 2],
    [{ name: '/client-tab/1/active', index: 2 }, 3, 3],
    [{ name: '/client-tab/x', index: 1 }, 4, 4],
    [{ name: null, index: 2 }, 1, 1],
    [null, 2, 2],
  ])('after a pop to %j the tab goes from %i to %i', (route, current, next) => {
    expect(tabAfterPop(route, current)).toBe(next);
  });
});

describe('ClientServicesHomeController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('looks for an open ride once, a frame after it starts, and opens it above the requests tab', async () => {
    const { shell, shown, sent } = setup();
    shell.start();
    expect(sent()).toHaveLength(0);
    // Zero milliseconds is enough to run the timer set by `onStart` and let the fake answer
    // settle.
    await advance(0);
    expect(sent()).toHaveLength(1);
    expect(sent()[0].query.get('page')).toBe('1');
    expect(shown).toEqual(['tab 1', 'ride taxi_vip']);
    expect(shell.snapshot().tab).toBe(1);
    await advance(60_000);
    expect(sent()).toHaveLength(1);
  });

  // When it stops: at once, this many milliseconds after it started, or never.
  it.each<[string, FakeAnswer, boolean, number | null, number]>([
    ['it stops before the first frame', openRide, true, 0, 0],
    ['it stops while the lookup runs', { ...openRide, delayMs: 100 }, true, 50, 1],
    ['the navigator is not there', openRide, false, null, 1],
    ['the lookup fails', { status: 500 }, true, null, 1],
    ['the answer is a list', json([{ service_id: 'taxi_vip', status: 'accepted' }]), true, null, 1],
  ])('opens nothing when %s', async (_name, answer, ready, stopAt, requests) => {
    const { shell, shown, sent } = setup(answer, ready);
    shell.start();
    if (stopAt !== null) {
      // With 0 the stop must follow the start directly, since even advancing by 0 ms would run the
      // lookup's timer.
      if (stopAt > 0) await advance(stopAt);
      shell.stop();
    }
    // This goes past the 100 ms delay, so the answer to a lookup stopped at 50 ms does arrive and
    // has to be dropped.
    await advance(200);
    expect(sent()).toHaveLength(requests);
    expect(shown).toEqual([]);
    expect(shell.snapshot().tab).toBe(0);
  });

  it('an alert of a ride under way selects the requests tab while the shell runs', async () => {
    const { shell, shown } = setup(json({ data: [] }));
    shell.start();
    await advance(0);
    shell.alert('completed');
    expect(shown).toEqual([]);
    shell.alert('arrived');
    expect(shown).toEqual(['tab 1']);
    expect(shell.snapshot().tab).toBe(1);
    shell.stop();
    shell.alert('accepted');
    expect(shown).toEqual(['tab 1']);
  });

  it('follows the pages popped off its navigator, and selecting a tab needs the navigator', async () => {
    const { shell, shown } = setup(json({ data: [] }));
    shell.start();
    shell.selectTab(3);
    shell.tabPopped({ name: '/client-tab/2', index: 1 });
    expect(shell.snapshot().tab).toBe(2);
    shell.tabPopped({ name: '/', index: 0 });
    expect(shell.snapshot().tab).toBe(0);
    // `tabPopped` changes the state without calling the view, so the two pops add nothing to the
    // list.
    expect(shown).toEqual(['tab 3']);

    const early = setup(json({ data: [] }), false);
    early.shell.start();
    early.shell.selectTab(2);
    expect(early.shown).toEqual([]);
    expect(early.shell.snapshot().tab).toBe(0);
  });
});
