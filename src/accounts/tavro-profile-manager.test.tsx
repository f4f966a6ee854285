/*
 * Drives the profile page through its rendered screen, with scripted HTTP answers and an in-memory
 * platform, and checks both what the user sees and which requests went out. A test builds its
 * server from backend(), adds the routes it needs, renders with setup() and waits for the session
 * read before touching the form, which does not exist until then. The groups cover reading the
 * user, saving the profile, changing the e-mail and replacing the photo. The shell's refresh mock
 * is shared by the whole module and cleared before each test. Tests of time limits switch to fake
 * timers and must switch back, or later tests would wait on a frozen clock.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { memoryImage, UnreadableImageError } from '../platform/image-picker';
import { createMemoryPlatform } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { PLACES } from '../testing/fixtures/places';
import { renderScreen } from '../testing/render';
import {
  AVATAR_PATH,
  AVATAR_UPLOAD_PATH,
  EMAIL_CONFIRM_PATH,
  EMAIL_REQUEST_PATH,
  PROFILE_UPDATE_PATH,
  readProfileUser,
  SESSION_PATH,
} from './profile-api';
import { TavroProfileManager } from './tavro-profile-manager';
import { TUNISIA_LOCATIONS_ASSET } from './tunisia-locations';

// The shell above the page: its header reads the session again after a save.
const refreshProfile = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before refreshProfile is
// initialised. That works because the variable is only read inside the hook, when the page
// renders; reading it directly in the factory would throw.
vi.mock('./tavro-account-shell', () => ({ useAccountShell: () => ({ refreshProfile }) }));
// The mock outlives a single test, so without the reset its calls would add up and break the
// checks for exactly one call or none.
beforeEach(() => refreshProfile.mockClear());

/**
 * The user in the shape the session endpoint answers. The governorate and city are ids that have
 * to exist in PLACES, or the pickers would start empty.
 */
const USER = {
  first_name: 'Sami',
  last_name: 'Ben Salah',
  phone: '+21620123456',
  email: 'sami@tavro.tn',
  governorate: 'tunis',
  city: 'tunis-marsa',
  address: '12 rue de Marseille',
};

// A one-pixel PNG: the page shows bytes it can tell are an image.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Answers the two reads the page makes on opening, the session and the photo. Tests chain further
 * routes onto it, and a once() answer is used up before the standing one for the same path.
 */
function backend(user: object = USER) {
  return new FakeHttpClient()
    .on('GET', SESSION_PATH, json({ user }))
    .on('GET', AVATAR_PATH, { status: 200, body: PNG, headers: { 'content-type': 'image/png' } });
}

/**
 * Passing null for places leaves the asset out, which is how the unreadable list is simulated; the
 * cast to unknown is what lets null through. The asset is stored before rendering because the page
 * reads it on opening. The token and language given here are the ones the header checks expect.
 */
function setup(http: FakeHttpClient, { places = PLACES as unknown, signOut = vi.fn() } = {}) {
  const platform = createMemoryPlatform({ http: () => http.handle() });
  if (places !== null) platform.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(places));
  const harness = renderScreen(<TavroProfileManager token="tok-p" lang="en" logout={signOut} />, {
    http,
    platform,
    lang: 'en',
  });
  return { ...harness, signOut };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const select = (testId: string) => screen.getByTestId(testId) as HTMLSelectElement;
/**
 * Replaces the whole value in one change event, not key by key, so leading and trailing spaces
 * arrive exactly as written.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * A string name is matched in full, so it has to be the complete English label of the button.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * This heading is drawn only in the loaded form, so finding it means the session read has ended
 * well.
 */
const loaded = () => screen.findByText('Personal information');
const FAILED = 'Could not complete. Check details and retry.';

