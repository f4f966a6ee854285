// The rental agency space's rules, apart from its screen: how a record fills the form, what a save
// sends, what a submit checks, which documents are marked required, and what a price change sends.

import { normalisedPhone } from '../applications/phone-number';
import { isJsonObject } from '../core/http-client';
import type { JsonValue } from '../core/json-read';
import { millimesToTnd, parseTndToMillimes } from '../core/tavro-money';
import { translator } from '../core/tavro-text';
import type {
  RentalDocument,
  RentalField,
  RentalFile,
  RentalPlace,
  RentalRecord,
  RentalSchema,
} from './rental-records';

/** An unavailable period: "from" and "to" day texts, kept as received. */
export type BlockedPeriod = Readonly<Record<string, JsonValue>>;

export const PRICE_KEYS = [
  'hour_price_millimes',
  'day_price_millimes',
  'week_price_millimes',
  'session_price_millimes',
  'session_minutes',
  'deposit_millimes',
] as const;

const isMoneyKey = (key: string) => key.endsWith('_millimes');

/** A day as "YYYY-MM-DD", zero-filled. */
export function iso(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A "YYYY-MM-DD" text as that local day, or none when it is not a real day. */
export function dayFromText(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** A coordinate as the shortest decimal text that reads back the same; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The form's values from a record's data: scalars only, money in dinars, the rest as text. */
export function valuesFromData(data: Readonly<Record<string, JsonValue>> | null): Map<string, string> {
  const values = new Map<string, string>();
  if (!data) return values;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || typeof value === 'object') continue;
    if (isMoneyKey(key) && typeof value === 'number') values.set(key, millimesToTnd(value));
    else values.set(key, String(value));
  }
  return values;
}

/** Copies of the objects in the data's "blocked_periods". */
export function periodsFromData(data: Readonly<Record<string, JsonValue>> | null): BlockedPeriod[] {
  const periods = data?.blocked_periods;
  if (!Array.isArray(periods)) return [];
  return periods.filter(isJsonObject).map((period) => ({ ...(period as Record<string, JsonValue>) }));
}

/** The "data" of a save: filled keys only, money in whole millimes, the phone normalised. */
export function dataToSend(
  values: ReadonlyMap<string, string>,
  business: boolean,
  periods: readonly BlockedPeriod[],
): Record<string, JsonValue> {
  const data: Record<string, JsonValue> = {};
  for (const [key, text] of values) {
    const trimmed = text.trim();
    if (trimmed === '') continue;
    if (isMoneyKey(key)) data[key] = parseTndToMillimes(trimmed) ?? trimmed;
    else if (business && key === 'phone') data[key] = normalisedPhone(trimmed);
    else data[key] = trimmed;
  }
  if (!business) data.blocked_periods = periods.map((period) => ({ ...period }));
  return data;
}

/** The message of a schema input at submit, or none when it is valid. */
export function requiredValue(field: RentalField, text: string | undefined, lang: string): string | null {
  const tr = translator(lang);
  const trimmed = (text ?? '').trim();
  if (field.required && trimmed === '') return tr('Champ obligatoire.', 'Required field.', 'حقل إجباري.');
  if (field.type === 'money' && trimmed !== '' && parseTndToMillimes(trimmed) === null)
    return tr(
      'Montant en TND, 3 décimales max (ex. 45.500).',
      'Amount in TND, max 3 decimals (e.g. 45.500).',
      'المبلغ بالدينار، 3 أرقام بعد الفاصل أقصى حد (مثال 45.500).',
    );
  return null;
}

export function usernameError(text: string, lang: string): string | null {
  return text.trim().length >= 3
    ? null
    : translator(lang)('3 caractères minimum.', 'At least 3 characters.', '3 أحرف على الأقلّ.');
}

export function passwordError(text: string, lang: string): string | null {
  const strong = text.length >= 10 && /[A-Z]/.test(text) && /[a-z]/.test(text) && /[0-9]/.test(text);
  return strong
    ? null
    : translator(lang)(
        '10 caractères, majuscules, minuscules et chiffres.',
        '10 characters, upper/lower case letters and digits.',
        '10 أحرف، حروف كبيرة وصغيرة وأرقام.',
      );
}

export function confirmationError(password: string, confirmation: string, lang: string): string | null {
  return password === confirmation
    ? null
    : translator(lang)('Mots de passe différents.', 'Passwords do not match.', 'كلمتا السرّ مختلفتين.');
}

