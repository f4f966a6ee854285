/*
 * Checks how untyped answers become notification records, first member by member, then as whole
 * answers. Record cases state just what differs from a blank notification. The same kind of answer
 * is then read two ways: the centre refuses a missing "data" list, while the poller takes a
 * missing or null one as empty and keeps numbered entries alone.
 */
import { FormatError } from '../http-client';
import {
  type Notification,
  readNotification,
  readNotificationFeed,
  readNotificationPage,
} from './notification';

/**
 * What an empty object reads as, which the first case below pins. A member added to the record
 * needs its fallback here too.
 */
const blank: Notification = {
  id: null,
  event: '',
  read: false,
  requestId: null,
  orderId: null,
  invoiceId: null,
  remainingMillimes: null,
  createdAt: '',
};

describe('readNotification', () => {
  // An expected {} means that the bad values fell back to the blank ones. Ids differ in
  // strictness: an order_id of 1.5 gives null, but a request_id of 12.7 is cut to 12.
  it.each<[string, unknown, Partial<Notification>]>([
    ['an empty object', {}, {}],
    [
      'every member',
      {
        id: 5,
        event: 'billing_due',
        read_at: '2026-03-04 09:00',
        request_id: 40,
        order_id: 12,
        invoice_id: 7,
        remaining_millimes: 12500,
        created_at: '2026-03-04 08:00',
      },
      {
        id: 5,
        event: 'billing_due',
        read: true,
        requestId: 40,
        orderId: 12,
        invoiceId: 7,
        remainingMillimes: 12500,
        createdAt: '2026-03-04 08:00',
      },
    ],
    ['ids that are not whole numbers as none', { id: '5', order_id: 1.5, invoice_id: -2 }, {}],
    ['a request id cut to its whole part', { request_id: 12.7 }, { requestId: 12 }],
    ['a request id sent as text as none', { request_id: '40' }, {}],
    ['a fraction of a millime rounded', { remaining_millimes: 12.5 }, { remainingMillimes: 13 }],
    ['an event that is not a text in its text form', { event: 7 }, { event: '7' }],
    ['any read mark but null as read', { read_at: false }, { read: true }],
    ['a null read mark as unread', { read_at: null }, {}],
  ])('reads %s', (_name, json, expected) => {
    // The whole record is compared, so a case also fails when a member it doesn't name changes.
    expect(readNotification(json)).toEqual({ ...blank, ...expected });
  });
});

describe('notification answers', () => {
  it.each<[string, unknown, number | null, boolean]>([
    // answer                                         items (null: fails)  more
    ['a page with a next page', { data: [{ id: 1 }, 'x', { id: 2 }], next_page_url: '/p2' }, 2, true],
    ['the last page', { data: [], next_page_url: null }, 0, false],
    ['a page without "data"', { next_page_url: null }, null, false],
    ['a page whose "data" is an object', { data: {} }, null, false],
    ['a list', [], null, false],
  ])('the centre reads %s', (_name, json, items, more) => {
    if (items === null) {
      expect(() => readNotificationPage(json)).toThrow(FormatError);
      // Ends a failing row here, so its "more" value is a filler that is never compared.
      return;
    }
    const page = readNotificationPage(json);
    expect([page.items.length, page.hasMore]).toEqual([items, more]);
  });

  // Null means the read must throw, [] that it succeeds with nothing. In the first row '8' and 7.5
  // give no id and 'x' is no object, which leaves 9 and 6 in their order.
  it.each<[string, unknown, number[] | null]>([
    [
      'entries with whole-number ids only',
      { data: [{ id: 9 }, { id: '8' }, { id: 7.5 }, 'x', { id: 6 }] },
      [9, 6],
    ],
    ['no "data" as nothing', {}, []],
    ['a null "data" as nothing', { data: null }, []],
    ['"data" that is not a list', { data: 'x' }, null],
  ])('the poller reads %s', (_name, json, ids) => {
    if (ids === null) expect(() => readNotificationFeed(json)).toThrow(FormatError);
    else expect(readNotificationFeed(json).map((item) => item.id)).toEqual(ids);
  });
});
