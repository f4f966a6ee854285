// Conversations between customers, providers and shop teams: the list of "/api/chats", one
// conversation with its messages, and the answer that opens a conversation.

import { FormatError } from '../http-client';
import {
  integerId,
  jsonFields,
  numberOrZero,
  objectsOf,
  optionalFields,
  optionalList,
  presentText,
  textForm,
} from '../json-read';

/** One row of the list, as the back end sends it. */
export interface ChatSummaryJson {
  id: number;
  other: { name: string; subtitle: string };
  last_message: { id: number; body: string; created_at: string } | null;
  unread: number;
}

export interface ChatListJson {
  chats: ChatSummaryJson[];
}

export interface ChatMessageJson {
  id: number;
  body: string;
  mine: boolean;
  created_at: string;
}

/** One conversation, as the back end sends it. */
export interface ConversationJson {
  chat: { id: number; other: { name: string; phone: string | null } };
  messages: ChatMessageJson[];
}

/** The answer of the requests that find or create a conversation. */
export interface OpenedChatJson {
  chat: { id: number };
}

export interface ChatSummary {
  /** None when the row has no whole-number id: it cannot be opened. */
  readonly id: number | null;
  /** The other party's name. */
  readonly name: string;
  /** The other party's subtitle. */
  readonly subtitle: string;
  /** The body of the last message; empty when there is none. */
  readonly lastBody: string;
  /** Unread messages; absent counts as 0. */
  readonly unread: number;
}

export interface Conversation {
  /** The other party's name; empty when absent. */
  readonly name: string;
  /** The other party's phone in its text form; none when absent or null. */
  readonly phone: string | null;
}

export interface ChatMessage {
  readonly id: number | null;
  readonly body: string;
  /** Written by the signed-in user: only the value true. */
  readonly mine: boolean;
}

function readSummary(json: unknown): ChatSummary {
  const chat = jsonFields<ChatSummaryJson>(json, 'Chat');
  const other = optionalFields<ChatSummaryJson['other']>(chat.other);
  const last = optionalFields<NonNullable<ChatSummaryJson['last_message']>>(chat.last_message);
  return {
    id: integerId(chat.id),
    name: textForm(other.name),
    subtitle: textForm(other.subtitle),
    lastBody: textForm(last.body),
    unread: numberOrZero(chat.unread),
  };
}

/** The list; absent or null "chats" is empty, and elements that are not objects are left out. */
export function readChatList(json: unknown): ChatSummary[] {
  return objectsOf(optionalList(jsonFields<ChatListJson>(json, 'Chats').chats, '"chats"'), readSummary);
}

function readMessage(json: unknown): ChatMessage {
  const message = jsonFields<ChatMessageJson>(json, 'Message');
  return { id: integerId(message.id), body: textForm(message.body), mine: message.mine === true };
}

/** One conversation: "chat" must be an object; absent or null "messages" is empty. */
export function readConversation(json: unknown): { chat: Conversation; messages: ChatMessage[] } {
  const answer = jsonFields<ConversationJson>(json, 'Conversation');
  const chat = jsonFields<ConversationJson['chat']>(answer.chat, '"chat"');
  const other = optionalFields<ConversationJson['chat']['other']>(chat.other);
  return {
    chat: { name: textForm(other.name), phone: presentText(other.phone) },
    messages: objectsOf(optionalList(answer.messages, '"messages"'), readMessage),
  };
}

/** The id of the conversation that was found or created; without one there is nothing to open. */
export function readOpenedChatId(json: unknown): number {
  const { chat } = jsonFields<OpenedChatJson>(json, 'Chat answer');
  const id = integerId(optionalFields<OpenedChatJson['chat']>(chat).id);
  if (id === null) throw new FormatError('No chat id in the answer');
  return id;
}
