/*
 * Pins the catalog's contents and look-ups to literal expectations: list sizes, first and last
 * ids, wording in three languages, and the answer for unknown ids. A finder for family entries and
 * a flat list of the services, both set up when the module loads, feed the suites. List sizes
 * recur in the service table, the total and the subtitle rows, so adding or removing a service
 * means changing them together.
 */
import { describe, expect, it } from 'vitest';
import {
  type Choice,
  catalogChoice,
  catalogFamilyOf,
  choiceLanguageIndex,
  clientServicesFor,
  isCatalogServiceId,
  type LanguageIndex,
  rentalServices,
  serviceCountText,
  serviceFamilies,
  serviceFamilyIds,
  tavroChoiceSubtitle,
  tavroFamilyServiceCount,
} from './service-catalog';

/**
 * Throws for an unknown id, so a misspelt one fails with its name and the tests need no null
 * check.
 */
const family = (id: string): Choice => {
  const found = serviceFamilies.find((f) => f.id === id);
  if (!found) throw new Error(`no family ${id}`);
  return found;
};

/**
 * Built before the tests run. `clientServicesFor` answers an unknown id with an empty list, so a
 * family without a list would shorten this one quietly; the total of 55 reveals it.
 */
const allServices = serviceFamilyIds.flatMap((id) => clientServicesFor(id));

describe('service lists', () => {
  // The counts add up to the total checked below: 4 + 2 + 10 + 9 + 4 + 13 + 13 = 55.
  it.each([
    ['taxi', 4, 'taxi_standard', 'taxi_moto'],
    ['delivery', 2, 'delivery_moto', 'delivery_car'],
    ['rental', 10, 'rental_car', 'rental_bus'],
    ['transport', 9, 'transport_people', 'transport_airport'],
    ['assistance', 4, 'assistance_breakdown', 'assistance_ambulance'],
    ['commerce', 13, 'commerce_restaurant', 'commerce_parapharmacy'],
    ['equipment', 13, 'equipment_excavator', 'equipment_road_tractor'],
  ])('%s has %i services from %s to %s', (id, count, first, last) => {
    const list = clientServicesFor(id);
    expect(list).toHaveLength(count);
    expect(tavroFamilyServiceCount(id)).toBe(count);
    expect(list[0].id).toBe(first);
    expect(list[list.length - 1].id).toBe(last);
  });

  it('holds 55 services with unique ids, each prefixed by its family, none described', () => {
    expect(allServices).toHaveLength(55);
    // A Set drops repeats, so its size matches the length only when no id occurs twice. The
    // catalog's index keeps the first of two equal ids without complaint.
    expect(new Set(allServices.map((s) => s.id)).size).toBe(55);
    for (const familyId of serviceFamilyIds) {
      for (const s of clientServicesFor(familyId)) {
        expect(s.id.startsWith(`${familyId}_`)).toBe(true);
        expect(s.descriptions).toEqual(['', '', '']);
        expect(s.labels.every((label) => label.length > 0)).toBe(true);
      }
    }
  });

  // Near misses in case and spacing, the customer role, a service id, and names a plain object
  // would inherit.
  it.each(['Taxi', 'client', '', ' taxi', 'taxi_vip', 'constructor', '__proto__', 'toString'])(
    'gives no list and no count for %j',
    (id) => {
      expect(clientServicesFor(id)).toEqual([]);
      expect(tavroFamilyServiceCount(id)).toBeNull();
    },
  );

  it('shares frozen constants that callers cannot change', () => {
    // `toBe` compares identity: the shared array itself comes back, not a copy.
    expect(clientServicesFor('rental')).toBe(rentalServices);
    // The cast only quiets the type checker; at run time `push` on a frozen array throws.
    expect(() => (rentalServices as Choice[]).push(rentalServices[0])).toThrow(TypeError);
    expect(() => (clientServicesFor('nope') as Choice[]).push(rentalServices[0])).toThrow(TypeError);
    expect(() => {
      // Freezing is shallow, so this shows that the label triple has been frozen as well as its
      // entry. The assignment throws because modules run in strict mode.
      (rentalServices[0].labels as unknown as string[])[0] = 'x';
    }).toThrow(TypeError);
    expect(rentalServices[0].labels[0]).toBe('Voiture');
  });

  it('tells the two minibus services apart only in Arabic', () => {
    expect(catalogChoice('transport_minibus')?.labels).toEqual(['Minibus', 'Minibus', 'حافلة صغيرة']);
    expect(catalogChoice('rental_minibus')?.labels).toEqual(['Minibus', 'Minibus', 'ميني باص']);
  });
});

