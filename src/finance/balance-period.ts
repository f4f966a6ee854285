// The balance screen's period: a day, a month or a year around an anchor date, its query, its
// label, its steps, and how the screen writes a time.

import { readIsoDateTime } from '../core/json-read';
import { welcomeText } from '../core/tavro-text';

export type BalancePeriod = 'day' | 'month' | 'year';

/** The picker's first day. */
export const FIRST_PICKABLE_DAY = () => new Date(2020, 0, 1);

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function query(period: BalancePeriod, anchor: Date): Record<string, string> {
  const year = String(anchor.getFullYear());
  const month = two(anchor.getMonth() + 1);
  switch (period) {
    case 'day':
      return { period, date: `${year}-${month}-${two(anchor.getDate())}` };
    case 'month':
      return { period, month: `${year}-${month}` };
    case 'year':
      return { period, year };
  }
}

const monthNames: readonly (readonly [string, string, string])[] = [
  ['Janvier', 'January', 'جانفي'],
  ['Février', 'February', 'فيفري'],
  ['Mars', 'March', 'مارس'],
  ['Avril', 'April', 'أفريل'],
  ['Mai', 'May', 'ماي'],
  ['Juin', 'June', 'جوان'],
  ['Juillet', 'July', 'جويلية'],
  ['Août', 'August', 'أوت'],
  ['Septembre', 'September', 'سبتمبر'],
  ['Octobre', 'October', 'أكتوبر'],
  ['Novembre', 'November', 'نوفمبر'],
  ['Décembre', 'December', 'ديسمبر'],
];

export function periodLabel(period: BalancePeriod, anchor: Date, lang: string): string {
  const year = anchor.getFullYear();
  switch (period) {
    case 'day':
      return `${two(anchor.getDate())}/${two(anchor.getMonth() + 1)}/${year}`;
    case 'month':
      return `${welcomeText(lang, ...monthNames[anchor.getMonth()])} ${year}`;
    case 'year':
      return String(year);
  }
}

/**
 * The anchor one period on (+1) or back (−1), or null when that lies after `now`. A year step
 * keeps the month and goes to its first day; it is refused only when 1 January of the target year
 * is still to come, and lands on `now` when that first day is, so "next" always reaches this year.
 */
export function shift(period: BalancePeriod, anchor: Date, d: 1 | -1, now: Date): Date | null {
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  if (period === 'year') {
    if (new Date(y + d, 0, 1).getTime() > now.getTime()) return null;
    const next = new Date(y + d, m, 1);
    return next.getTime() > now.getTime() ? new Date(now.getTime()) : next;
  }
  const next = period === 'day' ? new Date(y, m, anchor.getDate() + d) : new Date(y, m + d, 1);
  return next.getTime() > now.getTime() ? null : next;
}

/**
 * A time for display, "dd/mm/yyyy hh:mm" in local time: a text without a zone is local already,
 * one with a zone is moved into it, a date alone is its midnight; anything unreadable as written.
 */
export function day(text: string): string {
  const read = readIsoDateTime(text);
  if (!read) return text;
  const at = new Date(read.epochMs);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
