/*
 * Checks the label that an order's status fields produce, when a courier request is offered, and
 * how the orders controller loads, polls, decides and requests couriers. The controller tests run
 * it against a fake HTTP client under fake timers, so time moves only when a test advances it.
 * beforeEach sets a default answer for the order list; a test adds or replaces routes around
 * start() and lets the first load end before it acts. Outcomes are read from the state snapshot,
 * the recorded requests and the snack texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import type { CourierKind } from './merchant-orders-api';
import {
  MerchantOrdersController,
  merchantOrderState,
  merchantOrdersPoll,
  offersCourierRequest,
} from './merchant-orders-controller';
import { readMerchantOrder } from './merchant-records';

const ORDERS = '/api/commerce/orders';
const CATALOG = '/api/services/catalog';
/**
 * Date.now and setTimeout are looked up at each call, so the fake timers drive this clock.
 */
const clock = {
  now: () => Date.now(),
  after: (ms: number, f: () => void) => {
    const id = setTimeout(f, ms);
    return () => clearTimeout(id);
  },
};

const pending = {
  id: 5,
  status: 'pending',
  client: { name: 'Amel', phone: '+21620000000' },
  total_millimes: 12500,
};
/**
 * Has an address and no delivery id, so the courier tests can use order 6.
 */
const accepted = { id: 6, status: 'accepted', delivery_address: 'Rue 1', total_millimes: 8000 };

let http: FakeHttpClient;
let snacks: string[];
let choose: ReturnType<typeof vi.fn<(kinds: readonly CourierKind[]) => Promise<CourierKind | null>>>;
let stop: () => void;

/**
 * Needs the fakes that beforeEach sets. The poll runs from here on, and the stop function is kept
 * for afterEach.
 */
function start(lang = 'en') {
  const c = new MerchantOrdersController(
    { client: http, token: 'tok', lang, ui: { snack: (text) => snacks.push(text), chooseCourier: choose } },
    clock,
  );
  stop = runController(c, [merchantOrdersPoll()]).stop;
  return c;
}

