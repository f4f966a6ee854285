// The signed-in user map: what the back end answers as "user" at sign-in and from the session, and
// as the whole answer of "/api/user". Every signed-in screen reads the account from this record.

import { FormatError } from '../http-client';
import { jsonFields, optionalFields, optionalText, presentText, textForm } from '../json-read';

/** One application of a provider, as the back end sends it. */
export interface MembershipJson {
  service: string;
  status?: string | null;
}

/** The user map as the back end sends it; screens beyond the account read further members. */
export interface SignedInUserJson {
  id?: number;
  workspace?: 'client' | 'provider' | null;
  account_type?: string | null;
  account_status?: string | null;
  approved_services?: string[] | null;
  memberships?: MembershipJson[] | null;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  governorate?: string | null;
  city?: string | null;
  location_latitude?: number | null;
  location_longitude?: number | null;
  client_review_status?: string | null;
  client_review_reason?: string | null;
  onboarding_completed_at?: string | null;
}

export interface Membership {
  /** The service applied for; none when the entry has no text service (it opens no form). */
  readonly service: string | null;
  /** The status in its text form; "pending" when absent. */
  readonly status: string;
}

export interface SignedInUser {
  /** "client" or "provider"; none until the account shell has read the map. */
  readonly workspace: string | null;
  readonly accountType: string | null;
  readonly accountStatus: string | null;
  /** The services a provider is approved for, each in its text form. */
  readonly approvedServices: readonly string[];
  /** Every entry of "memberships", in the order received. */
  readonly memberships: readonly Membership[];
  // Shown in the header and the profile sheet in their text form; none when absent.
  readonly name: string | null;
  readonly username: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly governorate: string | null;
  readonly city: string | null;
  readonly clientReviewStatus: string | null;
  readonly clientReviewReason: string | null;
  /** Whether "onboarding_completed_at" is there and not null. */
  readonly onboarded: boolean;
}

/** Whether two maps read from the back end say the same (the reader builds every map alike). */
export function sameSignedInUser(a: SignedInUser, b: SignedInUser): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The map before the first session read. */
export const unreadUser: SignedInUser = {
  workspace: null,
  accountType: null,
  accountStatus: null,
  approvedServices: [],
  memberships: [],
  name: null,
  username: null,
  email: null,
  phone: null,
  address: null,
  governorate: null,
  city: null,
  clientReviewStatus: null,
  clientReviewReason: null,
  onboarded: false,
};

/** Any entry counts; one that is not an object has no service. */
function readMembership(entry: unknown): Membership {
  const fields = optionalFields<MembershipJson>(entry);
  return { service: optionalText(fields.service), status: presentText(fields.status) ?? 'pending' };
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Lists that are absent or not lists read as empty; a map that is not an object fails. */
export function readSignedInUser(json: unknown): SignedInUser {
  const user = jsonFields<SignedInUserJson>(json, 'User map');
  return {
    workspace: presentText(user.workspace),
    accountType: optionalText(user.account_type),
    accountStatus: optionalText(user.account_status),
    approvedServices: listOf(user.approved_services).map(textForm),
    memberships: listOf(user.memberships).map(readMembership),
    name: presentText(user.name),
    username: presentText(user.username),
    email: presentText(user.email),
    phone: presentText(user.phone),
    address: presentText(user.address),
    governorate: presentText(user.governorate),
    city: presentText(user.city),
    clientReviewStatus: optionalText(user.client_review_status),
    clientReviewReason: optionalText(user.client_review_reason),
    onboarded: user.onboarding_completed_at !== undefined && user.onboarding_completed_at !== null,
  };
}

/** The answer of "/api/auth/session". */
export interface SessionJson {
  user: SignedInUserJson;
}

/** The user of a session answer; fails when the answer or its "user" is not an object. */
export function readSessionUser(json: unknown): SignedInUser {
  return readSignedInUser(jsonFields<SessionJson>(json, 'Session answer').user);
}

/** A sign-in answer as the back end sends it. */
export interface SignInJson {
  token: string;
  user: SignedInUserJson;
}

export interface SignIn {
  readonly token: string;
  readonly user: SignedInUser;
}

/** A sign-in answer; an empty token counts as none, since nothing could be signed with it. */
export function readSignIn(json: unknown): SignIn {
  const answer = jsonFields<SignInJson>(json, 'Sign-in answer');
  if (typeof answer.token !== 'string' || answer.token === '') throw new FormatError('No token');
  return { token: answer.token, user: readSignedInUser(answer.user) };
}
