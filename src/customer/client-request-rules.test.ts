/*
 * Checks the form's rules as plain functions, without rendering anything: the request key, the
 * date stamp, the field checks, the picker limits, the date rules, the payload and the
 * confirmation text. The current time is passed in as an argument, so no fake clock is needed. The
 * fixed moment and the helper for March days serve the date tests, and one sample input, varied by
 * spreading, serves the payload and the summary.
 */
import {
  confirmationParagraphs,
  datesAfterPick,
  fieldProblem,
  pickSetup,
  quantityInput,
  type RequestInput,
  requestKeyFrom,
  requestPayload,
  stamp,
} from './client-request-rules';

/**
 * A moment in March 2026, local time, as months count from zero: at(12, 14, 45) is 12 March at
 * 14:45.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
const NOW = new Date(2026, 2, 10, 9, 30, 15);

it('makes the request key of 16 bytes: two lower-case hexadecimal digits each, leading zeros kept', () => {
  // Small values show the padding, 1 becoming '01', and large ones the lower case: 171 is 10 × 16
  // + 11, so 'ab'.
  const bytes = Uint8Array.from([0, 1, 15, 16, 171, 255, 9, 10, 11, 12, 13, 14, 200, 100, 50, 25]);
  expect(requestKeyFrom(bytes)).toBe('00010f10abff090a0b0c0d0ec8643219');
});

it('stamps a local date and time with two-digit parts and the full year', () => {
  // Month index 0 has to come out as '01', and the single-digit day, hour and minute get a leading
  // zero.
  expect(stamp(new Date(2026, 0, 5, 7, 3))).toBe('05/01/2026 07:03');
  expect(stamp(new Date(2027, 11, 31, 23, 59))).toBe('31/12/2027 23:59');
});

describe('fields', () => {
  // An empty quantity gives 'range' and not 'required' because the number check runs first. 'abc'
  // becomes NaN, which fails the comparison with the limits.
  it.each<[string, 'range' | 'required' | null]>([
    ['0', 'range'],
    ['101', 'range'],
    ['', 'range'],
    ['abc', 'range'],
    ['1', null],
    ['100', null],
  ])('quantity %j: %s', (text, problem) => {
    expect(fieldProblem(text, { numeric: true })).toBe(problem);
  });

  it('requires a text that is not only blanks, unless the field is optional', () => {
    // With no options given, a field is taken as text and as required.
    expect(fieldProblem('  \n ', {})).toBe('required');
    expect(fieldProblem('  \n ', { required: false })).toBeNull();
    expect(fieldProblem(' Sousse ', {})).toBeNull();
  });

  it('keeps only digits of a typed quantity, three at most', () => {
    // The letter and the dash go first, leaving '1234', and the cut to three digits comes after.
    expect(quantityInput('1a2-34')).toBe('123');
  });
});

describe('pickSetup', () => {
  it('opens the start at now, two years ahead at most, with the time of the start once set', () => {
    expect(pickSetup('start', NOW, null, null)).toEqual({
      first: NOW,
      initial: NOW,
      last: new Date(NOW.getTime() + 730 * 86_400_000),
      time: { hour: 9, minute: 30 },
    });
    // A start already set moves the opening day and the clock, but the first selectable day stays
    // now.
    expect(pickSetup('start', NOW, at(12, 14, 45), null)).toMatchObject({
      first: NOW,
      initial: at(12, 14, 45),
      time: { hour: 14, minute: 45 },
    });
  });

  it('opens the end from the start, at the end when it is later, else at the start; the clock starts at now', () => {
    // With no end held, the day comes from the start but the clock from now: it shows 09:30 and
    // not the start's 14:00.
    expect(pickSetup('end', NOW, at(12, 14), null)).toMatchObject({
      first: at(12, 14),
      initial: at(12, 14),
      time: { hour: 9, minute: 30 },
    });
    expect(pickSetup('end', NOW, at(12, 14), at(15, 8))).toMatchObject({ initial: at(15, 8) });
    // An end held from before a later start opens at the start.
    expect(pickSetup('end', NOW, at(20, 10), at(15, 8))).toMatchObject({ initial: at(20, 10) });
    // With no start to count from, the end falls back to now.
    expect(pickSetup('end', NOW, null, null)).toMatchObject({ first: NOW, initial: NOW });
  });
});

describe('datesAfterPick', () => {
  // The last column is null when the pick is refused, and otherwise the pair of start and end. A
  // null inside the pair is a date left unset or dropped.
  it.each<[string, 'start' | 'end', Date, Date | null, Date | null, [Date | null, Date | null] | null]>([
    ['today before the picker opened', 'start', at(10, 9, 30), null, null, null],
    ['a later start', 'start', at(11, 8), null, at(14, 8), [at(11, 8), at(14, 8)]],
    ['a start after the end, which goes', 'start', at(15, 8), null, at(14, 8), [at(15, 8), null]],
    ['a start at the end, which goes', 'start', at(14, 8), null, at(14, 8), [at(14, 8), null]],
    ['an end equal to the start', 'end', at(12, 8), at(12, 8), null, null],
    ['an end after the start', 'end', at(12, 9), at(12, 8), null, [at(12, 8), at(12, 9)]],
    ['an end with no start', 'end', at(12, 9), null, null, [null, at(12, 9)]],
  ])('%s', (_name, field, value, startsAt, endsAt, expected) => {
    const dates = datesAfterPick(field, value, NOW, startsAt, endsAt);
    // Keeps a refusal as null instead of reading dates from it, so the two kinds of null stay
    // apart.
    expect(dates && [dates.startsAt, dates.endsAt]).toEqual(expected);
  });
});

describe('requestPayload', () => {
  // The start is given in UTC so that the expected ISO text is the same in any time zone. The
  // blanks around the texts are there to be trimmed.
  const input: RequestInput = {
    requestKey: 'ab'.repeat(16),
    serviceId: 'transport_people',
    family: 'transport',
    origin: ' Sousse ',
    destination: ' Monastir ',
    details: ' Deux personnes ',
    quantity: '2',
    startsAt: new Date(Date.UTC(2026, 2, 12, 13, 5)),
    endsAt: null,
    latitude: 35.8256,
    longitude: 10.6084,
    urgent: false,
    lang: 'ar',
  };

  it('sends every key that applies, in order, trimmed, with times in UTC', () => {
    const payload = requestPayload(input);
    // Comparing the key list checks the order as well as the presence. 'ends_at' is absent because
    // the input has no end.
    expect(Object.keys(payload)).toEqual([
      'request_key',
      'service_id',
      'origin',
      'destination',
      'details',
      'quantity',
      'starts_at',
      'latitude',
      'longitude',
      'urgent',
      'locale',
    ]);
    expect(payload).toMatchObject({
      origin: 'Sousse',
      destination: 'Monastir',
      details: 'Deux personnes',
      quantity: 2,
      starts_at: '2026-03-12T13:05:00.000Z',
      locale: 'ar',
    });
  });

  it('leaves out the destination of a family without one and a position not taken; empty details go as they are', () => {
    // Three causes at once: the family has no destination, the position is null and the details
    // are blank. The first two remove their keys; the last still sends an empty string.
    const rental = { ...input, family: 'rental', details: '  ', latitude: null, longitude: null };
    const payload = requestPayload({ ...rental, endsAt: new Date(Date.UTC(2026, 2, 14, 13, 5)) });
    expect(payload).not.toHaveProperty('destination');
    expect(payload).not.toHaveProperty('latitude');
    expect(payload).not.toHaveProperty('longitude');
    expect(payload).toMatchObject({ details: '', ends_at: '2026-03-14T13:05:00.000Z' });
  });

  it('summarises the request for the confirmation', () => {
    const paragraphs = confirmationParagraphs({
      ...input,
      lang: 'fr',
      serviceLabel: 'Transport de personnes',
    });
    // The date is expected through stamp because its local form depends on the time zone. The
    // missing end adds no paragraph, and the position does not appear in the summary.
    expect(paragraphs).toEqual([
      'Transport de personnes',
      'Sousse',
      'Monastir',
      stamp(input.startsAt as Date),
      'Quantité / personnes : 2',
      'Deux personnes',
      'Le prix et la disponibilité seront confirmés ultérieurement.',
    ]);
  });
});
