// The customer gate's load of the signed-in user, apart from its view.

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import { fetchSignedInUser } from './customer-api';

export interface GateState {
  /** The last user map loaded; a failed reload keeps it. */
  user: SignedInUser | null;
  busy: boolean;
  /** The last load failed. */
  failed: boolean;
}

export class ClientHomeGateController extends ScreenController<GateState> {
  private readonly loads = this.flight(async (live) => {
    this.set({ busy: true, failed: false });
    try {
      const user = await fetchSignedInUser(this.api);
      if (live()) this.set({ user, busy: false });
    } catch {
      // Whatever went wrong, the page only offers to try again.
      if (live()) this.set({ failed: true, busy: false });
    }
  });

  constructor(
    private readonly api: ClientRequestsApi,
    clock: Clock = systemClock,
  ) {
    super({ user: null, busy: true, failed: false }, clock);
  }

  protected override onStart() {
    void this.load();
  }

  /** Loads the user again; the answer of a load still running is dropped. */
  load(): Promise<void> {
    return this.loads.restart();
  }
}
