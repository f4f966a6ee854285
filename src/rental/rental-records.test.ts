/*
 * Covers the rental space's data on its way in and out. The first half takes answers through
 * `decode` and the bootstrap reader, with the label, id and status helpers; the second takes form
 * values through the rules that fill, check and send them. Texts are checked in English for the
 * most part, and whole messages are compared, so a reworded sentence fails here.
 */
import { FormatError } from '../core/http-client';
import { decode, label, pathId, RentalFailure, readBootstrap, sameId, status } from './rental-records';
import {
  dataToSend,
  formErrors,
  passwordError,
  priceFields,
  pricesToSend,
  requiredDoc,
  requiredValue,
  valuesFromData,
} from './rental-registration-rules';

const answer = (status: number, body: string) => ({
  status,
  headers: {},
  bytes: new TextEncoder().encode(body),
});

describe('decode', () => {
  // A text in the last column is the message of the failure expected, an object the decoded
  // answer. The server's own "message" is not shown in any row; only the texts under "errors" of a
  // 422 are, and an empty "errors" falls back to the general sentence.
  it.each([
    ['a 2xx object', 200, '{"a":1}', { a: 1 }],
    ['a 409', 409, '{"message":"x"}', 'Application locked, changed or business not submitted. Refresh.'],
    ['a 401', 401, '{}', 'Sign in again to continue.'],
    ['a 403', 403, 'null', 'Sign in again to continue.'],
    ['a 429', 429, '{}', 'Too many requests. Wait a minute.'],
    ['a 500 in JSON', 500, '{"message":"boom"}', 'Service unavailable. Try again.'],
    ['a 422 without "errors"', 422, '{"message":"Invalid"}', 'Service unavailable. Try again.'],
    ['a 422 with lists', 422, '{"errors":{"a":["x","y"],"b":["z"]}}', 'x\ny\nz'],
    ['a 422 whose error is one text', 422, '{"errors":{"a":"only"}}', 'only'],
    ['a 422 with an empty "errors"', 422, '{"errors":{}}', 'Service unavailable. Try again.'],
  ])('%s', (_name, code, body, expected) => {
    if (typeof expected === 'string') {
      expect(() => decode(answer(code, body), 'en')).toThrow(new RentalFailure(expected));
    } else {
      expect(decode(answer(code, body), 'en')).toEqual(expected);
    }
  });

  // The 500 has a sentence of its own, but its HTML body fails before the status is looked at. The
  // list is valid JSON and fails on the object check instead.
  it.each([
    ['an HTML 500', 500, '<html>oops</html>'],
    ['a 2xx list', 200, '[1]'],
    ['an empty 2xx', 204, ''],
  ])('reads the body first: %s is not a RentalFailure', (_name, code, body) => {
    // Gives back what `decode` throws; without a throw it is undefined and the instance check
    // fails.
    const failure = (() => {
      try {
        decode(answer(code, body), 'en');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(FormatError);
  });
});

describe('the bootstrap reader', () => {
  it('counts what is not a list as empty and a provider that is not an object as none', () => {
    const read = readBootstrap({
      provider: 'nope',
      vehicles: { id: 1 },
      provider_schema: { label: 'Agence', fields: 'x', documents: [{ key: 'rc', required: true }, 3] },
      vehicle_schema: { label: ['Voiture', 'Car', 'سيارة'], fields: [{ key: 'title', options: 'none' }] },
      locations: [{ id: 'tunis', fr: 'Tunis', cities: null }],
    });
    expect(read.provider).toBeNull();
    expect(read.vehicles).toEqual([]);
    expect(read.identity).toBeNull();
    expect(read.providerSchema.fields).toEqual([]);
    // The stray 3 is dropped because it is not an object, the absent label reads as an empty text,
    // and `expiry` is true only for a literal true.
    expect(read.providerSchema.documents).toEqual([{ key: 'rc', label: '', required: true, expiry: false }]);
    expect(read.vehicleSchema.fields[0].options).toEqual([]);
    expect(read.locations[0].cities).toEqual([]);
  });

  it('picks labels by language, a short list falling back to its first text', () => {
    expect(label(['Voiture', 'Car', 'سيارة'], 'en')).toBe('Car');
    expect(label('Voiture', 'ar')).toBe('Voiture');
    // Arabic is index 2, which a list of one text lacks, so index 0 is taken.
    expect(label(['Voiture'], 'ar')).toBe('Voiture');
  });

  it('compares ids by text and lets only decimal integers into paths', () => {
    expect(sameId(12, '12')).toBe(true);
    // An absent id matches nothing: null is turned away before the text forms, which could be
    // equal, are compared.
    expect(sameId(null, 'null')).toBe(false);
    // A slash or dots in an id would change the path it is put in, so a text must be digits alone
    // and a number a whole one, not negative.
    expect([12, '12', '1/2', '../3', -1, 1.5, null].map(pathId)).toEqual([
      '12',
      '12',
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['draft', 'Draft'],
    [null, 'Draft'],
    ['other', 'Draft'],
    ['needs_changes', 'Changes requested.'],
    ['pending', 'Awaiting administration approval.'],
  ])('status %s reads "%s"', (word, sentence) => {
    expect(status(word, 'en')).toBe(sentence);
  });
});

describe('the form rules', () => {
  it('fills values from scalars, money in dinars', () => {
    // 750 millimes are 0.750 dinars. The list and the null get no entry, while a money value that
    // is not a number keeps its text.
    const values = valuesFromData({
      day_price_millimes: 750,
      seats: 5,
      photos: ['a'],
      note: null,
      bad_millimes: 'abc',
      shown: true,
    });
    expect([...values]).toEqual([
      ['day_price_millimes', '0.750'],
      ['seats', '5'],
      ['bad_millimes', 'abc'],
      ['shown', 'true'],
    ]);
  });

  it('sends filled keys only, money as millimes (or the text), the phone normalised in business mode', () => {
    const values = new Map([
      ['day_price_millimes', ' 45,5 '],
      ['deposit_millimes', 'lots'],
      ['phone', ' 12 345 678 '],
      ['note', '   '],
    ]);
    // 45,5 dinars times 1000 are 45500 millimes. "lots" cannot be read as money and goes as typed,
    // and the blank note is left out.
    expect(dataToSend(values, true, [])).toEqual({
      day_price_millimes: 45500,
      deposit_millimes: 'lots',
      phone: '+21612345678',
    });
    // A number that already starts with 216 does not get the prefix twice.
    expect(dataToSend(new Map([['phone', '216 12 345 678']]), true, [])).toEqual({ phone: '+21612345678' });
    const periods = [{ from: '2030-01-01', to: '2030-01-01' }];
    // Outside business mode the phone goes as typed. The periods get a key here, whereas the empty
    // lists above added none.
    expect(dataToSend(new Map([['phone', '1 2']]), false, periods)).toEqual({
      phone: '1 2',
      blocked_periods: periods,
    });
  });

  // Comma and dot both separate decimals; 45.5005 fails for its fourth one, and a space between
  // thousands is refused. The empty text passes because the field is not required.
  it.each([
    ['45,5', null],
    ['45.5005', 'Amount in TND, max 3 decimals (e.g. 45.500).'],
    ['-3', 'Amount in TND, max 3 decimals (e.g. 45.500).'],
    ['1 000', 'Amount in TND, max 3 decimals (e.g. 45.500).'],
    ['', null],
  ])('checks money %j', (text, message) => {
    expect(
      requiredValue({ key: 'k', label: '', type: 'money', required: false, options: [] }, text, 'en'),
    ).toBe(message);
  });

  // The first has ten characters but neither capital nor digit, the last has all three kinds but
  // only four characters.
  it.each([
    ['abcdefghij', false],
    ['Abcdefghi1', true],
    ['Ab1c', false],
  ])('password %s passes: %s', (text, passes) => {
    expect(passwordError(text, 'en') === null).toBe(passes);
  });

  it('asks the place and the account in business mode only', () => {
    const schema = {
      label: '',
      fields: [{ key: 'name', label: '', type: 'text', required: true, options: [] }],
      documents: [],
    };
    const base = {
      schema,
      values: new Map(),
      account: true,
      username: 'ab',
      password: '',
      confirmation: 'x',
    };
    // The messages are compared in the order the errors were added, so reordering the checks fails
    // this too. The empty password breaks its own rule and also differs from the confirmation "x".
    expect(Object.values(formErrors({ ...base, business: true }, 'en'))).toEqual([
      'Required field.',
      'Select a region.',
      'Select a city.',
      'At least 3 characters.',
      '10 characters, upper/lower case letters and digits.',
      'Passwords do not match.',
    ]);
    expect(Object.values(formErrors({ ...base, business: false }, 'en'))).toEqual(['Required field.']);
  });

  it('marks the three conditional documents by the answers', () => {
    const doc = (key: string, required = false) => ({ key, label: '', required, expiry: false });
    const values = new Map([
      ['representative', 'no'],
      ['is_owner', 'yes'],
      ['skipper', 'optional'],
    ]);
    // The answers outweigh the document's own flag both ways: "delegation" is needed though not
    // marked required, "right_to_rent" is not needed though marked. "licence" depends on no answer
    // and keeps its flag.
    expect(requiredDoc(doc('delegation'), values)).toBe(true);
    expect(requiredDoc(doc('right_to_rent', true), values)).toBe(false);
    expect(requiredDoc(doc('skipper_qualification'), values)).toBe(true);
    expect(requiredDoc(doc('licence', true), values)).toBe(true);
  });

  it('sends every price field: untouched as received, cleared as null, typed as read', () => {
    const field = (key: string) => ({ key, label: key, type: 'money', required: false, options: [] });
    const schema = {
      label: '',
      fields: [
        field('title'),
        field('day_price_millimes'),
        field('week_price_millimes'),
        field('session_minutes'),
        field('deposit_millimes'),
      ],
      documents: [],
    };
    const fields = priceFields(schema);
    // Every field here has the type "money", yet "title" is left out: the key decides, not the
    // type.
    expect(fields.map((f) => f.key)).toEqual([
      'day_price_millimes',
      'week_price_millimes',
      'session_minutes',
      'deposit_millimes',
    ]);
    const data = { day_price_millimes: 80000, week_price_millimes: '500000', session_minutes: 60 };
    const edits = new Map([
      ['day_price_millimes', '45.5'],
      ['session_minutes', '1h30'],
      ['deposit_millimes', ' '],
    ]);
    // The untouched week price keeps its text form, the blank deposit becomes null, and "1h30",
    // which is not a number, goes as typed.
    expect(pricesToSend(fields, data, edits)).toEqual({
      day_price_millimes: 45500,
      week_price_millimes: '500000',
      session_minutes: '1h30',
      deposit_millimes: null,
    });
    // Minutes are not scaled as money is: "90" becomes the number 90, not 90000.
    expect(pricesToSend(fields, data, new Map([['session_minutes', '90']])).session_minutes).toBe(90);
    // Without data or edits each key is still sent, as null.
    expect(pricesToSend(fields, null, new Map())).toEqual({
      day_price_millimes: null,
      week_price_millimes: null,
      session_minutes: null,
      deposit_millimes: null,
    });
    expect(pricesToSend([], data, new Map())).toEqual({});
  });
});
