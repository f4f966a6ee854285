/*
 * Tests the courier's delivery cards and the controller behind the list, from wire JSON to what is
 * posted, shown and reloaded. The card tests are pure: a fixture goes through the real reader into
 * deliveryCard. The controller tests run on fake timers with an in-memory HTTP client, location
 * and log, and a stub of the screen that records messages and navigation targets. They register
 * the answers first, then start the controller, advance the clock by 0 to let the first load
 * settle, act, and count requests. Since those counts grow over a whole test, a reload shows as
 * one request more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { MemoryDebugLog } from '../platform/debug-log';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import { deliveryJson } from '../testing/fixtures/deliveries';
import type { CommerceDeliveryJson } from './commerce-records';
import { readCommerceDelivery } from './commerce-records';
import { AVAILABLE_DELIVERIES_PATH, deliveryActionPath, MY_DELIVERIES_PATH } from './courier-deliveries-api';
import {
  CourierDeliveriesController,
  type DeliveriesUi,
  livePositionPoll,
} from './courier-deliveries-controller';
import { deliveryCard } from './courier-delivery-card';

/**
 * Months count from 0, so this is noon UTC on 1 March 2026. The clock and the stored fix share it,
 * which makes the fix fresh when a test starts.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

/**
 * Goes through the real reader, so a field of the wrong type reaches the card as it would from the
 * back end. The "as never" casts in the rows exist to get such values past the wire types.
 */
const read = (fields: Partial<CommerceDeliveryJson> = {}) => readCommerceDelivery(deliveryJson(fields));

describe('deliveryCard', () => {
  // All flags off. Each row spreads this and turns on what it expects, so a flag that appears
  // where it should not fails the row as well.
  const none = {
    shopRow: false,
    clientCard: false,
    cashButton: false,
    cashDeclared: false,
    deliveredNote: false,
    directions: null,
    accept: false,
    confirmDelivery: false,
    pickedUp: false,
  };
  // The boolean is whether the card belongs to the own list. The words in_delivery and picked-up
  // give directions to the customer but no confirm button. The cash button needs a checkout total
  // that is a number above 0: 0, null and the text '23500' all remove it, and so does payment by
  // card. An id of '7' or 7.5 leaves the card without an action, since there is no integer to put
  // in the path.
  it.each<[string, Partial<CommerceDeliveryJson>, boolean, object]>([
    ['open list, available', { status: 'available' }, false, { ...none, accept: true }],
    ['open list, accepted: nothing of the own list', { status: 'accepted' }, false, none],
    ['open list, delivered cash', { status: 'delivered' }, false, none],
    [
      'own, accepted',
      { status: 'accepted' },
      true,
      { ...none, shopRow: true, clientCard: true, directions: 'shop', pickedUp: true },
    ],
    [
      'own, picked up',
      { status: 'picked_up' },
      true,
      { ...none, shopRow: true, clientCard: true, directions: 'customer', confirmDelivery: true },
    ],
    [
      'own, in_delivery: directions only',
      { status: 'in_delivery' },
      true,
      { ...none, shopRow: true, clientCard: true, directions: 'customer' },
    ],
    [
      'own, picked-up word',
      { status: 'picked-up' },
      true,
      { ...none, shopRow: true, clientCard: true, directions: 'customer' },
    ],
    [
      'own, delivered cash to declare',
      { status: 'delivered' },
      true,
      { ...none, cashButton: true, deliveredNote: true },
    ],
    [
      'own, delivered, total 0',
      { status: 'delivered', checkout_total_millimes: 0 },
      true,
      { ...none, deliveredNote: true },
    ],
    [
      'own, delivered, no total',
      { status: 'delivered', checkout_total_millimes: null as never },
      true,
      { ...none, deliveredNote: true },
    ],
    [
      'own, delivered, total as text',
      { status: 'delivered', checkout_total_millimes: '23500' as never },
      true,
      { ...none, deliveredNote: true },
    ],
    [
      'own, delivered, declared',
      { status: 'delivered', cash_collection_id: 51 },
      true,
      { ...none, cashDeclared: true },
    ],
    [
      'own, delivered by card',
      { status: 'delivered', payment_method: 'card' as never },
      true,
      { ...none, deliveredNote: true },
    ],
    [
      'own, without merchant and client',
      { status: 'accepted', merchant: null, client: null },
      true,
      { ...none, directions: 'shop', pickedUp: true },
    ],
    [
      'own, id no integer: no action',
      { status: 'accepted', id: '7' as never },
      true,
      { ...none, shopRow: true, clientCard: true, directions: 'shop' },
    ],
    ['open, id no integer: no accept', { status: 'available', id: 7.5 }, false, none],
  ])('%s', (_name, fields, mine, expected) => {
    expect(deliveryCard(read(fields), mine)).toMatchObject(expected);
  });

  // The courier's amounts must be JSON numbers, so the text '20000' becomes null here, though the
  // customer's reader would take it. The fee of 3500 and the total of 23 500 come from the
  // fixture's defaults.
  it('shows amounts only when they are numbers, and instructions only when not blank', () => {
    expect(
      deliveryCard(read({ total_millimes: '20000' as never, dropoff_instructions: '' }), true),
    ).toMatchObject({
      productsMillimes: null,
      feeMillimes: 3500,
      customerTotalMillimes: 23_500,
      instructions: null,
    });
    expect(deliveryCard(read({ dropoff_instructions: '2e étage' }), false).instructions).toBe('2e étage');
  });
});

