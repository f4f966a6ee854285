// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientRequestsApi } from '../core/client-requests-api';
import { setServiceBaseUrl } from '../core/service-url';
import { MemoryLocalFiles } from '../platform/local-files';
import { type ChannelValue, MemoryMethodChannels } from '../platform/method-channel';
import { FakeHttpClient } from '../testing/fake-http';
import { systemClock } from '../ui/screen-controller';
import { PART_BYTES, TavroRideRecording } from './tavro-ride-recording';

const MINE = '/api/provider/requests?view=mine';

function setup() {
  const http = new FakeHttpClient();
  const channels = new MemoryMethodChannels();
  const files = new MemoryLocalFiles();
  const calls: { method: string; args: ChannelValue }[] = [];
  type Native = ChannelValue | ((ride: number) => ChannelValue);
  const native: Record<string, Native> = { hasPermissions: true, active: 0, busy: false, segments: [] };
  channels.native('tavro/recorder').setHandler((call) => {
    calls.push({ method: call.method, args: call.args });
    const answer = native[call.method];
    return typeof answer === 'function'
      ? answer((call.args as { request: number }).request)
      : (answer ?? null);
  });
  const recorder = new TavroRideRecording(channels.channel('tavro/recorder'), files, systemClock);
  const api = new ClientRequestsApi('tok', 'fr', http);
  http.on('GET', '/api/provider/recordings/public-key', { json: { pem: 'PEM' } });
  http.on('GET', '/api/provider/recordings/pending', { json: { data: [] } });
  http.on('POST', /\/segments\//, { status: 200, json: {} });
  http.on('POST', /\/complete$/, { json: {} });
  const methods = () => calls.map((call) => call.method);
  return { http, files, calls, native, recorder, api, methods };
}

const ride = (id: number, status: string, recording: unknown) => ({
  id,
  service_id: 'taxi_standard',
  status,
  recording_requested: recording,
});

describe('TavroRideRecording', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(100_000_000);
    setServiceBaseUrl('https://tavro.test');
  });
  afterEach(() => {
    vi.useRealTimers();
    setServiceBaseUrl(null);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('isRecorded(%j) is %s', (value, expected) => {
    expect(TavroRideRecording.isRecorded({ recording_requested: value })).toBe(expected);
  });

  it('starts the first recorded ride in progress with the key, fetched once, and names it', async () => {
    const t = setup();
    t.http.on('GET', MINE, {
      json: { data: [ride(7, 'in_progress', '1'), ride(8, 'in_progress', true), ride(9, 'in_progress', 1)] },
    });
    const heard: (number | null)[] = [];
    t.recorder.subscribe(() => heard.push(t.recorder.activeRide()));
    await t.recorder.sync(t.api);
    expect(t.calls.find((c) => c.method === 'start')?.args).toEqual({ request: 8, key: 'PEM' });
    expect(t.methods()).not.toContain('stop');
    expect(heard).toEqual([8]);
    // The recorder now answers with the ride itself: no second start, and the key stays in memory.
    t.native.active = 8;
    await t.recorder.sync(t.api);
    expect(t.methods().filter((m) => m === 'start')).toHaveLength(1);
    expect(t.http.sent('/api/provider/recordings/public-key')).toHaveLength(1);
  });

  it('names no ride without permissions, and stops only a recording that runs', async () => {
    const t = setup();
    t.native.hasPermissions = false;
    t.http.on('GET', MINE, { json: { data: [ride(8, 'in_progress', true)] } });
    await t.recorder.sync(t.api);
    expect(t.methods()).not.toContain('start');
    expect(t.recorder.activeRide()).toBeNull();

    t.http.on('GET', MINE, { json: {} });
    await t.recorder.sync(t.api);
    expect(t.methods()).not.toContain('stop');
    t.native.active = 3;
    await t.recorder.sync(t.api);
    expect(t.methods()).toContain('stop');
  });

  it('uploads pending rides in 4 MiB parts, completes and deletes them, at most once every 61 s', async () => {
    const t = setup();
    t.http.on('GET', MINE, { json: { data: [] } });
    t.http.on('GET', '/api/provider/recordings/pending', { json: { data: [5, 6] } });
    t.files.files.set('/rec/5-0', new Uint8Array(10_000_000));
    t.files.files.set('/rec/5-1', new Uint8Array(0));
    t.native.segments = (id) =>
      id === 5
        ? [
            { index: 0, path: '/rec/5-0' },
            { index: 1, path: '/rec/5-1' },
          ]
        : [];
    await t.recorder.sync(t.api);
    await vi.advanceTimersByTimeAsync(0);
    const parts = t.http.sent(/\/api\/provider\/recordings\/5\/segments\//);
    expect(parts.map((p) => `${p.path}?${p.query}`)).toEqual([
      '/api/provider/recordings/5/segments/0?part=0&parts=3',
      '/api/provider/recordings/5/segments/0?part=1&parts=3',
      '/api/provider/recordings/5/segments/0?part=2&parts=3',
      '/api/provider/recordings/5/segments/1?part=0&parts=1',
    ]);
    expect(parts.map((p) => (p.body as Uint8Array).length)).toEqual([PART_BYTES, PART_BYTES, 1_611_392, 0]);
    expect(parts[0].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/octet-stream',
    });
    expect(t.calls.find((c) => c.method === 'cleanup')?.args).toEqual({ keep: [5, 6] });
    expect(t.http.sent('/api/provider/recordings/5/complete')[0].json()).toEqual({ segments: 2 });
    expect(t.calls.filter((c) => c.method === 'delete').map((c) => c.args)).toEqual([
      { request: 5 },
      { request: 6 },
    ]);
    expect(t.http.sent('/api/provider/recordings/6/complete')[0].json()).toEqual({ segments: 0 });

    const pendingAsks = () => t.http.sent('/api/provider/recordings/pending').length;
    vi.advanceTimersByTime(60_999);
    await t.recorder.sync(t.api);
    expect(pendingAsks()).toBe(1);
    vi.advanceTimersByTime(1);
    await t.recorder.sync(t.api);
    expect(pendingAsks()).toBe(2);
  });

  it('a failed part ends the run: that ride is neither completed nor deleted, the next run starts at part 0', async () => {
    const t = setup();
    t.http.on('GET', '/api/provider/recordings/pending', { json: { data: [5, 6] } });
    t.files.files.set('/a', new Uint8Array(PART_BYTES + 1));
    t.native.segments = (id) => (id === 5 ? [{ index: 0, path: '/a' }] : []);
    t.http.once('POST', /\/segments\/0\?part=1/, { status: 500 });
    await t.recorder.uploadRequested(t.api);
    expect(t.http.sent(/\/complete$/)).toHaveLength(0);
    expect(t.methods()).not.toContain('delete');
    await t.recorder.uploadRequested(t.api);
    const queries = t.http.sent(/\/segments\//).map((p) => p.query.get('part'));
    expect(queries).toEqual(['0', '1', '0', '1']);
    expect(t.http.sent(/\/complete$/).map((p) => p.path)).toEqual([
      '/api/provider/recordings/5/complete',
      '/api/provider/recordings/6/complete',
    ]);
  });

  it('skips the ride being recorded, a busy one and one too large to number, and goes on', async () => {
    const t = setup();
    t.http.on('GET', MINE, { json: { data: [ride(4, 'in_progress', true)] } });
    await t.recorder.sync(t.api);
    await vi.advanceTimersByTimeAsync(0);
    t.http.on('GET', '/api/provider/recordings/pending', { json: { data: [4, 5, 6, 7] } });
    const huge = { size: 400 * PART_BYTES + 1, slice: () => new Blob([]) } as unknown as Blob;
    t.files.files.set('/small', new Uint8Array(3));
    t.files.files.set('/huge', huge);
    t.native.busy = (id) => id === 5;
    t.native.segments = (id) =>
      id === 6
        ? [
            { index: 0, path: '/small' },
            { index: 1, path: '/huge' },
          ]
        : [{ index: 0, path: '/small' }];
    await t.recorder.uploadRequested(t.api);
    expect(t.http.sent(/\/segments\//).map((p) => p.path)).toEqual(['/api/provider/recordings/7/segments/0']);
    expect(t.http.sent(/\/complete$/).map((p) => p.path)).toEqual(['/api/provider/recordings/7/complete']);
    expect(t.calls.filter((c) => c.method === 'delete').map((c) => c.args)).toEqual([{ request: 7 }]);
  });

  it('refuses a base address that is not HTTPS before sending a part', async () => {
    const t = setup();
    setServiceBaseUrl('http://tavro.test');
    const file = new Blob([new Uint8Array(3)]);
    await expect(t.recorder.sendSegment(t.api, 1, 0, file)).rejects.toThrow('HTTPS required');
    expect(t.http.requests).toHaveLength(0);
  });
});
