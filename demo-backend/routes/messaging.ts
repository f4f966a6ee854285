// Notifications, chats and support tickets of the demo back end. Each account gets its sample
// data the first time it asks; a message to the support team gets an automatic reply shortly after.

import type {
  ChatListJson,
  ChatMessageJson,
  ChatSummaryJson,
  ConversationJson,
  OpenedChatJson,
} from '../../src/core/records/chat';
import type { NotificationJson, NotificationPageJson } from '../../src/core/records/notification';
import type {
  CreatedTicketJson,
  SupportMessageJson,
  TicketListJson,
  TicketSummaryJson,
  TicketThreadJson,
} from '../../src/core/records/support';
import {
  CHATS_PATH,
  CLIENT_CHAT_PATH,
  chatMessagesPath,
  chatPath,
  ORDER_TEAM_CHAT_PATH,
} from '../../src/messaging/chats-api';
import {
  NOTIFICATIONS_PATH,
  notificationReadPath,
  notificationsPagePath,
} from '../../src/messaging/notifications-api';
import { SUPPORT_TICKETS_PATH, ticketPath, ticketReadPath } from '../../src/messaging/support-api';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';

export const NOTIFY_PATH = '/__demo/notify';
/** How long the support team takes to answer. */
export const SUPPORT_REPLY_MS = 2500;

/**
 * With the 12 sample notifications of a client this gives pages of 10 and 2.
 */
const NOTIFICATIONS_PER_PAGE = 10;
const SUPPORT_PAGE = 20;

interface Notice extends NotificationJson {
  title: string | null;
  body: string | null;
}

/**
 * The extra key exists to recognise a retried send. It is left out of the responses, and null
 * means the sender gave none.
 */
interface ChatMessage extends ChatMessageJson {
  client_key: string | null;
}

interface Chat {
  id: number;
  /** What an opener finds it by ("provider:5:taxi_standard", "order:12"). */
  key: string;
  /**
   * Set when the chat is created and kept afterwards, so the wording follows the language of the
   * request that first opened it.
   */
  other: { name: string; subtitle: string; phone: string | null };
  messages: ChatMessage[];
  /**
   * A stored counter, unlike the unread count of a ticket, which is computed from read marks.
   * Reading the conversation resets it to 0.
   */
  unread: number;
}

interface SupportMessage extends SupportMessageJson {
  client_message_id: string | null;
}

interface Ticket {
  id: number;
  subject: string;
  status: 'open' | 'closed';
  messages: SupportMessage[];
  /**
   * Read marks are message ids: messages up to and including that id count as read. Ids start at
   * 1, so 0 means nothing has been read.
   */
  adminReadId: number;
  userReadId: number;
  updated_at: string;
  /** An agent is looking at the ticket until this moment. */
  viewingUntil: number;
}

/**
 * Handlers and reply timers hold on to this object, and sending a chat message replaces the chats
 * array. Keep a reference to the inbox rather than to its arrays, or later changes can be missed.
 */
interface Inbox {
  notices: Notice[];
  chats: Chat[];
  tickets: Ticket[];
}

interface Store {
  inboxes: Map<number, Inbox>;
  /**
   * One counter serves notifications, chats, tickets and messages of all accounts in the store.
   * Ids therefore have gaps within a list but still grow with creation order, which read marks and
   * paging rely on.
   */
  nextId: number;
}

/**
 * Keyed weakly by state, so separate back ends share no data and a store can be collected together
 * with its state.
 */
const stores = new WeakMap<DemoState, Store>();

function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = { inboxes: new Map(), nextId: 1 };
    stores.set(state, store);
  }
  return store;
}

/**
 * The result is a UTC ISO string of fixed layout, so comparing two of them as text also orders
 * them by time.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The given fields are spread last and win over the defaults, including the default creation time
 * of 60 minutes ago. Building a notice takes an id but does not put it in an inbox; the caller
 * does that.
 */
