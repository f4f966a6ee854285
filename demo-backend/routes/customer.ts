// The customer side of the demo back end: the signed-in user, the catalog of services the service
// offers right now, and the pages of the customer's requests.

import type { ServiceRequestPageJson } from '../../src/core/records/service-request';
import type { SignedInUserJson } from '../../src/core/records/signed-in-user';
import type { CatalogJson } from '../../src/customer/catalog-answer';
import { CATALOG_PATH, CLIENT_REQUESTS_PATH, USER_PATH } from '../../src/customer/customer-api';
import { seedCustomerAccounts } from '../accounts-customers';
import { customerRequestPage } from '../customer-requests';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoState } from '../state';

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

  router.get(CLIENT_REQUESTS_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const page = Number(request.query.get('page') ?? '1');
    return ok(customerRequestPage(state, account, page) satisfies ServiceRequestPageJson);
  });
}
