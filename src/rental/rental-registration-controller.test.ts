/*
 * Drives the rental controller through whole user actions against a scripted HTTP client and
 * checks the requests sent and the state left behind. `setup` builds a controller from fakes with
 * ready answers for every dialog and starts it, so the bootstrap load is already under way when it
 * returns. Tests then flush pending work with `settle`, act, and read `snapshot()`. Timers are
 * faked around each test, which lets the 25, 30, 45 and 60 second limits be checked to the
 * millisecond without waiting. Answers are registered by method and path, and a test registers a
 * path again when a later request must see different data.
 */
import { setServiceBaseUrl } from '../core/service-url';
import { MemoryImagePicker, memoryImage, UnreadableImageError } from '../platform/image-picker';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import type { DayRange } from '../ui/kit/date-time-picker';
import { type RentalInputs, RentalRegistrationController } from './rental-registration-controller';

/**
 * A label is either one text or three in the order French, English, Arabic. The money field holds
 * millimes, so a price goes through conversion both when it is read and when it is sent.
 */
const FIELDS = [
  { key: 'title', label: ['Titre', 'Title', 'العنوان'], type: 'text', required: true },
  { key: 'day_price_millimes', label: 'Prix', type: 'money' },
];
/**
 * The first document has an expiry, so picking its file goes through the day picker; the upload
 * tests use it as `documents[0]`.
 */
const DOCS = [
  { key: 'registration', label: 'Carte grise', required: true, expiry: true },
  { key: 'photo', label: 'Photo' },
];
/**
 * `extra` is spread last and can replace any default. The id may be a string so that a malformed
 * one can be tested, and revision 3 is the number that the price and archive requests must send
 * back.
 */
const vehicle = (id: number | string, extra: object = {}) => ({
  id,
  status: 'draft',
  revision: 3,
  data: { title: `Car ${id}`, day_price_millimes: 80000 },
  files: [],
  ...extra,
});
/**
 * The default account has a password, so the account fields are not asked; a test that needs them
 * overrides `identity`. Both listings, 12 and 13, are drafts.
 */
const bootstrap = (extra: object = {}) => ({
  identity: { username: 'agence', email: 'a@b.tn', has_password: true },
  provider: { id: 5, status: 'draft', data: { name: 'Agence' }, files: [] },
  vehicles: [vehicle(12), vehicle(13)],
  provider_schema: {
    label: 'Agence',
    fields: [{ key: 'name', label: 'Nom', required: true }],
    documents: DOCS,
  },
  vehicle_schema: { label: ['Voiture', 'Car', 'سيارة'], fields: FIELDS, documents: DOCS },
  locations: [],
  ...extra,
});

const BOOT = '/api/rental/bootstrap/rental_car';

/**
 * Only the differences from a working rental screen need passing. `over` is spread over the
 * defaults last, so a test that supplies its own `pickDay` must not look at the returned mock,
 * which is then not in use.
 */
function setup(
  http: FakeHttpClient,
  {
    listing = true,
    vehicleId = null as string | null,
    service = 'rental_car',
    ...over
  }: Partial<RentalInputs> & {
    listing?: boolean;
    vehicleId?: string | null;
  } = {},
) {
  const location = new MemoryLocation();
  const imagePicker = new MemoryImagePicker();
  const refreshProfile = vi.fn();
  // Accepts whatever day the picker would open on, so an expiry ends up as the controller's
  // proposed day.
  const pickDay = vi.fn(async (range: DayRange) => range.initial);
  const inputs: RentalInputs = {
    caller: { client: http, lang: 'en', token: 'tok' },
    service,
    refreshProfile,
    location,
    imagePicker,
    chooseSource: async () => 'gallery',
    pickDay,
    pickRange: async () => ({ first: new Date(2030, 0, 1), last: new Date(2030, 0, 3) }),
    askPrices: async () => new Map([['day_price_millimes', '45.5']]),
    confirmArchive: async () => true,
    ...over,
  };
  // Fixed at 10 May 2026 (months count from 0), which makes the expiry dates below exact.
  const today = () => new Date(2026, 4, 10);
  const controller = new RentalRegistrationController(inputs, listing, vehicleId, today);
  // Starting begins the load at once, so the bootstrap answer has to be registered before `setup`
  // is called.
  controller.start();
  return { controller, location, imagePicker, refreshProfile, pickDay };
}

