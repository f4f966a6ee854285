// Support tickets: the user's list of tickets, one ticket with a page of its messages, and the
// answer that creates a ticket ("/api/support/tickets").

import {
  flag,
  integerId,
  jsonFields,
  numberOrZero,
  objectsOf,
  optionalFields,
  optionalText,
  type ReceivedTime,
  receivedTime,
  requiredList,
  textForm,
} from '../json-read';

/** One row of the ticket list, as the back end sends it. */
export interface TicketSummaryJson {
  id: number;
  subject: string;
  status: 'open' | 'closed';
  updated_at: string;
  unread: number;
}

export interface TicketListJson {
  tickets: TicketSummaryJson[];
}

export interface SupportMessageJson {
  id: number;
  body: string;
  admin_reply: boolean;
  created_at: string;
}

/** One ticket with a page of its messages, as the back end sends it. */
export interface TicketThreadJson {
  ticket: { id: number; subject: string; status: 'open' | 'closed'; admin_read_id: number };
  messages: SupportMessageJson[];
  support_viewing: boolean;
  has_older: boolean;
}

/** The answer to a new ticket. */
export interface CreatedTicketJson {
  id: number;
}

export interface TicketSummary {
  /** None when the row has no whole-number id: it cannot be opened. */
  readonly id: number | null;
  /** In its text form. */
  readonly subject: string;
  readonly updatedAt: ReceivedTime;
  /** Unread agent replies; absent counts as 0. */
  readonly unread: number;
}

export interface Ticket {
  /** None when it is not a text. */
  readonly subject: string | null;
  readonly closed: boolean;
  /** The newest message of the user that an agent has read; absent counts as 0. */
  readonly adminReadId: number;
}

export interface SupportMessage {
  /** None when it is not a whole number: the message is shown but not merged. */
  readonly id: number | null;
  readonly body: string;
  readonly createdAt: ReceivedTime;
  /** Written by an agent ("admin_reply" true or 1). */
  readonly fromAgent: boolean;
}

export interface TicketThread {
  readonly ticket: Ticket;
  readonly messages: readonly SupportMessage[];
  readonly supportViewing: boolean;
  readonly hasOlder: boolean;
}

/** The ticket before one is open, and while a ticket loads. */
export const noTicket: Ticket = { subject: null, closed: false, adminReadId: 0 };

function readSummary(json: unknown): TicketSummary {
  const ticket = jsonFields<TicketSummaryJson>(json, 'Ticket');
  return {
    id: integerId(ticket.id),
    subject: textForm(ticket.subject),
    updatedAt: receivedTime(ticket.updated_at),
    unread: numberOrZero(ticket.unread),
  };
}

/** The ticket list: "tickets" must be a list; elements that are not objects are left out. */
export function readTicketList(json: unknown): TicketSummary[] {
  return objectsOf(
    requiredList(jsonFields<TicketListJson>(json, 'Tickets').tickets, '"tickets"'),
    readSummary,
  );
}

export function readSupportMessage(json: unknown): SupportMessage {
  const message = jsonFields<SupportMessageJson>(json, 'Message');
  return {
    id: integerId(message.id),
    body: textForm(message.body),
    createdAt: receivedTime(message.created_at),
    fromAgent: flag(message.admin_reply),
  };
}

/** One ticket's answer: "messages" must be a list and "ticket" an object; the flags are only true. */
export function readTicketThread(json: unknown): TicketThread {
  const answer = jsonFields<TicketThreadJson>(json, 'Ticket answer');
  const messages = objectsOf(requiredList(answer.messages, '"messages"'), readSupportMessage);
  const ticket = jsonFields<TicketThreadJson['ticket']>(answer.ticket, '"ticket"');
  return {
    ticket: {
      subject: optionalText(ticket.subject),
      closed: ticket.status === 'closed',
      adminReadId: numberOrZero(ticket.admin_read_id),
    },
    messages,
    supportViewing: answer.support_viewing === true,
    hasOlder: answer.has_older === true,
  };
}

/** The new ticket's id; none when the answer carries no usable one. */
export function readCreatedTicketId(json: unknown): number | null {
  return integerId(optionalFields<CreatedTicketJson>(json).id);
}
