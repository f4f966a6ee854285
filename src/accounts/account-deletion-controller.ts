// The deletion page's requests, apart from its view: the state loaded at each start, then filing
// or withdrawing the request, one at a time.

import type { LocationApi } from '../core/location-api';
import { ScreenController } from '../ui/screen-controller';
import {
  type DeletionState,
  loadDeletionState,
  requestDeletion,
  withdrawDeletion,
} from './account-deletion-api';

export interface DeletionView {
  /** The account's state; none until the first load has answered. */
  data: DeletionState | null;
  error: string | null;
  busy: boolean;
  secret: string;
  reason: string;
}

export class AccountDeletionController extends ScreenController<DeletionView> {
  private readonly runs = this.action('busy', async (live, send: () => Promise<DeletionState>) => {
    this.set({ error: null });
    try {
      const data = await send();
      if (live()) this.set({ data, secret: '' });
    } catch (failure) {
      if (live()) this.set({ error: this.api.failure(failure) });
    }
  });

  constructor(private api: LocationApi) {
    super({ data: null, error: null, busy: false, secret: '', reason: '' });
  }

  /** The page's client in its current language, for the requests from now on. */
  setApi(api: LocationApi) {
    this.api = api;
  }

  // Loaded at every start, strict mode's second one included; a failed load waits for "Réessayer".
  protected override onStart() {
    this.load();
  }

  setSecret(secret: string) {
    this.set({ secret });
  }

  setReason(reason: string) {
    this.set({ reason });
  }

  private load() {
    const live = this.live();
    loadDeletionState(this.api).then(
      (data) => {
        if (live()) this.set({ data });
      },
      (failure: unknown) => {
        if (live()) this.set({ error: this.api.failure(failure) });
      },
    );
  }

  retry() {
    this.set({ error: null });
    this.load();
  }

  /** Files the request with the fields as they are now, once `confirm` says yes. */
  async request(confirm: () => Promise<boolean>): Promise<void> {
    const { busy, data, secret, reason } = this.state;
    if (busy || data === null) return;
    const fields = { withPassword: data.hasPassword, secret, reason };
    if (!(await confirm()) || !this.running) return;
    await this.runs.run(() => requestDeletion(this.api, fields));
  }

  withdraw(): Promise<void> {
    return this.runs.run(() => withdrawDeletion(this.api));
  }
}
