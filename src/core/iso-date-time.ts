// The one reader of ISO 8601 times, apart from the other JSON readers so that the first screen (the
// welcome content) loads only this one. Use it through json-read.

// Extended and basic forms, a date alone or with a time, fractions of any length, "T", "t" or a
// space between date and time, and an optional "Z" or offset (which may follow white space).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

export interface IsoDateTime {
  /** The calendar date as written, whatever the zone. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Epoch milliseconds: with "Z" or an offset an absolute instant, without one device-local time. */
  readonly epochMs: number;
}

/** An ISO 8601 date or date-time, or none when the text is not one. */
export function readIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let epochMs: number;
  if (zone === undefined) {
    // setFullYear keeps years 0 to 99 as written.
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    epochMs = local.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      const sign = digits[0] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    epochMs = utc.getTime() - offsetMinutes * 60_000;
  }
  return Number.isNaN(epochMs) ? null : { year, month, day, epochMs };
}

/** A time text as epoch milliseconds; none for anything that is not an ISO 8601 text. */
export function isoInstant(value: unknown): number | null {
  return typeof value === 'string' ? (readIsoDateTime(value)?.epochMs ?? null) : null;
}
