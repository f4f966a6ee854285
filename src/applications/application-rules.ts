// The application form's state record and its rules apart from the view: what a successful read
// fills in, which statuses lock the form, and the checks of the identity inputs.

import { coordinate } from '../accounts/client-registration-api';
import { hasCity, hasGovernorate, type TunisiaGovernorate } from '../accounts/tunisia-locations';
import type { JsonValue } from '../core/json-read';
import { textForm } from '../core/json-read';
import { millimesToTnd } from '../core/tavro-money';
import { translator } from '../core/tavro-text';
import type { FormContext } from './application-answers';
import type { ApplicationIdentity, ApplicationRead, ApplicationRecord, PlaceValue } from './application-api';
import { formSchema } from './application-forms';
import { equipmentSchema } from './service-schema';

/** The identity inputs, under the names of the state's members. */
export type IdentityInput =
  | 'firstNameInput'
  | 'lastNameInput'
  | 'phoneInput'
  | 'usernameInput'
  | 'passwordInput'
  | 'confirmationInput'
  | 'addressInput';

/** One state for the three forms; a member one form does not use stays at its start value. */
export interface ApplicationFormState extends Record<IdentityInput, string> {
  /** The messages of the last validation, by input; shown under their inputs. */
  formKey: Readonly<Record<string, string>>;
  /** The text of each schema field, by field key. */
  fieldInputs: ReadonlyMap<string, string>;
  /** Equipment rates in dinars as typed, by rate unit. */
  rateInputs: ReadonlyMap<string, string>;
  /** Ids of the cities served, in the order they were added. */
  serviceCities: readonly string[];
  operatorKind: string;
  priceUnit: string;
  governorates: readonly TunisiaGovernorate[];
  governorate: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  locating: boolean;
  /** Photos picked in this visit, by document kind. */
  files: ReadonlyMap<string, Uint8Array>;
  fileNames: ReadonlyMap<string, string>;
  application: ApplicationRecord | null;
  /** None until a read succeeds. */
  identity: ApplicationIdentity | null;
  loading: boolean;
  saving: boolean;
  hasPassword: boolean;
  error: string | null;
}

export function initialFormState(): ApplicationFormState {
  return {
    formKey: {},
    fieldInputs: new Map(),
    rateInputs: new Map(),
    serviceCities: [],
    operatorKind: 'individual',
    priceUnit: 'trip',
    phoneInput: '',
    addressInput: '',
    governorates: [],
    governorate: null,
    city: null,
    latitude: null,
    longitude: null,
    locating: false,
    firstNameInput: '',
    lastNameInput: '',
    usernameInput: '',
    passwordInput: '',
    confirmationInput: '',
    files: new Map(),
    fileNames: new Map(),
    application: null,
    identity: null,
    loading: true,
    saving: false,
    hasPassword: false,
    error: null,
  };
}

/** "pending" and "approved" lock an application: only its status shows. */
export function locks(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'approved';
}

/** Whether the form shows: an identity was read and the status leaves the application open. */
export function formShown(state: Pick<ApplicationFormState, 'identity' | 'application'>): boolean {
  return state.identity !== null && !state.identity.empty && !locks(state.application?.status);
}

/** The equipment rate units, in their order. */
export function rateUnits(): string[] {
  return Object.keys(equipmentSchema.fields.rates.options ?? {});
}

/** A schema input's text for a stored value, by the form's rule. */
function fieldText(context: FormContext, key: string, value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  const schema = formSchema(context.config, context.serviceId);
  switch (context.config.kind) {
    case 'taxi':
      if (Array.isArray(value)) return '';
      if (typeof value === 'number' && schema?.fields[key]?.type === 'money') return millimesToTnd(value);
      return textForm(value);
    case 'commerce':
      return textForm(value);
    case 'equipment':
      if (Number.isInteger(value) && key.endsWith('_millimes')) return millimesToTnd(value as number);
      if (typeof value === 'object') return '';
      return textForm(value);
  }
}

/** The application's value when it has a non-null one, else the identity's. */
function storedValue<T>(application: T | null | undefined, identity: T | null | undefined): T | null {
  return application ?? identity ?? null;
}

const placeText = (value: PlaceValue) => (typeof value === 'string' ? value : null);

