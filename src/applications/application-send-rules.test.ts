/*
 * These tests cover the way from a filled form state to what is submitted: the section's keys, the
 * messages of its checks, its entries, the documents asked for, and the finished body. Small
 * builders make an English context for each of the three forms, and state() makes a form with a
 * valid governorate and city, so a case spells out just what it changes. The expected values fix
 * the order of keys and body parts as well as their content.
 */
import { decimalText } from '../accounts/client-registration-api';
import { memoryImage } from '../platform/image-picker';
import { PLACES } from '../testing/fixtures/places';
import type { FormContext } from './application-answers';
import { commerceForm, equipmentForm, taxiForm } from './application-forms';
import { type ApplicationFormState, initialFormState } from './application-rules';
import { applicationBody } from './application-submission';
import { documentKinds } from './document-kinds';
import { acceptDocumentPhoto, DOCUMENT_PHOTO_MAX_BYTES } from './document-photo';
import { normalisedPhone } from './phone-number';
import { readsAsNumber, schemaEntries, sectionErrors, sectionKeys, textFieldCheck } from './schema-fields';
import { transportSchema } from './service-schema';

/**
 * The service id has no default here because it decides the schema: transport, assistance, or none
 * for taxi and delivery services. The shop and equipment forms use one schema for every id, so
 * their builders can have a default.
 */
const taxi = (serviceId: string): FormContext => ({ config: taxiForm, lang: 'en', serviceId });
const shop = (serviceId = 'commerce_pharmacy'): FormContext => ({
  config: commerceForm,
  lang: 'en',
  serviceId,
});
const machine = (serviceId = 'equipment_crane'): FormContext => ({
  config: equipmentForm,
  lang: 'en',
  serviceId,
});

/**
 * The patch is spread last, so a fieldInputs member inside it would replace the map built from the
 * inputs. The operator is "individual" unless a case patches operatorKind.
 */
function state(
  patch: Partial<ApplicationFormState> = {},
  inputs: Record<string, string> = {},
): ApplicationFormState {
  return {
    ...initialFormState(),
    governorates: PLACES,
    governorate: 'tunis',
    city: 'tunis-marsa',
    fieldInputs: new Map(Object.entries(inputs)),
    ...patch,
  };
}

describe('section keys', () => {
  it.each([
    ['transport_people', 'individual', ['operator', 'brand']],
    ['transport_people', 'company', ['operator', 'company_name', 'tax_id', 'brand']],
    // The ambulance lists tax_id itself: it shows once, at its own place.
    ['assistance_ambulance', 'company', ['operator', 'company_name', 'brand']],
  ])('%s as %s', (serviceId, operator, head) => {
    // The company keys stand right after the operator here, which is their place in the form; the
    // entries sent use another order, tested below.
    const keys = sectionKeys(taxi(serviceId), operator);
    expect(keys.slice(0, head.length)).toEqual(head);
    expect(keys.filter((key) => key === 'tax_id').length).toBe(operator === 'company' ? 1 : 0);
  });

  it('sends a company’s keys last, the ambulance’s tax_id once', () => {
    const names = (serviceId: string) =>
      schemaEntries(taxi(serviceId), state({ operatorKind: 'company' })).map(([name]) => name);
    // "ac" is the last of the schema's own keys, and the company's keys follow it. The ambulance's
    // schema already holds tax_id, so it must not be appended a second time.
    expect(names('transport_people').slice(-3)).toEqual([
      'transport[ac]',
      'transport[company_name]',
      'transport[tax_id]',
    ]);
    expect(names('assistance_ambulance').filter((name) => name === 'transport[tax_id]')).toHaveLength(1);
    expect(names('transport_people').at(-1)).toBe('transport[tax_id]');
    expect(schemaEntries(taxi('transport_people'), state()).map(([n]) => n)).not.toContain(
      'transport[company_name]',
    );
  });
});

