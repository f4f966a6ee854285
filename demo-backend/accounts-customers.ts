// Sample customer accounts of the demo back end beyond the onboarded one: a customer who has not
// completed the profile yet, one waiting for review, one whose registration was rejected, and two
// onboarded ones for the request form's journeys. Their ids are 200 to 299.

import { type SamplePerson, sampleAccount, seedSamples } from './sample-accounts';
import type { DemoAccount, DemoState } from './state';

export function customer(
  fields: SamplePerson & {
    status: string;
    reviewStatus: string | null;
    reviewReason: string | null;
    onboardedAt: string | null;
  },
): DemoAccount {
  return sampleAccount(fields, {
    address: 'Rue de Carthage 8',
    governorate: 'tunis',
    city: 'tunis-carthage',
    location_latitude: 36.8528,
    location_longitude: 10.3233,
    workspace: 'client',
    account_type: 'client',
    account_status: fields.status,
    client_review_status: fields.reviewStatus,
    client_review_reason: fields.reviewReason,
    onboarding_completed_at: fields.onboardedAt,
    approved_services: [],
    memberships: [],
  });
}

export const customerSamples: readonly DemoAccount[] = [
  customer({
    id: 200,
    username: 'nouveau',
    firstName: 'Ines',
    lastName: 'Haddad',
    phone: '+21621000200',
    status: 'active',
    reviewStatus: null,
    reviewReason: null,
    onboardedAt: null,
  }),
  customer({
    id: 201,
    username: 'attente',
    firstName: 'Walid',
    lastName: 'Chaabane',
    phone: '+21621000201',
    status: 'pending',
    reviewStatus: 'pending',
    reviewReason: 'Votre dossier est en cours de vérification.',
    onboardedAt: '2026-01-06T14:00:00Z',
  }),
  customer({
    id: 202,
    username: 'refuse',
    firstName: 'Sonia',
    lastName: 'Ayari',
    phone: '+21621000202',
    status: 'pending',
    reviewStatus: 'rejected',
    reviewReason: 'Photo de la carte d’identité illisible.',
    onboardedAt: '2026-01-07T11:00:00Z',
  }),
  // Onboarded customers kept for the request form's journeys, so that what they create is theirs.
  customer({
    id: 203,
    username: 'demande',
    firstName: 'Rania',
    lastName: 'Bouzid',
    phone: '+21621000203',
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-08T10:00:00Z',
  }),
  customer({
    id: 204,
    username: 'reprise',
    firstName: 'Hedi',
    lastName: 'Mabrouk',
    phone: '+21621000204',
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-08T11:00:00Z',
  }),
];

/** Onboarded customers for the taxi journeys, one each: the back end refuses a second ride under way. */
export const taxiCustomers: readonly DemoAccount[] = [
  ['taxi-course', 'Nour', 'Khelifi'],
  ['taxi-reprise', 'Mehdi', 'Sassi'],
  ['taxi-ecran', 'Salma', 'Riahi'],
  ['taxi-refus', 'Omar', 'Chebbi'],
].map(([username, firstName, lastName], index) =>
  customer({
    id: 230 + index,
    username,
    firstName,
    lastName,
    phone: `+2162100023${index}`,
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-09T10:00:00Z',
  }),
);

/** Onboarded customers for the shop journeys, one each: each orders and changes its own basket. */
export const shopCustomers: readonly DemoAccount[] = [
  ['panier', 'Amel', 'Trabelsi'],
  ['panier-perdu', 'Karim', 'Mansour'],
  ['panier-prix', 'Hela', 'Gharbi'],
  ['panier-sortie', 'Yassine', 'Jaziri'],
  ['panier-direct', 'Meriem', 'Ben Salah'],
].map(([username, firstName, lastName], index) =>
  customer({
    id: 280 + index,
    username,
    firstName,
    lastName,
    phone: `+2162100028${index}`,
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-10T10:00:00Z',
  }),
);

/**
 * Customers holding the same sample requests as the onboarded one, one for the journey that rates,
 * cancels and decides prices and one for the journey that follows a job, so the other journeys keep
 * their data.
 */
export const customerRequestSamples: readonly DemoAccount[] = [
  customer({
    id: 210,
    username: 'mes-demandes',
    firstName: 'Amira',
    lastName: 'Jaziri',
    phone: '+21621000210',
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-08T12:00:00Z',
  }),
  customer({
    id: 211,
    username: 'suivi',
    firstName: 'Karima',
    lastName: 'Toumi',
    phone: '+21621000211',
    status: 'active',
    reviewStatus: 'approved',
    reviewReason: null,
    onboardedAt: '2026-01-08T13:00:00Z',
  }),
];

/** Adds the customer samples (once per state). */
export function seedCustomerAccounts(state: DemoState): void {
  seedSamples(state, customerSamples);
  seedSamples(state, customerRequestSamples);
}
