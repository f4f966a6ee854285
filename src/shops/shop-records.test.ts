/*
 * Feeds plain objects to readCatalogue, without any HTTP: one bad product is dropped while its
 * neighbours stay, but an answer without a "data" list fails whole.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/http-client';
import { readCatalogue } from './shop-records';

describe('readCatalogue', () => {
  const pizza = { id: 31, name: 'Pizza', price: '12.5', stock: 3 };

  it.each([
    ['a product', [pizza], [31]],
    [
      'a product whose "id" is a text, among others',
      [{ ...pizza, id: 'x31' }, pizza, { ...pizza, id: 32 }],
      [31, 32],
    ],
    ['a product without "id"', [{ name: 'Water' }, pizza], [31]],
    ['an entry that is no object', ['x', null, pizza], [31]],
    ['no product at all', [], []],
  ])('reads %s', (_case, data, ids) => {
    expect(readCatalogue({ data }).products.map((product) => product.id)).toEqual(ids);
  });

  it('reads a product whole, the shop open unless "is_open" is exactly false', () => {
    // "is_open" is 0 here, not false, so the shop stays open. The price "12.5" is kept as text and
    // also becomes 12.5 × 1000 = 12 500 millimes; the missing description and ads become empty
    // values.
    expect(readCatalogue({ data: [pizza], is_open: 0 })).toEqual({
      open: true,
      products: [
        {
          id: 31,
          linkKey: '31',
          name: 'Pizza',
          description: '',
          price: '12.5',
          priceMillimes: 12_500,
          stock: 3,
        },
      ],
      ads: [],
    });
    expect(readCatalogue({ data: [], is_open: false }).open).toBe(false);
  });

  it.each([{}, { data: {} }, [], 'x'])('refuses %j', (json) => {
    expect(() => readCatalogue(json)).toThrow(FormatError);
  });
});
