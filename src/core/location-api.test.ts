/*
 * Pins down the behaviour of two REST clients, LocationApi and ClientRequestsApi, against a fake
 * HTTP client that answers from registered routes and records what it is sent. The decode cases
 * need no request: they hand a finished status and body straight to the decoder. The request cases
 * make a call, then read the recorded URL, headers and body back, and an empty record shows that a
 * call was refused before sending. The later groups cover header order and the common time limit,
 * and what ClientRequestsApi makes of good and bad answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { ClientRequestFailure, ClientRequestsApi } from './client-requests-api';
import { FormatError, type HttpResponse, TimeoutError } from './http-client';
import { LocationApi, LocationFailure } from './location-api';
import { HttpsRequiredError, setServiceBaseUrl } from './service-url';

const GENERIC = 'Action failed. Try again.';
const CONNECT = 'Unable to connect. Try again.';

/**
 * Text is encoded to UTF-8 here while bytes pass through unchanged, so a case can supply a body
 * that no string would encode to, such as the lone 0xff below.
 */
function response(status: number, body: string | Uint8Array): HttpResponse {
  return { status, headers: {}, bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/**
 * Flattens the three ways decode can end into plain objects that toEqual can compare: a returned
 * object, a LocationFailure by its message, or another error by its name alone.
 */
function outcome(api: LocationApi, status: number, body: string | Uint8Array): unknown {
  try {
    return { value: api.decode(response(status, body)) };
  } catch (error) {
    if (error instanceof LocationFailure) return { failure: error.message };
    return { error: (error as Error).name };
  }
}

describe('LocationApi.decode', () => {
  const api = new LocationApi('tok', 'en', new FakeHttpClient());
  // One character either side of the length limit: a 4xx message of 159 characters is shown as it
  // stands, one of 160 gives way to the generic sentence.
  const m159 = 'x'.repeat(159);
  const m160 = 'x'.repeat(160);

  // A success must be an object, so a 200 list fails. On a failing status an errors object wins
  // over message, even at 500, whereas a message alone counts only from 400 to 499. Unreadable
  // bodies end in FormatError whatever the status, as the 502 page and the broken UTF-8 show.
  it.each([
    ['200 {}', 200, '{}', { value: {} }],
    ['201 object', 201, '{"id":4}', { value: { id: 4 } }],
    ['204 empty', 204, '', { failure: GENERIC }],
    ['200 list', 200, '[1,2]', { failure: GENERIC }],
    [
      '200 errors object is still success',
      200,
      '{"errors":{"a":["x"]}}',
      { value: { errors: { a: ['x'] } } },
    ],
    ['422 errors list', 422, '{"message":"Bad","errors":{"email":["First","Second"]}}', { failure: 'First' }],
    ['422 errors text', 422, '{"errors":{"email":"Only"}}', { failure: 'Only' }],
    ['500 errors', 500, '{"errors":{"x":["Down"]}}', { failure: 'Down' }],
    ['422 empty errors falls to message', 422, '{"errors":{},"message":"Nope"}', { failure: 'Nope' }],
    ['404 generic message', 404, '{"message":"Not Found"}', { failure: GENERIC }],
    [
      '400 trimmed sentence',
      400,
      '{"message":"  Le code est invalide.  "}',
      { failure: 'Le code est invalide.' },
    ],
    ['403 159 chars', 403, JSON.stringify({ message: m159 }), { failure: m159 }],
    ['403 160 chars', 403, JSON.stringify({ message: m160 }), { failure: GENERIC }],
    ['429 generic', 429, '{"message":"Too Many Attempts."}', { failure: GENERIC }],
    ['500 message only', 500, '{"message":"Database exploded"}', { failure: GENERIC }],
    ['401 null message', 401, '{"message":null}', { failure: GENERIC }],
    ['502 html', 502, '<html>Bad gateway</html>', { error: 'FormatError' }],
    ['200 bad utf-8', 200, new Uint8Array([0x7b, 0xff, 0x7d]), { error: 'FormatError' }],
  ])('%s', (_name, status, body, expected) => {
    expect(outcome(api, status, body)).toEqual(expected);
  });

  it('shows non-LocationFailure errors as the connection text', () => {
    expect(api.failure(new FormatError('x'))).toBe(CONNECT);
    expect(api.failure(new TimeoutError('t', 25000))).toBe(CONNECT);
    expect(api.failure(new HttpsRequiredError())).toBe(CONNECT);
    expect(api.failure(new LocationFailure('Précis'))).toBe('Précis');
    // A plain Error gets the same treatment, here in French because the text follows the client's
    // own language.
    expect(new LocationApi('t', 'fr', new FakeHttpClient()).failure(new Error())).toBe(
      'Connexion impossible. Réessayez.',
    );
  });
});

describe('LocationApi requests', () => {
  it('sends GET with the standard headers and keeps or replaces the query', async () => {
    const http = new FakeHttpClient().on('GET', /^\/api\/x/, { json: { ok: true } });
    const api = new LocationApi('secret', 'ar', http);
    await api.get('/api/x?page=2');
    // An empty query object leaves the query in the path alone, while one with entries replaces it
    // whole: page=2 is gone from the third URL.
    await api.get('/api/x?page=2', {});
    await api.get('/api/x?page=2', { q: 'a b&c' });
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://tavro.test/api/x?page=2',
      'https://tavro.test/api/x?page=2',
      'https://tavro.test/api/x?q=a+b%26c',
    ]);
    // toEqual ignores the order of keys, so this checks names and values; the order has its own
    // test further down.
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'ar',
      Authorization: 'Bearer secret',
    });
  });

  it('posts JSON and deletes the account-deletion request without a body', async () => {
    const http = new FakeHttpClient().on('*', /.*/, { json: {} });
    const api = new LocationApi('t', 'fr', http);
    await api.post('/api/a', { n: 1 });
    await api.delete();
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: '{"n":1}' });
    expect(http.requests[0].headers['Content-Type']).toBe('application/json');
    expect(http.requests[1]).toMatchObject({
      method: 'DELETE',
      path: '/api/account/deletion',
      body: undefined,
    });
    expect(http.requests[1].headers['Content-Type']).toBeUndefined();
  });

  // URL parsing would read the first and third paths as naming another host, since a backslash
  // counts as a slash in an https address. A request sent there would carry the bearer token with
  // it.
  it.each([
    ['a path that leaves the origin', '//evil.example/api/x'],
    ['a path without a leading slash', 'api/x'],
    ['a backslash host', '/\\evil.example/x'],
  ])('refuses %s before sending', async (_name, path) => {
    const http = new FakeHttpClient();
    const api = new LocationApi('t', 'fr', http);
    await expect(api.get(path)).rejects.toThrow('HTTPS required');
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a base URL that is not HTTPS', async () => {
    // Both clients resolve paths against this one base URL, so a single change must stop them
    // both.
    setServiceBaseUrl('http://tavro.test');
    const http = new FakeHttpClient();
    await expect(new LocationApi('t', 'fr', http).get('/api/x')).rejects.toBeInstanceOf(HttpsRequiredError);
    await expect(new ClientRequestsApi('t', 'fr', http).call('GET', '/api/x')).rejects.toThrow(
      'HTTPS required',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('day, ymd, status and photo', () => {
    // The day is taken as written, so the result does not depend on the machine's time zone; a
    // value without a day gives the dash.
    expect(LocationApi.day('2024-05-06')).toBe('06/05/2024');
    expect(LocationApi.day('2024-05-06T10:00:00Z')).toBe('06/05/2024');
    expect(LocationApi.day('2024-05')).toBe('—');
    expect(LocationApi.day(null)).toBe('—');
    // Months count from 0 in the Date constructor, so 0 is January and must print as 01.
    expect(LocationApi.ymd(new Date(2024, 0, 9))).toBe('2024-01-09');
    const api = new LocationApi('t', 'en', new FakeHttpClient());
    expect(api.status('confirmed')).toBe('Confirmed');
    expect(api.status('weird')).toBe('weird');
    expect(api.photo('/storage/a.jpg')).toBe('https://tavro.test/storage/a.jpg');
    expect(() => api.photo('//evil.example/a.jpg')).toThrow('HTTPS required');
  });

  it('newKey draws 32 characters of a-z0-9, different each time', () => {
    // A set drops duplicates, so 50 entries mean 50 different keys.
    const keys = new Set(Array.from({ length: 50 }, () => LocationApi.newKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]{32}$/);
  });
});

describe('both clients', () => {
  const standard = [
    ['Accept', 'application/json'],
    ['Accept-Language', 'ar'],
    ['Authorization', 'Bearer tok'],
  ];
  const json = ['Content-Type', 'application/json'];
  type Send = (http: FakeHttpClient) => Promise<unknown>;
  const location = (http: FakeHttpClient) => new LocationApi('tok', 'ar', http);
  const requests = (http: FakeHttpClient) => new ClientRequestsApi('tok', 'ar', http);

  // ClientRequestsApi sends Content-Type even with GET; LocationApi adds it only to the POST,
  // after the standard three.
  it.each<[string, Send, string[][]]>([
    ['LocationApi GET', (http) => location(http).get('/api/x'), standard],
    ['LocationApi POST', (http) => location(http).post('/api/x', {}), [...standard, json]],
    ['LocationApi DELETE', (http) => location(http).delete(), standard],
    ['ClientRequestsApi GET', (http) => requests(http).call('GET', '/api/x'), [...standard, json]],
    [
      'ClientRequestsApi POST',
      (http) => requests(http).call('POST', '/api/x', { a: 1 }),
      [...standard, json],
    ],
  ])('%s sends its headers in their order', async (_name, send, headers) => {
    const http = new FakeHttpClient().on('*', /.*/, { json: {} });
    await send(http);
    // Entries come out in insertion order and arrays are compared by position, so a reordered
    // header fails here.
    expect(Object.entries(http.requests[0].headers)).toEqual(headers);
  });

  it.each<[string, Send]>([
    ['LocationApi', (http) => location(http).get('/api/slow')],
    ['ClientRequestsApi', (http) => requests(http).call('POST', '/api/slow')],
  ])('%s stops waiting after 25 s', async (_name, send) => {
    // The fake clock must be in place before the request starts, or the time limit would be set on
    // the real one.
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('*', '/api/slow', { never: true });
      let settled = false;
      // finally passes the rejection on, so pending still rejects with the error checked below.
      const pending = send(http).finally(() => {
        settled = true;
      });
      // Attached before the clock moves: the rejection comes during the advance, and without a
      // handler by then it would be reported as unhandled.
      const check = expect(pending).rejects.toBeInstanceOf(TimeoutError);
      // 24,999 ms must not be enough; one further millisecond makes 25,000 and ends the wait.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await check;
    } finally {
      // Runs even after a failed expectation, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});

describe('ClientRequestsApi.call', () => {
  it('returns any JSON value of a 2xx answer and sends "{}" for a POST without body', async () => {
    // Unlike LocationApi.decode, call accepts a list or a bare string as a result.
    const http = new FakeHttpClient()
      .on('GET', '/api/list', { json: [1, 2] })
      .on('POST', '/api/do', { status: 201, json: 'done' });
    const api = new ClientRequestsApi('t', 'fr', http);
    expect(await api.call('GET', '/api/list')).toEqual([1, 2]);
    expect(await api.call('POST', '/api/do')).toBe('done');
    expect(http.requests[1].body).toBe('{}');
    expect(http.requests[0].headers['Content-Type']).toBe('application/json');
  });

  it('fails with the status, or a format error for an empty or malformed 2xx body', async () => {
    // The 403 body is not JSON, so the first expectation shows that the failure comes from the
    // status and not from parsing.
    const http = new FakeHttpClient()
      .on('GET', '/api/denied', { status: 403, body: 'not json' })
      .on('GET', '/api/empty', { status: 200 })
      .on('GET', '/api/bad', { status: 200, body: '{' });
    const api = new ClientRequestsApi('t', 'fr', http);
    await expect(api.call('GET', '/api/denied')).rejects.toEqual(new ClientRequestFailure(403));
    await expect(api.call('GET', '/api/empty')).rejects.toBeInstanceOf(FormatError);
    await expect(api.call('GET', '/api/bad')).rejects.toBeInstanceOf(FormatError);
  });
});
