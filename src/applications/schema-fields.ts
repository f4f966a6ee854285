// The schema section of the application forms as rules apart from the view: which keys it shows,
// what kind of input each key gets, the checks run at submission and the entries it sends.

import { citiesOf } from '../accounts/tunisia-locations';
import { parseTndToMillimes } from '../core/tavro-money';
import { translator } from '../core/tavro-text';
import type { FormContext } from './application-answers';
import { type ApplicationFormKind, formSchema } from './application-forms';
import { type ApplicationFormState, rateUnits, requiredCheck } from './application-rules';
import {
  type FieldDefinition,
  fieldDefinition,
  type ServiceSchema,
  serviceDefinition,
} from './service-schema';

/** The state a section reads. */
export type SectionState = Pick<
  ApplicationFormState,
  | 'fieldInputs'
  | 'rateInputs'
  | 'serviceCities'
  | 'operatorKind'
  | 'priceUnit'
  | 'governorates'
  | 'governorate'
>;

/** The keys a company adds, right after the service's first key. */
function companyKeys(kind: ApplicationFormKind, serviceFields: readonly string[]): string[] {
  switch (kind) {
    case 'taxi':
      return serviceFields.includes('tax_id') ? ['company_name'] : ['company_name', 'tax_id'];
    case 'commerce':
      return ['company_name'];
    case 'equipment':
      return ['company_name', 'tax_id'];
  }
}

function serviceFields(context: FormContext): { schema: ServiceSchema; fields: readonly string[] } | null {
  const schema = formSchema(context.config, context.serviceId);
  const service = schema ? serviceDefinition(schema, context.serviceId) : null;
  return schema && service ? { schema, fields: service.fields } : null;
}

/** The keys of the section in display order: a company's keys go second. */
export function sectionKeys(context: FormContext, operatorKind: string): string[] {
  const found = serviceFields(context);
  if (!found) return [];
  const keys = [...found.fields];
  if (operatorKind === 'company') keys.splice(1, 0, ...companyKeys(context.config.kind, found.fields));
  return keys;
}

/** The keys in the order they are sent: a company's keys go last. */
export function sentKeys(context: FormContext, operatorKind: string): string[] {
  const found = serviceFields(context);
  if (!found) return [];
  const extra = operatorKind === 'company' ? companyKeys(context.config.kind, found.fields) : [];
  return [...found.fields, ...extra];
}

export interface TextInputKind {
  number: boolean;
  /** A taxi money field: dinars, shown with "TND". */
  taxiMoney: boolean;
  limit: number;
  multiline: boolean;
  inputMode: 'decimal' | 'numeric' | 'text';
}

/** How a field without options is typed. */
export function textInputKind(kind: ApplicationFormKind, definition: FieldDefinition): TextInputKind {
  const money = definition.type === 'money';
  const taxiMoney = kind === 'taxi' && money;
  const number = !taxiMoney && /^(numeric|integer)/.test(definition.rule);
  const limit = !number && definition.rule.includes('1000') ? 1000 : 150;
  // Money is typed in dinars with millimes, whatever its rule. No web keyboard of digits has a
  // minus sign: a field whose bounds go below zero (a temperature) keeps the text keyboard.
  const signed = /between:-/.test(definition.rule);
  const whole = number && !money && definition.rule.startsWith('integer');
  let inputMode: TextInputKind['inputMode'] = 'text';
  if (whole && !signed) inputMode = 'numeric';
  else if ((number && !signed) || taxiMoney) inputMode = 'decimal';
  return { number, taxiMoney, limit, multiline: kind === 'taxi' && limit === 1000, inputMode };
}

/** Usual decimal notation only: "", "0x10", "Infinity" and a decimal comma do not read as numbers. */
const NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

export function readsAsNumber(text: string): boolean {
  return NUMBER.test(text.trim());
}

const isEmpty = (text: string) => text.trim() === '';

function choiceMissing(lang: string) {
  return translator(lang)('Champ obligatoire.', 'Required field.', 'حقل إجباري.');
}

function invalidNumber(lang: string) {
  return translator(lang)('Nombre invalide.', 'Invalid number.', 'عدد غير صحيح.');
}

/** Whether a shop or equipment field must be filled, given the other answers. */
function requiredField(
  kind: ApplicationFormKind,
  key: string,
  definition: FieldDefinition,
  input: (key: string) => string,
): boolean {
  if (kind === 'taxi') return true;
  if (definition.required === true) return true;
  if (kind === 'commerce')
    return (
      (key === 'delivery_fee' && input('delivery') === 'yes') ||
      (key === 'duty_hours' && input('duty_service') === 'yes')
    );
  return (
    (key === 'delivery_fee_millimes' && input('delivery') === 'yes') ||
    (key === 'operator_fee_millimes' && input('with_operator') === 'yes')
  );
}

