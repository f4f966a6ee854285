/*
 * Exercises the connection factory against an in-memory network, so no real lookup, socket or wait
 * is involved. A fake set of dependencies appends each lookup, connect, handshake start and close
 * to one shared log, and the tests check both the settled result and that log, because the order
 * of steps is part of the contract. Fake timers drive the connect and TLS limits. Tests that step
 * the clock while a connection may fail attach a handler first through `watch`, then advance time,
 * then read the recorded state.
 */
import { TimeoutError } from './http-client';
import {
  connectionTargetFor,
  type NetworkDeps,
  type ResolvedAddress,
  SocketError,
  type SocketHandle,
  startConnection,
} from './tavro-network';

/**
 * `refuse`, `hang` and `defer` act in the TCP step. The two `tls-` values let TCP connect normally
 * and act only in the handshake, so a plain-TCP target never notices them.
 */
type Behaviour = 'ok' | 'refuse' | 'hang' | 'defer' | 'tls-hang' | 'tls-fail';

interface FakeSocket extends SocketHandle {
  readonly name: string;
  closed: boolean;
  /**
   * Set by a hanging handshake and run by `close`, which is how closing the TCP socket makes the
   * pending handshake reject.
   */
  onClose?: () => void;
}

const v4 = (address: string): ResolvedAddress => ({ address, family: 4 });
const v6 = (address: string): ResolvedAddress => ({ address, family: 6 });

/** A network whose every step is written to `log`; each address behaves as `behaviour` says. */
function fakeNetwork(found: readonly ResolvedAddress[] | Error, behaviour: Record<string, Behaviour> = {}) {
  const log: string[] = [];
  // Holds the resolver of each deferred connect, keyed by address, until the test releases it
  // through `finishConnect`.
  const deferred = new Map<string, () => void>();
  const socket = (name: string): FakeSocket => {
    const s: FakeSocket = {
      name,
      closed: false,
      close() {
        // The attempt may close one socket twice: on a TLS time-out, once in the time-out callback
        // and again in the catch block. Returning early keeps that to a single log line and a
        // single `onClose` call.
        if (s.closed) return;
        s.closed = true;
        log.push(`close ${name}`);
        s.onClose?.();
      },
    };
    return s;
  };
  const deps: NetworkDeps<FakeSocket, FakeSocket> = {
    lookup: async (host) => {
      log.push(`lookup ${host}`);
      // Thrown inside an async function, so the attempt sees a rejected lookup and not a
      // synchronous exception.
      if (found instanceof Error) throw found;
      return found;
    },
    connectTcp: (address, port, signal) => {
      log.push(`tcp ${address.address}:${port}`);
      const b = behaviour[address.address] ?? 'ok';
      if (b === 'refuse') return Promise.reject(new SocketError(`refused ${address.address}`));
      // Settles only through the abort signal. By then the time limit has stopped waiting, so this
      // rejection is ignored and the caller gets the `TimeoutError`; the log line proves that the
      // signal was really aborted.
      if (b === 'hang') {
        return new Promise((_, reject) => {
          signal.addEventListener('abort', () => {
            log.push(`abort tcp ${address.address}`);
            reject(signal.reason);
          });
        });
      }
      // Ignores the signal, standing for a connect that still succeeds after a cancel. The socket
      // is created only when the test releases it.
      if (b === 'defer') {
        return new Promise((resolve) =>
          deferred.set(address.address, () => resolve(socket(address.address))),
        );
      }
      return Promise.resolve(socket(address.address));
    },
    startTls: (tcp, host, _signal) => {
      log.push(`tls ${tcp.name} ${host}`);
      const b = behaviour[tcp.name] ?? 'ok';
      if (b === 'tls-fail') return Promise.reject(new Error(`handshake ${tcp.name}`));
      if (b === 'tls-hang') {
        // Like a real handshake, it fails once its socket is closed.
        return new Promise((_, reject) => {
          tcp.onClose = () => reject(new Error(`closed during handshake ${tcp.name}`));
        });
      }
      // A separate socket with a `tls ` prefix, so a test can tell from the name whether it was
      // handed the secured socket or the bare TCP one.
      return Promise.resolve(socket(`tls ${tcp.name}`));
    },
  };
  return { deps, log, finishConnect: (address: string) => deferred.get(address)?.() };
}

