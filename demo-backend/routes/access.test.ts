// @vitest-environment node
import { SAMPLE_PASSWORD, seedAccounts } from '../accounts';
import { seedProviderAccounts } from '../accounts-providers';
import { demoAltcha } from '../altcha';
import { outbox } from '../outbox';
import { DemoRouter } from '../router';
import { DemoState } from '../state';
import { callRoute } from '../testing';
import { CODE_LIFETIME_MS, registerAccess } from './access';

/**
 * Each call makes its own state and router, so accounts and open code challenges do not carry over
 * between tests. Codes are read from the imported outbox, which is not created here.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  seedProviderAccounts(state);
  const router = new DemoRouter();
  registerAccess(router, state);
  const call = (path: string, body: unknown) => callRoute(router, 'POST', path, { body });
  return { state, call };
}

// A valid captcha payload, solved here by brute force on a small challenge.
async function solvedAltcha(): Promise<string> {
  // Tries numbers from 0 up to and including maxnumber until the SHA-256 hex of salt followed by
  // number equals the challenge. The payload is the base64 of the challenge's JSON with that
  // number added.
  const { createHash } = await import('node:crypto');
  const challenge = demoAltcha.issue();
  for (let number = 0; number <= challenge.maxnumber; number++) {
    if (
      createHash('sha256')
        .update(challenge.salt + number)
        .digest('hex') === challenge.challenge
    ) {
      return Buffer.from(JSON.stringify({ ...challenge, number })).toString('base64');
    }
  }
  throw new Error('unsolved');
}

/**
 * Asks for a code and picks it up from the outbox, as the answer itself carries the challenge id
 * but not the code.
 */
async function requestCode(call: ReturnType<typeof backEnd>['call'], email: string, accountType = 'client') {
  const answer = await call('/api/auth/email/request', { email, account_type: accountType });
  expect(answer.status).toBe(200);
  return {
    challengeId: answer.json.challenge_id as string,
    code: outbox.latest(email)!.code,
  };
}

// The expiry test switches to fake timers and does not switch back itself; doing it here also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('demo per-account sign-in', () => {
  // "client" and "boutique" each get 200 on their own path with the same password, so their 401 on
  // the other path comes from the account kind and not from the password.
  it.each([
    ['/api/auth/login', 'client', 200],
    ['/api/taxi/auth/login', 'client', 401],
    ['/api/taxi/auth/login', 'prestataire', 200],
    ['/api/commerce/auth/login', 'boutique', 200],
    ['/api/auth/login', 'boutique', 401],
    ['/api/auth/login', 'suspendu', 401],
  ])('%s with %s answers %i', async (path, username, status) => {
    const { call } = backEnd();
    const answer = await call(path, { username, password: SAMPLE_PASSWORD, device_name: 'Tavro Mobile' });
    expect(answer.status).toBe(status);
    if (status === 200) expect(typeof answer.json.token).toBe('string');
  });

  it('checks a captcha that is sent, and lets one through only once', async () => {
    const { call } = backEnd();
    const body = { username: 'client', password: SAMPLE_PASSWORD, altcha: await solvedAltcha() };
    expect((await call('/api/auth/login', body)).status).toBe(200);
    // The body is unchanged, password included, so the 422 can only come from the captcha being
    // spent by the first sign-in.
    expect((await call('/api/auth/login', body)).status).toBe(422);
    expect((await call('/api/auth/login', { ...body, altcha: 'e30=' })).status).toBe(422);
  });
});

describe('demo e-mail code', () => {
  it('creates a new customer who is active with no profile yet, and signs it in', async () => {
    const { state, call } = backEnd();
    const { challengeId, code } = await requestCode(call, 'nouvelle@tavro.tn');
    // The route pads the number to six digits, so a draw of 42 is sent as "000042".
    expect(code).toMatch(/^[0-9]{6}$/);
    // The code goes out with a space on each side to show that the route trims it before
    // comparing.
    const answer = await call('/api/auth/email/verify', {
      challenge_id: challengeId,
      code: ` ${code} `,
      device_name: 'Tavro Mobile',
    });
    expect(answer.status).toBe(200);
    // The username is null in the user record until the profile sets it, although the account
    // itself already holds a "pending-" name.
    expect(answer.json.user).toMatchObject({
      email: 'nouvelle@tavro.tn',
      workspace: 'client',
      account_type: 'client',
      account_status: 'active',
      onboarding_completed_at: null,
      username: null,
    });
    expect(state.accountByToken(answer.json.token as string)?.email).toBe('nouvelle@tavro.tn');
    // The code is used up.
    const again = await call('/api/auth/email/verify', { challenge_id: challengeId, code });
    // A successful verification deletes the challenge, so even the right code no longer finds it.
    expect(again.status).toBe(422);
  });

  it('signs in the account that has the address, whatever type was asked for', async () => {
    const { state, call } = backEnd();
    // Counted before the request, to show below that no account is added for an address that
    // already has one.
    const before = state.accounts.length;
    // The mixed case checks that addresses are compared in lower case, and "partner" checks that
    // the type asked for is ignored when the account exists.
    const { challengeId, code } = await requestCode(call, 'Client@Tavro.tn', 'partner');
    const answer = await call('/api/auth/email/verify', { challenge_id: challengeId, code });
    expect(answer.json.user).toMatchObject({ username: 'client', account_type: 'client' });
    expect(state.accounts).toHaveLength(before);
  });

  it('makes a new provider wait for its application', async () => {
    const { call } = backEnd();
    const { challengeId, code } = await requestCode(call, 'loueur@tavro.tn', 'partner');
    const answer = await call('/api/auth/email/verify', { challenge_id: challengeId, code });
    expect(answer.json.user).toMatchObject({
      workspace: 'provider',
      account_type: 'partner',
      account_status: 'pending',
    });
  });

  it.each([
    ['a bad address', { email: 'nobody@tavro', account_type: 'client' }],
    ['an unknown account type', { email: 'a@tavro.tn', account_type: 'admin' }],
    ['a forged captcha', { email: 'a@tavro.tn', account_type: 'client', altcha: 'e30=' }],
  ])('refuses a code request with %s', async (_name, body) => {
    const { call } = backEnd();
    expect((await call('/api/auth/email/request', body)).status).toBe(422);
  });

  it('refuses a wrong code, ends the challenge after five tries and after five minutes', async () => {
    const { call } = backEnd();
    const tries = await requestCode(call, 'essais@tavro.tn');
    for (let i = 0; i < 5; i++) {
      // Seven digits can't equal a six-digit code, so each try is surely wrong, whatever code was
      // drawn.
      const wrong = await call('/api/auth/email/verify', {
        challenge_id: tries.challengeId,
        code: '1234567',
      });
      expect(wrong.status).toBe(422);
    }
    // The right code on the sixth try: the attempt count goes to 6, above the limit of 5, and the
    // challenge is dropped before the code is compared.
    const late = await call('/api/auth/email/verify', { challenge_id: tries.challengeId, code: tries.code });
    expect(late.status).toBe(422);

    // The fake clock starts before the request, so the expiry time is computed on the same clock
    // that is then moved forward.
    vi.useFakeTimers();
    const expiring = await requestCode(call, 'lent@tavro.tn');
    // Exactly the lifetime, not a millisecond more: a challenge whose expiry equals the current
    // time already counts as expired.
    vi.advanceTimersByTime(CODE_LIFETIME_MS);
    const expired = await call('/api/auth/email/verify', {
      challenge_id: expiring.challengeId,
      code: expiring.code,
    });
    expect(expired.status).toBe(422);
  });
});