describe('field checks', () => {
  // A bare Number() would not do: it reads an empty text as 0, "0x10" as 16 and "Infinity" as a
  // number, and all three must be refused here. Surrounding spaces and an exponent are fine.
  it.each([
    ['12', true],
    ['-1.5e3', true],
    [' .5 ', true],
    ['', false],
    ['0x10', false],
    ['Infinity', false],
    ['80,5', false],
    ['19x0', false],
  ])('reads %j as a number: %s', (text, expected) => expect(readsAsNumber(text)).toBe(expected));

  const equipmentFee = { rule: 'integer|between:0,1000000000', type: 'money', labels: ['', '', ''] } as const;
  const taxiMoney = transportSchema.fields.price_millimes;
  // Decimals are counted in the text, not in the value: "80.5000" equals 80.5 but has four
  // decimals and is refused. Zero is refused for the taxi price but taken for the operator's fee.
  it.each([
    // The taxi form requires everything; a money field wants at least a millime.
    ['taxi', 'year', transportSchema.fields.year, '', 'Required field.'],
    ['taxi', 'year', transportSchema.fields.year, '19x0', 'Invalid number.'],
    ['taxi', 'year', transportSchema.fields.year, '1800', null],
    ['taxi', 'price', taxiMoney, '45.500', null],
    ['taxi', 'price', taxiMoney, '0', 'Amount in TND, max 3 decimals (e.g. 45.500).'],
    ['taxi', 'price', taxiMoney, '4.5678', 'Amount in TND, max 3 decimals (e.g. 45.500).'],
    ['equipment', 'operator_fee_millimes', equipmentFee, '0', null],
    ['equipment', 'operator_fee_millimes', equipmentFee, '80.5', null],
    // The money parser takes the comma; the number reading after it does not.
    ['equipment', 'operator_fee_millimes', equipmentFee, '80,5', 'Invalid number.'],
    ['equipment', 'operator_fee_millimes', equipmentFee, '80.5000', 'Invalid amount (e.g. 80 or 80.500).'],
  ] as const)('%s %s %j', (kind, key, definition, text, expected) => {
    // The fourth argument looks up a field's text by key; it answers with an empty text for every
    // key but the one under test.
    expect(textFieldCheck(kind, key, definition, (k) => (k === key ? text : ''), 'en')).toBe(expected);
  });

  // Some fields are required only after another answer: the delivery fee after "yes" to delivery,
  // the duty hours after a duty service, the operator's fee after "with operator". An empty fee
  // after "no" gives no message.
  it.each([
    ['delivery no', shop(), { delivery: 'no', delivery_fee: '' }, 'delivery_fee', undefined],
    ['delivery yes', shop(), { delivery: 'yes', delivery_fee: '' }, 'delivery_fee', 'Required field.'],
    ['fee abc', shop(), { delivery: 'yes', delivery_fee: 'abc' }, 'delivery_fee', 'Invalid number.'],
    ['on duty', shop(), { duty_service: 'yes' }, 'duty_hours', 'Required field.'],
    ['no operator', machine(), { with_operator: 'no' }, 'operator_fee_millimes', undefined],
    ['with operator', machine(), { with_operator: 'yes' }, 'operator_fee_millimes', 'Required field.'],
    ['no choice', machine(), {}, 'condition', 'Required field.'],
  ])('%s', (_case, context, inputs, key, expected) => {
    // The other inputs are left empty and may have messages of their own, so just the one key is
    // read.
    expect(sectionErrors(context, state({}, inputs))[key]).toBe(expected);
  });

  // One valid rate is enough, whichever its unit. The minimum is 1 TND, so "0.999", or 999
  // millimes, falls just short.
  it.each([
    [{}, 'Enter at least one rate.'],
    [{ day: '0.999' }, 'Invalid amount (at least 1 TND).'],
    [{ hour: '1' }, undefined],
  ])('rates %j', (rates, expected) => {
    const errors = sectionErrors(machine(), state({ rateInputs: new Map(Object.entries(rates)) }));
    expect(errors.rates).toBe(expected);
  });

  it('asks for a city of the chosen governorate', () => {
    const check = (patch: Partial<ApplicationFormState>) =>
      sectionErrors(taxi('transport_people'), state(patch)).service_cities;
    expect(check({ governorate: null, serviceCities: [] })).toBe('Choose at least one city.');
    // A served city outside the chosen governorate does not count, so the list is treated as empty
    // although it holds one id.
    expect(check({ governorate: 'sfax', serviceCities: ['tunis-marsa'] })).toBe('Choose at least one city.');
    expect(check({ serviceCities: ['tunis-marsa'] })).toBeUndefined();
  });
});

