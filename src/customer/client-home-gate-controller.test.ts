import { ClientRequestsApi } from '../core/client-requests-api';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { ClientHomeGateController } from './client-home-gate-controller';
import { USER_PATH } from './customer-api';

const customer = { account_type: 'client', account_status: 'active', onboarding_completed_at: '2026-01-05' };
const pending = { ...customer, account_status: 'pending' };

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
    expect(gate.snapshot()).toMatchObject({ busy: true, failed: false, user: null });
    expect(http.requests).toHaveLength(0);
    gate.start();
    await advance(999);
    expect(gate.snapshot().busy).toBe(true);
    await advance(1);
    expect(gate.snapshot()).toMatchObject({ busy: false, failed: false });
    expect(status()).toBe('active');
    expect(http.sent(USER_PATH)).toHaveLength(1);
  });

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
    expect(http.requests).toHaveLength(1);
    expect(gate.snapshot().user).toBeNull();
  });
});
