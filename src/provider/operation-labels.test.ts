/*
 * Checks the status and service label lookups against fixed words, then compares the service
 * labels with the catalog they are built from. Both lookups match the whole key exactly and hand
 * back an unknown key as it came. Languages other than English and Arabic read French, which the
 * "de" rows pin. The last groups keep the providers' courier list in step with the customers' one,
 * apart from its Arabic.
 */
import { describe, expect, it } from 'vitest';
import { clientServicesFor, deliveryServices, serviceFamilyIds } from '../core/service-catalog';
import { operationService, operationStatus, providerDeliveryServices } from './operation-labels';

describe('operationStatus', () => {
  it.each([
    ['en', 'on_the_way', 'On the way'],
    ['ar', 'cancelled', 'ملغى'],
    ['de', 'completed', 'Terminée'],
    ['fr', 'awaiting_confirmation', 'Prix à confirmer par le client'],
    ['ar', 'accepted', 'مؤكّد'],
    ['en', 'pending_review', 'New request'],
  ])('(%j, %j) reads %j', (lang, status, expected) => {
    expect(operationStatus(lang, status)).toBe(expected);
  });

  // "Accepted" fails on case alone. "constructor" and "hasOwnProperty" are inherited by plain
  // objects, so they would find something if the Map behind the lookup became an object literal.
  it.each(['expired', '', 'Accepted', 'constructor', 'hasOwnProperty'])('keeps %j unchanged', (status) => {
    for (const lang of ['fr', 'en', 'ar']) expect(operationStatus(lang, status)).toBe(status);
  });
});

describe('operationService', () => {
  // The two minibus ids share their French and English labels but differ in Arabic, so neither can
  // stand in for the other.
  it.each([
    ['fr', 'rental_4x4', 'Voiture 4×4'],
    ['ar', 'delivery_car', 'موصّل بسيارة'],
    ['ar', 'delivery_moto', 'موصّل بدراجة نارية'],
    ['en', 'delivery_moto', 'Motorcycle Courier'],
    ['en', 'taxi_vip', 'VIP Taxi'],
    ['fr', 'rental_minibus', 'Minibus'],
    ['en', 'transport_minibus', 'Minibus'],
    ['ar', 'rental_minibus', 'ميني باص'],
    ['ar', 'transport_minibus', 'حافلة صغيرة'],
    ['de', 'equipment_road_tractor', 'Tracteur routier'],
  ])('(%j, %j) reads %j', (lang, id, expected) => {
    expect(operationService(lang, id)).toBe(expected);
  });

  it.each(['delivery_express', 'delivery_restaurants', 'taxi', 'TAXI_VIP', '', 'toString'])(
    'keeps %j unchanged',
    (id) => {
      for (const lang of ['fr', 'en', 'ar']) expect(operationService(lang, id)).toBe(id);
    },
  );

  it('labels all 55 catalog ids, with the providers’ Arabic only for couriers', () => {
    const ids = serviceFamilyIds.flatMap((f) => clientServicesFor(f)).map((s) => s.id);
    expect(ids).toHaveLength(55);
    for (const familyId of serviceFamilyIds) {
      // Delivery is compared with the providers' list because the customers' Arabic differs there.
      const list = familyId === 'delivery' ? providerDeliveryServices : clientServicesFor(familyId);
      for (const s of list) {
        expect([
          operationService('fr', s.id),
          operationService('en', s.id),
          operationService('ar', s.id),
        ]).toEqual(s.labels);
      }
    }
  });
});

describe('providers’ delivery list', () => {
  it('matches the customers’ list except in Arabic', () => {
    expect(providerDeliveryServices.map((s) => [s.id, s.icon, s.labels[0], s.labels[1]])).toEqual(
      deliveryServices.map((s) => [s.id, s.icon, s.labels[0], s.labels[1]]),
    );
    expect(providerDeliveryServices.map((s) => s.labels[2])).toEqual(['موصّل بدراجة نارية', 'موصّل بسيارة']);
    expect(deliveryServices.map((s) => s.labels[2])).toEqual(['موزّع بالدراجة النارية', 'موزّع بالسيارة']);
    // Freezing is shallow, so the list and an entry are asked separately.
    expect(Object.isFrozen(providerDeliveryServices) && Object.isFrozen(providerDeliveryServices[0])).toBe(
      true,
    );
  });
});
