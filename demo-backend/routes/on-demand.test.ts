// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { registerMessaging } from './messaging';
import { registerOnDemand } from './on-demand';
import { registerProvider } from './provider';
import { registerServiceRequests } from './service-requests';

function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerMessaging(router, state);
  registerCustomer(router, state);
  registerServiceRequests(router, state);
  registerProvider(router, state);
  registerOnDemand(router, state);
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  return { call, signIn: (username: string) => signInSample(router, username) };
}

const body = (extra: Record<string, unknown>) => ({
  request_key: 'b2'.repeat(16),
  service_id: 'transport_small_truck',
  origin: 'Lac 1',
  destination: 'Ariana',
  details: 'Canapé',
  quantity: 2,
  locale: 'fr',
  ...extra,
});

describe('the on-demand back end', () => {
  it('lists the available providers of a service with their distance, and only while available', async () => {
    const { call, signIn } = backEnd();
    const customer = await signIn('client');
    const near = await call(
      'GET',
      '/api/transport/providers?service=transport_small_truck&latitude=36.8&longitude=10.18',
      customer,
    );
    const [card] = near.json.providers as Record<string, unknown>[];
    expect(card).toMatchObject({ provider_id: 111, vehicle: 'Renault Master' });
    expect(typeof card.distance_km).toBe('number');
    const driver = await signIn('transporteur');
    await call('POST', '/api/provider/settings', driver, { available: false, radius_km: 50 });
    expect(
      (await call('GET', '/api/transport/providers?service=transport_small_truck', customer)).json.providers,
    ).toEqual([]);
  });

  it('offers a request to the chosen provider and refuses one that is not available', async () => {
    const { call, signIn } = backEnd();
    const customer = await signIn('client');
    const driver = await signIn('transporteur');
    expect(
      (await call('POST', '/api/client/service-requests', customer, body({ provider_id: 999 }))).status,
    ).toBe(422);
    expect(
      (await call('POST', '/api/client/service-requests', customer, body({ provider_id: 111 }))).status,
    ).toBe(201);
    const offered = (await call('GET', '/api/provider/requests?view=new', driver)).json.data as Record<
      string,
      unknown
    >[];
    expect(offered[0]).toMatchObject({
      service_id: 'transport_small_truck',
      status: 'pending_review',
      quantity: 2,
    });
  });

  it('keeps a position only when it has two numbers', async () => {
    const { call, signIn } = backEnd();
    const driver = await signIn('transporteur');
    expect((await call('POST', '/api/transport/location', driver, { latitude: 36.8 })).status).toBe(422);
    expect(
      (await call('POST', '/api/transport/location', driver, { latitude: 36.8, longitude: 10.1 })).status,
    ).toBe(200);
  });
});