describe('CourierDeliveriesController', () => {
  let http: FakeHttpClient;
  let location: MemoryLocation;
  let log: MemoryDebugLog;
  let ui: DeliveriesUi & { shown: string[]; navigations: unknown[] };
  // Resolves the promise of the latest navigate call; a test calls it to play the courier closing
  // the navigation.
  let closeNavigation: () => void;

  beforeEach(() => {
    // Must come before a controller starts, or its timers would run on the real clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    http = new FakeHttpClient();
    location = new MemoryLocation();
    location.position = { latitude: 36.8, longitude: 10.18, accuracy: 5, timestamp: NOW };
    log = new MemoryDebugLog();
    // Reset for each test, so a resolver left by an earlier one is not called.
    closeNavigation = () => undefined;
    const shown: string[] = [];
    const navigations: unknown[] = [];
    ui = {
      shown,
      navigations,
      navigate: (target) => {
        navigations.push(target);
        // Stays pending until closeNavigation, which lets a test look at the state while
        // navigation is open.
        return new Promise<void>((resolve) => {
          closeNavigation = resolve;
        });
      },
      confirmDelivery: async () => true,
      confirmCash: vi.fn(async () => true),
      // Flattens a message to one string: a kind with a target reads "no-coordinates:shop", one
      // without reads "cash-failed".
      show: (message) => shown.push('target' in message ? `${message.kind}:${message.target}` : message.kind),
    };
  });
  afterEach(() => vi.useRealTimers());

  // Starts on the own list unless told otherwise. The poll is handed to the run together with the
  // controller, so position passes happen in these tests too, and a test with deliveries under way
  // has to answer their posts.
  function start(mine = true) {
    const controller = new CourierDeliveriesController({
      client: http,
      token: 'tok',
      mine,
      location,
      log,
      ui,
    });
    return { controller, run: runController(controller, [livePositionPoll]) };
  }
  // Everything posted since the test began, not just the latest pass.
  const positions = () => http.requests.filter((r) => r.path.endsWith('/live-position'));

  it('posts one fix for every delivery under way every 10 s, and nothing while in the background', async () => {
    http.on(
      'GET',
      MY_DELIVERIES_PATH,
      json({
        data: [
          deliveryJson({ id: 7 }),
          deliveryJson({ id: 8, status: 'picked_up' }),
          deliveryJson({ id: 9, status: 'in_delivery' }),
        ],
      }),
    );
    http.on('POST', /live-position$/, json({ ok: true }));
    const { run } = start();
    // Advancing by 0 lets the pending promises settle without reaching the 10 s tick.
    await vi.advanceTimersByTimeAsync(0);
    // The load's own pass.
    expect(positions().map((r) => [r.path, r.json()])).toEqual([
      [deliveryActionPath(7, 'live-position'), { latitude: 36.8, longitude: 10.18 }],
      [deliveryActionPath(8, 'live-position'), { latitude: 36.8, longitude: 10.18 }],
    ]);
    // Two posts from a single fix: the position is asked for once a pass, not once a delivery.
    // Delivery 9 gets no post, as in_delivery does not count as under way here.
    expect(location.count('currentPosition')).toBe(1);
    expect(location.positionRequests[0]).toEqual({ highAccuracy: true, timeLimitMs: 8000 });
    expect(positions()[0].headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });

    await vi.advanceTimersByTimeAsync(10_000);
    // The second pass adds two posts to the first two.
    expect(positions()).toHaveLength(4);

    run.setEnv({ lifecycle: 'paused' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(positions()).toHaveLength(4);
    // Three ticks go by while paused, and no fix is requested either: the count stays at the two
    // passes made before.
    expect(location.count('currentPosition')).toBe(2);
    // Return: a pass at once, then the timer's own, which never stopped ticking.
    run.setEnv({ lifecycle: 'resumed' });
    await vi.advanceTimersByTimeAsync(0);
    expect(positions()).toHaveLength(6);
    run.stop();
  });

  it('goes on after a refused post, ends the pass on a time-out, and logs neither body nor position', async () => {
    http.on('GET', MY_DELIVERIES_PATH, json({ data: [deliveryJson({ id: 7 }), deliveryJson({ id: 8 })] }));
    // The body carries a marker and a coordinate, so the exact comparison of the log lines below
    // would show either one leaking.
    http.once('POST', deliveryActionPath(7, 'live-position'), json({ message: 'secret 36.8' }, 500));
    http.on('POST', deliveryActionPath(8, 'live-position'), json({ ok: true }));
    const { run } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(positions().map((r) => r.path)).toEqual([
      deliveryActionPath(7, 'live-position'),
      deliveryActionPath(8, 'live-position'),
    ]);
    expect(log.lines).toEqual(['TAVRO_COURIER_TRACKING HTTP 500']);

    http.once('POST', deliveryActionPath(7, 'live-position'), { never: true });
    // 10 s to reach the next tick, then the 8 s limit of a position post. The sum stops at 18 s,
    // short of the tick at 20 s, so no third pass blurs the result.
    await vi.advanceTimersByTimeAsync(10_000 + 8000);
    expect(
      positions()
        .map((r) => r.path)
        .slice(2),
    ).toEqual([deliveryActionPath(7, 'live-position')]);
    // The time-out ended the pass: delivery 8 was not tried after it, whereas the HTTP 500 above
    // let the pass go on.
    expect(log.lines.at(-1)).toBe('TAVRO_COURIER_TRACKING unavailable: timeout');
    run.stop();
  });

  it.each([
    ['a permission never granted', (l: MemoryLocation) => (l.permission = 'denied')],
    ['location switched off', (l: MemoryLocation) => (l.serviceEnabled = false)],
  ])('sends nothing and asks nothing with %s', async (_name, arrange) => {
    // Set before the start, because the first load already makes a pass of its own.
    arrange(location);
    // The default fixture is under way, as the posts in the tests above show, so the location
    // state alone holds the posts back.
    http.on('GET', MY_DELIVERIES_PATH, json({ data: [deliveryJson()] }));
    const { run } = start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(positions()).toHaveLength(0);
    // A background pass must not bring up a permission dialog, so it checks the state and gives up
    // silently, without a log line.
    expect(location.count('requestPermission')).toBe(0);
    expect(location.count('currentPosition')).toBe(0);
    expect(log.lines).toEqual([]);
    run.stop();
  });

  it('never posts from the open list', async () => {
    // The status is one that would be posted from the own list, so being on the open list is what
    // prevents it.
    http.on('GET', AVAILABLE_DELIVERIES_PATH, json({ data: [deliveryJson({ status: 'accepted' })] }));
    const { run } = start(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(positions()).toHaveLength(0);
    run.stop();
  });

  it('after an accept, opens navigation to the shop and keeps the action running until it closes', async () => {
    http.on('GET', AVAILABLE_DELIVERIES_PATH, json({ data: [deliveryJson({ status: 'available' })] }));
    http.on('POST', deliveryActionPath(7, 'accept'), json({ ok: true }));
    http.on(
      'GET',
      MY_DELIVERIES_PATH,
      json({ data: [deliveryJson({ status: 'accepted', pickup_latitude: '36.8065' })] }),
    );
    const { controller, run } = start(false);
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the promise settles after navigation closes, so awaiting it here would hang
    // the test.
    const acting = controller.act(7, 'accept');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.navigations).toEqual([{ latitude: 36.8065, longitude: 10.1815, toPickup: true }]);
    expect(controller.snapshot().runningAction).toBe(7);
    // A second card's action waits.
    await controller.act(8, 'accept');
    expect(http.sent(deliveryActionPath(8, 'accept'))).toHaveLength(0);
    // Taken while navigation is still open, to show that the reload comes after the closing and
    // not before.
    const loadsBefore = http.sent(AVAILABLE_DELIVERIES_PATH).length;
    closeNavigation();
    await acting;
    expect(controller.snapshot().runningAction).toBeNull();
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(loadsBefore + 1);
    // The step is carried by the path alone; no body is sent.
    expect(http.sent(deliveryActionPath(7, 'accept'))[0].body).toBeUndefined();
    run.stop();
  });

  // Accepting is followed by a re-read of the own list, which decides about navigation. A delivery
  // already picked up needs none and shows no message. A latitude of 'nord' reads as null, and a
  // list holding just id 99 lacks delivery 7; both end in the same message about the shop's
  // coordinates.
  it.each<[string, Partial<CommerceDeliveryJson>[], string[]]>([
    ['already picked up: no navigation', [{ status: 'picked_up' }], []],
    [
      'a shop latitude that is no number',
      [{ status: 'accepted', pickup_latitude: 'nord' }],
      ['no-coordinates:shop'],
    ],
    ['not in the own list', [{ id: 99 }], ['no-coordinates:shop']],
  ])('after an accept, when the re-read shows it %s, the list reloads', async (_name, rows, shown) => {
    http.on('GET', AVAILABLE_DELIVERIES_PATH, json({ data: [deliveryJson({ status: 'available' })] }));
    http.on('POST', deliveryActionPath(7, 'accept'), json({ ok: true }));
    http.on('GET', MY_DELIVERIES_PATH, json({ data: rows.map((row) => deliveryJson(row)) }));
    const { controller, run } = start(false);
    await vi.advanceTimersByTimeAsync(0);
    await controller.act(7, 'accept');
    expect(ui.navigations).toEqual([]);
    expect(ui.shown).toEqual(shown);
    // The first load and the reload: a missing position does not undo the accept, so the list must
    // still be refreshed.
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(2);
    run.stop();
  });

  it('reloads after a good step whose re-read failed, and not after a refused step', async () => {
    http.on('GET', AVAILABLE_DELIVERIES_PATH, json({ data: [deliveryJson({ status: 'available' })] }));
    http.once('POST', deliveryActionPath(7, 'accept'), json({ message: 'taken' }, 409));
    const { controller, run } = start(false);
    await vi.advanceTimersByTimeAsync(0);
    await controller.act(7, 'accept');
    expect(ui.shown).toEqual(['action-failed']);
    // Just the first load: a refused step changed nothing, so there is nothing to fetch again.
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(1);

    http.on('POST', deliveryActionPath(7, 'accept'), json({ ok: true }));
    http.on('GET', MY_DELIVERIES_PATH, json({ message: 'down' }, 503));
    await controller.act(7, 'accept');
    expect(ui.shown).toEqual(['action-failed', 'action-failed']);
    // The message is the same as for the refusal, but this time the accept went through and just
    // the re-read failed, so the cards shown are out of date and one more load follows.
    expect(http.sent(AVAILABLE_DELIVERIES_PATH)).toHaveLength(2);
    run.stop();
  });

  it('confirms the handing over, then reloads without navigation', async () => {
    http.on('GET', MY_DELIVERIES_PATH, json({ data: [deliveryJson({ status: 'picked_up' })] }));
    // A picked up delivery is under way, so the first load also posts a position that needs an
    // answer.
    http.on('POST', /live-position$/, json({ ok: true }));
    http.on('POST', deliveryActionPath(7, 'delivered'), json({ ok: true }));
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    await controller.confirmDelivery(7);
    expect(http.sent(deliveryActionPath(7, 'delivered'))).toHaveLength(1);
    // The first load and the reload; unlike an accept, this step makes no extra read of the own
    // list.
    expect(http.sent(MY_DELIVERIES_PATH)).toHaveLength(2);
    expect(ui.navigations).toEqual([]);

    // Declining the dialog must send nothing, so the count of posts below stays at 1.
    ui.confirmDelivery = async () => false;
    await controller.confirmDelivery(7);
    expect(http.sent(deliveryActionPath(7, 'delivered'))).toHaveLength(1);
    run.stop();
  });

  it('declares the cash for its whole millimes, tells the outcome and reloads', async () => {
    const cash = deliveryJson({ status: 'delivered', checkout_total_millimes: 23_500 });
    http.on('GET', MY_DELIVERIES_PATH, json({ data: [cash] }));
    // Status 201 counts as success here, while the delivery steps accept 200 alone.
    http.once('POST', deliveryActionPath(7, 'cash-collected'), json({ cash_collection_id: 1 }, 201));
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    await controller.confirmCashCollection(readCommerceDelivery(cash));
    // The dialog gets a text with three decimals, 23 500 millimes as 23.500, while the post below
    // keeps the whole number, so no rounding can slip in.
    expect(ui.confirmCash).toHaveBeenCalledWith('23.500');
    expect(http.last(deliveryActionPath(7, 'cash-collected'))?.json()).toEqual({ amount_millimes: 23_500 });
    expect(ui.shown).toEqual(['cash-recorded']);
    expect(http.sent(MY_DELIVERIES_PATH)).toHaveLength(2);

    http.once('POST', deliveryActionPath(7, 'cash-collected'), json({ message: 'no' }, 422));
    await controller.confirmCashCollection(readCommerceDelivery(cash));
    expect(ui.shown).toEqual(['cash-recorded', 'cash-failed']);
    // Still the two loads from before: a failed declaration leaves the list alone.
    expect(http.sent(MY_DELIVERIES_PATH)).toHaveLength(2);
    run.stop();
  });

  it('applies only the newest load after the host switched lists', async () => {
    // The open list answers after 3 s and the own list after 1 s, so the outdated answer arrives
    // last and would replace the newer cards if it were applied.
    http.on('GET', AVAILABLE_DELIVERIES_PATH, {
      ...json({ data: [deliveryJson({ id: 1, status: 'available' })] }),
      delayMs: 3000,
    });
    http.on('GET', MY_DELIVERIES_PATH, { ...json({ data: [deliveryJson({ id: 2 })] }), delayMs: 1000 });
    http.on('POST', /live-position$/, json({ ok: true }));
    const { controller, run } = start(false);
    controller.setMine(true);
    // Runs past both answers, so the late one has had its chance to do damage.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.snapshot()).toMatchObject({ loading: false, listMine: true });
    expect(controller.snapshot().deliveries.map((d) => d.id)).toEqual([2]);
    run.stop();
  });

  it('keeps the last good cards when a load fails', async () => {
    http.once('GET', MY_DELIVERIES_PATH, json({ data: [deliveryJson()] }));
    http.on('POST', /live-position$/, json({ ok: true }));
    const { controller, run } = start();
    await vi.advanceTimersByTimeAsync(0);
    // A 200 answer whose data is not a list: the failure comes from reading the body, not from the
    // status.
    http.on('GET', MY_DELIVERIES_PATH, json({ data: 'none' }));
    await controller.refresh();
    expect(controller.snapshot()).toMatchObject({ failed: true, loading: false });
    expect(controller.snapshot().deliveries).toHaveLength(1);
    run.stop();
  });
});
