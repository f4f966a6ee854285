// @vitest-environment node
import { CLIENT_REQUESTS_PATH } from '../../src/customer/customer-api';
import {
  ACTIVITY_PATH,
  REVIEWS_PATH,
  requestCancelPath,
  requestDecisionPath,
  trackingPath,
} from '../../src/customer/requests-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { registerCustomerRequests } from './customer-requests';

/**
 * A back end of its own for each test, with one customer signed in. The default user has the
 * sample requests the tests name by id: 5015 waits, 5016 has a proposed price, 5017 is under way
 * and 5012 is finished.
 */
async function backEnd(username = 'mes-demandes') {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerCustomer(router, state);
  registerCustomerRequests(router, state);
  const token = await signInSample(router, username);
  // Uses the signed-in customer's token unless another is given, which is how a test acts as
  // someone else on the same state.
  const call = (method: string, path: string, body?: unknown, as = token) =>
    callRoute(router, method, path, { token: as, body });
  // Reads a request's status from the customer's list and not from the answer to the action, so it
  // shows what was really stored. The list comes in pages, and the first two are searched
  // together.
  const status = async (id: number) => {
    const pages = [1, 2].map((page) => call('GET', `${CLIENT_REQUESTS_PATH}?page=${page}`));
    const rows = (await Promise.all(pages)).flatMap(
      (answer) => answer.json.data as { id: number; status: string }[],
    );
    return rows.find((row) => row.id === id)?.status;
  };
  // The feed's entry with this id. Ids are compared without their type, so this suits only ids
  // that a single kind of item uses.
  const item = async (id: number) =>
    ((await call('GET', ACTIVITY_PATH)).json.items as { id: number }[]).find((entry) => entry.id === id);
  return { call, status, item, signIn: (name: string) => signInSample(router, name) };
}

describe('the customer’s request actions', () => {
  it('cancels only a waiting request, and the list and feed show it', async () => {
    const b = await backEnd();
    expect((await b.call('POST', requestCancelPath(5015), {})).status).toBe(200);
    expect(await b.status(5015)).toBe('cancelled');
    expect(await b.item(5015)).toMatchObject({ status: 'cancelled' });
    // The first cancel ended the waiting state, so a repeat is a conflict, just like 5017, which a
    // provider has already taken. An id the customer doesn't have is 404 instead.
    expect((await b.call('POST', requestCancelPath(5015), {})).status).toBe(409);
    expect((await b.call('POST', requestCancelPath(5017), {})).status).toBe(409);
    expect((await b.call('POST', requestCancelPath(9999), {})).status).toBe(404);
  });

  // The sample's price stands at revision 3. The first two rows decide it; the others fail on an
  // old revision, a missing one and an unknown action, and each must leave the status unchanged.
  it.each([
    [{ action: 'confirm_price', revision: 3 }, 200, 'accepted'],
    [{ action: 'decline_price', revision: 3 }, 200, 'cancelled'],
    [{ action: 'confirm_price', revision: 2 }, 409, 'awaiting_confirmation'],
    [{ action: 'confirm_price' }, 409, 'awaiting_confirmation'],
    [{ action: 'haggle', revision: 3 }, 409, 'awaiting_confirmation'],
  ])('decides the proposed price with %j: %i, then %s', async (body, code, after) => {
    const b = await backEnd();
    expect((await b.call('POST', requestDecisionPath(5016), body)).status).toBe(code);
    expect(await b.status(5016)).toBe(after);
  });

  // Both sample customers have a request 5014, so this shows that the requests are kept per
  // account and not shared under one id.
  it('keeps one customer’s changes from another', async () => {
    const b = await backEnd();
    await b.call('POST', requestCancelPath(5014), {});
    const other = await b.signIn('client');
    const theirs = await b.call('GET', `${CLIENT_REQUESTS_PATH}?page=1`, undefined, other);
    expect(
      (theirs.json.data as { id: number; status: string }[]).find((row) => row.id === 5014)?.status,
    ).toBe('pending_review');
  });
});

describe('the activity feed, tracking and reviews', () => {
  it('offers the items the feed tells apart', async () => {
    const b = await backEnd();
    const items = (await b.call('GET', ACTIVITY_PATH)).json.items as Record<string, unknown>[];
    const types = new Set(items.map((entry) => entry.type));
    expect(types).toEqual(new Set(['service_request', 'taxi', 'location', 'commerce', 'delivery']));
    // Statuses that come from the booking, order and delivery samples or from requests; the test
    // asks only that each occurs somewhere in the feed.
    for (const word of ['pending', 'confirmed', 'delivered', 'rejected']) {
      expect(items.some((entry) => entry.status === word)).toBe(true);
    }
    // Trackable needs an on-demand family as well as a status under way, and 5017 has both.
    expect(await b.item(5017)).toMatchObject({ trackable: true, provider: { user_id: 120 } });
    expect(await b.item(5012)).toMatchObject({
      review: { done: false, subject_id: '5012', provider_id: 101 },
    });
  });

  it('tracks a live job a step closer at each poll until the provider arrives; another customer gets 404', async () => {
    const b = await backEnd();
    const answers = [];
    // Awaited one after another, because each poll moves the provider and the checks below depend
    // on that order.
    for (let poll = 0; poll < 5; poll++) answers.push((await b.call('GET', trackingPath(5017))).json);
    const latitudes = answers.map((answer) => (answer.position as { latitude: number }).latitude);
    // Sorted from north to south the list must equal itself: the provider starts north of the
    // customer and comes down. The next line rules out standing still, since equal values would
    // pass this one.
    expect([...latitudes].sort((x, y) => y - x)).toEqual(latitudes);
    expect(new Set(latitudes).size).toBe(5);
    // Four steps are left at the first poll, then 3, 2, 1 and 0, so the fifth answer is the one
    // that says arrived.
    expect(answers.map((answer) => answer.arrived)).toEqual([false, false, false, false, true]);
    expect(answers[0]).toMatchObject({
      live: true,
      service: 'assistance_breakdown',
      provider: { name: 'Sami Dépannage' },
    });
    // 5015 still waits, so there is an answer but no position. For an account without the request,
    // 5017 doesn't exist at all.
    expect((await b.call('GET', trackingPath(5015))).json).toMatchObject({ live: false, position: null });
    expect((await b.call('GET', trackingPath(5017), undefined, await b.signIn('nouveau'))).status).toBe(404);
  });

  it('takes one review of a finished job with its provider and a rating of 1 to 5', async () => {
    const b = await backEnd();
    const review = { subject_type: 'service_request', subject_id: '5012', provider_id: 101, rating: 5 };
    // Each change spoils one thing: a rating above the range, a broken one, the wrong provider and
    // a job that isn't finished. Exactly one error key shows that no other check fired along with
    // it.
    for (const wrong of [{ rating: 6 }, { rating: 2.5 }, { provider_id: 120 }, { subject_id: '5015' }]) {
      const refused = await b.call('POST', REVIEWS_PATH, { ...review, ...wrong });
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.json.errors as object)).toHaveLength(1);
    }
    expect((await b.call('POST', REVIEWS_PATH, review)).status).toBe(201);
    expect(await b.item(5012)).toMatchObject({ review: { done: true } });
    // The same valid review again is refused, now because the job is already rated.
    expect((await b.call('POST', REVIEWS_PATH, review)).status).toBe(422);
  });
});
