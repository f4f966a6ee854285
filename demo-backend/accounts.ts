// Sample accounts of the demo back end.

import type { SignedInUserJson } from '../src/core/records/signed-in-user';
import type { DemoAccount, DemoState } from './state';

/**
 * Builds the demo's sample accounts and adds them to a state's account list. The samples sit in
 * one module-level array without ids, most of them customers shaped by a shared helper, and
 * seeding walks that array in order. Each sample the state does not know yet gets the next id and
 * is stored with its own clone of the user record, so states never share user data. One password
 * constant serves all the samples.
 */
export const SAMPLE_PASSWORD = 'Tavro2026!';

/**
 * An id belongs to a state rather than to a sample, so it is left out here and given in
 * seedAccounts.
 */
type Sample = Omit<DemoAccount, 'id'>;

/**
 * Only identity, contact and status vary between customers; address, place, review and onboarding
 * values are fixed here, so a change to them reaches every customer sample.
 */
function customer(fields: {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  status: string;
}): SignedInUserJson {
  return {
    name: `${fields.firstName} ${fields.lastName}`,
    first_name: fields.firstName,
    last_name: fields.lastName,
    username: fields.username,
    email: fields.email,
    phone: fields.phone,
    address: '12 rue de Marseille',
    governorate: 'tunis',
    city: 'tunis-bab-el-bhar',
    location_latitude: 36.8008,
    location_longitude: 10.1815,
    workspace: 'client',
    account_type: 'client',
    account_status: fields.status,
    client_review_status: 'approved',
    client_review_reason: null,
    onboarding_completed_at: '2026-01-05T09:30:00Z',
    approved_services: [],
    memberships: [],
  };
}

/**
 * The order decides the ids: in a state with no accounts these become 1 to 5 from top to bottom.
 */
const samples: Sample[] = [
  {
    username: 'client',
    email: 'client@tavro.tn',
    password: SAMPLE_PASSWORD,
    user: customer({
      username: 'client',
      email: 'client@tavro.tn',
      firstName: 'Sami',
      lastName: 'Ben Salah',
      phone: '+21620123456',
      status: 'active',
    }),
  },
  {
    username: 'prestataire',
    email: 'prestataire@tavro.tn',
    password: SAMPLE_PASSWORD,
    user: {
      name: 'Karim Trabelsi',
      first_name: 'Karim',
      last_name: 'Trabelsi',
      username: 'prestataire',
      email: 'prestataire@tavro.tn',
      phone: '+21698765432',
      address: 'Route de Tunis km 4',
      governorate: 'sfax',
      city: 'sfax-sfax-ville',
      location_latitude: 34.7406,
      location_longitude: 10.7603,
      workspace: 'provider',
      account_type: 'driver_delivery',
      account_status: 'active',
      client_review_status: null,
      client_review_reason: null,
      onboarding_completed_at: '2026-01-03T08:00:00Z',
      approved_services: ['taxi_standard'],
      memberships: [{ service: 'taxi_standard', status: 'approved' }],
    },
  },
  {
    username: 'suspendu',
    email: 'suspendu@tavro.tn',
    password: SAMPLE_PASSWORD,
    refused: { status: 401, message: 'Compte suspendu.' },
    user: customer({
      username: 'suspendu',
      email: 'suspendu@tavro.tn',
      firstName: 'Amel',
      lastName: 'Gharbi',
      phone: '+21655443322',
      status: 'suspended',
    }),
  },
  {
    // A customer kept for the password reset journey, so the other accounts keep their password.
    username: 'oubli',
    email: 'oubli@tavro.tn',
    password: SAMPLE_PASSWORD,
    user: customer({
      username: 'oubli',
      email: 'oubli@tavro.tn',
      firstName: 'Leila',
      lastName: 'Mansour',
      phone: '+21622334455',
      status: 'active',
    }),
  },
  {
    // A customer kept for the password change journey, for the same reason.
    username: 'securite',
    email: 'securite@tavro.tn',
    password: SAMPLE_PASSWORD,
    user: customer({
      username: 'securite',
      email: 'securite@tavro.tn',
      firstName: 'Nour',
      lastName: 'Jebali',
      phone: '+21622334466',
      status: 'active',
    }),
  },
];

/** Adds the sample accounts (once per state), each with its full signed-in user map. */
export function seedAccounts(state: DemoState): void {
  // Counts on from the highest id rather than from the number of accounts, so gaps cannot lead to
  // a clash: ids 1 and 7 give 8, and an empty list gives 1.
  let nextId = state.accounts.reduce((max, account) => Math.max(max, account.id), 0) + 1;
  for (const sample of samples) {
    // Skipping comes before an id is taken, so a skipped sample leaves no gap in the numbering.
    if (state.accountByLogin(sample.username)) continue;
    const id = nextId++;
    // The account and its user map must carry the same id. The clone matters because the user
    // holds nested arrays, which a plain spread would share between states.
    state.accounts.push({ ...sample, id, user: { id, ...structuredClone(sample.user) } });
  }
}
