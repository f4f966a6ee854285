// Named channels that carry method calls both ways between the app and the native side of the
// phone. Values are the standard kinds only (null, booleans, numbers, texts, lists, maps with text
// keys) and are copied on the way, so neither side keeps the other's objects. The web build has no
// native side; tests play it through `MemoryMethodChannels.native`.

export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** Answers one incoming call; throwing `MethodNotImplementedError` says the method is unknown. */
export type MethodHandler = (
  call: MethodCall,
) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

export interface MethodChannel {
  readonly name: string;
  /** Calls a method on the other side; fails with what the other side reported. */
  invoke(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Handles the other side's calls on this channel; null removes the handler. */
  setHandler(handler: MethodHandler | null): void;
}

export interface MethodChannels {
  /** The app's end of a named channel. */
  channel(name: string): MethodChannel;
}

/** A call of a method that the receiving side does not handle. */
export class MethodNotImplementedError extends Error {
  constructor(readonly method: string) {
    super(`${method} has not been implemented`);
    this.name = 'MethodNotImplementedError';
  }
}

/** A failure the receiving side reported for a call. */
export class PlatformCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
    this.name = 'PlatformCallError';
  }
}

/** A value that is not one of the standard kinds. */
export class ChannelValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelValueError';
  }
}

/** A deep copy of a standard value; anything else (undefined inside, functions, dates…) is refused. */
export function channelValue(value: unknown, depth = 0): ChannelValue {
  return copyValue(value, depth, false);
}

/** As `channelValue`, and every number must be finite (what JSON can carry). */
export function finiteChannelValue(value: unknown): ChannelValue {
  return copyValue(value, 0, true);
}

// One pass that copies and checks: page calls carry whole route lines on every poll.
function copyValue(value: unknown, depth: number, finite: boolean): ChannelValue {
  if (depth > 64) throw new ChannelValueError('Value nested too deeply');
  if (typeof value === 'number') {
    if (finite && !Number.isFinite(value)) throw new ChannelValueError(`Not a finite number: ${value}`);
    return value;
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) {
    // Filled by push, so the copy stays a packed array (the page's structured clone is faster on one).
    const out: ChannelValue[] = [];
    for (const item of value) out.push(copyValue(item, depth + 1, finite));
    return out;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: ChannelValue } = {};
    for (const key of Object.keys(value)) {
      out[key] = copyValue((value as Record<string, unknown>)[key], depth + 1, finite);
    }
    return out;
  }
  throw new ChannelValueError(`Not a standard value: ${typeof value}`);
}

type Side = 'app' | 'native';

/** Both ends of every channel: a call made on one side runs the other side's handler. */
export class MethodChannelHub {
  private readonly handlers: Record<Side, Map<string, MethodHandler>> = {
    app: new Map(),
    native: new Map(),
  };

  end(side: Side, name: string): MethodChannel {
    const other: Side = side === 'app' ? 'native' : 'app';
    return {
      name,
      invoke: (method, args = null) => this.deliver(other, name, method, args),
      setHandler: (handler) => {
        if (handler) this.handlers[side].set(name, handler);
        else this.handlers[side].delete(name);
      },
    };
  }

  private async deliver(side: Side, name: string, method: string, args: unknown): Promise<ChannelValue> {
    const call: MethodCall = { method, args: channelValue(args) };
    // Calls never run in the caller's turn, as with a real channel.
    await Promise.resolve();
    const handler = this.handlers[side].get(name);
    if (!handler) throw new MethodNotImplementedError(method);
    let result: ChannelValue | undefined;
    try {
      result = await handler(call);
    } catch (error) {
      if (error instanceof MethodNotImplementedError || error instanceof PlatformCallError) throw error;
      throw new PlatformCallError('error', error instanceof Error ? error.message : String(error));
    }
    return channelValue(result ?? null);
  }
}

/** The web build's channels: only the given handlers answer on the native side. */
export function webMethodChannels(natives: Readonly<Record<string, MethodHandler>> = {}): MethodChannels {
  const hub = new MethodChannelHub();
  for (const [name, handler] of Object.entries(natives)) hub.end('native', name).setHandler(handler);
  return { channel: (name) => hub.end('app', name) };
}

/** Channels whose native side a test plays. */
export class MemoryMethodChannels implements MethodChannels {
  private readonly hub = new MethodChannelHub();

  channel(name: string): MethodChannel {
    return this.hub.end('app', name);
  }

  /** The native end of a channel: its handler answers the app, its `invoke` calls the app. */
  native(name: string): MethodChannel {
    return this.hub.end('native', name);
  }
}
