/*
 * Checks the rules behind the welcome screen as plain functions, with no rendering and no real
 * clock. Server JSON goes through the parser to become ads, posters and a clock offset; those are
 * folded into a view, and `advanceWelcome` takes that view one step on at a time given by the
 * test. Small builders supply a valid ad or view, and each case changes just the part it is about.
 * The last groups cover the texts shown for an ad and the sizes of the layout.
 */
import { describe, expect, it } from 'vitest';
import {
  adNote,
  adTitle,
  advanceWelcome,
  carouselHeight,
  cta,
  gridColumns,
  initialWelcomeView,
  parseWelcomeContent,
  servicesColumns,
  WelcomeAd,
  type WelcomeView,
  withFailedLoad,
  withLanguageReset,
  withLoadedContent,
} from './welcome-ads';

/**
 * A fixed instant in milliseconds; months count from 0, so 5 is June. Each test chooses whether it
 * stands for the server's clock, the device's or both.
 */
const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A valid ad as the server sends it, ending one hour after `T0`. Overrides are spread last, so a
 * key set to `undefined` replaces the default and acts as a missing field.
 */
function adJson(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    title: 'Promo',
    body: 'Body',
    service_id: 'taxi_vip',
    image_path: '/storage/ads/1.jpg',
    ends_at: iso(T0 + 3_600_000),
    ...over,
  };
}

/**
 * Built through the real parser, so state tests work with the same kind of ad that a load
 * produces.
 */
const ad = (over: Record<string, unknown> = {}) => WelcomeAd.fromJson(adJson(over));

/**
 * Starts from a view past its first load, since most rules here concern a screen that already
 * shows something.
 */
function viewWith(over: Partial<WelcomeView>): WelcomeView {
  return { ...initialWelcomeView, firstLoad: false, ...over };
}

describe('WelcomeAd.fromJson', () => {
  it('reads every field, with defaults for the optional ones', () => {
    const full = WelcomeAd.fromJson(adJson({ price_label: '12 TND', image_only: true }));
    expect(full).toMatchObject({
      id: 1,
      title: 'Promo',
      body: 'Body',
      serviceId: 'taxi_vip',
      imagePath: '/storage/ads/1.jpg',
      priceLabel: '12 TND',
      endsAt: T0 + 3_600_000,
      imageOnly: true,
    });
    // Null is accepted for the optional fields and becomes an empty text or false, so later code
    // needs no null checks.
    const bare = WelcomeAd.fromJson(adJson({ price_label: null, image_only: null }));
    expect(bare.priceLabel).toBe('');
    expect(bare.imageOnly).toBe(false);
  });

  // Each row spoils one field of a valid ad, so the error can only come from that field. Types are
  // not converted: the text `'1'` is no id, and a price of 12 is refused although null is fine.
  it.each([
    ['a missing title', { title: undefined }],
    ['a null body', { body: null }],
    ['a numeric title', { title: 5 }],
    ['a fractional id', { id: 1.5 }],
    ['a text id', { id: '1' }],
    ['a missing image path', { image_path: undefined }],
    ['an unreadable end time', { ends_at: 'tomorrow' }],
    ['a numeric price label', { price_label: 12 }],
    ['a text image_only', { image_only: 'yes' }],
  ])('rejects %s', (_name, over) => {
    expect(() => WelcomeAd.fromJson(adJson(over))).toThrow();
  });

  it('rejects an element that is not an object', () => {
    expect(() => WelcomeAd.fromJson([adJson()])).toThrow();
    expect(() => WelcomeAd.fromJson(null)).toThrow();
  });
});

describe('parseWelcomeContent', () => {
  // Ad 1 ends exactly at the server time and is already over. Ads 4 and 5 are image-only and
  // become posters, even 4 with its unknown service. Without `image_only` an unknown service has
  // no place, so 3 is dropped, which leaves 2 and 6 as ads.
  it('drops ads ending at or before the server time and splits ads from posters', () => {
    const body = {
      server_time: iso(T0),
      ads: [
        adJson({ id: 1, ends_at: iso(T0) }),
        adJson({ id: 2 }),
        adJson({ id: 3, service_id: 'no_such_service' }),
        adJson({ id: 4, service_id: 'no_such_service', image_only: true }),
        adJson({ id: 5, service_id: 'rental_car', image_only: true }),
        adJson({ id: 6, service_id: 'rental_car' }),
      ],
      extra: 'ignored',
    };
    const content = parseWelcomeContent(body, T0);
    expect(content.ads.map((a) => a.id)).toEqual([2, 6]);
    expect(content.posters.map((a) => a.id)).toEqual([4, 5]);
    expect(content.offsetMs).toBe(0);
  });

  it('judges end times by the server clock, not the device clock', () => {
    // The device is one hour behind the server; the ad ends 30 minutes after the server time.
    const device = T0 - 3_600_000;
    const content = parseWelcomeContent(
      { server_time: iso(T0), ads: [adJson({ ends_at: iso(T0 + 1_800_000) })] },
      device,
    );
    // The offset is server time minus device time: one hour here. Added to the device clock later,
    // it gives server time without asking the server again.
    expect(content.offsetMs).toBe(3_600_000);
    expect(content.ads).toHaveLength(1);
    const view = withLoadedContent(initialWelcomeView, content);
    const flags = { reducedMotion: false, paused: false, dragging: false };
    // 1,799 s after loading, the server clock stands one second before the ad's end, so it stays.
    // One second later it is exactly at the end, and the ad goes.
    expect(advanceWelcome(view, device + 1_799_000, flags).ads).toHaveLength(1);
    expect(advanceWelcome(view, device + 1_800_000, flags).ads).toHaveLength(0);
  });

  // In the last row a good ad stands beside a bad one, and the good one isn't saved: a single
  // malformed ad fails the entire answer.
  it.each([
    ['an array body', []],
    ['no server time', { ads: [] }],
    ['a numeric server time', { server_time: 5, ads: [] }],
    ['no ads array', { server_time: iso(T0) }],
    [
      'an ad without a title',
      { server_time: iso(T0), ads: [adJson({ id: 2 }), adJson({ title: undefined })] },
    ],
  ])('rejects %s whole', (_name, body) => {
    expect(() => parseWelcomeContent(body, T0)).toThrow();
  });
});

