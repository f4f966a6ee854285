/*
 * Drives a small list-and-save controller with fake timers and a fake server to pin down which
 * answers a screen may still apply. The load goes through a flight, the save through an action,
 * and a plain method guards itself with a live check, so stops, restarts and overlaps can be tried
 * on each kind. Requests are counted as they are sent while state is read after time has moved on,
 * which tells work never sent from work sent and then dropped.
 */
import type { HttpClient, HttpResponse } from '../core/http-client';
import { FakeHttpClient } from '../testing/fake-http';
import { ScreenController } from './screen-controller';

const read = (response: HttpResponse) =>
  JSON.parse(new TextDecoder().decode(response.bytes)) as { items: string };

interface ListState {
  items: string | null;
  loading: boolean;
  saving: boolean;
  saved: number;
}

/** Loads a list by query and saves; "slow" queries take 3 s, others 1 s. */
class Lister extends ScreenController<ListState> {
  constructor(private readonly http: HttpClient) {
    super({ items: null, loading: false, saving: false, saved: 0 });
  }

  readonly load = this.flight(async (live, query: string) => {
    const answer = read(await this.http.send({ method: 'GET', url: `https://tavro.test/list?q=${query}` }));
    // `live` is asked after the await because a stop, restart or cancel can come while the request
    // is out; nothing aborts the request itself.
    if (live()) this.set({ items: answer.items });
  }, 'loading');

  /** A request outside any flight, checked against the run it began in. */
  async peek(query: string) {
    // Must be taken before the request: taken after the await, it would belong to whichever run is
    // active by then and let an old answer through.
    const live = this.live();
    const answer = read(await this.http.send({ method: 'GET', url: `https://tavro.test/list?q=${query}` }));
    if (live()) this.set({ items: answer.items });
  }

  readonly save = this.action('saving', async (live) => {
    await this.http.send({ method: 'POST', url: 'https://tavro.test/save' });
    if (live()) this.set({ saved: this.state.saved + 1 });
  });
}

function setup() {
  const http = new FakeHttpClient()
    .on('GET', '/list', (request) => {
      const query = request.query.get('q');
      return { json: { items: query }, delayMs: query?.startsWith('slow') ? 3000 : 1000 };
    })
    .on('POST', '/save', { json: {}, delayMs: 1000 });
  const controller = new Lister(http);
  const loading: boolean[] = [];
  // The listener fires on any changed value, not just on `loading`, so the list holds repeats such
  // as true, true, true, false.
  controller.subscribe(() => loading.push(controller.snapshot().loading));
  const queries = () => http.sent('/list').map((r) => r.query.get('q'));
  return { http, controller, loading, queries };
}

/**
 * The async variant lets promise callbacks run between timers, which the awaited answers and the
 * reruns they trigger depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ScreenController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops the late answers of a stopped run and of a replaced one, and sends nothing while stopped', async () => {
    const { controller: c, queries } = setup();
    void c.load.run('before-start');
    c.start();
    void c.load.run('a');
    c.stop();
    expect(c.snapshot().loading).toBe(false);
    await advance(1000);
    expect(c.snapshot().items).toBeNull();
    c.start();
    void c.load.run('b');
    // Sent in the run that the next `start` ends, this is answered at 3 s, when the controller is
    // active again; the changed epoch is what keeps it from replacing 'c'.
    void c.peek('slow-peek');
    c.start();
    void c.load.run('c');
    await advance(1000);
    expect(queries()).toEqual(['a', 'b', 'slow-peek', 'c']);
    expect(c.snapshot()).toMatchObject({ items: 'c', loading: false });
    await advance(2000);
    expect(c.snapshot().items).toBe('c');
  });

  it('runs the asks made during a load once after it, with the last one’s argument', async () => {
    const { controller: c, loading, queries } = setup();
    c.start();
    void c.load.run('a');
    void c.load.run('b');
    let rerunDone = false;
    // The asks for 'b' and 'c' share one queued promise, which follows the rerun: still pending at
    // 1 s when 'a' is done, settled at 2 s.
    void c.load.run('c').then(() => {
      rerunDone = true;
    });
    expect(queries()).toEqual(['a']);
    await advance(1000);
    expect(queries()).toEqual(['a', 'c']);
    expect(c.snapshot().items).toBe('a');
    expect(rerunDone).toBe(false);
    await advance(1000);
    expect(rerunDone).toBe(true);
    expect(c.snapshot().items).toBe('c');
    // Busy from the first ask to the end of the rerun, without a gap between them.
    expect(loading.filter((v, i) => v !== loading[i - 1])).toEqual([true, false]);
  });

  it('lets the newest load win on restart, and frees the mark at once on cancel', async () => {
    const { controller: c, queries } = setup();
    c.start();
    void c.load.run('slow-old');
    void c.load.restart('new');
    await advance(1000);
    expect(c.snapshot()).toMatchObject({ items: 'new', loading: false });
    await advance(2000);
    expect(c.snapshot().items).toBe('new');

    void c.load.run('slow-dropped');
    void c.load.run('queued');
    c.load.cancel();
    expect(c.snapshot().loading).toBe(false);
    // The cancel left no run owning the flight, so this is sent at once rather than queued, and
    // 'queued' never goes out: four requests in all.
    void c.load.run('next');
    expect(queries()).toEqual(['slow-old', 'new', 'slow-dropped', 'next']);
    await advance(3000);
    expect(c.snapshot()).toMatchObject({ items: 'next', loading: false });
    expect(queries()).toHaveLength(4);
  });

  it('marks an action busy and sends it once however often it is asked; a stop frees it', async () => {
    const { controller: c, http } = setup();
    c.start();
    const first = c.save.run();
    expect(c.save.run()).toBe(first);
    expect(c.snapshot().saving).toBe(true);
    await advance(1000);
    expect(http.sent('/save')).toHaveLength(1);
    expect(c.snapshot()).toMatchObject({ saving: false, saved: 1 });

    void c.save.run();
    c.stop();
    expect(c.snapshot().saving).toBe(false);
    c.start();
    void c.save.run();
    await advance(1000);
    expect(http.sent('/save')).toHaveLength(3);
    // The answer of the stopped run is dropped; the new run's counts.
    expect(c.snapshot()).toMatchObject({ saving: false, saved: 2 });
  });
});