/** Lets a promise settle in the background so fake timers can be stepped while it is pending. */
function watch<T>(promise: Promise<T>) {
  // The same object is mutated when the promise settles, so callers must keep the object and read
  // its fields later. Handling the rejection here also keeps it from counting as unhandled while
  // the clock is being stepped.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe('connectionTargetFor', () => {
  // TLS follows the scheme, not the port: `http` on 443 stays insecure. A proxy host turns TLS off
  // even for `https`, and without a proxy port the URL's own port is used, so `proxy.lan` gets
  // 8443 in the last row.
  it.each([
    [
      'https://api.example.tn:8443/x',
      undefined,
      undefined,
      { host: 'api.example.tn', port: 8443, secure: true },
    ],
    ['https://api.example.tn/x', undefined, undefined, { host: 'api.example.tn', port: 443, secure: true }],
    ['http://api.example.tn/x', undefined, undefined, { host: 'api.example.tn', port: 80, secure: false }],
    [
      'http://api.example.tn:443/',
      undefined,
      undefined,
      { host: 'api.example.tn', port: 443, secure: false },
    ],
    ['https://[::1]:9000/', undefined, undefined, { host: '::1', port: 9000, secure: true }],
    ['https://api.example.tn/', 'proxy.lan', 3128, { host: 'proxy.lan', port: 3128, secure: false }],
    [
      'https://api.example.tn:8443/',
      'proxy.lan',
      undefined,
      { host: 'proxy.lan', port: 8443, secure: false },
    ],
  ])('%s via %s:%s', (url, proxyHost, proxyPort, expected) => {
    expect(connectionTargetFor(url, proxyHost, proxyPort)).toEqual(expected);
  });
});

