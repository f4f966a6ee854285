/*
 * Tests the polling rules without a page: the controller runs with its poll under fake timers,
 * against a fake server whose answers can be delayed or fail. The tests compare when requests were
 * sent and which latitude is shown at a given moment. Each one stops its run, because the poll
 * would otherwise go on.
 */
import { LocationApi } from '../core/location-api';
import { runController } from '../messaging/run-controller.testing';
import { FakeHttpClient, json } from '../testing/fake-http';
import { trackingPath } from './requests-api';
import { TransportTrackingController, trackingPoll } from './transport-tracking-controller';

const at = (latitude: number) => ({ live: true, position: { latitude, longitude: 10.2 } });
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Hands out the answers in order and then repeats latitude 36.9. `sentAt` holds milliseconds since
 * the setup.
 */
function setup(answers: Array<ReturnType<typeof json> & { delayMs?: number }>) {
  const http = new FakeHttpClient();
  const start = Date.now();
  const sentAt: number[] = [];
  http.on('GET', trackingPath(42), () => {
    sentAt.push(Date.now() - start);
    return answers.shift() ?? json(at(36.9));
  });
  const api = new LocationApi('tok', 'en', http);
  const controller = new TransportTrackingController(() => api, 42);
  const run = runController(controller, [trackingPoll]);
  const latitude = () => controller.snapshot().answer?.position?.latitude;
  return { http, run, controller, sentAt, latitude };
}

describe('TransportTrackingController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks at once and every 5 s from the start, a slow answer holding no tick back, until it stops', async () => {
    // The first answer takes 12 s, yet requests still leave at 5 and 10 s.
    const t = setup([{ ...json(at(36.8)), delayMs: 12_000 }]);
    await advance(15_000);
    expect(t.sentAt).toEqual([0, 5000, 10_000, 15_000]);
    t.run.stop();
    await advance(20_000);
    expect(t.sentAt).toHaveLength(4);
  });

  it('never lets an older request’s late answer move the provider back', async () => {
    // Request 1 answers at 7 s, request 2 already at 5 s. When 36.1 arrives, a newer answer is on
    // screen, so 36.2 stays.
    const t = setup([{ ...json(at(36.1)), delayMs: 7000 }, json(at(36.2))]);
    await advance(5000);
    expect(t.latitude()).toBe(36.2);
    await advance(2000);
    expect(t.latitude()).toBe(36.2);
    t.run.stop();
  });

  it('keeps the last answer through failures', async () => {
    const t = setup([
      json(at(36.3)),
      json({ message: 'Server Error' }, 500),
      { ...json({}), error: new Error('offline') },
    ]);
    await advance(10_000);
    // All three requests went out, so a server error and a lost connection neither stop the poll
    // nor clear 36.3.
    expect(t.sentAt).toHaveLength(3);
    expect(t.latitude()).toBe(36.3);
    t.run.stop();
  });

  it.each([
    ['text coordinates', { latitude: '36.8', longitude: 10.2 }],
    ['a missing longitude', { latitude: 36.8 }],
    ['a list', [36.8, 10.2]],
  ])('reads a position of %s as none', async (_name, position) => {
    const t = setup([json({ live: true, position })]);
    await advance(0);
    // Only the position is dropped; the rest of the answer still counts.
    expect(t.controller.snapshot().answer).toMatchObject({ live: true, position: null });
    t.run.stop();
  });
});