function notice(store: Store, event: string, fields: Partial<Notice> = {}): Notice {
  return {
    id: store.nextId++,
    event,
    title: null,
    body: null,
    request_id: null,
    order_id: null,
    invoice_id: null,
    remaining_millimes: null,
    read_at: null,
    created_at: minutesAgo(60),
    ...fields,
  };
}

function chatMessage(store: Store, body: string, mine: boolean, minutes: number): ChatMessage {
  return { id: store.nextId++, body, mine, created_at: minutesAgo(minutes), client_key: null };
}

function isProvider(account: DemoAccount): boolean {
  return account.user.workspace === 'provider';
}

/**
 * Builds the starting data for one account. It draws fresh ids on each call, so it must run once
 * per account; inboxOf takes care of that by keeping the result.
 */
function sampleInbox(store: Store, account: DemoAccount): Inbox {
  const read = minutesAgo(30);
  // Oldest first, so the ids grow with time; the list is served newest first.
  const events: [string, Partial<Notice>][] = isProvider(account)
    ? [
        ['review_received', { request_id: 301, read_at: read }],
        ['taxi_vehicle_approved', { read_at: read }],
        ['billing_invoice_due', { invoice_id: 7, remaining_millimes: 12500, request_id: 302 }],
        ['chat_message', { request_id: 303 }],
        ['new_request', { request_id: 304 }],
      ]
    : [
        ['completed', { request_id: 101, read_at: read }],
        ['location_booking_rejected', { read_at: read }],
        ['commerce_order_delivered', { order_id: 12, read_at: read }],
        ['cancelled', { request_id: 102, read_at: read }],
        ['location_booking_confirmed', { read_at: read }],
        ['commerce_order_accepted', { order_id: 14, read_at: read }],
        ['on_the_way', { request_id: 103, read_at: read }],
        ['arrived', { request_id: 103, read_at: read }],
        ['commerce_delivery_picked_up', { order_id: 15 }],
        ['accepted', { request_id: 104 }],
        ['support_reply', {}],
        ['chat_message', { request_id: 104 }],
      ];
  // Ids are handed out in the mapping, oldest event first, and the reversal comes after it. For a
  // client, index 0 is dated 600 minutes ago and index 11 is 600 - 11 * 40 = 160 minutes ago, so
  // the last one gets the highest id and ends up first.
  const notices = events
    .map(([event, fields], index) =>
      notice(store, event, { created_at: minutesAgo(600 - index * 40), ...fields }),
    )
    .reverse();

  // The keys have the same form the opening routes build. Opening a chat for order 14 as a client,
  // for example, lands in the sample chat instead of creating another.
  const chats: Chat[] = isProvider(account)
    ? [
        {
          id: store.nextId++,
          key: 'client:request:303',
          other: { name: 'Sami Ben Salah', subtitle: 'Demande #303', phone: '+216 20 123 456' },
          messages: [chatMessage(store, 'Bonjour, vous arrivez dans combien de temps ?', false, 20)],
          unread: 1,
        },
      ]
    : [
        {
          id: store.nextId++,
          key: 'provider:2:taxi_standard',
          other: { name: 'Karim Trabelsi', subtitle: 'Taxi', phone: '+216 98 765 432' },
          messages: [
            chatMessage(store, 'Bonjour, je suis en route.', false, 25),
            chatMessage(store, 'Merci, je vous attends devant la pharmacie.', true, 24),
            chatMessage(store, 'Je serai là dans 5 minutes.', false, 5),
          ],
          unread: 1,
        },
        {
          id: store.nextId++,
          key: 'order:14',
          other: { name: 'Épicerie Ennasr', subtitle: 'Commande #14', phone: null },
          messages: [],
          unread: 0,
        },
      ];

  // Created without messages because the read marks need message ids, which exist only after the
  // push below.
  const closed: Ticket = {
    id: store.nextId++,
    subject: isProvider(account) ? 'Facture de janvier' : 'Remboursement course',
    status: 'closed',
    messages: [],
    adminReadId: 0,
    userReadId: 0,
    updated_at: minutesAgo(3000),
    viewingUntil: 0,
  };
  closed.messages.push(
    {
      id: store.nextId++,
      body: 'Bonjour, ma course a été facturée deux fois.',
      admin_reply: false,
      created_at: minutesAgo(3100),
      client_message_id: null,
    },
    {
      id: store.nextId++,
      body: 'Le double paiement a été remboursé. Bonne journée !',
      admin_reply: true,
      created_at: minutesAgo(3000),
      client_message_id: null,
    },
  );
  // Both marks sit on the last message of the other side. The reply's id is not greater than
  // userReadId, so this ticket shows 0 unread.
  closed.adminReadId = closed.messages[0].id;
  closed.userReadId = closed.messages[1].id;
  return { notices, chats, tickets: [closed] };
}