describe('family list', () => {
  it('starts with the customer role, then the seven families in order', () => {
    expect(serviceFamilies.map((f) => f.id)).toEqual(['client', ...serviceFamilyIds]);
    expect(family('client').descriptions).toEqual([
      'Réservez, commandez et louez facilement.',
      'Book, order and rent with ease.',
      'احجز واطلب واكترِ بكل سهولة.',
    ]);
    expect(family('equipment').labels).toEqual([
      'Équipement & Engins',
      'Equipment & Machinery',
      'معدات وآليات',
    ]);
    for (const id of serviceFamilyIds) expect(family(id).descriptions).toEqual(['', '', '']);
  });
});

describe('tavroChoiceSubtitle', () => {
  it.each([
    ['client', 0, 'Réservez, commandez et louez facilement.'],
    ['client', 1, 'Book, order and rent with ease.'],
    ['client', 2, 'احجز واطلب واكترِ بكل سهولة.'],
    ['taxi', 0, '4 services'],
    ['taxi', 1, '4 services'],
    ['taxi', 2, '4 خدمات'],
    ['assistance', 2, '4 خدمات'],
    ['delivery', 0, '2 services'],
    ['delivery', 1, '2 services'],
    ['delivery', 2, 'خدمتان'],
    ['rental', 1, '10 services'],
    ['rental', 2, '10 خدمات'],
    ['transport', 0, '9 services'],
    ['transport', 2, '9 خدمات'],
    ['commerce', 1, '13 services'],
    ['commerce', 2, '13 خدمة'],
    ['equipment', 0, '13 services'],
    ['equipment', 2, '13 خدمة'],
  ] as const)('%s at index %i reads %j', (id, index, expected) => {
    expect(tavroChoiceSubtitle(family(id), index)).toBe(expected);
  });

  it('gives a service its (empty) description, not a count', () => {
    for (const s of allServices) {
      for (const index of [0, 1, 2] as const) expect(tavroChoiceSubtitle(s, index)).toBe('');
    }
    // The copy keeps the id "taxi_vip", which is no family id, so the count is null and the text
    // at index 2 is returned.
    const described: Choice = { ...catalogChoice('taxi_vip')!, descriptions: ['fr', 'en', 'ar'] };
    expect(tavroChoiceSubtitle(described, 2)).toBe('ar');
  });

  // No family has 0, 1, 3 or 11 services, so these counts are passed directly. The Arabic wording
  // changes between 2 and 3 and again between 10 and 11.
  it.each([
    [1, 2, 'خدمة واحدة'],
    [2, 2, 'خدمتان'],
    [3, 2, '3 خدمات'],
    [10, 2, '10 خدمات'],
    [11, 2, '11 خدمة'],
    [0, 2, '0 خدمة'],
    [1, 0, '1 service'],
    [1, 1, '1 service'],
    [0, 1, '0 services'],
    [2, 0, '2 services'],
  ] as const)('counts %i at index %i as %j', (count, index: LanguageIndex, expected) => {
    expect(serviceCountText(count, index)).toBe(expected);
  });
});

describe('catalog look-ups', () => {
  it('finds a service and its family by exact id', () => {
    expect(catalogChoice('rental_car')).toBe(rentalServices[0]);
    expect(catalogFamilyOf('rental_car')).toBe('rental');
    // The id holds two underscores: the answer comes from the list the service stands in, not from
    // cutting the id.
    expect(catalogFamilyOf('equipment_road_tractor')).toBe('equipment');
    expect(isCatalogServiceId('commerce_pet_supplies')).toBe(true);
    for (const s of allServices) expect(isCatalogServiceId(s.id)).toBe(true);
  });

  // A valid prefix is not enough: "delivery_express" starts like a courier service but stands in
  // no list.
  it.each(['taxi', 'client', 'delivery_restaurants', 'delivery_express', 'Rental_car', '', 'constructor'])(
    'knows no service %j',
    (id) => {
      expect(catalogChoice(id)).toBeNull();
      expect(catalogFamilyOf(id)).toBeNull();
      expect(isCatalogServiceId(id)).toBe(false);
    },
  );

  it.each([
    ['ar', 2],
    ['en', 1],
    ['fr', 0],
    ['de', 0],
    ['', 0],
  ] as const)('language %j indexes labels at %i', (lang, index) => {
    expect(choiceLanguageIndex(lang)).toBe(index);
  });
});
