/*
 * Checks how shop orders and courier deliveries are read from untyped JSON and turned into labels
 * and yes/no answers. The label and finished tests pass plain status pairs straight to the
 * functions, while the tracking test and the reader tests start from raw JSON, so the reading
 * rules are exercised too. Much of the data is wrong on purpose, to fix which faults read as
 * absent and which fail the whole answer. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  commerceOrderFinished,
  commerceOrderStatus,
  commerceOrderTrackable,
  courierDeliveryLabel,
  readCommerceDelivery,
  readCommerceOrder,
  readCommerceOrders,
  readLivePosition,
} from './commerce-records';

describe('commerceOrderStatus', () => {
  // The order's own word wins over the delivery's: completed with picked_up reads "Livrée", not
  // "En route vers vous". The word failed has no rule of its own, so with no delivery status it
  // falls through to the preparing label.
  it.each([
    ['accepted', null, 'Acceptée — en préparation'],
    ['accepted', 'available', 'Acceptée — recherche d’un livreur'],
    ['accepted', 'accepted', 'Livreur en route vers le commerce'],
    ['accepted', 'picked_up', 'En route vers vous'],
    ['accepted', 'delivered', 'Livrée'],
    ['completed', 'picked_up', 'Livrée'],
    ['cancelled', 'accepted', 'Annulée'],
    ['pending', 'available', 'En attente du commerce'],
    ['rejected', null, 'Refusée par le commerce'],
    ['failed', null, 'Acceptée — en préparation'],
  ])('status %s with delivery %s reads %s', (status, deliveryStatus, label) => {
    expect(commerceOrderStatus({ status, deliveryStatus }, 'fr')).toBe(label);
  });

  it('picks the language', () => {
    const order = { status: 'accepted', deliveryStatus: 'picked_up' };
    expect(commerceOrderStatus(order, 'en')).toBe('On the way to you');
    expect(commerceOrderStatus(order, 'ar')).toBe('في الطريق ليك');
  });
});

describe('the finished test and tracking', () => {
  it('takes the delivery word first: a cancelled order still on its way is not finished', () => {
    expect(commerceOrderFinished({ status: 'cancelled', deliveryStatus: 'accepted' })).toBe(false);
    expect(commerceOrderFinished({ status: 'failed', deliveryStatus: null })).toBe(true);
    expect(commerceOrderFinished({ status: 'accepted', deliveryStatus: 'delivered' })).toBe(true);
  });

  // The id is parsed from its text form, so 42 and '42' agree. 0 and -3 parse but are not above 0;
  // '4.2' and 'abc' do not match the integer pattern and read as null.
  it.each([
    [42, true],
    ['42', true],
    [0, false],
    [-3, false],
    ['4.2', false],
    ['abc', false],
    [null, false],
  ])('delivery_id %j tracks: %s', (deliveryId, trackable) => {
    expect(commerceOrderTrackable(readCommerceOrder({ id: 1, delivery_id: deliveryId }))).toBe(trackable);
  });
});

describe('courier labels', () => {
  // The row with constructor guards the own-key check: a plain lookup would find the member every
  // object inherits and return no label text.
  it.each([
    ['picked_up', 'en', 'Deliver to the client'],
    ['in_delivery', 'en', 'in_delivery'],
    ['constructor', 'fr', 'constructor'],
    [null, 'fr', ''],
  ])('%s in %s reads "%s"', (status, lang, label) => {
    expect(courierDeliveryLabel(status, lang)).toBe(label);
  });
});

describe('readers', () => {
  // Text coordinates fail here although a delivery's pickup coordinates accept them. Null and
  // missing are let through first, so they leave the position null instead of throwing.
  it.each([
    ['a missing coordinate leaves no position', { latitude: 36.8, updated_at: 'x' }, 'none'],
    ['a null coordinate leaves no position', { latitude: null, longitude: 10.1 }, 'none'],
    ['a coordinate of another kind fails the read', { latitude: '36.8', longitude: 10.1 }, 'fails'],
    ['numbers give a position', { latitude: 36.8, longitude: 10.1, updated_at: 'x' }, 'position'],
  ])('live position: %s', (_name, position, outcome) => {
    // Kept as a function so that expect can catch the throw itself.
    const read = () => readLivePosition({ status: 'picked_up', position });
    if (outcome === 'fails') expect(read).toThrow();
    else expect(read().position === null).toBe(outcome === 'none');
  });

  it('treats a party, an item or an amount of the wrong type as absent', () => {
    const order = readCommerceOrder({
      id: 7,
      status: 'accepted',
      items: [{ product_name: 'Pizza', quantity: 2, line_total_millimes: '24000' }, 'junk', null],
      total_millimes: '24000',
      delivery_fee_millimes: 'free',
      merchant: 'Chez Ali',
      courier: { name: 'Sami', user_id: 9, rated: false },
    });
    expect(order.items).toEqual([
      { productName: 'Pizza', quantity: 2, quantityText: '2', lineTotalMillimes: 24000 },
    ]);
    // Counts the raw entries, 'junk' and null included, while items keeps just the one object.
    expect(order.sentItemCount).toBe(3);
    expect(order.totalMillimes).toBe(24000);
    expect(order.deliveryFeeMillimes).toBeNull();
    // Sent, though no number: its line stays and reads "Unavailable".
    expect(order.deliveryFeeSent).toBe(true);
    expect(order.checkoutTotalSent).toBe(false);
    expect(order.merchant).toBeNull();
    expect(order.courier).toEqual({ name: 'Sami', phone: null, userId: 9, service: null, rated: false });
    expect(order.client).toBeNull();
  });

  it('reads courier amounts only as JSON numbers, coordinates also as text', () => {
    const delivery = readCommerceDelivery({
      id: 3,
      total_millimes: '9000',
      delivery_fee_millimes: 2500,
      pickup_latitude: '36.8',
      pickup_longitude: 10.18,
      cash_collection_id: 0,
    });
    expect(delivery.totalMillimes).toBeNull();
    expect(delivery.deliveryFeeMillimes).toBe(2500);
    expect([delivery.pickupLatitude, delivery.pickupLongitude]).toEqual([36.8, 10.18]);
    // An id of 0 still counts as declared, because the reader compares with null and undefined and
    // does not test for truthiness.
    expect(delivery.cashDeclared).toBe(true);
  });

  // An absent list and a malformed one differ: the number 2 among the orders, or an object in
  // place of the list, throws instead of being skipped.
  it('reads a missing "data" as no orders but fails on an element that is not an object', () => {
    expect(readCommerceOrders({})).toEqual([]);
    expect(readCommerceOrders({ data: null })).toEqual([]);
    expect(() => readCommerceOrders({ data: [{ id: 1 }, 2] })).toThrow();
    expect(() => readCommerceOrders({ data: {} })).toThrow();
  });
});
