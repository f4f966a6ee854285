/*
 * Runs the location gate against an in-memory location service on fake timers, ticked by the same
 * poll settings the screen uses. Tests change the service's answers or the app's lifecycle,
 * advance the clock, then look at the recorded states and at how often the service was asked.
 * Answers held back by `deferred` keep a check in flight while something else happens, which is
 * how overlapping, backgrounded and stopped checks are tried.
 */
import { MemoryLocation } from '../platform/location';
import { startPoll, systemClock } from '../ui/screen-controller';
import { gatePoll, LocationGateController } from './location-gate-controller';

/**
 * The executor runs at once inside `new Promise`, so `resolve` is set before the return; hence the
 * `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A started gate ticked by its poll, as the hook runs it, with every change of state recorded. */
async function started(location = new MemoryLocation()) {
  const gate = new LocationGateController(location);
  const changes: string[] = [];
  // Subscribed before the start, so the first check's changes are recorded too.
  gate.subscribe(() => {
    const { granted, checking, reason } = gate.snapshot();
    changes.push(`${granted ? 'open' : 'locked'}${checking ? ' checking' : ''} ${reason}`);
  });
  gate.start();
  const poll = startPoll(gatePoll, () => gatePoll.tick(gate), systemClock);
  await wait();
  return { gate, location, changes, poll };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LocationGateController', () => {
  it('checks every 5 s in the foreground, reading only, and changes the state only when the result does', async () => {
    const { gate, location, changes } = await started();
    expect(gate.open).toBe(true);
    // The reason begins as `permission` and is left so by a successful check, hence "open
    // permission".
    expect(changes).toEqual(['open permission']);
    const checks = location.count('isServiceEnabled');

    await wait(4_999);
    expect(location.count('isServiceEnabled')).toBe(checks);
    await wait(1);
    expect(location.count('isServiceEnabled')).toBe(checks + 1);
    expect(changes).toHaveLength(1);

    // Location off and the permission withdrawn: locked at the next tick, no spinner, no prompt.
    location.serviceEnabled = false;
    // With both withdrawn the service is tested first, so the reason is `service`; `permission`
    // appears once the service is back on.
    location.permission = 'denied';
    await wait(5_000);
    expect(changes.slice(1)).toEqual(['locked service']);
    location.serviceEnabled = true;
    await wait(5_000);
    expect(changes.slice(2)).toEqual(['locked permission']);
    expect(location.count('requestPermission')).toBe(0);
  });

  it('skips its ticks while the app is away and locks at once when it leaves', async () => {
    const { gate, location, changes } = await started();
    const checks = location.count('isServiceEnabled');
    gate.setEnv({ lifecycle: 'paused' });
    expect(gate.open).toBe(false);
    expect(changes.at(-1)).toBe('locked permission');
    await wait(15_000);
    expect(location.count('isServiceEnabled')).toBe(checks);

    // The return runs a hiding check, and the ticks go on.
    gate.setEnv({ lifecycle: 'resumed' });
    expect(gate.snapshot().checking).toBe(true);
    await wait();
    expect(gate.open).toBe(true);
    await wait(5_000);
    // One check comes from the return and one from the tick 5 s later; the 15 s away added none.
    expect(location.count('isServiceEnabled')).toBe(checks + 2);
  });

  it.each([
    ['detached', true],
    ['inactive', false],
  ] as const)('a move to %s leaves the gate open: %s', async (state, open) => {
    const { gate } = await started();
    gate.setEnv({ lifecycle: state });
    expect(gate.open).toBe(open);
  });

  it('runs one check at a time: a tick or a press meanwhile is dropped', async () => {
    const location = new MemoryLocation();
    location.serviceEnabled = false;
    const { gate } = await started(location);
    const pending = deferred<boolean>();
    location.serviceEnabled = () => pending.promise;
    // This tick starts a periodic check that hangs on `pending`, so the press and the next tick
    // find it running. Being periodic, it leaves `checking` false.
    await wait(5_000);
    const calls = location.count('isServiceEnabled');
    await gate.check();
    await wait(5_000);
    expect(location.count('isServiceEnabled')).toBe(calls);
    expect(gate.snapshot().checking).toBe(false);
    pending.resolve(true);
    await wait();
    expect(gate.open).toBe(true);
  });

  it('drops a check that ends in the background, and one that ends after the gate stopped', async () => {
    const location = new MemoryLocation();
    location.serviceEnabled = false;
    const { gate, poll } = await started(location);
    const late = deferred<boolean>();
    location.serviceEnabled = () => late.promise;
    void gate.check();
    gate.setEnv({ lifecycle: 'hidden' });
    late.resolve(true);
    await wait();
    expect(gate.open).toBe(false);

    const last = deferred<boolean>();
    location.serviceEnabled = () => last.promise;
    // The return starts a check that waits on `last`, so the stop comes with one in flight. The
    // spy subscribes after the stop and sees just what follows it.
    gate.setEnv({ lifecycle: 'resumed' });
    poll.stop();
    gate.stop();
    const changes = vi.fn();
    gate.subscribe(changes);
    last.resolve(true);
    await wait(20_000);
    expect(changes).not.toHaveBeenCalled();
  });
});
