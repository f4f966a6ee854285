/*
 * Drives the checkout controller without a view, with HTTP, position, keys and time all faked. The
 * shared variables are made anew before each test, and `controller()` hands them over, so a test
 * changes an answer, the position or the permission before the call that uses it. An order needs a
 * preview first, then runs through position, checkout and address in that order; the tests break
 * each step in turn and check which error is shown, what was sent and whether the receipt says an
 * order exists. Bodies are compared as strings, so the order of their fields counts too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import { type CheckoutReceipt, QuotedCheckoutController } from './quoted-checkout-controller';

const PREVIEW = '/api/client/commerce/delivery-quote-preview';
const CHECKOUT = '/api/client/commerce/quoted-checkout';
const ADDRESS = '/api/client/commerce/orders/77/delivery-address';
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const items = [{ product_id: 31, quantity: 2 }];
/**
 * The total must equal products plus delivery, 25000 + 3500 = 28500, or the preview is refused.
 */
const quote = { products_total_millimes: 25000, delivery_fee_millimes: 3500, checkout_total_millimes: 28500 };
const goodPreview = { quote, tariff_revision_id: 12, delivery_service: 'delivery_restaurants' };

let http: FakeHttpClient;
let location: MemoryLocation;
let receipt: CheckoutReceipt;
let done: ReturnType<typeof vi.fn<() => void>>;
/**
 * Numbered keys let a test tell a kept key from a fresh one.
 */
let keys: number;

function controller() {
  // The clock's `now` follows the fake system time, while its `after` never fires, so no timer set
  // through this clock can disturb a test.
  const c = new QuotedCheckoutController(
    {
      client: http,
      token: 'tok',
      commerceId: '7',
      items,
      location,
      newKey: () => `key-${++keys}`,
      receipt,
      done,
    },
    { now: () => Date.now(), after: () => () => undefined },
  );
  c.start();
  return c;
}

/**
 * A negative age puts the timestamp in the future, as when the device's clocks disagree.
 */
const fixAged = (seconds: number) => ({
  latitude: 36.8008,
  longitude: 10.1815,
  accuracy: 5,
  timestamp: NOW - seconds * 1000,
});

beforeEach(() => {
  // Time starts at NOW, the moment `fixAged` counts back from, so an age holds exactly until a
  // test advances the clock.
  vi.useFakeTimers({ now: NOW });
  http = new FakeHttpClient();
  location = new MemoryLocation();
  location.position = fixAged(0);
  receipt = { ordered: false };
  done = vi.fn<() => void>();
  keys = 0;
  http.on('POST', PREVIEW, json(goodPreview));
});
afterEach(() => vi.useRealTimers());

async function previewed() {
  const c = controller();
  await c.loadPreview();
  // Without a preview `confirm` returns silently, so a test that expects no order would pass for
  // the wrong reason; this check rules that out.
  expect(c.snapshot().preview).not.toBeNull();
  return c;
}

