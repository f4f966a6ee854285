// The rental agency space's records: the bootstrap with its two schemas, the agency and listing
// records and their files, read once here with the space's tolerance (a list that is not a list is
// empty, a "provider" that is not an object is none), and the space's status words and answers.

import { FormatError, isJsonObject } from '../core/http-client';
import { type JsonValue, textForm } from '../core/json-read';
import { answerJson, type ServiceAnswer } from '../core/service-request';
import { type Lang, translator } from '../core/tavro-text';

/** A failure whose one message is ready to show; anything else shows the operation's own text. */
export class RentalFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RentalFailure';
  }
}

// --- Wire shapes (the local back end builds its answers on them) ----------------------------------

/** A text, or French, English and Arabic in that order. */
export type LabelJson = string | string[];

export interface RentalFieldJson {
  key: string;
  label: LabelJson;
  /** "select", "date", "textarea", "integer", "number", "money"; any other word is plain text. */
  type: string;
  required?: boolean;
  options?: { value: string; label: LabelJson }[];
}

export interface RentalDocumentJson {
  key: string;
  label: LabelJson;
  required?: boolean;
  expiry?: boolean;
}

export interface RentalSchemaJson {
  label: LabelJson;
  fields: RentalFieldJson[];
  documents: RentalDocumentJson[];
}

export interface RentalFileJson {
  id: number;
  kind: string;
  expires_on: string | null;
}

export interface RentalRecordJson {
  id: number;
  status: string;
  review_reason: string | null;
  data: Record<string, JsonValue>;
  files: RentalFileJson[];
  /** Listings only. */
  revision?: number;
}

export interface RentalPlaceJson {
  id: string;
  fr: string;
  en: string;
  ar: string;
  cities?: RentalPlaceJson[];
}

export interface RentalBootstrapJson {
  identity: { username: string | null; email: string | null; has_password: boolean };
  provider: RentalRecordJson | null;
  vehicles: RentalRecordJson[];
  provider_schema: RentalSchemaJson;
  vehicle_schema: RentalSchemaJson;
  locations: RentalPlaceJson[];
}

/** The body of both saves. */
export interface RentalSaveJson {
  intent: 'draft' | 'submit';
  data: Record<string, JsonValue>;
  id?: JsonValue;
  username?: string;
  password?: string;
  password_confirmation?: string;
}

// --- Records -------------------------------------------------------------------------------------

/** A label as received: a text as it is, a list as the text forms of its elements. */
export type Label = string | readonly string[];

export interface RentalOption {
  readonly value: string;
  readonly label: Label;
}

export interface RentalField {
  readonly key: string;
  readonly label: Label;
  readonly type: string;
  readonly required: boolean;
  readonly options: readonly RentalOption[];
}

export interface RentalDocument {
  readonly key: string;
  readonly label: Label;
  readonly required: boolean;
  readonly expiry: boolean;
}

export interface RentalSchema {
  readonly label: Label;
  readonly fields: readonly RentalField[];
  readonly documents: readonly RentalDocument[];
}

export interface RentalFile {
  /** As received; only a decimal integer is ever put in a path. */
  readonly id: JsonValue;
  readonly kind: string;
  readonly expiresOn: string | null;
}

export interface RentalRecord {
  /** As received, and sent back so; compared by its text form. */
  readonly id: JsonValue;
  readonly status: string | null;
  readonly reviewReason: string | null;
  /** The field values by key; none when "data" is not an object. */
  readonly data: Readonly<Record<string, JsonValue>> | null;
  readonly files: readonly RentalFile[];
  /** Listings: sent back unchanged with price changes and archiving. */
  readonly revision: JsonValue;
}

export interface RentalIdentity {
  readonly username: string | null;
  readonly email: string | null;
  readonly hasPassword: boolean;
}

