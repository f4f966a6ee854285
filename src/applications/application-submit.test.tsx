/*
 * These tests render the taxi form over a fake HTTP client and an in-memory platform, then work it
 * through the screen as an applicant would. Each one goes through setup, which answers the read of
 * the stored application, and adds an answer for the POST when it sends. Time is faked, so nothing
 * asynchronous moves until settle advances the clock; a missing settle leaves the screen in its
 * earlier state. What is checked is the text shown, the requests recorded by the fake client, and
 * the calls to the one shared refreshProfile mock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { TUNISIA_LOCATIONS_ASSET } from '../accounts/tunisia-locations';
import { memoryImage, UnreadableImageError } from '../platform/image-picker';
import { createMemoryPlatform } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { PLACES } from '../testing/fixtures/places';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TAXI_APPLICATIONS_PATH } from './application-api';
import { TaxiRegistration } from './taxi-registration';

const refreshProfile = vi.fn();
// Vitest lifts this call above the imports, so the factory runs before refreshProfile has its
// value. It works because the mock is read only when useAccountShell is called, during a render;
// naming it directly in the factory would throw.
vi.mock('../accounts/tavro-account-shell', () => ({ useAccountShell: () => ({ refreshProfile }) }));

/**
 * The read ends in the service id that setup passes as a prop, while the POST goes to the bare
 * path. The two can therefore be answered and counted apart.
 */
const READ = `${TAXI_APPLICATIONS_PATH}/transport_people`;
const IDENTITY = {
  first_name: 'Ali',
  last_name: 'Ben',
  username: 'ali.ben',
  email: 'ali@tavro.tn',
  has_password: true,
};
/**
 * Eight kinds, with vehicle_back left out on purpose: that one gap blocks the first submit, and
 * filling it is all a test needs before it can send.
 */
const SAVED = [
  'cin_front',
  'cin_back',
  'licence_front',
  'licence_back',
  'registration',
  'insurance',
  'profile_photo',
  'vehicle_front',
];
/** Needs changes, every answer stored, every required document saved but the rear photo. */
const APPLICATION = {
  status: 'needs_changes',
  review_reason: 'Rear photo missing.',
  phone: '+216 12 345 678',
  address: 'Rue 1',
  governorate: 'tunis',
  city: 'tunis-marsa',
  transport: {
    operator: 'individual',
    brand: 'Kia',
    model: 'Rio',
    year: 2019,
    plate: '1 TU 2',
    description: 'Clean car',
    service_cities: ['tunis-marsa'],
    availability: 'Every day',
    seats: 4,
    ac: 'yes',
  },
  documents: SAVED.map((kind) => ({ kind })),
};
/**
 * Seven bytes are enough here. The preview the tests look for appears only when the bytes are
 * recognised as an image type, so changing the first ones would turn it into the broken-image
 * icon.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The mock lives for the whole module, so without this a refresh from one test would be counted in
// the next and break the exact counts.
beforeEach(() => refreshProfile.mockClear());

/**
 * The read answer and the places asset are put in place before the render, because the form starts
 * loading as soon as it mounts. The platform hands out clients through http.handle(), which is
 * what lets a test count the handles closed.
 */
function setup(http: FakeHttpClient, application: unknown = APPLICATION) {
  http.on('GET', READ, json({ identity: IDENTITY, application }));
  const platform = createMemoryPlatform({ http: () => http.handle() });
  platform.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(PLACES));
  return renderScreen(<TaxiRegistration lang="en" token="tok" serviceId="transport_people" />, {
    http,
    platform,
    lang: 'en',
    screens: stubScreens(),
  });
}

/**
 * The async advance also lets pending promises run between timers, and act applies the React
 * updates they cause. It needs fake timers to be on, hence the beforeEach in every describe block.
 */
const settle = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));
const submit = () => fireEvent.click(screen.getByTestId('application-submit'));
const posts = (http: FakeHttpClient) => http.sent(TAXI_APPLICATIONS_PATH, 'POST');

/**
 * The picker's answer is queued before the clicks that consume it. The first settle lets the
 * gallery or camera sheet open, the second lets the pick finish. This works only for the first
 * pick of the card, since afterwards its button reads "Replace file".
 */
