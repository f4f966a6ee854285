/*
 * Checks which service keys are read from a catalog answer and which answers throw.
 */
import { readCatalogKeys } from './catalog-answer';

describe('readCatalogKeys', () => {
  // Unusable items are skipped one by one, and an entry with active false still counts.
  it.each([
    [{ data: [] }, []],
    [
      { data: [{ service_key: 'taxi_vip' }, { service_key: 7 }, { id: 'taxi_moto' }, 'taxi_standard', null] },
      ['taxi_vip'],
    ],
    [{ data: [{ service_key: 'delivery_car', family: 'delivery', active: false }] }, ['delivery_car']],
  ])('reads %j as %j', (answer, keys) => {
    expect(readCatalogKeys(answer)).toEqual(new Set(keys));
  });

  // A missing or null list throws here instead of reading as empty.
  it.each([{}, { data: null }, { data: { service_key: 'taxi_vip' } }, [], 'x', null])(
    'refuses %j',
    (answer) => {
      expect(() => readCatalogKeys(answer)).toThrow();
    },
  );
});
