/*
 * Checks how billing values become screen text and how a raw answer becomes typed records. The
 * text helpers are tried on odd input as well as plain input, since the answer's fields may be
 * missing or of another type. The reader's cases separate what it tolerates, such as absent lists
 * and stray entries, from the malformed shapes on which it must throw.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../testing/time-zone';
import { commissionShares, familyLabel, label, readBillingAnswer, stamp } from './billing-records';

// 10:05 at -03:00 is 13:05 UTC, hence 14:05 in Tunis and 18:35 in Kolkata.
describe.each([
  ['Africa/Tunis', { utc0905: '07/03/2026 10:05', plus1: '07/03/2026 09:05', minus3: '07/03/2026 14:05' }],
  ['Asia/Kolkata', { utc0905: '07/03/2026 14:35', plus1: '07/03/2026 13:35', minus3: '07/03/2026 18:35' }],
])('stamp in %s', (zone, local) => {
  useTimeZone(zone);

  it.each([
    ['a time without a zone, read as UTC', '2026-03-07T09:05:00', local.utc0905],
    ['a time with a blank for the T', '2026-03-07 09:05:00', local.utc0905],
    ['a time ending in Z', '2026-03-07T09:05:00Z', local.utc0905],
    ['a time ending in a small z', '2026-03-07T09:05:00z', local.utc0905],
    ['an offset with its colon', '2026-03-07T09:05:00+01:00', local.plus1],
    ['a negative offset', '2026-03-07T10:05:00-03:00', local.minus3],
    ['an offset without its colon, spoiled by the added Z', '2026-03-07T09:05:00+0100', '—'],
    ['a date without a time', '2026-03-07', '—'],
    ['a word', 'bientôt', '—'],
    ['nothing', null, '—'],
  ])('%s', (_case, value, shown) => {
    // Unlike the balance screen's `day`, a text without a zone is UTC here. A date alone becomes
    // "2026-03-07Z", which the accepted form rejects because a zone may only follow a time.
    expect(stamp(value)).toBe(shown);
  });
});

describe('commission shares', () => {
  it.each([
    [1500, '15.00', '85.00'],
    [250, '2.50', '97.50'],
    [0, '0.00', '100.00'],
    [10000, '100.00', '0.00'],
    [1, '0.01', '99.99'],
    // A fraction of a point is rounded first, as amounts are.
    [1234.5, '12.35', '87.65'],
    [12000, '120.00', '-20.00'],
  ])('%d basis points read %s %% and %s %%', (points, commission, share) => {
    // 1234.5 rounds to 1235 before the subtraction, so the share is 8765 and the two texts still
    // add up to 100. Above 10000 the share goes negative and keeps its sign.
    expect(commissionShares(points)).toEqual({ commission, share });
  });
});

describe('texts picked from a language object', () => {
  it.each([
    [{ fr: 'Mensuel', en: 'Monthly' }, 'en', 'Monthly'],
    [{ fr: 'Mensuel' }, 'ar', 'Mensuel'],
    [{ en: 'Monthly' }, 'ar', ''],
    [{ fr: 'Mensuel', ar: null }, 'ar', 'Mensuel'],
    ['Plan unique', 'en', 'Plan unique'],
    [12, 'fr', '12'],
  ])('%j in %s is %j', (value, lang, text) => {
    // French is the only fallback: an English text alone gives nothing in Arabic, and a null entry
    // counts as missing.
    expect(label(value, lang)).toBe(text);
  });

  it("names families by billing's own table, not the ledger's", () => {
    expect(familyLabel('transport', 'en')).toBe('Transport providers');
    expect(familyLabel('commerce', 'en')).toBe('Commerce');
    expect(familyLabel('delivery', 'ar')).toBe('delivery');
    // An inherited property name must not pass for a table entry; the own-key check makes it fall
    // back to the word itself.
    expect(familyLabel('toString', 'fr')).toBe('toString');
  });
});

describe('the billing answer', () => {
  it('reads absent lists as empty, skips entries that are not objects, and keeps ids only as integers', () => {
    const answer = readBillingAnswer({
      plans: [3, { id: '7', titles: { fr: 'Pro' } }, { id: 8 }],
      invoices: { data: [null, { id: 4.5 }, { id: 9 }] },
    });
    expect(answer).toMatchObject({
      blocked: false,
      graceDays: '5',
      rules: [],
      subscriptions: [],
      more: false,
    });
    // The number 3 is dropped, while the plan whose id is the text "7" stays with a null id.
    expect(answer.plans.map((plan) => plan.id)).toEqual([null, 8]);
    expect(answer.invoices.map((invoice) => [invoice.id, invoice.idText])).toEqual([
      [null, '4.5'],
      [9, '9'],
    ]);
    expect(readBillingAnswer({}).invoices).toEqual([]);
  });

  it.each([
    ['a list key holding an object', { rules: { service: 'taxi' } }],
    ['"invoices" that is not an object', { invoices: [] }],
    ['"invoices" → "data" that is not a list', { invoices: { data: 'none' } }],
    ['receipts that are not a list', { invoices: { data: [{ id: 1, receipts: 'x' }] } }],
    ['an answer that is not an object', [1, 2]],
  ])('fails on %s', (_case, json) => {
    // The throw matters to the controller: its load then sets only the error and keeps the answer
    // already held.
    expect(() => readBillingAnswer(json)).toThrow();
  });
});
