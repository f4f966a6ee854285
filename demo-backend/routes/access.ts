// The per-account sign-ins of the demo back end: a password sign-in for each service family and
// the e-mailed one-time code, which signs in the account of that address or creates it.

import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import {
  CLIENT_LOGIN_PATH,
  COMMERCE_LOGIN_PATH,
  EMAIL_CODE_REQUEST_PATH,
  EMAIL_CODE_VERIFY_PATH,
  EQUIPMENT_LOGIN_PATH,
  RENTAL_LOGIN_PATH,
  TAXI_LOGIN_PATH,
} from '../../src/accounts/client-access-api';
import type { SignInJson } from '../../src/core/records/signed-in-user';
import { outbox } from '../outbox';
import { altchaRefused, fields, invalidCredentials, readLogin, text, tr } from '../request-helpers';
import { type DemoResult, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ACCOUNT_TYPES = new Set(['client', 'driver_delivery', 'partner']);
// Accounts made by a code get ids from here on, clear of the sample ranges.
const FIRST_NEW_ID = 1000;

/** The password sign-ins, and whether each one is for customers or for providers. */
export const ACCESS_LOGINS: Readonly<Record<string, 'client' | 'provider'>> = {
  [CLIENT_LOGIN_PATH]: 'client',
  [TAXI_LOGIN_PATH]: 'provider',
  [RENTAL_LOGIN_PATH]: 'provider',
  [COMMERCE_LOGIN_PATH]: 'provider',
  [EQUIPMENT_LOGIN_PATH]: 'provider',
};

interface CodeChallenge {
  email: string;
  accountType: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

const isCustomer = (account: DemoAccount) => account.user.account_type === 'client';

function accountByEmail(state: DemoState, email: string): DemoAccount | undefined {
  return state.accounts.find(
    (a) => a.email.toLowerCase() === email || text(a.user.email).toLowerCase() === email,
  );
}

/**
 * A new account for a verified address. A customer is active with no profile yet, so the app asks
 * for it; a provider waits for its application. The username stays empty until the profile sets it.
 */
function newAccount(state: DemoState, email: string, accountType: string): DemoAccount {
  const id = state.accounts.reduce((max, a) => Math.max(max, a.id + 1), FIRST_NEW_ID);
  const customer = accountType === 'client';
  const account: DemoAccount = {
    id,
    username: `pending-${id}`,
    email,
    // Nobody knows it: the profile form sets the password.
    password: randomBytes(18).toString('hex'),
    passwordUnknown: true,
    user: {
      id,
      name: null,
      first_name: null,
      last_name: null,
      username: null,
      email,
      phone: null,
      address: null,
      governorate: null,
      city: null,
      location_latitude: null,
      location_longitude: null,
      workspace: customer ? 'client' : 'provider',
      account_type: accountType,
      account_status: customer ? 'active' : 'pending',
      client_review_status: null,
      client_review_reason: null,
      onboarding_completed_at: null,
      approved_services: [],
      memberships: [],
    },
  };
  state.accounts.push(account);
  return account;
}

function signedIn(state: DemoState, account: DemoAccount): DemoResult {
  if (account.refused) return fail(account.refused.status, account.refused.message);
  return ok({ token: state.openSession(account), user: structuredClone(account.user) } satisfies SignInJson);
}

export function registerAccess(router: DemoRouter, state: DemoState) {
  const challenges = new Map<string, CodeChallenge>();

  for (const [path, kind] of Object.entries(ACCESS_LOGINS)) {
    router.post(path, (request) => {
      const login = readLogin(request);
      if (!('username' in login)) return login;
      const { username, password } = login;
      const account = state.accountByLogin(username);
      // An account of the other kind is refused as an unknown one.
      if (!account || account.password !== password || isCustomer(account) !== (kind === 'client')) {
        return invalidCredentials(request);
      }
      return signedIn(state, account);
    });
  }

  router.post(EMAIL_CODE_REQUEST_PATH, (request) => {
    const body = fields(request);
    const refused = altchaRefused(request, body);
    if (refused) return refused;
    const email = text(body.email).trim().toLowerCase();
    const accountType = text(body.account_type);
    const errors: Record<string, string[]> = {};
    if (!EMAIL.test(email)) errors.email = ['The email must be a valid email address.'];
    if (!ACCOUNT_TYPES.has(accountType)) errors.account_type = ['The selected account type is invalid.'];
    if (Object.keys(errors).length > 0) {
      return fail(
        422,
        tr(request, 'Les données sont invalides.', 'The given data was invalid.', 'المعطيات غير صالحة.'),
        errors,
      );
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const challengeId = randomUUID();
    challenges.set(challengeId, {
      email,
      accountType,
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      attempts: 0,
    });
    outbox.push({ to: email, code, purpose: 'sign-up' });
    return ok({
      message: tr(request, 'Code envoyé.', 'Code sent.', 'الكود تبعث.'),
      challenge_id: challengeId,
    });
  });

  router.post(EMAIL_CODE_VERIFY_PATH, (request) => {
    const body = fields(request);
    const invalidCode = () =>
      fail(
        422,
        tr(request, 'Code invalide ou expiré.', 'Invalid or expired code.', 'الرمز غير صالح أو منتهي.'),
      );
    const challengeId = text(body.challenge_id);
    const challenge = challenges.get(challengeId);
    if (!challenge || challenge.expiresAt <= Date.now()) {
      challenges.delete(challengeId);
      return invalidCode();
    }
    challenge.attempts += 1;
    if (challenge.attempts > MAX_CODE_ATTEMPTS) {
      challenges.delete(challengeId);
      return invalidCode();
    }
    if (text(body.code).trim() !== challenge.code) return invalidCode();
    challenges.delete(challengeId);
    const account =
      accountByEmail(state, challenge.email) ?? newAccount(state, challenge.email, challenge.accountType);
    return signedIn(state, account);
  });
}
