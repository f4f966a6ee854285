// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { LOSE_NEXT_CREATE_PATH, registerServiceRequests } from './service-requests';

const PATH = '/api/client/service-requests';
/**
 * Sixteen copies of two characters make 32 lowercase hex digits, the exact length and case the
 * create route accepts. The refusal rows below derive their bad keys from this one by upper-casing
 * it or dropping its first character.
 */
const KEY = 'a1'.repeat(16);

/**
 * Each call builds a new DemoState. The stored requests, known keys and lose-next marks are held
 * per state, so nothing carries over between tests and each can reuse the same KEY.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerCustomer(router, state);
  registerServiceRequests(router, state);
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  // Reads the list through the route instead of the store, so the assertions see what a signed-in
  // customer would get.
  const firstPage = async (token: string) =>
    (await call('GET', `${PATH}?page=1`, token)).json.data as Record<string, unknown>[];
  return { call, firstPage, signIn: (username: string) => signInSample(router, username) };
}

/**
 * A body that passes validation; the tests spread it and change one thing. The spaces around the
 * origin show that it is stored trimmed, and the empty details show that empty text stays empty
 * instead of turning into null.
 */
const rental = {
  request_key: KEY,
  service_id: 'rental_car',
  origin: ' Sousse ',
  details: '',
  quantity: 1,
  starts_at: '2026-03-12T09:00:00.000Z',
  ends_at: '2026-03-14T17:30:00.000Z',
  urgent: false,
  locale: 'fr',
};

describe('creating a service request', () => {
  it('stores it pending on page 1 of the customer’s list, and answers its id', async () => {
    const { call, firstPage, signIn } = backEnd();
    const token = await signIn('demande');
    const created = await call('POST', PATH, token, rental);
    expect(created.status).toBe(201);
    const id = (created.json.data as { id: number }).id;
    expect(Number.isInteger(id)).toBe(true);
    expect(await firstPage(token)).toEqual([
      expect.objectContaining({
        id,
        service_id: 'rental_car',
        family: 'rental',
        status: 'pending_review',
        origin: 'Sousse',
        destination: null,
        details: '',
        quantity: 1,
        starts_at: rental.starts_at,
        ends_at: rental.ends_at,
      }),
    ]);
    // Another customer's list stays as it was.
    expect(await firstPage(await signIn('reprise'))).toEqual([]);
  });

  it('answers a repeated key with the first answer and stores nothing; another customer’s same key is theirs', async () => {
    const { call, firstPage, signIn } = backEnd();
    const token = await signIn('demande');
    const first = await call('POST', PATH, token, rental);
    // The changed origin shows that the key alone decides: the second body is neither compared
    // with the first nor stored.
    const again = await call('POST', PATH, token, { ...rental, origin: 'Ailleurs' });
    expect(again).toMatchObject({ status: first.status, json: first.json });
    expect(await firstPage(token)).toHaveLength(1);
    // Known keys are prefixed with the account id, so this one is new. Ids come from one counter
    // shared by all accounts: the first create got 6001 and this one gets 6002.
    const other = await call('POST', PATH, await signIn('reprise'), rental);
    expect(other.json).not.toEqual(first.json);
  });

  // Each row breaks one rule, and its last column names the one field that must be blamed. A
  // missing end is reported under starts_at, because that entry covers either date being absent;
  // ends_at is blamed only when both dates are readable but out of order.
  it.each<[string, Record<string, unknown>, string]>([
    ['no origin', { origin: '  ' }, 'origin'],
    ['a quantity of 0', { quantity: 0 }, 'quantity'],
    ['a quantity of 101', { quantity: 101 }, 'quantity'],
    ['a quantity in text', { quantity: '2' }, 'quantity'],
    ['a rental without an end', { ends_at: undefined }, 'starts_at'],
    ['a rental ending at its start', { ends_at: rental.starts_at }, 'ends_at'],
    ['a key in capitals', { request_key: KEY.toUpperCase() }, 'request_key'],
    ['a key of 31 digits', { request_key: KEY.slice(1) }, 'request_key'],
    ['an unknown service', { service_id: 'rental_rocket' }, 'service_id'],
  ])('refuses %s with 422 and stores nothing', async (_name, change, field) => {
    const { call, firstPage, signIn } = backEnd();
    const token = await signIn('demande');
    const refused = await call('POST', PATH, token, { ...rental, ...change });
    expect(refused.status).toBe(422);
    // Comparing the whole key list also fails the test if a second, unrelated error appears.
    expect(Object.keys(refused.json.errors as object)).toEqual([field]);
    expect(await firstPage(token)).toEqual([]);
  });

  it('needs no dates for a service that is not a period one', async () => {
    const { call, signIn } = backEnd();
    // Drops both dates from the body. The family "commerce" is neither a period family nor an
    // on-demand one, so the ordinary checks run and skip the dates.
    const { starts_at, ends_at, ...rest } = rental;
    const created = await call('POST', PATH, await signIn('demande'), {
      ...rest,
      service_id: 'commerce_pharmacy',
    });
    expect(created.status).toBe(201);
  });

  it('stores the next create of a customer told to lose it, answers 500, and gives its id to the retry', async () => {
    const { call, firstPage, signIn } = backEnd();
    const token = await signIn('reprise');
    // The account is named in the body, so no token is needed. The mark has to be set before the
    // create it should affect.
    expect((await call('POST', LOSE_NEXT_CREATE_PATH, null, { username: 'reprise' })).status).toBe(200);
    const lost = await call('POST', PATH, token, rental);
    expect(lost.status).toBe(500);
    // Finding the request on the list proves that the 500 came after the write, not instead of it.
    const [stored] = await firstPage(token);
    // Same key, so the route answers from its known keys before reaching the lose-next check.
    const retry = await call('POST', PATH, token, rental);
    expect(retry).toMatchObject({ status: 201, json: { data: { id: stored.id } } });
    expect(await firstPage(token)).toHaveLength(1);
    // Only the next one.
    expect((await call('POST', PATH, token, { ...rental, request_key: 'b2'.repeat(16) })).status).toBe(201);
  });

  it('refuses a create without a session', async () => {
    const { call } = backEnd();
    // The body is valid, so only the missing token can cause the refusal.
    expect((await call('POST', PATH, null, rental)).status).toBe(401);
  });
});
