// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute } from '../testing';
import { NOTIFY_PATH, registerMessaging, SUPPORT_REPLY_MS } from './messaging';

/**
 * Builds a separate state, router and session for the calling test, so ids, inboxes and read marks
 * from one test cannot reach another. Accounts are seeded before the login lookup that depends on
 * them.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerMessaging(router, state);
  const customer = state.accountByLogin('client@tavro.tn')!;
  const token = state.openSession(customer);
  // Leaving out bearer, or passing undefined, sends the customer's token; only an explicit null
  // makes the request without a session.
  const call = (method: string, target: string, body?: unknown, bearer: string | null = token) =>
    callRoute(router, method, target, { body, token: bearer, headers: { 'accept-language': 'en' } });
  return { state, customer, call };
}

describe('demo messaging', () => {
  it('refuses a request without a session', async () => {
    const { call } = backEnd();
    expect((await call('GET', '/api/chats', undefined, null)).status).toBe(401);
  });

  it('pages the notifications newest first, marks one read and takes test notifications', async () => {
    const { call, customer } = backEnd();
    const first = await call('GET', '/api/notifications?page=1');
    const data = first.json.data as { id: number; read_at: string | null }[];
    // The client sample holds 12 notifications, so page 1 is full with 10 and page 2 carries the
    // last 2 and no next link.
    expect(data).toHaveLength(10);
    expect(data[0].id).toBeGreaterThan(data[1].id);
    expect(first.json.next_page_url).toBe('/api/notifications?page=2');
    expect((await call('GET', '/api/notifications?page=2')).json.next_page_url).toBeNull();
    await call('POST', `/api/notifications/${data[0].id}/read`, {});
    const again = (await call('GET', '/api/notifications')).json.data as { read_at: string | null }[];
    expect(again[0].read_at).not.toBeNull();
    // Sent with a null bearer because this route takes the account from the body instead of a
    // session.
    const added = await call(
      'POST',
      NOTIFY_PATH,
      { account_id: customer.id, event: 'accepted', request_id: 5 },
      null,
    );
    const top = ((await call('GET', '/api/notifications')).json.data as { id: number; event: string }[])[0];
    expect(top).toMatchObject({ id: added.json.id, event: 'accepted', request_id: 5 });
  });

  it('stores a retried chat message once and lists the chat with it', async () => {
    const { call } = backEnd();
    const opened = await call('POST', '/api/chats/order-team', { order_id: 99 });
    const id = (opened.json.chat as { id: number }).id;
    // Order 99 has no sample chat, so the first call creates one; the second finds it by its key
    // and returns the same id.
    expect((await call('POST', '/api/chats/order-team', { order_id: 99 })).json.chat).toEqual({ id });
    for (let i = 0; i < 2; i++)
      await call('POST', `/api/chats/${id}/messages`, { body: ' hi ', client_key: 'k1' });
    // Matching against a one-element array also checks the length, so a second stored copy would
    // fail here.
    expect((await call('GET', `/api/chats/${id}`)).json.messages).toMatchObject([{ body: 'hi', mine: true }]);
    const chats = (await call('GET', '/api/chats')).json.chats as {
      id: number;
      last_message: { body: string };
    }[];
    expect(chats[0]).toMatchObject({ id, last_message: { body: 'hi' } });
  });

  it('answers a new support ticket after a short delay, once per client message id', async () => {
    // Fake timers must be on before the ticket is created, since both the reply timer and the
    // viewing window start at that moment.
    vi.useFakeTimers();
    try {
      const { call } = backEnd();
      const body = { subject: 'Help', body: 'hello', client_message_id: 'c1' };
      const created = await call('POST', '/api/support/tickets', body);
      expect((await call('POST', '/api/support/tickets', body)).json.id).toBe(created.json.id);
      const path = `/api/support/tickets/${created.json.id}`;
      const before = await call('GET', path);
      const [own] = before.json.messages as { id: number }[];
      // The faked clock has not moved since creation, so the viewing window is still open.
      expect(before.json.support_viewing).toBe(true);
      vi.advanceTimersByTime(SUPPORT_REPLY_MS);
      const after = await call('GET', `${path}?after_id=${own.id}`);
      expect(after.json.messages).toMatchObject([{ admin_reply: true }]);
      expect(after.json.ticket).toMatchObject({ admin_read_id: own.id, status: 'open' });
      // The user's message is the first in the ticket, so nothing precedes it.
      const older = await call('GET', `${path}?before_id=${own.id}`);
      expect(older.json).toMatchObject({ messages: [], has_older: false });
    } finally {
      // Runs even when an expectation throws, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});
