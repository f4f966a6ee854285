// Sign-in, sign-out and password endpoints of the demo back end.

import { randomInt, randomUUID } from 'node:crypto';
import { PASSWORD_CHANGE_PATH } from '../../src/accounts/password-change-api';
import { PASSWORD_FORGOT_PATH, PASSWORD_RESET_PATH } from '../../src/accounts/password-reset-api';
import { LOGOUT_PATH, UNIFIED_LOGIN_PATH } from '../../src/accounts/tavro-login-api';
import type { SignInJson } from '../../src/core/records/signed-in-user';
import { outbox } from '../outbox';
import { altchaRefused, fields, invalidCredentials, readLogin, text, tr } from '../request-helpers';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';

/**
 * Five minutes in milliseconds, 300000, added to Date.now() when a code is issued.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
/**
 * Compared with the string's length, and inclusive: exactly 12 characters pass.
 */
const MIN_PASSWORD = 12;

/**
 * One pending reset, stored under a random id. It holds the account's id, so the account is looked
 * up again when the code is used.
 */
interface ResetChallenge {
  accountId: number;
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * Removing the current entry while looping over a Map is well defined in JavaScript, so the tokens
 * need not be copied first.
 */
function closeSessionsOf(state: DemoState, account: DemoAccount) {
  for (const [token, id] of state.sessions) if (id === account.id) state.sessions.delete(token);
}

export function registerAuth(router: DemoRouter, state: DemoState) {
  // Shared by the forgot and reset handlers below and private to this call, so each back end has
  // its own pending resets.
  const challenges = new Map<string, ResetChallenge>();

  router.post(UNIFIED_LOGIN_PATH, (request) => {
    const login = readLogin(request);
    // readLogin gives either the credentials or a finished refusal, such as the one for a bad
    // captcha; the username key tells them apart.
    if (!('username' in login)) return login;
    const { username, password } = login;
    const account = state.accountByLogin(username);
    // An unknown name and a wrong password share one answer, so the reply does not tell which was
    // wrong.
    if (!account || account.password !== password) {
      return invalidCredentials(request);
    }
    // Tested after the password, so the account's own refusal message appears only to someone who
    // knows the password.
    if (account.refused) return fail(account.refused.status, account.refused.message);
    // The user is cloned so that later changes to the account, such as a membership taking a new
    // status, do not alter a response already handed out.
    return ok({
      token: state.openSession(account),
      user: structuredClone(account.user),
    } satisfies SignInJson);
  });

  router.post(LOGOUT_PATH, (request) => {
    if (!state.accountByToken(request.token)) return fail(401, 'Unauthenticated.');
    state.closeSession(request.token);
    return ok({ message: 'Logged out.' });
  });

  router.post(PASSWORD_FORGOT_PATH, (request) => {
    const body = fields(request);
    const refused = altchaRefused(request, body);
    if (refused) return refused;
    const email = text(body.email).trim().toLowerCase();
    if (!email) {
      return fail(
        422,
        tr(
          request,
          "L'adresse e-mail est obligatoire.",
          'The email address is required.',
          'البريد الإلكتروني مطلوب.',
        ),
      );
    }
    const account = state.accounts.find((a) => a.email.toLowerCase() === email);
    const sent = tr(
      request,
      'Si un compte éligible existe, le code sera envoyé.',
      'If an eligible account exists, a code will be sent.',
      'إذا كان الحساب مؤهلًا، سيُرسل الرمز.',
    );
    // An unknown and a refused account get the same message as a served one, and no code is made
    // for them.
    if (!account || account.refused) return ok({ message: sent });
    // The upper bound of randomInt is excluded, so the value runs from 0 to 999999. Padding keeps
    // six digits: 42 becomes 000042, which is why the code is stored as text.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const challengeId = randomUUID();
    challenges.set(challengeId, {
      accountId: account.id,
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      attempts: 0,
    });
    outbox.push({ to: account.email, code, purpose: 'password-reset' });
    return ok({ message: sent, challenge_id: challengeId });
  });

  router.post(PASSWORD_RESET_PATH, (request) => {
    const body = fields(request);
    // One answer for an unknown, expired, exhausted or wrong code, so the caller cannot tell these
    // cases apart.
    const invalidCode = () =>
      fail(
        422,
        tr(request, 'Code invalide ou expiré.', 'Invalid or expired code.', 'الرمز غير صالح أو منتهي.'),
      );
    const challengeId = text(body.challenge_id);
    const challenge = challenges.get(challengeId);
    // Expired challenges are dropped when someone tries to use them. Deleting an id that was not
    // found does nothing.
    if (!challenge || challenge.expiresAt < Date.now()) {
      challenges.delete(challengeId);
      return invalidCode();
    }
    // Counted before the code is compared, so a right code sent with an unacceptable password also
    // uses up a try. Tries 1 to 5 reach the comparison; the sixth makes attempts 6, removes the
    // challenge and fails even with the right code.
    challenge.attempts += 1;
    if (challenge.attempts > MAX_CODE_ATTEMPTS) {
      challenges.delete(challengeId);
      return invalidCode();
    }
    if (text(body.code).trim() !== challenge.code) return invalidCode();
    const password = text(body.password);
    // The challenge is still in place here, so after a password that is too short or not confirmed
    // the same code can be sent again.
    if (password.length < MIN_PASSWORD) {
      return fail(
        422,
        tr(
          request,
          'Le mot de passe doit contenir au moins 12 caractères.',
          'The password must be at least 12 characters.',
          'كلمة المرور لازم 12 حرف على الأقل.',
        ),
      );
    }
    if (text(body.password_confirmation) !== password) {
      return fail(
        422,
        tr(
          request,
          'La confirmation ne correspond pas.',
          'The confirmation does not match.',
          'التأكيد غير مطابق.',
        ),
      );
    }
    const account = state.accounts.find((a) => a.id === challenge.accountId);
    // Removed once every check has passed, which makes the code usable for one reset.
    challenges.delete(challengeId);
    if (!account) return invalidCode();
    account.password = password;
    // Clearing the flag makes the application endpoints report has_password as true for this
    // account.
    delete account.passwordUnknown;
    // Signs the account out everywhere, so tokens issued under the old password stop working.
    closeSessionsOf(state, account);
    return ok({ message: 'Password reset.' });
  });

  // Works on the account of the session, so no code is needed, but the current password is. Errors
  // are keyed by field name so that a form can place each message beside its input.
  router.post(PASSWORD_CHANGE_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const body = fields(request);
    const password = text(body.password);
    // Checked before the new password's length and confirmation, so a request with several faults
    // reports this one alone.
    if (text(body.current_password) !== account.password) {
      return fail(422, 'The given data was invalid.', {
        current_password: ['The current password is incorrect.'],
      });
    }
    if (password.length < MIN_PASSWORD) {
      return fail(422, 'The given data was invalid.', {
        password: ['The password must be at least 12 characters.'],
      });
    }
    if (text(body.password_confirmation) !== password) {
      return fail(422, 'The given data was invalid.', {
        password: ['The password confirmation does not match.'],
      });
    }
    account.password = password;
    delete account.passwordUnknown;
    return ok({ message: 'Password changed.' });
  });
}
