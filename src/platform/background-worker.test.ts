/*
 * Checks how WebBackgroundWorker pairs calls with answers, and what becomes of pending calls when
 * the worker is ended or fails. A fake class replaces the global Worker before each test, records
 * what is posted and answers only when told to, so the test decides order and outcome. No captcha
 * search runs here.
 */
import { WebBackgroundWorker, type WorkerRequest, type WorkerResponse } from './background-worker';

/** Stands in for the browser's Worker, which jsdom lacks. */
class FakeWorker extends EventTarget {
  /**
   * Each construction lands here, so the length tells how many workers were started. Being static,
   * it has to be emptied before each test.
   */
  static made: FakeWorker[] = [];
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  constructor(
    readonly url: string | URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(message: WorkerRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: WorkerResponse) {
    // Dispatch is synchronous: the listener has already settled the matching promise when this
    // returns.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('WebBackgroundWorker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('starts one module worker at once and matches answers to calls', async () => {
    const worker = new WebBackgroundWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const first = worker.solveAltcha({ salt: 'a' });
    const second = worker.solveAltcha({ salt: 'b' });
    const [script] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(script.options).toEqual({ type: 'module' });
    expect(String(script.url)).toMatch(/altcha\.worker\.ts\b/);
    expect(script.posted.map((m) => m.challenge)).toEqual([{ salt: 'a' }, { salt: 'b' }]);

    // Answers the second call first, so that pairing by order of arrival instead of by id would
    // fail.
    script.answer({ id: script.posted[1].id, payload: null });
    script.answer({ id: script.posted[0].id, error: 'maxnumber is not a number' });
    await expect(second).resolves.toBeNull();
    await expect(first).rejects.toThrow('maxnumber is not a number');
  });

  it('terminate ends the worker, fails what is pending and refuses later calls', async () => {
    const worker = new WebBackgroundWorker();
    const pending = worker.solveAltcha({});
    worker.terminate();
    expect(FakeWorker.made[0].terminated).toBe(true);
    await expect(pending).rejects.toThrow('Background worker ended');
    await expect(worker.solveAltcha({})).rejects.toThrow('Background worker ended');
    // Still one: a call after terminate is refused without starting a replacement.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('a worker that fails is dropped and the next call starts a fresh one', async () => {
    const worker = new WebBackgroundWorker();
    const pending = worker.solveAltcha({});
    FakeWorker.made[0].dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow('Background worker failed');
    expect(FakeWorker.made[0].terminated).toBe(true);

    const next = worker.solveAltcha({});
    // The failure itself starts nothing; this second worker exists because of the call just above.
    const fresh = FakeWorker.made[1];
    fresh.answer({ id: fresh.posted[0].id, payload: 'cGF5bG9hZA==' });
    await expect(next).resolves.toBe('cGF5bG9hZA==');
  });
});
