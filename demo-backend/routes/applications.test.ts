// @vitest-environment node

import { TAXI_APPLICATIONS_PATH } from '../../src/applications/application-api';
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { APPLICATION_REVIEW_PATH, registerApplications } from './applications';
import { registerAuth } from './auth';
import { registerSession } from './session';

/**
 * Builds a fresh state and router for a test, so a review made in one test cannot leak into
 * another. The order matters: seedAccounts must run before registerApplications, whose seeding
 * looks each account up by login and skips the ones it does not find.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerSession(router, state);
  registerApplications(router, state);
  return {
    state,
    router,
    call: (method: string, path: string, token: string | null = null, body?: unknown) =>
      callRoute(router, method, path, { token, body }),
  };
}

describe('demo application endpoints', () => {
  it('answers the identity and the application, 401 without a session and 404 for another family', async () => {
    const { router, call } = backEnd();
    const token = await signInSample(router, 'camion');
    const truck = `${TAXI_APPLICATIONS_PATH}/transport_small_truck`;
    // No token is passed, so call falls back to null and the handler stops at its session check
    // before it looks at the service.
    expect((await call('GET', truck)).status).toBe(401);
    // The taxi family does not own the commerce_ prefix, so the refusal comes before any
    // application is looked up.
    expect((await call('GET', `${TAXI_APPLICATIONS_PATH}/commerce_shop`, token)).status).toBe(404);
    const read = await call('GET', truck, token);
    expect(read.json).toMatchObject({
      identity: { username: 'camion', has_password: true },
      application: { status: 'pending', transport: { brand: 'Isuzu' } },
    });
    // Having no application is a normal answer, not a 404: the service belongs to the equipment
    // family, so the handler answers null.
    expect(
      (await call('GET', '/api/equipment/applications/equipment_crane', await signInSample(router, 'engins')))
        .json,
    ).toMatchObject({ application: null });
  });

  it('moves an application and its membership through review', async () => {
    const { router, state, call } = backEnd();
    const token = await signInSample(router, 'camion');
    // The review needs no session; the account is found by the username in the body.
    const moved = await call('POST', APPLICATION_REVIEW_PATH, null, {
      username: 'camion',
      service: 'transport_small_truck',
      status: 'needs_changes',
      reason: 'Photo floue.',
    });
    expect(moved.status).toBe(200);
    const read = await call('GET', `${TAXI_APPLICATIONS_PATH}/transport_small_truck`, token);
    expect(read.json).toMatchObject({
      application: { status: 'needs_changes', review_reason: 'Photo floue.' },
    });
    // toEqual compares the whole list, so a second entry appended for the same service would fail
    // here.
    expect(state.accountByLogin('camion')?.user.memberships).toEqual([
      { service: 'transport_small_truck', status: 'needs_changes' },
    ]);
  });
});
