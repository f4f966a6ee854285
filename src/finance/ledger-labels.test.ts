/*
 * Pins the size of the label table, the fallback to French for other languages, the separate
 * family wording of "delivery" and the exact, case-sensitive match of keys.
 */
import { describe, expect, it } from 'vitest';
import { balanceLabel, familyLabel, ledgerKeys } from './ledger-labels';

describe('ledger labels', () => {
  it('holds 42 keys', () => {
    expect(ledgerKeys).toHaveLength(42);
    // A key entered twice would already fail above, since the Map keeps one and leaves 41.
    expect(new Set(ledgerKeys).size).toBe(42);
  });

  it.each([
    ['delivery', 'en', 'Delivery', 'Delivery'],
    ['delivery', 'ar', 'توصيلة', 'التوصيل'],
    ['delivery_family', 'ar', 'التوصيل', 'التوصيل'],
    ['commerce', 'en', 'Shop', 'Shop'],
    ['commerce', 'de', 'Commerce', 'Commerce'],
    ['net_earnings', '', 'Gains nets', 'Gains nets'],
  ])('%s in "%s": %s as a key, %s as a family', (key, lang, label, family) => {
    expect(balanceLabel(key, lang)).toBe(label);
    expect(familyLabel(key, lang)).toBe(family);
  });

  it.each(['Trip', 'NET_EARNINGS', 'bonus', 'null', ''])(
    'gives "%s" back unchanged in every language',
    (key) => {
      for (const lang of ['fr', 'en', 'ar']) expect(balanceLabel(key, lang)).toBe(key);
    },
  );
});