export interface FormInputs {
  schema: RentalSchema;
  values: ReadonlyMap<string, string>;
  business: boolean;
  /** The account fields are shown (the account has no password yet). */
  account: boolean;
  username: string;
  password: string;
  confirmation: string;
}

/** Where the messages of the place and account fields are kept; schema fields use their key. */
export const GOVERNORATE_ERROR = ':governorate';
export const CITY_ERROR = ':city';
export const USERNAME_ERROR = ':username';
export const PASSWORD_ERROR = ':password';
export const CONFIRMATION_ERROR = ':confirmation';

/** Every input's message at submit; an empty result lets the submit go. */
export function formErrors(form: FormInputs, lang: string): Record<string, string> {
  const tr = translator(lang);
  const errors: Record<string, string> = {};
  const add = (key: string, message: string | null) => {
    if (message !== null) errors[key] = message;
  };
  for (const field of form.schema.fields)
    add(field.key, requiredValue(field, form.values.get(field.key), lang));
  if (form.business) {
    if ((form.values.get('governorate') ?? '') === '')
      add(GOVERNORATE_ERROR, tr('Choisissez une région.', 'Select a region.', 'اختار الولاية.'));
    if ((form.values.get('city') ?? '') === '')
      add(CITY_ERROR, tr('Choisissez une ville.', 'Select a city.', 'اختار المدينة.'));
    if (form.account) {
      add(USERNAME_ERROR, usernameError(form.username, lang));
      add(PASSWORD_ERROR, passwordError(form.password, lang));
      add(CONFIRMATION_ERROR, confirmationError(form.password, form.confirmation, lang));
    }
  }
  return errors;
}

/** Whether a document's caption carries the required mark, by the answers given so far. */
export function requiredDoc(document: RentalDocument, values: ReadonlyMap<string, string>): boolean {
  switch (document.key) {
    case 'delegation':
      return values.get('representative') === 'no';
    case 'right_to_rent':
      return values.get('is_owner') === 'no';
    case 'skipper_qualification': {
      const skipper = values.get('skipper');
      return skipper === 'with' || skipper === 'optional';
    }
    default:
      return document.required;
  }
}

/** The saved file of a document: the last of its kind. */
export function savedFile(record: RentalRecord | null, document: RentalDocument): RentalFile | null {
  const files = record?.files ?? [];
  for (let index = files.length - 1; index >= 0; index -= 1) {
    if (files[index].kind === document.key) return files[index];
  }
  return null;
}

/** The record's files with a new one in place of those of its kind. */
export function replaceFile(files: readonly RentalFile[], file: RentalFile, kind: string): RentalFile[] {
  return [...files.filter((saved) => saved.kind !== kind), file];
}

/** The cities of the governorate stored in the form, or none. */
export function citiesOf(
  regions: readonly RentalPlace[],
  governorate: string | undefined,
): readonly RentalPlace[] {
  return regions.find((region) => region.id === governorate)?.cities ?? [];
}

/** A place's name in the language, or its French one. */
export function place(entry: RentalPlace, lang: string): string {
  const own = lang === 'ar' ? entry.ar : lang === 'en' ? entry.en : entry.fr;
  return own ?? entry.fr ?? '';
}

// --- Prices --------------------------------------------------------------------------------------

/** The schema's price fields, in schema order. */
export function priceFields(schema: RentalSchema): RentalField[] {
  return schema.fields.filter((field) => (PRICE_KEYS as readonly string[]).includes(field.key));
}

/** The text a price input starts with. */
export function priceStartText(key: string, value: JsonValue | undefined): string {
  if (isMoneyKey(key) && typeof value === 'number') return millimesToTnd(value);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What an edited price input stores: none when empty, else its reading, else the text itself. */
export function priceReading(key: string, text: string): JsonValue {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (isMoneyKey(key)) return parseTndToMillimes(trimmed) ?? trimmed;
  if (key === 'session_minutes') return /^[+-]?\d{1,15}$/.test(trimmed) ? Number(trimmed) : trimmed;
  return trimmed;
}

/** The "data" of a price change: every price field, untouched ones as received, edited ones read. */
export function pricesToSend(
  fields: readonly RentalField[],
  data: Readonly<Record<string, JsonValue>> | null,
  edits: ReadonlyMap<string, string>,
): Record<string, JsonValue> {
  const prices: Record<string, JsonValue> = {};
  for (const { key } of fields) {
    const edited = edits.get(key);
    prices[key] = edited !== undefined ? priceReading(key, edited) : (data?.[key] ?? null);
  }
  return prices;
}
