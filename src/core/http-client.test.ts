import { FetchHttpClient, TimeoutError } from './http-client';

/** A fetch whose head and body each arrive after their delay, and that stops on its signal. */
function slowFetch(headMs: number, bodyMs: number) {
  const aborted = (signal: AbortSignal, reject: (error: unknown) => void) =>
    signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        aborted(signal, reject);
        setTimeout(() => {
          const body = new Promise<ArrayBuffer>((done, fail) => {
            aborted(signal, fail);
            setTimeout(() => done(new TextEncoder().encode('{"ok":true}').buffer), bodyMs);
          });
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
  it.each([
    ['no limits', 40_000, 30_000, undefined, 'ok'],
    ['both within their limits', 34_000, 19_000, { headMs: 35_000, bodyMs: 20_000 }, 'ok'],
    ['a late head', 35_001, 0, { headMs: 35_000, bodyMs: 20_000 }, 'Response head'],
    ['a late body', 1_000, 20_001, { headMs: 35_000, bodyMs: 20_000 }, 'Response body'],
  ])('%s', async (_name, headMs, bodyMs, limits, outcome) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(headMs, bodyMs));
    const sent = new FetchHttpClient().send({ method: 'POST', url: 'https://tavro.test/api/x', limits }).then(
      (response) => new TextDecoder().decode(response.bytes),
      (error: unknown) => error,
    );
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
    client.close();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });
});
