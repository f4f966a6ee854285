/*
 * Checks the period arithmetic and date texts behind the balance screen: the query sent to the
 * service, the label shown, the step to a neighbouring period and a time's display form. Steps run
 * against a fixed `now`, so refusals don't depend on the real clock. The `day` cases run again in
 * two time zones, because that function writes local time.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../testing/time-zone';
import { type BalancePeriod, day, periodLabel, query, shift } from './balance-period';

/**
 * Months are written 1 to 12 here and shifted to the 0-based ones `Date` expects.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * Null passes through, so a refused step can be compared in the same table as a date. Parts are
 * not padded: 1 February reads "2026-2-1".
 */
const ymd = (date: Date | null) =>
  date === null ? null : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('the period', () => {
  it.each([
    ['day', { period: 'day', date: '2026-03-07' }, '07/03/2026'],
    ['month', { period: 'month', month: '2026-03' }, 'March 2026'],
    ['year', { period: 'year', year: '2026' }, '2026'],
  ] as const)('%s asks %j and reads %s', (period, asked, label) => {
    expect(query(period, at(2026, 3, 7, 23, 59))).toEqual(asked);
    expect(periodLabel(period, at(2026, 3, 7), 'en')).toBe(label);
  });

  it('names months in each language', () => {
    expect(periodLabel('month', at(2026, 8, 1), 'fr')).toBe('Août 2026');
    expect(periodLabel('month', at(2026, 12, 1), 'ar')).toBe('ديسمبر 2026');
  });

  const now = at(2026, 3, 16, 10, 0);
  // The explicit tuple type keeps `d` as 1 or -1 and lets the expected value be null.
  it.each<[string, BalancePeriod, Date, 1 | -1, string | null]>([
    ['next day on today is refused', 'day', now, 1, null],
    ['next month in this month is refused', 'month', now, 1, null],
    ['next year in this year is refused', 'year', now, 1, null],
    ['a day step from a month end rolls over', 'day', at(2026, 1, 31), 1, '2026-2-1'],
    ['a day step back from the 1st', 'day', at(2026, 3, 1), -1, '2026-2-28'],
    ['next month from February gives its 1st', 'month', at(2026, 2, 20), 1, '2026-3-1'],
    ['next month from December rolls into January', 'month', at(2025, 12, 5), 1, '2026-1-1'],
    ['back a year keeps the month, on its 1st', 'year', at(2026, 3, 16), -1, '2025-3-1'],
    ['back years has no lower bound', 'year', at(2019, 6, 1), -1, '2018-6-1'],
    // From a past year whose month is later than today's, "next" reaches this year on today.
    ['next year onto a month still to come lands on now', 'year', at(2025, 12, 1), 1, '2026-3-16'],
  ])('%s', (_case, period, anchor, d, expected) => {
    // December 2025 plus a year: 1 January 2026 has passed, but 1 December 2026 has not, so the
    // result is `now`, 16 March.
    expect(ymd(shift(period, anchor, d, now))).toBe(expected);
  });

  it('in year mode from 16 December 2026, previous gives 1 December 2025', () => {
    const stepped = shift('year', at(2026, 12, 16), -1, at(2026, 12, 20));
    // Asking as a day exposes the day of month, which a year query would hide.
    expect(query('day', stepped as Date)).toEqual({ period: 'day', date: '2025-12-01' });
  });
});

describe.each([
  ['Africa/Tunis', { zulu: '07/03/2026 10:05', offset: '07/03/2026 09:05' }],
  ['Asia/Kolkata', { zulu: '07/03/2026 14:35', offset: '07/03/2026 13:35' }],
])('day in %s', (zone, local) => {
  useTimeZone(zone);

  it.each([
    ['a local time', '2026-03-07T09:05:00', '07/03/2026 09:05'],
    ['a blank for the T', '2026-03-07 21:05', '07/03/2026 21:05'],
    ['a date alone, at its local midnight', '2026-03-07', '07/03/2026 00:00'],
    ['a time in UTC', '2026-03-07T09:05:00Z', local.zulu],
    ['a time with an offset', '2026-03-07T09:05:00+01:00', local.offset],
    ['a word, as written', 'soon', 'soon'],
    ['nothing', '', ''],
  ])('%s', (_case, text, shown) => {
    // Texts without a zone must read the same in both zones; 09:05Z moves to 10:05 or 14:35.
    expect(day(text)).toBe(shown);
  });
});
