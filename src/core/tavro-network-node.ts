// Node only: binds the connection factory to node:dns, node:net and node:tls and makes it the connect
// function of Node's HTTP client (an undici Agent). Browser code never imports this file.

import { lookup as dnsLookup } from 'node:dns/promises';
import net from 'node:net';
import tls from 'node:tls';
import { Agent, type buildConnector, setGlobalDispatcher } from 'undici';
import {
  type ConnectionLimits,
  type ConnectionTask,
  defaultConnectionLimits,
  type NetworkDeps,
  type ResolvedAddress,
  SocketError,
  startConnection,
} from './tavro-network';

export interface NodeSocketHandle<S extends net.Socket = net.Socket> {
  readonly socket: S;
  close(): void;
}

export interface NodeNetworkOptions {
  /** Extra trust anchors; the default trust store is used when absent. */
  ca?: string | Buffer;
  /** Replaces the system name lookup. */
  lookup?: (host: string) => Promise<readonly ResolvedAddress[]>;
}

export interface TavroAgentOptions extends NodeNetworkOptions {
  limits?: Partial<ConnectionLimits>;
}

function handleFor<S extends net.Socket>(socket: S): NodeSocketHandle<S> {
  return { socket, close: () => socket.destroy() };
}

async function systemLookup(host: string): Promise<readonly ResolvedAddress[]> {
  try {
    // verbatim: the attempt does its own ordering.
    return await dnsLookup(host, { all: true, verbatim: true });
  } catch (error) {
    // Resolver failures (unknown name, no data, resolver down) are network errors; bad arguments are not.
    if ((error as NodeJS.ErrnoException | null)?.syscall === 'getaddrinfo') {
      throw new SocketError(`Failed host lookup: ${host}`, { cause: error });
    }
    throw error;
  }
}

/** Settles once with the socket on `readyEvent`, or destroys it on error or abort. */
function whenReady<S extends net.Socket>(
  socket: S,
  readyEvent: 'connect' | 'secureConnect',
  signal: AbortSignal,
): Promise<NodeSocketHandle<S>> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      socket.off(readyEvent, onReady);
      socket.off('error', onError);
      signal.removeEventListener('abort', onAbort);
    };
    const onReady = () => {
      cleanup();
      resolve(handleFor(socket));
    };
    const onError = (error: Error) => {
      cleanup();
      socket.destroy();
      reject(error);
    };
    const onAbort = () => {
      cleanup();
      socket.destroy();
      reject(signal.reason);
    };
    if (signal.aborted) {
      onAbort();
      return;
    }
    socket.once(readyEvent, onReady);
    socket.once('error', onError);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export function nodeNetworkDeps(
  options: NodeNetworkOptions = {},
): NetworkDeps<NodeSocketHandle, NodeSocketHandle<tls.TLSSocket>> {
  return {
    lookup: options.lookup ?? systemLookup,
    connectTcp: (address, port, signal) =>
      whenReady(net.connect({ host: address.address, port }), 'connect', signal),
    startTls: (tcp, host, signal) =>
      whenReady(
        tls.connect({
          socket: tcp.socket,
          host,
          // Server name indication carries names only; the certificate is still checked against `host`.
          servername: net.isIP(host) ? undefined : host,
          ca: options.ca,
        }),
        'secureConnect',
        signal,
      ),
  };
}

/** The origin undici asks a socket for, as a URL (undici hands over IPv6 hosts without brackets). */
function requestUrl(options: buildConnector.Options): URL {
  const host = net.isIPv6(options.hostname) ? `[${options.hostname}]` : options.hostname;
  return new URL(`${options.protocol}//${host}${options.port ? `:${options.port}` : ''}`);
}

/** An undici Agent whose sockets come from the connection factory; every other setting is undici's own. */
export function createTavroAgent(options: TavroAgentOptions = {}): Agent {
  const deps = nodeNetworkDeps(options);
  const limits: ConnectionLimits = { ...defaultConnectionLimits, ...options.limits };
  return new Agent({
    connect: (connectOptions, callback) => {
      let task: ConnectionTask<NodeSocketHandle>;
      try {
        task = startConnection(deps, requestUrl(connectOptions), null, null, limits);
      } catch (error) {
        callback(error instanceof Error ? error : new SocketError(String(error)), null);
        return;
      }
      task.socket.then(
        (handle) => callback(null, handle.socket),
        (error: unknown) => callback(error instanceof Error ? error : new SocketError(String(error)), null),
      );
    },
  });
}

/** The process-wide HTTP override hook. */
export class TavroNetworkOverrides {
  /** The security context of the hook is not used. */
  createHttpClient(_context?: unknown): Agent {
    return createTavroAgent();
  }
}

/** Makes the factory's agent the dispatcher of Node's global `fetch` and of the undici package. */
export function installTavroNetworkOverrides(): Agent {
  const agent = new TavroNetworkOverrides().createHttpClient();
  setGlobalDispatcher(agent);
  return agent;
}
