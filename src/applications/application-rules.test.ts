/*
 * These tests pin the two halves of the application form's rules: the checks of the identity
 * inputs, and the fill of the form state after a read. The checks are called straight with a text
 * and a language and compared with the English message, or null for a valid text. The fill tests
 * run raw JSON through readApplicationAnswer and then fillFromRead, and lay the resulting patch
 * over a start state, so they cover parsing and filling together. Each test builds its own state,
 * so their order does not matter.
 */
import { clipText } from '../core/tavro-text';
import { PLACES } from '../testing/fixtures/places';
import type { FormContext } from './application-answers';
import { readApplicationAnswer } from './application-api';
import { commerceForm, equipmentForm, taxiForm } from './application-forms';
import {
  confirmationCheck,
  fillFromRead,
  identityErrors,
  initialFormState,
  passwordCheck,
  phoneCheck,
  requiredCheck,
} from './application-rules';

describe('identity checks', () => {
  const REQUIRED = 'Required field.';
  const PHONE = 'Tunisian number: 8 digits.';
  const PASSWORD = '10 characters, upper/lower case letters and digits.';
  // The phone check strips everything but digits and then wants 8, or 11 beginning with 216:
  // "216-12345678" passes, while "0021612345678" leaves 13 digits and fails. The password check
  // counts a space as a character, so "Abcdefgh1" has 9 and fails but " Abcdefgh1" has 10 and
  // passes.
  it.each([
    ['required', '   ', REQUIRED],
    ['required', 'A', null],
    ['phone', '+216 12 345 678', null],
    ['phone', '216-12345678', null],
    ['phone', '12 345 678', null],
    ['phone', '1234567', PHONE],
    ['phone', '123456789', PHONE],
    ['phone', '0021612345678', PHONE],
    ['phone', ' ', REQUIRED],
    ['password', 'Abcdefgh1', PASSWORD],
    ['password', 'Abcdefghi1', null],
    ['password', 'Abcdefghij', PASSWORD],
    ['password', ' Abcdefgh1', null],
    ['password', 'abcdefghi1', PASSWORD],
  ])('%s "%s" gives %s', (rule, text, message) => {
    // The row's first column picks the check, so a rule name added to the table needs an entry
    // here too.
    const check = { required: requiredCheck, phone: phoneCheck, password: passwordCheck }[rule];
    expect(check?.(text, 'en') ?? null).toBe(message);
  });

  // Neither text is trimmed before the comparison, so one leading space is enough to make them
  // differ.
  it('wants the confirmation exactly, spaces included', () => {
    expect(confirmationCheck(' Abcdefgh1', ' Abcdefgh1', 'en')).toBeNull();
    expect(confirmationCheck('Abcdefgh1', ' Abcdefgh1', 'en')).toBe('Passwords do not match.');
  });

  it('checks what the form shows, the read-only username included', () => {
    const state = { ...initialFormState(), hasPassword: true, firstNameInput: 'A', lastNameInput: 'B' };
    // An account with a password skips both password checks and the hidden phone and address are
    // not checked, which leaves the empty username as the one error.
    expect(identityErrors(state, { phoneAndAddress: false }, 'en')).toEqual({
      usernameInput: 'Required field.',
    });
    const open = { ...state, hasPassword: false, usernameInput: 'ali' };
    // The keys come out in the order in which identityErrors pushes its checks, so this list also
    // fixes that order.
    expect(Object.keys(identityErrors(open, { phoneAndAddress: true }, 'en'))).toEqual([
      'phoneInput',
      'addressInput',
      'passwordInput',
      'confirmationInput',
    ]);
  });

  it('cuts at characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so a plain slice to 100 units would keep 50 of them.
    expect(clipText('😀'.repeat(101), 100)).toBe('😀'.repeat(100));
    expect(clipText('abc', 100)).toBe('abc');
  });
});

