/*
 * Exercises the registration form from rendering to request, with a fake HTTP client and an
 * in-memory platform in place of the network, picture picker and location service. The pure rules
 * and the user reader are called directly, while the other tests render the screen through setup,
 * wait for the load, act through small helpers and then check both the requests sent and the text
 * shown. Answers must be registered before the step that asks for them, since the load starts with
 * the render. Tests of time limits install fake timers before rendering and restore the real ones
 * in a finally block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setServiceBaseUrl } from '../core/service-url';
import { memoryImage, UnreadableImageError } from '../platform/image-picker';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { PLACES } from '../testing/fixtures/places';
import { renderScreen } from '../testing/render';
import { ClientRegistration } from './client-registration';
import { decimalText, REGISTRATION_PATH, readRegistrationUser, USER_PATH } from './client-registration-api';
import { isStrongPassword, registrationErrors, registrationPrefill } from './client-registration-rules';
import { TUNISIA_LOCATIONS_ASSET } from './tunisia-locations';

/**
 * Declared outside the mock because vi.mock is hoisted above the imports. The factory reads this
 * variable only when useAccountShell is called during a render, by which time it has been
 * initialised.
 */
const refreshProfile = vi.fn();
vi.mock('./tavro-account-shell', () => ({ useAccountShell: () => ({ refreshProfile }) }));

/**
 * An unfinished profile, so the form is shown. The latitude is a text and the longitude a number,
 * which puts both stored forms through the reader, and last_name and username are null so that a
 * test has to fill them in.
 */
const NEW_USER = {
  account_type: 'client',
  account_status: 'active',
  onboarding_completed_at: null,
  client_review_status: null,
  first_name: 'Nour',
  last_name: null,
  email: 'nour@tavro.tn',
  username: null,
  phone: '+21655111222',
  governorate: 'tunis',
  city: 'tunis-marsa',
  location_latitude: '36.87',
  location_longitude: 10.32,
};

/**
 * A completion time together with a null review status makes this user ready, so loading it shows
 * the summary instead of the form.
 */
const SAVED_USER = {
  ...NEW_USER,
  last_name: 'Hamdi',
  username: 'nour.h',
  onboarding_completed_at: '2026-02-01T10:00:00Z',
};

/**
 * Renders the form for a signed-in customer. A test that passes its own platform must build it
 * over the same fake client, as the default does, or its requests would not be seen in http.
 */
function setup(
  http: FakeHttpClient,
  {
    lang = 'en',
    onSubmitted,
    platform,
  }: { lang?: 'fr' | 'en'; onSubmitted?: () => void; platform?: MemoryPlatform } = {},
) {
  const memory = platform ?? createMemoryPlatform({ http: () => http.handle() });
  // The places list has to be in the bundle before the render, because the load reads it ahead of
  // the user and a failure there ends in the load-failed message.
  memory.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(PLACES));
  const harness = renderScreen(<ClientRegistration lang={lang} token="tok-r" onSubmitted={onSubmitted} />, {
    http,
    platform: memory,
    lang,
  });
  return harness;
}

/**
 * The cast only lets one helper read both inputs and selects; nothing is checked at run time. The
 * city picker's id carries the chosen governorate, as in 'city-tunis', and is 'city-' when none is
 * chosen.
 */
const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement & HTMLSelectElement;
/**
 * A change event replaces the field's whole value, so it stands for a paste rather than for single
 * keystrokes.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The heading appears once the load has ended with an unfinished profile, so awaiting it is the
 * signal that the fields are prefilled.
 */
const formReady = () => screen.findByText('Complete your profile');

/**
 * Supplies what NEW_USER lacks. The username is typed with spaces and capitals on purpose, to show
 * that the field keeps them while the request carries 'nour.h'. The password has exactly the ten
 * characters required.
 */
function fillValid() {
  type('last_name', 'Hamdi');
  type('username', '  Nour.H ');
  type('password', 'Abcdefghi1');
  type('confirmation', 'Abcdefghi1');
}

