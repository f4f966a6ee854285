/*
 * Runs a real WelcomeController against a fake HTTP client and a fake clock, and checks the
 * carousel, the loads and the way into sign-in. `start` builds the controller and its polls and
 * returns a harness whose promises for the ad sheet and sign-in stay open until the test settles
 * them. Time moves only through `wait`, so a test must wait before it expects an answer or a tick
 * to show. The running controller and the pending selection outlive a test body, and `afterEach`
 * clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { type Poll, startPoll } from '../ui/screen-controller';
import { WELCOME_PATH } from './welcome-api';
import { WelcomeController, welcomePolls } from './welcome-controller';
import { pendingSelection, WelcomeSelection } from './welcome-selection';

/**
 * Device and server both start here, which makes the clock offset 0 unless a test moves one of
 * them.
 */
const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The defaults give a live carousel ad: it ends an hour after T0, and its service id must be one
 * `welcomeService` knows or parsing drops it. `over` is spread last, so it wins.
 */
const adJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `Offre ${id}`,
  body: '',
  service_id: 'taxi_vip',
  image_path: `/ads/${id}.jpg`,
  ends_at: iso(T0 + 3_600_000),
  ...over,
});

/**
 * The server time is fixed. Read when the device is at T0 + 60 s, this answer gives an offset of
 * -60 000 ms and puts server time back at T0.
 */
const content = (ads: unknown[]): FakeAnswer => json({ server_time: iso(T0), ads });
const twoAds = content([adJson(1), adJson(2)]);

let running: { controller: WelcomeController; polls: Poll[] } | null = null;

/** A started controller ticked by its own polls, as the hook runs them, with no page. */
function start(answers: FakeAnswer[], options: { lang?: Lang } = {}) {
  const http = new FakeHttpClient().on('GET', WELCOME_PATH, ...answers);
  // An object rather than a boolean, so a test can flip it after the controller has been built.
  const motion = { reduced: false };
  const sheets: ((confirmed: boolean) => void)[] = [];
  const signIns: (WelcomeSelection | null)[] = [];
  let closeSignIn: () => void = () => undefined;
  const controller = new WelcomeController(
    http,
    options.lang ?? 'fr',
    { reducedMotion: () => motion.reduced },
    {
      openSignIn: () =>
        new Promise<void>((done) => {
          // Recorded at the moment sign-in opens, because the selection is cleared again once it
          // closes.
          signIns.push(pendingSelection.get());
          closeSignIn = done;
        }),
      showAdSheet: () => new Promise<boolean>((answer) => sheets.push(answer)),
    },
  );
  controller.start();
  const polls = welcomePolls.map((poll) => startPoll(poll, () => poll.tick(controller), controller.clock));
  running = { controller, polls };
  return {
    c: controller,
    http,
    motion,
    signIns,
    // Wrapped in a function so the call reaches the latest resolver; returning the variable itself
    // would hand out the initial no-op.
    closeSignIn: () => closeSignIn(),
    // Answers the oldest open sheet and removes it from the queue; with none open it does nothing.
    answerSheet: (confirmed: boolean) => sheets.shift()?.(confirmed),
    sheetsOpen: () => sheets.length,
    loads: () => http.sent(WELCOME_PATH).length,
    index: () => controller.snapshot().view.adIndex,
    titles: () => controller.snapshot().view.ads.map((ad) => ad.title),
  };
}

/**
 * The async form also runs promise callbacks, so even `wait(0)` lets an answer without delay reach
 * the view.
 */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Polls and controller stop while the timers are still fake; real timers come back last.
  for (const poll of running?.polls ?? []) poll.stop();
  running?.controller.stop();
  running = null;
  pendingSelection.set(null);
  vi.useRealTimers();
});

describe('the carousel tick', () => {
  type Harness = ReturnType<typeof start>;
  it.each<[string, (h: Harness) => void, (h: Harness) => void]>([
    ['paused', ({ c }) => c.togglePause(), ({ c }) => c.togglePause()],
    ['dragged', ({ c }) => c.setDragging(true), ({ c }) => c.setDragging(false)],
    [
      'under reduced motion',
      (h) => {
        h.motion.reduced = true;
      },
      (h) => {
        h.motion.reduced = false;
      },
    ],
    [
      'in the background',
      ({ c }) => c.setEnv({ lifecycle: 'hidden' }),
      ({ c }) => c.setEnv({ lifecycle: 'resumed' }),
    ],
    ['under another page', ({ c }) => c.setEnv({ onTop: false }), ({ c }) => c.setEnv({ onTop: true })],
    ['under the ad sheet', ({ c }) => void c.openAd(c.snapshot().view.ads[0]), (h) => h.answerSheet(false)],
  ])('moves two ads every 6 s from the start and holds them while %s', async (_name, hold, release) => {
    // Ticks fall at 6, 12 and 18 s: the index goes 0 to 1, holds at 1, then wraps to (1 + 1) % 2 =
    // 0. The background case also reloads on release, and the index survives that because the
    // shown ad is found again by id.
    const h = start([twoAds]);
    await wait();
    await wait(5_999);
    expect(h.index()).toBe(0);
    await wait(1);
    expect(h.index()).toBe(1);
    hold(h);
    await wait(6_000);
    expect(h.index()).toBe(1);
    release(h);
    await wait(6_000);
    expect(h.index()).toBe(0);
  });

  it('drops ended ads at the next tick even under reduced motion, by the server clock', async () => {
    // The device is an hour behind the server.
    vi.setSystemTime(T0 - 3_600_000);
    // The offset is +3 600 000 ms. The first tick is at server time T0 + 6 s, before ad 2 ends at
    // T0 + 7 s; the second, at T0 + 12 s, drops it. By the device clock alone it would have an
    // hour left.
    const h = start([
      json({ server_time: iso(T0), ads: [adJson(1), adJson(2, { ends_at: iso(T0 + 7_000) }), adJson(3)] }),
    ]);
    h.motion.reduced = true;
    await wait(6_000);
    expect(h.titles()).toEqual(['Offre 1', 'Offre 2', 'Offre 3']);
    await wait(6_000);
    expect(h.titles()).toEqual(['Offre 1', 'Offre 3']);
    expect(h.index()).toBe(0);
  });
});

