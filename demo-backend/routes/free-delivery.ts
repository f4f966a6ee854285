// Free delivery in the demo: the couriers of a vehicle type, each user's conversations on either
// side, a conversation for its two participants only. Opening is the customer's (3+ characters, a
// well-formed key; a repeated key gives the same conversation), messages either side's while
// "pending" or "accepted" (a repeated key stores nothing), the decision the courier's and the
// pickup position the customer's. A test-only path adds a message from either side.

import {
  FREE_DELIVERY_CHATS_PATH,
  FREE_DELIVERY_COURIERS_PATH,
  freeDeliveryChatPath,
} from '../../src/shops/free-delivery-api';
import type {
  FreeDeliveryChatJson,
  FreeDeliveryChatSummaryJson,
  FreeDeliveryCourierJson,
} from '../../src/shops/free-delivery-records';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { sampleCustomer, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';

/** Test-only: a message from the customer or the courier of a conversation. */
export const FREE_DELIVERY_MESSAGE_PATH = '/__demo/free-delivery-message';
/** Test-only: one conversation as stored, message keys included. */
export const FREE_DELIVERY_CHAT_PATH = '/__demo/free-delivery-chat';

/**
 * Login used to find the sample courier, both for the stored conversations and for the courier
 * list.
 */
const COURIER = 'livreur';
/**
 * The shape of a version 4 UUID in lower case: the third group starts with 4, the fourth with 8,
 * 9, a or b. With no "i" flag, a key in capitals is refused.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const freeDeliverySamples: readonly DemoAccount[] = [
  sampleCustomer(
    { id: 298, username: 'client-libre', firstName: 'Ines', lastName: 'Khemiri', phone: '+21621000298' },
    'Avenue Habib Bourguiba 12',
    'tunis-tunis',
  ),
];

interface Message {
  id: number;
  sender_id: number;
  body: string;
  created_at: string;
  /**
   * Null on the sample messages and on those of the test-only path. A posted key has to match KEY,
   * so it can't be taken for a repeat of one of these.
   */
  client_key: string | null;
}

interface Chat {
  id: number;
  customer_id: number;
  courier_id: number;
  type: string;
  status: string;
  pickup_address: string;
  delivery_address: string;
  /**
   * Strings in the accepted sample, numbers once a client sends a position, so a reader of the
   * record has to take both. Null while no position is known.
   */
  pickup_location: { lat: number | string; lng: number | string } | null;
  /**
   * The key the customer opened with, also stored on the first message; null on the samples.
   */
  opening_key: string | null;
  messages: Message[];
}

/**
 * The counters belong to the store, not to a conversation: message ids run on across
 * conversations, so an id stands for one message in the whole store.
 */
interface Store {
  chats: Chat[];
  nextChat: number;
  nextMessage: number;
}

/**
 * Keyed by the state object, so two demo back ends in one process share no conversations, and a
 * store can be collected along with its state.
 */
const stores = new WeakMap<DemoState, Store>();
/**
 * UTC to the minute, the form the samples use: "2026-03-01T11:40:27.000Z" becomes "2026-03-01
 * 11:40".
 */
const stamp = () => new Date().toISOString().slice(0, 16).replace('T', ' ');

/**
 * Builds the store at the first call for a state and returns that same object afterwards, so what
 * one handler pushes is seen by the next. The samples are added at that first call if both
 * accounts are found then; otherwise the store starts empty and stays without them.
 */
function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (store) return store;
  // Must come before the lookup of "client-libre" below, as this is what adds that account.
  seedSamples(state, freeDeliverySamples);
  store = { chats: [], nextChat: 801, nextMessage: 1 };
  stores.set(state, store);
  const courier = state.accountByLogin(COURIER);
  const customer = state.accountByLogin('client-libre');
  if (courier && customer) {
    // One conversation for each situation a screen has to show: 801 waits for the courier, 802 is
    // accepted and has a position, 803 is closed and takes no more messages.
    const samples: [string, Chat['pickup_location'], string][] = [
      ['pending', null, 'Bonjour, un colis à livrer à La Marsa ?'],
      ['accepted', { lat: '36.8065', lng: '10.1815' }, 'Je vous attends devant la pharmacie.'],
      ['closed', null, 'Merci, bien reçu.'],
    ];
    for (const [status, pickup_location, body] of samples) {
      // Each sample holds two messages, so the three take message ids 1 to 6 and the next one
      // stored gets 7; the next conversation gets 804.
      const id = store.nextChat++;
      store.chats.push({
        id,
        customer_id: customer.id,
        courier_id: courier.id,
        type: 'moto',
        status,
        pickup_address: 'Avenue Habib Bourguiba 12, Tunis',
        delivery_address: 'Rue du Lac Léman, Les Berges du Lac',
        pickup_location,
        opening_key: null,
        messages: [
          {
            id: store.nextMessage++,
            sender_id: customer.id,
            body,
            created_at: '2026-03-01 11:40',
            client_key: null,
          },
          {
            id: store.nextMessage++,
            sender_id: courier.id,
            body: 'Bien noté, je regarde.',
            created_at: '2026-03-01 11:42',
            client_key: null,
          },
        ],
      });
    }
  }
  return store;
}

