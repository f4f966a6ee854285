// The phone as the application forms send it.

/** Digits only; eight of them are a Tunisian number and get "+216", anything else just "+". */
export function normalisedPhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === 8 ? `+216${digits}` : `+${digits}`;
}
