/*
 * Runs the alert poller on fake timers against a fake HTTP client, to pin down when it polls and
 * what a poll still waiting at stop may do. The setup starts the controller with an 8 s period,
 * notes when each feed request is sent and lets a test swap the feed's answer between polls. Polls
 * before the swap see an empty feed, which sets the baseline to 0.
 */
import { LocationApi } from '../core/location-api';
import { MemoryLocalNotifications } from '../platform/local-notifications';
import { FakeHttpClient, json } from '../testing/fake-http';
import { alertPoll, clientAlertEvents, InboxAlertsController } from './inbox-alerts-controller';
import { NOTIFICATIONS_PATH } from './notifications-api';
import { runController } from './run-controller.testing';

const row = (id: number, event = 'accepted') => ({ id, event, read_at: null });

function setup(http: FakeHttpClient) {
  const notifications = new MemoryLocalNotifications();
  const onAlert = vi.fn();
  const showSnack = vi.fn();
  const controller = new InboxAlertsController(new LocationApi('tok', 'en', http), notifications, {
    // The same onAlert at every call: stopping clears the module's tap callback only while this
    // still returns the function registered at start.
    settings: () => ({ lang: 'en', events: clientAlertEvents, onAlert }),
    showSnack,
  });
  const start = Date.now();
  const pollTimes: number[] = [];
  let next = () => json({ data: [] });
  http.on('GET', NOTIFICATIONS_PATH, () => {
    pollTimes.push(Date.now() - start);
    return next();
  });
  const run = runController(controller, [alertPoll(8000)]);
  return {
    run,
    notifications,
    onAlert,
    showSnack,
    pollTimes,
    answer(make: () => ReturnType<typeof json>) {
      next = make;
    },
  };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('InboxAlertsController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls at 2 s and then every period from the start, a slow poll holding none back', async () => {
    const t = setup(new FakeHttpClient());
    // Longer than the period: the poll sent at 2 s is answered at 14 s, after the one at 8 s has
    // gone out.
    t.answer(() => ({ ...json({ data: [] }), delayMs: 12_000 }));
    await advance(24_000);
    expect(t.pollTimes).toEqual([2000, 8000, 16_000, 24_000]);
    t.run.stop();
    await advance(30_000);
    expect(t.pollTimes).toHaveLength(4);
  });

  it('lets a poll that was running when the poller ended alert, without its snack bar', async () => {
    const t = setup(new FakeHttpClient());
    await advance(2000); // baseline 0
    t.answer(() => ({ ...json({ data: [row(4), row(3, 'cancelled')] }), delayMs: 1000 }));
    // Reaches 8 s, when the second poll is sent; its answer is due at 9 s, so the stop below falls
    // between the two.
    await advance(6000);
    t.run.stop();
    await advance(1000);
    // The feed lists 4 before 3, but the poller walks it backwards.
    expect(t.notifications.shown.map((n) => n.id)).toEqual([3, 4]);
    expect(t.onAlert.mock.calls).toEqual([
      ['cancelled', null],
      ['accepted', null],
    ]);
    expect(t.showSnack).not.toHaveBeenCalled();
  });
});
