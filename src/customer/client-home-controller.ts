// The services page's state apart from its view: the family shown and the catalog of services the
// back end offers, loaded when the page starts and each time a family opens.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import { type CatalogHeadStart, fetchCatalogKeys } from './customer-api';

export interface ServicesPageState {
  /** The family shown, or none for the family grid. */
  family: string | null;
  /** The ids the back end offers; none before the first answer and after a failed load. */
  catalog: ReadonlySet<string> | null;
  loading: boolean;
  catalogFailed: boolean;
}

export class ServicesPageController extends ScreenController<ServicesPageState> {
  // Asked for while it runs, the load sends nothing more: the running one fills the view in.
  private readonly catalogLoad = this.action('loading', async (live) => {
    this.set({ catalogFailed: false });
    try {
      // The first load takes the answer the gate already asked for, when there is one.
      const early = this.headStart?.() ?? null;
      this.headStart = undefined;
      const catalog = await (early ?? fetchCatalogKeys(this.api()));
      if (live()) this.set({ catalog });
    } catch {
      if (live()) this.set({ catalogFailed: true, catalog: null });
    }
  });

  /**
   * `api` is asked for at each load, so a load uses the page's language of that moment; `headStart`
   * gives the first load an answer asked for before the page started.
   */
  constructor(
    private readonly api: () => ClientRequestsApi,
    private headStart?: CatalogHeadStart,
    clock: Clock = systemClock,
  ) {
    // An answer already in is shown from the first frame on.
    super(
      { family: null, catalog: headStart?.settled?.() ?? null, loading: false, catalogFailed: false },
      clock,
    );
  }

  protected override onStart() {
    // The gate's answer, when it is in by now (also while the first frame was being built), is
    // taken as it is: there is nothing to load.
    const settled = this.headStart?.settled?.() ?? null;
    if (this.headStart && settled !== null) {
      this.headStart();
      this.headStart = undefined;
      this.set({ catalog: settled });
      return;
    }
    void this.refreshCatalog();
  }

  refreshCatalog(): Promise<void> {
    return this.catalogLoad.run();
  }

  /** Shows the family's services and loads the catalog again; the rows held stay meanwhile. */
  openFamily(id: string) {
    this.set({ family: id });
    void this.refreshCatalog();
  }

  /** Back to the family grid, without a load. */
  showHome() {
    this.set({ family: null });
  }
}
