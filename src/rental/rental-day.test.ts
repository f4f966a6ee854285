/*
 * Checks `rentalDay` on texts with and without a time or zone, and on unreadable ones, which show
 * a dash.
 */
import { rentalDay } from './rental-day';

describe('rentalDay', () => {
  // The +02:00 row is 22:30 UTC, so 23:30 an hour on: still 30 June.
  it.each([
    ['2025-06-30 23:30:00', '01/07/2025'],
    ['2025-06-30', '30/06/2025'],
    ['2025-06-30T10:00:00', '30/06/2025'],
    ['2025-12-31 23:00:00', '01/01/2026'],
    ['2025-06-30T23:30:00Z', '01/07/2025'],
    ['2025-07-01T00:30:00+02:00', '30/06/2025'],
    ['2025-06-30 22:59:59.5', '30/06/2025'],
    ['', '—'],
    [null, '—'],
    ['30/06/2025', '—'],
    ['2025-02-30', '—'],
    ['2025-06-30 25:00:00', '—'],
    ['soon', '—'],
  ])('%s shows %s', (value, shown) => {
    expect(rentalDay(value)).toBe(shown);
  });

  it('does not depend on the device zone', () => {
    const before = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // The shown instant, 00:30 UTC on 1 July, is still 30 June in Los Angeles, so local date
      // getters would fail here.
      expect(rentalDay('2025-06-30 23:30:00')).toBe('01/07/2025');
    } finally {
      process.env.TZ = before;
    }
  });
});
