/*
 * Pins how support answers are read: the ticket list, one message, a whole thread and the id of a
 * new ticket. In the list and thread tables an expected null means that a FormatError is thrown,
 * but in the id table null is the result itself. Times keep the received text beside the instant
 * parsed from it.
 */
import { FormatError } from '../http-client';
import { readCreatedTicketId, readSupportMessage, readTicketList, readTicketThread } from './support';

const AT = '2026-03-05T14:07:00Z';
/**
 * Date.UTC counts months from 0, so 2 is March and this is the same instant as the text above.
 */
const atMs = Date.UTC(2026, 2, 5, 14, 7);

describe('readTicketList', () => {
  // In the odd row 3.5 gives no id, 42 becomes '42', an unparsable time keeps its text with a null
  // instant, and a missing unread count is 0. The 'x' is dropped.
  it.each<[string, unknown, unknown[] | null]>([
    [
      'a row',
      { tickets: [{ id: 3, subject: 'Remboursement', updated_at: AT, unread: 1 }] },
      [{ id: 3, subject: 'Remboursement', updatedAt: { text: AT, at: atMs }, unread: 1 }],
    ],
    [
      'a row with odd members',
      { tickets: [{ id: 3.5, subject: 42, updated_at: 'hier' }, 'x'] },
      [{ id: null, subject: '42', updatedAt: { text: 'hier', at: null }, unread: 0 }],
    ],
    ['no "tickets"', {}, null],
    ['"tickets" that is not a list', { tickets: {} }, null],
    ['an answer that is not an object', 'x', null],
  ])('reads %s', (_name, json, expected) => {
    if (expected === null) expect(() => readTicketList(json)).toThrow(FormatError);
    else expect(readTicketList(json)).toEqual(expected);
  });
});

describe('readSupportMessage', () => {
  // For admin_reply both true and 1 mark an agent, but the text 'true' does not.
  it.each<[unknown, unknown]>([
    [
      { id: 7, body: 'Bonjour', admin_reply: true, created_at: AT },
      { id: 7, body: 'Bonjour', fromAgent: true, createdAt: { text: AT, at: atMs } },
    ],
    [
      { admin_reply: 1, body: { a: 1 } },
      { id: null, body: '{"a":1}', fromAgent: true, createdAt: { text: '', at: null } },
    ],
    [
      { id: '7', admin_reply: 'true' },
      { id: null, body: '', fromAgent: false, createdAt: { text: '', at: null } },
    ],
  ])('reads %j', (json, expected) => {
    expect(readSupportMessage(json)).toEqual(expected);
  });
});

describe('readTicketThread', () => {
  const thread = { ticket: { subject: 'Aide', status: 'closed', admin_read_id: 8 }, messages: [{ id: 9 }] };

  // These flags are stricter than admin_reply: 1 and 'true' both read as false. A subject of 5
  // gives null here, whereas the list turns 42 into text.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'a closed ticket that an agent reads',
      { ...thread, support_viewing: true, has_older: true },
      { ticket: { subject: 'Aide', closed: true, adminReadId: 8 }, supportViewing: true, hasOlder: true },
    ],
    [
      'flags that are not the value true, and odd ticket members',
      { ticket: { subject: 5, status: 'open' }, messages: [], support_viewing: 1, has_older: 'true' },
      { ticket: { subject: null, closed: false, adminReadId: 0 }, supportViewing: false, hasOlder: false },
    ],
    ['no "messages" list', { ticket: {} }, null],
    ['no "ticket" object', { messages: [] }, null],
  ])('reads %s', (_name, json, expected) => {
    // A partial match, so the messages of a thread are not compared here.
    if (expected === null) expect(() => readTicketThread(json)).toThrow(FormatError);
    else expect(readTicketThread(json)).toMatchObject(expected);
  });
});

describe('readCreatedTicketId', () => {
  // No row throws: even a null answer gives a null id.
  it.each<[unknown, number | null]>([
    [{ id: 12 }, 12],
    [{ id: '12' }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (json, id) => {
    expect(readCreatedTicketId(json)).toBe(id);
  });
});
