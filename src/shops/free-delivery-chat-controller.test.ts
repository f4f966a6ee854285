/*
 * Drives FreeDeliveryChatController through polling, sending, deciding and pickup posting on fake
 * timers and a fake HTTP client, and checks pickupTarget on its own. The default GET handler reads
 * the shared chat record at request time, so a test changes what the back end says by reassigning
 * it and then advancing the clock by one 3 s poll. Outcomes are read from the controller's
 * snapshot, the requests the fake client kept, the notices and the debug log. Advancing by 0 ms
 * lets the read begun at start settle, and stopping the run ends the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { MemoryDebugLog } from '../platform/debug-log';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import { freeDeliveryChatPath } from './free-delivery-api';
import {
  type ChatNotice,
  chatPoll,
  FreeDeliveryChatController,
  pickupTarget,
} from './free-delivery-chat-controller';
import { readChat } from './free-delivery-records';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const CHAT = freeDeliveryChatPath(5);
const MESSAGES = freeDeliveryChatPath(5, '/messages');
const LOCATION = freeDeliveryChatPath(5, '/location');

const lastKeyOf = (http: FakeHttpClient) =>
  (http.last(MESSAGES)?.json() as { client_key?: string } | undefined)?.client_key;

const message = (id: number, is_mine: boolean, body = `m${id}`) => ({
  id,
  is_mine,
  body,
  created_at: '12:00',
});

describe('pickupTarget', () => {
  // Numeric strings come out as numbers, and -180 passes because only an absolute longitude above
  // 180 is refused, while 91 exceeds the latitude limit of 90. Text that is no number, empty text
  // and an absent pickup all give null: one unusable value refuses the pair.
  it.each([
    [
      { lat: '36.8065', lng: '10.1815' },
      { latitude: 36.8065, longitude: 10.1815 },
    ],
    [
      { lat: 36.8, lng: -180 },
      { latitude: 36.8, longitude: -180 },
    ],
    [{ lat: 91, lng: 10 }, null],
    [{ lat: 'nord', lng: 10 }, null],
    [{ lat: '', lng: 10 }, null],
    [null, null],
  ])('%j gives %j', (pickup_location, target) => {
    expect(pickupTarget(readChat({ status: 'accepted', pickup_location }))).toEqual(target);
  });
});

describe('FreeDeliveryChatController', () => {
  let http: FakeHttpClient;
  let chat: Record<string, unknown>;
  let notices: ChatNotice[];
  let location: MemoryLocation;
  let log: MemoryDebugLog;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    http = new FakeHttpClient();
    chat = {
      status: 'pending',
      counterparty: { name: 'Sami', phone: '+216 22' },
      messages: [message(1, true)],
    };
    http.on('GET', CHAT, () => json(chat));
    notices = [];
    location = new MemoryLocation();
    // Stamped when asked for, so the fix does not age while a test advances the clock; the test of
    // stale fixes replaces this function.
    location.position = () => ({ latitude: 36.8, longitude: 10.18, accuracy: 5, timestamp: Date.now() });
    log = new MemoryDebugLog();
  });
  afterEach(() => vi.useRealTimers());

  // True opens the courier's side, false the customer's, the only one that posts pickups. The
  // controller by itself reads once at start, so chatPoll has to be handed to the runner for the 3
  // s repeats.
  function start(fromList: boolean) {
    const controller = new FreeDeliveryChatController({
      session: { client: http, token: 'tok', lang: 'en' },
      chatId: 5,
      fromList,
      location,
      random: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) },
      log,
      notify: (notice) => notices.push(notice),
    });
    return { controller, run: runController(controller, [chatPoll]) };
  }

  it("reads every 3 s in the background too, and tells of the other party's new messages only after the first read", async () => {
    chat.messages = [message(1, false), message(2, false)];
    const { controller, run } = start(true);
    run.setEnv({ lifecycle: 'paused' });
    await vi.advanceTimersByTimeAsync(0);
    // Both messages are the other party's, but the first answer is handled while loaded is still
    // false, so no notice goes out. The list scrolls all the same, as id 2 is above the initial
    // lastSeenId of 0. Message 3 later passes both tests.
    expect(notices).toEqual([]);
    expect(controller.snapshot().scrolls).toBe(1);
    chat = { ...chat, messages: [message(1, false), message(2, false), message(3, false)] };
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.sent(CHAT)).toHaveLength(2);
    expect(notices).toEqual([{ kind: 'new-message' }]);
    expect(controller.snapshot().record?.messages).toHaveLength(3);
    expect(http.last(CHAT)?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
    });
    run.stop();
  });

  it('keeps the shown record for an answer that reads the same, and applies one that differs only in its pickup', async () => {
    const { controller, run } = start(true);
    await vi.advanceTimersByTimeAsync(0);
    const shown = controller.snapshot().record;
    await vi.advanceTimersByTimeAsync(3000);
    // Identity, not equality: an equal signature skips the set, so the record object stays the one
    // already shown.
    expect(controller.snapshot().record).toBe(shown);
    // Status and pickup change in separate reads, so the last answer differs from the shown record
    // in its pickup alone. No newer message id comes with it; the changed signature is what gets
    // it applied.
    chat = { ...chat, status: 'accepted' };
    await vi.advanceTimersByTimeAsync(3000);
    chat = { ...chat, pickup_location: { lat: '36.8', lng: '10.18' } };
    await vi.advanceTimersByTimeAsync(3000);
    const record = controller.snapshot().record;
    expect(record && pickupTarget(record)).toEqual({ latitude: 36.8, longitude: 10.18 });
    run.stop();
  });

  it('never runs two reads at once', async () => {
    // The first answer takes until 7 s. The manual refresh at 1 s and the ticks at 3 s and 6 s all
    // fall inside that read, so one request is expected when the test stops at 6 s.
    http.on('GET', CHAT, { ...json(chat), delayMs: 7000 });
    const { controller, run } = start(true);
    await vi.advanceTimersByTimeAsync(1000);
    await controller.refresh();
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.sent(CHAT)).toHaveLength(1);
    run.stop();
  });

  it('says the connection is unavailable only before a record was shown', async () => {
    http.once('GET', CHAT, json({ message: 'x' }, 500));
    const { controller, run } = start(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.snapshot().failed).toBe(true);
    expect(log.lines).toEqual(['Tavro chat refresh: HTTP 500']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.snapshot()).toMatchObject({ failed: false });
    // A record has been loaded by now, so this second refusal is logged but leaves failed as it
    // was, and the shown conversation stays up.
    http.once('GET', CHAT, json({ message: 'x' }, 500));
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.snapshot().failed).toBe(false);
    run.stop();
  });

  it('tries a lost message twice 750 ms apart, then keeps its key for the same text only', async () => {
    http.on('POST', MESSAGES, { error: new TypeError('Failed to fetch') });
    const { controller, run } = start(false);
    await vi.advanceTimersByTimeAsync(0);
    controller.setDraft('  Bonjour  ');
    const sending = controller.send();
    // busy is set before the first await, so it already shows while the request is pending and a
    // second send would return at once.
    expect(controller.snapshot().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(749);
    expect(http.sent(MESSAGES)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(http.sent(MESSAGES)).toHaveLength(2);
    expect(notices).toEqual([{ kind: 'send-failed', status: null }]);
    expect(log.lines).toEqual([
      'Tavro livraison send attempt 1: connection',
      'Tavro livraison send attempt 2: connection',
    ]);
    const [first, second] = http.sent(MESSAGES).map((r) => r.json() as { body: string; client_key: string });
    // The text goes out trimmed, and both attempts share one key because it is taken once, before
    // the retry loop.
    expect(first).toEqual({ body: 'Bonjour', client_key: second.client_key });

    // A failed send leaves the draft and the kept key in place, so sending again without typing
    // reuses the key. Success then clears both, and the next text gets a new one.
    http.on('POST', MESSAGES, json({ ok: true }, 201));
    await controller.send();
    expect(lastKeyOf(http)).toBe(first.client_key);
    expect(controller.snapshot().draft).toBe('');

    controller.setDraft('Autre');
    await controller.send();
    expect(lastKeyOf(http)).not.toBe(first.client_key);
    run.stop();
  });

  it('does not retry an answer with a status, and a time-out never reads as one', async () => {
    http.once('POST', MESSAGES, json({ message: 'closed' }, 409));
    const { controller, run } = start(false);
    await vi.advanceTimersByTimeAsync(0);
    controller.setDraft('Salut');
    await controller.send();
    expect(http.sent(MESSAGES)).toHaveLength(1);
    expect(notices.at(-1)).toEqual({ kind: 'send-failed', status: 409 });
    // The debug line names the status, never the body.
    expect(log.lines).toEqual(['Tavro livraison send attempt 1: HTTP 409']);

    // The refused draft is still there, so no new text is set. A time-out carries no status and is
    // therefore retried: 25 s, a 750 ms pause and 25 s more, which makes three posts with the
    // refused one.
    http.on('POST', MESSAGES, { never: true });
    const sending = controller.send();
    await vi.advanceTimersByTimeAsync(25_000 + 750 + 25_000);
    await sending;
    expect(http.sent(MESSAGES)).toHaveLength(3);
    expect(notices.at(-1)).toEqual({ kind: 'send-failed', status: null });
    run.stop();
  });

  it('keeps text typed while a message was on its way', async () => {
    http.on('POST', MESSAGES, { ...json({ ok: true }), delayMs: 500 });
    const { controller, run } = start(false);
    await vi.advanceTimersByTimeAsync(0);
    controller.setDraft('Un');
    const sending = controller.send();
    // The draft is cleared on success only if its trimmed text still equals what was sent; "Un
    // deux" no longer equals "Un".
    controller.setDraft('Un deux');
    await vi.advanceTimersByTimeAsync(500);
    await sending;
    expect(controller.snapshot().draft).toBe('Un deux');
    run.stop();
  });

  it("posts the customer's pickup position at most once in 15 s, only on an accepted conversation", async () => {
    http.on('POST', LOCATION, json({ ok: true }));
    const { run } = start(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(http.sent(LOCATION)).toHaveLength(0);
    chat = { ...chat, status: 'accepted' };
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.sent(LOCATION).map((r) => r.json())).toEqual([{ latitude: 36.8, longitude: 10.18 }]);
    expect(location.positionRequests[0]).toEqual({ highAccuracy: true, timeLimitMs: 15_000 });
    // The first post came with the read at 12 s. Reads at 15, 18, 21 and 24 s ask again but find
    // at most 12 s gone; the one at 27 s finds exactly 15 000 ms, which is no longer below the
    // spacing.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(http.sent(LOCATION)).toHaveLength(1);
    // 15 s after the first attempt began.
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.sent(LOCATION)).toHaveLength(2);
    expect(location.count('requestPermission')).toBe(0);
    run.stop();
  });

  it("posts no stale fix, and the courier's side never posts", async () => {
    chat = { ...chat, status: 'accepted' };
    location.position = () => ({
      latitude: 36.8,
      longitude: 10.18,
      accuracy: 5,
      timestamp: Date.now() - 61_000,
    });
    http.on('POST', LOCATION, json({ ok: true }));
    const customer = start(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sent(LOCATION)).toHaveLength(0);
    // Both controllers would share this HTTP client, so the customer's polling has to end before
    // the fix changes, or its posts could be counted as the courier's.
    customer.run.stop();

    location.position = () => ({
      latitude: 36.8,
      longitude: 10.18,
      accuracy: 5,
      timestamp: Date.now() - 60_000,
    });
    // The courier's side is held back by fromList before any position is asked for, even though
    // the conversation is accepted.
    const courier = start(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.sent(LOCATION)).toHaveLength(0);
    courier.run.stop();
  });

  it.each([
    [409, { kind: 'decision-failed', status: 409 }],
    [403, { kind: 'decision-failed', status: 403 }],
    [500, { kind: 'decision-failed', status: 500 }],
  ])('tells a decision refused with %s', async (status, notice) => {
    http.on('POST', freeDeliveryChatPath(5, '/decision'), json({ message: 'x' }, status));
    const { controller, run } = start(true);
    await vi.advanceTimersByTimeAsync(0);
    // The refusal skips the follow-up read and goes to the notice with its status; busy is
    // released in the finally step, so the buttons do not stay locked.
    await controller.decide('accept');
    expect(notices).toEqual([notice]);
    expect(controller.snapshot().busy).toBe(false);
    expect(log.lines).toEqual([`Tavro livraison decision: HTTP ${status}`]);
    run.stop();
  });

  it('accepts, then reads the conversation again', async () => {
    // The record changes only once the decision arrives. No time is advanced afterwards, so the
    // accepted status can come only from the read that decide itself awaits.
    http.on('POST', freeDeliveryChatPath(5, '/decision'), () => {
      chat = { ...chat, status: 'accepted' };
      return json({ ok: true });
    });
    const { controller, run } = start(true);
    await vi.advanceTimersByTimeAsync(0);
    await controller.decide('accept');
    expect(http.last(freeDeliveryChatPath(5, '/decision'))?.json()).toEqual({ action: 'accept' });
    expect(controller.snapshot().record?.status).toBe('accepted');
    run.stop();
  });
});
