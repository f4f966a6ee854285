// The named readers of server JSON. A record's reader picks one for each member of an answer, so
// that every screen reads an id, an amount, a flag or a time by the same rule.

import { FormatError, isJsonObject } from './http-client';
import { isoInstant } from './iso-date-time';

/** Any value that JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The members of an answer object under the names its wire type `T` gives them, each still unread. */
export type JsonFields<T> = { readonly [K in keyof T]-?: unknown };

/**
 * An answer object whose members are read by the names of its wire type, so that renaming a member
 * there fails the type check of every reader. Throws a FormatError for anything but an object.
 */
export function jsonFields<T>(value: unknown, what: string): JsonFields<T> {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not an object`);
  return value as JsonFields<T>;
}

/** A member object that may be absent or of another type: its fields, or an object without any. */
export function optionalFields<T>(value: unknown): JsonFields<T> {
  return (isJsonObject(value) ? value : {}) as JsonFields<T>;
}

/** A list that must be there. */
export function requiredList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

/** A list that may be absent or null (an empty list); anything else that is not a list fails. */
export function optionalList(value: unknown, what: string): unknown[] {
  return value === undefined || value === null ? [] : requiredList(value, what);
}

/** The objects of a list, each read by `read`; anything else in the list is left out. */
export function objectsOf<T>(list: unknown[], read: (item: unknown) => T): T[] {
  return list.filter(isJsonObject).map(read);
}

/** Whether a member is there at all (any value but absent and null). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A paginated answer: "data" must be a list (its objects read by `read`); a "next_page_url" means more. */
export function pageOf<T>(
  json: unknown,
  what: string,
  read: (item: unknown) => T,
): { items: T[]; more: boolean } {
  const page = jsonFields<{ data: unknown; next_page_url: unknown }>(json, what);
  return {
    items: objectsOf(requiredList(page.data, '"data"'), read),
    more: present(page.next_page_url),
  };
}

// --- Texts -----------------------------------------------------------------------------------------

/** A value as the text a user sees: texts as they are, absence and null as nothing, lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of a value that is there; absence and null are none. */
export function presentText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The text form in which absence too is written as JSON, "null" (what the captcha payload echoes). */
export function jsonText(value: unknown): string {
  return value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
}

/** Texts, numbers and booleans as text; anything else, absence included, as nothing (a form field). */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A text, or none for anything else. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text that must be there. */
export function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new FormatError(`${what} is not a text`);
  return value;
}

// --- Numbers ---------------------------------------------------------------------------------------

/** An id: a whole number from 0 up that stays exact, or none; nothing else reaches a path. */
export function integerId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A number cut to its whole part; none for absence and for anything that is not a finite number. */
export function wholePart(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** An amount in millimes, which are whole: an exact integer, or none. */
export function millimes(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** An amount in millimes sent as any number, rounded to the nearest one (halves away from zero). */
export function roundedMillimes(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** A number, or 0 when absent or not a number (an "unread" count, a read mark). */
export function numberOrZero(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * A number written as text ("12", " -2 ", "7.5", "1e3"), or none. The empty text is not 0 and
 * "Infinity" or "NaN" are not numbers, as `Number` alone would have them.
 */
export function decimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// --- Flags -----------------------------------------------------------------------------------------

/** A flag the back end sends as true or as 1; anything else is false. */
export function flag(value: unknown): boolean {
  return value === true || value === 1;
}

// --- Times -----------------------------------------------------------------------------------------

export { type IsoDateTime, isoInstant, readIsoDateTime } from './iso-date-time';

/** A time as the back end sent it, kept as text, with its instant when the text is one. */
export interface ReceivedTime {
  readonly text: string;
  /** Epoch milliseconds, or none when the text is not a date-time. */
  readonly at: number | null;
}

export function receivedTime(value: unknown): ReceivedTime {
  const text = textForm(value);
  return { text, at: isoInstant(text) };
}
