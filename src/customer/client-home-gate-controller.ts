// The customer gate's load of the signed-in user, apart from its view.

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import { type CatalogHeadStart, fetchCatalogKeys, fetchSignedInUser } from './customer-api';

export interface GateState {
  /** The last user map loaded; a failed reload keeps it. */
  user: SignedInUser | null;
  busy: boolean;
  /** The last load failed. */
  failed: boolean;
}

export class ClientHomeGateController extends ScreenController<GateState> {
  /** The catalog asked for with the newest user load, until the services page takes it. */
  private earlyCatalog: Promise<ReadonlySet<string>> | null = null;
  /** Its answer, once in. */
  private earlyKeys: ReadonlySet<string> | null = null;

  private readonly loads = this.flight(async (live) => {
    this.set({ busy: true, failed: false });
    const userRead = fetchSignedInUser(this.api);
    userRead.catch(() => undefined);
    // The services page needs the catalog as soon as it shows: asking for it with the user map saves
    // a round trip. Only a page the gate then shows reads it; otherwise it is dropped.
    const catalog = fetchCatalogKeys(this.api);
    this.earlyCatalog = catalog;
    this.earlyKeys = null;
    catalog.then(
      (keys) => {
        if (this.earlyCatalog === catalog) this.earlyKeys = keys;
      },
      () => undefined,
    );
    try {
      const user = await userRead;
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

  /** The catalog answer asked for with the user map, once; none after it was taken. */
  readonly takeCatalog: CatalogHeadStart = Object.assign(
    () => {
      const catalog = this.earlyCatalog;
      this.earlyCatalog = null;
      this.earlyKeys = null;
      return catalog;
    },
    { settled: () => this.earlyKeys },
  );

  protected override onStop() {
    this.earlyCatalog = null;
    this.earlyKeys = null;
  }

  /** Loads the user again; the answer of a load still running is dropped. */
  load(): Promise<void> {
    return this.loads.restart();
  }
}
