// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { registerCustomer } from './customer';
import { registerCustomerRequests } from './customer-requests';
import { registerMessaging } from './messaging';
import { registerOnDemand } from './on-demand';
import { registerProvider } from './provider';
import { registerServiceRequests } from './service-requests';

/**
 * Builds a new DemoState and DemoRouter on each call, and each test calls it once, so no job or
 * setting kept there carries over. Signing in goes through the router, so the auth routes have to
 * be registered before signIn is used. registerOnDemand also seeds its own customers, among them
 * the 'demandeur' that the last test signs in as.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerMessaging(router, state);
  registerCustomer(router, state);
  registerServiceRequests(router, state);
  registerCustomerRequests(router, state);
  registerProvider(router, state);
  registerOnDemand(router, state);
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    callRoute(router, method, path, { token, body });
  return { call, signIn: (username: string) => signInSample(router, username) };
}

/**
 * The extra fields are spread last, so they add to the defaults or replace them. The request key
 * is the same on every call, so two creates in one test send the same key.
 */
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
    // The list comes nearest first, so the card taken from it is provider 111: by distanceKm he is
    // 0.7 km from 36.8, 10.18, while 'navette' is 2.5 km away.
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
    // Availability is read again at each listing, so the new setting shows at once. No position is
    // sent here, so the cards carry no distance_km.
    const left = (await call('GET', '/api/transport/providers?service=transport_small_truck', customer)).json
      .providers as Record<string, unknown>[];
    expect(left.map((item) => item.provider_id)).not.toContain(111);
  });

  it('offers a request to the chosen provider and refuses one that is not available', async () => {
    const { call, signIn } = backEnd();
    const customer = await signIn('client');
    const driver = await signIn('transporteur');
    // The refused create must leave nothing behind that blocks the next one, which sends the same
    // request key and has to get 201.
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
    // The driver already has sample offers in this view, so reading index 0 also requires the new
    // request to come first. offerToProviders sets the status, while the quantity is copied from
    // the stored request.
    expect(offered[0]).toMatchObject({
      service_id: 'transport_small_truck',
      status: 'pending_review',
      quantity: 2,
    });
  });

  it('keeps a position only when it has two numbers', async () => {
    const { call, signIn } = backEnd();
    const driver = await signIn('transporteur');
    // The longitude is missing, so the whole position is refused; a latitude alone is not kept.
    expect((await call('POST', '/api/transport/location', driver, { latitude: 36.8 })).status).toBe(422);
    expect(
      (await call('POST', '/api/transport/location', driver, { latitude: 36.8, longitude: 10.1 })).status,
    ).toBe(200);
  });

  it('starts the transport and equipment samples with a job in every status, and one without a radius', async () => {
    const { call, signIn } = backEnd();
    const rows = async (token: string, view: string) =>
      (await call('GET', `/api/provider/requests?view=${view}`, token)).json.data as Record<
        string,
        unknown
      >[];
    const transport = await signIn('transporteur');
    const mine = await rows(transport, 'mine');
    // arrayContaining ignores order and extra rows, so samples can be added as long as each of
    // these statuses keeps at least one job.
    expect(mine.map((row) => row.status)).toEqual(
      expect.arrayContaining([
        'accepted',
        'on_the_way',
        'in_progress',
        'completed',
        'cancelled',
        'awaiting_confirmation',
      ]),
    );
    // An arrival is no status of its own: it is a time in arrived_at, beside a status that stays
    // as it was. The sample must therefore hold a string here, not null.
    expect(mine.find((row) => row.status === 'on_the_way')?.arrived_at).toEqual(expect.any(String));
    expect(mine.find((row) => row.status === 'accepted')).toMatchObject({
      client_phone: expect.any(String),
      latitude: expect.any(Number),
    });
    const offered = await rows(transport, 'new');
    expect(offered.some((row) => row.urgent === true)).toBe(true);
    expect(offered.some((row) => row.service_id === 'taxi_standard')).toBe(true);
    // The 'in' test looks for a missing key, not an empty value: the same list mixes rows with a
    // service_id and rows without one.
    expect(offered.some((row) => !('service_id' in row))).toBe(true);

    // Without a page number the on-demand workspace gets every row, past the 20 of a page.
    const filled = await call('POST', '/__demo/provider-jobs', null, { username: 'navette', count: 50 });
    expect(filled.status).toBe(200);
    expect(await rows(await signIn('navette'), 'new')).toHaveLength(25);

    const equipment = await signIn('materiel');
    // The estimate is three times the hourly rate of 45000 on this provider's card: 3 × 45000 =
    // 135000.
    expect((await rows(equipment, 'new'))[0]).toMatchObject({ rate_unit: 'hour', estimate_millimes: 135000 });
    const settings = async (token: string) =>
      (await call('GET', '/api/provider/summary', token)).json.settings as Record<string, unknown>;
    // The key itself must be absent until a radius is saved, which the post below does; the helper
    // fetches the settings anew each time, so it then sees 50.
    expect(await settings(equipment)).not.toHaveProperty('radius_km');
    expect((await settings(transport)).radius_km).toBe(25);
    await call('POST', '/api/provider/settings', equipment, { available: true, radius_km: 50 });
    expect((await settings(equipment)).radius_km).toBe(50);
    // Both samples sign in, the taxi driver too: no two accounts share an id.
    expect(await signIn('chauffeur')).toEqual(expect.any(String));
  });

  it('moves on-demand jobs along their own table and refuses a stale revision with a message', async () => {
    const { call, signIn } = backEnd();
    const driver = await signIn('transporteur');
    // The jobs are read once, and act picks its row from this snapshot. After 'start' moves the
    // on_the_way job, a lookup of 'in_progress' still finds the row that began in that status.
    const mine = (await call('GET', '/api/provider/requests?view=mine', driver)).json.data as {
      id: number;
      status: string;
      operation_revision: number;
    }[];
    const act = (status: string, action: string, revision?: number) => {
      const row = mine.find((item) => item.status === status);
      if (!row) throw new Error(status);
      // With ?? a revision of 0 is sent as it is; || would replace it with the current revision
      // and the stale case would vanish.
      return call('POST', `/api/provider/requests/${row.id}/action`, driver, {
        action,
        revision: revision ?? row.operation_revision,
      });
    };
    // Neither refusal may raise the job's revision, because the 'arrived' case below sends the
    // snapshot's revision for this same row.
    expect((await act('accepted', 'depart', 0)).status).toBe(409);
    expect((await act('accepted', 'depart', 0)).json.message).toMatch(/changé/);
    // Each row holds the starting status, the action, the expected code and the status afterwards;
    // null marks a refusal, where no job is read from the answer.
    const cases: [string, string, number, string | null][] = [
      ['on_the_way', 'start', 200, 'in_progress'],
      ['accepted', 'arrived', 200, 'accepted'],
      ['in_progress', 'depart', 422, null],
      ['completed', 'complete', 422, null],
      ['cancelled', 'accept', 422, null],
    ];
    for (const [status, action, code, after] of cases) {
      const answer = await act(status, action);
      // Comparing the status and action along with the code makes a failure name the case that
      // broke.
      expect([status, action, answer.status]).toEqual([status, action, code]);
      if (after) expect((answer.json.data as { status: string }).status).toBe(after);
    }
  });

  it('lets the first provider to accept take a request, which the customer then tracks at its last position', async () => {
    const { call, signIn } = backEnd();
    const customer = await signIn('demandeur');
    const first = await signIn('transporteur');
    const second = await signIn('navette');
    // A null provider_id offers the request to every available provider of the service, which is
    // why both drivers see it below.
    const created = await call('POST', '/api/client/service-requests', customer, body({ provider_id: null }));
    const id = (created.json.data as { id: number }).id;
    const offeredTo = async (token: string) =>
      ((await call('GET', '/api/provider/requests?view=new', token)).json.data as { id: number }[]).some(
        (row) => row.id === id,
      );
    expect([await offeredTo(first), await offeredTo(second)]).toEqual([true, true]);

    // An offer starts at revision 1 and accepting raises it to 2, the number the 'arrived' action
    // has to send. Accepting also withdraws the offer from the other providers.
    await call('POST', `/api/provider/requests/${id}/action`, second, { action: 'accept', revision: 1 });
    expect(await offeredTo(first)).toBe(false);
    // This point differs from the place listed for 'navette' (36.8189, 10.1658), so finding it in
    // the tracking proves that the posted position was used.
    await call('POST', '/api/transport/location', second, { latitude: 36.81, longitude: 10.17 });
    await call('POST', `/api/provider/requests/${id}/action`, second, { action: 'arrived', revision: 2 });
    const [request] = (await call('GET', '/api/client/service-requests', customer)).json.data as Record<
      string,
      unknown
    >[];
    // The customer's copy began without a provider and is filled in by the callback of the
    // accepted offer. Arriving leaves its status at 'accepted'.
    expect(request).toMatchObject({ id, status: 'accepted', provider_id: 117 });
    const tracking = await call('GET', `/api/transport/requests/${id}/tracking`, customer);
    expect(tracking.json).toMatchObject({
      live: true,
      arrived: true,
      position: { latitude: 36.81, longitude: 10.17 },
      provider: { user_id: 117, phone: '+21655100117' },
    });
  });
});