export interface RentalPlace {
  readonly id: string;
  readonly fr: string | null;
  readonly en: string | null;
  readonly ar: string | null;
  readonly cities: readonly RentalPlace[];
}

export interface RentalBootstrap {
  readonly identity: RentalIdentity | null;
  readonly provider: RentalRecord | null;
  readonly vehicles: readonly RentalRecord[];
  readonly providerSchema: RentalSchema;
  readonly vehicleSchema: RentalSchema;
  readonly locations: readonly RentalPlace[];
}

/** A value as a list of objects: anything but a list is an empty one, and non-objects are left out. */
export function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

const raw = (value: unknown): JsonValue => (value === undefined ? null : (value as JsonValue));

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function readLabel(value: unknown): Label {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textForm);
  return textForm(value);
}

function readField(json: Record<string, unknown>): RentalField {
  return {
    key: textForm(json.key),
    label: readLabel(json.label),
    type: typeof json.type === 'string' ? json.type : '',
    required: json.required === true,
    options: list(json.options).map((option) => ({
      value: textForm(option.value),
      label: readLabel(option.label),
    })),
  };
}

function readDocument(json: Record<string, unknown>): RentalDocument {
  return {
    key: textForm(json.key),
    label: readLabel(json.label),
    required: json.required === true,
    expiry: json.expiry === true,
  };
}

/** A schema; one that is absent or not an object has no label, fields or documents. */
export function readSchema(value: unknown): RentalSchema {
  const json = isJsonObject(value) ? value : {};
  return {
    label: readLabel(json.label),
    fields: list(json.fields).map(readField),
    documents: list(json.documents).map(readDocument),
  };
}

export function readFile(json: Record<string, unknown>): RentalFile {
  return { id: raw(json.id), kind: textForm(json.kind), expiresOn: textOrNone(json.expires_on) };
}

export function readRecord(json: Record<string, unknown>): RentalRecord {
  const data = json.data;
  return {
    id: raw(json.id),
    status: textOrNone(json.status),
    reviewReason: textOrNone(json.review_reason),
    data: isJsonObject(data) ? { ...(data as Record<string, JsonValue>) } : null,
    files: list(json.files).map(readFile),
    revision: raw(json.revision),
  };
}

function readPlace(json: Record<string, unknown>): RentalPlace {
  return {
    id: textForm(json.id),
    fr: textOrNone(json.fr),
    en: textOrNone(json.en),
    ar: textOrNone(json.ar),
    cities: list(json.cities).map(readPlace),
  };
}

export function readBootstrap(value: unknown): RentalBootstrap {
  if (!isJsonObject(value)) throw new FormatError('The bootstrap is not an object');
  const identity = value.identity;
  return {
    identity: isJsonObject(identity)
      ? {
          username:
            identity.username === undefined || identity.username === null
              ? null
              : textForm(identity.username),
          email: textOrNone(identity.email),
          hasPassword: identity.has_password === true,
        }
      : null,
    provider: isJsonObject(value.provider) ? readRecord(value.provider) : null,
    vehicles: list(value.vehicles).map(readRecord),
    providerSchema: readSchema(value.provider_schema),
    vehicleSchema: readSchema(value.vehicle_schema),
    locations: list(value.locations).map(readPlace),
  };
}

/** The record under `key` of a save answer, which must be an object. */
export function readSaved(answer: Record<string, unknown>, key: 'provider' | 'vehicle'): RentalRecord {
  const record = answer[key];
  if (!isJsonObject(record)) throw new FormatError(`"${key}" is not an object`);
  return readRecord(record);
}

/** The "file" of an upload answer, which must be an object. */
export function readUploaded(answer: Record<string, unknown>): RentalFile {
  if (!isJsonObject(answer.file)) throw new FormatError('"file" is not an object');
  return readFile(answer.file);
}

// --- Texts ---------------------------------------------------------------------------------------

