/*
 * Checks how the customer gate loads the signed-in user and how the catalog it asks for at the
 * same time reaches the services page. The first tests cover the user load alone: overlapping
 * loads, a failed reload and a stop. The next group joins a gate to a ServicesPageController
 * through takeCatalog, and the last starts from reads sent before any gate exists. Answers have
 * set delays under fake timers, so a test can build or start a controller before or after an
 * answer is in.
 */
import { ClientRequestsApi } from '../core/client-requests-api';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { ServicesPageController } from './client-home-controller';
import { ClientHomeGateController } from './client-home-gate-controller';
import { CATALOG_PATH, USER_PATH } from './customer-api';
import { CUSTOMER_READS_FRESH_MS, sendCustomerReads } from './customer-reads';

const customer = { account_type: 'client', account_status: 'active', onboarding_completed_at: '2026-01-05' };
const pending = { ...customer, account_status: 'pending' };

/**
 * Scripts the user path alone; withCatalog below adds the catalog path for the tests that look at
 * that answer.
 */
function setup(...answers: FakeAnswer[]) {
  const http = new FakeHttpClient().on('GET', USER_PATH, ...answers);
  const gate = new ClientHomeGateController(new ClientRequestsApi('tok-1', 'fr', http));
  return { http, gate, status: () => gate.snapshot().user?.accountStatus ?? null };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ClientHomeGateController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the user when it starts and is busy until the answer', async () => {
    const { http, gate, status } = setup({ ...json(customer), delayMs: 1000 });
    // The gate is busy from its construction, before any request, because no user map is in yet.
    expect(gate.snapshot()).toMatchObject({ busy: true, failed: false, user: null });
    expect(http.requests).toHaveLength(0);
    gate.start();
    // 999 ms and then 1 ms pin the change to the answer itself: busy must not drop any earlier.
    await advance(999);
    expect(gate.snapshot().busy).toBe(true);
    await advance(1);
    expect(gate.snapshot()).toMatchObject({ busy: false, failed: false });
    expect(status()).toBe('active');
    expect(http.sent(USER_PATH)).toHaveLength(1);
  });

  // The first load would answer at 3000 ms. The reload goes out at 500 ms and answers at 1500 ms,
  // so the newer request comes back first.
  it('a reload asked for during a load wins over it, and the older answer is dropped', async () => {
    const { http, gate, status } = setup(
      { ...json(pending), delayMs: 3000 },
      { ...json(customer), delayMs: 1000 },
    );
    gate.start();
    await advance(500);
    void gate.load();
    expect(http.sent(USER_PATH)).toHaveLength(2);
    await advance(1000);
    expect(status()).toBe('active');
    expect(gate.snapshot().busy).toBe(false);
    // Moves to 4500 ms, past the first load's answer at 3000 ms; had that one been applied, the
    // status would be back to pending.
    await advance(3000);
    expect(status()).toBe('active');
  });

  it('a failed reload keeps the user it had and marks the failure; the next load clears it', async () => {
    const { gate, status } = setup(json(pending), { status: 500 }, json(customer));
    gate.start();
    await advance(0);
    expect(status()).toBe('pending');
    await gate.load();
    expect(gate.snapshot()).toMatchObject({ busy: false, failed: true });
    expect(status()).toBe('pending');
    // The promise is kept instead of awaited at once, so that the state while the reload runs can
    // be read: the failure mark goes when the load begins, not when it succeeds.
    const reload = gate.load();
    expect(gate.snapshot()).toMatchObject({ busy: true, failed: false });
    await reload;
    expect(status()).toBe('active');
  });

  it('drops the answer that comes after it stopped', async () => {
    const { http, gate } = setup({ ...json(customer), delayMs: 50 });
    gate.start();
    gate.stop();
    await advance(100);
    // The request did go out, so the missing user comes from the stop and not from a load that
    // never began.
    expect(http.sent(USER_PATH)).toHaveLength(1);
    expect(gate.snapshot().user).toBeNull();
  });

  describe('the catalog asked for with the user map', () => {
    const catalog = (delayMs: number) => ({ ...json({ data: [{ service_key: 'taxi_moto' }] }), delayMs });

    function withCatalog(answer: FakeAnswer) {
      // The user map comes at 300 ms in this group, so a catalog delay below or above 300 decides
      // whether the catalog is in when the page is built.
      const context = setup({ ...json(customer), delayMs: 300 });
      context.http.on('GET', CATALOG_PATH, answer);
      // A factory, since the page reads the early catalog in its constructor and the moment of
      // building matters. takeCatalog can be handed over bare because it is an arrow function held
      // in a field, which keeps its gate.
      const page = () =>
        new ServicesPageController(
          () => new ClientRequestsApi('tok-1', 'fr', context.http),
          context.gate.takeCatalog,
        );
      return { ...context, page };
    }

    it('goes out with the user request and fills the services page, which sends no catalog of its own', async () => {
      const { http, gate, page } = withCatalog(catalog(500));
      gate.start();
      await advance(0);
      expect(http.requests.map((r) => r.path)).toEqual([USER_PATH, CATALOG_PATH]);
      await advance(300);
      const services = page();
      services.start();
      expect(services.snapshot()).toMatchObject({ loading: true, catalog: null });
      // Reaches 500 ms, when the gate's own catalog request answers; the page was awaiting that
      // same promise.
      await advance(200);
      expect([...(services.snapshot().catalog ?? [])]).toEqual(['taxi_moto']);
      expect(http.sent(CATALOG_PATH)).toHaveLength(1);
      // Taken once: a later page or a later load of this one asks the back end.
      expect(gate.takeCatalog()).toBeNull();
      // The page gave up its head start in the first load, so this one has to send a request.
      void services.refreshCatalog();
      expect(http.sent(CATALOG_PATH)).toHaveLength(2);
    });

    it('an answer already in is on the page from its first state, or taken at its start, with no load', async () => {
      const { http, gate, page } = withCatalog(catalog(100));
      gate.start();
      await advance(300);
      const early = page();
      expect([...(early.snapshot().catalog ?? [])]).toEqual(['taxi_moto']);
      const loading = vi.fn();
      // Subscribed before the start, so that even a short loading state would be recorded. The
      // catalog taken at the start is the one the first state already showed.
      early.subscribe(() => loading(early.snapshot().loading));
      early.start();
      expect(loading).not.toHaveBeenCalled();
      // The start takes the answer from the gate even though the page already shows it; left
      // there, a later page would be given it again.
      expect(gate.takeCatalog()).toBeNull();

      // Made before the answer came, started after it: it takes the answer without showing a load.
      const second = withCatalog(catalog(400));
      second.gate.start();
      await advance(300);
      const late = second.page();
      expect(late.snapshot().catalog).toBeNull();
      // Now at 400 ms the catalog is in, but the page was built at 300 ms without it, so the check
      // in onStart has to pick it up.
      await advance(100);
      late.start();
      expect([...(late.snapshot().catalog ?? [])]).toEqual(['taxi_moto']);
      expect(late.snapshot().loading).toBe(false);
      expect(second.http.sent(CATALOG_PATH)).toHaveLength(1);
      expect(http.sent(CATALOG_PATH)).toHaveLength(1);
    });

    // The catalog fails long before the page exists. A failed answer has no settled value, so the
    // page goes through its normal load, awaits the rejected promise and ends in that load's
    // failure branch.
    it("a failed early answer shows as the page's failed load", async () => {
      const { gate, page } = withCatalog({ status: 500, body: '' });
      gate.start();
      await advance(300);
      const services = page();
      services.start();
      await advance(0);
      expect(services.snapshot()).toMatchObject({ catalogFailed: true, catalog: null, loading: false });
    });

    it('is dropped when the gate stops', async () => {
      const { gate } = withCatalog(catalog(0));
      gate.start();
      gate.stop();
      expect(gate.takeCatalog()).toBeNull();
    });
  });

  describe('the reads sent at the sign-in', () => {
    // The reads go out here, before any gate is built. gate is a factory, so a test chooses how
    // late it is built and with which token.
    function signedIn(userDelayMs: number, catalogDelayMs: number) {
      const http = new FakeHttpClient()
        .on('GET', USER_PATH, { ...json(customer), delayMs: userDelayMs })
        .on('GET', CATALOG_PATH, {
          ...json({ data: [{ service_key: 'taxi_moto' }] }),
          delayMs: catalogDelayMs,
        });
      const reads = sendCustomerReads(http, 'tok-1', 'fr', Date.now());
      const gate = (token = 'tok-1') =>
        new ClientHomeGateController(new ClientRequestsApi(token, 'fr', http), undefined, reads);
      const page = (g: ClientHomeGateController) =>
        new ServicesPageController(() => new ClientRequestsApi('tok-1', 'fr', http), g.takeCatalog);
      return { http, reads, gate, page };
    }

    it('are on the gate from its first state when in, and it sends nothing of its own', async () => {
      const { http, gate, page } = signedIn(100, 100);
      expect(http.requests.map((r) => r.path)).toEqual([USER_PATH, CATALOG_PATH]);
      expect(http.last(USER_PATH)?.headers.Authorization).toBe('Bearer tok-1');
      await advance(100);
      const first = gate();
      expect(first.snapshot()).toMatchObject({ busy: false, user: { accountStatus: 'active' } });
      first.start();
      expect(first.snapshot().busy).toBe(false);
      expect([...(page(first).snapshot().catalog ?? [])]).toEqual(['taxi_moto']);
      // Taken once: another gate of the session reads for itself.
      const second = gate();
      // The first gate marked the reads as taken when it started, so this one is busy from its
      // construction although their answers are in.
      expect(second.snapshot().busy).toBe(true);
      second.start();
      await advance(100);
      expect(http.sent(USER_PATH)).toHaveLength(2);
    });

    it('still on their way, they are awaited instead of sent again', async () => {
      const { http, gate } = signedIn(300, 400);
      await advance(100);
      const g = gate();
      g.start();
      expect(g.snapshot().busy).toBe(true);
      // The user answer was due 300 ms after the sign-in. The gate began at 100 ms, so 200 ms more
      // is enough; a request of its own would not count from the sign-in.
      await advance(200);
      expect(g.snapshot()).toMatchObject({ busy: false, user: { accountStatus: 'active' } });
      expect(http.sent(USER_PATH)).toHaveLength(1);
      expect(http.sent(CATALOG_PATH)).toHaveLength(1);
    });

    // Both rows have the answers already in, so only the token or the age can rule them out. The
    // second waits exactly CUSTOMER_READS_FRESH_MS, which shows that the limit itself already
    // counts as stale.
    it.each([
      ['another session', 'tok-2', 0],
      ['reads gone stale', 'tok-1', CUSTOMER_READS_FRESH_MS],
    ])('are not taken by %s', async (_case, token, waitMs) => {
      const { http, gate } = signedIn(0, 0);
      await advance(waitMs);
      const g = gate(token);
      expect(g.snapshot().busy).toBe(true);
      g.start();
      await advance(0);
      // One request is from the sign-in and one from the gate, and the last carries the gate's own
      // token.
      expect(http.sent(USER_PATH)).toHaveLength(2);
      expect(http.last(USER_PATH)?.headers.Authorization).toBe(`Bearer ${token}`);
    });
  });
});
