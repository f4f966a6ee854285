/*
 * Checks that signing out on the device depends on neither the push removal nor the back end. The
 * session and the push hook are module state shared between tests, so the sign-out tests first
 * load a session from a fresh in-memory store, and the hook is reset after each test. Fake HTTP
 * answers then stand in for refusals, a lost network and a server that stays silent.
 */
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { MemoryKeyValue } from '../platform/memory';
import { FakeHttpClient, json } from '../testing/fake-http';
import { bareLogout, setPushUnregister, signOutSteps } from './sign-out';

const LOGOUT = '/api/auth/logout';

async function signedIn() {
  const store = new MemoryKeyValue({ session_token: 'tok', session_type: 'client' });
  TavroWelcomeSession.bind(store);
  await TavroWelcomeSession.load();
  return store;
}

// The hook outlives a test, so one left in place would also run in the next sign-out that has a
// token.
afterEach(() => setPushUnregister(null));

describe('signOutSteps', () => {
  it('clears the stored and in-memory session first, then removes push and tells the back end with the token', async () => {
    const store = await signedIn();
    const order: string[] = [];
    setPushUnregister(async (token, lang) => {
      order.push(`push ${token} ${lang}, session ${TavroWelcomeSession.token}`);
    });
    let ended = false;
    // The back end never answers: the device must be signed out all the same.
    void signOutSteps({
      token: 'tok',
      lang: 'en',
      tellBackEnd: (token) => {
        order.push(`logout ${token}`);
        return new Promise(() => undefined);
      },
    }).then(() => {
      ended = true;
    });
    // Nothing is awaited since the call, so this holds only if the clearing runs before the first
    // await in signOutSteps.
    expect(TavroWelcomeSession.token).toBeNull();
    await TavroWelcomeSession.settled();
    expect(store.data.size).toBe(0);
    expect(order).toEqual(['push tok en, session null', 'logout tok']);
    // Still pending on the logout that never answers, although the store is already empty.
    expect(ended).toBe(false);
  });

  it.each([
    ['the push removal throws', { push: true, answer: json({}) }],
    ['the back end refuses', { push: false, answer: json({ message: 'no' }, 500) }],
    ['there is no network', { push: false, answer: { error: new TypeError('Failed to fetch') } }],
  ])('signs out locally when %s', async (_name, { push, answer }) => {
    await signedIn();
    if (push) setPushUnregister(() => Promise.reject(new Error('push down')));
    const http = new FakeHttpClient().on('POST', LOGOUT, answer);
    await signOutSteps({ token: 'tok', lang: 'fr', tellBackEnd: bareLogout(http) });
    // The logout goes out even after the push removal rejected, because each step catches its own
    // failure.
    expect(http.sent(LOGOUT)).toHaveLength(1);
    expect(TavroWelcomeSession.token).toBeNull();
  });

  it('without a token only clears', async () => {
    await signedIn();
    const push = vi.fn(async () => undefined);
    setPushUnregister(push);
    const tellBackEnd = vi.fn(async () => undefined);
    await signOutSteps({ token: null, lang: 'fr', tellBackEnd });
    expect(push).not.toHaveBeenCalled();
    expect(tellBackEnd).not.toHaveBeenCalled();
    expect(TavroWelcomeSession.token).toBeNull();
  });
});

describe('bareLogout', () => {
  it('posts the bearer token with no body and stops waiting after 15 s', async () => {
    // Faked before the request starts, so that its timeout runs on the clock the test advances.
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('POST', LOGOUT, { never: true });
      let outcome = 'waiting';
      bareLogout(http)('tok').then(
        () => {
          outcome = 'answered';
        },
        () => {
          outcome = 'gave up';
        },
      );
      const request = http.last(LOGOUT)!;
      expect(request.url).toBe('https://tavro.test/api/auth/logout');
      expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
      expect(request.body).toBeUndefined();
      // 14,999 ms is still waiting; the next 1 ms reaches 15,000 and rejects.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(outcome).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('gave up');
    } finally {
      vi.useRealTimers();
    }
  });
});
