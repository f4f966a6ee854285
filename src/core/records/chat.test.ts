/*
 * Feeds the chat readers well-formed, partial and malformed answers, and checks what each makes of
 * them. The readers are lenient about details and strict about structure: a missing name or count
 * gets a default, while a wrong outer shape throws FormatError. In all three tables an expected
 * null stands for that throw, not for a returned value.
 */
import { FormatError } from '../http-client';
import { readChatList, readConversation, readOpenedChatId } from './chat';

describe('readChatList', () => {
  // Numbers sent as text are not converted: id "3" becomes null and unread "4" becomes 0, yet the
  // row stays in the list. An element that is not an object is dropped instead.
  it.each<[string, unknown, unknown[] | null]>([
    [
      'a full row',
      {
        chats: [
          { id: 1, other: { name: 'Karim', subtitle: 'Taxi' }, last_message: { body: 'Bonjour' }, unread: 2 },
        ],
      },
      [{ id: 1, name: 'Karim', subtitle: 'Taxi', lastBody: 'Bonjour', unread: 2 }],
    ],
    [
      'a row without other party, last message or count',
      { chats: [{ id: 2, last_message: null }] },
      [{ id: 2, name: '', subtitle: '', lastBody: '', unread: 0 }],
    ],
    [
      'an id that is not a whole number and a count that is not a number',
      { chats: [{ id: '3', other: 'x', last_message: 'x', unread: '4' }] },
      [{ id: null, name: '', subtitle: '', lastBody: '', unread: 0 }],
    ],
    ['elements that are not objects left out', { chats: ['x', null] }, []],
    ['no "chats" as an empty list', {}, []],
    ['a null "chats" as an empty list', { chats: null }, []],
    ['"chats" that is not a list', { chats: {} }, null],
    ['an answer that is a list', [], null],
  ])('reads %s', (_name, json, expected) => {
    if (expected === null) expect(() => readChatList(json)).toThrow(FormatError);
    else expect(readChatList(json)).toEqual(expected);
  });
});

describe('readConversation', () => {
  // Only the value true marks a message as the user's own, so mine: 1 reads as false, while body 5
  // becomes the text "5". An empty phone stays an empty string, distinct from the null of an
  // absent one.
  it.each<[string, unknown, unknown]>([
    [
      'a conversation with its messages',
      {
        chat: { id: 4, other: { name: 'Sami', phone: '+216 20 123 456' } },
        messages: [{ id: 9, body: 'hi', mine: true }, { id: 10, body: 5, mine: 1 }, 'x'],
      },
      {
        chat: { name: 'Sami', phone: '+216 20 123 456' },
        messages: [
          { id: 9, body: 'hi', mine: true },
          { id: 10, body: '5', mine: false },
        ],
      },
    ],
    [
      'no other party, no messages',
      { chat: {}, messages: null },
      { chat: { name: '', phone: null }, messages: [] },
    ],
    [
      'an empty phone, which still calls',
      { chat: { other: { phone: '' } } },
      { chat: { name: '', phone: '' }, messages: [] },
    ],
    ['no "chat" object', { messages: [] }, null],
    ['"messages" that is not a list', { chat: {}, messages: 'x' }, null],
  ])('reads %s', (_name, json, expected) => {
    if (expected === null) expect(() => readConversation(json)).toThrow(FormatError);
    else expect(readConversation(json)).toEqual(expected);
  });
});

describe('readOpenedChatId', () => {
  // Here a bad id is an error, where the list reader would return null for it: without an id there
  // is no conversation to open. The text "77" and the negative -1 are both refused.
  it.each<[unknown, number | null]>([
    [{ chat: { id: 77 } }, 77],
    [{ chat: { id: '77' } }, null],
    [{ chat: { id: -1 } }, null],
    [{ chat: null }, null],
    [{}, null],
    [[], null],
  ])('%j gives %j', (json, id) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (id === null) expect(() => readOpenedChatId(json)).toThrow(FormatError);
    else expect(readOpenedChatId(json)).toBe(id);
  });
});
