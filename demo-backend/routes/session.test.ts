// @vitest-environment node
import { seedAccounts } from '../accounts';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute, signInSample } from '../testing';
import { registerAuth } from './auth';
import { REVOKE_PATH, registerSession } from './session';

/**
 * Each test gets its own DemoState, and the sessions and avatars hang on that state, so a token
 * revoked in one test stays valid in another. registerSession seeds the provider accounts as well,
 * so it has to run before a provider signs in.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerSession(router, state);
  // The token defaults to null, so a call without one goes out unsigned, as the revoke call below
  // does.
  const call = (method: string, path: string, body?: unknown, token: string | null = null) =>
    callRoute(router, method, path, { body, token });
  const signIn = (username: string) => signInSample(router, username);
  return { state, call, signIn };
}

describe('demo session', () => {
  it.each([
    ['client', { workspace: 'client', account_status: 'active' }],
    [
      'boutique',
      {
        workspace: 'provider',
        account_status: 'active',
        approved_services: ['commerce_restaurant', 'commerce_pharmacy'],
      },
    ],
    [
      'livreur',
      {
        workspace: 'provider',
        account_status: 'active',
        approved_services: ['commerce_restaurant', 'delivery_moto'],
      },
    ],
    ['dossiers', { workspace: 'provider', account_status: 'pending', approved_services: [] }],
  ])('answers the user map of %s', async (username, fields) => {
    const { call, signIn, state } = backEnd();
    const token = await signIn(username);
    const session = await call('GET', '/api/auth/session', undefined, token);
    expect(session.status).toBe(200);
    expect(session.json.user).toMatchObject({ username, ...fields });
    // An account that is not found counts as id 0, which fails the provider check below.
    const id = state.accountByLogin(username)?.id ?? 0;
    // Provider samples hold ids from 100 up and the client stays under 100, so the two seeds
    // cannot overwrite each other.
    if (username !== 'client') expect(id).toBeGreaterThanOrEqual(100);
    else expect(id).toBeLessThan(100);
  });

  it('serves a provider avatar as a picture, and no avatar for an account without one', async () => {
    const { call, signIn } = backEnd();
    // "dossiers" is still pending, yet it has a picture: registerSession draws initials for each
    // provider sample whatever its status.
    const avatar = await call('GET', '/api/auth/session/avatar', undefined, await signIn('dossiers'));
    expect(avatar.status).toBe(200);
    expect(avatar.result.headers?.['Content-Type']).toBe('image/svg+xml');
    expect((await call('GET', '/api/auth/session/avatar', undefined, await signIn('client'))).status).toBe(
      404,
    );
  });

  it('refuses a revoked or unknown token with 401', async () => {
    const { call, signIn } = backEnd();
    const token = await signIn('client');
    // The second account shows that revoking stops at the named one: its token still answers 200
    // at the end.
    const other = await signIn('boutique');
    // The client signed in once, so exactly one session is found and deleted.
    expect((await call('POST', REVOKE_PATH, { username: 'client' })).json).toEqual({ revoked: 1 });
    expect((await call('GET', '/api/auth/session', undefined, token)).status).toBe(401);
    expect((await call('GET', '/api/auth/session/avatar', undefined, token)).status).toBe(401);
    expect((await call('GET', '/api/auth/session', undefined, 'forged')).status).toBe(401);
    expect((await call('GET', '/api/auth/session', undefined, other)).status).toBe(200);
  });
});
