/*
 * Checks the early welcome request from the moment it is sent until the screen's controller takes
 * it over. Each test gives the early request and the screen separate fake HTTP clients, so the
 * sent counts and the titles show whose answer was used. The two sides meet only in the single
 * module-level slot of `welcome-prefetch`, so `prefetchWelcome` has to run before the controller
 * starts. Time is faked, and answers arrive only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../core/tavro-text';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { WELCOME_PATH } from './welcome-api';
import { WelcomeController } from './welcome-controller';
import { prefetchWelcome, takeWelcomePrefetch } from './welcome-prefetch';

const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);
/**
 * An image-only item ends up among the view's posters and has no title; the others become ads
 * titled by id, so `item(2, false)` shows as "Offre 2". Each ends one hour after the frozen clock.
 */
const item = (id: number, imageOnly: boolean) => ({
  id,
  title: imageOnly ? '' : `Offre ${id}`,
  body: '',
  service_id: 'taxi_vip',
  image_path: `/media/${id}.jpg`,
  image_only: imageOnly,
  ends_at: new Date(T0 + 3_600_000).toISOString(),
});
const answer = (items: unknown[], delayMs = 0): FakeAnswer => ({
  ...json({ server_time: new Date(T0).toISOString(), ads: items }),
  delayMs,
});

function controllerFor(lang: Lang, screenHttp: FakeHttpClient) {
  const controller = new WelcomeController(
    screenHttp,
    lang,
    { reducedMotion: () => false },
    { openSignIn: async () => undefined, showAdSheet: async () => false },
  );
  controller.start();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Empties the slot whatever language it holds, because a take clears it before comparing
  // languages. An unclaimed request would otherwise reach the next test's controller.
  takeWelcomePrefetch('fr');
  vi.useRealTimers();
});

describe('the welcome request sent at start', () => {
  it('preloads the first poster once the answer is in, and nothing without a poster or an answer', async () => {
    // With items 1, 2 and 3 only number 2 is preloaded: it is the first poster, not the first
    // item.
    const cases: [FakeAnswer, string[]][] = [
      [answer([item(1, false), item(2, true), item(3, true)]), ['https://tavro.test/media/2.jpg']],
      [answer([item(1, false)]), []],
      [{ status: 503 }, []],
    ];
    for (const [reply, expected] of cases) {
      const preloaded: string[] = [];
      prefetchWelcome(new FakeHttpClient().on('GET', WELCOME_PATH, reply), 'fr', (url) =>
        preloaded.push(url),
      );
      // Advancing by zero still runs due timers and the promise callbacks behind them, which is
      // where the preload happens.
      await vi.advanceTimersByTimeAsync(0);
      expect(preloaded).toEqual(expected);
    }
  });

  it('gives the screen its answer when it is in already: loaded at once, nothing sent again', async () => {
    const early = new FakeHttpClient().on('GET', WELCOME_PATH, answer([item(1, false), item(2, true)]));
    // The no-op stands in for the default preloader, which would create a browser `Image`.
    prefetchWelcome(early, 'en', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const screenHttp = new FakeHttpClient().on('GET', WELCOME_PATH, answer([]));
    const c = controllerFor('en', screenHttp);
    // Read with no await after the start: an answer that is already in has to be in the very first
    // snapshot.
    expect(c.snapshot().view.ads.map((ad) => ad.title)).toEqual(['Offre 1']);
    expect(c.snapshot().view.posters).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(screenHttp.sent(WELCOME_PATH)).toHaveLength(0);
    expect(early.sent(WELCOME_PATH)[0]?.url).toBe('https://tavro.test/api/tavro/welcome?lang=en');
    c.stop();
  });

  it('lets the first load wait for an answer still under way, and takes it only once', async () => {
    prefetchWelcome(
      new FakeHttpClient().on('GET', WELCOME_PATH, answer([item(1, false)], 300)),
      'fr',
      () => undefined,
    );
    // A different item from the early one, so the title alone tells which client answered.
    const screenHttp = new FakeHttpClient().on('GET', WELCOME_PATH, answer([item(2, false)]));
    const c = controllerFor('fr', screenHttp);
    expect(c.snapshot().view.firstLoad).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.snapshot().view.ads.map((ad) => ad.title)).toEqual(['Offre 1']);
    expect(screenHttp.sent(WELCOME_PATH)).toHaveLength(0);
    // The slot was emptied by the first load, so this one goes to the screen's own client and
    // brings "Offre 2".
    await c.load();
    expect(c.snapshot().view.ads.map((ad) => ad.title)).toEqual(['Offre 2']);
    c.stop();
  });

  it('leaves an answer in another language alone: the screen loads its own', async () => {
    prefetchWelcome(
      new FakeHttpClient().on('GET', WELCOME_PATH, answer([item(1, false)])),
      'ar',
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    const screenHttp = new FakeHttpClient().on('GET', WELCOME_PATH, answer([item(2, false)]));
    const c = controllerFor('fr', screenHttp);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot().view.ads.map((ad) => ad.title)).toEqual(['Offre 2']);
    // The Arabic request does not match "fr", so the take gives null and the screen sends one
    // request itself.
    expect(screenHttp.sent(WELCOME_PATH)).toHaveLength(1);
    c.stop();
  });

  it('shows a failed early request as the first load’s failure', async () => {
    prefetchWelcome(new FakeHttpClient().on('GET', WELCOME_PATH, { status: 500 }), 'fr', () => undefined);
    const screenHttp = new FakeHttpClient().on('GET', WELCOME_PATH, answer([item(2, false)]));
    const c = controllerFor('fr', screenHttp);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot().view.failed).toBe(true);
    // The failure is handed over like an answer: the screen reports it and does not quietly ask
    // again.
    expect(screenHttp.sent(WELCOME_PATH)).toHaveLength(0);
    c.stop();
  });
});
