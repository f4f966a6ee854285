/*
 * Drives sendServiceCall through a fake client that is told how to answer each route, then checks
 * both what reached the client and what came back. Cases start from the shared base call and
 * override the fields they test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { FormatError, TimeoutError } from './http-client';
import { answerJson, requiredJson, type ServiceCall, sendServiceCall, succeeded } from './service-request';
import { HttpsRequiredError } from './service-url';

const base: ServiceCall = {
  method: 'GET',
  path: '/api/user',
  headers: [
    ['Accept', 'application/json'],
    ['Accept-Language', 'ar'],
  ],
  timeoutMs: 25_000,
};

afterEach(() => {
  // Restores the real clock even when the time-limit case fails, so fake timers cannot leak into
  // the next test.
  vi.useRealTimers();
});

describe('sendServiceCall', () => {
  it('sends the headers in order with the bearer token last, and the query encoded', async () => {
    const http = new FakeHttpClient().on('GET', '/api/user', { json: { ok: true } });
    const answer = await sendServiceCall(http, { ...base, token: 'tok', query: { q: 'a b&c', page: '2' } });
    const sent = http.last('/api/user');
    // Compared as a list of pairs because toEqual on two objects ignores key order.
    expect(Object.entries(sent?.headers ?? {})).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(sent?.url).toBe('https://tavro.test/api/user?q=a+b%26c&page=2');
    expect(succeeded(answer)).toBe(true);
    expect(answerJson(answer)).toEqual({ ok: true });
  });

  it.each([
    ['a JSON body gets its content type', { json: { a: 1 } }, 'application/json', '{"a":1}'],
    [
      'a content type the caller names is kept',
      { json: {}, headers: [['Content-Type', 'application/json; charset=utf-8']] as const },
      'application/json; charset=utf-8',
      '{}',
    ],
    [
      'a raw body is sent as it is',
      { body: 'x=1', headers: [['Content-Type', 'text/plain']] as const },
      'text/plain',
      'x=1',
    ],
  ])('%s', async (_name, extra, contentType, body) => {
    const http = new FakeHttpClient().on('POST', '/api/x', { status: 204 });
    // extra is spread last so its headers replace the empty list; with none given, headerList adds
    // the JSON type itself.
    await sendServiceCall(http, { ...base, method: 'POST', path: '/api/x', headers: [], ...extra });
    const sent = http.last('/api/x');
    expect(sent?.headers['Content-Type']).toBe(contentType);
    expect(sent?.body).toBe(body);
  });

  // The first path lacks the leading slash; URL parsing reads the other two as naming a new host,
  // since a backslash counts as a slash in https URLs.
  it.each(['api/user', '//evil.example/api', '/\\evil.example'])(
    'refuses %s before sending',
    async (path) => {
      const http = new FakeHttpClient();
      await expect(sendServiceCall(http, { ...base, path, token: 'tok' })).rejects.toBeInstanceOf(
        HttpsRequiredError,
      );
      expect(http.requests).toHaveLength(0);
    },
  );

  it('aborts the exchange when its time limit runs out, and when the caller ends it', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', '/api/slow', { never: true });
    const late = sendServiceCall(http, { ...base, path: '/api/slow' });
    // The expectation is attached before the clock moves, otherwise the promise would reject with
    // no handler.
    const check = expect(late).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(25_000);
    await check;
    const screen = new AbortController();
    const closed = sendServiceCall(http, { ...base, path: '/api/slow', signal: screen.signal });
    screen.abort();
    await expect(closed).rejects.toThrow();
    // The first exchange ended by its timer, the second through the caller's signal with no time
    // passing.
    expect(http.sent('/api/slow').map((r) => r.aborted)).toEqual([true, true]);
  });

  it('returns any status for the caller to judge; required JSON must be there', async () => {
    // 422 lies outside 200 to 299, and the empty body reads as undefined, which requiredJson turns
    // into a FormatError.
    const http = new FakeHttpClient().on('GET', '/api/user', { status: 422, body: '' });
    const answer = await sendServiceCall(http, base);
    expect(succeeded(answer)).toBe(false);
    expect(answerJson(answer)).toBeUndefined();
    expect(() => requiredJson(answer)).toThrow(FormatError);
  });
});
