// The asynchronous work of a screen, apart from its view: state that the view subscribes to, a start
// and a stop that drop the late answers of the run before, loads that run one at a time, actions
// that mark themselves busy, and polling rules written as data.

import type { LifecycleState } from '../platform/types';

/** Time and timers, passed in so that tests drive them with fake timers. */
export interface Clock {
  now(): number;
  /** Calls back once after `ms`; returns the function that cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/** Where the screen stands: the app's lifecycle and whether its page is the top one. */
export interface ScreenEnv {
  lifecycle: LifecycleState;
  onTop: boolean;
}

/** Taken when work begins: true while its answer may still be applied. */
export type Live = () => boolean;

/** The state's boolean fields: the ones a load or an action can mark busy. */
export type BusyKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

/** The work of a flight or an action; `live` turns false once its answer is to be dropped. */
export type Task<A> = (live: Live, arg: A) => Promise<void> | void;

/** Work that runs at most once at a time. */
export interface Job<A> {
  readonly running: boolean;
  run(arg: A): Promise<void>;
}

/**
 * A load. Asked for while one runs, it runs once more after that one (with the last argument
 * asked), so no ask is lost and no two overlap.
 */
export interface Flight<A> extends Job<A> {
  /** Drops the running one's answer and the queued rerun, and runs now: the newest answer wins. */
  restart(arg: A): Promise<void>;
  /** Drops the running one's answer and the queued rerun. */
  cancel(): void;
}

interface Host {
  readonly running: boolean;
  live(): Live;
}

interface Queued<A> {
  arg: A;
  promise: Promise<void>;
  resolve: (run: Promise<void>) => void;
}

/** One flight or action: `queue` reruns an ask made meanwhile, `join` hands back the running one. */
class Runner<A> implements Flight<A> {
  /** The run that owns the busy mark, 0 when none does. */
  private owner = 0;
  private count = 0;
  private current: Promise<void> = Promise.resolve();
  private queued: Queued<A> | null = null;

  constructor(
    private readonly host: Host,
    private readonly task: Task<A>,
    private readonly mode: 'queue' | 'join',
    private readonly mark: (busy: boolean) => void,
  ) {}

  get running(): boolean {
    return this.owner !== 0;
  }

  run(arg: A): Promise<void> {
    if (!this.host.running) return Promise.resolve();
    if (!this.running) return this.launch(arg);
    if (this.mode === 'join') return this.current;
    if (this.queued) {
      this.queued.arg = arg;
      return this.queued.promise;
    }
    let resolve: (run: Promise<void>) => void = () => undefined;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    this.queued = { arg, promise, resolve };
    return promise;
  }

  restart(arg: A): Promise<void> {
    this.drop();
    return this.run(arg);
  }

  cancel() {
    const held = this.running;
    this.drop();
    if (held) this.mark(false);
  }

  private drop() {
    this.owner = 0;
    this.queued?.resolve(Promise.resolve());
    this.queued = null;
  }

  private launch(arg: A): Promise<void> {
    const mine = ++this.count;
    this.owner = mine;
    const live = this.host.live();
    this.mark(true);
    let result: Promise<void>;
    try {
      result = Promise.resolve(this.task(() => live() && this.owner === mine, arg));
    } catch (error) {
      result = Promise.reject(error);
    }
    this.current = result.finally(() => this.settle(mine));
    return this.current;
  }

  private settle(mine: number) {
    // Cancelled or stopped meanwhile: the mark is no longer this run's.
    if (this.owner !== mine) return;
    this.owner = 0;
    const next = this.queued;
    this.queued = null;
    if (next) next.resolve(this.launch(next.arg));
    else this.mark(false);
  }
}

/**
 * The base of a screen's controller. The view renders `snapshot()` (through `useScreenController`);
 * the controller changes it with `set`. Nothing runs before `start`; `stop` drops every answer still
 * on its way, and a later `start` (a strict-mode remount) begins a new run.
 */
export abstract class ScreenController<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly runners: { cancel(): void }[] = [];
  private env: ScreenEnv = { lifecycle: 'resumed', onTop: true };
  private active = false;
  /** Changes at every start and stop, so that the answers of an earlier run are dropped. */
  private epoch = 0;

