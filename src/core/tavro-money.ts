// Money is an integer number of millimes everywhere (1 TND = 1000 millimes); only these helpers
// turn it into text.

const amountPattern = /^(\d{1,9})(?:[.,](\d{1,3}))?$/;

/** Reads an amount typed in dinars ("12", "2,5", "0.001"); anything else gives null. */
export function parseTndToMillimes(text: string): number | null {
  const match = amountPattern.exec(text.trim());
  if (!match) return null;
  const dinars = Number.parseInt(match[1], 10);
  const millimes = match[2] ? Number.parseInt(match[2].padEnd(3, '0'), 10) : 0;
  return dinars * 1000 + millimes;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

// Past 2^53 a number no longer holds every millime, and far past it JavaScript writes it in exponent
// form; such an amount is as unreadable as a missing one.
function tndText(value: number): string | null {
  const whole = Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  if (!Number.isSafeInteger(whole)) return null;
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const dinars = Math.floor(abs / 1000);
  const rest = abs % 1000;
  return `${sign}${dinars}.${String(rest).padStart(3, '0')}`;
}

/** Millimes as dinars with three decimals, without a currency: 1500 → "1.500"; "—" when unreadable. */
export function millimesToTnd(value: number): string {
  return tndText(value) ?? '—';
}

/** The display form of an amount with its currency, or "—" when there is no readable number. */
export function tavroMoney(value: unknown): string {
  const text = typeof value === 'number' ? tndText(value) : null;
  return text === null ? '—' : `${text} TND`;
}
