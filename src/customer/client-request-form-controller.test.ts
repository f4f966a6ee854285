/*
 * Drives the request form's controller without a view: scripted dialogs answer its questions, a
 * fake HTTP client receives the create and a fake location gives the position. Each test builds a
 * form with makeForm, fills the answer queues, and only then calls the picker or submit, because
 * an empty queue counts as a cancelled dialog. Results are read from the snapshot, from the log of
 * dialogs asked and from the recorded requests. Timers are faked, so the date limits and the 25 s
 * wait are exact.
 */
import { ClientRequestsApi } from '../core/client-requests-api';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient } from '../testing/fake-http';
import {
  ClientRequestFormController,
  type ClientRequestFormDialogs,
  FORM_FIX_LIMIT_MS,
} from './client-request-form-controller';
import type { PickSetup } from './client-request-rules';
import { CLIENT_REQUESTS_PATH } from './customer-api';

/**
 * A fixed key lets the tests compare what the first try and the retry send.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/** Dialogs that answer from queues the test fills; each ask is recorded. */
function scriptedDialogs() {
  // Days and times are separate queues, each used up from the front; once empty, the picker
  // answers null, as if the user had cancelled.
  const days: (Date | null)[] = [];
  const times: ({ hour: number; minute: number } | null)[] = [];
  const asked: string[] = [];
  // Keeps what each day picker was opened with, so tests can check its limits and its suggested
  // time.
  const setups: PickSetup[] = [];
  let confirmAnswer = true;
  const dialogs: ClientRequestFormDialogs = {
    pickDay: async (setup) => {
      setups.push(setup);
      asked.push('day');
      return days.shift() ?? null;
    },
    pickTime: async () => {
      asked.push('time');
      return times.shift() ?? null;
    },
    confirm: async () => {
      asked.push('confirm');
      return confirmAnswer;
    },
    // Resolves at once, so the close that waits for this dialog follows directly in the log.
    saved: async (id) => {
      asked.push(`saved #${id}`);
    },
    close: () => asked.push('close'),
  };
  return {
    dialogs,
    asked,
    setups,
    days,
    times,
    // A function rather than a plain value, because it must change the variable that confirm()
    // reads later.
    refuse: () => {
      confirmAnswer = false;
    },
  };
}

function makeForm(family = 'rental', serviceId = 'rental_car', http = new FakeHttpClient()) {
  const script = scriptedDialogs();
  const location = new MemoryLocation();
  const form = new ClientRequestFormController({
    serviceId,
    family,
    requestKey: KEY,
    initialDetails: 'Annonce Tavro #102',
    session: () => ({ api: new ClientRequestsApi('tok', 'fr', http), lang: 'fr' }),
    location,
    dialogs: script.dialogs,
  });
  form.start();
  return { form, http, location, ...script };
}

/**
 * Months count from zero, so this is 10 March 2026, 09:30:15 local time. The 15 seconds matter:
 * picking 09:30 today gives a moment already past.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 15);
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

/** Picks a start and an end through the scripted pickers. */
async function pickPeriod(setup: ReturnType<typeof makeForm>) {
  // The first entry of each queue answers the start and the second the end, so the start must be
  // picked first. The period runs from 12 March 10:00 to 14 March 18:30.
  setup.days.push(new Date(2026, 2, 12), new Date(2026, 2, 14));
  setup.times.push({ hour: 10, minute: 0 }, { hour: 18, minute: 30 });
  await setup.form.pickDate('start');
  await setup.form.pickDate('end');
}