async function sentForm(http: FakeHttpClient): Promise<FormData> {
  // Waiting for exactly one request makes the last one unambiguous, and a double send would fail
  // here.
  await waitFor(() => expect(http.sent(REGISTRATION_PATH)).toHaveLength(1));
  return http.last(REGISTRATION_PATH)!.body as FormData;
}

/**
 * Opens the source sheet and chooses from it. It returns before the picture has been handled, so
 * callers wait for the resulting text before they go on.
 */
async function pick(button: string | RegExp, source: 'Photo library' | 'Camera' = 'Photo library') {
  fireEvent.click(
    typeof button === 'string' ? screen.getByTestId(button) : screen.getByRole('button', { name: button }),
  );
  fireEvent.click(await screen.findByText(source));
}

// The mock is shared by the whole file, so calls left from one test would break the call counts of
// the next.
beforeEach(() => refreshProfile.mockClear());

describe('ClientRegistration: rules', () => {
  // After the valid first row, each password breaks a single rule: nine characters, no capital, no
  // small letter, no digit.
  it.each([
    ['Abcdefghi1', true],
    ['Abcdefgh1', false],
    ['abcdefghi1', false],
    ['ABCDEFGHI1', false],
    ['Abcdefghij', false],
  ])('password %s is strong: %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });

  it('checks every field, trimming names, phone and username', () => {
    // 'Bé' is the shortest name that passes and the empty email is not checked, so neither key may
    // appear in the exact comparison below. ' 1234567 ' has seven digits once trimmed.
    const values = {
      firstName: ' A ',
      lastName: 'Bé',
      email: '',
      phone: ' 1234567 ',
      username: '_x',
      password: 'short',
      confirmation: '',
    };
    expect(registrationErrors(values, null, null, 'en')).toEqual({
      firstName: 'Required (at least 2 characters).',
      phone: 'Enter 8 digits.',
      governorate: 'Choose a governorate.',
      city: 'Choose a city.',
      username: '3–30 characters: Latin letters, digits, . _ -',
      password: 'At least 10 characters with upper/lower case letters and digits.',
      confirmation: 'Passwords do not match.',
    });
    // The last name stays 'Bé' from the values above, and the spaces around phone and username
    // show that the checks trim them.
    const good = {
      ...values,
      firstName: 'Al',
      phone: ' 12345678 ',
      username: ' Ab.c ',
      password: 'Abcdefghi1',
      confirmation: 'Abcdefghi1',
    };
    expect(registrationErrors(good, 'tunis', 'tunis-marsa', 'en')).toEqual({});
    // One letter plus thirty more makes 31 characters, one over the limit. The place ids are
    // arbitrary because the checks only ask whether they are null.
    expect(registrationErrors({ ...good, username: `a${'b'.repeat(30)}` }, 'g', 'c', 'en')).toHaveProperty(
      'username',
    );
  });

  // The field is filled only by +216 followed directly by eight digits. The other rows lack the
  // prefix, contain a space, or have seven digits.
  it.each([
    ['+21620123456', '20123456'],
    ['20123456', ''],
    ['+216 20123456', ''],
    ['+2162012345', ''],
  ])('a stored phone %s fills the field with "%s"', (phone, field) => {
    // The reader is given a phone and nothing else, so this also relies on it accepting a user
    // whose other fields are absent.
    expect(registrationPrefill(readRegistrationUser({ phone }), PLACES as never).texts.phone).toBe(field);
  });

  // A null expectation means the reader must throw. An account type of the wrong kind is read as
  // none, while a phone or city of the wrong kind rejects the whole user. The onboarding time 0
  // shows that the test is against null and not for truthiness.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'texts and nulls',
      { account_type: 'client', first_name: 'Ines', city: null, onboarding_completed_at: null },
      { accountType: 'client', firstName: 'Ines', city: null, onboarded: false },
    ],
    ['an account type that is not a text, as none', { account_type: 7 }, { accountType: null }],
    ['any onboarding time but null', { onboarding_completed_at: 0 }, { onboarded: true }],
    ['a phone that is a number', { phone: 21620123456 }, null],
    ['a city that is an object', { city: { id: 'tunis' } }, null],
    ['a list', [{}], null],
  ])('reads a user with %s', (_name, json, expected) => {
    // toMatchObject compares the named keys alone, so a row can leave the other fields of the user
    // unmentioned.
    if (expected) expect(readRegistrationUser(json)).toMatchObject(expected);
    else expect(() => readRegistrationUser(json)).toThrow();
  });

  it('writes coordinates as plain decimals', () => {
    expect(decimalText(36.8)).toBe('36.8');
    // Plain string conversion would give '1e-7' here, so the small value proves that the exponent
    // is written out.
    expect(decimalText(1e-7)).toBe('0.0000001');
  });

  // Many of the null rows would slip through a looser conversion: Number turns '' into 0, '0x24'
  // into 36, true into 1 and [36.8] into 36.8, and parseFloat reads '36.8abc' as 36.8. '1e999'
  // overflows to Infinity, so the result must be finite as well.
  it.each<[unknown, number | null]>([
    [36.8, 36.8],
    ['36.8', 36.8],
    ['-10.25', -10.25],
    ['.5', 0.5],
    ['3.68e1', 36.8],
    ['36.8abc', null],
    ['north', null],
    [' 36.8', null],
    ['', null],
    ['0x24', null],
    ['Infinity', null],
    ['1e999', null],
    [true, null],
    [[36.8], null],
    [null, null],
  ])('reads a stored coordinate %j as %j', (stored, read) => {
    // The same value goes into both coordinates, so one row covers the two fields.
    expect(readRegistrationUser({ location_latitude: stored, location_longitude: stored })).toMatchObject({
      latitude: read,
      longitude: read,
    });
  });
});

