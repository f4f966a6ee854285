/*
 * Drives the account shell controller on fake timers, with fake HTTP, location and geocoding, and
 * checks when it reads the session, retries, signs out and fixes the position. Each case sets up
 * its answers first, because starting the shell at once sends a session read and asks for a fix.
 * Time then moves by hand, and the cases count the requests sent or look at the snapshot. Waits
 * often stop 1 ms short of a deadline and then cross it, so a timer that fires early fails as well
 * as one that fires late.
 */
import { readSignedInUser } from '../core/records/signed-in-user';
import { MemoryGeocoder } from '../platform/geocoding';
import { type DevicePosition, MemoryLocation } from '../platform/location';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { startPoll, systemClock } from '../ui/screen-controller';
import { AVATAR_PATH, SESSION_PATH } from './account-session-api';
import { AccountShellController, positionPoll } from './account-shell-controller';

const user = { name: 'Karim', workspace: 'provider', account_type: 'partner', account_status: 'active' };
const offline: FakeAnswer = { error: new TypeError('Failed to fetch') };
/**
 * Moves the fake clock and lets pending promises settle on the way; with 0 it just lets work
 * already due finish.
 */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function fix(ageMs: number, latitude = 36.8): DevicePosition {
  // The faked clock stamps the fix, so its age is exact against the controller's 60 s limit.
  return { latitude, longitude: 10.18, accuracy: 5, timestamp: Date.now() - ageMs };
}