describe('startConnection', () => {
  beforeEach(() => {
    // Must run before `startConnection`, since the limits call `setTimeout` while the attempt is
    // under way.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reaches the host over IPv4 first, whatever order the lookup gave', async () => {
    const net = fakeNetwork([v6('2001:db8::1'), v4('192.0.2.1')]);
    const socket = await startConnection(net.deps, 'https://api.example.tn/').socket;
    expect(socket.name).toBe('tls 192.0.2.1');
    expect(net.log).toEqual(['lookup api.example.tn', 'tcp 192.0.2.1:443', 'tls 192.0.2.1 api.example.tn']);
  });

  it('tries every IPv4 address, then the others, in lookup order, and ends with the last error', async () => {
    const all = ['2001:db8::1', '192.0.2.1', '2001:db8::2', '192.0.2.2'];
    const net = fakeNetwork([v6(all[0]), v4(all[1]), v6(all[2]), v4(all[3])], {
      ...Object.fromEntries(all.map((a) => [a, 'refuse' as const])),
    });
    await expect(startConnection(net.deps, 'http://api.example.tn:8080/').socket).rejects.toThrow(
      new SocketError('refused 2001:db8::2'),
    );
    expect(net.log.filter((line) => line.startsWith('tcp'))).toEqual([
      'tcp 192.0.2.1:8080',
      'tcp 192.0.2.2:8080',
      'tcp 2001:db8::1:8080',
      'tcp 2001:db8::2:8080',
    ]);
  });

  it('reaches a host that has only IPv6 addresses', async () => {
    const net = fakeNetwork([v6('2001:db8::1')]);
    const socket = await startConnection(net.deps, 'http://api.example.tn/').socket;
    expect(socket.name).toBe('2001:db8::1');
    expect(net.log).toEqual(['lookup api.example.tn', 'tcp 2001:db8::1:80']);
  });

  // A `SocketError` from the lookup is treated as an empty result, which is why both rows end with
  // the same message.
  it.each([
    ['returns nothing', []],
    ['fails with a socket error', new SocketError('Failed host lookup')],
  ])('fails with "No address for" and connects nowhere when the lookup %s', async (_, found) => {
    const net = fakeNetwork(found);
    const error = await startConnection(net.deps, 'https://nowhere.example.tn/').socket.catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SocketError);
    expect((error as Error).message).toBe('No address for nowhere.example.tn');
    expect(net.log).toEqual(['lookup nowhere.example.tn']);
  });

  it('passes any other lookup error on unchanged', async () => {
    const failure = new TypeError('bad host');
    const net = fakeNetwork(failure);
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(startConnection(net.deps, 'https://api.example.tn/').socket).rejects.toBe(failure);
  });

  it('moves to the second IPv4 address once the first has not answered for 8 s', async () => {
    const net = fakeNetwork([v4('192.0.2.1'), v4('192.0.2.2')], { '192.0.2.1': 'hang' });
    const result = watch(startConnection(net.deps, 'http://api.example.tn/').socket);
    // One millisecond short of the limit: the first connect must still be the only one. The next
    // step reaches 8000 ms exactly and triggers the abort and the move to the second address.
    await vi.advanceTimersByTimeAsync(7999);
    expect(net.log).toEqual(['lookup api.example.tn', 'tcp 192.0.2.1:80']);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.log).toEqual([
      'lookup api.example.tn',
      'tcp 192.0.2.1:80',
      'abort tcp 192.0.2.1',
      'tcp 192.0.2.2:80',
    ]);
    expect(result.value?.name).toBe('192.0.2.2');
  });

  it('reports a connect time-out after 8 s when the only address never answers', async () => {
    const net = fakeNetwork([v4('192.0.2.1')], { '192.0.2.1': 'hang' });
    const result = watch(startConnection(net.deps, 'http://api.example.tn/').socket);
    await vi.advanceTimersByTimeAsync(8000);
    expect(result.error).toBeInstanceOf(TimeoutError);
    expect((result.error as TimeoutError).durationMs).toBe(8000);
  });

  it('gives each address 12 s of TLS, closes its socket, then fails with the "TLS" time-out', async () => {
    const net = fakeNetwork([v4('192.0.2.1'), v4('192.0.2.2')], {
      '192.0.2.1': 'tls-hang',
      '192.0.2.2': 'tls-hang',
    });
    const result = watch(startConnection(net.deps, 'https://api.example.tn/').socket);
    // TCP connects at once here, so the first handshake uses up 0 to 12000 ms and the second
    // starts at 12000. It is still pending at 23999 and fails at 24000, which shows that the limit
    // restarts for each address.
    await vi.advanceTimersByTimeAsync(12000);
    expect(net.log).toContain('close 192.0.2.1');
    expect(net.log.at(-1)).toBe('tls 192.0.2.2 api.example.tn');
    await vi.advanceTimersByTimeAsync(11999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Closing the socket also rejects the handshake with "closed during handshake", but the limit
    // has already stopped waiting, so the time-out error is the one that comes through.
    expect(result.error).toEqual(new TimeoutError('TLS api.example.tn', 12000));
    expect((result.error as TimeoutError).durationMs).toBe(12000);
    expect(net.log).toContain('close 192.0.2.2');
  });

  // The fake handshake rejects without closing anything, so the logged close can only come from
  // the attempt itself.
  it('closes the socket of a failed handshake and tries the next address', async () => {
    const net = fakeNetwork([v4('192.0.2.1'), v4('192.0.2.2')], { '192.0.2.1': 'tls-fail' });
    const socket = await startConnection(net.deps, 'https://api.example.tn/').socket;
    expect(socket.name).toBe('tls 192.0.2.2');
    expect(net.log).toContain('close 192.0.2.1');
  });

  it('connects to the proxy port in plain TCP for an https URL', async () => {
    const net = fakeNetwork([v4('10.0.0.8')]);
    const socket = await startConnection(net.deps, 'https://api.example.tn/', 'proxy.lan', 3128).socket;
    expect(socket.name).toBe('10.0.0.8');
    expect(net.log).toEqual(['lookup proxy.lan', 'tcp 10.0.0.8:3128']);
  });

  describe('cancel', () => {
    it('before the first connection ends with "Connection cancelled"', async () => {
      const net = fakeNetwork([v4('192.0.2.1')]);
      const task = startConnection(net.deps, 'https://api.example.tn/');
      // The lookup is called synchronously by `startConnection`, so it is in the log even though
      // cancel follows immediately. The flag is checked before the first address, and with no
      // earlier error the cancellation error is thrown.
      task.cancel();
      const error = await task.socket.catch((e: unknown) => e);
      expect(error).toEqual(new SocketError('Connection cancelled: api.example.tn'));
      expect(error).toBeInstanceOf(SocketError);
      expect(net.log).toEqual(['lookup api.example.tn']);
    });

    it('during a connect closes the socket when it arrives and tries no further address', async () => {
      const net = fakeNetwork([v4('192.0.2.1'), v4('192.0.2.2')], { '192.0.2.1': 'defer' });
      const task = startConnection(net.deps, 'https://api.example.tn/');
      // Long enough for the lookup to finish and the connect to start, and far below the 8 s
      // limit, so no time-out interferes.
      await vi.advanceTimersByTimeAsync(100);
      task.cancel();
      // At cancel time the attempt held no socket to close. It has to notice the flag once the
      // connect resolves, and close the late arrival itself.
      net.finishConnect('192.0.2.1');
      await expect(task.socket).rejects.toThrow('Connection cancelled: api.example.tn');
      expect(net.log).toEqual(['lookup api.example.tn', 'tcp 192.0.2.1:443', 'close 192.0.2.1']);
    });

    it('during a handshake closes the socket held and ends with the handshake error', async () => {
      const net = fakeNetwork([v4('192.0.2.1'), v4('192.0.2.2')], { '192.0.2.1': 'tls-hang' });
      const task = startConnection(net.deps, 'https://api.example.tn/');
      await vi.advanceTimersByTimeAsync(100);
      task.cancel();
      // Closing the held socket rejects the handshake, and that error is recorded before the loop
      // sees the flag and stops. A recorded error takes precedence over "Connection cancelled".
      await expect(task.socket).rejects.toThrow('closed during handshake 192.0.2.1');
      expect(net.log).not.toContain('tcp 192.0.2.2:443');
    });

    // Plain HTTP makes the returned socket the same object the attempt still refers to, so a
    // cancel that ignored the settled state would show up as `closed`.
    it('after success leaves the socket to the client', async () => {
      const net = fakeNetwork([v4('192.0.2.1')]);
      const task = startConnection(net.deps, 'http://api.example.tn/');
      const socket = await task.socket;
      task.cancel();
      expect(socket.closed).toBe(false);
    });
  });
});