describe('loads', () => {
  it('reloads every 60 s only while seen, and at once on the return to the foreground', async () => {
    const h = start([twoAds]);
    await wait(60_000);
    expect(h.loads()).toBe(2);
    h.c.setEnv({ onTop: false });
    await wait(120_000);
    expect(h.loads()).toBe(2);
    // Back on top: nothing until the next tick of the same 60 s beat.
    h.c.setEnv({ onTop: true });
    await wait(59_999);
    expect(h.loads()).toBe(2);
    await wait(1);
    expect(h.loads()).toBe(3);
    h.c.setEnv({ lifecycle: 'paused' });
    await wait(60_000);
    expect(h.loads()).toBe(3);
    // Resumed under another page: still at once.
    h.c.setEnv({ onTop: false });
    h.c.setEnv({ lifecycle: 'resumed' });
    // No wait comes before this, so the request must go out inside the `setEnv` call itself.
    expect(h.loads()).toBe(4);
  });

  it.each([
    ['the older answer arrives first', 100, 500],
    ['the older answer arrives last', 500, 100],
  ])('applies only the newest of two overlapping loads when %s', async (_name, first, second) => {
    // `start` has already sent the first load, so the call below overlaps it. An older answer at
    // 100 ms is ignored while the newer one is pending, which leaves the list empty; an older
    // answer at 500 ms must not replace the newer one.
    const h = start([
      { ...content([adJson(1, { title: 'first' })]), delayMs: first },
      { ...content([adJson(2, { title: 'second' })]), delayMs: second },
    ]);
    void h.c.load();
    expect(h.loads()).toBe(2);
    await wait(Math.min(first, second));
    expect(h.titles()).toEqual(first < second ? [] : ['second']);
    await wait(500);
    expect(h.titles()).toEqual(['second']);
    expect(h.c.snapshot().view.failed).toBe(false);
  });

  it('a new language empties the carousel at once and only its answer counts', async () => {
    const h = start([content([adJson(1)]), { ...content([adJson(2)]), delayMs: 300 }]);
    await wait();
    h.c.setLang('en');
    // Checked before any wait: the old ads have to go with the call, not with the new answer.
    expect(h.c.snapshot().view).toMatchObject({ ads: [], firstLoad: true });
    expect(h.http.last()?.headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'en' });
    await wait(300);
    expect(h.titles()).toEqual(['Offre 2']);
  });

  it('drops an answer that arrives after the stop', async () => {
    const h = start([{ ...twoAds, delayMs: 500 }]);
    h.c.stop();
    await wait(500);
    expect(h.c.snapshot().view).toMatchObject({ ads: [], firstLoad: true, failed: false });
  });
});

describe('into sign-in', () => {
  it('a stored sign-in opens sign-in right after the start, with no selection', async () => {
    TavroWelcomeSession.set({ token: 'stored' });
    // A leftover selection, to show that a stored sign-in opens with null instead of passing it
    // on.
    pendingSelection.set(new WelcomeSelection('taxi'));
    const h = start([twoAds]);
    expect(h.signIns).toEqual([]);
    await wait();
    expect(h.signIns).toEqual([null]);
  });

  it('a controller stopped before the first frame opens nothing', async () => {
    TavroWelcomeSession.set({ token: 'stored' });
    const h = start([twoAds]);
    h.c.stop();
    await wait(10);
    expect(h.signIns).toEqual([]);
  });

  it('a confirmed ad holds its selection while sign-in is open, and clears it after', async () => {
    // The title is a bare id, so the note carries the service's French name in its place.
    const h = start([content([adJson(7, { title: 'taxi_vip' })])]);
    await wait();
    const done = h.c.openAd(h.c.snapshot().view.ads[0]);
    h.answerSheet(true);
    await wait();
    expect(h.signIns).toEqual([new WelcomeSelection('taxi_vip', 'Annonce Tavro #7 — Taxi VIP')]);
    // `openAd` settles only after sign-in closes, so awaiting `done` before this line would hang.
    h.closeSignIn();
    await done;
    expect(pendingSelection.get()).toBeNull();
  });

  it.each([
    ['dismissed', 0, false],
    ['confirmed after the ad ended', 4_000, true],
  ])('an ad sheet %s leads nowhere', async (_name, openFor, confirmed) => {
    // The ad ends at 3 s and the first tick comes at 6 s, so at 4 s it is still listed. The end
    // time therefore has to be checked again when the sheet is confirmed.
    const h = start([content([adJson(1, { ends_at: iso(T0 + 3_000) })])]);
    await wait();
    const done = h.c.openAd(h.c.snapshot().view.ads[0]);
    await wait(openFor);
    h.answerSheet(confirmed);
    await done;
    expect(h.signIns).toEqual([]);
  });

  it('an ended ad reloads the content instead of opening its sheet', async () => {
    const h = start([content([adJson(1, { ends_at: iso(T0 + 3_000) }), adJson(2)])]);
    await wait(4_000);
    await h.c.openAd(h.c.snapshot().view.ads[0]);
    // One load from the start and one from the tap on the ended ad, which is still in the view
    // because no tick has run by 4 s.
    expect(h.loads()).toBe(2);
    expect(h.sheetsOpen()).toBe(0);
  });
});
