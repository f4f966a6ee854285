// The customer side of the demo back end: the signed-in user, the catalog of services the service
// offers right now, and the first page of the customer's requests (those created here first).

import type { ServiceRequestJson, ServiceRequestPageJson } from '../../src/core/records/service-request';
import type { SignedInUserJson } from '../../src/core/records/signed-in-user';
import type { CatalogJson } from '../../src/customer/catalog-answer';
import { CATALOG_PATH, CLIENT_REQUESTS_PATH, USER_PATH } from '../../src/customer/customer-api';
import { seedCustomerAccounts } from '../accounts-customers';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';
import { liveRides } from './live-rides';
import { createdRequests } from './service-requests';
import { bookedRides } from './taxi';

/**
 * The services offered in the demo. Some of the app's services are left out on purpose (the
 * tourist taxi, jet skis and buses for rent, the road tractor), so a family shows fewer services
 * than its tile counts.
 */
export const demoCatalog: readonly string[] = [
  'taxi_standard',
  'taxi_vip',
  'taxi_moto',
  'delivery_moto',
  'delivery_car',
  'rental_car',
  'rental_motorbike',
  'rental_scooter',
  'rental_4x4',
  'rental_boat',
  'rental_yacht',
  'rental_quad',
  'rental_minibus',
  'transport_people',
  'transport_small_truck',
  'transport_medium_truck',
  'transport_large_truck',
  'transport_minibus',
  'transport_bus',
  'transport_refrigerated',
  'transport_covered',
  'transport_airport',
  'assistance_breakdown',
  'assistance_towing',
  'assistance_roadside',
  'assistance_ambulance',
  'commerce_restaurant',
  'commerce_tea_room',
  'commerce_cafeteria',
  'commerce_pharmacy',
  'commerce_shop',
  'commerce_food',
  'commerce_cleaning',
  'commerce_produce',
  'commerce_beauty',
  'commerce_health',
  'commerce_hardware',
  'commerce_pet_supplies',
  'commerce_parapharmacy',
  'equipment_excavator',
  'equipment_backhoe',
  'equipment_trax',
  'equipment_bulldozer',
  'equipment_crane',
  'equipment_aerial_platform',
  'equipment_forklift',
  'equipment_compactor',
  'equipment_concrete_pump',
  'equipment_farm_tractor',
  'equipment_harvester',
  'equipment_telehandler',
];

function familyOf(serviceId: string): string {
  return serviceId.slice(0, serviceId.indexOf('_'));
}

/**
 * The onboarded customer's past requests. None is a taxi ride still under way, so the home opens
 * on its services page.
 */
function sampleRequests(account: DemoAccount): ServiceRequestJson[] {
  if (account.email !== 'client@tavro.tn') return [];
  return [
    {
      id: 5012,
      service_id: 'taxi_vip',
      family: 'taxi',
      status: 'completed',
      origin: 'Les Berges du Lac 2, Tunis',
      destination: 'Aéroport Tunis-Carthage',
      details: null,
      quantity: 1,
      starts_at: null,
      ends_at: null,
      created_at: '2026-01-12 08:40:00',
      provider_id: 101,
      provider_name: 'Youssef Hamdi',
      price_millimes: 18500,
      operation_revision: 6,
      taxi_quote_id: 'q-5012',
      recording_requested: false,
      arrived_at: '2026-01-12 08:52:00',
    },
    {
      id: 5013,
      service_id: 'delivery_moto',
      family: 'delivery',
      status: 'accepted',
      origin: 'Rue de Marseille 12, Tunis',
      destination: 'La Marsa',
      details: 'Un colis fragile',
      quantity: 1,
      starts_at: null,
      ends_at: null,
      created_at: '2026-01-14 17:05:00',
      provider_id: 101,
      provider_name: 'Youssef Hamdi',
      price_millimes: 7000,
      operation_revision: 2,
      arrived_at: null,
    },
    {
      id: 5014,
      service_id: 'rental_car',
      family: 'rental',
      status: 'pending_review',
      origin: 'Sousse',
      destination: null,
      details: 'Citadine pour trois jours',
      quantity: 1,
      starts_at: '2026-02-01T09:00:00.000Z',
      ends_at: '2026-02-04T09:00:00.000Z',
      created_at: '2026-01-15 10:20:00',
    },
  ];
}

export function registerCustomer(router: DemoRouter, state: DemoState) {
  seedCustomerAccounts(state);

  router.get(USER_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    return ok(structuredClone(account.user) satisfies SignedInUserJson);
  });

  router.get(CATALOG_PATH, (request) => {
    if (!state.accountByToken(request.token)) return fail(401, 'Unauthenticated.');
    return ok({
      data: demoCatalog.map((serviceKey) => ({
        service_key: serviceKey,
        family: familyOf(serviceKey),
        active: true,
      })),
    } satisfies CatalogJson);
  });

  // Only the first page exists in the demo; any later page is empty.
  router.get(CLIENT_REQUESTS_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const page = Number(request.query.get('page') ?? '1');
    const first = [
      ...createdRequests(state, account.id),
      ...bookedRides(state, account.id),
      ...liveRides(account.id),
      ...sampleRequests(account),
    ];
    return ok({ data: page === 1 ? first : [], next_page_url: null } satisfies ServiceRequestPageJson);
  });
}