describe('ClientRegistration: loading', () => {
  it('prefills from the user, drops an unknown place and asks for it on submit', async () => {
    // 'atlantis' is not in the places list. The stored city 'tunis-marsa' is a real one, yet it is
    // dropped along with its governorate.
    const http = new FakeHttpClient().on('GET', USER_PATH, json({ ...NEW_USER, governorate: 'atlantis' }));
    setup(http);
    await formReady();
    expect(http.last(USER_PATH)!.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok-r',
    });
    expect(byId('first_name').value).toBe('Nour');
    expect(byId('last_name').value).toBe('');
    expect(screen.getByLabelText('Verified email')).toHaveValue('nour@tavro.tn');
    expect(screen.getByLabelText('Verified email')).toHaveAttribute('readonly');
    expect(byId('phone').value).toBe('55111222');
    expect(byId('governorate').value).toBe('');
    // Without a governorate there are no cities to offer, so the picker is present but locked.
    expect(byId('city-')).toBeDisabled();
    // The coordinates are prefilled apart from the place, so they survive the unknown governorate.
    expect(screen.getByText('Location selected.')).toBeInTheDocument();

    // Everything but the place is now valid, so the two place errors alone must hold the request
    // back.
    fillValid();
    click('Complete registration');
    expect(await screen.findByText('Choose a governorate.')).toBeInTheDocument();
    expect(screen.getByText('Choose a city.')).toBeInTheDocument();
    expect(http.sent(REGISTRATION_PATH)).toHaveLength(0);
  });

  it('lists the cities of the chosen governorate and starts a fresh city picker on a change', async () => {
    const http = new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER));
    setup(http);
    await formReady();
    expect(byId('governorate').value).toBe('tunis');
    expect(byId('city-tunis').value).toBe('tunis-marsa');
    // A city without an English name shows its French one.
    expect([...byId('city-tunis').options].map((o) => o.text)).toEqual(['', 'Carthage', 'La Marsa']);
    // The governorate is part of the city picker's id, so the old picker must be gone and the new
    // one must start empty. A kept 'tunis-marsa' would be a city outside sfax.
    fireEvent.change(byId('governorate'), { target: { value: 'sfax' } });
    expect(screen.queryByTestId('city-tunis')).toBeNull();
    expect(byId('city-sfax').value).toBe('');
    expect([...byId('city-sfax').options].map((o) => o.text)).toEqual(['', 'Sfax City']);
  });

  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, body: 'oops' }],
    ['a body that is not an object', json([NEW_USER])],
    ['a name that is not a text', json({ ...NEW_USER, first_name: 42 })],
    ['a governorate that is not a text', json({ ...NEW_USER, governorate: 7 })],
  ])('after %s shows the load failure, and Retry loads again', async (_name, answer) => {
    // The one-time answer is used first and the standing one serves the retry, so a single client
    // covers both the failure and the recovery.
    const http = new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)).once('GET', USER_PATH, answer);
    setup(http);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load your profile. Please retry.');
    click('Retry');
    await formReady();
  });

  it('refuses a base URL without HTTPS before anything is sent', async () => {
    setServiceBaseUrl('http://tavro.test');
    // No answer is registered. The empty request list is what shows that the refusal comes before
    // the client is reached, since the alert alone would look the same after a failed request.
    const http = new FakeHttpClient();
    setup(http);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load your profile. Please retry.');
    expect(http.requests).toHaveLength(0);
  });

  it('gives the profile up after 20 s', async () => {
    // The fake clock must be in place before the render, because the load sets its time limit as
    // soon as it starts.
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('GET', USER_PATH, { never: true });
      setup(http);
      // Stops one millisecond short of the limit, where the progress bar must still be showing.
      // The next step reaches exactly 20,000 ms.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(19_999);
      });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('Unable to load your profile. Please retry.');
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  // Three loaded users lead to three views. The last row shows that a request for changes
  // outweighs the completion time and brings the form back.
  it.each([
    ['a provider', { ...NEW_USER, account_type: 'driver_delivery' }, 'This form is for customers.'],
    ['a completed profile', SAVED_USER, 'Your account is ready.'],
    [
      'a review that asks for changes',
      { ...SAVED_USER, client_review_status: 'needs_changes' },
      'Complete your profile',
    ],
  ])('for %s shows its view', async (_name, user, text) => {
    setup(new FakeHttpClient().on('GET', USER_PATH, json(user)));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('ClientRegistration: saving', () => {
  it('sends every field in order with the pictures, then shows the ready view', async () => {
    const onSubmitted = vi.fn();
    const http = new FakeHttpClient()
      .on('GET', USER_PATH, json(NEW_USER))
      .on('POST', REGISTRATION_PATH, json({ user: SAVED_USER }));
    const { platform } = setup(http, { onSubmitted });
    await formReady();
    // The answers are taken in the order of the picks below: photo, front, back. 2,097,152 bytes
    // is 2 × 1024 × 1024, the largest size accepted, and the empty name tests the file name given
    // in its place.
    platform.imagePicker.answer(
      memoryImage('me.jpg', 2_097_152),
      memoryImage('', 10),
      memoryImage('back.png', 20, 'image/png'),
    );
    await pick(/Profile photo/);
    // The picture must be shown before the next pick begins, or the following answer could be
    // taken while this one is still being handled.
    await screen.findByText('Remove photo');
    await pick('cin_recto_picker', 'Camera');
    await screen.findByText('ID front attached ✓');
    await pick('cin_verso_picker');
    await screen.findByText('ID back attached ✓');
    // The tag names the slot that asked, which is also how a pick lost by the platform finds its
    // way back in the pictures tests.
    expect(platform.imagePicker.calls).toEqual([
      { source: 'gallery', maxWidth: 1200, maxHeight: 1200, quality: 80, tag: 'avatar' },
      { source: 'camera', maxWidth: 1200, maxHeight: 1200, quality: 80, tag: 'cin_recto' },
      { source: 'gallery', maxWidth: 1200, maxHeight: 1200, quality: 80, tag: 'cin_verso' },
    ]);

    fillValid();
    type('first_name', '  Nour  ');
    click('Complete registration');
    const form = await sentForm(http);
    const request = http.last(REGISTRATION_PATH)!;
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok-r',
    });
    // Comparing arrays fixes the order of the parts as well as their names. The email is shown in
    // the form but is not among them.
    expect([...form.keys()]).toEqual([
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
      'avatar',
      'cin_recto',
      'cin_verso',
    ]);
    // Files are filtered out and checked separately below. The username arrives trimmed and in
    // small letters, the eight digits get +216 back, and the coordinates are texts whether they
    // were stored as text or number.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toEqual({
      first_name: 'Nour',
      last_name: 'Hamdi',
      username: 'nour.h',
      phone: '+21655111222',
      governorate: 'tunis',
      city: 'tunis-marsa',
      preferred_locale: 'en',
      password: 'Abcdefghi1',
      password_confirmation: 'Abcdefghi1',
      location_latitude: '36.87',
      location_longitude: '10.32',
    });
    const files = ['avatar', 'cin_recto', 'cin_verso'].map((name) => form.get(name) as File);
    // The nameless picture is sent as 'cin_recto.jpg', after its slot. The type is empty for all
    // three, even for the PNG that was made with one.
    expect(files.map((f) => [f.name, f.size, f.type])).toEqual([
      ['me.jpg', 2_097_152, ''],
      ['cin_recto.jpg', 10, ''],
      ['back.png', 20, ''],
    ]);

    // The name and username come from the user in the answer to the save; the profile is not
    // loaded again for this.
    const ready = await screen.findByTestId('registration-ready');
    expect(within(ready).getByText('Nour Hamdi')).toBeInTheDocument();
    expect(within(ready).getByText('Username: nour.h')).toBeInTheDocument();
    expect(
      within(ready).getByText('You can now sign in with your username and password.'),
    ).toBeInTheDocument();
    // One successful save tells the account shell and the opener once each.
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once removed', NEW_USER, true],
    ['when a stored coordinate is not wholly a number', { ...NEW_USER, location_latitude: '36.8abc' }, false],
  ])(
    'counts any 2xx that carries the user as saved, and sends no position %s',
    async (_name, user, remove) => {
      // The second user still has a valid longitude, so the checks below show that half a position
      // is not sent. The 201 stands for a success other than 200.
      const http = new FakeHttpClient()
        .on('GET', USER_PATH, json(user))
        .on('POST', REGISTRATION_PATH, json({ user: SAVED_USER }, 201));
      setup(http);
      await formReady();
      // The row with the broken latitude has nothing to remove, since the form never counted it as
      // a position.
      if (remove) click('Remove');
      expect(screen.queryByText('Location selected.')).toBeNull();
      fillValid();
      click('Complete registration');
      const form = await sentForm(http);
      expect(form.has('location_latitude')).toBe(false);
      expect(form.has('location_longitude')).toBe(false);
      expect(form.has('avatar')).toBe(false);
      expect(await screen.findByText('Your account is ready.')).toBeInTheDocument();
    },
  );

  // The rows fall into three groups: a 422 with an errors object names the fields, a 422 without
  // one or a 403 gives the general save message, and an unusable body or no network gives the
  // connection message. 'nickname' is a key the form doesn't know, so it gets the general field
  // line.
  it.each<[string, FakeAnswer, string]>([
    [
      '422 with "city" and "governorate"',
      json({ errors: { city: ['x'], governorate: ['y'] } }, 422),
      'Check the governorate and city.',
    ],
    [
      '422 with several keys',
      json(
        {
          errors: {
            username: ['taken'],
            phone: ['bad'],
            cin_verso: ['big'],
            avatar: ['big'],
            password: ['weak'],
            nickname: ['?'],
          },
        },
        422,
      ),
      'Username unavailable or invalid.\nPhone invalid or already in use.\nInvalid ID image: JPG, PNG or WebP, maximum 2 MB.\nInvalid photo: JPG, PNG or WebP, maximum 2 MB.\nCheck the password and confirmation.\nCheck the form fields.',
    ],
    [
      '422 without "errors"',
      json({ message: 'The given data was invalid.' }, 422),
      'Unable to save. Sign in again if needed.',
    ],
    ['a 403', json({ message: 'Forbidden' }, 403), 'Unable to save. Sign in again if needed.'],
    ['a 200 without a user', json({ ok: true }), 'Connection error. Check the server.'],
    ['a 422 body that is not JSON', { status: 422, body: '<html>' }, 'Connection error. Check the server.'],
    ['no network', { error: new TypeError('Failed to fetch') }, 'Connection error. Check the server.'],
  ])('on %s says so and keeps what was typed', async (_name, answer, text) => {
    const onSubmitted = vi.fn();
    const http = new FakeHttpClient()
      .on('GET', USER_PATH, json(NEW_USER))
      .on('POST', REGISTRATION_PATH, answer);
    setup(http, { onSubmitted });
    await formReady();
    fillValid();
    click('Complete registration');
    // textContent is compared directly because toHaveTextContent collapses white space and would
    // hide the line breaks between the messages.
    await waitFor(() => expect(screen.getByTestId('registration-message').textContent).toBe(text));
    // The password is cleared after a successful save only, so a customer whose save failed can
    // press again without retyping it.
    expect(byId('password').value).toBe('Abcdefghi1');
    expect(byId('username').value).toBe('  Nour.H ');
    expect(screen.getByRole('button', { name: 'Complete registration' })).toBeEnabled();
    expect(onSubmitted).not.toHaveBeenCalled();
    // Neither callback may run here: both belong to a save that the service has accepted.
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('reloads on 409, keeping the password, and follows the service to the ready view', async () => {
    const http = new FakeHttpClient()
      .on('GET', USER_PATH, json(NEW_USER))
      .on('POST', REGISTRATION_PATH, json({ message: 'Conflict' }, 409));
    setup(http);
    await formReady();
    fillValid();
    // Typing over the name makes the reload visible, since 'Server' can appear only if the loaded
    // value replaced 'Changed'.
    type('first_name', 'Changed');
    // Registered after the first load, so it answers the reload that the 409 sets off.
    http.on('GET', USER_PATH, json({ ...NEW_USER, first_name: 'Server' }));
    click('Complete registration');
    await waitFor(() => expect(http.sent(USER_PATH)).toHaveLength(2));
    await waitFor(() => expect(byId('first_name').value).toBe('Server'));
    expect(byId('password').value).toBe('Abcdefghi1');
    // The load clears the message and sets none when it succeeds, so a conflict leaves no text
    // behind.
    expect(screen.queryByTestId('registration-message')).toBeNull();

    // The reload also wrote the service's empty username over the typed one.
    expect(byId('username').value).toBe('');
    // The reload emptied the last name and the username, so without filling them again the checks
    // would refuse the form and no second save would be sent.
    fillValid();
    // The save still answers 409. The ready view therefore comes from the reloaded user and not
    // from an accepted save.
    http.on('GET', USER_PATH, json(SAVED_USER));
    click('Complete registration');
    expect(await screen.findByText('Your account is ready.')).toBeInTheDocument();
  });

  it('sends once and gives the save up after 35 s', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient()
        .on('GET', USER_PATH, json(NEW_USER))
        .on('POST', REGISTRATION_PATH, { never: true });
      setup(http);
      // A short step of the fake clock lets the load finish; the form must be there before it can
      // be filled in.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      fillValid();
      click('Complete registration');
      // Submitting the form element goes round the disabled button, so it is the guard on a
      // running save that has to stop the second request.
      fireEvent.submit(screen.getByTestId('client-registration'));
      await act(async () => {
        // One millisecond short of 35 s the request is still pending and the fields are locked.
        // Showing the password stays possible because it changes nothing that is sent.
        await vi.advanceTimersByTimeAsync(34_999);
      });
      expect(http.sent(REGISTRATION_PATH)).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
      expect(byId('username')).toBeDisabled();
      expect(byId('cin_recto_picker')).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Show / hide' })).toBeEnabled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('registration-message')).toHaveTextContent(
        'Connection error. Check the server.',
      );
      expect(screen.getByRole('button', { name: 'Complete registration' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  // The two waits are limited separately: 35 s for the head, then 20 s for the body, counted from
  // the head. In the first row 30 s + 19 s ends in a save at 49 s. In the second the head comes at
  // 10 s, so the body's limit falls at 30 s, long before the body would arrive.
  it.each([
    ['a slow head and a body within 20 s more is saved', 30_000, 19_000, 49_000, 'Your account is ready.'],
    ['a head within 35 s and a body later than 20 s fails', 10_000, 60_000, 30_000, null],
  ])('%s', async (_name, delayMs, bodyDelayMs, endsAt, shown) => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient()
        .on('GET', USER_PATH, json(NEW_USER))
        .on('POST', REGISTRATION_PATH, { ...json({ user: SAVED_USER }), delayMs, bodyDelayMs });
      setup(http);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      fillValid();
      click('Complete registration');
      await act(async () => {
        // The form must still be saving one millisecond before the expected end, which pins the
        // outcome to that exact moment rather than to some earlier one.
        await vi.advanceTimersByTimeAsync(endsAt - 1);
      });
      expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      // A null text marks the row that has to end in the connection message.
      if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
      else
        expect(screen.getByTestId('registration-message')).toHaveTextContent(
          'Connection error. Check the server.',
        );
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows both password fields together', async () => {
    setup(new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)));
    await formReady();
    expect(byId('password')).toHaveAttribute('type', 'password');
    // One switch governs both fields, so the password and its confirmation can be compared by eye.
    click('Show / hide');
    expect(byId('password')).toHaveAttribute('type', 'text');
    expect(byId('confirmation')).toHaveAttribute('type', 'text');
  });

  it('keeps the phone field to eight digits', async () => {
    setup(new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)));
    await formReady();
    // Dropping everything but digits leaves 98765432199, of which the first eight are kept.
    type('phone', '98 76-54a321 99');
    expect(byId('phone').value).toBe('98765432');
  });
});

