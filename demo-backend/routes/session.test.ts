// @vitest-environment node
import { SAMPLE_PASSWORD, seedAccounts } from '../accounts';
import { type DemoRequest, DemoRouter } from '../router';
import { DemoState } from '../state';
import { registerAuth } from './auth';
import { REVOKE_PATH, registerSession } from './session';

function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  registerSession(router, state);
  const call = async (method: string, path: string, body?: unknown, token: string | null = null) => {
    const found = router.match(method, path);
    if (!found) throw new Error(`no route ${path}`);
    const request: DemoRequest = {
      method,
      path,
      query: new URLSearchParams(),
      headers: {},
      token,
      body,
      raw: Buffer.from(JSON.stringify(body ?? null)),
      contentType: 'application/json',
      params: found.params,
    };
    const result = await found.handler(request);
    return { status: result.status ?? 200, json: result.json as Record<string, unknown>, result };
  };
  const signIn = async (username: string) => {
    const login = await call('POST', '/api/auth/unified-login', { username, password: SAMPLE_PASSWORD });
    expect(login.status).toBe(200);
    return login.json.token as string;
  };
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
    const id = state.accountByLogin(username)?.id ?? 0;
    if (username !== 'client') expect(id).toBeGreaterThanOrEqual(100);
    else expect(id).toBeLessThan(100);
  });

  it('serves a provider avatar as a picture, and no avatar for an account without one', async () => {
    const { call, signIn } = backEnd();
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
    const other = await signIn('boutique');
    expect((await call('POST', REVOKE_PATH, { username: 'client' })).json).toEqual({ revoked: 1 });
    expect((await call('GET', '/api/auth/session', undefined, token)).status).toBe(401);
    expect((await call('GET', '/api/auth/session/avatar', undefined, token)).status).toBe(401);
    expect((await call('GET', '/api/auth/session', undefined, 'forged')).status).toBe(401);
    expect((await call('GET', '/api/auth/session', undefined, other)).status).toBe(200);
  });
});
