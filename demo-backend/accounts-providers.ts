// Sample provider accounts of the demo back end, one for each way a provider lands after sign-in:
// a merchant (shop services only), an active provider with other services, and a provider whose
// applications are still under review. Their ids are 100 to 199.

import { type SamplePerson, sampleAccount, seedSamples } from './sample-accounts';
import type { DemoAccount, DemoState } from './state';

/**
 * Builds one provider account from the person's details plus the four fields that differ between
 * samples. Address, coordinates, workspace and onboarding date are the same for every account made
 * here, so even a pending provider counts as onboarded, and the two client review fields stay null
 * because they concern customers.
 */
function provider(
  fields: SamplePerson & {
    accountType: string;
    /**
     * Goes into account_status as given and is not worked out from the memberships: 'dossiers' is
     * pending as a whole while its own applications stand at no status, needs_changes and draft.
     */
    status: string;
    /**
     * Nothing derives this list from the memberships, so a service approved there must be repeated
     * here by hand, as 'livreur' does with commerce_restaurant and delivery_moto.
     */
    approved: string[];
    /**
     * A membership may leave out its status, as 'engins' does for equipment_crane; no default is
     * filled in here, so the key stays absent rather than becoming 'pending'.
     */
    memberships: { service: string; status?: string }[];
  },
): DemoAccount {
  return sampleAccount(fields, {
    address: 'Avenue Habib Bourguiba 20',
    governorate: 'sousse',
    city: 'sousse-sousse-medina',
    location_latitude: 35.8256,
    location_longitude: 10.6369,
    workspace: 'provider',
    account_type: fields.accountType,
    account_status: fields.status,
    client_review_status: null,
    client_review_reason: null,
    onboarding_completed_at: '2026-01-04T10:00:00Z',
    approved_services: fields.approved,
    memberships: fields.memberships,
  });
}

/**
 * Ids must stay unique and within 100 to 199; they run from 100 to 104, then 125 and 126. The
 * first two accounts are active with approved services, the other five pending with none.
 */
export const providerSamples: readonly DemoAccount[] = [
  provider({
    id: 100,
    username: 'boutique',
    firstName: 'Nadia',
    lastName: 'Jebali',
    phone: '+21652111222',
    accountType: 'partner',
    status: 'active',
    approved: ['commerce_restaurant', 'commerce_pharmacy'],
    memberships: [
      { service: 'commerce_restaurant', status: 'approved' },
      { service: 'commerce_pharmacy', status: 'approved' },
    ],
  }),
  provider({
    id: 101,
    username: 'livreur',
    firstName: 'Youssef',
    lastName: 'Hamdi',
    phone: '+21653333444',
    accountType: 'driver_delivery',
    status: 'active',
    approved: ['commerce_restaurant', 'delivery_moto'],
    memberships: [
      { service: 'commerce_restaurant', status: 'approved' },
      { service: 'delivery_moto', status: 'approved' },
    ],
  }),
  provider({
    id: 102,
    username: 'dossiers',
    firstName: 'Mehdi',
    lastName: 'Karray',
    phone: '+21654555666',
    accountType: 'partner',
    status: 'pending',
    approved: [],
    memberships: [
      { service: 'rental_provider' },
      { service: 'commerce_restaurant', status: 'needs_changes' },
      { service: 'equipment_crane', status: 'draft' },
    ],
  }),
  provider({
    id: 103,
    username: 'camion',
    firstName: 'Hedi',
    lastName: 'Sassi',
    phone: '+21655777888',
    accountType: 'partner',
    status: 'pending',
    approved: [],
    memberships: [{ service: 'transport_small_truck', status: 'pending' }],
  }),
  provider({
    id: 104,
    username: 'engins',
    firstName: 'Rim',
    lastName: 'Ayari',
    phone: '+21656999000',
    accountType: 'partner',
    status: 'pending',
    approved: [],
    memberships: [{ service: 'equipment_crane' }],
  }),
  // The application journeys send theirs: accounts of their own.
  provider({
    id: 125,
    username: 'grue',
    firstName: 'Sami',
    lastName: 'Trabelsi',
    phone: '+21698111222',
    accountType: 'partner',
    status: 'pending',
    approved: [],
    memberships: [{ service: 'equipment_crane' }],
  }),
  provider({
    id: 126,
    username: 'taxiste',
    firstName: 'Karim',
    lastName: 'Jaziri',
    phone: '+21698333444',
    accountType: 'partner',
    status: 'pending',
    approved: [],
    memberships: [{ service: 'taxi_standard' }],
  }),
];

/** Adds the provider samples (once per state). */
export function seedProviderAccounts(state: DemoState): void {
  // The array is built once, when the module loads, so every state is seeded from the same account
  // objects.
  seedSamples(state, providerSamples);
}
