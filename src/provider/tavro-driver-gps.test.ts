/*
 * Drives the tracker with an in-memory location service and a fake clock, pushing fixes at chosen
 * times and recording the accuracy of those that reach the handler. Accuracy thus serves as a
 * label for each fix as well as the value being filtered. The cases cover spacing, overlapping
 * starts, refused starts and stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevicePosition, LocationError, MemoryLocation } from '../platform/location';
import { systemClock } from '../ui/screen-controller';
import { TavroDriverGps } from './tavro-driver-gps';

const fix = (accuracy = 10): DevicePosition => ({ latitude: 36.8, longitude: 10.18, accuracy, timestamp: 0 });

describe('TavroDriverGps', () => {
  let location: MemoryLocation;
  let gps: TavroDriverGps;
  let seen: number[];
  const handler = async (position: DevicePosition) => {
    seen.push(position.accuracy);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    location = new MemoryLocation();
    gps = new TavroDriverGps(location, systemClock);
    seen = [];
  });
  afterEach(() => vi.useRealTimers());

  // The clock must be set before the push, because the tracker reads the time when the fix
  // arrives. A stream must already be open.
  async function pushAt(ms: number, accuracy = 10) {
    vi.setSystemTime(ms);
    location.streams[0].push(fix(accuracy));
    await vi.advanceTimersByTimeAsync(0);
  }

  it('opens the foreground stream with the driver settings and forwards one accurate fix per 20 s', async () => {
    vi.setSystemTime(0);
    await gps.start(handler, 'Taxi disponible');
    expect(location.streams).toHaveLength(1);
    expect(location.streams[0].settings).toMatchObject({
      highAccuracy: true,
      distanceFilterM: 0,
      intervalMs: 15_000,
      notification: { title: 'Tavro', text: 'Taxi disponible', ongoing: true, wakeLock: true },
    });
    await pushAt(0, 1); // forwarded
    await pushAt(15_000, 2); // 15 s: dropped
    await pushAt(19_900, 3); // 19.9 s counts as 19: dropped
    await pushAt(20_000, 100.5); // too coarse: dropped, does not move the spacing
    await pushAt(20_000, 100); // exactly 100 m: forwarded
    await pushAt(39_000, 6);
    // Spacing runs from the last forwarded fix at 20 s: 39 s is only 19 s later and is dropped, 40
    // s is exactly 20 and passes.
    await pushAt(40_000, 7);
    expect(seen).toEqual([1, 100, 7]);
  });

  it('keeps one stream when starts overlap, and later fixes go to the newest handler', async () => {
    let release: (on: boolean) => void = () => undefined;
    // Holding the service check open keeps the first start pending, so the second one really
    // overlaps it.
    location.serviceEnabled = () => new Promise<boolean>((resolve) => (release = resolve));
    const other: number[] = [];
    const first = gps.start(handler, 'a');
    const second = gps.start(async (p) => void other.push(p.accuracy), 'b');
    release(true);
    await Promise.all([first, second]);
    expect(location.streams).toHaveLength(1);
    expect(location.streams[0].settings.notification.text).toBe('a');
    await pushAt(0, 5);
    expect(other).toEqual([5]);
    expect(seen).toEqual([]);
  });

  it.each([
    ['location off', () => (location.serviceEnabled = false)],
    ['permission denied', () => (location.permission = 'denied')],
    ['a failing service', () => (location.serviceEnabled = new Error('boom'))],
  ])('opens nothing with %s and never prompts', async (_case, arrange) => {
    arrange();
    await gps.start(handler, 't');
    expect(location.streams).toHaveLength(0);
    expect(location.count('requestPermission')).toBe(0);
    location.serviceEnabled = true;
    location.permission = 'whileInUse';
    // Location is usable again, yet a minute passes with no stream: a refused start is not retried
    // by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(location.streams).toHaveLength(0);
  });

  it('stop closes the stream and forgets the spacing; a failing handler is swallowed', async () => {
    await gps.stop();
    vi.setSystemTime(0);
    await gps.start(async () => {
      throw new Error('upload');
    }, 't');
    await pushAt(0);
    // A stream error does not close the stream.
    location.streams[0].fail(new LocationError('timeout', 't'));
    expect(location.streams).toHaveLength(1);
    await gps.stop();
    expect(location.streams).toHaveLength(0);
    await gps.start(handler, 't');
    // Only 5 s after the fix at 0, so it would be dropped had stop kept the old spacing.
    await pushAt(5_000, 9);
    expect(seen).toEqual([9]);
  });
});