  constructor(
    initial: S,
    readonly clock: Clock = systemClock,
  ) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): S => this.current;

  protected get state(): S {
    return this.current;
  }

  /** Changes the state; listeners hear of it only when a value changed. */
  protected set(patch: Partial<S>) {
    const changed = (Object.keys(patch) as (keyof S)[]).some(
      (key) => !Object.is(patch[key], this.current[key]),
    );
    if (!changed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get running(): boolean {
    return this.active;
  }

  get foreground(): boolean {
    return this.env.lifecycle === 'resumed';
  }

  /** The app's lifecycle, as the hook last gave it. */
  get lifecycle(): LifecycleState {
    return this.env.lifecycle;
  }

  get onTop(): boolean {
    return this.env.onTop;
  }

  start() {
    if (this.active) this.stop();
    this.active = true;
    this.epoch += 1;
    this.onStart();
  }

  stop() {
    if (!this.active) return;
    this.active = false;
    this.epoch += 1;
    for (const runner of this.runners) runner.cancel();
    this.onStop();
  }

  /** Fed by `useScreenController`; `onEnv` hears of changes while the controller runs. */
  setEnv(change: Partial<ScreenEnv>) {
    const previous = this.env;
    const next = { ...previous, ...change };
    if (next.lifecycle === previous.lifecycle && next.onTop === previous.onTop) return;
    this.env = next;
    if (this.active) this.onEnv(previous);
  }

  /** True until the controller stops or starts again. */
  live(): Live {
    const epoch = this.epoch;
    return () => this.active && epoch === this.epoch;
  }

  protected onStart() {}

  protected onStop() {}

  protected onEnv(_previous: ScreenEnv) {}

  /** A load that runs one at a time and keeps one rerun; `busy` is true in the state while it runs. */
  protected flight<A = void>(task: Task<A>, busy?: BusyKey<S>): Flight<A> {
    return this.runner(task, 'queue', busy);
  }

  /** An action that marks `busy` while it runs; asked again meanwhile, it sends nothing more. */
  protected action<A = void>(busy: BusyKey<S>, task: Task<A>): Job<A> {
    return this.runner(task, 'join', busy);
  }

  private runner<A>(task: Task<A>, mode: 'queue' | 'join', busy: BusyKey<S> | undefined): Runner<A> {
    const mark = (on: boolean) => {
      if (busy !== undefined) this.set({ [busy]: on } as Partial<S>);
    };
    const runner = new Runner(this, task, mode, mark);
    this.runners.push(runner);
    return runner;
  }
}

export interface PollRule {
  periodMs: number;
  /** Counted from the start of the previous tick (a steady rate) or from its end (a steady gap). */
  from: 'start' | 'end';
  /**
   * `foreground` pauses while the app is not resumed, `foreground-on-top` also while the page is
   * covered; the period starts over on return.
   */
  when: 'always' | 'foreground' | 'foreground-on-top';
  /**
   * Counted from the start, whether a tick that falls due while the previous one still runs is
   * skipped or run beside it. Counted from the end, ticks never overlap.
   */
  overlap: 'skip' | 'allow';
}

/** A polling rule and the controller method it ticks. */
export interface ScreenPoll<C> extends PollRule {
  tick(controller: C): unknown;
}

export interface Poll {
  /** Whether the poll's rule lets it run now (the app in the foreground, and the page on top if it asks). */
  setVisible(visible: boolean): void;
  stop(): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Calls `tick` by the rule, a period after it starts and after each tick. A tick runs until the
 * promise it returns settles; its errors are not swallowed.
 */
export function startPoll(rule: PollRule, tick: () => unknown, clock: Clock, visible = true): Poll {
  let shown = visible;
  let stopped = false;
  let running = 0;
  let cancel: (() => void) | null = null;
  const open = () => !stopped && (rule.when === 'always' || shown);
  const schedule = () => {
    cancel?.();
    cancel = null;
    if (!open() || (rule.from === 'end' && running > 0)) return;
    cancel = clock.after(rule.periodMs, fire);
  };
  const ended = () => {
    running -= 1;
    if (rule.from === 'end') schedule();
  };
  const fire = () => {
    cancel = null;
    if (rule.from === 'start') schedule();
    if (running > 0 && rule.overlap === 'skip') return;
    running += 1;
    let result: unknown;
    try {
      result = tick();
    } catch (error) {
      ended();
      throw error;
    }
    if (!isThenable(result)) {
      ended();
      return;
    }
    result.then(ended, (error: unknown) => {
      ended();
      throw error;
    });
  };
  schedule();
  return {
    setVisible(next) {
      if (next === shown) return;
      shown = next;
      if (rule.when !== 'always') schedule();
    },
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
  };
}
