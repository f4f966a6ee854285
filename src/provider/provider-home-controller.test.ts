import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../core/service-url';
import { MemoryLocation } from '../platform/location';
import { MemoryMethodChannels } from '../platform/method-channel';
import { FakeHttpClient } from '../testing/fake-http';
import {
  type ConfirmAnswer,
  type ConfirmRequest,
  ProviderHomeController,
  type ProviderHomeDeps,
} from './provider-home-controller';
import { readProviderJob } from './provider-records';
import { TavroDriverGps } from './tavro-driver-gps';
import { TavroRideRecording } from './tavro-ride-recording';

const SUMMARY = '/api/provider/summary';
/**
 * The default driver is available and authorized for taxi_standard alone, so a job for another
 * service counts as outside the driver's categories.
 */
const taxiSummary = (extra: Record<string, unknown> = {}) => ({
  settings: { available: true, radius_km: 10 },
  services: ['taxi_standard'],
  ...extra,
});
/**
 * The id is untyped so that a test can pass a malformed one. Revision 3 is the number an action is
 * expected to send back unless a test overrides it.
 */
const job = (id: unknown, status = 'pending_review', extra: Record<string, unknown> = {}) => ({
  id,
  service_id: 'taxi_standard',
  status,
  operation_revision: 3,
  ...extra,
});
/**
 * A null next page link marks the last page; a text there makes the list report that more can be
 * loaded.
 */
const page = (data: unknown[], next: string | null = null) => ({ json: { data, next_page_url: next } });

/**
 * Builds a controller whose endpoints succeed by default. A test changes one answer by registering
 * it again on the returned client, with "on" for good or "once" for a single request. Options are
 * spread last, so they replace the defaults given to the controller.
 */
function setup(options: Partial<ProviderHomeDeps> = {}, summary: unknown = taxiSummary()) {
  const http = new FakeHttpClient();
  http.on('GET', SUMMARY, { json: summary });
  http.on('GET', /^\/api\/provider\/requests\?view=/, page([]));
  http.on('GET', '/api/provider/requests?view=mine', page([]));
  http.on('POST', /\/action$/, { json: {} });
  http.on('POST', '/api/provider/taxi-location', { json: {} });
  http.on('POST', '/api/provider/settings', { json: {} });
  const location = new MemoryLocation();
  // An accuracy of 12 is fine enough for the heartbeat and for going online; tests that need a
  // coarse fix replace it with 150.
  location.position = { latitude: 34.74, longitude: 10.76, accuracy: 12, timestamp: 0 };
  const snacks: string[] = [];
  const dialogs: ConfirmRequest[] = [];
  // What the dialog answers: null stands for a closed dialog, and the default is a confirmation
  // with both fields left empty.
  let reply: ConfirmAnswer | null = { priceText: '', reason: '' };
  const channels = new MemoryMethodChannels();
  const native: Record<string, unknown> = { requestPermissions: true, active: 0, hasPermissions: false };
  // The table is read at each call, so a test can change a permission answer after setup and still
  // affect the next call.
  channels.native('tavro/recorder').setHandler((call) => native[call.method] as boolean);
  const trackerHttp = new FakeHttpClient();
  trackerHttp.on('POST', '/api/provider/taxi-location', { json: {} });
  const gps = new TavroDriverGps(location);
  const controller = new ProviderHomeController({
    lang: 'en',
    token: 'tok',
    network: http,
    initialView: 'home',
    location,
    newTrackerClient: () => trackerHttp,
    gps,
    recorder: new TavroRideRecording(channels.channel('tavro/recorder'), null),
    ui: {
      snack: (text) => snacks.push(text),
      // The request is recorded before the answer is given, so a test can check what was offered
      // as well as whether a dialog opened at all.
      confirm: async (request) => {
        dialogs.push(request);
        return reply;
      },
    },
    ...options,
  });
  // Advancing by zero runs the pending promise steps and the timers already due without moving the
  // clock, so the 20 s reload does not fire.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // A load asks for the summary once, which makes the number of summary requests the number of
  // loads.
  const loads = () => http.sent(SUMMARY).length;
  const answer = (next: ConfirmAnswer | null) => {
    reply = next;
  };
  return { http, trackerHttp, location, controller, snacks, dialogs, native, settle, loads, answer, gps };
}

