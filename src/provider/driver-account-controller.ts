// The driver account page's load: the signed-in user map, then the provider summary, one after the
// other. Only the user map can fail the load; a summary that cannot be read leaves the dashboard
// lines without values.

import { SESSION_PATH as ACCOUNT_SESSION_PATH } from '../accounts/account-session-api';
import type { ClientRequestsApi } from '../core/client-requests-api';
import { ScreenController } from '../ui/screen-controller';
import {
  type AccountSummary,
  type AccountUser,
  readAccountSummary,
  readAccountUser,
} from './driver-account-records';
import { PROVIDER_SUMMARY_PATH } from './provider-api';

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
