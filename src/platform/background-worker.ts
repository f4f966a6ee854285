// The background worker: the one piece of work that leaves the UI thread (the captcha search). In
// the browser it is a module Web Worker; in tests the same function runs in-process.

import altchaWorkerUrl from '../accounts/altcha.worker.ts?worker&url';

export interface BackgroundWorker {
  /** Runs the captcha search on the challenge object: the payload text, or null when nothing matches. */
  solveAltcha(challenge: Record<string, unknown>): Promise<string | null>;
  /** Ends the worker and whatever it is running; pending calls fail. */
  terminate(): void;
}

/** What the page sends to the worker script. */
export interface WorkerRequest {
  id: number;
  challenge: Record<string, unknown>;
}

/** What the worker script answers: the payload, or the message of the error the search threw. */
export type WorkerResponse = { id: number; payload: string | null } | { id: number; error: string };

export class WorkerEndedError extends Error {
  constructor() {
    super('Background worker ended');
    this.name = 'WorkerEndedError';
  }
}

interface Pending {
  resolve(payload: string | null): void;
  reject(error: Error): void;
}

/** A module Web Worker, started at once: its script loads and runs while the caller waits for work. */
export class WebBackgroundWorker implements BackgroundWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ended = false;

  constructor() {
    this.start();
  }

  solveAltcha(challenge: Record<string, unknown>): Promise<string | null> {
    if (this.ended) return Promise.reject(new WorkerEndedError());
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<string | null>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, challenge } satisfies WorkerRequest);
    });
  }

  terminate(): void {
    this.ended = true;
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new WorkerEndedError());
  }

  private start(): Worker {
    const worker = new Worker(altchaWorkerUrl, { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const call = this.pending.get(answer.id);
      if (!call) return;
      this.pending.delete(answer.id);
      if ('error' in answer) call.reject(new Error(answer.error));
      else call.resolve(answer.payload);
    });
    // A worker that could not load or crashed is dropped; the next call starts a fresh one.
    const broken = () => {
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('Background worker failed'));
    };
    worker.addEventListener('error', broken);
    worker.addEventListener('messageerror', broken);
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error) {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(error);
  }
}

/** Runs the search in-process, after the caller's current task, as the tests' worker. */
export class MemoryBackgroundWorker implements BackgroundWorker {
  terminated = false;
  /** The challenges it was given, in order. */
  readonly challenges: Record<string, unknown>[] = [];

  async solveAltcha(challenge: Record<string, unknown>): Promise<string | null> {
    if (this.terminated) throw new WorkerEndedError();
    this.challenges.push(challenge);
    // Loaded on first use, so that the search stays out of the app's first screen.
    const { solveAltcha } = await import('../accounts/altcha-solve');
    const payload = solveAltcha(challenge);
    if (this.terminated) throw new WorkerEndedError();
    return payload;
  }

  terminate(): void {
    this.terminated = true;
  }
}