describe('the preview', () => {
  it('sends the base payload with exactly its headers', async () => {
    await previewed();
    const sent = http.last(PREVIEW);
    expect(sent?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(sent?.body).toBe(
      JSON.stringify({
        commerce_id: '7',
        delivery_service: 'delivery_restaurants',
        payment_method: 'cash_on_delivery',
        items,
      }),
    );
  });

  // Each answer differs from the good one in a single respect. The negative fee comes with a total
  // of 24999 = 25000 - 1, so the sum still fits and only the sign can be the cause.
  it.each([
    ['another service', { ...goodPreview, delivery_service: 'delivery_moto' }],
    ['no service', { quote, tariff_revision_id: 12 }],
    [
      'a negative amount',
      { ...goodPreview, quote: { ...quote, delivery_fee_millimes: -1, checkout_total_millimes: 24999 } },
    ],
    ['an amount as text', { ...goodPreview, quote: { ...quote, products_total_millimes: '25000' } }],
    ['a total one millime off', { ...goodPreview, quote: { ...quote, checkout_total_millimes: 28501 } }],
    ['no revision', { quote, delivery_service: 'delivery_restaurants' }],
    ['no quote', { tariff_revision_id: 12, delivery_service: 'delivery_restaurants' }],
  ])('refuses %s', async (_case, answer) => {
    http.on('POST', PREVIEW, json(answer));
    const c = controller();
    await c.loadPreview();
    expect(c.snapshot()).toMatchObject({ preview: null, error: { kind: 'preview' }, busy: false });
  });

  it('gives up after 25 s', async () => {
    http.on('POST', PREVIEW, { never: true });
    const c = controller();
    // Not awaited yet: the request never answers, so the wait ends only once the clock has reached
    // the time limit.
    const run = c.loadPreview();
    await vi.advanceTimersByTimeAsync(25_000);
    await run;
    expect(c.snapshot().error).toEqual({ kind: 'preview' });
  });

  it('forgets the amounts when the service changes, and nothing else runs while one runs', async () => {
    const c = await previewed();
    c.selectService('delivery_moto');
    expect(c.snapshot().preview).toBeNull();
    http.on('POST', PREVIEW, {
      ...json({ ...goodPreview, delivery_service: 'delivery_moto' }),
      delayMs: 100,
    });
    // The 100 ms delay keeps this preview busy while the next three calls arrive, and each of them
    // returns without effect. The two previews counted below are this one and the one from
    // `previewed()`.
    const run = c.loadPreview();
    c.selectService('delivery_car');
    void c.loadPreview();
    void c.confirm();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(http.sent(PREVIEW)).toHaveLength(2);
    expect(http.sent(CHECKOUT)).toHaveLength(0);
    expect(c.snapshot()).toMatchObject({ deliveryService: 'delivery_moto', busy: false });
    expect(c.snapshot().preview).not.toBeNull();
  });
});

describe('confirm', () => {
  it('orders with the quote, a key last, then stores the fix as the address and closes', async () => {
    http.on('POST', CHECKOUT, json({ order_id: 77 }, 201));
    http.on('PUT', ADDRESS, json({ ok: true }));
    const c = await previewed();
    // The state keeps the spaces as typed; they are trimmed only when the address is sent.
    c.setInstructions('  porte bleue  ');
    await c.confirm();
    expect(http.last(CHECKOUT)?.body).toBe(
      JSON.stringify({
        commerce_id: '7',
        delivery_service: 'delivery_restaurants',
        payment_method: 'cash_on_delivery',
        items,
        tariff_revision_id: 12,
        expected_checkout_total_millimes: 28500,
        idempotency_key: 'key-1',
      }),
    );
    expect(http.last(ADDRESS)?.body).toBe(
      JSON.stringify({
        delivery_address: 'GPS: 36.800800, 10.181500',
        delivery_latitude: 36.8008,
        delivery_longitude: 10.1815,
        delivery_instructions: 'porte bleue',
      }),
    );
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(receipt.ordered).toBe(true);
  });

  it('keeps the key for a retry after a lost answer, and takes a new one after a 409 and a new preview', async () => {
    http.once('POST', CHECKOUT, { never: true });
    const c = await previewed();
    const lost = c.confirm();
    // The position is now 25 s old, still within the 60 s allowed, so the retry gets as far as
    // sending.
    await vi.advanceTimersByTimeAsync(25_000);
    await lost;
    expect(c.snapshot().error).toEqual({ kind: 'not-confirmed' });
    http.on('POST', CHECKOUT, json({ message: 'Prix modifié' }, 409));
    await c.confirm();
    const [first, second] = http.sent(CHECKOUT);
    // The same body under the same key lets the server recognise the retry if the first request
    // did reach it.
    expect(second.body).toBe(first.body);
    expect(c.snapshot()).toMatchObject({ preview: null, error: { kind: 'not-confirmed' } });
    // The 409 dropped both preview and key, so `confirm` would do nothing before this. The new
    // quote is identical, yet the cleared key forces `key-2`.
    await c.loadPreview();
    await c.confirm();
    expect(http.sent(CHECKOUT).map((r) => (r.json() as { idempotency_key: string }).idempotency_key)).toEqual(
      ['key-1', 'key-1', 'key-2'],
    );
    expect(receipt.ordered).toBe(false);
  });

  // The limit of 60 s is inclusive and holds in both directions, past and future.
  it.each([
    [61, false],
    [-61, false],
    [60, true],
    [-60, true],
  ])('with a fix %i s old sends the order: %s', async (age, sends) => {
    location.position = fixAged(age);
    http.on('POST', CHECKOUT, json({ order_id: 77 }, 201));
    http.on('PUT', ADDRESS, json({ ok: true }));
    const c = await previewed();
    await c.confirm();
    expect(http.sent(CHECKOUT)).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(c.snapshot().error).toEqual({ kind: 'not-confirmed' });
  });

  // A plain denial is asked about once, a permanent one not at all. Both end before the order body
  // is built, so no key is used up.
  it.each([
    ['denied', 'deniedForever', 1],
    ['deniedForever', null, 0],
  ] as const)('asks a %s permission %i times and stops before sending', async (permission, prompt, asked) => {
    location.permission = permission;
    location.prompt = prompt;
    const c = await previewed();
    await c.confirm();
    expect(location.count('requestPermission')).toBe(asked);
    expect(http.sent(CHECKOUT)).toHaveLength(0);
    expect(c.snapshot().error).toEqual({ kind: 'not-confirmed' });
  });

  it('stays open when the address is refused or lost after the order exists', async () => {
    http.on('POST', CHECKOUT, json({ order_id: 77 }, 201));
    http.once('PUT', ADDRESS, json({ message: 'x' }, 500));
    const c = await previewed();
    await c.confirm();
    expect(c.snapshot().error).toEqual({ kind: 'address', orderId: 77 });
    expect(receipt.ordered).toBe(true);
    http.once('PUT', ADDRESS, { never: true });
    // Confirming again repeats the checkout with its unchanged body and key, then the address. A
    // refused address gives `address` with the order id; one that gets no answer throws and gives
    // `created`, because the order id had already come back.
    const run = c.confirm();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(c.snapshot().error).toEqual({ kind: 'created' });
    expect(done).not.toHaveBeenCalled();
  });

  it('counts a 201 without a numeric order id as not confirmed', async () => {
    // The id is text here, so it is refused before the order counts as made, and no address
    // request can follow.
    http.on('POST', CHECKOUT, json({ order_id: '77' }, 201));
    const c = await previewed();
    await c.confirm();
    expect(c.snapshot().error).toEqual({ kind: 'not-confirmed' });
    expect(http.sent(/delivery-address/)).toHaveLength(0);
    expect(receipt.ordered).toBe(false);
  });
});
