/*
 * Pins the readers of server JSON with tables that set one value against several readers, so that
 * the differences between similar readers show side by side. Depending on the reader, an unusable
 * value is expected to give null, a fallback such as 0 or an empty text, or a FormatError. The
 * time cases compare epoch milliseconds, and the shape cases check which containers are let
 * through. No case changes anything that another one reads.
 */
import { FormatError } from './http-client';
import {
  flag,
  integerId,
  isoInstant,
  jsonFields,
  jsonText,
  millimes,
  numberOrZero,
  objectsOf,
  optionalList,
  optionalText,
  plainText,
  presentText,
  readIsoDateTime,
  receivedTime,
  requiredList,
  requiredText,
  roundedMillimes,
  textForm,
  wholePart,
} from './json-read';

// An empty text counts as present, so `presentText` and `optionalText` keep it and give null for
// null and absence. `jsonText` leaves a text unquoted at the top level, but texts inside a list
// keep their quotes.
describe('text readers', () => {
  // Each column is one reader; the rows are the values an answer may hold.
  it.each<[string, unknown, string, string | null, string, string, string | null]>([
    // value                      textForm   presentText  jsonText   plainText  optionalText
    ['a text', 'Sfax', 'Sfax', 'Sfax', 'Sfax', 'Sfax', 'Sfax'],
    ['an empty text', '', '', '', '', '', ''],
    ['a number', 12.5, '12.5', '12.5', '12.5', '12.5', null],
    ['a boolean', false, 'false', 'false', 'false', 'false', null],
    ['null', null, '', null, 'null', '', null],
    ['absence', undefined, '', null, 'null', '', null],
    ['an object', { a: [1] }, '{"a":[1]}', '{"a":[1]}', '{"a":[1]}', '', null],
    ['a list', ['x', 2], '["x",2]', '["x",2]', '["x",2]', '', null],
  ])('%s', (_name, value, form, present, json, plain, optional) => {
    // The order here must match the columns of the table, since the results are compared by
    // position.
    expect([
      textForm(value),
      presentText(value),
      jsonText(value),
      plainText(value),
      optionalText(value),
    ]).toEqual([form, present, json, plain, optional]);
  });

  it('requires a text where one must be there', () => {
    expect(requiredText('x', 'title')).toBe('x');
    // The number 5 is refused here, although `textForm` would turn it into "5".
    for (const value of [undefined, null, 5, {}]) {
      expect(() => requiredText(value, 'title')).toThrow(FormatError);
    }
  });
});

