import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { MemoryKeyValue } from '../platform/memory';
import { FakeHttpClient, json } from '../testing/fake-http';
import { setPushUnregister, signOutSteps } from './sign-out';

const LOGOUT = '/api/auth/logout';

async function signedIn() {
  const store = new MemoryKeyValue({ session_token: 'tok', session_type: 'client' });
  TavroWelcomeSession.bind(store);
  await TavroWelcomeSession.load();
  return store;
}

afterEach(() => setPushUnregister(null));

describe('signOutSteps', () => {
  it('unregisters push first, then tells the back end, then clears the session', async () => {
    const store = await signedIn();
    const order: string[] = [];
    setPushUnregister(async (token, lang) => {
      order.push(`push ${token} ${lang}`);
    });
    const http = new FakeHttpClient().on('POST', LOGOUT, (request) => {
      order.push(`logout ${TavroWelcomeSession.token}`);
      expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
      expect(request.body).toBeUndefined();
      return json({});
    });
    await signOutSteps({ token: 'tok', client: http, lang: 'en' });
    expect(order).toEqual(['push tok en', 'logout tok']);
    expect(TavroWelcomeSession.token).toBeNull();
    await TavroWelcomeSession.settled();
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['the push removal throws', { push: true, answer: json({}) }],
    ['the back end refuses', { push: false, answer: json({ message: 'no' }, 500) }],
    ['there is no network', { push: false, answer: { error: new TypeError('Failed to fetch') } }],
  ])('signs out locally when %s', async (_name, { push, answer }) => {
    await signedIn();
    if (push) setPushUnregister(() => Promise.reject(new Error('push down')));
    const http = new FakeHttpClient().on('POST', LOGOUT, answer);
    await signOutSteps({ token: 'tok', client: http, lang: 'fr' });
    expect(http.sent(LOGOUT)).toHaveLength(1);
    expect(TavroWelcomeSession.token).toBeNull();
  });

  it('stops waiting for the back end after 15 s', async () => {
    vi.useFakeTimers();
    try {
      await signedIn();
      const http = new FakeHttpClient().on('POST', LOGOUT, { never: true });
      let done = false;
      void signOutSteps({ token: 'tok', client: http, lang: 'fr' }).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(14_999);
      expect(done).toBe(false);
      expect(TavroWelcomeSession.token).toBe('tok');
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(TavroWelcomeSession.token).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a token only clears', async () => {
    await signedIn();
    const push = vi.fn(async () => undefined);
    setPushUnregister(push);
    const http = new FakeHttpClient();
    await signOutSteps({ token: null, client: http, lang: 'fr' });
    expect(push).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(0);
    expect(TavroWelcomeSession.token).toBeNull();
  });
});