describe('schema entries', () => {
  // With "tunis" chosen, "sfax-ville" is dropped and the second "tunis-carthage" is not repeated,
  // so the two cities left take the indexes 0 and 1. Amounts typed in dinars leave as whole
  // millimes: "12,5" becomes 12500 and "80.5" becomes 80500. Empty or blank optional inputs send
  // no entry at all.
  it('sends cities of the governorate only, numbered without gaps, and rates in millimes', () => {
    const entries = schemaEntries(
      machine(),
      state(
        {
          serviceCities: ['tunis-carthage', 'sfax-ville', 'tunis-marsa', 'tunis-carthage'],
          rateInputs: new Map([
            ['hour', ''],
            ['day', '12,5'],
          ]),
        },
        { operator_fee_millimes: '80.5', delivery_fee_millimes: '', notes: '  ' },
      ),
    );
    const sent = new Map(entries);
    expect(sent.get('equipment[service_cities][0]')).toBe('tunis-carthage');
    expect(sent.get('equipment[service_cities][1]')).toBe('tunis-marsa');
    expect(sent.has('equipment[service_cities][2]')).toBe(false);
    expect(sent.get('equipment[rates][day]')).toBe('12500');
    expect(sent.has('equipment[rates][hour]')).toBe(false);
    expect(sent.get('equipment[operator_fee_millimes]')).toBe('80500');
    expect(sent.has('equipment[delivery_fee_millimes]')).toBe(false);
    expect(sent.has('equipment[notes]')).toBe(false);
    // The operator comes from the state's operatorKind, as no field input for it was given.
    expect(sent.get('equipment[operator]')).toBe('individual');
  });

  // The two forms differ on purpose in this test: an empty shop description has no entry, while an
  // empty taxi field is sent as an empty text.
  it('leaves an empty shop description out and sends an empty taxi entry', () => {
    expect(new Map(schemaEntries(shop(), state())).has('business[description]')).toBe(false);
    expect(new Map(schemaEntries(taxi('transport_people'), state())).get('transport[brand]')).toBe('');
  });
});

describe('documents', () => {
  it.each([
    [
      'transport company',
      taxi('transport_people'),
      { operatorKind: 'company' },
      {},
      ['vehicle_back', 'company_registration', 'company_tax', 'activity_permit'],
    ],
    [
      'equipment authorized',
      machine(),
      {},
      { ownership: 'authorized' },
      ['lifting_inspection', 'operating_authorization'],
    ],
  ])('%s', (_case, context, patch, inputs, run) => {
    const { kinds } = documentKinds(context, state(patch, inputs));
    // The run is cut out from its first kind onward, so the kinds must be neighbours in this
    // order; what stands before and after them is left open.
    const at = kinds.indexOf(run[0]);
    expect(kinds.slice(at, at + run.length)).toEqual(run);
  });

  // The two numbers are the kinds shown and the kinds required. They differ where some papers are
  // optional, as for an individual's transport: 11 shown, 9 required.
  it.each([
    [
      'ambulance company: no duplicate papers',
      taxi('assistance_ambulance'),
      { operatorKind: 'company' },
      {},
      16,
      16,
    ],
    ['transport individual', taxi('transport_people'), {}, {}, 11, 9],
    ['taxi', taxi('taxi_standard'), {}, {}, 7, 7],
    ['shop manager adds a mandate', shop('commerce_shop'), {}, { representative_role: 'manager' }, 11, 7],
    [
      'road tractor with an operator',
      machine('equipment_road_tractor'),
      {},
      { with_operator: 'yes' },
      15,
      12,
    ],
  ])('%s', (_case, context, patch, inputs, shown, required) => {
    const lists = documentKinds(context, state(patch, inputs));
    // Both counts are needed: a kind listed twice would leave the set's size right and make the
    // list one too long.
    expect(new Set(lists.kinds).size).toBe(shown);
    expect(lists.kinds).toHaveLength(shown);
    expect(lists.required).toHaveLength(required);
  });

  const refusal = 'No.';
  // The size limit is inclusive, and one byte more is refused. The sent name is built from the
  // document kind and the extension in lower case, not from the picked name; a name without a dot,
  // "jpg", counts as its own extension.
  it.each([
    ['a.JPG', DOCUMENT_PHOTO_MAX_BYTES, 'cin_front.jpg'],
    ['photo.webp', 10, 'cin_front.webp'],
    ['a.jpg', DOCUMENT_PHOTO_MAX_BYTES + 1, null],
    ['IMG_1.heic', 10, null],
    ['jpg', 10, 'cin_front.jpg'],
  ])('%s of %i bytes', (name, size, fileName) => {
    const photo = acceptDocumentPhoto('cin_front', memoryImage(name, size), refusal);
    expect(photo.kind === 'accepted' ? photo.fileName : photo.message).toBe(fileName ?? refusal);
  });
});