describe('state after a load', () => {
  it('keeps the carousel on the ad it showed, at its new position, or returns to the first', () => {
    // The carousel stands on ad 2. The new list still has that id, at index 1, so the index is 1;
    // when the id is gone it falls back to 0.
    const shown = viewWith({ ads: [ad({ id: 1 }), ad({ id: 2 }), ad({ id: 3 })], adIndex: 1 });
    const moved = withLoadedContent(shown, { offsetMs: 0, ads: [ad({ id: 9 }), ad({ id: 2 })], posters: [] });
    expect(moved.adIndex).toBe(1);
    const gone = withLoadedContent(shown, { offsetMs: 0, ads: [ad({ id: 9 }), ad({ id: 8 })], posters: [] });
    expect(gone.adIndex).toBe(0);
    expect(gone).toMatchObject({ firstLoad: false, failed: false });
  });

  // Posters are followed by position, not by id: index 1 stays valid among three new posters and
  // becomes 0 when only one is left.
  it('resets the poster index only when it falls outside the new posters', () => {
    const shown = viewWith({ posters: [ad({ id: 1 }), ad({ id: 2 })], posterIndex: 1 });
    const posters = [ad({ id: 3 }), ad({ id: 4 }), ad({ id: 5 })];
    expect(withLoadedContent(shown, { offsetMs: 0, ads: [], posters }).posterIndex).toBe(1);
    expect(withLoadedContent(shown, { offsetMs: 0, ads: [], posters: [posters[0]] }).posterIndex).toBe(0);
  });

  it('after a failure keeps what was shown minus the ads ended by server time', () => {
    const posters = [ad({ id: 7, ends_at: iso(T0 - 1) })];
    const shown = viewWith({
      ads: [ad({ id: 1 }), ad({ id: 2, ends_at: iso(T0 + 1000) })],
      adIndex: 1,
      posters,
      offsetMs: 2000,
    });
    // With the offset of 2,000 ms, server time is `T0` + 2 s, so ad 2, ending at `T0` + 1 s, is
    // over although the device clock says otherwise. It was the ad on show, hence index 0. The
    // ended poster stays: a failed load hands back the very same poster array.
    const failed = withFailedLoad(shown, T0);
    expect(failed.ads.map((a) => a.id)).toEqual([1]);
    expect(failed.adIndex).toBe(0);
    expect(failed.posters).toBe(posters);
    expect(failed).toMatchObject({ failed: true, firstLoad: false, offsetMs: 2000 });
  });

  it('a new language empties the carousel and shows the loading state; posters stay', () => {
    const posters = [ad({ id: 7 })];
    const reset = withLanguageReset(viewWith({ ads: [ad()], adIndex: 0, posters }));
    expect(reset).toMatchObject({ ads: [], adIndex: 0, firstLoad: true, posters });
  });
});

