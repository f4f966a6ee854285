/*
 * Runs both chat controllers on fake timers against a fake HTTP client whose answers can be
 * delayed, so a test decides which answer arrives first. A helper opens conversation 7 with its
 * poll running and reads back the message bodies shown and the number of loads sent. The tests
 * move the clock with advance, which also lets pending promises settle, then compare what is shown
 * with the order in which loads started and answered.
 */
import { LocationApi } from '../core/location-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { CHATS_PATH, chatPath } from './chats-api';
import { ChatController, ChatsController, chatPoll } from './chats-controller';
import { runController } from './run-controller.testing';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Each answer holds one message with the same id, so the body alone tells which load is on show.
 */
const conversation = (body: string, delayMs = 0) => ({
  ...json({ chat: { other: { name: 'Karim' } }, messages: [{ id: 1, body }] }),
  delayMs,
});

function openChat(http: FakeHttpClient) {
  const jumpToEnd = vi.fn();
  const controller = new ChatController(
    new LocationApi('tok', 'en', http),
    7,
    { jumpToEnd, showFailure: vi.fn() },
    () => 'key',
  );
  const run = runController(controller, [chatPoll]);
  const shown = () => controller.snapshot().messages.map((m) => m.body);
  return { controller, run, shown, loads: () => http.sent(chatPath(7)).length };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatController', () => {
  it('reloads every 5 s from its start, in the background and under another page too, until it stops', async () => {
    const { run, loads } = openChat(new FakeHttpClient().on('GET', chatPath(7), conversation('hi')));
    await advance(0);
    expect(loads()).toBe(1);
    await advance(5000);
    run.setEnv({ lifecycle: 'paused', onTop: false });
    // Ticks at 10 and 15 s join the loads at 0 and 5 s, which makes four.
    await advance(10_000);
    expect(loads()).toBe(4);
    run.stop();
    await advance(10_000);
    expect(loads()).toBe(4);
  });

  it('starts a load at every tick while earlier ones wait, and never shows an answer older than one shown', async () => {
    // The loads at 0, 5 and 10 s answer at 12, 6 and 11 s.
    const http = new FakeHttpClient().on(
      'GET',
      chatPath(7),
      conversation('first', 12_000),
      conversation('second', 1000),
      conversation('third', 1000),
    );
    const { shown, loads } = openChat(http);
    // At 6 s the second load has answered while the first still waits.
    await advance(6000);
    expect(shown()).toEqual(['second']);
    await advance(5000);
    expect(loads()).toBe(3);
    expect(shown()).toEqual(['third']);
    // At 12 s the first load answers as number 1 after number 3 was shown, so it is dropped.
    await advance(1000);
    expect(shown()).toEqual(['third']);
  });

  it('shows a slow answer when no later one has come yet', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      chatPath(7),
      conversation('first', 7000),
      conversation('second', 4000),
    );
    const { shown } = openChat(http);
    // The second load started at 5 s and answers at 9 s, so at 7 s nothing newer has been shown.
    await advance(7000);
    expect(shown()).toEqual(['first']);
    await advance(2000);
    expect(shown()).toEqual(['second']);
  });

  it('drops the answer of a load that was running when it stopped', async () => {
    const { run, shown } = openChat(new FakeHttpClient().on('GET', chatPath(7), conversation('late', 1000)));
    run.stop();
    await advance(1000);
    expect(shown()).toEqual([]);
  });
});

describe('ChatsController', () => {
  it('loads the list again once the conversation it opened is closed, and in a new language', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      CHATS_PATH,
      json({ chats: [{ id: 7, other: { name: 'K' } }] }),
    );
    let close: () => void = () => undefined;
    // The promise stays pending until close is called, as a conversation left open would.
    const openChat = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const controller = new ChatsController(new LocationApi('tok', 'en', http), { openChat });
    runController(controller);
    await advance(0);
    void controller.open(controller.snapshot().chats![0]);
    expect(openChat).toHaveBeenCalledWith(7);
    await advance(0);
    expect(http.sent(CHATS_PATH)).toHaveLength(1);
    close();
    await advance(0);
    expect(http.sent(CHATS_PATH)).toHaveLength(2);
    // The new language alone must cause a load, since nothing calls load here.
    controller.setApi(new LocationApi('tok', 'ar', http));
    await advance(0);
    expect(http.last(CHATS_PATH)!.headers['Accept-Language']).toBe('ar');
  });
});