async function pickRearPhoto(platform: ReturnType<typeof createMemoryPlatform>, name = 'IMG_2.JPG') {
  platform.imagePicker.answer(memoryImage(name, JPEG));
  const card = screen.getByTestId('document-vehicle_back');
  fireEvent.click(within(card).getByRole('button', { name: 'Add file' }));
  await settle();
  fireEvent.click(screen.getByText('Gallery'));
  await settle();
}

describe('sending an application', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the missing document, then sends once, reloads and refreshes the session', async () => {
    const http = new FakeHttpClient();
    http.on('POST', TAXI_APPLICATIONS_PATH, json({ application: { status: 'pending' } }, 201));
    const { platform } = setup(http);
    await settle();
    // One line per saved kind, eight in all; the rear photo's card shows none.
    expect(screen.getAllByText('Document already saved.')).toHaveLength(SAVED.length);

    submit();
    await settle();
    expect(screen.getByText('Add all required documents.')).toBeInTheDocument();
    expect(posts(http)).toHaveLength(0);
    await settle(4000);
    expect(screen.queryByText('Add all required documents.')).toBeNull();

    // A company adds its fields after the operator and its papers among the cards; going back
    // removes both.
    fireEvent.change(screen.getByTestId('transport-operator-individual'), { target: { value: 'company' } });
    expect(screen.getByTestId('transport-company_name')).toBeInTheDocument();
    expect(screen.getByTestId('document-company_tax')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('transport-operator-company'), { target: { value: 'individual' } });
    expect(screen.queryByTestId('transport-company_name')).toBeNull();

    await pickRearPhoto(platform);
    expect(screen.getByTestId('document-preview')).toBeInTheDocument();
    expect(platform.imagePicker.calls[0]).toMatchObject({ quality: 88, maxWidth: 2400, maxHeight: 2400 });

    // Registered before the submit because the reload follows the send within the same settle. The
    // form must now read "pending", which is what takes the editor off the screen below.
    http.on('GET', READ, json({ identity: IDENTITY, application: { ...APPLICATION, status: 'pending' } }));
    // Two clicks with no time between them: the second arrives while the first send is under way
    // and must not produce another POST.
    submit();
    submit();
    await settle();
    expect(posts(http)).toHaveLength(1);
    const body = posts(http)[0].body as FormData;
    // The order is that of the writes in applicationBody. No password parts appear because the
    // identity has has_password true, no location parts because no position was taken, and the
    // only document is the one picked now; saved ones are not sent again. Nothing of the company
    // answers is left either.
    expect([...body.keys()]).toEqual([
      'service',
      'first_name',
      'last_name',
      'username',
      'preferred_locale',
      'governorate',
      'city',
      'phone',
      'address',
      'transport[operator]',
      'transport[brand]',
      'transport[model]',
      'transport[year]',
      'transport[plate]',
      'transport[description]',
      'transport[service_cities][0]',
      'transport[availability]',
      'transport[seats]',
      'transport[ac]',
      'documents[vehicle_back]',
    ]);
    // The stored "+216 12 345 678" loses its spaces on the way out.
    expect(body.get('phone')).toBe('+21612345678');
    // The picked file was called IMG_2.JPG; the name sent is built from the document kind instead.
    expect((body.get('documents[vehicle_back]') as File).name).toBe('vehicle_back.jpg');
    expect(posts(http)[0].headers).toMatchObject({ 'Accept-Language': 'en', Authorization: 'Bearer tok' });
    await settle();
    expect(screen.getByText('Application submitted. Awaiting administration approval.')).toBeInTheDocument();
    expect(screen.queryByTestId('application-editor')).toBeNull();
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label, the answer, the milliseconds after which the form must give up or
  // report, and the text. The head and the body have separate limits of 90 s: in the second row
  // the head comes at 10 s, so the wait ends at 10 + 90 = 100 s, just before the body due at 101
  // s. In the 422 row, field names become labels and several messages for one field are joined.
  it.each<[string, FakeAnswer, number, string]>([
    [
      'no head within 90 s',
      { never: true },
      90_000,
      'Submission not confirmed. Refresh to check before trying again.',
    ],
    [
      'a body later than 90 s after the head',
      { ...json({}), delayMs: 10_000, bodyDelayMs: 91_000 },
      100_000,
      'Submission not confirmed. Refresh to check before trying again.',
    ],
    [
      'a 200 without a body',
      { status: 200, body: '', delayMs: 1_000 },
      1_000,
      'Submission not confirmed. Refresh to check before trying again.',
    ],
    [
      'a 422',
      {
        ...json({ errors: { 'transport.seats': ['Too many.'], phone: ['Taken.', 'Again.'] } }, 422),
        delayMs: 1_000,
      },
      1_000,
      'Passenger capacity: Too many. Phone: Taken. Again.',
    ],
    ['a 413', { ...json({ message: 'Too large' }, 413), delayMs: 1_000 }, 1_000, 'Files are too large.'],
  ])('shows %s as the error line and keeps the picks', async (_case, answer, endsAt, shown) => {
    const http = new FakeHttpClient().on('POST', TAXI_APPLICATIONS_PATH, answer);
    const { platform } = setup(http);
    await settle();
    await pickRearPhoto(platform);
    submit();
    // Stopping 1 ms short of the end and then stepping over it pins the moment exactly: the button
    // is still disabled before it and enabled after it.
    await settle(endsAt - 1);
    expect(screen.getByTestId('application-submit')).toBeDisabled();
    await settle(1);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // The pick survives the failure, so the applicant can send again without choosing the photo a
    // second time.
    expect(screen.getByTestId('document-preview')).toBeInTheDocument();
    expect(screen.getByTestId('application-submit')).toBeEnabled();
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('accepts a body that ends 90 s after a head that came late', async () => {
    // Head and body each take 89 s, within their own limit, though the whole send lasts 178 s. A
    // single 90 s limit over the request would fail here. The extra 100 ms below leaves room for
    // what follows the answer.
    const http = new FakeHttpClient().on('POST', TAXI_APPLICATIONS_PATH, {
      ...json({ application: {} }, 201),
      delayMs: 89_000,
      bodyDelayMs: 89_000,
    });
    const { platform } = setup(http);
    await settle();
    await pickRearPhoto(platform);
    submit();
    await settle(178_100);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  it('lets a send run to its end when the form closes, then closes its own client', async () => {
    const http = new FakeHttpClient().on('POST', TAXI_APPLICATIONS_PATH, {
      ...json({ application: {} }, 201),
      delayMs: 5_000,
    });
    const { platform, unmount } = setup(http);
    await settle();
    await pickRearPhoto(platform);
    submit();
    await settle();
    unmount();
    // Only 10 ms of the 5 s have passed, so the send is still waiting for its answer; closing the
    // client at unmount would cut it off.
    expect(http.handlesClosed).toBe(0);
    await settle(5_000);
    expect(posts(http)[0].aborted).toBe(false);
    expect(http.handlesClosed).toBe(1);
    // Its outcome is dropped: no reload, no session refresh.
    expect(http.sent(READ)).toHaveLength(1);
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  // The two rows take different ways out of the pick: the first image is delivered and then turned
  // down by acceptDocumentPhoto, the second never becomes an image and comes back as "unreadable".
  // Neither reaches keepPhoto, which is why the earlier pick stays.
  it.each([
    ['the rule does not take', memoryImage('IMG_3.heic', 10), 'JPG, PNG or WebP image, maximum 2 MB.'],
    [
      'the picker cannot read',
      new UnreadableImageError('IMG_3.heic'),
      'This file is not an image the app can read.',
    ],
  ])('refuses a photo %s and keeps the earlier pick', async (_, answer, text) => {
    const http = new FakeHttpClient();
    const { platform } = setup(http);
    await settle();
    await pickRearPhoto(platform);
    platform.imagePicker.answer(answer);
    fireEvent.click(
      within(screen.getByTestId('document-vehicle_back')).getByRole('button', { name: 'Replace file' }),
    );
    await settle();
    fireEvent.click(screen.getByText('Gallery'));
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('document-preview')).toBeInTheDocument();
  });
});

describe('the document previews', () => {
  // The originals are kept because the test overwrites them on the global URL. Where the
  // environment has no createObjectURL, undefined is put back, and makePreview again falls back to
  // a data URL.
  const { createObjectURL, revokeObjectURL } = URL;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  it('makes one preview per pick, never at a render, and revokes it when replaced or when the form ends', async () => {
    let made = 0;
    // Numbered addresses let the checks tell which preview was made, shown or revoked.
    const created = vi.fn(() => `blob:preview-${++made}`);
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const http = new FakeHttpClient();
    const { platform, unmount } = setup(http);
    await settle();
    await pickRearPhoto(platform);
    expect(created).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('document-preview')).toHaveAttribute('src', 'blob:preview-1');

    // Typing changes the form's state but not the bytes of the pick, so no preview may be made or
    // revoked.
    for (const name of ['A', 'Al', 'Ali'])
      fireEvent.change(screen.getByTestId('application-firstNameInput'), { target: { value: name } });
    fireEvent.change(screen.getByTestId('application-addressInput'), { target: { value: 'Rue 2' } });
    await settle();
    expect(created).toHaveBeenCalledTimes(1);
    expect(revoked).not.toHaveBeenCalled();

    // A copy with equal content still counts as a new pick, because usePreviews compares the
    // arrays by identity and not byte by byte.
    platform.imagePicker.answer(memoryImage('IMG_3.jpg', new Uint8Array(JPEG)));
    fireEvent.click(
      within(screen.getByTestId('document-vehicle_back')).getByRole('button', { name: 'Replace file' }),
    );
    await settle();
    fireEvent.click(screen.getByText('Gallery'));
    await settle();
    expect(created).toHaveBeenCalledTimes(2);
    expect(revoked.mock.calls).toEqual([['blob:preview-1']]);
    expect(screen.getByTestId('document-preview')).toHaveAttribute('src', 'blob:preview-2');

    unmount();
    // The end of the form revokes only the preview still held; the first was dropped when it was
    // replaced and must not be revoked twice.
    expect(revoked.mock.calls).toEqual([['blob:preview-1'], ['blob:preview-2']]);
  });
});

describe('the position', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives a fix up after 25 s, says so, and takes one that comes', async () => {
    const http = new FakeHttpClient();
    const { platform } = setup(http);
    await settle();
    // This promise never settles, so only the form's own 25 s limit can end the search.
    platform.location.position = () => new Promise<never>(() => undefined);
    fireEvent.click(screen.getByTestId('application-gps'));
    await settle();
    expect(screen.getByTestId('application-gps')).toHaveTextContent('Finding location…');
    expect(screen.getByTestId('application-gps')).toBeDisabled();
    await settle(25_000);
    expect(screen.getByText('Location unavailable. Enable GPS and try again.')).toBeInTheDocument();
    expect(screen.getByTestId('application-gps')).toHaveTextContent('My location (GPS)');

    platform.location.position = { latitude: 36.8065, longitude: 10.1815, accuracy: 5, timestamp: 0 };
    fireEvent.click(screen.getByTestId('application-gps'));
    await settle();
    // Six decimals are shown whatever the fix carries: 36.8065 becomes 36.806500. The fixed
    // direction keeps latitude before longitude in a right-to-left page.
    expect(screen.getByTestId('application-position')).toHaveTextContent('36.806500, 10.181500');
    expect(screen.getByTestId('application-position')).toHaveAttribute('dir', 'ltr');
    fireEvent.click(screen.getByRole('button', { name: 'Remove location' }));
    expect(screen.queryByTestId('application-position')).toBeNull();
  });

  it('says a refused permission lets the applicant go on without GPS', async () => {
    const http = new FakeHttpClient();
    const { platform } = setup(http);
    await settle();
    platform.location.permission = 'deniedForever';
    fireEvent.click(screen.getByTestId('application-gps'));
    await settle();
    expect(screen.getByText('Location not allowed. You can continue without GPS.')).toBeInTheDocument();
    // A refusal has to stop the flow before a position is asked for.
    expect(platform.location.calls).not.toContain('currentPosition');
  });
});