describe('number and flag readers', () => {
  // For -2.5, cutting gives -2 and rounding gives -3: `Math.round(-2.5)` alone would give -2, so
  // the reader rounds 2.5 to 3 and negates it. `2 ** 53` is one above the largest safe integer, so
  // the two exact readers refuse it while the others pass it on.
  it.each<[string, unknown, number | null, number | null, number | null, number | null, number]>([
    // value                            integerId  wholePart  millimes  roundedMillimes  numberOrZero
    ['a whole number', 12, 12, 12, 12, 12, 12],
    ['zero', 0, 0, 0, 0, 0, 0],
    ['a negative whole number', -3, null, -3, -3, -3, -3],
    ['a fraction', 12.7, null, 12, null, 13, 12.7],
    ['a negative half', -2.5, null, -2, null, -3, -2.5],
    ['a whole number beyond exact', 2 ** 53, null, 2 ** 53, null, 2 ** 53, 2 ** 53],
    ['a number as text', '12', null, null, null, null, 0],
    ['null', null, null, null, null, null, 0],
    ['absence', undefined, null, null, null, null, 0],
    ['a boolean', true, null, null, null, null, 0],
  ])('%s', (_name, value, id, whole, exact, rounded, count) => {
    expect([
      integerId(value),
      wholePart(value),
      millimes(value),
      roundedMillimes(value),
      numberOrZero(value),
    ]).toEqual([id, whole, exact, rounded, count]);
  });

  // Just `true` and the number 1 count as set; the texts "true" and "1" do not, nor does another
  // number such as 2.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    ['1', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('time readers', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June: noon UTC on 1 June 2025.
  const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);

  // An offset is subtracted from the written time: 10:30 at -0130 is 10:30 plus 90 minutes, which
  // is 12:00 UTC. Fractions are cut, not rounded, to three digits, so ",2509" gives 250 ms. Hour
  // 24 rolls over to midnight of the next day, and a date with a zone but no time means midnight
  // in that zone.
  it.each([
    ['2025-06-01T12:00:00Z', T0],
    ['2025-06-01T12:00:00.250Z', T0 + 250],
    ['2025-06-01T12:00:00,2509Z', T0 + 250],
    ['2025-06-01t12:00z', T0],
    ['2025-06-01T13:00:00+01:00', T0],
    ['2025-06-01T10:30:00-0130', T0],
    ['2025-06-01T14+02', T0],
    ['2025-06-01 12:00:00Z', T0],
    ['2025-06-01 12:00:00  Z', T0],
    ['  2025-06-01T12:00:00Z ', T0],
    ['20250601T120000Z', T0],
    ['2025-06-01Z', Date.UTC(2025, 5, 1)],
    ['2025-06-01T24:00:00Z', Date.UTC(2025, 5, 2)],
  ])('reads %j as an absolute instant', (text, expected) => {
    expect(isoInstant(text)).toBe(expected);
  });

  it('reads a time without a zone as device-local time, years below 100 as written', () => {
    // The expected values come from the local Date constructor, so the case holds in whatever zone
    // the tests run.
    expect(isoInstant('2025-06-01T12:00:00')).toBe(new Date(2025, 5, 1, 12, 0, 0).getTime());
    expect(isoInstant('2025-06-01')).toBe(new Date(2025, 5, 1).getTime());
    // The year is read back because `new Date(50, …)` would mean 1950 and could not serve as the
    // expected value.
    expect(new Date(isoInstant('0050-01-01T00:00') as number).getFullYear()).toBe(50);
  });

  // "+999999-01-01" fits the pattern and the month and day ranges, but lies beyond what a Date can
  // hold, so its NaN becomes null. The number 20250601 is refused for its type; the same digits as
  // a text would be read as a date.
  it.each<unknown>([
    '',
    'tomorrow',
    '01/06/2025',
    '2025-06',
    '2025-13-01T00:00:00Z',
    '2025-06-32',
    '2025-06-01T12:60',
    '2025-06-01T12:00:00 UTC',
    '2025-06-01 junk',
    '+999999-01-01',
    20250601,
    null,
    undefined,
  ])('reads %j as no instant', (value) => {
    expect(isoInstant(value)).toBeNull();
  });

  it('keeps the calendar date as written, whatever the zone', () => {
    // The instant is 04:30 UTC on 7 May, yet the day stays 6, as written.
    expect(readIsoDateTime('2024-05-06T23:30:00-05:00')).toMatchObject({ year: 2024, month: 5, day: 6 });
  });

  it('keeps a received time as its text, with the instant when there is one', () => {
    expect(receivedTime('2025-06-01T12:00:00Z')).toEqual({ text: '2025-06-01T12:00:00Z', at: T0 });
    // A text that is no date is kept for display with a null instant, and null becomes an empty
    // text.
    expect(receivedTime('hier')).toEqual({ text: 'hier', at: null });
    expect(receivedTime(null)).toEqual({ text: '', at: null });
  });
});

describe('shape readers', () => {
  it('reads an object and refuses anything else', () => {
    const fields = jsonFields<{ id: number }>({ id: 3 }, 'Thing');
    expect(fields.id).toBe(3);
    // A list and null also have the type "object" in JavaScript, so they need their own refusal.
    for (const value of [null, [], 'x', 1, undefined]) {
      expect(() => jsonFields(value, 'Thing')).toThrow(FormatError);
    }
  });

  // The two readers differ just on null and absence. The text "[]" is not parsed, so both refuse
  // it, as they do an object.
  it.each<[unknown, unknown[] | null, unknown[] | null]>([
    // value          requiredList   optionalList (null: throws)
    [[1], [1], [1]],
    [[], [], []],
    [undefined, null, []],
    [null, null, []],
    [{}, null, null],
    ['[]', null, null],
  ])('reads the list %j', (value, required, optional) => {
    // Turns a FormatError into null so that a table cell can stand for a throw; an error of
    // another class fails the check in the catch.
    const read = (f: () => unknown[]) => {
      try {
        return f();
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
        return null;
      }
    };
    expect(read(() => requiredList(value, 'items'))).toEqual(required);
    expect(read(() => optionalList(value, 'items'))).toEqual(optional);
  });

  it('keeps only the objects of a list', () => {
    // The null and the inner list are dropped along with the text, and the remaining objects keep
    // their order.
    expect(objectsOf([{ a: 1 }, 'x', null, [], { a: 2 }], (item) => item)).toEqual([{ a: 1 }, { a: 2 }]);
  });
});
