// The connection factory under every HTTP client on Node: resolve once, IPv4 before IPv6, and a short
// connect and TLS limit per address so one dead address cannot stall a request for minutes. Plain
// TypeScript over injected name lookup, TCP connect and TLS start; the Node binding supplies the real ones.

import { TimeoutError } from './http-client';

/** A failure of the network itself: lookup, connect, or an attempt that ends without a socket. */
export class SocketError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SocketError';
  }
}

export interface ResolvedAddress {
  readonly address: string;
  /** 4 or 6. */
  readonly family: number;
}

export interface SocketHandle {
  /** Must be safe to call more than once. */
  close(): void;
}

export interface NetworkDeps<Tcp extends SocketHandle, Tls extends SocketHandle> {
  /** Every address of `host`, any family. A failed lookup should reject with a `SocketError`. */
  lookup(host: string): Promise<readonly ResolvedAddress[]>;
  /** `signal` aborts when the attempt stops waiting for this connect; the socket should then be dropped. */
  connectTcp(address: ResolvedAddress, port: number, signal: AbortSignal): Promise<Tcp>;
  /** Handshake with `host` as server name and certificate name; `signal` as for `connectTcp`. */
  startTls(socket: Tcp, host: string, signal: AbortSignal): Promise<Tls>;
}

export interface ConnectionLimits {
  /** Per address, for the TCP connect. */
  connectMs: number;
  /** Per address, from the start of the handshake. */
  tlsMs: number;
}

export const defaultConnectionLimits: Readonly<ConnectionLimits> = { connectMs: 8000, tlsMs: 12000 };

export interface ConnectionTarget {
  host: string;
  port: number;
  secure: boolean;
}

/** Where the socket goes: the proxy when one is given (plain TCP; the client tunnels), else the URL's host. */
export function connectionTargetFor(
  url: URL | string,
  proxyHost?: string | null,
  proxyPort?: number | null,
): ConnectionTarget {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  const https = parsed.protocol === 'https:';
  const hasProxy = proxyHost != null;
  // The URL parser keeps IPv6 literals in brackets; the lookup wants the bare address.
  const urlHost = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  let port: number;
  if (proxyPort != null) port = proxyPort;
  else if (parsed.port !== '') port = Number(parsed.port);
  else port = https ? 443 : 80;
  return { host: hasProxy ? proxyHost : urlHost, port, secure: !hasProxy && https };
}

export interface ConnectionTask<S> {
  socket: Promise<S>;
  cancel(): void;
}

/**
 * Runs `start` under a time limit. On time-out the signal aborts, `onTimeout` runs and the promise
 * rejects with `timeout()`; a socket that still arrives afterwards is closed.
 */
function withinLimit<S extends SocketHandle>(
  start: (signal: AbortSignal) => Promise<S>,
  ms: number,
  timeout: () => Error,
  onTimeout?: () => void,
): Promise<S> {
  const controller = new AbortController();
  return new Promise<S>((resolve, reject) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      onTimeout?.();
      controller.abort();
      reject(timeout());
    }, ms);
    let started: Promise<S>;
    try {
      started = start(controller.signal);
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    started.then(
      (socket) => {
        if (!waiting) {
          socket.close();
          return;
        }
        waiting = false;
        clearTimeout(timer);
        resolve(socket);
      },
      (error: unknown) => {
        if (!waiting) return;
        waiting = false;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class ConnectionAttempt<Tcp extends SocketHandle, Tls extends SocketHandle> {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  cancelled = false;
  /** The last TCP socket this attempt connected. */
  socket: Tcp | null = null;
  private settled = false;

  constructor(
    target: ConnectionTarget,
    private readonly deps: NetworkDeps<Tcp, Tls>,
    private readonly limits: ConnectionLimits = defaultConnectionLimits,
  ) {
    this.host = target.host;
    this.port = target.port;
    this.secure = target.secure;
  }

  async run(): Promise<Tcp | Tls> {
    try {
      return await this.tryAddresses();
    } finally {
      this.settled = true;
    }
  }

  /** Stops the attempt at its next step and closes the socket it holds. */
  cancel(): void {
    // Once the attempt has ended, its socket belongs to the HTTP client.
    if (this.settled) return;
    this.cancelled = true;
    this.socket?.close();
  }

  private async tryAddresses(): Promise<Tcp | Tls> {
    const { host, port } = this;
    let found: readonly ResolvedAddress[];
    try {
      found = await this.deps.lookup(host);
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      found = [];
    }
    const ordered = [...found.filter((a) => a.family === 4), ...found.filter((a) => a.family !== 4)];
    if (ordered.length === 0) throw new SocketError(`No address for ${host}`);

    let lastError: { error: unknown } | null = null;
    for (const address of ordered) {
      if (this.cancelled) break;
      let tcp: Tcp;
      try {
        tcp = await withinLimit(
          (signal) => this.deps.connectTcp(address, port, signal),
          this.limits.connectMs,
          () => new TimeoutError(`TCP ${host} (${address.address} port ${port})`, this.limits.connectMs),
        );
      } catch (error) {
        lastError = { error };
        continue;
      }
      this.socket = tcp;
      if (this.cancelled) {
        tcp.close();
        break;
      }
      if (!this.secure) return tcp;
      try {
        const secured = await withinLimit(
          (signal) => this.deps.startTls(tcp, host, signal),
          this.limits.tlsMs,
          () => new TimeoutError(`TLS ${host}`, this.limits.tlsMs),
          () => tcp.close(),
        );
        if (this.cancelled) {
          secured.close();
          break;
        }
        return secured;
      } catch (error) {
        // Moving on to the next address: this one's socket is of no further use.
        tcp.close();
        lastError = { error };
      }
    }
    if (lastError) throw lastError.error;
    throw new SocketError(`Connection cancelled: ${host}`);
  }
}

/** The connection factory: builds the attempt, starts it at once, and hands back its socket and cancel. */
export function startConnection<Tcp extends SocketHandle, Tls extends SocketHandle>(
  deps: NetworkDeps<Tcp, Tls>,
  url: URL | string,
  proxyHost?: string | null,
  proxyPort?: number | null,
  limits: ConnectionLimits = defaultConnectionLimits,
): ConnectionTask<Tcp | Tls> {
  const attempt = new ConnectionAttempt(connectionTargetFor(url, proxyHost, proxyPort), deps, limits);
  return { socket: attempt.run(), cancel: () => attempt.cancel() };
}