describe('ProviderHomeController', () => {
  // The clock has to be fake before a controller starts, since its reload timer and the delayed
  // answers are stepped by hand.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    setServiceBaseUrl('https://tavro.test');
  });
  // The service address is shared module state, so it is reset along with the clock to keep one
  // test from affecting the next.
  afterEach(() => {
    vi.useRealTimers();
    setServiceBaseUrl(null);
  });

  describe('loading', () => {
    // The request id wins over the "new" view asked for. The page holds job 12 as pending_review
    // while the single fetch says accepted; the fetched copy goes first and the page's copy is
    // dropped, leaving 12, 11, 13 with no duplicate.
    it('opened from a notification loads "mine" and puts the notified job first, once', async () => {
      const t = setup({ requestId: '12', initialView: 'new' });
      t.http.on('GET', '/api/provider/requests?view=mine&page=1', page([job(11), job(12), job(13)]));
      t.http.on('GET', '/api/provider/requests/12', { json: { data: job(12, 'accepted') } });
      t.controller.start();
      await t.settle();
      const state = t.controller.snapshot();
      expect(state.view).toBe('mine');
      expect(state.jobs.map((j) => [j.id, j.status])).toEqual([
        [12, 'accepted'],
        [11, 'pending_review'],
        [13, 'pending_review'],
      ]);
      expect(state.loading).toBe(false);
    });

    // The notified job is an extra: an error or an answer without a job must not cost the driver
    // the list or raise the error state. An array as "data" counts as no job.
    it.each([
      ['a failing notified job', { status: 500 }],
      ['a notified answer without data', { json: { data: [] } }],
    ])('%s leaves the list without it', async (_case, notified) => {
      const t = setup({ requestId: 12 });
      t.http.on('GET', '/api/provider/requests?view=mine&page=1', page([job(11)]));
      t.http.on('GET', '/api/provider/requests/12', notified);
      t.controller.start();
      await t.settle();
      expect(t.controller.snapshot().jobs.map((j) => j.id)).toEqual([11]);
      expect(t.controller.snapshot().error).toBeNull();
    });

    it('sends a request id that is not a decimal integer nowhere', async () => {
      const t = setup({ requestId: '../summary' });
      t.controller.start();
      await t.settle();
      expect(t.controller.snapshot().view).toBe('mine');
      expect(t.http.requests.map((r) => r.path)).not.toContain('/api/provider/requests/../summary');
      // The pattern needs a slash after "requests", so the list loads, which continue with a
      // query, do not count here.
      expect(t.http.sent(/^\/api\/provider\/requests\/./)).toHaveLength(0);
    });

    // Page 2 goes after what is held, giving 12, 11, 21. Fetching the notified job again would be
    // wasteful and could move it, so one request for it is expected across both loads.
    it('appends the next page without fetching the notified job', async () => {
      const t = setup({ requestId: '12' });
      t.http.on('GET', '/api/provider/requests?view=mine&page=1', page([job(11)], 'next'));
      t.http.on('GET', '/api/provider/requests?view=mine&page=2', page([job(21)]));
      t.http.on('GET', '/api/provider/requests/12', { json: { data: job(12) } });
      t.controller.start();
      await t.settle();
      await t.controller.load({ append: true });
      const state = t.controller.snapshot();
      expect(state.jobs.map((j) => j.id)).toEqual([12, 11, 21]);
      expect([state.page, state.hasMore]).toEqual([2, false]);
      expect(t.http.sent('/api/provider/requests/12')).toHaveLength(1);
    });

    it.each([
      [403, 'forbidden'],
      [500, 'connection'],
    ])(
      'a %s keeps what was held and names the failure; the next success clears it',
      async (status, error) => {
        const t = setup();
        t.controller.start();
        await t.settle();
        const held = t.controller.snapshot().summary;
        // Just the next summary request fails; the one after it falls back to the default answer,
        // which is how the error gets cleared.
        t.http.once('GET', SUMMARY, { status });
        await t.controller.load({ silent: true });
        expect(t.controller.snapshot()).toMatchObject({ error, summary: held });
        await t.controller.load({ silent: true });
        expect(t.controller.snapshot().error).toBeNull();
      },
    );

    // The delayed summary keeps the first load running for 1000 ms. The append settles without a
    // request, while the view change and the silent load are merged into one rerun, so the total
    // is 2 and not 3. The rerun must use the new view, or the list would show jobs of the old one.
    it('a load asked while one runs runs once more after it with the latest options; an append is dropped', async () => {
      const t = setup();
      t.http.once('GET', SUMMARY, { json: taxiSummary(), delayMs: 1000 });
      t.controller.start();
      const appended = t.controller.load({ append: true });
      t.controller.showView('new');
      const rerun = t.controller.load({ silent: true });
      await appended;
      expect(t.loads()).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      await rerun;
      expect(t.loads()).toBe(2);
      expect(t.http.last(/^\/api\/provider\/requests/)?.query.get('view')).toBe('new');
    });
  });

  describe('the 20 s reload', () => {
    it('reloads silently in the foreground, also when covered, and skips while busy', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      // Being covered by another screen is not the same as being in the background: the reload
      // goes on.
      t.controller.setEnv({ onTop: false });
      await vi.advanceTimersByTimeAsync(20_000);
      expect(t.loads()).toBe(2);
      expect(t.controller.snapshot().loading).toBe(false);

      // A job action holds the busy flag through its own reload: the tick meanwhile does nothing.
      t.http.once('POST', '/api/provider/requests/5/action', { json: {}, delayMs: 25_000 });
      // Not awaited, because the action settles only once the clock moves. It starts at 20 s and
      // is answered at 45 s, so the tick at 40 s falls inside it; the one load seen afterwards is
      // the action's own.
      void t.controller.jobAction(readProviderJob(job(5, 'accepted')), 'arrived');
      await vi.advanceTimersByTimeAsync(20_000);
      const during = t.loads();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(t.loads()).toBe(during + 1);
    });

    it('stops in the background, and loads at once without the progress on return', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      t.controller.setEnv({ lifecycle: 'hidden' });
      // Sixty seconds would hold three ticks, yet the count stays at the opening load.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.loads()).toBe(1);
      t.controller.setEnv({ lifecycle: 'resumed' });
      expect(t.controller.snapshot().loading).toBe(false);
      await t.settle();
      expect(t.loads()).toBe(2);
      // The interval starts again on return, so the next load comes a full 20 s after the
      // immediate one.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(t.loads()).toBe(3);
    });
  });

  // An alert of another kind leaves the view alone; only the new request kind switches it and
  // loads the matching list.
  it('a new request alert shows the new list unless busy', async () => {
    const t = setup();
    t.controller.start();
    await t.settle();
    t.controller.onAlert('chat_message');
    expect(t.controller.snapshot().view).toBe('home');
    t.controller.onAlert('new_request');
    await t.settle();
    expect(t.controller.snapshot().view).toBe('new');
    expect(t.http.last(/^\/api\/provider\/requests/)?.query.get('view')).toBe('new');
  });

  describe('heartbeat and tracker', () => {
    // The first post comes with the opening load. The tick at 20 s is too early for another, and
    // the one at 40 s sends the second. The permission prompt must stay at zero, since a periodic
    // post is not something the driver asked for.
    it('posts one accurate fix at most every 40 s and runs the tracker for an available taxi driver', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      const posts = () => t.http.sent('/api/provider/taxi-location');
      expect(posts().map((p) => p.json())).toEqual([{ latitude: 34.74, longitude: 10.76, accuracy: 12 }]);
      expect(t.location.streams).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(posts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(posts()).toHaveLength(2);
      expect(t.location.count('requestPermission')).toBe(0);

      // A fix pushed into the stream goes out through the tracker's client, and its timestamp is
      // left out of the body.
      t.location.streams[0].push({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 });
      await t.settle();
      expect(t.trackerHttp.sent('/api/provider/taxi-location')[0].json()).toEqual({
        latitude: 1,
        longitude: 2,
        accuracy: 5,
      });
    });

    // Both conditions are needed: a taxi service and "available" as a real boolean. The text "1"
    // does not count as available.
    it.each([
      ['a courier', { settings: { available: true }, services: ['delivery_moto'] }],
      ['"available" as text', { settings: { available: '1' }, services: ['taxi_standard'] }],
    ])('%s sends no heartbeat and has no tracker', async (_case, summary) => {
      const t = setup({}, summary);
      t.controller.start();
      await t.settle();
      expect(t.http.sent('/api/provider/taxi-location')).toHaveLength(0);
      expect(t.location.streams).toHaveLength(0);
    });

    // A coarse fix stops the heartbeat post but not the tracker, whose stream is still open for
    // the push below. That fix has accuracy 5, so it does get posted and meets the 401, which
    // closes the stream.
    it('drops a coarse fix, and a 401 on a tracker post stops the tracker', async () => {
      const t = setup();
      t.location.position = { latitude: 1, longitude: 2, accuracy: 150, timestamp: 0 };
      t.controller.start();
      await t.settle();
      expect(t.http.sent('/api/provider/taxi-location')).toHaveLength(0);
      t.trackerHttp.on('POST', '/api/provider/taxi-location', { status: 401 });
      t.location.streams[0].push({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 });
      await t.settle();
      expect(t.location.streams).toHaveLength(0);
    });
  });

  describe('availability', () => {
    // Going online is the driver's own act, so here the permission prompt may appear, once. The
    // summary carries no radius, hence 25 in the body.
    it('going online as a taxi driver sends a fresh fix and reloads; the default radius is 25', async () => {
      const t = setup({}, { settings: { available: false }, services: ['taxi_standard'] });
      t.location.permission = 'denied';
      t.location.prompt = 'whileInUse';
      t.controller.start();
      await t.settle();
      // The fake settings endpoint changes nothing by itself, so the summary is swapped by hand
      // for the reload to find the driver online.
      t.http.on('GET', SUMMARY, { json: taxiSummary() });
      await t.controller.availability(true);
      await t.settle();
      expect(t.location.count('requestPermission')).toBe(1);
      expect(t.http.sent('/api/provider/settings')[0].json()).toEqual({
        available: true,
        radius_km: 25,
        latitude: 34.74,
        longitude: 10.76,
      });
      expect(t.controller.snapshot()).toMatchObject({
        busy: false,
        summary: { settings: { available: true } },
      });
      expect(t.http.sent('/api/provider/taxi-location')).toHaveLength(1);
    });

    // A change made to the setup after the first load, so that the failure meets the availability
    // call and not the opening.
    type Arrange = (t: ReturnType<typeof setup>) => void;
    it.each<[string, Arrange]>([
      [
        'a refused prompt',
        (t) => {
          t.location.permission = 'denied';
          t.location.prompt = 'deniedForever';
        },
      ],
      [
        'a coarse fix',
        (t) => {
          t.location.position = { latitude: 1, longitude: 2, accuracy: 150, timestamp: 0 };
        },
      ],
      ['a failed request', (t) => void t.http.on('POST', '/api/provider/settings', { status: 500 })],
    ])('%s ends with the snack bar', async (_case, arrange) => {
      const t = setup({}, { settings: { available: false, radius_km: 5 }, services: ['taxi_standard'] });
      t.controller.start();
      await t.settle();
      arrange(t);
      await t.controller.availability(true);
      expect(t.snacks).toEqual(['Unable to update. Check connection and GPS.']);
      // The busy flag must be released on failure too; left set, it would block the periodic
      // reload.
      expect(t.controller.snapshot().busy).toBe(false);
    });

    // The radius of 5 is carried over from the summary in both bodies. The second argument asks
    // for a position even from a courier, and accuracy 150, which stops a taxi driver from going
    // online, is accepted there.
    it('going offline takes no fix; a courier refreshing with gps sends a coarse fix', async () => {
      const t = setup({}, { settings: { available: true, radius_km: 5 }, services: ['delivery_moto'] });
      t.location.position = { latitude: 1, longitude: 2, accuracy: 150, timestamp: 0 };
      t.controller.start();
      await t.settle();
      await t.controller.availability(false);
      await t.controller.availability(true, true);
      expect(t.http.sent('/api/provider/settings').map((r) => r.json())).toEqual([
        { available: false, radius_km: 5 },
        { available: true, radius_km: 5, latitude: 1, longitude: 2 },
      ]);
    });
  });

  describe('job actions', () => {
    const actionPath = '/api/provider/requests/5/action';
    const sentActions = (t: ReturnType<typeof setup>) => t.http.sent(actionPath).map((r) => r.json());

    // The first two rows fail on the status: a cancelled job cannot be accepted, nor an accepted
    // one completed. The third fails on the category, since the driver holds taxi_standard and not
    // taxi_vip. The check comes before the dialog, so nothing is asked for a step that cannot be
    // sent.
    it.each([
      ['cancelled', 'accept', {}],
      ['accepted', 'complete', {}],
      ['pending_review', 'accept', { service_id: 'taxi_vip' }],
    ])('a taxi job in %s refuses %s by the rules', async (status, word, extra) => {
      const t = setup();
      t.controller.start();
      await t.settle();
      await t.controller.jobAction(readProviderJob(job(5, status, extra)), word as 'accept');
      expect(t.snacks).toEqual(['Action unavailable or category not authorized. Refresh.']);
      expect(t.http.sent(actionPath)).toHaveLength(0);
      expect(t.dialogs).toHaveLength(0);
    });

    // The fare of 12500 millimes is shown as 12.500 and sent back as 12500. Accepting uses
    // revision 3; the answer holds revision 4, and the departure that follows must carry it,
    // because the job has changed since the driver saw it.
    it('a quoted taxi ride is accepted at its fare and departs with the answer revision', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      t.http.once('POST', actionPath, { json: { data: job(5, 'accepted', { operation_revision: 4 }) } });
      t.answer({ priceText: '12.500', reason: '' });
      await t.controller.jobAction(
        readProviderJob(job(5, 'pending_review', { taxi_quote_id: 'q1', price_millimes: 12500 })),
        'accept',
      );
      expect(t.dialogs[0]).toMatchObject({ quoted: true, priceText: '12.500', taxi: true });
      expect(sentActions(t)).toEqual([
        { action: 'accept', revision: 3, price_millimes: 12500 },
        { action: 'depart', revision: 4 },
      ]);
      expect(t.controller.snapshot().busy).toBe(false);
    });

    // A quote id alone does not make a fixed fare: the price is missing, so the field starts
    // empty. A decimal comma is accepted, and "12,5" becomes 12.5 × 1000 = 12500 millimes. The
    // default answer carries no job, and no departure follows.
    it('a quoted job without a fare is offered like an unquoted one', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      t.answer({ priceText: '12,5', reason: '' });
      await t.controller.jobAction(
        readProviderJob(job(5, 'pending_review', { taxi_quote_id: 'q1' })),
        'accept',
      );
      expect(t.dialogs[0]).toMatchObject({ quoted: false, priceText: '' });
      expect(sentActions(t)).toEqual([{ action: 'accept', revision: 3, price_millimes: 12500 }]);
    });

    // The cash step follows a completed job only while no cash declaration is on it, so it is not
    // declared twice. The closing message belongs to that second step and is absent without it.
    it.each([
      [{ data: job(5, 'completed') }, true],
      [{ data: job(5, 'completed', { cash_declared_at: '2026-01-01' }) }, false],
    ])('completion answered %j is followed by the cash step: %s', async (answer, follows) => {
      const t = setup();
      t.controller.start();
      await t.settle();
      t.http.once('POST', actionPath, { json: answer });
      await t.controller.jobAction(readProviderJob(job(5, 'in_progress')), 'complete');
      expect(sentActions(t).map((b) => (b as { action: string }).action)).toEqual(
        follows ? ['complete', 'cash_received'] : ['complete'],
      );
      expect(t.snacks).toEqual(follows ? ['Trip completed. You are free for new requests.'] : []);
    });

    // The three steps run in order on one controller. The first needs no dialog and turns a null
    // revision into 0, the second takes its reason from the dialog and trims it, and the third
    // meets the 409. The single snack shows that the first two ended quietly.
    it('sends a direct step at once, a trimmed reason, revision 0 when missing, and reports a refusal', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      await t.controller.jobAction(
        readProviderJob(job(5, 'accepted', { operation_revision: null })),
        'arrived',
      );
      expect(t.dialogs).toHaveLength(0);
      t.answer({ priceText: '', reason: '  too far  ' });
      await t.controller.jobAction(readProviderJob(job(5, 'pending_review')), 'reject');
      t.http.once('POST', actionPath, { status: 409 });
      await t.controller.jobAction(readProviderJob(job(5, 'accepted')), 'start');
      expect(sentActions(t)).toEqual([
        { action: 'arrived', revision: 0 },
        { action: 'reject', revision: 3, reason: 'too far' },
        { action: 'start', revision: 3 },
      ]);
      expect(t.snacks).toEqual(['Request changed or action unavailable. Refresh.']);
    });

    // In the first row the permission is granted, so the closed dialog alone stops the request,
    // and silently. In the second the dialog is confirmed but the recorder is refused, which is
    // explained to the driver. The job must ask for recording for the permission to matter.
    it.each([
      ['the dialog closed', null, true],
      ['the recorder permission refused', { priceText: '10', reason: '' }, false],
    ])('sends nothing with %s', async (_case, reply, granted) => {
      const t = setup();
      t.native.requestPermissions = granted;
      t.controller.start();
      await t.settle();
      t.answer(reply);
      await t.controller.jobAction(
        readProviderJob(job(5, 'pending_review', { recording_requested: true })),
        'accept',
      );
      expect(t.http.sent(actionPath)).toHaveLength(0);
      expect(t.snacks).toEqual(reply ? ['Recorded ride: allow camera and microphone to accept it.'] : []);
    });

    // The id would become part of the request path, where "5/../../x" could lead to another
    // endpoint. It is stopped before sending and reported with the same text as a refused action.
    it('a job whose id is not a whole number sends nothing', async () => {
      const t = setup();
      t.controller.start();
      await t.settle();
      await t.controller.jobAction(readProviderJob(job('5/../../x', 'accepted')), 'arrived');
      expect(t.http.sent(/\/action$/)).toHaveLength(0);
      expect(t.snacks).toEqual(['Request changed or action unavailable. Refresh.']);
    });
  });
});
