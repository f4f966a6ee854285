/*
 * Checks how requests end: by a limit on the head or the body, by `withTimeout`, by closing a
 * client, or by the caller's signal. Cases on `FetchHttpClient` replace the global `fetch` with a
 * stub that answers after set delays, and the others use `FakeHttpClient`. Where time is faked,
 * the fake timers go in before the request is sent, since the delays and limits become timers
 * during the send. Globals and timers are put back after each case.
 */
import { FakeHttpClient } from '../testing/fake-http';
import { FetchHttpClient, type HttpClient, scopedClient, TimeoutError, withTimeout } from './http-client';

/** A fetch whose head and body each arrive after their delay, and that stops on its signal. */
function slowFetch(headMs: number, bodyMs: number) {
  // Rejecting a promise that has already settled does nothing, so an abort after the head has
  // arrived touches just the body.
  const aborted = (signal: AbortSignal, reject: (error: unknown) => void) =>
    signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        aborted(signal, reject);
        setTimeout(() => {
          // The body's delay starts when the head arrives, so an answer takes `headMs + bodyMs` in
          // total.
          const body = new Promise<ArrayBuffer>((done, fail) => {
            aborted(signal, fail);
            setTimeout(() => done(new TextEncoder().encode('{"ok":true}').buffer), bodyMs);
          });
          // The cast stands for a whole Response: the client reads nothing but these three
          // members.
          resolve({ status: 200, headers: new Headers(), arrayBuffer: () => body } as unknown as Response);
        }, headMs);
      }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FetchHttpClient limits', () => {
  // The columns are head delay, body delay, limits and outcome; an outcome other than "ok" is the
  // start of the error's message. The second row takes 34,000 + 19,000 = 53,000 ms, longer than
  // either limit, and still passes because the body's limit starts afresh at the head.
  it.each([
    ['no limits', 40_000, 30_000, undefined, 'ok'],
    ['both within their limits', 34_000, 19_000, { headMs: 35_000, bodyMs: 20_000 }, 'ok'],
    ['a late head', 35_001, 0, { headMs: 35_000, bodyMs: 20_000 }, 'Response head'],
    ['a late body', 1_000, 20_001, { headMs: 35_000, bodyMs: 20_000 }, 'Response body'],
  ])('%s', async (_name, headMs, bodyMs, limits, outcome) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(headMs, bodyMs));
    // Both outcomes become plain values at once, so a rejection while the clock advances below is
    // never left unhandled.
    const sent = new FetchHttpClient().send({ method: 'POST', url: 'https://tavro.test/api/x', limits }).then(
      (response) => new TextDecoder().decode(response.bytes),
      (error: unknown) => error,
    );
    // The async form lets promises settle between timers, which the body's limit needs, as it is
    // set after the head resolves. In the late body row it fires at 1,000 + 20,000 = 21,000 ms,
    // one before the body is due.
    await vi.advanceTimersByTimeAsync(headMs + bodyMs + 1);
    const result = await sent;
    if (outcome === 'ok') {
      expect(result).toBe('{"ok":true}');
    } else {
      expect(result).toBeInstanceOf(TimeoutError);
      expect((result as TimeoutError).message).toMatch(new RegExp(`^${outcome} timed out`));
    }
  });

  it('a close while waiting is an abort, not a time-out', async () => {
    vi.stubGlobal('fetch', slowFetch(1_000, 0));
    const client = new FetchHttpClient();
    const sent = client.send({ method: 'GET', url: 'https://tavro.test/api/x', limits: { headMs: 5_000 } });
    // `send` reaches `fetch` without waiting, so the request is already in flight here. Closing
    // sets no time-out, hence the fetch's own error comes through.
    client.close();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('withTimeout', () => {
  it('aborts the exchange when the limit runs out, not only the wait', async () => {
    vi.useFakeTimers();
    const fetch = slowFetch(60_000, 0);
    vi.stubGlobal('fetch', fetch);
    const client = new FetchHttpClient();
    const sent = withTimeout(
      (signal) => client.send({ method: 'GET', url: 'https://tavro.test/api/x', signal }),
      15_000,
      'Sign-out',
    ).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    // This is the innermost signal, the one `fetch` received. It aborts only if the abort passes
    // from `withTimeout` through the client's scope to the exchange.
    const signal = fetch.mock.calls[0][1].signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    // The stub rejects with an AbortError, but that arrives a few promise steps later, after
    // `withTimeout` has rejected with its own error.
    expect(await sent).toEqual(new TimeoutError('Sign-out timed out after 15000 ms', 15_000));
  });

  it('leaves an exchange that answered in time alone', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', '/api/x', { json: {}, delayMs: 999 });
    let signal: AbortSignal | null = null;
    const sent = withTimeout((s) => {
      signal = s;
      return http.send({ method: 'GET', url: 'https://tavro.test/api/x', signal: s });
    }, 1_000);
    await vi.advanceTimersByTimeAsync(999);
    expect((await sent).status).toBe(200);
    // Runs well past the 1,000 ms limit: a timer not cleared by the answer at 999 ms would abort
    // the signal here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signal!.aborted).toBe(false);
    expect(http.last()?.aborted).toBe(false);
  });
});

describe('scopedClient', () => {
  const get = (client: HttpClient, path: string, signal?: AbortSignal) =>
    client.send({ method: 'GET', url: `https://tavro.test${path}`, signal });

  it('aborts only its own requests on close and leaves the parent working', async () => {
    const parent = new FakeHttpClient().on('GET', '/hang', { never: true }).on('GET', '/x', { json: {} });
    const scope = scopedClient(parent);
    const own = get(scope, '/hang');
    const others = get(parent, '/hang');
    scope.close();
    await expect(own).rejects.toMatchObject({ name: 'AbortError' });
    // The requests are listed as sent: the scope's own first, then the parent's.
    expect(parent.sent('/hang').map((r) => r.aborted)).toEqual([true, false]);
    await expect(get(scope, '/x')).rejects.toThrow('closed');
    expect(parent.closed).toBe(false);
    expect((await get(parent, '/x')).status).toBe(200);
    parent.close();
    await expect(others).rejects.toMatchObject({ name: 'AbortError' });
  });

  it("still ends a request on the caller's own signal", async () => {
    const parent = new FakeHttpClient().on('GET', '/hang', { never: true });
    const caller = new AbortController();
    const sent = get(scopedClient(parent), '/hang', caller.signal);
    // The custom reason shows that the scope hands on the caller's reason, not a general
    // AbortError.
    caller.abort(new Error('left the page'));
    await expect(sent).rejects.toThrow('left the page');
    expect(parent.last()?.aborted).toBe(true);
  });
});
