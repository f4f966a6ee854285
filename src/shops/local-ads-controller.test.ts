/*
 * Covers the local offers block from the reading of an answer to the timed behaviour of its
 * controller. The first two groups check plain functions: which rows an answer keeps, which cards
 * are visible and how an id enters a path. The last group runs the controller with its two polls
 * on a fake clock, while serve hands out prepared answers in order and notes when each request
 * came. Tests that advance the clock therefore move both the rotation and the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { FakeHttpClient, json } from '../testing/fake-http';
import { readLocalAds } from './ad-records';
import { LocalAdsController, localAdsPolls, offerSegment, visiblePositions } from './local-ads-controller';
import { LOCAL_ADS_PATH } from './shop-api';

const offers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, commerce_name: `Shop ${i + 1}`, city: 'Tunis' }));

describe('readLocalAds', () => {
  it('keeps offers with an id and a name, shop offers of the city only, in order', () => {
    // The city is compared without outer spaces or case, so '  tunis ' matches ' Tunis '. Offers 3
    // and 7 stay although one names another city and the other none, because the city rule binds
    // shop offers only.
    const read = readLocalAds({
      city: ' Tunis ',
      data: [
        { id: 1, commerce_name: 'A', city: '  tunis ' },
        { id: 2, commerce_name: 'B', city: 'Sfax' },
        { id: 3, type: 'transport', commerce_name: 'C', city: 'Sfax' },
        { id: null, commerce_name: 'D', city: 'Tunis' },
        { id: 5, commerce_name: '  ', city: 'Tunis' },
        'junk',
        { id: 7, type: 'delivery', commerce_name: 'E' },
      ],
    });
    expect(read.city).toBe('Tunis');
    expect(read.offers.map((o) => [o.idText, o.kind])).toEqual([
      ['1', 'commerce'],
      ['3', 'transport'],
      ['7', 'delivery'],
    ]);
  });

  // These answers must throw rather than read as an empty list: load catches the error and leaves
  // the offers on screen, whereas an empty list would clear them.
  it.each([
    ['no city', { data: offers(2) }],
    ['a blank city', { city: ' ', data: offers(2) }],
    ['"data" not a list', { city: 'Tunis', data: {} }],
  ])('fails with %s', (_name, answer) => {
    expect(() => readLocalAds(answer)).toThrow();
  });
});

describe('grid rules', () => {
  it('shows up to four distinct offers, wrapping past the end', () => {
    expect(visiblePositions(0, 3)).toEqual([0, 1, 2]);
    // From position 4 of 5 the sums 4, 5, 6 and 7 wrap to 4, 0, 1 and 2.
    expect(visiblePositions(4, 5)).toEqual([4, 0, 1, 2]);
  });

  // A slash is encoded so that the id stays one segment; encodeURIComponent leaves dots as they
  // are, so '.' and '..' have to be refused by name.
  it.each([
    ['12', '12'],
    ['a/b', 'a%2Fb'],
    ['', null],
    ['.', null],
    ['..', null],
  ])('the id %j enters the path as %j', (id, segment) => {
    expect(offerSegment(id)).toBe(segment);
  });
});

describe('LocalAdsController', () => {
  let http: FakeHttpClient;
  let loads: number[];
  // The zero of the fake clock: serve subtracts it, so loads holds plain offsets such as 0 and
  // 20000.
  const start0 = Date.UTC(2026, 2, 1);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start0);
    loads = [];
    http = new FakeHttpClient();
  });
  afterEach(() => vi.useRealTimers());

  function serve(answers: Array<{ body: unknown; status?: number; delayMs?: number }>, fallback: unknown) {
    http.on('GET', LOCAL_ADS_PATH, () => {
      // Noted when the request arrives, before any delay, so a slow answer still counts at its
      // start time.
      loads.push(Date.now() - start0);
      const next = answers.shift() ?? { body: fallback };
      return { ...json(next.body, next.status ?? 200), delayMs: next.delayMs ?? 0 };
    });
  }
  function start() {
    const controller = new LocalAdsController({ client: http, token: 'tok', lang: 'en' });
    return { controller, run: runController(controller, localAdsPolls) };
  }

  it('sends its four headers and moves on by four every 5 s: 0, 4, 3, 2, 1, 0 with five offers', async () => {
    serve([], { city: 'Tunis', data: offers(5) });
    const { controller, run } = start();
    expect(http.last(LOCAL_ADS_PATH)?.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    const seen: number[] = [];
    // The first pass moves no time and only lets the first load finish. Each later pass is one
    // rotation of (index + 4) % 5, which from 4 gives 3.
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 5000);
      seen.push(controller.snapshot().index);
    }
    expect(seen).toEqual([0, 4, 3, 2, 1, 0]);
    controller.togglePause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.snapshot().index).toBe(0);
    // The chevron steps even while paused.
    controller.next();
    expect(controller.snapshot().index).toBe(4);
    run.stop();
  });

  it('does not rotate four offers', async () => {
    serve([], { city: 'Tunis', data: offers(4) });
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(controller.snapshot().index).toBe(0);
    run.stop();
  });

  it('reloads every 20 s, in the background too and at once on return, dropping asks during a load', async () => {
    serve([{ body: { city: 'Tunis', data: offers(2) }, delayMs: 3000 }], { city: 'Tunis', data: offers(2) });
    const { controller, run } = start();
    // Both asks come while the first answer is still 3 s away, so load returns early. The update
    // still replaces the session, and later loads use 'fr'.
    controller.load();
    controller.update({ client: http, token: 'tok', lang: 'fr' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toEqual([0]);
    run.setEnv({ lifecycle: 'paused' });
    await vi.advanceTimersByTimeAsync(17_000);
    expect(loads).toEqual([0, 20_000]);
    run.setEnv({ lifecycle: 'resumed' });
    controller.update({ client: new FakeHttpClient(), token: 'tok', lang: 'fr' });
    // Ends the load begun by the return to the foreground. While it is still loading, the token
    // change below would be dropped.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([0, 20_000, 20_000]);
    controller.update({ client: http, token: 'tok2', lang: 'fr' });
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(4);
    expect(http.last(LOCAL_ADS_PATH)?.headers).toMatchObject({
      'Accept-Language': 'fr',
      Authorization: 'Bearer tok2',
    });
    run.stop();
  });

  it('keeps the index in range on a shrink, keeps the last good offers through failures, empties on an empty list', async () => {
    serve(
      [
        { body: { city: 'Tunis', data: offers(9) } },
        { body: { city: 'Tunis', data: offers(3) } },
        { body: {}, status: 500 },
        { body: { city: '', data: offers(1) } },
        { body: { city: 'Tunis', data: [] } },
      ],
      { city: 'Tunis', data: [] },
    );
    // The five answers are used in order, one by the start and one by each awaited load. The clock
    // never reaches 20 s here, so no timed reload takes one.
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    controller.next();
    controller.next();
    expect(controller.snapshot().index).toBe(8);
    await controller.load();
    // Index 8 falls outside three offers and becomes 8 % 3 = 2.
    expect(controller.snapshot()).toMatchObject({ index: 2, city: 'Tunis' });
    const kept = controller.snapshot().offers;
    await controller.load();
    await controller.load();
    // Checks the same array, not an equal one: neither the 500 nor the blank city may replace it.
    expect(controller.snapshot().offers).toBe(kept);
    await controller.load();
    expect(controller.snapshot()).toMatchObject({ offers: [], index: 0 });
    run.stop();
  });

  it('keeps the same offers without a redraw when a reload brings them again', async () => {
    serve([], { city: 'Tunis', data: offers(3) });
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    const heard = vi.fn();
    // Subscribed after the first load, so only the reload is counted. Its answer equals the offers
    // held, so load sets the old array again and that step must stay unheard.
    controller.subscribe(heard);
    await controller.load();
    // Only the loading mark went on and off.
    expect(heard).toHaveBeenCalledTimes(2);
    run.stop();
  });
});
