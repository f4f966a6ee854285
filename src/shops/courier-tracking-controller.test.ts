/*
 * Pins down which courier positions count as current, then drives the tracking controller through
 * its polling on a fake clock. Controller tests register a reply for the live-position path, start
 * the controller with its poll, and advance time by hand. Most of them read `sentAt`, the request
 * times in milliseconds after `NOW`, to prove when a read went out or was held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { FakeHttpClient, json } from '../testing/fake-http';
import {
  CourierTrackingController,
  courierPoll,
  utcMicros,
  validPosition,
} from './courier-tracking-controller';
import { livePositionPath } from './shop-api';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
/**
 * The parsed instant is left null, so the verdict has to come from the stamp's text.
 */
const at = (latitude: number, longitude: number, updated_at: string) => ({
  latitude,
  longitude,
  updatedAt: { text: updated_at, at: null },
});

describe('validPosition', () => {
  // Both ends of the window are inclusive: 60 s old and 5 s ahead pass, one second further fails.
  // The offset row, 13:59:30+02:00, is 11:59:30 UTC, hence 30 s old.
  it.each([
    ['61 s old', 36.8, 10.1, iso(-61_000), false],
    ['60 s old', 36.8, 10.1, iso(-60_000), true],
    ['5 s ahead', 36.8, 10.1, iso(5000), true],
    ['6 s ahead', 36.8, 10.1, iso(6000), false],
    ['a microsecond old', 36.8, 10.1, '2026-03-01T11:59:59.999999Z', true],
    ['without a zone, read as UTC', 36.8, 10.1, '2026-03-01T11:59:30', true],
    ['with an offset', 36.8, 10.1, '2026-03-01T13:59:30+02:00', true],
    ['at the bounds', 90, -180, iso(0), true],
    ['beyond a bound', 90.0001, 10.1, iso(0), false],
    ['stamped with no date', 36.8, 10.1, 'soon', false],
    ['stamped with nothing', 36.8, 10.1, '', false],
  ])('%s', (_name, latitude, longitude, stamp, valid) => {
    expect(validPosition(at(latitude, longitude, stamp), NOW)).toBe(valid);
  });

  it('counts the age in microseconds', () => {
    expect(utcMicros('2026-03-01T12:00:00.000001Z')).toBe(NOW * 1000 + 1);
    // This stamp is 60.000001 s old, a single microsecond past the limit.
    expect(validPosition(at(36.8, 10.1, '2026-03-01T11:58:59.999999Z'), NOW)).toBe(false);
  });
});

describe('CourierTrackingController', () => {
  const path = livePositionPath(42);
  let http: FakeHttpClient;
  let sentAt: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    sentAt = [];
    http = new FakeHttpClient();
  });
  afterEach(() => vi.useRealTimers());

  // A function body is evaluated per request, so `fresh` carries the time of that read; a fixed
  // body would age as the clock advances.
  function answer(body: unknown | (() => unknown), status = 200, delayMs = 0) {
    http.on('GET', path, () => {
      sentAt.push(Date.now() - NOW);
      const value = typeof body === 'function' ? (body as () => unknown)() : body;
      return { ...json(value, status), delayMs };
    });
  }
  const fresh = () => ({
    status: 'picked_up',
    position: { latitude: 36.8, longitude: 10.18, updated_at: new Date().toISOString() },
  });
  function start() {
    const controller = new CourierTrackingController({ client: http, token: 'tok', deliveryId: 42 });
    return { controller, run: runController(controller, [courierPoll]) };
  }

  it('reads at once and every 10 s, sends its two headers, and never two at a time', async () => {
    // The 15 s reply outlasts the 10 s period, which forces a tick to fall inside a running read.
    answer(fresh, 200, 15_000);
    const { controller, run } = start();
    expect(http.last(path)?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    await vi.advanceTimersByTimeAsync(1000);
    // A manual run at 1 s must not add a request while the first is pending.
    void controller.refresh.run();
    await vi.advanceTimersByTimeAsync(14_000);
    // The tick at 10 s fell while the first read ran.
    expect(sentAt).toEqual([0]);
    // This reaches 20 s: the skipped tick is not made up at 15 s when the reply lands.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentAt).toEqual([0, 20_000]);
    run.stop();
  });

  it('reads nothing in the background, hides the map at once, and reads on return', async () => {
    answer(fresh);
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.snapshot().position?.latitude).toBe(36.8);
    run.setEnv({ lifecycle: 'paused' });
    // No time is advanced after the pause, so the position must be cleared synchronously.
    expect(controller.snapshot().position).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentAt).toEqual([0]);
    run.setEnv({ lifecycle: 'resumed' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toEqual([0, 30_000]);
    expect(controller.snapshot().position).not.toBeNull();
    run.stop();
  });

  it('drops an answer that comes back after the app left the foreground', async () => {
    answer(fresh, 200, 2000);
    const { controller, run } = start();
    // The request is already in flight here; its late reply must neither fill the state nor count
    // as a failure.
    run.setEnv({ lifecycle: 'paused' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.snapshot()).toMatchObject({ position: null, status: '', failed: false });
    run.stop();
  });

  it('keeps the status through a failure, and takes a stale or missing position as no failure', async () => {
    const answers: Array<[unknown, number]> = [
      [fresh(), 200],
      [{ message: 'Not Found' }, 404],
      [
        { status: 'picked_up', position: { latitude: 36.8, longitude: 10.1, updated_at: iso(-120_000) } },
        200,
      ],
      [{ status: 'delivered' }, 200],
    ];
    // Each read takes the next queued reply, at 0, 10, 20 and 30 s.
    http.on('GET', path, () => {
      const [body, status] = answers.shift() ?? [{}, 500];
      return json(body, status);
    });
    const { controller, run } = start();
    const states: unknown[] = [];
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 10_000);
      const { position, status, failed } = controller.snapshot();
      states.push([position !== null, status, failed]);
    }
    // The 404 clears the position but keeps the last status. The third reply, 140 s old when read,
    // yields no position yet resets `failed`.
    expect(states).toEqual([
      [true, 'picked_up', false],
      [false, 'picked_up', true],
      [false, 'picked_up', false],
      [false, 'delivered', false],
    ]);
    run.stop();
  });
});
