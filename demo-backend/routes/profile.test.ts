// @vitest-environment node

import { solveAltcha } from '../../src/accounts/altcha-solve';
import { seedAccounts } from '../accounts';
import { seedCustomerAccounts } from '../accounts-customers';
import { demoAltcha } from '../altcha';
import { MultipartError, parseMultipart } from '../multipart';
import { outbox } from '../outbox';
import { type DemoRequest, DemoRouter } from '../router';
import { DemoState } from '../state';
import { registerCustomer } from './customer';
import { registerProfile } from './profile';
import { demoAvatars } from './session';

/**
 * Uploads are compared with these bytes by content and length, so the same constant serves for
 * sending and for checking.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
type Answer = Record<string, any>;

/**
 * State and router are new on each call, but outbox and demoAltcha are imported objects that the
 * tests of this file share. A test that reads the outbox should therefore use an address no other
 * test sends to.
 */
function backEnd() {
  const state = new DemoState();
  seedAccounts(state);
  seedCustomerAccounts(state);
  const router = new DemoRouter();
  registerCustomer(router, state);
  registerProfile(router, state);
  // Runs the matched handler directly, without a server, so it has to fill in what a server would:
  // the raw bytes, the content type and the path parameters.
  const call = async (
    method: string,
    path: string,
    {
      token = null,
      json,
      form,
      query = '',
    }: { token?: string | null; json?: unknown; form?: FormData; query?: string } = {},
  ) => {
    // A missing route throws instead of answering 404, so a mistyped path can't pass for one of
    // the 404 answers that some tests expect.
    const found = router.match(method, path);
    if (!found) throw new Error(`no route ${method} ${path}`);
    let raw = Buffer.from(json === undefined ? '' : JSON.stringify(json));
    let contentType = json === undefined ? '' : 'application/json';
    if (form) {
      // Response encodes the form and picks the boundary. Header and bytes must come from this
      // same object, or the boundary in the header would not match the one in the body.
      const encoded = new Response(form);
      contentType = encoded.headers.get('content-type') ?? '';
      raw = Buffer.from(await encoded.arrayBuffer());
    }
    // For a form, body stays undefined and the handler has only raw and contentType to read the
    // fields from. The language is fixed to English.
    const request: DemoRequest = {
      method,
      path,
      query: new URLSearchParams(query),
      headers: { 'accept-language': 'en' },
      token,
      body: json,
      raw,
      contentType,
      params: found.params,
    };
    const result = await found.handler(request);
    // A handler may leave the status out, which counts as 200.
    return { status: result.status ?? 200, json: result.json as Answer };
  };
  // Opens a session straight on the state, so the tests need neither a password nor the sign-in
  // routes.
  const tokenOf = (username: string) => state.openSession(state.accountByLogin(username)!);
  return { state, call, tokenOf };
}

/**
 * Builds a form that is valid by default. An override with a known name replaces the value in its
 * place, one with a new name comes after the defaults, and null leaves the field out.
 */
function registration(overrides: Record<string, string | null> = {}, files: Record<string, Buffer> = {}) {
  const fields: Record<string, string | null> = {
    first_name: 'Ines',
    last_name: 'Haddad',
    username: 'ines.h',
    phone: '+21621999000',
    governorate: 'tunis',
    city: 'tunis-carthage',
    preferred_locale: 'fr',
    password: 'Abcdefghi1',
    password_confirmation: 'Abcdefghi1',
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== null) form.append(name, value);
  // Files follow the fields. The Blob has no type, so each part is sent as
  // application/octet-stream, while its filename ends in .png whatever the bytes are.
  for (const [name, data] of Object.entries(files))
    form.append(name, new Blob([new Uint8Array(data)]), `${name}.png`);
  return form;
}

describe('demo multipart reader', () => {
  it('reads fields and files in order, with quoted names', async () => {
    const form = new FormData();
    form.append('a', 'é 1');
    // The file sits between two fields and its name contains quotes, which the encoder escapes;
    // the parser has to undo that and still keep the fields in order.
    form.append('photo', new Blob([PNG]), 'my "pic".png');
    form.append('b', '');
    const encoded = new Response(form);
    const parsed = parseMultipart(
      Buffer.from(await encoded.arrayBuffer()),
      encoded.headers.get('content-type')!,
    );
    // The empty value of 'b' must survive as a field, not be dropped.
    expect(parsed.fields).toEqual([
      ['a', 'é 1'],
      ['b', ''],
    ]);
    expect(parsed.file('photo')).toMatchObject({
      filename: 'my "pic".png',
      contentType: 'application/octet-stream',
    });
    // Comparing bytes catches a parser that turns the body into text on the way, which would
    // damage binary data.
    expect(parsed.file('photo')!.data.equals(PNG)).toBe(true);
  });

  // The cut-off body has its opening delimiter but no closing one; it must throw rather than
  // return 'value' as if the field were complete.
  it.each([
    ['no boundary parameter', Buffer.from('x'), 'multipart/form-data'],
    ['another type', Buffer.from('{}'), 'application/json'],
    [
      'a cut-off body',
      Buffer.from('--xx\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'),
      'multipart/form-data; boundary=xx',
    ],
  ])('refuses %s', (_name, body, type) => {
    expect(() => parseMultipart(body, type)).toThrow(MultipartError);
  });
});