describe('the fill after a read', () => {
  // The latitude is a text and the longitude a number on purpose: both must end up as numbers in
  // the state.
  const identity = {
    first_name: 'Ali',
    last_name: 'Ben',
    username: 'ali.ben',
    email: 'ali@tavro.tn',
    phone: '+21611111111',
    governorate: 'tunis',
    city: 'tunis-marsa',
    location_latitude: '36.8',
    location_longitude: 10.2,
    has_password: true,
  };
  // The section key comes from the form's config, so the same helper serves the transport,
  // business and equipment sections.
  const fill = (
    context: FormContext,
    application: Record<string, unknown> | null,
    state = initialFormState(),
  ) => {
    const read = readApplicationAnswer({ identity, application }, context.config.sectionKey);
    return { ...state, ...fillFromRead(context, read, PLACES, state) };
  };
  const truck: FormContext = { config: taxiForm, lang: 'fr', serviceId: 'transport_small_truck' };

  it('fills from the identity when there is no application', () => {
    const state = fill(truck, null);
    // The address is empty because the identity has no fallback for it, unlike the phone, the
    // names and the place.
    expect(state).toMatchObject({
      firstNameInput: 'Ali',
      phoneInput: '+21611111111',
      addressInput: '',
      governorate: 'tunis',
      city: 'tunis-marsa',
      latitude: 36.8,
      longitude: 10.2,
      operatorKind: 'individual',
      hasPassword: true,
    });
    expect(state.fieldInputs.get('brand')).toBe('');
  });

  it('takes the application where it has a value, null falling back and empty text not', () => {
    const state = fill(truck, {
      status: 'needs_changes',
      phone: null,
      first_name: '',
      username: 'other',
      governorate: 'sfax',
      city: 'tunis-carthage',
      location_latitude: '36.8abc',
      transport: {
        operator: 'company',
        brand: 'Isuzu',
        price_millimes: 2500,
        service_cities: [3, '7'],
        year: 2015,
      },
    });
    // The stored "sfax" wins over the identity's "tunis", and "tunis-carthage" is not one of its
    // cities, so the city becomes null instead of falling back to the identity's. The unreadable
    // latitude likewise gives null, not 36.8, because the fallback happens before the text is
    // parsed.
    expect(state).toMatchObject({
      phoneInput: '+21611111111',
      firstNameInput: '',
      usernameInput: 'ali.ben',
      governorate: 'sfax',
      city: null,
      latitude: null,
      operatorKind: 'company',
      priceUnit: 'trip',
      serviceCities: ['3', '7'],
    });
    // The inputs follow the schema's field order, not the stored one: the year precedes the price.
    // 2500 becomes "2.500" because its field is money; 2015 stays as it is.
    expect([...state.fieldInputs].filter(([, text]) => text !== '')).toEqual([
      ['operator', 'company'],
      ['brand', 'Isuzu'],
      ['year', '2015'],
      ['price_millimes', '2.500'],
    ]);
  });

  it('never matches a number with a text id', () => {
    // The 7 is not null, so it is chosen over the identity's "tunis" and then dropped for not
    // being a text.
    const state = fill(truck, { governorate: 7 });
    expect(state.governorate).toBeNull();
  });

  it('reads equipment millimes and rates as dinars, served cities as a set, and shop values as their text', () => {
    const crane = fill(
      { config: equipmentForm, lang: 'fr', serviceId: 'equipment_crane' },
      {
        equipment: {
          operator_fee_millimes: 2500,
          rates: { day: 30000, hour: '12' },
          notes: ['x'],
          // A set: a city stored twice is served once, at its first place.
          service_cities: ['tunis-marsa', 'tunis-carthage', 'tunis-marsa'],
        },
      },
    );
    expect(crane.fieldInputs.get('operator_fee_millimes')).toBe('2.500');
    expect(crane.serviceCities).toEqual(['tunis-marsa', 'tunis-carthage']);
    expect(crane.fieldInputs.get('notes')).toBe('');
    // A rate must be a stored number to be shown: the text "12" and the absent project rate both
    // give an empty input.
    expect(Object.fromEntries(crane.rateInputs)).toMatchObject({ day: '30.000', hour: '', project: '' });
    const shop = fill(
      { config: commerceForm, lang: 'fr', serviceId: 'commerce_shop' },
      {
        business: { delivery_fee: 7, price_unit: 'day' },
      },
    );
    expect(shop.fieldInputs.get('delivery_fee')).toBe('7');
    expect(shop.priceUnit).toBe('day');
  });

  it('leaves taxi and delivery forms without schema inputs, drops picks and keeps typed passwords', () => {
    // With no schema, fillFromRead returns before it touches the operator and the field inputs, so
    // "company" survives; the files are cleared before that return.
    const before = {
      ...initialFormState(),
      operatorKind: 'company',
      passwordInput: 'Typed1234x',
      files: new Map([['cin_front', new Uint8Array(1)]]),
    };
    for (const serviceId of ['taxi_standard', 'delivery_moto']) {
      const state = fill({ config: taxiForm, lang: 'fr', serviceId }, { transport: { brand: 'x' } }, before);
      expect(state.fieldInputs.size).toBe(0);
      expect(state.operatorKind).toBe('company');
      expect(state.passwordInput).toBe('Typed1234x');
      expect(state.files.size).toBe(0);
    }
  });

  // A malformed answer must throw as a whole, so that no part of it reaches the form.
  it.each([
    ['no identity', { application: null }],
    ['an application that is a list', { identity, application: [] }],
    ['a section that is a text', { identity, application: { transport: 'x' } }],
    ['a text member of another kind', { identity: { ...identity, phone: 21611 }, application: null }],
  ])('refuses %s', (_case, json) => {
    expect(() => readApplicationAnswer(json, 'transport')).toThrow();
  });
});