describe('readProfileUser', () => {
  // A null expectation means the reader must throw. In the first row the number 21623000300
  // becomes a text, true becomes 'true', the object becomes '', the missing address becomes '',
  // governorate 7 becomes '7' and the empty city becomes null.
  it.each<[string, unknown, ReturnType<typeof readProfileUser> | null]>([
    [
      'plain values in the fields, objects as nothing, numeric places as texts',
      {
        user: {
          first_name: 'Rim',
          last_name: { x: 1 },
          phone: 21623000300,
          email: true,
          governorate: 7,
          city: '',
        },
      },
      {
        fields: { firstName: 'Rim', lastName: '', phone: '21623000300', email: 'true', address: '' },
        governorate: '7',
        city: null,
      },
    ],
    ['a session without a user', {}, null],
    ['a user that is a list', { user: [] }, null],
  ])('%s', (_name, json, expected) => {
    if (expected) expect(readProfileUser(json)).toEqual(expected);
    else expect(() => readProfileUser(json)).toThrow();
  });
});

describe('TavroProfileManager: profile', () => {
  it('fills the form from the session, shows the photo and saves the trimmed fields', async () => {
    const http = backend().on('POST', PROFILE_UPDATE_PATH, json({ message: 'ok' }));
    setup(http);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await loaded();
    // The whole header set is compared, so an additional header on the session read would fail
    // here too.
    expect(http.last(SESSION_PATH)!.headers).toEqual({
      Authorization: 'Bearer tok-p',
      Accept: 'application/json',
      'Accept-Language': 'en',
    });
    expect(input('First name').value).toBe('Sami');
    expect(input('Phone (+216...)').value).toBe('+21620123456');
    expect(input('New email').value).toBe('sami@tavro.tn');
    expect(select('profile-governorate').value).toBe('tunis');
    expect(select('profile-city').value).toBe('tunis-marsa');
    // The photo comes from a request of its own and may arrive after the form, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar').querySelector('img')?.src).toMatch(
        /^data:image\/png;base64,/,
      ),
    );

    type('First name', '  Samia ');
    type('Street address', ' 3 avenue Bourguiba  ');
    fireEvent.click(screen.getByTestId('profile-save'));
    // Success and failure use the same kind of snack, so the absence of the error colour is
    // checked along with the text.
    expect((await screen.findByText('Profile updated')).closest('.MuiAlert-colorError')).toBeNull();
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    const sent = http.last(PROFILE_UPDATE_PATH)!;
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Compared in full: the names and address are trimmed, and the e-mail is absent although the
    // form holds one, because it changes only through the code flow.
    expect(sent.json()).toEqual({
      first_name: 'Samia',
      last_name: 'Ben Salah',
      phone: '+21620123456',
      governorate: 'tunis',
      city: 'tunis-marsa',
      address: '3 avenue Bourguiba',
    });
  });

  // An empty body counts as success, whereas a 2xx body that holds something other than an object
  // counts as a failure in the test further down.
  it('takes a 2xx answer with an empty body to the update as a success', async () => {
    const http = backend().on('POST', PROFILE_UPDATE_PATH, { status: 204 });
    setup(http);
    await loaded();
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
  });

  // The third row keeps the valid stored place of USER but has no list to match it against, so it
  // ends like an unknown governorate.
  it.each([
    ['a stored governorate the list does not hold', { governorate: 'atlantis', city: 'x' }, PLACES],
    ['no governorate at all', { governorate: null, city: null }, PLACES],
    ['an unreadable places asset', {}, null],
  ])('with %s, both pickers start empty and no place is sent', async (_name, place, places) => {
    const http = backend({ ...USER, ...place }).on('POST', PROFILE_UPDATE_PATH, json({}));
    setup(http, { places });
    await loaded();
    expect(select('profile-governorate').value).toBe('');
    // The single option is the blank one: without a governorate there are no cities to offer.
    expect(select('profile-city').options).toHaveLength(1);
    fireEvent.click(screen.getByTestId('profile-save'));
    await screen.findByText('Profile updated');
    const body = http.last(PROFILE_UPDATE_PATH)!.json() as Record<string, unknown>;
    // The keys must be missing altogether, not sent as null. Saving is still allowed here, because
    // only a governorate without a city holds it back.
    expect(body).not.toHaveProperty('governorate');
    expect(body).not.toHaveProperty('city');
  });

  it('holds the save while a governorate has no city; a new governorate clears the city', async () => {
    // The stored governorate is valid but its city is null, which is the half-filled state that
    // blocks saving.
    const http = backend({ ...USER, city: null }).on('POST', PROFILE_UPDATE_PATH, json({}));
    setup(http);
    await loaded();
    expect(select('profile-city').value).toBe('');
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    fireEvent.change(select('profile-city'), { target: { value: 'tunis-carthage' } });
    expect(screen.getByTestId('profile-save')).toBeEnabled();

    fireEvent.change(select('profile-governorate'), { target: { value: 'sfax' } });
    expect(select('profile-city').value).toBe('');
    // The city list is rebuilt for the new governorate: the blank option and the one city PLACES
    // has for sfax. The previous tunis-carthage must not survive the change.
    expect([...select('profile-city').options].map((o) => o.text)).toEqual(['', 'Sfax City']);
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    fireEvent.change(select('profile-city'), { target: { value: 'sfax-ville' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    await screen.findByText('Profile updated');
    expect(http.last(PROFILE_UPDATE_PATH)!.json()).toMatchObject({ governorate: 'sfax', city: 'sfax-ville' });
  });

  // Three different causes, a refusal, an unusable body and a lost connection, all end in the same
  // text. The typed name stays, saving is possible again, and the shell is not asked to refresh.
  it.each<[string, FakeAnswer]>([
    ['422', json({ message: 'invalid' }, 422)],
    ['a 2xx body that is not an object', { status: 200, body: '[1]' }],
    ['no network', { error: new TypeError('Failed to fetch') }],
  ])('on %s shows the one failure text and keeps what was typed', async (_name, answer) => {
    const http = backend().on('POST', PROFILE_UPDATE_PATH, answer);
    setup(http);
    await loaded();
    type('Last name', 'Trabelsi');
    fireEvent.click(screen.getByTestId('profile-save'));
    expect((await screen.findByText(FAILED)).closest('.MuiAlert-colorError')).not.toBeNull();
    expect(input('Last name').value).toBe('Trabelsi');
    expect(screen.getByTestId('profile-save')).toBeEnabled();
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('is busy once at a time and gives the update up after 25 s', async () => {
    vi.useFakeTimers();
    try {
      const http = backend().on('POST', PROFILE_UPDATE_PATH, { never: true });
      setup(http);
      // Lets the session read settle by moving the clock. The findBy helpers poll on timers, which
      // are frozen here, so this test uses getBy and queryBy after each step.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      fireEvent.click(screen.getByTestId('profile-save'));
      // The second click must not start another request; the count of one is checked at the end.
      fireEvent.click(screen.getByTestId('profile-save'));
      expect(screen.getByTestId('profile-save')).toBeDisabled();
      expect(screen.getByTestId('profile-change-password')).toBeDisabled();
      expect(screen.getByTestId('profile-delete-account')).toBeDisabled();
      // Only the actions are held while a request runs; the text fields stay editable.
      expect(input('First name')).toBeEnabled();
      // Stops one millisecond short of the limit: 24,999 shows no failure yet, and the next single
      // millisecond makes 25,000 and does.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(24_999);
      });
      expect(screen.queryByText(FAILED)).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText(FAILED)).toBeInTheDocument();
      expect(http.sent(PROFILE_UPDATE_PATH)).toHaveLength(1);
      expect(screen.getByTestId('profile-save')).toBeEnabled();
    } finally {
      // Runs even when an expectation throws, so that a failure here does not leave the following
      // tests on fake timers.
      vi.useRealTimers();
    }
  });

  it.each<[string, FakeAnswer]>([
    ['a 401', json({ message: 'Unauthenticated.' }, 401)],
    ['a session without a user object', json({ user: 'sami' })],
  ])('after %s shows "Could not load profile" and loads again on Retry', async (_name, answer) => {
    // Only the first session read gets this answer. Retry then falls through to the standing
    // answer of backend(), which is why the form fills with USER.
    const http = backend().once('GET', SESSION_PATH, answer);
    setup(http);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load profile');
    click('Retry');
    await loaded();
    expect(input('First name').value).toBe('Sami');
  });

  // The read has a shorter limit than the update: the spinner is still there at 19,999 ms and the
  // error replaces it at 20,000.
  it('gives the session read up after 20 s', async () => {
    vi.useFakeTimers();
    try {
      const http = backend().once('GET', SESSION_PATH, { never: true });
      setup(http);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(19_999);
      });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('Could not load profile');
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the password page with the sign-out callback, and the deletion page', async () => {
    const http = backend().on('POST', '/api/auth/password/change', json({}));
    const { signOut } = setup(http);
    await loaded();
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    expect(await screen.findByTestId('tavro-account-deletion')).toBeInTheDocument();
    // The pushed page lies above the profile page and both may offer a Back button, so the last
    // one found is taken as the topmost page's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('tavro-account-deletion')).toBeNull());

    fireEvent.click(screen.getByTestId('profile-change-password'));
    // The queries are limited to the pushed page because the profile form underneath has a
    // "Current password" field of its own, and two matches would make getByLabelText throw.
    const page = within(await screen.findByTestId('tavro-change-password'));
    fireEvent.change(page.getByLabelText('Current password'), { target: { value: 'old-password' } });
    // 'douze-signes' is exactly 12 characters long, the shortest password the label allows.
    fireEvent.change(page.getByLabelText('New password (minimum 12 characters)'), {
      target: { value: 'douze-signes' },
    });
    fireEvent.change(page.getByLabelText('Confirm password'), { target: { value: 'douze-signes' } });
    fireEvent.click(page.getByRole('button', { name: 'Change password' }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });
});

describe('TavroProfileManager: e-mail change', () => {
  // Builds a puzzle whose answer is known: the hash is that of 'profile-salt-5', so a solver
  // counting up from 0 finds 5, well inside the maximum of 20.
  function challenge() {
    const salt = 'profile-salt-';
    return {
      algorithm: 'SHA-256',
      challenge: createHash('sha256').update(`${salt}5`).digest('hex'),
      salt,
      maxnumber: 20,
      signature: 'sig',
    };
  }

  it('sends the captcha, e-mail and password, then the code, then signs out', async () => {
    const http = backend()
      .on('GET', '/api/altcha/challenge', json(challenge()))
      .on('POST', EMAIL_REQUEST_PATH, json({ challenge_id: 'ch-1' }))
      .on('POST', EMAIL_CONFIRM_PATH, json({ message: 'ok' }));
    const signOut = vi.fn(async () => undefined);
    setup(http, { signOut });
    await loaded();
    type('New email', '  new@tavro.tn ');
    type('Current password', ' pass word ');
    click('Send OTP code');
    expect(await screen.findByText('Code sent to new email')).toBeInTheDocument();
    const body = http.last(EMAIL_REQUEST_PATH)!.json() as Record<string, string>;
    expect(Object.keys(body)).toEqual(['altcha', 'email', 'current_password']);
    // The captcha answer travels as base64 over JSON; decoded, it must hold the number 5 that
    // challenge() hid.
    expect(JSON.parse(atob(body.altcha))).toMatchObject({ number: 5, signature: 'sig' });
    expect(body.email).toBe('new@tavro.tn');
    // The e-mail is trimmed but the password is not, since spaces can be part of a password.
    expect(body.current_password).toBe(' pass word ');

    // The password field belongs to the request step only, so its absence shows that the page has
    // moved on to the code.
    expect(screen.queryByLabelText('Current password')).toBeNull();
    type('6-digit OTP', ' 123456 ');
    click('Confirm email');
    expect(await screen.findByText('Email confirmed. Sign in again.')).toBeInTheDocument();
    expect(http.last(EMAIL_CONFIRM_PATH)!.json()).toEqual({ challenge_id: 'ch-1', code: '123456' });
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  // A 2xx answer without a challenge_id leaves nothing to confirm against, so it is treated as a
  // failure and the password stays in place for another try.
  it('stays on the request step when the answer has no challenge id', async () => {
    const http = backend().on('POST', EMAIL_REQUEST_PATH, json({ message: 'sent' }));
    setup(http);
    await loaded();
    type('Current password', 'pw');
    click('Send OTP code');
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    // The captcha answered nothing here, so no "altcha" goes out.
    expect(Object.keys(http.last(EMAIL_REQUEST_PATH)!.json() as object)).toEqual([
      'email',
      'current_password',
    ]);
    expect(input('Current password').value).toBe('pw');
    expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
  });

  // Covers three rules at once: the numeric id 77 is sent back as the text '77', going back
  // empties the password but not the code, and a rejected sign-out shows the failure text even
  // though the confirmation itself was accepted.
  it('"Start again" goes back to the request step and keeps the code; a failed sign-out is a failure', async () => {
    const http = backend()
      .on('POST', EMAIL_REQUEST_PATH, json({ challenge_id: 77 }))
      .on('POST', EMAIL_CONFIRM_PATH, json({}));
    setup(http, { signOut: vi.fn(() => Promise.reject(new Error('no'))) });
    await loaded();
    click('Send OTP code');
    await screen.findByLabelText('6-digit OTP');
    type('6-digit OTP', '999999');
    click('Start again');
    expect(input('Current password').value).toBe('');
    click('Send OTP code');
    await waitFor(() => expect(input('6-digit OTP').value).toBe('999999'));
    click('Confirm email');
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    expect(http.last(EMAIL_CONFIRM_PATH)!.json()).toEqual({ challenge_id: '77', code: '999999' });
  });
});

describe('TavroProfileManager: photo', () => {
  // Both sides of the 2 MiB limit: 2 x 1024 x 1024 = 2,097,152 bytes are sent, one more byte is
  // not.
  it.each([
    [2_097_152, true],
    [2_097_153, false],
  ])('a picked photo of %i bytes is sent: %s', async (size, sent) => {
    const http = backend().on('POST', AVATAR_UPLOAD_PATH, json({}));
    const { platform } = setup(http);
    await loaded();
    // The answer has to be in place before the click, because the click is what opens the picker.
    platform.imagePicker.answer(memoryImage('me.jpg', size));
    click('Change photo');
    if (sent) {
      expect(await screen.findByText('Photo updated')).toBeInTheDocument();
      const request = http.last(AVATAR_UPLOAD_PATH)!;
      expect(request.headers).toEqual({
        Authorization: 'Bearer tok-p',
        Accept: 'application/json',
        'Accept-Language': 'en',
      });
      const file = (request.body as FormData).get('avatar') as File;
      expect(file.name).toBe('me.jpg');
      expect(file.size).toBe(size);
      // The new photo is read back from the service, and by the shell for its header.
      expect(http.sent(AVATAR_PATH)).toHaveLength(2);
      expect(refreshProfile).toHaveBeenCalledTimes(1);
    } else {
      expect(await screen.findByText(FAILED)).toBeInTheDocument();
      expect(http.sent(AVATAR_UPLOAD_PATH)).toHaveLength(0);
      expect(refreshProfile).not.toHaveBeenCalled();
    }
    // The byte limit is not part of what the platform picker receives; the size is judged after
    // the pick. Both rows open the picker once, so the check stands outside the branches.
    expect(platform.imagePicker.calls).toEqual([
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 80 },
    ]);
  });

  it('does nothing when no photo is picked, refuses a file that is no readable image, and reports a refused upload', async () => {
    const http = backend().on('POST', AVATAR_UPLOAD_PATH, json({ message: 'too big' }, 413));
    const { platform } = setup(http);
    await loaded();
    click('Change photo');
    // With no answer prepared the pick ends empty. The button becoming usable again is the sign
    // that it is over, and only then do the checks for no upload and no message mean anything.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change photo' })).toBeEnabled());
    expect(http.sent(AVATAR_UPLOAD_PATH)).toHaveLength(0);
    expect(screen.queryByText(FAILED)).toBeNull();

    platform.imagePicker.answer(new UnreadableImageError('IMG_0001.HEIC'));
    click('Change photo');
    expect(await screen.findByText('This file is not an image the app can read.')).toBeInTheDocument();
    expect(http.sent(AVATAR_UPLOAD_PATH)).toHaveLength(0);

    // This image is readable, so it gets as far as the upload and is refused there with 413. The
    // single photo read is the one from opening the page: a failed upload does not trigger
    // another.
    platform.imagePicker.answer(memoryImage('me.png', PNG, 'image/png'));
    click('Change photo');
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    expect(http.sent(AVATAR_PATH)).toHaveLength(1);
  });
});