/** The check of a text field (no options) at submission; null when it passes. */
export function textFieldCheck(
  kind: ApplicationFormKind,
  key: string,
  definition: FieldDefinition,
  input: (key: string) => string,
  lang: string,
): string | null {
  const tr = translator(lang);
  const text = input(key);
  if (isEmpty(text)) return requiredField(kind, key, definition, input) ? requiredCheck(text, lang) : null;
  const money = definition.type === 'money';
  if (kind === 'taxi') {
    if (money) {
      const millimes = parseTndToMillimes(text);
      if (millimes === null || millimes < 1)
        return tr(
          'Montant en TND, 3 décimales max (ex. 45.500).',
          'Amount in TND, max 3 decimals (e.g. 45.500).',
          'المبلغ بالدينار، 3 أرقام بعد الفاصل أقصى حد (مثال 45.500).',
        );
      return null;
    }
  } else if (kind === 'equipment' && money && parseTndToMillimes(text) === null) {
    return tr(
      'Montant invalide (ex. 80 ou 80.500).',
      'Invalid amount (e.g. 80 or 80.500).',
      'مبلغ غالط (مثلا 80 ولا 80.500).',
    );
  }
  // The money parser takes "80,5"; the number reading after it does not: a dot is needed.
  if (textInputKind(kind, definition).number && !readsAsNumber(text)) return invalidNumber(lang);
  return null;
}

/** The served cities' check: one of the chosen governorate's cities at least. */
export function citiesCheck(state: SectionState, lang: string): string | null {
  const cities = citiesOf(state.governorates, state.governorate);
  if (cities.some((city) => state.serviceCities.includes(city.id))) return null;
  return translator(lang)(
    'Choisissez au moins une ville.',
    'Choose at least one city.',
    'اختار مدينة وحدة على الأقل.',
  );
}

/** The rates' check: one rate at least, each filled one at least 1 TND. */
export function ratesCheck(rateInputs: ReadonlyMap<string, string>, lang: string): string | null {
  const tr = translator(lang);
  const filled = rateUnits()
    .map((unit) => (rateInputs.get(unit) ?? '').trim())
    .filter((text) => text !== '');
  if (filled.length === 0)
    return tr('Indiquez au moins un tarif.', 'Enter at least one rate.', 'حط تعريفة وحدة على الأقل.');
  if (filled.some((text) => (parseTndToMillimes(text) ?? 0) < 1000))
    return tr(
      'Montant invalide (au moins 1 TND).',
      'Invalid amount (at least 1 TND).',
      'مبلغ غالط (دينار على الأقل).',
    );
  return null;
}

/** The value a choice field shows; none when nothing is chosen. */
export function choiceValue(kind: ApplicationFormKind, key: string, state: SectionState): string | null {
  if (key === 'operator') return state.operatorKind;
  if (key === 'price_unit' && kind !== 'equipment') return state.priceUnit;
  const text = state.fieldInputs.get(key) ?? '';
  return text === '' ? null : text;
}

/** The messages of the section's fields at submission, by field key. */
export function sectionErrors(context: FormContext, state: SectionState): Record<string, string> {
  const schema = formSchema(context.config, context.serviceId);
  const errors: Record<string, string> = {};
  if (!schema) return errors;
  const { kind } = context.config;
  const input = (key: string) => state.fieldInputs.get(key) ?? '';
  for (const key of sectionKeys(context, state.operatorKind)) {
    const definition = fieldDefinition(schema, key);
    if (!definition) continue;
    let message: string | null;
    if (definition.type === 'cities') message = citiesCheck(state, context.lang);
    else if (definition.type === 'rates') message = ratesCheck(state.rateInputs, context.lang);
    else if (definition.options)
      message = choiceValue(kind, key, state) === null ? choiceMissing(context.lang) : null;
    else message = textFieldCheck(kind, key, definition, input, context.lang);
    if (message) errors[key] = message;
  }
  return errors;
}

/** The section's multipart entries, in the order they are sent. */
export function schemaEntries(context: FormContext, state: SectionState): [string, string][] {
  const schema = formSchema(context.config, context.serviceId);
  if (!schema) return [];
  const { kind } = context.config;
  const prefix = { taxi: 'transport', commerce: 'business', equipment: 'equipment' }[kind];
  const entries: [string, string][] = [];
  const cities = new Set(citiesOf(state.governorates, state.governorate).map((city) => city.id));
  for (const key of sentKeys(context, state.operatorKind)) {
    const definition = fieldDefinition(schema, key);
    const name = `${prefix}[${key}]`;
    if (definition?.type === 'cities') {
      const sent = [...new Set(state.serviceCities)].filter((id) => cities.has(id));
      for (const [index, id] of sent.entries()) entries.push([`${name}[${index}]`, id]);
      continue;
    }
    if (definition?.type === 'rates') {
      for (const unit of Object.keys(definition.options ?? {})) {
        const millimes = parseTndToMillimes(state.rateInputs.get(unit) ?? '');
        if (millimes !== null) entries.push([`${name}[${unit}]`, String(millimes)]);
      }
      continue;
    }
    let value = (state.fieldInputs.get(key) ?? '').trim();
    if (key === 'operator') value = state.operatorKind;
    else if (key === 'price_unit' && kind !== 'equipment') value = state.priceUnit;
    else if (definition?.type === 'money' && value !== '') {
      const millimes = parseTndToMillimes(value);
      if (millimes !== null) value = String(millimes);
    }
    // Only the taxi form sends empty values; its checks let none through.
    if (value === '' && kind !== 'taxi') continue;
    entries.push([name, value]);
  }
  return entries;
}