/**
 * One approved service whose id starts with "delivery_" is enough. An account with no list of
 * services counts as a customer.
 */
const isCourier = (account: DemoAccount) =>
  (account.user.approved_services ?? []).some((id) => String(id).startsWith('delivery_'));

/**
 * Gives the one sample courier for "moto" and an empty list for another type or when that account
 * is missing. Opening a conversation checks against this same list, so a courier who isn't listed
 * can't be chosen.
 */
function couriersOf(state: DemoState, type: string): FreeDeliveryCourierJson[] {
  if (type !== 'moto') return [];
  const courier = state.accountByLogin(COURIER);
  return courier ? [{ id: courier.id, name: String(courier.user.name ?? ''), city: 'Tunis' }] : [];
}

function summary(chat: Chat): FreeDeliveryChatSummaryJson {
  // Messages are appended in order, so the last one is the newest. With no messages, both ids in
  // the summary are null.
  const last = chat.messages.at(-1);
  return {
    id: chat.id,
    type: chat.type,
    status: chat.status,
    last_message_id: last?.id ?? null,
    last_sender_id: last?.sender_id ?? null,
  };
}

export function registerFreeDelivery(router: DemoRouter, state: DemoState) {
  // Done at registration as well, so the sample customer is in the state before a first request
  // makes storeOf run.
  seedSamples(state, freeDeliverySamples);

  // Wraps a handler so that it runs with the account of the request's token and the store of this
  // state. Without an account the answer is 401 and the store isn't touched.
  const signedIn =
    (handler: (request: DemoRequest, account: DemoAccount, store: Store) => DemoResult) =>
    (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      return handler(request, account, storeOf(state));
    };

  /** A participant's conversation; another user's is refused, an unknown one not found. */
  const participant =
    (handler: (request: DemoRequest, account: DemoAccount, chat: Chat, store: Store) => DemoResult) =>
    (request: DemoRequest) =>
      signedIn((req, account, store) => {
        // Compared as text, so the path must hold the id exactly as printed: "801" matches, "0801"
        // doesn't.
        const chat = store.chats.find((c) => String(c.id) === req.params.id);
        if (!chat) return fail(404, 'Not Found');
        if (chat.customer_id !== account.id && chat.courier_id !== account.id) return fail(403, 'Forbidden');
        return handler(req, account, chat, store);
      })(request);

  // Builds the conversation as seen by one account: the same messages give opposite "is_mine"
  // values to the two sides, and the counterparty is whoever the account is not. Message keys and
  // sender ids are left out.
  const record = (chat: Chat, account: DemoAccount): FreeDeliveryChatJson => {
    const other = state.accounts.find(
      (a) => a.id === (chat.customer_id === account.id ? chat.courier_id : chat.customer_id),
    );
    return {
      id: chat.id,
      status: chat.status,
      // The phone is given once the delivery is agreed.
      counterparty: {
        name: String(other?.user.name ?? ''),
        phone: chat.status === 'accepted' ? String(other?.user.phone ?? '') : null,
      },
      pickup_address: chat.pickup_address,
      delivery_address: chat.delivery_address,
      pickup_location: chat.pickup_location,
      messages: chat.messages.map((m) => ({
        id: m.id,
        is_mine: m.sender_id === account.id,
        body: m.body,
        created_at: m.created_at,
      })),
    };
  };

  router.get(
    FREE_DELIVERY_COURIERS_PATH,
    signedIn((request) => ok({ data: couriersOf(state, request.query.get('type') ?? '') })),
  );

  // The filter makes a new array, so sorting it leaves the stored order alone. Ids grow with each
  // opening, so the highest id first means the latest conversation first.
  router.get(
    FREE_DELIVERY_CHATS_PATH,
    signedIn((_request, account, store) =>
      ok({
        data: store.chats
          .filter((c) => c.customer_id === account.id || c.courier_id === account.id)
          .sort((a, b) => b.id - a.id)
          .map(summary),
      }),
    ),
  );

  router.post(
    FREE_DELIVERY_CHATS_PATH,
    signedIn((request, account, store) => {
      // Checked before the body is read: an account that delivers gets 403 whatever it sends.
      if (isCourier(account)) return fail(403, 'Forbidden');
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Strict comparison: the courier's id must come as a number, and the same id sent as text
      // finds no one.
      const courier = state.accounts.find((a) => a.id === body.livreur_id);
      const type = typeof body.type === 'string' ? body.type : '';
      // An unknown type gives an empty list, so it ends in the same 422 as a wrong courier.
      if (!courier || !couriersOf(state, type).some((c) => c.id === courier.id))
        return fail(422, 'Livreur invalide.');
      const key = typeof body.client_key === 'string' ? body.client_key : '';
      if (!KEY.test(key)) return fail(422, 'Clé invalide.', { client_key: ['Clé invalide.'] });
      // Looked up among this customer's conversations, so the same key from another customer opens
      // a separate one. It comes before the message check: a retry gets the first id with status
      // 200 even if its text differs, and no second conversation is stored.
      const repeated = store.chats.find((c) => c.customer_id === account.id && c.opening_key === key);
      if (repeated) return ok({ id: repeated.id });
      // Length is measured after trimming, so " ok " counts as 2 characters and is refused.
      const text = typeof body.message === 'string' ? body.message.trim() : '';
      if (text.length < 3 || text.length > 4000)
        return fail(422, 'Message requis.', { message: ['Message requis.'] });
      const lat = body.pickup_latitude;
      const lng = body.pickup_longitude;
      // The opening key also goes on the first message, so sending it again through the messages
      // endpoint stores nothing more. A position needs both coordinates as numbers; with one
      // missing it is null and can be set once the delivery is accepted.
      const chat: Chat = {
        id: store.nextChat++,
        customer_id: account.id,
        courier_id: courier.id,
        type,
        status: 'pending',
        pickup_address: String(account.user.address ?? ''),
        delivery_address: '',
        pickup_location: typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null,
        opening_key: key,
        messages: [
          {
            id: store.nextMessage++,
            sender_id: account.id,
            body: text,
            created_at: stamp(),
            client_key: key,
          },
        ],
      };
      store.chats.push(chat);
      return ok({ id: chat.id }, 201);
    }),
  );

  router.get(
    freeDeliveryChatPath(':id'),
    participant((_request, account, chat) => ok(record(chat, account))),
  );

  router.post(
    freeDeliveryChatPath(':id', '/messages'),
    participant((request, account, chat, store) => {
      // The status comes before the key, so repeating a stored message after the conversation has
      // ended gives 409, not the quiet success below.
      if (chat.status !== 'pending' && chat.status !== 'accepted') return fail(409, 'Conversation terminée.');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const key = typeof body.client_key === 'string' ? body.client_key : '';
      if (!KEY.test(key)) return fail(422, 'Clé invalide.', { client_key: ['Clé invalide.'] });
      // A key counts per sender within this conversation; the other side may use the same one.
      // Status 200 marks a repeat, 201 a stored message.
      if (chat.messages.some((m) => m.client_key === key && m.sender_id === account.id))
        return ok({ ok: true });
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      // One character is enough here, unlike the opening message.
      if (text === '' || text.length > 4000)
        return fail(422, 'Message invalide.', { body: ['Message invalide.'] });
      chat.messages.push({
        id: store.nextMessage++,
        sender_id: account.id,
        body: text,
        created_at: stamp(),
        client_key: key,
      });
      return ok({ ok: true }, 201);
    }),
  );

  router.post(
    freeDeliveryChatPath(':id', '/decision'),
    participant((request, account, chat) => {
      // Both participants get this far, so the customer has to be turned away here.
      if (chat.courier_id !== account.id) return fail(403, 'Forbidden');
      const action = (request.body as { action?: unknown } | undefined)?.action;
      if (action !== 'accept' && action !== 'reject') return fail(422, 'Action invalide.');
      // A decision can be made once: a second one, even the same, gets 409.
      if (chat.status !== 'pending') return fail(409, 'Demande déjà traitée.');
      // Accepting makes each side's phone visible in the record and lets the customer send a
      // position; rejecting stops further messages.
      chat.status = action === 'accept' ? 'accepted' : 'rejected';
      return ok({ ok: true });
    }),
  );

  router.post(
    freeDeliveryChatPath(':id', '/location'),
    participant((request, account, chat) => {
      if (chat.customer_id !== account.id) return fail(403, 'Forbidden');
      // While the request is still pending, the position can't be changed.
      if (chat.status !== 'accepted') return fail(409, 'Conversation non acceptée.');
      const { latitude, longitude } = (request.body ?? {}) as { latitude?: unknown; longitude?: unknown };
      // Numbers only, so later positions are stored as numbers even though the sample holds text.
      if (typeof latitude !== 'number' || typeof longitude !== 'number')
        return fail(422, 'Position invalide.');
      chat.pickup_location = { lat: latitude, lng: longitude };
      return ok({ ok: true });
    }),
  );

  // Takes no token and doesn't look at the status, so a test can add a message to a closed
  // conversation too. The id must be a number here, while the read path below compares it as text.
  router.post(FREE_DELIVERY_MESSAGE_PATH, (request) => {
    const body = (request.body ?? {}) as { chat_id?: unknown; from?: unknown; body?: unknown };
    const store = storeOf(state);
    const chat = store.chats.find((c) => c.id === body.chat_id);
    if (!chat) return fail(404, 'Not Found');
    // A value other than "courier", or none, stands for the customer.
    const sender = body.from === 'courier' ? chat.courier_id : chat.customer_id;
    const message = {
      id: store.nextMessage++,
      sender_id: sender,
      body: String(body.body ?? ''),
      created_at: stamp(),
      client_key: null,
    };
    chat.messages.push(message);
    return ok({ id: message.id }, 201);
  });

  router.get(FREE_DELIVERY_CHAT_PATH, (request) => {
    const chat = storeOf(state).chats.find((c) => String(c.id) === request.query.get('id'));
    return chat ? ok(chat) : fail(404, 'Not Found');
  });
}
