// The customer gate's load of the signed-in user, apart from its view.

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import {
  type CatalogHeadStart,
  fetchCatalogKeys,
  fetchSignedInUser,
  type Settling,
  settling,
} from './customer-api';
import { type CustomerReads, readsFor } from './customer-reads';

export interface GateState {
  /** The last user map loaded; a failed reload keeps it. */
  user: SignedInUser | null;
  busy: boolean;
  /** The last load failed. */
  failed: boolean;
}

export class ClientHomeGateController extends ScreenController<GateState> {
  /** The catalog asked for with the newest user load, until the services page takes it. */
  private earlyCatalog: Settling<ReadonlySet<string>> | null = null;

  private readonly loads = this.flight(async (live, early: CustomerReads | null = null) => {
    this.set({ busy: true, failed: false });
    const userRead = early?.user.promise ?? fetchSignedInUser(this.api);
    userRead.catch(() => undefined);
    // The services page needs the catalog as soon as it shows: asking for it with the user map saves
    // a round trip. Only a page the gate then shows reads it; otherwise it is dropped.
    this.earlyCatalog = early?.catalog ?? settling(fetchCatalogKeys(this.api));
    try {
      const user = await userRead;
      if (live()) this.set({ user, busy: false });
    } catch {
      // Whatever went wrong, the page only offers to try again.
      if (live()) this.set({ failed: true, busy: false });
    }
  });

  /** The reads sent at the sign-in, while this gate may still take them. */
  private early: CustomerReads | null;

  constructor(
    private readonly api: ClientRequestsApi,
    clock: Clock = systemClock,
    early: CustomerReads | null = null,
  ) {
    const reads = readsFor(early, api.token, api.lang, clock.now()) ? early : null;
    // A user map already in is shown from the first frame on, with the catalog when it is in too.
    const user = reads?.user.value() ?? null;
    super({ user, busy: user === null, failed: false }, clock);
    this.early = reads;
  }

  protected override onStart() {
    const early = this.early;
    this.early = null;
    if (!early || early.taken) {
      void this.load();
      return;
    }
    early.taken = true;
    const user = early.user.value();
    if (user !== null) {
      // Nothing to load: the map is on screen; the catalog waits for the services page.
      this.set({ user, busy: false });
      this.earlyCatalog = early.catalog;
      return;
    }
    void this.loads.restart(early);
  }

  /** The catalog answer asked for with the user map, once; none after it was taken. */
  readonly takeCatalog: CatalogHeadStart = Object.assign(
    () => {
      const catalog = this.earlyCatalog;
      this.earlyCatalog = null;
      return catalog?.promise ?? null;
    },
    { settled: () => this.earlyCatalog?.value() ?? null },
  );

  protected override onStop() {
    this.earlyCatalog = null;
  }

  /** Loads the user again; the answer of a load still running is dropped. */
  load(): Promise<void> {
    return this.loads.restart(null);
  }
}