describe('the body', () => {
  // Eight digits get the prefix 216, anything else just a "+". This step does not validate: nine
  // digits pass through here, although phoneCheck refuses them.
  it.each([
    ['12 345 678', '+21612345678'],
    ['+216 12 345 678', '+21612345678'],
    ['123456789', '+123456789'],
    ['', '+'],
  ])('phone %j', (text, sent) => expect(normalisedPhone(text)).toBe(sent));

  // JavaScript writes the number 10 as "10", so the ".0" has to be asked for; a value with
  // decimals stays unchanged.
  it('writes whole coordinates with ".0" when asked', () => {
    expect(decimalText(10, { wholeDotZero: true })).toBe('10.0');
    expect(decimalText(36.8008, { wholeDotZero: true })).toBe('36.8008');
    expect(decimalText(10)).toBe('10');
  });

  // "company_tax" is not among the kinds of a standard taxi, so its file is left out although it
  // was picked. The other two keep the order of the files map, with insurance first.
  it('holds the parts in order, files of current kinds only in first-pick order', () => {
    const body = applicationBody(
      taxi('taxi_standard'),
      state({
        firstNameInput: ' Ali ',
        usernameInput: ' Ali.Ben ',
        passwordInput: ' Secret123Ab',
        confirmationInput: ' Secret123Ab',
        latitude: 36.8008,
        longitude: 10,
        files: new Map([
          ['insurance', new Uint8Array(3)],
          ['company_tax', new Uint8Array(1)],
          ['cin_front', new Uint8Array(2)],
        ]),
        fileNames: new Map([
          ['insurance', 'insurance.png'],
          ['cin_front', 'cin_front.jpg'],
        ]),
      }),
      documentKinds(taxi('taxi_standard'), initialFormState()).kinds,
    );
    // There is no phone or address because this service does not show those inputs. The empty last
    // name is still sent.
    expect([...body.keys()]).toEqual([
      'service',
      'first_name',
      'last_name',
      'username',
      'preferred_locale',
      'governorate',
      'city',
      'location_latitude',
      'location_longitude',
      'password',
      'password_confirmation',
      'documents[insurance]',
      'documents[cin_front]',
    ]);
    // The username is trimmed and put in lower case and the first name is trimmed, but the
    // password keeps its leading space, because its checks count and compare spaces too.
    expect(body.get('username')).toBe('ali.ben');
    expect(body.get('first_name')).toBe('Ali');
    expect(body.get('password')).toBe(' Secret123Ab');
    expect(body.get('location_longitude')).toBe('10.0');
    const file = body.get('documents[insurance]') as File;
    // The part's type is the generic one even for a ".png" name, so it is not derived from the
    // extension.
    expect([file.name, file.type, file.size]).toEqual(['insurance.png', 'application/octet-stream', 3]);
  });

  // A latitude without a longitude sends neither. Delivery services show the phone, so it is sent
  // even when empty, as a bare "+".
  it('sends no passwords for an account with one, and no position without both', () => {
    const body = applicationBody(taxi('delivery_moto'), state({ hasPassword: true, latitude: 36 }), []);
    expect(body.has('password')).toBe(false);
    expect(body.has('location_latitude')).toBe(false);
    expect(body.get('phone')).toBe('+');
  });
});