describe('demo customer registration', () => {
  it('onboards the customer, so "/api/user" shows the completed profile', async () => {
    const { call, tokenOf, state } = backEnd();
    const token = tokenOf('nouveau');
    const email = state.accountByLogin('nouveau')!.email;
    // Before the form is sent there is nothing to report, so the route answers 404.
    expect((await call('GET', '/__demo/registration', { query: `email=${email}` })).status).toBe(404);
    // The username is sent with spaces and capitals and is stored as 'ines.h'. The coordinates
    // travel as text and come back as numbers: '36.85' becomes 36.85.
    const saved = await call('POST', '/api/client/registration', {
      token,
      form: registration(
        { username: ' Ines.H ', location_latitude: '36.85', location_longitude: '10.32' },
        { avatar: PNG, cin_recto: PNG },
      ),
    });
    expect(saved.status).toBe(200);
    expect(saved.json.user).toMatchObject({
      username: 'ines.h',
      onboarding_completed_at: expect.any(String),
      location_latitude: 36.85,
    });
    // The token opened before the registration still works, although the username and password
    // have changed.
    const user = await call('GET', '/api/user', { token });
    expect(user.json).toMatchObject({ first_name: 'Ines', phone: '+21621999000', username: 'ines.h' });
    expect(state.accountByLogin('ines.h')!.password).toBe('Abcdefghi1');
    // 200 is the account's id, the key avatars are kept under. The stored type is image/png
    // although the part was declared as application/octet-stream.
    expect(demoAvatars(state).get(200)?.contentType).toBe('image/png');
    // The test-only route tells what arrived, field names only.
    const parts = await call('GET', '/__demo/registration', { query: `email=${email.toUpperCase()}` });
    // The order is that of the form: the defaults first, then the two location fields, which only
    // the overrides add. The address is asked for in capitals and must still match.
    expect(parts.json.fields).toEqual([
      'first_name',
      'last_name',
      'username',
      'phone',
      'governorate',
      'city',
      'preferred_locale',
      'password',
      'password_confirmation',
      'location_latitude',
      'location_longitude',
    ]);
    // content_type repeats what the sender declared, while kind is what the upload was found to
    // be, so the two differ here.
    expect(parts.json.files).toEqual([
      {
        name: 'avatar',
        filename: 'avatar.png',
        content_type: 'application/octet-stream',
        size: PNG.length,
        kind: 'image/png',
      },
      {
        name: 'cin_recto',
        filename: 'cin_recto.png',
        content_type: 'application/octet-stream',
        size: PNG.length,
        kind: 'image/png',
      },
    ]);
    // Done once: a second form is a conflict.
    expect((await call('POST', '/api/client/registration', { token, form: registration() })).status).toBe(
      409,
    );
  });

  // Each row gives the changed fields, the files and the exact error keys. In the city row the
  // governorate stays 'tunis', so a Sfax city is foreign to it. The weak password is confirmed
  // correctly, so only its weakness is reported. The oversized picture starts with the real PNG
  // bytes, so it fails on its size of just over 2,097,152 bytes and not as a non-image.
  it.each([
    ['a taken username', { username: 'client' }, {}, ['username']],
    [
      'a taken phone and a foreign city',
      { phone: '+21620123456', city: 'sfax-sfax-ville' },
      {},
      ['phone', 'city'],
    ],
    ['an unknown governorate', { governorate: 'atlantis' }, {}, ['governorate']],
    ['a weak password', { password: 'abc', password_confirmation: 'abc' }, {}, ['password']],
    ['a picture that is not an image', {}, { cin_verso: Buffer.from('hello') }, ['cin_verso']],
    ['a picture over 2 MB', {}, { avatar: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) }, ['avatar']],
  ])('answers 422 for %s', async (_name, fields, files, keys) => {
    const { call, tokenOf } = backEnd();
    const answer = await call('POST', '/api/client/registration', {
      token: tokenOf('nouveau'),
      form: registration(fields, files),
    });
    expect(answer.status).toBe(422);
    // The keys are compared as an ordered list: an additional error fails the test, and 'phone'
    // has to come before 'city'. An unknown governorate must not also report the city.
    expect(Object.keys(answer.json.errors)).toEqual(keys);
  });

  it('refuses providers and anonymous callers', async () => {
    const { call, tokenOf } = backEnd();
    // No session gives 401; a valid session of the wrong kind of account gives 403.
    expect((await call('POST', '/api/client/registration', { form: registration() })).status).toBe(401);
    expect(
      (
        await call('POST', '/api/client/registration', {
          token: tokenOf('prestataire'),
          form: registration(),
        })
      ).status,
    ).toBe(403);
  });
});