/** A started shell with its position poll, as the hook runs it; `online` fires the browser's event. */
function started(http: FakeHttpClient, { restored = true, location = new MemoryLocation() } = {}) {
  // Holds nothing until the shell starts and hands over its listener; stopping the shell puts the
  // no-op back.
  let online: () => void = () => undefined;
  const logout = vi.fn(async () => undefined);
  // A null user means no map yet, the one state in which a failed read is retried; with a map
  // given, a failure plans nothing.
  const shell = new AccountShellController(
    'tok',
    { lang: 'fr', logout },
    {
      client: http,
      location,
      geocoding: new MemoryGeocoder(),
      online: (listener) => {
        online = listener;
        return () => {
          online = () => undefined;
        };
      },
    },
    restored ? null : readSignedInUser(user),
  );
  shell.start();
  // The poll lives outside the controller, so ending a case has to stop both.
  const poll = startPoll(positionPoll, () => positionPoll.tick(shell), systemClock);
  const end = () => {
    poll.stop();
    shell.stop();
  };
  // The wrapper looks the variable up at call time, so after the end it reaches the no-op and not
  // the old listener.
  return { shell, logout, location, online: () => online(), end };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AccountShellController: a restored session whose first read fails', () => {
  it('reads again after 5, 10 and 20 s, then every minute, until the shell stops', async () => {
    const http = new FakeHttpClient().on('GET', SESSION_PATH, offline);
    const { shell, end, online } = started(http);
    await wait();
    const reads = () => http.sent(SESSION_PATH).length;
    expect(reads()).toBe(1);
    // Reads fall at 0, 5, 15, 35, 95 and 155 s: the fourth wait is the last in the table, and the
    // fifth repeats it.
    for (const period of [5_000, 10_000, 20_000, 60_000, 60_000]) {
      const before = reads();
      await wait(period - 1);
      expect(reads()).toBe(before);
      await wait(1);
      expect(reads()).toBe(before + 1);
    }
    expect(shell.snapshot().user.workspace).toBeNull();
    end();
    await wait(120_000);
    online();
    // Six is the first read plus five retries: stopping cancelled the planned retry and removed
    // the online listener.
    expect(reads()).toBe(6);
  });

  it.each<[string, FakeAnswer, number]>([
    ['a server error', json({ message: 'down' }, 503), 0],
    ['a body without a user object', json({ user: null }), 0],
    ['a read that times out after 20 s', { never: true }, 20_000],
  ])('retries after %s', async (_name, answer, readMs) => {
    const http = new FakeHttpClient().on('GET', SESSION_PATH, answer);
    started(http);
    // The 5 s count from the failure, not from the request: the read that times out at 20 s is
    // repeated at 25 s.
    await wait(readMs);
    await wait(4_999);
    expect(http.sent(SESSION_PATH)).toHaveLength(1);
    await wait(1);
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
  });

  it('reads at once when the browser is back online, and stops retrying once the user map came', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION_PATH, json({ user }))
      .once('GET', SESSION_PATH, offline)
      .on('GET', AVATAR_PATH, { status: 404 });
    const { shell, online } = started(http);
    await wait(1_000);
    // This read starts at 1 s and cancels the retry planned for 5 s before it sends anything.
    online();
    await wait();
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
    expect(shell.snapshot().user.workspace).toBe('provider');
    // The retry that was due at 5 s was dropped, and none follows; online no longer reads.
    await wait(120_000);
    online();
    await wait();
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
  });

  it('plans no retry when a read was asked for meanwhile: that read runs at once instead', async () => {
    const http = new FakeHttpClient().on('GET', SESSION_PATH, { ...offline, delayMs: 100 });
    const { shell } = started(http);
    // Asked for while the first read is still out, so the failure at 100 ms leads straight into
    // the second read. That one fails at 200 ms, and its retry is due at 5,200 ms.
    void shell.refresh();
    await wait(100);
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
    // The rerun failed in turn: its retry is the first, after 5 s.
    await wait(100 + 4_999);
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
    await wait(1);
    expect(http.sent(SESSION_PATH)).toHaveLength(3);
  });

  it('a 401 signs out once and is not retried; no read starts while the sign-out runs', async () => {
    const http = new FakeHttpClient().on('GET', SESSION_PATH, json({ message: 'no' }, 401));
    const { logout, shell } = started(http);
    // A sign-out that never completes keeps the shell in its signing-out state for the checks
    // below. It is set in time because the 401 is handled asynchronously.
    logout.mockReturnValue(new Promise(() => undefined));
    await wait(120_000);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(shell.snapshot().signingOut).toBe(true);
    void shell.refresh();
    void shell.signOut();
    expect(http.sent(SESSION_PATH)).toHaveLength(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('AccountShellController: reads and position', () => {
  it('collapses refreshes asked for during a read into exactly one more read', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION_PATH, { ...json({ user }), delayMs: 500 })
      .on('GET', AVATAR_PATH, { status: 404 });
    const { shell } = started(http, { restored: false });
    // The read begun at the start is still out until 500 ms, so all three calls share the one
    // rerun.
    for (let i = 0; i < 3; i++) void shell.refresh();
    await wait(500);
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
    await wait(2_000);
    expect(http.sent(SESSION_PATH)).toHaveLength(2);
  });

  it('fixes the position at the start and every 25 s, the app in the background included', async () => {
    // An answered session would ask for a fix of its own and upset the counts; one that never
    // answers leaves the start and the poll.
    const http = new FakeHttpClient().on('GET', SESSION_PATH, { never: true });
    const location = new MemoryLocation();
    location.position = () => fix(0);
    const { shell } = started(http, { restored: false, location });
    await wait();
    expect(location.count('currentPosition')).toBe(1);
    expect(shell.snapshot().address).toBe('36.800000, 10.180000');
    shell.setEnv({ lifecycle: 'paused' });
    await wait(24_999);
    expect(location.count('currentPosition')).toBe(1);
    await wait(1);
    expect(location.count('currentPosition')).toBe(2);
    await wait(25_000);
    expect(location.count('currentPosition')).toBe(3);
  });

  it('a tick while a fix runs starts no second one', async () => {
    const http = new FakeHttpClient().on('GET', SESSION_PATH, { never: true });
    const location = new MemoryLocation();
    // A fix that never settles is dropped by the controller's own 23 s wait.
    location.position = () => new Promise(() => undefined);
    const { shell } = started(http, { restored: false, location });
    await wait(22_000);
    expect(shell.snapshot().locating).toBe(true);
    await wait(2_999);
    expect(location.count('currentPosition')).toBe(1);
    // The fix gave up after 23 s; the tick at 25 s starts the next one.
    expect(shell.snapshot().locating).toBe(false);
    await wait(1);
    expect(location.count('currentPosition')).toBe(2);
  });
});

describe('AccountShellController: the user map read again', () => {
  it('keeps its object when nothing changed, so the home is not built again, and takes a changed one', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      SESSION_PATH,
      json({ user }),
      json({ user }),
      json({ user: { ...user, name: 'Karim B.' } }),
    );
    const { shell, end } = started(http, { restored: false });
    const first = shell.snapshot().user;
    // Notes the map object at each state change, whatever changed, so a needless replacement by an
    // equal map would show up as one more object.
    const changes = vi.fn();
    shell.subscribe(() => changes(shell.snapshot().user));
    await wait();
    expect(shell.snapshot().user).toBe(first);
    // Awaited so that this read ends before the next is asked for; overlapping calls would merge
    // and the changed map might not be reached.
    await shell.refresh();
    expect(shell.snapshot().user).toBe(first);
    await shell.refresh();
    expect(shell.snapshot().user.name).toBe('Karim B.');
    // Only two maps were ever shown: the first and the changed one.
    expect(new Set([first, ...changes.mock.calls.map(([map]) => map)]).size).toBe(2);
    end();
  });
});