/** What a successful read sets; typed passwords stay, picked photos go. */
export function fillFromRead(
  context: FormContext,
  read: ApplicationRead,
  places: readonly TunisiaGovernorate[],
  state: ApplicationFormState,
): Partial<ApplicationFormState> {
  const { identity, application: app } = read;
  // A number never equals a text id.
  const governorateValue = placeText(storedValue(app?.governorate, identity.governorate));
  const governorate = hasGovernorate(places, governorateValue) ? governorateValue : null;
  const cityValue = placeText(storedValue(app?.city, identity.city));
  const patch: Partial<ApplicationFormState> = {
    identity,
    application: app,
    hasPassword: identity.hasPassword,
    governorates: places,
    governorate,
    city: hasCity(places, governorate, cityValue) ? cityValue : null,
    phoneInput: storedValue(app?.phone, identity.phone) ?? '',
    addressInput: app?.address ?? '',
    latitude: coordinate(storedValue(app?.latitude, identity.latitude)),
    longitude: coordinate(storedValue(app?.longitude, identity.longitude)),
    firstNameInput: storedValue(app?.firstName, identity.firstName) ?? '',
    lastNameInput: storedValue(app?.lastName, identity.lastName) ?? '',
    usernameInput: identity.username ?? '',
    files: new Map(),
    fileNames: new Map(),
  };
  const schema = formSchema(context.config, context.serviceId);
  if (schema === null) return patch;
  const kind = context.config.kind;
  const section = app?.section ?? new Map<string, JsonValue>();
  const stored = (key: string) => {
    const value = section.get(key);
    return value === undefined || value === null ? null : textForm(value);
  };
  patch.operatorKind = stored('operator') ?? 'individual';
  if (kind !== 'equipment') patch.priceUnit = stored('price_unit') ?? 'trip';
  const fieldInputs = new Map(state.fieldInputs);
  for (const key of Object.keys(schema.fields))
    fieldInputs.set(key, fieldText(context, key, section.get(key)));
  patch.fieldInputs = fieldInputs;
  if (kind !== 'commerce') {
    const cities = section.get('service_cities');
    // A set: a city stored twice is served once, at its first place.
    patch.serviceCities = Array.isArray(cities) ? [...new Set(cities.map(textForm))] : [];
  }
  if (kind === 'equipment') {
    const rates = section.get('rates');
    const byUnit = typeof rates === 'object' && rates !== null && !Array.isArray(rates) ? rates : {};
    const rateInputs = new Map(state.rateInputs);
    for (const unit of rateUnits()) {
      const value = Object.hasOwn(byUnit, unit) ? byUnit[unit] : null;
      rateInputs.set(unit, typeof value === 'number' ? millimesToTnd(value) : '');
    }
    patch.rateInputs = rateInputs;
  }
  return patch;
}

// --- Identity inputs -------------------------------------------------------------------------------

/** The longest text of an input, in characters. */
export function inputLimit(input: IdentityInput): number {
  if (input === 'addressInput') return 500;
  if (input === 'passwordInput' || input === 'confirmationInput') return 128;
  return 100;
}

export function requiredCheck(text: string | null | undefined, lang: string): string | null {
  if ((text ?? '').trim() !== '') return null;
  return translator(lang)('Champ obligatoire.', 'Required field.', 'حقل إجباري.');
}

export function phoneCheck(text: string, lang: string): string | null {
  const missing = requiredCheck(text, lang);
  if (missing) return missing;
  if (/^(?:216)?[0-9]{8}$/.test(text.replace(/[^0-9]/g, ''))) return null;
  return translator(lang)(
    'Numéro tunisien : 8 chiffres.',
    'Tunisian number: 8 digits.',
    'رقم تونسي: 8 أرقام.',
  );
}

export function passwordCheck(text: string, lang: string): string | null {
  const missing = requiredCheck(text, lang);
  if (missing) return missing;
  if ([...text].length >= 10 && /[A-Z]/.test(text) && /[a-z]/.test(text) && /[0-9]/.test(text)) return null;
  return translator(lang)(
    '10 caractères, majuscules, minuscules et chiffres.',
    '10 characters, upper/lower case letters and digits.',
    '10 أحرف، حروف كبيرة وصغيرة وأرقام.',
  );
}

export function confirmationCheck(text: string, password: string, lang: string): string | null {
  const missing = requiredCheck(text, lang);
  if (missing) return missing;
  if (text === password) return null;
  return translator(lang)('Mots de passe différents.', 'Passwords do not match.', 'كلمتا السرّ مختلفتين.');
}

/** The messages of the identity inputs the form shows, by input; none for a valid one. */
export function identityErrors(
  state: ApplicationFormState,
  shown: { phoneAndAddress: boolean },
  lang: string,
): Partial<Record<IdentityInput, string>> {
  const checks: [IdentityInput, string | null][] = [
    ['firstNameInput', requiredCheck(state.firstNameInput, lang)],
    ['lastNameInput', requiredCheck(state.lastNameInput, lang)],
    ['usernameInput', requiredCheck(state.usernameInput, lang)],
  ];
  if (shown.phoneAndAddress) {
    checks.push(['phoneInput', phoneCheck(state.phoneInput, lang)]);
    checks.push(['addressInput', requiredCheck(state.addressInput, lang)]);
  }
  if (!state.hasPassword) {
    checks.push(['passwordInput', passwordCheck(state.passwordInput, lang)]);
    checks.push(['confirmationInput', confirmationCheck(state.confirmationInput, state.passwordInput, lang)]);
  }
  const errors: Partial<Record<IdentityInput, string>> = {};
  for (const [input, message] of checks) if (message) errors[input] = message;
  return errors;
}