/**
 * Advancing by 0 ms lets undelayed answers arrive without using up any of the 20 s poll period.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient().on('GET', ORDERS, json({ data: [pending, accepted] }));
  snacks = [];
  choose = vi.fn(async () => 'delivery_moto' as CourierKind);
});
afterEach(() => {
  // The label tests start no controller, so stop may still be unset. It runs before the real
  // timers return, while the controller's timers still belong to the fake clock.
  stop?.();
  vi.useRealTimers();
});

describe('merchantOrderState', () => {
  // The rows fix which field wins: pending and cancelled beat the delivery status, while an
  // accepted order reads the delivery status first and falls back to the address. A blank address
  // counts as none.
  it.each([
    [{ status: 'pending', delivery_status: 'delivered' }, 'Nouvelle commande'],
    [{ status: 'rejected' }, 'Refusée'],
    [{ status: 'cancelled', delivery_status: 'accepted' }, 'Annulée'],
    [{ status: 'completed' }, 'Livrée'],
    [{ status: 'accepted', delivery_status: 'delivered' }, 'Livrée'],
    [{ status: 'accepted', delivery_status: 'available' }, 'Acceptée — recherche d’un livreur'],
    [{ status: 'accepted', delivery_status: 'accepted' }, 'Livreur en route vers vous'],
    [{ status: 'accepted', delivery_status: 'picked_up' }, 'Récupérée — en route vers le client'],
    [{ status: 'accepted', delivery_address: 'Rue 1' }, 'Acceptée'],
    [{ status: 'failed', delivery_address: 'Rue 1' }, 'Acceptée'],
    [{ status: 'accepted', delivery_address: '   ' }, 'Acceptée — en attente de l’adresse du client'],
    [{ status: 'accepted' }, 'Acceptée — en attente de l’adresse du client'],
  ])('%j reads %s', (order, label) => {
    expect(merchantOrderState(readMerchantOrder(order), 'fr')).toBe(label);
  });

  // The offer needs a numeric id, a non-blank address and no delivery id; each false row breaks
  // one of these.
  it.each([
    [{ id: 1, status: 'accepted', delivery_address: 'Rue 1' }, true],
    [{ id: 1, status: 'accepted', delivery_address: 'Rue 1', delivery_id: 9 }, false],
    [{ id: 1, status: 'accepted', delivery_address: '  ' }, false],
    [{ id: 'x', status: 'accepted', delivery_address: 'Rue 1' }, false],
  ])('%j offers the courier request: %s', (order, offered) => {
    expect(offersCourierRequest(readMerchantOrder(order))).toBe(offered);
  });

  it('shows no total for one sent as text', () => {
    expect(readMerchantOrder({ total_millimes: '12500' }).totalMillimes).toBeNull();
  });
});

describe('MerchantOrdersController', () => {
  it('loads with the three headers, then reloads quietly every 20 s, keeping an unchanged order', async () => {
    const c = start();
    expect(c.snapshot().loading).toBe(true);
    await settle();
    expect(http.last(ORDERS)?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // Kept to compare by identity later: the unchanged order must stay the same object and the
    // changed one must be a new one.
    const [first, second] = c.snapshot().orders;
    http.on('GET', ORDERS, json({ data: [pending, { ...accepted, delivery_status: 'available' }] }));
    // One millisecond short of the period, so the next single millisecond must bring the second
    // request.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(http.sent(ORDERS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.sent(ORDERS)).toHaveLength(2);
    expect(c.snapshot().loading).toBe(false);
    expect(c.snapshot().orders[0]).toBe(first);
    expect(c.snapshot().orders[1]).not.toBe(second);
    expect(c.snapshot().orders[1].deliveryStatus).toBe('available');
  });

  it('skips a tick while a visible load runs, and keeps the cards and an error after a failed quiet load', async () => {
    const c = start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Sent at 10 s and answered at 25 s, so it is still running at the 20 s tick, which must add
    // no request.
    http.once('GET', ORDERS, { ...json({ data: [pending] }), delayMs: 15_000 });
    void c.load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.sent(ORDERS)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.snapshot().orders).toHaveLength(1);
    http.on('GET', ORDERS, json({}, 500));
    // Now at 40 s: this tick's quiet load fails, sets the error and leaves the one card in place.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(http.sent(ORDERS)).toHaveLength(3);
    expect(c.snapshot().error).toBe('Bad state: HTTP 500');
    expect(c.snapshot().orders).toHaveLength(1);
    http.on('GET', ORDERS, json({ data: [] }));
    // At 60 s a quiet load succeeds, yet the error stays; the visible load below is what clears
    // it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(http.sent(ORDERS)).toHaveLength(4);
    expect(c.snapshot().error).toBe('Bad state: HTTP 500');
    await c.load();
    expect(c.snapshot().error).toBeNull();
  });

  it('applies only the newest load: an older answer arriving last is dropped', async () => {
    const c = start();
    await settle();
    // The later route answers first.
    http.once('GET', ORDERS, { ...json({ data: [accepted] }), delayMs: 1_000 });
    http.once('GET', ORDERS, { ...json({ data: [pending, accepted] }), delayMs: 3_000 });
    // The visible load gets the 3 s answer with orders 5 and 6, and the newer quiet one gets the 1
    // s answer with order 6. The older answer arrives last and must not replace it.
    void c.load();
    void c.load({ quiet: true });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(c.snapshot().orders.map((o) => o.id)).toEqual([6]);
  });

  it('sends one decision per order at a time, says so on acceptance and reloads', async () => {
    // The 100 ms delay keeps the first decision in flight while the second call is made.
    http.on('PATCH', `${ORDERS}/5/status`, { ...json({}), delayMs: 100 });
    const c = start();
    await settle();
    void c.decision(5, 'accepted');
    void c.decision(5, 'accepted');
    expect(c.snapshot().deciding.has(5)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent(`${ORDERS}/5/status`)).toHaveLength(1);
    expect(http.last(`${ORDERS}/5/status`)?.json()).toEqual({ status: 'accepted' });
    expect(snacks).toEqual(['Order accepted: a courier is called automatically.']);
    expect(http.sent(ORDERS)).toHaveLength(2);
    expect(c.snapshot().deciding.size).toBe(0);
  });

  it('shows a refused decision as its state failure and does not reload', async () => {
    http.on('PATCH', `${ORDERS}/5/status`, json({}, 409));
    const c = start();
    await settle();
    await c.decision(5, 'rejected');
    expect(snacks).toEqual(['Bad state: HTTP 409']);
    // The single request is the first load: a refused decision triggers no other.
    expect(http.sent(ORDERS)).toHaveLength(1);
  });

  it('holds the order from the first tap: two taps open one dialog and send one request', async () => {
    // The 50 ms delay leaves the first tap waiting for the catalogue when the second comes. Of the
    // entries, 7 is not an object and 3 is not a text key, so one courier kind remains.
    http
      .on('GET', CATALOG, {
        ...json({ data: [{ service_key: 'delivery_car' }, 7, { service_key: 3 }] }),
        delayMs: 50,
      })
      .on('POST', `${ORDERS}/6/request-livreur`, json({}, 201));
    choose.mockResolvedValue('delivery_car');
    const c = start();
    await settle();
    void c.requestLivreur(6);
    expect(c.snapshot().requesting.has(6)).toBe(true);
    void c.requestLivreur(6);
    await vi.advanceTimersByTimeAsync(50);
    expect(http.sent(CATALOG)).toHaveLength(1);
    expect(choose).toHaveBeenCalledTimes(1);
    expect(choose).toHaveBeenCalledWith(['delivery_car']);
    expect(http.last(`${ORDERS}/6/request-livreur`)?.json()).toEqual({ courier_service: 'delivery_car' });
    expect(snacks).toEqual(['Courier request sent.']);
    expect(http.sent(ORDERS)).toHaveLength(2);
    expect(c.snapshot().requesting.size).toBe(0);
  });

  it.each([
    ['a catalogue failure', { catalog: json({}, 503) }, 'Delivery services unavailable. Try again.'],
    ['a catalogue without "data"', { catalog: json({}) }, 'Delivery services unavailable. Try again.'],
    [
      'no courier kind',
      { catalog: json({ data: [{ service_key: 'taxi_vip' }] }) },
      'No courier type currently available.',
    ],
    ['a 409', { post: json({}, 409) }, 'The customer must save a delivery address first.'],
    ['another status', { post: json({}, 500) }, 'Unable to request a courier.'],
    ['a connection failure', { post: { error: new TypeError('Failed to fetch') } }, 'Network error.'],
  ] as [string, { catalog?: FakeAnswer; post?: FakeAnswer }, string][])(
    'reports %s and frees the order',
    async (_case, answers, message) => {
      // Each case replaces one answer and leaves the other at a working default, so the message
      // comes from the replaced step.
      http
        .on('GET', CATALOG, answers.catalog ?? json({ data: [{ service_key: 'delivery_moto' }] }))
        .on('POST', `${ORDERS}/6/request-livreur`, answers.post ?? json({}));
      const c = start();
      await settle();
      await c.requestLivreur(6);
      expect(snacks).toEqual([message]);
      expect(c.snapshot().requesting.size).toBe(0);
      // No reload follows a failed request; the one counted here is the first load.
      expect(http.sent(ORDERS)).toHaveLength(1);
    },
  );

  it('sends nothing when the dialog is cancelled', async () => {
    http.on('GET', CATALOG, json({ data: [{ service_key: 'delivery_moto' }] }));
    // null is the cancelled dialog: the catalogue has been read by then, but no POST goes out, no
    // message shows and the order is freed.
    choose.mockResolvedValue(null);
    const c = start();
    await settle();
    await c.requestLivreur(6);
    expect(http.sent(`${ORDERS}/6/request-livreur`)).toHaveLength(0);
    expect(snacks).toEqual([]);
    expect(c.snapshot().requesting.size).toBe(0);
  });
});