describe('submitting', () => {
  it('sends nothing until the fields pass, then asks for the dates of a period service', async () => {
    const setup = makeForm('equipment', 'equipment_crane');
    const { form, http } = setup;
    form.setText('quantity', '0');
    form.setText('details', '   ');
    await form.submit();
    // All the failing fields are reported in one go. The destination is absent because equipment
    // is not a journey family.
    expect(form.snapshot().fieldErrors).toEqual({
      origin: 'required',
      quantity: 'range',
      details: 'required',
    });

    form.setText('origin', 'Zone industrielle, Sfax');
    form.setText('quantity', '100');
    form.setText('details', 'Levage');
    setup.days.push(new Date(2026, 2, 12));
    setup.times.push({ hour: 10, minute: 0 });
    await form.pickDate('start');
    await form.submit();
    // The second submit passes the field checks, which empties fieldErrors, and stops at the
    // absent end date before any confirmation.
    expect(form.snapshot()).toMatchObject({ fieldErrors: {}, error: 'dates-missing' });
    expect(setup.asked).not.toContain('confirm');
    expect(http.requests).toEqual([]);
  });

  it('sends nothing when the confirmation is not given', async () => {
    const setup = makeForm();
    setup.form.setText('origin', 'Sousse');
    await pickPeriod(setup);
    setup.refuse();
    await setup.form.submit();
    expect(setup.asked.at(-1)).toBe('confirm');
    expect(setup.http.requests).toEqual([]);
  });

  it('posts the request with its key, shows the saved id and closes the form', async () => {
    const setup = makeForm();
    const { form, http } = setup;
    http.on('POST', CLIENT_REQUESTS_PATH, { status: 201, json: { data: { id: 88 } } });
    // The outer blanks are there on purpose: the payload below must carry "Sousse" without them.
    form.setText('origin', ' Sousse ');
    await pickPeriod(setup);
    await form.submit();

    const [sent] = http.sent(CLIENT_REQUESTS_PATH, 'POST');
    expect(sent.headers.Authorization).toBe('Bearer tok');
    // The quantity typed as text "1" leaves as a number and the dates as UTC strings. The
    // destination and position were left unset, so their keys are not sent at all.
    expect(sent.json()).toEqual({
      request_key: KEY,
      service_id: 'rental_car',
      origin: 'Sousse',
      details: 'Annonce Tavro #102',
      quantity: 1,
      starts_at: new Date(2026, 2, 12, 10, 0).toISOString(),
      ends_at: new Date(2026, 2, 14, 18, 30).toISOString(),
      urgent: false,
      locale: 'fr',
    });
    // The order counts: the form closes only after the saved dialog has resolved.
    expect(setup.asked.slice(-3)).toEqual(['confirm', 'saved #88', 'close']);
  });

  it.each([
    ['an "id" that is not a whole number', { data: { id: '88' } }],
    ['no "id"', { data: { status: 'pending_review' } }],
  ])('counts a "data" object with %s as saved, without a number', async (_name, json) => {
    const setup = makeForm('commerce', 'commerce_pharmacy');
    setup.http.on('POST', CLIENT_REQUESTS_PATH, { status: 201, json });
    setup.form.setText('origin', 'Rue de Marseille');
    await setup.form.submit();
    expect(setup.form.snapshot().error).toBeNull();
    // "#null" is the log's rendering of a null id: the request counts as saved although no number
    // can be shown.
    expect(setup.asked.slice(-2)).toEqual(['saved #null', 'close']);
  });

  it.each<[string, Parameters<FakeHttpClient['on']>[2], 'check-fields' | 'unconfirmed']>([
    ['a refusal of the fields', { status: 422, json: { errors: { origin: ['x'] } } }, 'check-fields'],
    ['a server error', { status: 500, json: {} }, 'unconfirmed'],
    ['an answer without "data"', { status: 201, json: { id: 88 } }, 'unconfirmed'],
    ['no connection', { error: new TypeError('Failed to fetch') }, 'unconfirmed'],
  ])('keeps the form open after %s, and the retry sends the same key', async (_name, answer, message) => {
    const setup = makeForm('commerce', 'commerce_pharmacy');
    const { form, http } = setup;
    http.on('POST', CLIENT_REQUESTS_PATH, { status: 201, json: { data: { id: 7 } } });
    // The one-time answer is used first and the standing 201 serves the retry.
    http.once('POST', CLIENT_REQUESTS_PATH, answer);
    form.setText('origin', 'Rue de Marseille');
    form.setText('details', 'Doliprane');
    await form.submit();
    expect(form.snapshot()).toMatchObject({ error: message, busy: false, origin: 'Rue de Marseille' });
    expect(setup.asked).not.toContain('close');

    await form.submit();
    const keys = http
      .sent(CLIENT_REQUESTS_PATH)
      .map((request) => (request.json() as { request_key: string }).request_key);
    // Both tries carry the key made for this form, so a create whose answer was lost can be
    // recognised when it is sent again.
    expect(keys).toEqual([KEY, KEY]);
    expect(form.snapshot().error).toBeNull();
    expect(setup.asked.slice(-2)).toEqual(['saved #7', 'close']);
  });

  it('gives up after 25 s, and sends once however often it is asked meanwhile', async () => {
    const setup = makeForm('commerce', 'commerce_pharmacy');
    const { form, http } = setup;
    http.on('POST', CLIENT_REQUESTS_PATH, { never: true });
    form.setText('origin', 'Rue de Marseille');
    form.setText('details', 'Doliprane');
    const first = form.submit();
    // Moving time by 0 ms lets the confirmation's promise settle, so the create is under way
    // before busy is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(form.snapshot().busy).toBe(true);
    // Neither call may have an effect while busy: the text must stay as it was sent, and the
    // second submit returns before asking for confirmation.
    form.setText('origin', 'changed while sending');
    await form.submit();
    // 24,999 ms plus the 1 ms below make exactly 25,000, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(form.snapshot().error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(form.snapshot()).toMatchObject({ busy: false, error: 'unconfirmed', origin: 'Rue de Marseille' });
    expect(http.sent(CLIENT_REQUESTS_PATH)).toHaveLength(1);
  });

  it('drops the answer of a form closed meanwhile', async () => {
    const setup = makeForm('commerce', 'commerce_pharmacy');
    setup.http.on('POST', CLIENT_REQUESTS_PATH, { status: 201, json: { data: { id: 7 } }, delayMs: 1000 });
    setup.form.setText('origin', 'Rue de Marseille');
    setup.form.setText('details', 'Doliprane');
    const sending = setup.form.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Stops the form while the answer is still 1000 ms away, so live() is false when it arrives
    // and neither the saved dialog nor the close is asked for.
    setup.form.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(setup.asked).toEqual(['confirm']);
  });
});