describe('demo profile', () => {
  it('updates names, phone and place; refuses a city outside the governorate', async () => {
    const { call, tokenOf, state } = backEnd();
    const token = tokenOf('client');
    // The phone is normalised before it is stored: '20 111 222' loses its spaces and gains the
    // country prefix, giving '+21620111222'. The address is trimmed, and the full name is joined
    // from the two name fields.
    const body = {
      first_name: 'Samy',
      last_name: 'B',
      phone: '20 111 222',
      governorate: 'tunis',
      city: 'tunis-carthage',
      address: ' 1 rue ',
    };
    const saved = await call('POST', '/api/auth/profile/update', { token, json: body });
    expect(saved.status).toBe(200);
    expect(state.accountByLogin('client')!.user).toMatchObject({
      name: 'Samy B',
      phone: '+21620111222',
      city: 'tunis-carthage',
      address: '1 rue',
    });
    // Only the city changes while the governorate is still 'tunis', so the mismatch alone causes
    // the refusal.
    const refused = await call('POST', '/api/auth/profile/update', {
      token,
      json: { ...body, city: 'sfax-sfax-ville' },
    });
    expect(refused.status).toBe(422);
  });

  it('changes the e-mail through the captcha and the code in the outbox, then ends the sessions', async () => {
    const { call, tokenOf, state } = backEnd();
    const token = tokenOf('client');
    const json = { email: 'Sami.New@tavro.tn', current_password: 'Tavro2026!' };
    // The password is right but no captcha answer is sent, and that alone must stop the request.
    expect((await call('POST', '/api/auth/profile/email/request', { token, json })).status).toBe(422);
    // Solves a challenge from the same demoAltcha object that the back end uses, so the answer can
    // be checked there.
    const payload = solveAltcha({ ...demoAltcha.issue() })!;
    const sent = await call('POST', '/api/auth/profile/email/request', {
      token,
      json: { ...json, altcha: payload },
    });
    expect(sent.status).toBe(200);
    // The request was sent with capitals in the address, and the code is found under the
    // lower-case form.
    const code = outbox.latest('sami.new@tavro.tn')!.code;
    // A wrong code must not use up the challenge, because the same challenge_id is confirmed with
    // the right code next.
    const wrong = await call('POST', '/api/auth/profile/email/confirm', {
      token,
      json: { challenge_id: sent.json.challenge_id, code: 'x' },
    });
    expect(wrong.status).toBe(422);
    const done = await call('POST', '/api/auth/profile/email/confirm', {
      token,
      json: { challenge_id: sent.json.challenge_id, code },
    });
    expect(done.status).toBe(200);
    // Signing in by the new address reaches the same account, whose username is unchanged. The
    // token that made the change no longer works, so the client has to sign in again.
    expect(state.accountByLogin('sami.new@tavro.tn')?.username).toBe('client');
    expect(state.accountByToken(token)).toBeUndefined();
  });

  it('serves the last code of an address on the test route', async () => {
    const { call } = backEnd();
    // The entry is pushed directly, without a flow that sends a code, and its capital letter
    // checks that the route ignores case.
    outbox.push({ to: 'Someone@tavro.tn', code: '123456', purpose: 'sign-up' });
    const found = await call('GET', '/__demo/outbox', { query: 'to=someone@tavro.tn' });
    expect(found.json).toMatchObject({ code: '123456', purpose: 'sign-up' });
    expect((await call('GET', '/__demo/outbox', { query: 'to=nobody@tavro.tn' })).status).toBe(404);
  });

  it('stores a new photo and refuses one that is not an image', async () => {
    const { call, tokenOf, state } = backEnd();
    const token = tokenOf('client');
    const form = new FormData();
    form.append('avatar', new Blob([PNG]), 'me.png');
    expect((await call('POST', '/api/auth/profile/avatar', { token, form })).status).toBe(200);
    expect(demoAvatars(state).get(state.accountByLogin('client')!.id)?.body.equals(PNG)).toBe(true);
    const bad = new FormData();
    // The name still ends in .png, so the refusal has to come from the content.
    bad.append('avatar', new Blob(['text']), 'me.png');
    expect((await call('POST', '/api/auth/profile/avatar', { token, form: bad })).status).toBe(422);
  });
});

describe('demo account deletion', () => {
  it('files a request with the password and withdraws it', async () => {
    const { call, tokenOf } = backEnd();
    const token = tokenOf('client');
    // toEqual allows no further keys, and a null request means that none has been filed.
    expect((await call('GET', '/api/account/deletion', { token })).json).toEqual({
      request: null,
      blockers: [],
      has_password: true,
    });
    const wrong = await call('POST', '/api/account/deletion', { token, json: { password: 'nope' } });
    expect(wrong.status).toBe(422);
    // The wrong password above filed nothing that stands in the way of this request. The reason is
    // stored trimmed, and the DELETE below answers with request back at null.
    const filed = await call('POST', '/api/account/deletion', {
      token,
      json: { password: 'Tavro2026!', reason: ' bye ' },
    });
    expect(filed.json.request).toMatchObject({ reason: 'bye' });
    expect((await call('DELETE', '/api/account/deletion', { token })).json.request).toBeNull();
  });
});
