// Support tickets, all through `ClientRequestsApi`: the list, one ticket with a page of its
// messages, a new ticket or message, and the read mark.

import type { ClientRequestsApi } from '../core/client-requests-api';
import {
  readCreatedTicketId,
  readTicketList,
  readTicketThread,
  type TicketSummary,
  type TicketThread,
} from '../core/records/support';
import type { PathId } from './path-id';

export const SUPPORT_TICKETS_PATH = '/api/support/tickets';

export function ticketPath(id: PathId): string {
  return `${SUPPORT_TICKETS_PATH}/${id}`;
}

export function ticketReadPath(id: PathId): string {
  return `${ticketPath(id)}/read`;
}

/** Which messages of a ticket: all of its last page, those after an id, or a page before one. */
export type ThreadPage = { afterId: number } | { beforeId: number } | null;

export function ticketPagePath(id: number, page: ThreadPage): string {
  if (page === null) return ticketPath(id);
  return 'afterId' in page
    ? `${ticketPath(id)}?after_id=${page.afterId}`
    : `${ticketPath(id)}?before_id=${page.beforeId}`;
}

export async function fetchTickets(api: ClientRequestsApi): Promise<TicketSummary[]> {
  return readTicketList(await api.call('GET', SUPPORT_TICKETS_PATH));
}

export async function fetchTicket(
  api: ClientRequestsApi,
  id: number,
  page: ThreadPage,
): Promise<TicketThread> {
  return readTicketThread(await api.call('GET', ticketPagePath(id, page)));
}

export interface SupportPost {
  subject: string;
  body: string;
  /** Lets the back end recognise a message it already stored. */
  clientMessageId: string | null;
}

function postBody({ subject, body, clientMessageId }: SupportPost) {
  return { subject, body, client_message_id: clientMessageId };
}

/** Opens a ticket with its first message; the new ticket's id, or none when the answer has no usable one. */
export async function createTicket(api: ClientRequestsApi, post: SupportPost): Promise<number | null> {
  return readCreatedTicketId(await api.call('POST', SUPPORT_TICKETS_PATH, postBody(post)));
}

export async function sendTicketMessage(
  api: ClientRequestsApi,
  id: number,
  post: SupportPost,
): Promise<void> {
  await api.call('POST', ticketPath(id), postBody(post));
}

/** Tells the back end the user has seen the ticket's messages up to `lastId`. */
export async function markTicketRead(api: ClientRequestsApi, id: number, lastId: number): Promise<void> {
  await api.call('POST', ticketReadPath(id), { last_id: lastId });
}
