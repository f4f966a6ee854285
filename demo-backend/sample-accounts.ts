// What every extra sample account of the demo back end is built from: the person, the sample
// password, and the user map the back end returns, which begins with who the person is.

import type { SignedInUserJson } from '../src/core/records/signed-in-user';
import { SAMPLE_PASSWORD } from './accounts';
import type { DemoAccount, DemoState } from './state';

export interface SamplePerson {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  phone: string;
}

/** The person's account; `details` follow the person's own fields in the user map, in their order. */
export function sampleAccount(person: SamplePerson, details: SignedInUserJson): DemoAccount {
  const email = `${person.username}@tavro.tn`;
  return {
    id: person.id,
    username: person.username,
    email,
    password: SAMPLE_PASSWORD,
    user: {
      id: person.id,
      name: `${person.firstName} ${person.lastName}`,
      first_name: person.firstName,
      last_name: person.lastName,
      username: person.username,
      email,
      phone: person.phone,
      ...details,
    },
  };
}

/** An approved customer of Tunis at the address, with no service of its own. */
export function sampleCustomer(person: SamplePerson, address: string, city: string): DemoAccount {
  return sampleAccount(person, {
    address,
    governorate: 'tunis',
    city,
    location_latitude: 36.8,
    location_longitude: 10.18,
    workspace: 'client',
    account_type: 'client',
    account_status: 'active',
    client_review_status: 'approved',
    client_review_reason: null,
    onboarding_completed_at: '2026-01-10T10:00:00Z',
    approved_services: [],
    memberships: [],
  });
}

/** Adds a copy of each sample whose login and id are not taken yet. */
export function seedSamples(state: DemoState, samples: readonly DemoAccount[]): void {
  for (const sample of samples) {
    if (state.accountByLogin(sample.username) || state.accounts.some((a) => a.id === sample.id)) continue;
    state.accounts.push(structuredClone(sample));
  }
}
