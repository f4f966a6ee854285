// The benchmark page: each run gets a fresh worker, so every time includes the worker's warm-up
// just as a solve in the app does.

import { WebBackgroundWorker } from '../../src/platform/background-worker';

interface Timing {
  ms: number;
  number: number | null;
}

function once(worker: Worker, message: unknown): Promise<Timing> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Timing>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message || 'worker failed'));
    worker.postMessage(message);
  }).finally(() => worker.terminate()) as Promise<Timing>;
}

const ours = (challenge: Record<string, unknown>, simd = true) =>
  once(new Worker(new URL('./ours.worker.ts', import.meta.url), { type: 'module' }), { challenge, simd });

const reference = (challenge: Record<string, unknown>) =>
  once(new Worker(new URL('./reference.worker.ts', import.meta.url), { type: 'module' }), challenge);

/** The app's own worker layer, timed from the page (worker start and messages included). */
async function appLayer(challenge: Record<string, unknown>): Promise<Timing> {
  const worker = new WebBackgroundWorker();
  const start = performance.now();
  try {
    const payload = await worker.solveAltcha(challenge);
    const ms = performance.now() - start;
    return { ms, number: payload === null ? null : (JSON.parse(atob(payload)) as { number: number }).number };
  } finally {
    worker.terminate();
  }
}

async function run(challenge: Record<string, unknown>, rounds: number, referenceRounds: number) {
  const result = {
    ours: [] as Timing[],
    reference: [] as Timing[],
    app: null as Timing | null,
    plain: null as Timing | null,
  };
  for (let i = 0; i < rounds; i++) {
    result.ours.push(await ours(challenge));
    if (i < referenceRounds) result.reference.push(await reference(challenge));
  }
  result.app = await appLayer(challenge);
  result.plain = await ours(challenge, false);
  return result;
}

(globalThis as unknown as { tavroBench: unknown }).tavroBench = { run };
document.title = 'ready';
