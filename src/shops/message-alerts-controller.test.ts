/*
 * Runs the alerts controller against a fake HTTP client and fake time, so a 7 s period passes at
 * once and in a known order. The list handler reads `rows` at the moment of each request, so a
 * test sets `rows`, advances the clock by one period and then looks at the count, the
 * announcements, the log or the requests sent. The first poll only sets marks, which is why the
 * tests let it finish with a 0 ms advance before they change `rows`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { MemoryDebugLog } from '../platform/debug-log';
import { FakeHttpClient, json } from '../testing/fake-http';
import { FREE_DELIVERY_CHATS_PATH, freeDeliveryChatPath } from './free-delivery-api';
import { MessageAlertsController, messageAlertsPoll } from './message-alerts-controller';

type Row = { id: unknown; last_message_id?: number; last_sender_id?: number };

describe('MessageAlertsController', () => {
  let http: FakeHttpClient;
  let rows: Row[];
  let log: MemoryDebugLog;
  let announced: number;
  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttpClient();
    rows = [];
    log = new MemoryDebugLog();
    announced = 0;
    // The answer is a function because the tests assign a new array to `rows`; a fixed answer
    // would keep serving the empty one made here.
    http.on('GET', FREE_DELIVERY_CHATS_PATH, () => json({ data: rows }));
  });
  afterEach(() => vi.useRealTimers());

  function start() {
    const controller = new MessageAlertsController({
      session: { client: http, token: 'tok', lang: 'fr' },
      log,
      announce: () => {
        announced += 1;
      },
    });
    // The controller itself loads only once, in `onStart`; the repeats every 7 s come from the
    // poll passed beside it.
    const run = runController(controller, [messageAlertsPoll]);
    return { controller, run };
  }
  const messages = (id: number, list: object[]) =>
    http.on('GET', freeDeliveryChatPath(id), json({ messages: list }));

  it("only records marks on the first answer, then counts new conversations and others' messages every 7 s", async () => {
    rows = [{ id: 1, last_message_id: 5, last_sender_id: 9 }];
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.snapshot().count).toBe(0);
    expect(http.last(FREE_DELIVERY_CHATS_PATH)?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Accept-Language': 'fr',
    });

    // Conversation 1 grew from 5 to 6 and message 6 is from the other party, which makes one;
    // conversation 2 has no mark, which makes two. Message 5 is not above the old mark. Both finds
    // share one announcement.
    rows = [{ id: 1, last_message_id: 6, last_sender_id: 9 }, { id: 2 }];
    messages(1, [
      { id: 5, is_mine: false },
      { id: 6, is_mine: false },
    ]);
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.snapshot().count).toBe(2);
    expect(announced).toBe(1);

    // The courier's own message: the mark moves on, nothing counts.
    rows = [{ id: 1, last_message_id: 7, last_sender_id: 4 }, { id: 2 }];
    messages(1, [
      { id: 6, is_mine: false },
      { id: 7, is_mine: true },
    ]);
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.snapshot().count).toBe(2);
    expect(announced).toBe(1);
    controller.opened();
    expect(controller.snapshot().count).toBe(0);
    run.stop();
  });

  it('never reads a conversation without a last sender, and looks again after a failed read', async () => {
    rows = [
      { id: 1, last_message_id: 1 },
      { id: 2, last_message_id: 1, last_sender_id: 9 },
    ];
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    rows = [
      { id: 1, last_message_id: 2 },
      { id: 2, last_message_id: 2, last_sender_id: 9 },
    ];
    // The failed read puts mark 1 back for conversation 2, so the next poll still sees 2 > 1 and
    // reads it again. Conversation 1 moves its mark to 2 without a read.
    http.once('GET', freeDeliveryChatPath(2), json({ message: 'x' }, 500));
    await vi.advanceTimersByTimeAsync(7000);
    expect(http.sent(freeDeliveryChatPath(1))).toHaveLength(0);
    expect(log.lines).toEqual(['Tavro alert detail retry: HTTP 500']);
    messages(2, [{ id: 2, is_mine: false }]);
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.snapshot().count).toBe(1);
    run.stop();
  });

  it('forgets conversations beyond the first 30 objects, which count as new when they come back', async () => {
    const many = Array.from({ length: 31 }, (_, n) => ({ id: n + 1 }));
    rows = ['not an object' as never, ...many];
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    // Id 31 lay past the limit on the first poll and has no mark. Now it leads ids 1 to 29, which
    // are known, so exactly one counts.
    rows = [many[30], ...many.slice(0, 29)];
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.snapshot().count).toBe(1);
    run.stop();
  });

  it.each([
    ['a 201', () => json({ data: [] }, 201)],
    ['an answer that is no object', () => json([1, 2])],
    ['a time-out', () => ({ never: true })],
  ])('counts %s as a failed poll and keeps the marks', async (_name, answer) => {
    rows = [{ id: 1 }];
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    http.once('GET', FREE_DELIVERY_CHATS_PATH, answer());
    rows = [{ id: 1 }, { id: 2 }];
    // The poll at 7 s fails, by 19 s at the latest for the time-out. A later poll finds id 2 new
    // and id 1 still marked; lost marks would give 2 instead of 1.
    await vi.advanceTimersByTimeAsync(7000 + 12_000);
    expect(log.lines[0]).toMatch(/^Tavro Livreur foreground message alert: /);
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.snapshot().count).toBe(1);
    run.stop();
  });

  it('polls in the background too, and never two at once', async () => {
    http.on('GET', FREE_DELIVERY_CHATS_PATH, { ...json({ data: [] }), delayMs: 10_000 });
    const { run } = start();
    run.setEnv({ lifecycle: 'paused' });
    await vi.advanceTimersByTimeAsync(14_100);
    // 0 s runs until 10 s, so 7 s was skipped; 14 s ran.
    expect(http.sent(FREE_DELIVERY_CHATS_PATH)).toHaveLength(2);
    run.stop();
  });
});