/**
 * Returns the same object for an account on later calls, so changes made by one request are seen
 * by the next. The sample data is built on first access, whichever route or helper causes it.
 */
function inboxOf(state: DemoState, account: DemoAccount): Inbox {
  const store = storeOf(state);
  let inbox = store.inboxes.get(account.id);
  if (!inbox) {
    inbox = sampleInbox(store, account);
    store.inboxes.set(account.id, inbox);
  }
  return inbox;
}

/**
 * Accepts JSON numbers only: 5 passes, while "5", 5.5 and NaN do not.
 */
const wholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Returns null for absent text, a sign, a decimal point or more than 15 digits. Fifteen digits
 * stay below the largest safe integer, so the conversion loses nothing.
 */
function decimalParam(text: string | null): number | null {
  return text !== null && /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
}

/** The text of a message, trimmed, or a 422 when it is empty or too long. */
function messageText(request: DemoRequest, value: unknown, max: number): string | DemoResult {
  // A value that is not a string is treated like empty text and gets the same 422. The limit
  // applies after trimming, so surrounding spaces do not count.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > max) {
    return fail(422, tr(request, 'Message invalide.', 'Invalid message.', 'رسالة غير صالحة.'), {
      body: [tr(request, 'Message invalide.', 'Invalid message.', 'رسالة غير صالحة.')],
    });
  }
  // Success is a string and failure a result object, so callers must test the type and return the
  // object unchanged.
  return text;
}

function chatSummary(chat: Chat): ChatSummaryJson {
  // A chat that was opened but has no messages yet gives undefined here, which becomes a null
  // last_message.
  const last = chat.messages.at(-1);
  return {
    id: chat.id,
    other: { name: chat.other.name, subtitle: chat.other.subtitle },
    last_message: last ? { id: last.id, body: last.body, created_at: last.created_at } : null,
    unread: chat.unread,
  };
}

/**
 * Unread counts only support replies with an id above the user's read mark. With userReadId 8 and
 * replies 7, 9 and 11, the count is 2.
 */
function ticketSummary(ticket: Ticket): TicketSummaryJson {
  return {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    updated_at: ticket.updated_at,
    unread: ticket.messages.filter((m) => m.admin_reply && m.id > ticket.userReadId).length,
  };
}

/**
 * Copies the public fields one by one, which keeps client_message_id out of the response.
 */
function supportMessage(message: SupportMessage): SupportMessageJson {
  return {
    id: message.id,
    body: message.body,
    admin_reply: message.admin_reply,
    created_at: message.created_at,
  };
}

/** Adds an unread notification to an account's inbox, newest first (another feature's event). */
export function addNotice(
  state: DemoState,
  account: DemoAccount,
  event: string,
  fields: { title?: string | null; body?: string | null; request_id?: number | null } = {},
): void {
  // The inbox is fetched before the notice is built. On first access the sample notices thus take
  // their ids first, and the new one gets a higher id, matching its place at the front.
  inboxOf(state, account).notices.unshift(
    notice(storeOf(state), event, { ...fields, created_at: new Date().toISOString() }),
  );
}

