// What the driver account page reads: the signed-in user map (in any of the session's three shapes)
// and the provider summary.

import { isJsonObject } from '../core/http-client';
import { flag, presentText, textForm } from '../core/json-read';

export interface AccountUser {
  /** The name to show: "name", else first and last name, else none. */
  readonly displayName: string | null;
  /** Each key's value as it is shown by a line (none when absent or null). */
  readonly lines: Readonly<
    Record<'username' | 'email' | 'phone' | 'governorate' | 'city' | 'account_status', string | null>
  >;
  readonly approvedServices: readonly string[];
  /** The objects among "memberships"; none when it is not a non-empty list. */
  readonly memberships: readonly { service: string | null; status: string | null }[] | null;
}

export interface AccountSummary {
  readonly available: boolean;
  readonly unread: string | null;
  readonly activeCount: string | null;
}

/** The user map of any of the session's three shapes: {"user": …}, {"data": …} or the map itself. */
export function readAccountUser(json: unknown): AccountUser {
  const map = isJsonObject(json)
    ? isJsonObject(json.user)
      ? json.user
      : isJsonObject(json.data)
        ? json.data
        : json
    : null;
  if (!map) throw new Error('The session is not an object');
  const name = textForm(map.name);
  const joined = `${textForm(map.first_name)} ${textForm(map.last_name)}`.trim();
  const displayName = name.trim() !== '' ? name : joined !== '' ? joined : null;
  const memberships = Array.isArray(map.memberships) && map.memberships.length > 0 ? map.memberships : null;
  return {
    displayName,
    lines: {
      username: presentText(map.username),
      email: presentText(map.email),
      phone: presentText(map.phone),
      governorate: presentText(map.governorate),
      city: presentText(map.city),
      account_status: presentText(map.account_status),
    },
    approvedServices: Array.isArray(map.approved_services) ? map.approved_services.map(textForm) : [],
    memberships:
      memberships === null
        ? null
        : memberships.filter(isJsonObject).map((item) => ({
            service: presentText(item.service),
            status: presentText(item.status),
          })),
  };
}

export function readAccountSummary(json: unknown): AccountSummary | null {
  if (!isJsonObject(json)) return null;
  const settings = isJsonObject(json.settings) ? json.settings : {};
  return {
    available: flag(settings.available),
    unread: presentText(json.unread),
    activeCount: presentText(json.active_count),
  };
}
