// The day of a back-end date-time in the agency screens. The back end writes "YYYY-MM-DD HH:MM:SS"
// in UTC and the agency reads it an hour later (Tunisian time), so the text is read with a pattern
// of its own: `Date.parse` would take a time without a zone in the device's zone instead.

import { textForm } from '../core/json-read';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const HOUR_MS = 3_600_000;

/** The text's year, month, day, hour and minute read as UTC, an hour on, as DD/MM/YYYY; "—" when unreadable. */
export function rentalDay(value: unknown): string {
  const text = (value === null || value === undefined ? '' : textForm(value)).replace(' ', 'T');
  const m = DATE_TIME.exec(text);
  if (!m) return '—';
  const [, y, mo, d, h = '0', mi = '0', , zone] = m;
  const [year, month, day, hour, minute] = [y, mo, d, h, mi].map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return '—';
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // A day past the month's end is not a date.
  if (date.getUTCDate() !== day) return '—';
  let at = date.getTime() + hour * HOUR_MS + minute * 60_000;
  if (zone !== undefined && zone !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    at -= sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * 60_000;
  }
  const shown = new Date(at + HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(shown.getUTCDate())}/${two(shown.getUTCMonth() + 1)}/${shown.getUTCFullYear()}`;
}
