/*
 * Drives the controller without a view, on a fake HTTP client, an in-memory location and a clock
 * held still, then compares its snapshots and the bodies it sends. One helper wires a fresh
 * controller to scripted answers; a second walks it through load, fix, city, destination and quote
 * for the tests that begin at a shown quote. That walk must keep its order, because the search
 * needs a city and the quote needs both points. Time moves only when a test moves it, so expiry
 * and unawaited work settle at known moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../core/http-client';
import { MemoryLocation } from '../platform/location';
import { type FakeAnswer, FakeHttpClient } from '../testing/fake-http';
import { TaxiJourneyApi, taxiPaths } from './taxi-journey-api';
import { TaxiJourneyController, type TaxiJourneyDeps } from './taxi-journey-controller';

const QUOTE = {
  quote_id: 'q-1',
  expires_at: '2030-01-01T10:05:00Z',
  distance_meters: 12345,
  duration_seconds: 61,
  price_millimes: 9700,
  providers: [{ provider_id: 101, name: 'Youssef', pickup_distance_km: 0.4 }],
};
const HIT = { latitude: 36.85, longitude: 10.32, label: 'Carthage' };

function setup(overrides: Partial<TaxiJourneyDeps> = {}, lang = 'fr') {
  const http = new FakeHttpClient()
    .on('GET', taxiPaths.bootstrap, { json: {} })
    .on('POST', taxiPaths.search, { json: { data: [{ latitude: 36.8, longitude: 10.18 }] } })
    .on('POST', taxiPaths.quotes, { json: QUOTE })
    .on('POST', taxiPaths.book, { status: 201, json: { data: { id: 1 } } });
  const location = new MemoryLocation();
  location.position = { latitude: 36.8008, longitude: 10.1815, accuracy: 10, timestamp: 0 };
  // A counter feeds the key: the first booking gets 00 to 0f in order and the next starts at 10,
  // so a test can spell out one key and tell two apart.
  let byte = 0;
  const deps: TaxiJourneyDeps = {
    api: new TaxiJourneyApi('tok', lang, http),
    serviceId: 'taxi_standard',
    loadGovernorates: async () => [],
    location,
    random: { bytes: (n) => Uint8Array.from({ length: n }, () => byte++ % 256) },
    pickDestination: vi.fn(async () => HIT),
    confirm: vi.fn(async () => true),
    sent: vi.fn(async () => undefined),
    // Blanks at both ends make the trimming visible: the booking body must carry "bagage".
    details: () => '  bagage \n',
    ...overrides,
  };
  const controller = new TaxiJourneyController(deps);
  return { http, location, deps, controller, state: () => controller.snapshot() };
}

/** Loaded, located, a city and its destination picked, and a quote shown. */
async function quoted(overrides: Partial<TaxiJourneyDeps> = {}) {
  const t = setup(overrides);
  t.controller.start();
  // Lets the unawaited load finish before the fix is asked for.
  await vi.runOnlyPendingTimersAsync();
  await t.controller.locate();
  // The governorate comes first because choosing one clears the city. Choosing the city starts the
  // search and the picker unawaited, so the timers run before the quote is asked for; without a
  // destination findTaxis() returns at once and sends nothing.
  t.controller.chooseGovernorate('tunis');
  t.controller.chooseCity('tunis-bab-el-bhar');
  await vi.runOnlyPendingTimersAsync();
  await t.controller.findTaxis();
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Five minutes before the "expires_at" of QUOTE, so the shared walk ends with a quote that is
  // still valid.
  vi.setSystemTime(new Date('2030-01-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('TaxiJourneyController', () => {
  // The limits are tried from both sides: 100 m and the corner 37.7, 11.7 still pass, while 100.1
  // m, 37.71 and 7.39 fail. A time-out is no TaxiApiFailure, so it shows as "network".
  it.each<[string, Partial<MemoryLocation>, string | null]>([
    [
      'exactly 100 m on the box corner',
      { position: { latitude: 37.7, longitude: 11.7, accuracy: 100, timestamp: 0 } },
      null,
    ],
    [
      '100.1 m',
      { position: { latitude: 36.8, longitude: 10.1, accuracy: 100.1, timestamp: 0 } },
      'gps_inaccurate',
    ],
    [
      'latitude 37.71',
      { position: { latitude: 37.71, longitude: 10.1, accuracy: 5, timestamp: 0 } },
      'outside_tunisia',
    ],
    [
      'longitude 7.39',
      { position: { latitude: 36, longitude: 7.39, accuracy: 5, timestamp: 0 } },
      'outside_tunisia',
    ],
    ['location off', { serviceEnabled: false }, 'gps_disabled'],
    ['refused for good', { permission: 'deniedForever' }, 'permission_forever'],
    ['refused again at the prompt', { permission: 'denied', prompt: 'denied' }, 'permission_denied'],
    ['undetermined', { permission: 'unableToDetermine' }, 'permission_denied'],
    ['no fix in time', { position: new TimeoutError('late', 20_000) }, 'network'],
  ])('the pickup fix: %s', async (_name, device, code) => {
    const { controller, location, state } = setup();
    // Replaces just the fields the row names; the others stay as setup() left them.
    Object.assign(location, device);
    controller.start();
    await controller.locate();
    expect(state().locateCode).toBe(code);
    // Exactly one of the two is set: a good fix leaves no code, a failed one leaves no pickup.
    expect(state().pickup === null).toBe(code !== null);
    if (code === 'gps_inaccurate')
      expect(state().error).toBe('Position imprécise. Déplacez-vous vers un endroit dégagé et réessayez.');
  });

  it('a city with no centre shows "invalid_city" and opens no picker', async () => {
    const { controller, http, deps, state } = setup();
    // An empty list is a well-formed answer, so the failure comes from the controller's own check
    // and not from the call.
    http.on('POST', taxiPaths.search, { json: { data: [] } });
    controller.start();
    controller.chooseGovernorate('tunis');
    controller.chooseCity('tunis-bab-el-bhar');
    await vi.runOnlyPendingTimersAsync();
    expect(deps.pickDestination).not.toHaveBeenCalled();
    expect(state().error).toBe('Vérifiez le gouvernorat et la ville.');
  });

  it('sends the quote body and refuses a quote of the wrong shape', async () => {
    const { http, state, controller } = await quoted();
    expect(http.last(taxiPaths.quotes)?.json()).toEqual({
      service_id: 'taxi_standard',
      governorate: 'tunis',
      city: 'tunis-bab-el-bhar',
      origin_latitude: 36.8008,
      origin_longitude: 10.1815,
      destination_latitude: 36.85,
      destination_longitude: 10.32,
      destination_label: 'Carthage',
    });
    expect(state().quote?.quote_id).toBe('q-1');
    // A price sent as text fails readQuote(). findTaxis() has dropped the earlier quote before the
    // call, so nothing is left to book on the old price.
    http.on('POST', taxiPaths.quotes, { json: { ...QUOTE, price_millimes: '9700' } });
    await controller.findTaxis();
    expect(state().quote).toBeNull();
    expect(state().error).toBe('Connexion ou GPS indisponible. Réessayez.');
  });

  it.each([
    ['reached', 2000, [false, true, true]],
    ['absent', undefined, [true, true, true]],
    ['unreadable', 'soon', [true, true, true]],
  ])('marks the quote expired at the tick once "expires_at" is %s', async (_name, expiresAt, seen) => {
    const t = setup();
    // A number: that many milliseconds after the quote is made.
    t.http.on('POST', taxiPaths.quotes, () => ({
      json: {
        ...QUOTE,
        expires_at:
          typeof expiresAt === 'number' ? new Date(Date.now() + expiresAt).toISOString() : expiresAt,
      },
    }));
    // Passing the first setup's deps hands its api, and with it the scripted quote answer, to the
    // controller that quoted() builds.
    const { controller, state } = await quoted({ ...t.deps });
    // With 2000 ms, the first tick stands at 1000 and the quote holds; the second stands at 2000,
    // where now equals the expiry and already counts as expired. An absent or unreadable date is
    // expired from the first tick.
    const ticks: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      controller.checkExpiry();
      ticks.push(state().quoteExpired);
    }
    expect(ticks).toEqual(seen);
  });

  it('a lost answer stays pending; the retry sends the same key, quote and provider without a dialog', async () => {
    const { http, controller, deps, state } = await quoted();
    http.once('POST', taxiPaths.book, { error: new TimeoutError('late', 25_000) });
    await controller.book(true);
    expect(state().pending).toBe(true);
    expect(state().error).toBe('Connexion ou GPS indisponible. Réessayez.');
    // The quote expires meanwhile: the retry goes out all the same.
    vi.setSystemTime(new Date('2030-01-01T11:00:00Z'));
    // An hour on, the quote is past its 10:05 expiry and the flag turns true; book() goes ahead
    // because pending is set.
    controller.checkExpiry();
    await controller.book();
    const [first, retry] = http.sent(taxiPaths.book).map((r) => r.json());
    expect(first).toEqual({
      quote_id: 'q-1',
      provider_id: 0,
      request_key: '000102030405060708090a0b0c0d0e0f',
      details: 'bagage',
      quantity: 1,
      record: false,
    });
    expect(retry).toEqual(first);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.sent).toHaveBeenCalledTimes(1);
    expect(state().pending).toBe(false);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['a refusal with its code ends the attempt', { status: 422, json: { code: 'taxi_unavailable' } }, false],
    ['an error answer without a code keeps it', { status: 500, json: {} }, true],
  ])('%s', async (_name, answer, pending) => {
    const { http, controller, deps, state } = await quoted();
    // The fraction is cut off, so the body must name provider 101.
    controller.selectProvider(101.9);
    http.once('POST', taxiPaths.book, answer);
    await controller.book();
    expect(http.last(taxiPaths.book)?.json()).toMatchObject({ provider_id: 101 });
    expect(state().pending).toBe(pending);
    // The refusal cleared pending, so this second booking is a new attempt: the dialog opens again
    // and a new key is made. A kept attempt would have repeated the first key.
    if (!pending) {
      expect(state().error).toBe('Ce taxi n’est plus disponible. Actualisez la liste.');
      await controller.book();
      expect(deps.confirm).toHaveBeenCalledTimes(2);
      const [a, b] = http.sent(taxiPaths.book).map((r) => (r.json() as { request_key: string }).request_key);
      expect(b).toMatch(/^[0-9a-f]{32}$/);
      expect(b).not.toBe(a);
    }
  });

  it('takes a taxi from the nearby map only when the quote lists it', async () => {
    const { controller, state } = await quoted();
    // QUOTE lists 101 alone, so 7 must leave the choice empty.
    controller.pickOnMap(7);
    expect(state().selectedProvider).toBeNull();
    controller.pickOnMap(101);
    expect(state().selectedProvider).toBe(101);
  });
});