describe('ClientRegistration: pictures', () => {
  it.each([
    ['profile photo', /Profile photo/, 'Image too large: maximum 2 MB.'],
    ['ID front', 'cin_recto_picker', 'Image too large (2 MB maximum).'],
  ])('refuses a %s one byte over 2 MB and keeps the earlier one', async (_name, button, text) => {
    const { platform } = setup(new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)));
    await formReady();
    // The first picture is small and accepted. The second has 2,097,153 bytes, one more than the
    // limit.
    platform.imagePicker.answer(memoryImage('a.jpg', 100), memoryImage('b.jpg', 2_097_153));
    await pick(button);
    // The first picture has to be attached before the second pick, otherwise there would be no
    // earlier one to keep.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Remove (photo|front)/ })).toHaveLength(1),
    );
    await pick(button);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The button to remove is shown for an attached picture, so its presence means the refused one
    // did not clear the slot.
    expect(screen.getByRole('button', { name: /Remove (photo|front)/ })).toBeInTheDocument();
  });

  it('tells a failed pick, and picks nothing when the sheet is closed', async () => {
    const { platform } = setup(new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)));
    await formReady();
    fireEvent.click(screen.getByTestId('cin_verso_picker'));
    await screen.findByText('Photo library');
    // Closing the sheet without a choice must never reach the picker, as the empty call list below
    // confirms.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Photo library')).toBeNull());
    expect(platform.imagePicker.calls).toHaveLength(0);

    // Taken in the order back, photo, front. The same plain error reads differently for a document
    // and for the photo, while an unreadable image has a sentence of its own.
    platform.imagePicker.answer(
      new Error('camera busy'),
      new Error('camera busy'),
      new UnreadableImageError('IMG_0001.HEIC'),
    );
    await pick('cin_verso_picker');
    expect(await screen.findByText('Unable to select the document.')).toBeInTheDocument();
    await pick(/Profile photo/);
    expect(await screen.findByText('Unable to select the photo.')).toBeInTheDocument();
    await pick('cin_recto_picker');
    expect(await screen.findByText('This file is not an image the app can read.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Remove (photo|front)/ })).toBeNull();
  });

  it.each([
    ['cin_recto', 'ID front attached ✓'],
    ['avatar', 'Remove photo'],
  ])('puts a pick lost in the %s picker back into that slot', async (tag, shown) => {
    const http = new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER));
    const platform = createMemoryPlatform({ http: () => http.handle() });
    // The lost pick has to be in place before the render, as the form looks for it on its own
    // without a button being pressed.
    platform.imagePicker.lost = { tag, files: [memoryImage('lost.jpg', 50)] };
    setup(http, { platform });
    await formReady();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Exactly one match across the three slots shows that the picture went to the slot in the tag
    // and to no other.
    expect(screen.queryAllByText(/attached ✓|Remove photo/)).toHaveLength(1);
  });

  it('drops a lost pick of unknown origin', async () => {
    const http = new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER));
    const platform = createMemoryPlatform({ http: () => http.handle() });
    // Without a tag nothing tells which slot the picture was meant for, and a guess could send a
    // private photo as an ID or the reverse.
    platform.imagePicker.lost = { tag: null, files: [memoryImage('lost.jpg', 50)] };
    setup(http, { platform });
    await formReady();
    expect(screen.queryByText('Remove photo')).toBeNull();
    expect(screen.getByText('ID front (optional)')).toBeInTheDocument();
  });
});