describe('advanceWelcome', () => {
  const flags = { reducedMotion: false, paused: false, dragging: false };

  // The index wraps after the last ad, and the first step already leaves page 0, hence 1, 0, 1.
  // With one ad and nothing ended, the same view object comes back, so a caller can tell that
  // nothing changed.
  it('moves two ads 0, 1, 0 and never moves a single ad', () => {
    let view = viewWith({ ads: [ad({ id: 1 }), ad({ id: 2 })] });
    const pages: number[] = [];
    for (let i = 0; i < 3; i++) {
      view = advanceWelcome(view, T0, flags);
      pages.push(view.adIndex);
    }
    expect(pages).toEqual([1, 0, 1]);
    expect(view.adMove.ms).toBe(550);
    const single = viewWith({ ads: [ad()] });
    expect(advanceWelcome(single, T0, flags)).toBe(single);
  });

  // Each flag is enough on its own to hold the carousel; the others stay false.
  it.each([
    ['paused', { paused: true }],
    ['dragged', { dragging: true }],
    ['under reduced motion', { reducedMotion: true }],
  ])('holds the carousel while %s', (_name, over) => {
    const view = viewWith({ ads: [ad({ id: 1 }), ad({ id: 2 })] });
    expect(advanceWelcome(view, T0, { ...flags, ...over }).adIndex).toBe(0);
  });

  // Ad 3 is on show and survives, yet the index returns to 0. A removal here doesn't follow the
  // shown ad as a new load does.
  it('removes ended ads and posters even under reduced motion, back to the first page', () => {
    const view = viewWith({
      ads: [ad({ id: 1 }), ad({ id: 2, ends_at: iso(T0) }), ad({ id: 3 })],
      adIndex: 2,
      posters: [ad({ id: 4, ends_at: iso(T0) }), ad({ id: 5 })],
      posterIndex: 1,
    });
    const next = advanceWelcome(view, T0, { ...flags, reducedMotion: true });
    expect(next.ads.map((a) => a.id)).toEqual([1, 3]);
    expect(next.adIndex).toBe(0);
    expect(next.posters.map((a) => a.id)).toEqual([5]);
    expect(next.posterIndex).toBe(0);
  });

  // From the last poster the step wraps to 0. Pausing belongs to the ads alone, while reduced
  // motion holds the posters too.
  it('moves posters over 650 ms whether or not the ad carousel is paused', () => {
    const view = viewWith({ posters: [ad({ id: 1 }), ad({ id: 2 })], posterIndex: 1 });
    const next = advanceWelcome(view, T0, { ...flags, paused: true });
    expect(next.posterIndex).toBe(0);
    expect(next.posterMove.ms).toBe(650);
    expect(advanceWelcome(view, T0, { ...flags, reducedMotion: true }).posterIndex).toBe(1);
  });
});

describe('ad texts', () => {
  // A title that looks like a code, such as `taxi_vip` or `promo_2`, is replaced by the service's
  // name in the given language. Capitals or ordinary words mark a written title, which is kept. An
  // unknown service has no name to offer, so its code is shown as it is.
  it.each([
    ['taxi_vip', 'taxi_vip', 'fr', 'Taxi VIP'],
    ['taxi_vip', 'taxi_vip', 'en', 'VIP Taxi'],
    ['taxi_vip', 'promo_2', 'fr', 'Taxi VIP'],
    ['taxi_vip', 'Promo été !', 'fr', 'Promo été !'],
    ['taxi_vip', 'Taxi_VIP', 'en', 'Taxi_VIP'],
    ['no_such_service', 'promo_2', 'en', 'promo_2'],
  ] as const)('service %s titled %j shows %j in %s', (serviceId, title, lang, shown) => {
    expect(adTitle(ad({ service_id: serviceId, title }), lang)).toBe(shown);
  });

  // The bare family `rental` gets the ordering word, while `rental_car` gets the booking one.
  it.each([
    ['rental_car', 'fr', 'Réserver'],
    ['equipment_crane', 'en', 'Book'],
    ['transport_people', 'ar', 'احجز'],
    ['commerce_pharmacy', 'fr', 'Commander'],
    ['delivery_moto', 'en', 'Order'],
    ['rental', 'fr', 'Commander'],
  ] as const)('the action of %s in %s is %s', (serviceId, lang, word) => {
    expect(cta(serviceId, lang)).toBe(word);
  });

  // The note carries the title as shown, not as sent: `taxi_vip` is written as "VIP Taxi".
  it('writes the note that the request form receives', () => {
    expect(adNote(ad({ id: 42, title: 'taxi_vip' }), 'en')).toBe('Tavro ad #42 — VIP Taxi');
    expect(adNote(ad({ id: 7, title: 'Promo' }), 'fr')).toBe('Annonce Tavro #7 — Promo');
  });
});

describe('layout rules', () => {
  it('puts 5 family tiles a row from 650 px and 3 below', () => {
    expect(servicesColumns(650)).toBe(5);
    expect(servicesColumns(649)).toBe(3);
  });

  // The height is 360 px times the scale, so 1.25 gives 450. Twice the text would need 720 and
  // stops at 576; scales below 1 and a scale that isn't a number stay at 360.
  it.each([
    [0.8, 360],
    [1, 360],
    [1.25, 450],
    [2, 576],
    [Number.NaN, 360],
  ])('text scale %s gives a carousel %s px high', (scale, height) => {
    expect(carouselHeight(scale)).toBe(height);
  });

  // The fewest columns that keep each within 240 px, counting the 10 px gaps. At 490 px two
  // columns are (490 - 10) / 2 = 240 wide and fit; at 491 they would be 240.5, so there are three.
  // A width of 0 still gives one column.
  it.each([
    [240, 1],
    [241, 2],
    [358, 2],
    [490, 2],
    [491, 3],
    [500, 3],
    [1000, 5],
    [0, 1],
  ])('an all-ads grid %s px wide has %s columns, none wider than 240 px', (width, columns) => {
    expect(gridColumns(width, 240, 10)).toBe(columns);
    expect((width - (columns - 1) * 10) / columns).toBeLessThanOrEqual(240);
  });
});