/** The language index: French 0, English 1, Arabic 2. */
export function li(lang: string): 0 | 1 | 2 {
  return lang === 'ar' ? 2 : lang === 'en' ? 1 : 0;
}

export const tr = (lang: string, fr: string, en: string, ar: string) => translator(lang)(fr, en, ar);

/** A label in the language; a list too short for it falls back to its first text. */
export function label(value: Label, lang: string): string {
  if (typeof value === 'string') return value;
  return value[li(lang)] ?? value[0] ?? '';
}

/** The sentence of a status word; "draft", none and unknown words are a draft. */
export function status(word: string | null, lang: string): string {
  const t = translator(lang);
  switch (word) {
    case 'pending':
      return t(
        'En attente de validation de l’administration.',
        'Awaiting administration approval.',
        'في انتظار موافقة الإدارة.',
      );
    case 'approved':
      return t('Approuvé par l’administration.', 'Approved by the administration.', 'مقبول من الإدارة.');
    case 'needs_changes':
      return t('Correction demandée.', 'Changes requested.', 'مطلوب تصحيح.');
    case 'rejected':
      return t(
        'Dossier refusé. Consultez le motif.',
        'Application rejected. Read the reason.',
        'الملف مرفوض. شوف السبب.',
      );
    default:
      return t('Brouillon', 'Draft', 'مسودّة');
  }
}

/** "pending" and "approved" lock a record: its status and document cards only. */
export function isLocked(record: RentalRecord | null): boolean {
  return record !== null && (record.status === 'pending' || record.status === 'approved');
}

/** Ids compared by their text form, so the text "12" finds the number 12. */
export function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return textForm(a) === textForm(b);
}

/** An id as a path takes it: a whole number written in decimal, else none. */
export function pathId(id: JsonValue | undefined): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return id;
  return null;
}

export function statusFailureText(status: number, lang: Lang | string): string {
  const t = translator(lang);
  if (status === 401 || status === 403)
    return t('Reconnectez-vous pour continuer.', 'Sign in again to continue.', 'عاود الدخول باش تكمّل.');
  if (status === 409)
    return t(
      'Dossier verrouillé, modifié ou établissement non soumis. Actualisez.',
      'Application locked, changed or business not submitted. Refresh.',
      'الملف مقفول أو تبدّل أو ملف المؤسسة ما تبعثش. حدّث.',
    );
  if (status === 429)
    return t(
      'Trop de demandes. Patientez une minute.',
      'Too many requests. Wait a minute.',
      'طلبات برشة. استنّى دقيقة.',
    );
  return t('Service indisponible. Réessayez.', 'Service unavailable. Try again.', 'الخدمة موش متاحة. عاود.');
}

/** The texts of a 422 "errors" object, field after field; a value that is one text is one line. */
function errorLines(errors: Record<string, unknown>): string[] {
  const lines: string[] = [];
  for (const value of Object.values(errors)) {
    if (Array.isArray(value)) lines.push(...value.map(textForm));
    else if (value !== null && value !== undefined) lines.push(textForm(value));
  }
  return lines;
}

/**
 * An answer as an object. The body is read as JSON first, whatever the status, so a body that is
 * not JSON is a `FormatError` and the caller shows its own text; a 2xx must be an object; a 422
 * with "errors" gives their texts one per line; any other status its own sentence.
 */
export function decode(answer: ServiceAnswer, lang: string): Record<string, unknown> {
  const json = answerJson(answer);
  if (answer.status >= 200 && answer.status <= 299) {
    if (!isJsonObject(json)) throw new FormatError('The answer is not an object');
    return { ...json };
  }
  if (answer.status === 422 && isJsonObject(json) && isJsonObject(json.errors)) {
    const lines = errorLines(json.errors);
    // An "errors" object without a text says nothing; the status's own sentence does.
    if (lines.length > 0) throw new RentalFailure(lines.join('\n'));
  }
  throw new RentalFailure(statusFailureText(answer.status, lang));
}