export function registerMessaging(router: DemoRouter, state: DemoState) {
  // The same store that inboxOf looks up for this state, so ids taken here and in the helpers come
  // from one counter.
  const store = storeOf(state);

  /** The handler with the signed-in account's inbox, or 401. */
  const signedIn =
    (handler: (request: DemoRequest, inbox: Inbox, account: DemoAccount) => DemoResult) =>
    (request: DemoRequest) => {
      // The account is resolved on every request, and the inbox is only created after that
      // succeeds, so an unauthenticated call builds no sample data.
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      return handler(request, inboxOf(state, account), account);
    };

  // Notifications.
  router.get(
    NOTIFICATIONS_PATH,
    signedIn((request, inbox) => {
      // A page parameter that is absent or not made of digits means page 1.
      const page = decimalParam(request.query.get('page')) ?? 1;
      const from = (Math.max(page, 1) - 1) * NOTIFICATIONS_PER_PAGE;
      const data = inbox.notices.slice(from, from + NOTIFICATIONS_PER_PAGE);
      // For page 2 of 12 notices, from is 10 and 20 < 12 is false, so the slice holds 2 items and
      // there is no next page.
      const more = from + NOTIFICATIONS_PER_PAGE < inbox.notices.length;
      return ok({
        data,
        current_page: page,
        next_page_url: more ? notificationsPagePath(page + 1) : null,
      } satisfies NotificationPageJson);
    }),
  );

  router.post(
    notificationReadPath(':id'),
    signedIn((request, inbox) => {
      // Ids are compared as text because path parameters are strings; "007" does not match id 7.
      const found = inbox.notices.find((n) => String(n.id) === request.params.id);
      if (!found) return fail(404, 'Not Found');
      // Keeps the time of the first read, so repeating the request changes nothing.
      found.read_at ??= new Date().toISOString();
      return ok({ ok: true });
    }),
  );

  // Chats.
  router.get(
    CHATS_PATH,
    signedIn((_request, inbox) => ok({ chats: inbox.chats.map(chatSummary) } satisfies ChatListJson)),
  );

  // Looks only in the caller's inbox, so an id belonging to another account ends in the same 404
  // as one that does not exist.
  const chatIn = (inbox: Inbox, id: string) => inbox.chats.find((c) => String(c.id) === id);

  router.get(
    chatPath(':id'),
    signedIn((request, inbox) => {
      const chat = chatIn(inbox, request.params.id);
      if (!chat) return fail(404, 'Not Found');
      // This GET has a side effect: fetching the conversation marks it as read, and the next chat
      // list shows 0 unread.
      chat.unread = 0;
      return ok({
        chat: { id: chat.id, other: { name: chat.other.name, phone: chat.other.phone } },
        messages: chat.messages.map(({ client_key: _key, ...message }) => message),
      } satisfies ConversationJson);
    }),
  );

  router.post(
    chatMessagesPath(':id'),
    signedIn((request, inbox) => {
      const chat = chatIn(inbox, request.params.id);
      if (!chat) return fail(404, 'Not Found');
      const body = fields(request);
      const text = messageText(request, body.body, 1000);
      if (typeof text !== 'string') return text;
      // An empty or non-string key counts as none. Two messages without a key are both stored,
      // even with equal text.
      const key = typeof body.client_key === 'string' && body.client_key !== '' ? body.client_key : null;
      // A retried message is stored once.
      const known = key === null ? undefined : chat.messages.find((m) => m.client_key === key);
      // Answers 200 with the stored text instead of 201, even if the retry carries different text.
      // The check covers this chat only, so the same key can be used again in another one.
      if (known) return ok({ message: { id: known.id, body: known.body, mine: true } });
      // Zero minutes ago means now. The key comes after the spread because chatMessage sets it to
      // null.
      const message: ChatMessage = { ...chatMessage(store, text, true, 0), client_key: key };
      chat.messages.push(message);
      // Moves the chat to the front, so the list is served with the latest sent message first. A
      // recognised retry returns earlier and does not reorder anything.
      inbox.chats = [chat, ...inbox.chats.filter((c) => c !== chat)];
      return ok({ message: { id: message.id, body: message.body, mine: true } }, 201);
    }),
  );

  // Finds a chat by key or creates it at the front of the list. For an existing chat the passed
  // name, subtitle and phone are ignored and its position stays. Both cases answer alike, so
  // opening twice is harmless.
  const openChat = (inbox: Inbox, key: string, other: Chat['other']) => {
    let chat = inbox.chats.find((c) => c.key === key);
    if (!chat) {
      chat = { id: store.nextId++, key, other, messages: [], unread: 0 };
      inbox.chats.unshift(chat);
    }
    return ok({ chat: { id: chat.id } } satisfies OpenedChatJson);
  };

  router.post(
    CHATS_PATH,
    signedIn((request, inbox) => {
      const body = fields(request);
      if (!wholeNumber(body.provider_id) || typeof body.service !== 'string') return fail(422, 'Invalid.');
      const provider = state.accounts.find((a) => a.id === body.provider_id);
      // A provider id without an account still opens a chat, under a name such as "Prestataire #5"
      // and with no phone.
      const name =
        typeof provider?.user.name === 'string' ? provider.user.name : `Prestataire #${body.provider_id}`;
      const phone = typeof provider?.user.phone === 'string' ? provider.user.phone : null;
      // The service is part of the key, so the same provider has a separate chat for each service.
      return openChat(inbox, `provider:${body.provider_id}:${body.service}`, {
        name,
        subtitle: body.service,
        phone,
      });
    }),
  );

  router.post(
    ORDER_TEAM_CHAT_PATH,
    signedIn((request, inbox) => {
      const orderId = fields(request).order_id;
      if (!wholeNumber(orderId)) return fail(422, 'Invalid.');
      return openChat(inbox, `order:${orderId}`, {
        name: tr(request, `Commande #${orderId}`, `Order #${orderId}`, `طلبية #${orderId}`),
        subtitle: tr(request, 'Équipe de la commande', 'Order team', 'فريق الطلبية'),
        phone: null,
      });
    }),
  );

  router.post(
    CLIENT_CHAT_PATH,
    signedIn((request, inbox) => {
      const body = fields(request);
      // The order of the parts is fixed because they form the key. Request 5 with order 9 gives
      // "client:request:5:order:9", a different chat from request 5 alone. Request 303 alone gives
      // the key of the provider's sample chat.
      const parts: string[] = [];
      if (wholeNumber(body.request_id)) parts.push(`request:${body.request_id}`);
      if (typeof body.booking_id === 'string' && body.booking_id !== '')
        parts.push(`booking:${body.booking_id}`);
      if (wholeNumber(body.order_id)) parts.push(`order:${body.order_id}`);
      // One valid reference is enough; invalid ones next to it are skipped without an error.
      if (parts.length === 0) return fail(422, 'Invalid.');
      return openChat(inbox, `client:${parts.join(':')}`, {
        name: 'Sami Ben Salah',
        subtitle: parts.join(' · '),
        phone: '+216 20 123 456',
      });
    }),
  );

  // Support tickets.
  const scheduleReply = (request: DemoRequest, inbox: Inbox, ticket: Ticket) => {
    // The text is chosen now, in the language of the request that caused the reply, and kept for
    // the timer.
    const reply = tr(
      request,
      'Merci pour votre message. Un agent Tavro vous répond très vite.',
      'Thanks for your message. A Tavro agent will get back to you shortly.',
      'شكراً على رسالتك. واحد من فريق Tavro باش يجاوبك قريب.',
    );
    // The viewing window ends when the reply is due. Another message within the delay moves the
    // end further out.
    ticket.viewingUntil = Date.now() + SUPPORT_REPLY_MS;
    // Each stored message starts its own timer, so two messages sent in quick succession receive
    // two replies.
    const timer = setTimeout(() => {
      // Looked up when the timer fires, so a message sent during the delay is marked as read by
      // the first reply too.
      const lastOwn = ticket.messages.filter((m) => !m.admin_reply).at(-1);
      if (lastOwn) ticket.adminReadId = lastOwn.id;
      const now = new Date().toISOString();
      ticket.messages.push({
        id: store.nextId++,
        body: reply,
        admin_reply: true,
        created_at: now,
        client_message_id: null,
      });
      ticket.updated_at = now;
      // The reply also appears as a notification, carrying the same time as the message and the
      // ticket update.
      inbox.notices.unshift(notice(store, 'support_reply', { created_at: now }));
    }, SUPPORT_REPLY_MS);
    // In Node this lets the process exit while a reply is still pending. The optional call covers
    // runtimes whose timers have no unref.
    timer.unref?.();
  };

  /** Stores the user's message once per client message id. */
  const addOwn = (ticket: Ticket, text: string, clientId: string | null) => {
    // Appends without looking for duplicates; the callers do that through ticketWith before they
    // get here.
    const now = new Date().toISOString();
    ticket.messages.push({
      id: store.nextId++,
      body: text,
      admin_reply: false,
      created_at: now,
      client_message_id: clientId,
    });
    // Writing to a closed ticket opens it again.
    ticket.status = 'open';
    ticket.updated_at = now;
  };

  const clientIdOf = (body: Record<string, unknown>) =>
    typeof body.client_message_id === 'string' && body.client_message_id !== ''
      ? body.client_message_id
      : null;

  // Searches all tickets of the inbox for a message with this id. The null case must be handled
  // first, because support replies and messages sent without an id store null and would otherwise
  // match.
  const ticketWith = (inbox: Inbox, clientId: string | null) =>
    clientId === null
      ? undefined
      : inbox.tickets.find((t) => t.messages.some((m) => m.client_message_id === clientId));

  router.get(
    SUPPORT_TICKETS_PATH,
    signedIn((_request, inbox) => {
      // Sorts a copy, since sort works in place and would reorder the inbox. The most recently
      // updated ticket comes first, by text comparison of the ISO times.
      const tickets = [...inbox.tickets].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
      return ok({ tickets: tickets.map(ticketSummary) } satisfies TicketListJson);
    }),
  );

  router.post(
    SUPPORT_TICKETS_PATH,
    signedIn((request, inbox) => {
      const body = fields(request);
      const clientId = clientIdOf(body);
      const known = ticketWith(inbox, clientId);
      // Checked before validation, so a retry gets the existing ticket's id with 200 and starts no
      // second reply.
      if (known) return ok({ id: known.id } satisfies CreatedTicketJson);
      const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
      if (subject === '' || subject.length > 150) {
        const message = tr(request, 'Sujet obligatoire.', 'Subject required.', 'الموضوع مطلوب.');
        return fail(422, message, { subject: [message] });
      }
      const text = messageText(request, body.body, 4000);
      if (typeof text !== 'string') return text;
      // Built only after subject and text are accepted, so a refused request leaves no ticket
      // behind and uses no id.
      const ticket: Ticket = {
        id: store.nextId++,
        subject,
        status: 'open',
        messages: [],
        adminReadId: 0,
        userReadId: 0,
        updated_at: new Date().toISOString(),
        viewingUntil: 0,
      };
      // The message takes its id after the ticket does, and the ticket enters the inbox with its
      // first message already in place.
      addOwn(ticket, text, clientId);
      inbox.tickets.unshift(ticket);
      scheduleReply(request, inbox, ticket);
      return ok({ id: ticket.id } satisfies CreatedTicketJson, 201);
    }),
  );

  const ticketIn = (inbox: Inbox, id: string) => inbox.tickets.find((t) => String(t.id) === id);

  router.get(
    ticketPath(':id'),
    signedIn((request, inbox) => {
      const ticket = ticketIn(inbox, request.params.id);
      if (!ticket) return fail(404, 'Not Found');
      const after = decimalParam(request.query.get('after_id'));
      const before = decimalParam(request.query.get('before_id'));
      let messages: SupportMessage[];
      let hasOlder = false;
      // after_id wins when both parameters are given. It returns all newer messages without a page
      // limit and reports has_older as false, which suits polling for new replies.
      if (after !== null) {
        messages = ticket.messages.filter((m) => m.id > after);
      } else {
        const older = before === null ? ticket.messages : ticket.messages.filter((m) => m.id < before);
        // Takes the newest 20 of the candidates, still oldest first. With 45 messages the first
        // request returns 26 to 45; before_id set to the 26th message's id returns 6 to 25, and
        // the next step returns 1 to 5 with has_older false.
        messages = older.slice(-SUPPORT_PAGE);
        hasOlder = older.length > SUPPORT_PAGE;
      }
      return ok({
        ticket: {
          id: ticket.id,
          subject: ticket.subject,
          status: ticket.status,
          admin_read_id: ticket.adminReadId,
        },
        messages: messages.map(supportMessage),
        support_viewing: Date.now() < ticket.viewingUntil,
        has_older: hasOlder,
      } satisfies TicketThreadJson);
    }),
  );

  router.post(
    ticketPath(':id'),
    signedIn((request, inbox) => {
      const ticket = ticketIn(inbox, request.params.id);
      if (!ticket) return fail(404, 'Not Found');
      const body = fields(request);
      const clientId = clientIdOf(body);
      // Without a client id ticketWith gives undefined, which cannot equal the ticket, so such
      // messages are stored each time they are sent.
      if (ticketWith(inbox, clientId) === ticket) return ok({ ok: true });
      const text = messageText(request, body.body, 4000);
      if (typeof text !== 'string') return text;
      addOwn(ticket, text, clientId);
      // A follow-up gets an automatic reply just like the first message of a ticket.
      scheduleReply(request, inbox, ticket);
      return ok({ ok: true }, 201);
    }),
  );

  router.post(
    ticketReadPath(':id'),
    signedIn((request, inbox) => {
      const ticket = ticketIn(inbox, request.params.id);
      if (!ticket) return fail(404, 'Not Found');
      const lastId = fields(request).last_id;
      // The mark only moves forward: with userReadId at 12, a late request carrying 9 leaves it at
      // 12. A last_id that is not a whole number is ignored and still answered with ok.
      if (wholeNumber(lastId)) ticket.userReadId = Math.max(ticket.userReadId, lastId);
      return ok({ ok: true });
    }),
  );

  // Test-only: adds a notification to an account, as the back end does when something happens.
  router.post(NOTIFY_PATH, (request) => {
    // Not wrapped in signedIn, so the account comes from account_id in the body and no token is
    // needed.
    const body = fields(request);
    const account = state.accounts.find((a) => a.id === body.account_id);
    if (!account || typeof body.event !== 'string' || body.event === '')
      return fail(422, 'account_id and event required');
    // Must come before the notice is built: it may create the sample data, whose ids have to be
    // lower than the new one.
    const inbox = inboxOf(state, account);
    const added = notice(store, body.event, {
      title: typeof body.title === 'string' ? body.title : null,
      body: typeof body.body === 'string' ? body.body : null,
      request_id: wholeNumber(body.request_id) ? body.request_id : null,
      created_at: new Date().toISOString(),
    });
    // Added at the front to keep the newest-first order that paging slices from.
    inbox.notices.unshift(added);
    return ok({ id: added.id }, 201);
  });
}
