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

/** Adds a copy of each sample whose login and id are not taken yet. */
export function seedSamples(state: DemoState, samples: readonly DemoAccount[]): void {
  for (const sample of samples) {
    if (state.accountByLogin(sample.username) || state.accounts.some((a) => a.id === sample.id)) continue;
    state.accounts.push(structuredClone(sample));
  }
}
