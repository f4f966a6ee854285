/*
 * Runs the sign-in client against a scripted HTTP fake and checks both sides of the exchange: the
 * exact request sent and what each kind of answer turns into. A valid 200 gives a token and user,
 * a malformed 200 gives a FormatError, and another status gives a TavroLoginFailure. The remaining
 * tests cover the time limit and the HTTPS requirement, where the promise must reject without a
 * usable answer.
 */
import { FormatError, TimeoutError } from '../core/http-client';
import { readSignedInUser } from '../core/records/signed-in-user';
import { setServiceBaseUrl } from '../core/service-url';
import { FakeHttpClient, json } from '../testing/fake-http';
import { TavroLoginApi, TavroLoginFailure } from './tavro-login-api';

const PATH = '/api/auth/unified-login';
/**
 * A valid answer, shared by the request tests and wrapped in an array for one of the refused
 * shapes.
 */
const customer = { token: 'tok-1', user: { workspace: 'client', account_type: 'client' } };

describe('TavroLoginApi.login', () => {
  it('posts the trimmed, lower-cased username, the password as typed and the device name', async () => {
    const http = new FakeHttpClient().on('POST', PATH, json(customer));
    const answer = await new TavroLoginApi(http, 'ar').login('  Client@Tavro.TN ', ' pass word ', 'PAYLOAD');
    expect(answer).toEqual({ token: 'tok-1', user: readSignedInUser(customer.user) });
    const sent = http.last(PATH)!;
    expect(sent.url).toBe('https://tavro.test/api/auth/unified-login');
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'Content-Type': 'application/json',
    });
    // Key order is part of the request.
    expect(sent.body).toBe(
      '{"altcha":"PAYLOAD","username":"client@tavro.tn","password":" pass word ","device_name":"Tavro Mobile"}',
    );
  });

  it('leaves "altcha" out when there is no payload', async () => {
    const http = new FakeHttpClient().on('POST', PATH, json(customer));
    await new TavroLoginApi(http, 'fr').login('client', 'x', null);
    // Comparing the key list as an array checks the order as well as the missing key.
    expect(Object.keys(http.last(PATH)!.json() as object)).toEqual(['username', 'password', 'device_name']);
  });

  // Whether the reader throws or the workspace matches neither accepted value, the caller must see
  // the same FormatError.
  it.each([
    ['an empty token', { token: '', user: { workspace: 'client' } }],
    ['no token', { user: { workspace: 'client' } }],
    ['a token that is not text', { token: 7, user: { workspace: 'client' } }],
    ['a user that is not an object', { token: 't', user: ['client'] }],
    ['an unknown workspace', { token: 't', user: { workspace: 'admin' } }],
    ['no workspace', { token: 't', user: {} }],
    ['an array', [customer]],
  ])('refuses a 200 answer with %s as "Invalid account response"', async (_name, body) => {
    const http = new FakeHttpClient().on('POST', PATH, json(body));
    await expect(new TavroLoginApi(http, 'fr').login('a', 'b', null)).rejects.toEqual(
      new FormatError('Invalid account response'),
    );
  });

  it('accepts a provider, whatever else the answer holds', async () => {
    const answer = { token: 't', user: { workspace: 'provider' }, extra: 1 };
    const http = new FakeHttpClient().on('POST', PATH, json(answer));
    await expect(new TavroLoginApi(http, 'fr').login('a', 'b', null)).resolves.toEqual({
      token: 't',
      user: readSignedInUser(answer.user),
    });
  });

  // The body is a valid sign-in each time, so only the status can cause the failure. 201 is in the
  // list because success means exactly 200, not any 2xx.
  it.each([201, 401, 422, 429, 500])('throws TavroLoginFailure with status %i', async (status) => {
    const http = new FakeHttpClient().on(
      'POST',
      PATH,
      json({ token: 't', user: { workspace: 'client' } }, status),
    );
    // Turning the rejection into a value lets both class and status be checked; a login that
    // wrongly resolved would fail the class check.
    const error = await new TavroLoginApi(http, 'fr').login('a', 'b', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavroLoginFailure);
    expect((error as TavroLoginFailure).status).toBe(status);
  });

  it('gives up after 30 s', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('POST', PATH, { never: true });
      // The catch is attached before time moves, so the timeout's rejection already has a handler
      // when it happens.
      const result = new TavroLoginApi(http, 'fr').login('a', 'b', null).catch((e: unknown) => e);
      // 29,999 ms is one short of the limit; the single millisecond added later reaches 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void result.then(() => {
        settled = true;
      });
      // The then callback runs as a microtask, so this gives it a turn before the flag is read.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeInstanceOf(TimeoutError);
    } finally {
      // In finally, so a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('sends nothing without HTTPS', async () => {
    setServiceBaseUrl('http://tavro.test');
    const http = new FakeHttpClient();
    await expect(new TavroLoginApi(http, 'fr').login('a', 'b', null)).rejects.toThrow('HTTPS required');
    // The empty list shows that the refusal came before the client was used.
    expect(http.requests).toHaveLength(0);
  });
});
