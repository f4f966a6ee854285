/*
 * Pins the path and the exact headers of the account requests, one table row per sender. Each row
 * sends through a fresh fake client that answers with an empty object, then the headers recorded
 * for the path are compared as ordered pairs. The token 'tok' and the language 'ar' are the same
 * throughout, so the rows differ in which headers they carry and in what order.
 */
import { readSessionUser } from '../core/records/signed-in-user';
import { FakeHttpClient, json } from '../testing/fake-http';
import { readSession, shellHeaders } from './account-session-api';
import { fetchAltchaChallenge } from './altcha-api';
import { accessPost } from './client-access-api';
import { loadRegistrationUser } from './client-registration-api';
import { sendPasswordChange } from './password-change-api';
import { requestResetCode } from './password-reset-api';
import { ProfileRequests } from './profile-api';
import { sendLogout, TavroLoginApi } from './tavro-login-api';

/**
 * Name and value pairs in the shape Object.entries gives, so a row's list can be compared directly
 * with the recorded headers.
 */
const ACCEPT = ['Accept', 'application/json'];
const LANG = ['Accept-Language', 'ar'];
const JSON_BODY = ['Content-Type', 'application/json'];
const BEARER = ['Authorization', 'Bearer tok'];

const profile = (http: FakeHttpClient) => new ProfileRequests('tok', 'ar', http);
const fields = { firstName: 'a', lastName: 'b', phone: '', email: '', address: '' };

describe('the account endpoints', () => {
  // A row holds its title, the call that sends the request, the expected path and the expected
  // headers. The order is part of the expectation: the profile requests put the authorization
  // first, while the shell's read of the same session path puts it last.
  it.each<[string, (http: FakeHttpClient) => Promise<unknown>, string, string[][]]>([
    [
      'unified sign-in',
      (http) => new TavroLoginApi(http, 'ar').login('u', 'p', null),
      '/api/auth/unified-login',
      [ACCEPT, LANG, JSON_BODY],
    ],
    ['unified sign-out', (http) => sendLogout(http, 'tok'), '/api/auth/logout', [ACCEPT, BEARER]],
    [
      'per-account request',
      (http) => accessPost({ client: http, lang: 'ar', token: 'tok' }, '/api/auth/logout', {}),
      '/api/auth/logout',
      [ACCEPT, LANG, JSON_BODY, BEARER],
    ],
    ['captcha challenge', (http) => fetchAltchaChallenge(http), '/api/altcha/challenge', [ACCEPT]],
    [
      "the shell's session read",
      (http) => readSession({ client: http, headers: shellHeaders('tok', 'ar') }, readSessionUser),
      '/api/auth/session',
      [ACCEPT, LANG, BEARER],
    ],
    [
      "the profile editor's session read",
      (http) => profile(http).loadUser(),
      '/api/auth/session',
      [BEARER, ACCEPT, LANG],
    ],
    [
      "the profile editor's update",
      (http) => profile(http).updateProfile(fields, null, null),
      '/api/auth/profile/update',
      [BEARER, ACCEPT, LANG, JSON_BODY],
    ],
    [
      'password reset',
      (http) => requestResetCode(http, 'ar', 'a@b.tn', null),
      '/api/auth/password/forgot',
      [JSON_BODY, ACCEPT, LANG],
    ],
    [
      'password change',
      (http) => sendPasswordChange(http, 'ar', 'tok', { current: 'a', password: 'b', confirmation: 'b' }),
      '/api/auth/password/change',
      [ACCEPT, JSON_BODY, LANG, BEARER],
    ],
    [
      "the registration form's user",
      (http) => loadRegistrationUser({ client: http, lang: 'ar', token: 'tok' }),
      '/api/user',
      [ACCEPT, LANG, BEARER],
    ],
  ])('%s sends its headers in order', async (_name, send, path, headers) => {
    const http = new FakeHttpClient().on('*', path, json({}));
    // The empty answer may not be a valid reply for every sender. A rejection while reading it is
    // ignored, since the request has been recorded by then.
    await send(http).catch(() => undefined);
    // Object.entries keeps insertion order for these names, so swapped headers fail. If nothing
    // was sent to the path, the fallback yields an empty list, which no row expects, so a
    // swallowed early failure still shows.
    expect(Object.entries(http.last(path)?.headers ?? {})).toEqual(headers);
  });
});
