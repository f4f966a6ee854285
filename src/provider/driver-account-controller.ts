// The driver account page's load: the signed-in user map, then the provider summary, one after the
// other. Only the user map can fail the load; a summary that cannot be read leaves the dashboard
// lines without values.

import { SESSION_PATH as ACCOUNT_SESSION_PATH } from '../accounts/account-session-api';
import type { ClientRequestsApi } from '../core/client-requests-api';
import { isJsonObject } from '../core/http-client';
import { flag, presentText, textForm } from '../core/json-read';
import { ScreenController } from '../ui/screen-controller';
import { PROVIDER_SUMMARY_PATH } from './provider-api';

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

export interface DriverAccountState {
  user: AccountUser | null;
  summary: AccountSummary | null;
  failed: boolean;
  loading: boolean;
}

export class DriverAccountController extends ScreenController<DriverAccountState> {
  private readonly loads = this.flight((live) => this.fetch(live), 'loading');

  constructor(private readonly api: ClientRequestsApi) {
    super({ user: null, summary: null, failed: false, loading: true });
  }

  protected override onStart() {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.loads.run();
  }

  private async fetch(live: () => boolean) {
    this.set({ failed: false });
    try {
      const session = await this.api.call('GET', ACCOUNT_SESSION_PATH);
      let summary: AccountSummary | null = null;
      try {
        summary = readAccountSummary(await this.api.call('GET', PROVIDER_SUMMARY_PATH));
      } catch {
        summary = null;
      }
      if (!live()) return;
      this.set({ user: readAccountUser(session), summary });
    } catch {
      if (live()) this.set({ failed: true });
    }
  }
}