describe('ClientRegistration: position', () => {
  it('takes one precise fix within 25 s and sends it, replacing the earlier one', async () => {
    const http = new FakeHttpClient()
      .on('GET', USER_PATH, json({ ...NEW_USER, location_latitude: null }))
      .on('POST', REGISTRATION_PATH, json({ user: SAVED_USER }));
    const { platform } = setup(http);
    await formReady();
    expect(screen.queryByText('Location selected.')).toBeNull();
    platform.location.position = { latitude: 35.5, longitude: 11.04, accuracy: 8, timestamp: 0 };
    click('Use my location (optional)');
    expect(await screen.findByText('Location selected.')).toBeInTheDocument();
    // A single request is expected, with high accuracy and a limit of 25,000 ms.
    expect(platform.location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 25_000 }]);
    fillValid();
    click('Complete registration');
    const form = await sentForm(http);
    // The values sent are those of the new fix, 35.5 and 11.04, and not the stored longitude
    // 10.32.
    expect([form.get('location_latitude'), form.get('location_longitude')]).toEqual(['35.5', '11.04']);
  });

  // An empty list of calls means the row doesn't check them. The refused row does, to fix the
  // order: service first, then the present permission, and the prompt last.
  it.each([
    ['the service is off', { serviceEnabled: false }, 'Enable location on your device.', []],
    [
      'the prompt is refused',
      { permission: 'denied', prompt: 'deniedForever' },
      'Location not permitted. You can continue without GPS.',
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    ['no fix comes', { position: null }, 'Location unavailable. Try again later.', []],
  ] as const)('when %s says so and keeps the position', async (_name, state, text, calls) => {
    const { platform } = setup(new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)));
    await formReady();
    // Changed after the load, so the stored position is already in the form and the failure can be
    // seen to leave it alone.
    Object.assign(platform.location, state);
    click('Use my location (optional)');
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (calls.length > 0) expect(platform.location.calls).toEqual(calls);
    expect(screen.getByText('Location selected.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use my location (optional)' })).toBeEnabled();
  });

  it('disables the main button while locating', async () => {
    const { platform } = setup(new FakeHttpClient().on('GET', USER_PATH, json(NEW_USER)));
    await formReady();
    // A promise that never settles holds the form in its locating state for as long as the test
    // needs it.
    platform.location.position = () => new Promise(() => undefined);
    click('Use my location (optional)');
    expect(await screen.findByRole('button', { name: 'Locating…' })).toBeDisabled();
    // A save sent now would carry the position from before the fix, so it has to wait until
    // locating ends.
    expect(screen.getByRole('button', { name: 'Complete registration' })).toBeDisabled();
  });
});
