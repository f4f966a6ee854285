// @vitest-environment node
import { SAMPLE_PASSWORD, seedAccounts } from '../accounts';
import { outbox } from '../outbox';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute } from '../testing';
import { registerAuth } from './auth';

/**
 * Gives each test its own accounts and sessions. The token comes last and defaults to null, so
 * calls made without a session can leave it out.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  const router = new DemoRouter();
  registerAuth(router, state);
  const call = async (method: string, path: string, body?: unknown, token: string | null = null) => {
    const { status, json } = await callRoute(router, method, path, { body, token });
    return { status, json };
  };
  return { state, call };
}

describe('demo sign-in', () => {
  it('signs the sample customer in with a complete user map, and signs out', async () => {
    const { state, call } = backEnd();
    const login = await call('POST', '/api/auth/unified-login', {
      username: 'client',
      password: SAMPLE_PASSWORD,
    });
    expect(login.status).toBe(200);
    expect(login.json.user).toMatchObject({
      workspace: 'client',
      account_type: 'client',
      account_status: 'active',
    });
    const token = login.json.token as string;
    // The returned token must resolve to the account in the state itself, which shows that a
    // session was really opened.
    expect(state.accountByToken(token)?.username).toBe('client');
    expect((await call('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
    // Signing out removes the session, so the same token no longer leads to an account.
    expect(state.accountByToken(token)).toBeUndefined();
  });

  // Each row changes one thing. The last uses the credentials that succeed in the test above, so
  // its 422 can come only from the altcha field.
  it.each([
    ['a wrong password', { username: 'client', password: 'nope' }, 401],
    ['the suspended account', { username: 'suspendu', password: SAMPLE_PASSWORD }, 401],
    ['a forged captcha', { altcha: 'e30=', username: 'client', password: SAMPLE_PASSWORD }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const { call } = backEnd();
    expect((await call('POST', '/api/auth/unified-login', body)).status).toBe(status);
  });

  it('signs the provider in on the provider workspace', async () => {
    const { call } = backEnd();
    const login = await call('POST', '/api/auth/unified-login', {
      username: 'prestataire',
      password: SAMPLE_PASSWORD,
    });
    expect(login.json.user).toMatchObject({ workspace: 'provider', approved_services: ['taxi_standard'] });
  });
});

describe('demo passwords', () => {
  it('resets with the e-mailed code once, and closes the old sessions', async () => {
    const { state, call } = backEnd();
    // Opened before the reset, so that the end of the test can check that this session was closed.
    const old = await call('POST', '/api/auth/unified-login', {
      username: 'oubli',
      password: SAMPLE_PASSWORD,
    });
    // The spaces and the capital letter are deliberate: the route trims and lowercases the address
    // before it looks for the account.
    const forgot = await call('POST', '/api/auth/password/forgot', { email: ' Oubli@tavro.tn ' });
    const challengeId = forgot.json.challenge_id as string;
    // The response carries the challenge id but not the code, so the test reads the code from the
    // outbox, as the user would from the e-mail.
    const { code } = outbox.latest('oubli@tavro.tn')!;
    const reset = {
      challenge_id: challengeId,
      password: 'nouveau-secret',
      password_confirmation: 'nouveau-secret',
    };
    // Picks a code sure to be wrong even if the random one happens to be 000000. The failed try
    // counts as one attempt but leaves the challenge usable for the next call.
    expect(
      (
        await call('POST', '/api/auth/password/reset', {
          ...reset,
          code: code === '000000' ? '111111' : '000000',
        })
      ).status,
    ).toBe(422);
    // Spaces around a pasted code are accepted, since the route trims it before comparing.
    expect((await call('POST', '/api/auth/password/reset', { ...reset, code: ` ${code} ` })).status).toBe(
      200,
    );
    // The same code fails the second time because the successful reset removed its challenge.
    expect((await call('POST', '/api/auth/password/reset', { ...reset, code })).status).toBe(422);
    expect(state.accountByToken(old.json.token as string)).toBeUndefined();
    // The new password has 14 characters, above the minimum of 12, and must now work in place of
    // the sample one.
    const login = await call('POST', '/api/auth/unified-login', {
      username: 'oubli',
      password: 'nouveau-secret',
    });
    expect(login.status).toBe(200);
  });

  it('gives no challenge for an unknown address', async () => {
    const { call } = backEnd();
    const forgot = await call('POST', '/api/auth/password/forgot', { email: 'nobody@tavro.tn' });
    // An unknown address is not an error: the route returns its usual message before it creates a
    // challenge or sends a code.
    expect(forgot.status).toBe(200);
    expect(forgot.json.challenge_id).toBeUndefined();
  });

  it('changes the password of the signed-in account only with the current one', async () => {
    const { call } = backEnd();
    const { json } = await call('POST', '/api/auth/unified-login', {
      username: 'prestataire',
      password: SAMPLE_PASSWORD,
    });
    const token = json.token as string;
    const change = { password: 'un-autre-secret', password_confirmation: 'un-autre-secret' };
    // The session is valid, so the 422 comes from the wrong current password.
    expect(
      (await call('POST', '/api/auth/password/change', { ...change, current_password: 'x' }, token)).status,
    ).toBe(422);
    // The current password is right but no token is sent, and the session is checked first, hence
    // 401 and not 422.
    expect(
      (await call('POST', '/api/auth/password/change', { ...change, current_password: SAMPLE_PASSWORD }))
        .status,
    ).toBe(401);
    // The same body as the call before, now with the token: both the session and the current
    // password are needed.
    expect(
      (
        await call(
          'POST',
          '/api/auth/password/change',
          { ...change, current_password: SAMPLE_PASSWORD },
          token,
        )
      ).status,
    ).toBe(200);
  });
});