/**
 * Advancing by 0 ms moves no clock time but runs the timers already due and the promise callbacks
 * waiting on them, enough for an answer without a delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rental agency space controller', () => {
  it('opens the listing whose id has the text of vehicleId, and a new one when it is not there', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json(bootstrap()));
    const { controller } = setup(http, { vehicleId: '12' });
    await settle();
    const state = controller.snapshot();
    // The wanted id is the text '12' and the listing's id is the number 12, so the match cannot
    // rest on strict equality.
    expect(state.selectedVehicle?.id).toBe(12);
    // 80000 millimes are shown as 80.000, with three decimals.
    expect(state.values.get('day_price_millimes')).toBe('80.000');
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });

    const other = setup(new FakeHttpClient().on('GET', BOOT, json(bootstrap())), { vehicleId: '99' });
    await settle();
    expect(other.controller.snapshot().selectedVehicle).toBeNull();
    // No match opens a new listing with an empty map, not the first listing of the bootstrap.
    expect(other.controller.snapshot().values.size).toBe(0);
  });

  it('gives up a load after 30 s, and shows an HTML 500 as a connection failure', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, { never: true });
    const { controller } = setup(http);
    // One millisecond before the limit the load must still be waiting; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(controller.snapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot()).toMatchObject({
      loading: false,
      notice: 'Unable to connect. Try again.',
      bootstrap: null,
    });

    // The body is not JSON, so there is no server message to show and the load's fixed sentence is
    // used.
    const html = setup(new FakeHttpClient().on('GET', BOOT, { status: 500, body: '<html></html>' }));
    await settle();
    expect(html.controller.snapshot().notice).toBe('Unable to connect. Try again.');
  });

  it('sends nothing for a service without a catalog id shape', async () => {
    const http = new FakeHttpClient();
    // The service becomes part of the request path, and this one contains a path step, so it must
    // be rejected before the client is reached.
    const { controller } = setup(http, { service: '../provider' });
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(controller.snapshot().notice).toBe('Unable to connect. Try again.');
  });

  it('saves a new listing, reopens it by its new id, and refreshes the account before the notice', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('POST', '/api/rental/vehicles/rental_car', json({ vehicle: vehicle(77) }));
    const { controller, refreshProfile } = setup(http);
    await settle();
    // The spaces around the title and the decimal comma are deliberate: the body below must hold
    // 'Clio' and 45500, since 45.5 times 1000 millimes is 45500.
    controller.typeValue('title', ' Clio ');
    controller.typeValue('day_price_millimes', '45,5');
    // The load that follows the save must list 77. With the first bootstrap it would find no such
    // listing and leave the selection empty.
    http.on('GET', BOOT, json(bootstrap({ vehicles: [vehicle(12), vehicle(77)] })));
    await controller.submit('draft');
    expect(http.last('/api/rental/vehicles/rental_car')?.json()).toEqual({
      intent: 'draft',
      data: { title: 'Clio', day_price_millimes: 45500, blocked_periods: [] },
    });
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(controller.snapshot()).toMatchObject({ notice: 'Draft saved.', busy: false });
    expect(controller.snapshot().selectedVehicle?.id).toBe(77);
    // A second save must carry id 77, which shows that it updates the listing just created and
    // does not create another.
    await controller.submit('draft');
    expect(http.last('/api/rental/vehicles/rental_car')?.json()).toMatchObject({ id: 77 });
  });

  it('gives a save 45 s, then shows the save sentence and keeps what was typed', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('POST', '/api/rental/provider', { never: true });
    const { controller } = setup(http, { listing: false });
    await settle();
    controller.typeValue('name', 'Nouvelle');
    // Not awaited here, because the promise settles only once the fake clock has moved past the
    // limit.
    const saving = controller.submit('draft');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(controller.snapshot().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(controller.snapshot()).toMatchObject({
      busy: false,
      notice: 'Save not confirmed. Refresh before trying again.',
    });
    expect(controller.snapshot().values.get('name')).toBe('Nouvelle');
    // Still one bootstrap request: a failed save skips the reload, and the reload is what would
    // have replaced the typed name with the stored one.
    expect(http.sent(BOOT)).toHaveLength(1);
  });

  it('sends the account only with a business submit for an account without a password', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap({ identity: { username: 'x', has_password: false }, locations: [] })))
      .on('POST', '/api/rental/provider', json({ provider: { id: 5, status: 'pending' } }));
    const { controller } = setup(http, { listing: false });
    await settle();
    // A submit is checked before it is sent, unlike a draft, so the form has to be filled in
    // enough to pass.
    for (const [key, value] of [
      ['name', 'A'],
      ['governorate', 'tunis'],
      ['city', 'tunis-1'],
    ])
      controller.chooseValue(key, value);
    // Typed with spaces and capitals to show that the username is trimmed and lower-cased on its
    // way out, while the password goes as typed.
    controller.setAccount('usernameInput', ' Agence.Sfax ');
    controller.setAccount('passwordInput', 'Secret1234A');
    controller.setAccount('confirmationInput', 'Secret1234A');
    await controller.submit('submit');
    expect(http.last('/api/rental/provider')?.json()).toMatchObject({
      intent: 'submit',
      username: 'agence.sfax',
      password: 'Secret1234A',
      password_confirmation: 'Secret1234A',
    });
    expect(controller.snapshot()).toMatchObject({
      passwordInput: '',
      confirmationInput: '',
      notice: 'Application submitted.',
    });
  });

  it('refuses a photo by type before saving, then with an expiry saves a draft and uploads under 60 s + 60 s', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('POST', '/api/rental/vehicles/rental_car', json({ vehicle: vehicle(77) }));
    const { controller, imagePicker, pickDay } = setup(http);
    await settle();
    const doc = controller.documents[0];
    // Two different refusals are covered: a file that cannot be read at all, and then a readable
    // one whose type is not accepted. Each has its own notice.
    imagePicker.answer(new UnreadableImageError('scan.heic'));
    await controller.pickFile(doc);
    expect(controller.snapshot().notice).toBe('This file is not an image the app can read.');
    imagePicker.answer(memoryImage('scan.heic', 100));
    await controller.pickFile(doc);
    expect(controller.snapshot().notice).toBe('JPG / PNG / WebP image, maximum 2 MB.');
    // Only the bootstrap has been requested, so a refused image does not leave a draft behind.
    expect(http.requests).toHaveLength(1);

    // The wait for the answer and the wait for its body each have a limit of 60 s. With 59 s each
    // the upload takes 118 s in total and must still succeed.
    http.on('POST', '/api/rental/files', {
      json: { file: { id: 9, kind: 'registration', expires_on: '2027-05-10' } },
      delayMs: 59_000,
      bodyDelayMs: 59_000,
    });
    imagePicker.answer(memoryImage('scan.JPG', 100));
    const upload = controller.pickFile(doc);
    await vi.advanceTimersByTimeAsync(118_000);
    await upload;
    // The first recorded call belongs to the third pick, because both refusals happen before the
    // expiry is asked. The proposed day is 365 days after 10 May 2026, that is 10 May 2027.
    expect(pickDay.mock.calls[0][0]).toMatchObject({
      first: new Date(2026, 4, 10),
      initial: new Date(2027, 4, 10),
      title: 'Expiry date',
    });
    expect(imagePicker.calls[1]).toMatchObject({ quality: 88, maxWidth: 2400, maxHeight: 2400 });
    const form = http.last('/api/rental/files')?.body as FormData;
    // The scope is the id the draft save returned, so the save must come before the upload.
    expect(form.get('scope')).toBe('77');
    expect(form.get('kind')).toBe('registration');
    expect(form.get('expires_on')).toBe('2027-05-10');
    // The name is built from the document's key and the lower-cased extension; the picked name
    // 'scan.JPG' is not sent.
    expect((form.get('file') as File).name).toBe('registration.jpg');
    expect(controller.snapshot().notice).toBe('File saved.');
    expect(controller.files).toEqual([{ id: 9, kind: 'registration', expiresOn: '2027-05-10' }]);

    // The answer itself comes at once and only its body is late, by one millisecond more than the
    // limit.
    http.on('POST', '/api/rental/files', { json: {}, bodyDelayMs: 60_001 });
    imagePicker.answer(memoryImage('scan.png', 100));
    const slow = controller.pickFile(doc);
    await vi.advanceTimersByTimeAsync(60_001);
    await slow;
    expect(controller.snapshot().notice).toBe('Upload failed. Check permissions and try again.');
  });

  it('uploads nothing, and saves no draft, when the expiry picker is dismissed', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json(bootstrap()));
    const { controller, imagePicker } = setup(http, { pickDay: async () => null });
    await settle();
    imagePicker.answer(memoryImage('a.jpg', 10));
    await controller.pickFile(controller.documents[0]);
    // The day is asked before the draft save, so dismissing the picker stops everything with just
    // the bootstrap requested. `busy` must also be released on this early exit.
    expect(http.requests).toHaveLength(1);
    expect(controller.snapshot()).toMatchObject({ notice: null, busy: false });
  });

  it('takes a fix within 25 s as shortest decimals, and tells a failure without moving the stored one', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json(bootstrap()));
    const { controller, location } = setup(http, { listing: false });
    await settle();
    // A whole number such as 10 must become '10.0', while 36.8008 keeps just its own digits.
    location.position = { latitude: 36.8008, longitude: 10, accuracy: 5 } as never;
    await controller.locate();
    expect(controller.snapshot().values.get('latitude')).toBe('36.8008');
    expect(controller.snapshot().values.get('longitude')).toBe('10.0');
    // A position that never resolves leaves the 25 s limit as the only way out.
    location.position = new Promise(() => undefined) as never;
    const fix = controller.locate();
    await vi.advanceTimersByTimeAsync(25_000);
    await fix;
    expect(controller.snapshot().notice).toBe('GPS unavailable. You may continue without GPS.');
    expect(controller.snapshot().values.get('latitude')).toBe('36.8008');
  });

  it('sends prices with the revision and archives the open listing, leaving a new one', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('PATCH', '/api/rental/vehicles/12/prices', json({ ok: true }))
      .on('DELETE', '/api/rental/vehicles/12', json({ ok: true }));
    const { controller, refreshProfile } = setup(http, { vehicleId: '12' });
    await settle();
    const [first] = controller.snapshot().bootstrap?.vehicles ?? [];
    await controller.managePrices(first);
    // The dialog's text '45.5' is sent as 45500 millimes, and the title stays out of the body
    // because it is not a price.
    expect(http.last('/api/rental/vehicles/12/prices')?.json()).toEqual({
      revision: 3,
      data: { day_price_millimes: 45500 },
    });
    expect(controller.snapshot().notice).toBe('Prices updated.');
    // The reload after archiving must no longer contain listing 12.
    http.on('GET', BOOT, json(bootstrap({ vehicles: [vehicle(13)] })));
    await controller.archiveListing(first);
    expect(http.last('/api/rental/vehicles/12')?.json()).toEqual({ revision: 3 });
    expect(controller.snapshot()).toMatchObject({ selectedVehicle: null, notice: 'Listing deleted.' });
    // One refresh for the price change and one for the archiving.
    expect(refreshProfile).toHaveBeenCalledTimes(2);
  });

  it('gives prices and archiving 45 s, and shows a 409 with the listing kept', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('PATCH', '/api/rental/vehicles/12/prices', { never: true })
      .on('DELETE', '/api/rental/vehicles/12', json({ message: 'Stale' }, 409));
    const { controller } = setup(http);
    await settle();
    const [first] = controller.snapshot().bootstrap?.vehicles ?? [];
    const prices = controller.managePrices(first);
    await vi.advanceTimersByTimeAsync(45_000);
    await prices;
    expect(controller.snapshot().notice).toBe('Update not confirmed. Refresh.');
    await controller.archiveListing(first);
    // A 409 has its own sentence in place of the operation's general one, and the server's 'Stale'
    // is not shown.
    expect(controller.snapshot().notice).toBe(
      'Application locked, changed or business not submitted. Refresh.',
    );
    // No reload follows a failure, so both listings of the first bootstrap are still there.
    expect(controller.snapshot().bootstrap?.vehicles).toHaveLength(2);
  });

  it('sends nothing for a listing id that is not a decimal integer', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json(bootstrap({ vehicles: [vehicle('1/../2')] })));
    const { controller } = setup(http);
    await settle();
    const [odd] = controller.snapshot().bootstrap?.vehicles ?? [];
    await controller.archiveListing(odd);
    // The id would go into the path, so it is refused before a request is made, and the user sees
    // the ordinary deletion failure.
    expect(http.requests).toHaveLength(1);
    expect(controller.snapshot().notice).toBe('Deletion not confirmed. Refresh.');
  });

  it('refuses every request on a base address that is not HTTPS', async () => {
    setServiceBaseUrl('http://tavro.test');
    const http = new FakeHttpClient();
    const { controller } = setup(http);
    await settle();
    // Even the bootstrap does not reach the client, so the address is checked before anything is
    // sent.
    expect(http.requests).toHaveLength(0);
    expect(controller.snapshot().notice).toBe('Unable to connect. Try again.');
  });

  it('drops a save answer that arrives after the screen has ended', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('POST', '/api/rental/vehicles/rental_car', { json: { vehicle: vehicle(5) }, delayMs: 100 });
    const { controller } = setup(http);
    await settle();
    const saving = controller.submit('draft');
    // Stopped while the answer is still 100 ms away. Listing 5 then arrives, and neither it nor a
    // notice may reach the state.
    controller.stop();
    await vi.advanceTimersByTimeAsync(100);
    await saving;
    expect(controller.snapshot()).toMatchObject({ notice: null, selectedVehicle: null });
  });
});