describe('dates', () => {
  it('refuses today before the moment the picker opened, and an end equal to the start; cancelling changes nothing', async () => {
    const setup = makeForm();
    const { form } = setup;
    setup.days.push(new Date(2026, 2, 10));
    setup.times.push({ hour: 9, minute: 30 });
    await form.pickDate('start');
    expect(form.snapshot()).toMatchObject({ startsAt: null, error: 'dates-refused' });

    setup.days.push(new Date(2026, 2, 12), new Date(2026, 2, 12));
    setup.times.push({ hour: 10, minute: 0 }, { hour: 10, minute: 0 });
    await form.pickDate('start');
    expect(form.snapshot().error).toBeNull();
    await form.pickDate('end');
    // The refused end leaves the accepted start untouched; only the error changes.
    expect(form.snapshot()).toMatchObject({
      startsAt: new Date(2026, 2, 12, 10),
      endsAt: null,
      error: 'dates-refused',
    });
    // The day picker for the end opens from the chosen start, not from now.
    expect(setup.setups.at(-1)?.first).toEqual(new Date(2026, 2, 12, 10));

    // A day but no time, then no day: nothing changes.
    setup.days.push(new Date(2026, 2, 13));
    // The first call uses the queued day but finds no time, and the second finds no day. Both
    // return before touching the state, so the earlier error stays too.
    await form.pickDate('end');
    await form.pickDate('end');
    expect(setup.asked.slice(-3)).toEqual(['day', 'time', 'day']);
    expect(form.snapshot()).toMatchObject({ endsAt: null, error: 'dates-refused' });
  });

  it('clears an end that a later start overtakes; the pickers open at the moment they are asked', async () => {
    const setup = makeForm();
    await pickPeriod(setup);
    // Moves the clock after the form was built, to show that the limits come from the moment of
    // asking.
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0));
    setup.days.push(new Date(2026, 2, 15));
    setup.times.push({ hour: 8, minute: 0 });
    await setup.form.pickDate('start');
    expect(setup.setups.at(-1)?.time).toEqual({ hour: 10, minute: 0 });
    // 63,072,000,000 ms is 730 days of 24 hours, counted from the picker's opening.
    expect(setup.setups.at(-1)?.last).toEqual(
      new Date(new Date(2026, 2, 11, 8, 0).getTime() + 63_072_000_000),
    );
    // The new start, 15 March 08:00, lies after the old end of 14 March 18:30, so the end is
    // emptied rather than the start refused.
    expect(setup.form.snapshot()).toMatchObject({ startsAt: new Date(2026, 2, 15, 8), endsAt: null });
  });
});

describe('position', () => {
  it('adds a fix of at most 20 s, and says so when there is none', async () => {
    const { form, location } = makeForm();
    location.position = { latitude: 36.8008, longitude: 10.1815, accuracy: 12, timestamp: 0 };
    await form.locate();
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: FORM_FIX_LIMIT_MS }]);
    expect(form.snapshot()).toMatchObject({
      latitude: 36.8008,
      longitude: 10.1815,
      error: null,
      locating: false,
    });

    location.permission = 'deniedForever';
    await form.locate();
    // A failed fix only sets the error; the position found earlier is kept.
    expect(form.snapshot()).toMatchObject({ latitude: 36.8008, error: 'gps' });
  });
});
