// The customer shell's rules apart from its view: the selected tab, kept in step with the pages
// popped off the shell's navigator and with the alerts of a ride under way, and the reopening of a
// taxi ride still under way once the shell has shown its first frame.

import type { ClientRequestsApi } from '../core/client-requests-api';
import type { RouteInfo } from '../ui/navigator';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import type { ActiveTaxiRide } from './active-ride';
import { fetchActiveTaxiRide } from './customer-api';

/** The route names of the tab pages: this prefix and the tab's index. */
export const TAB_PREFIX = '/client-tab/';

/** Alerts of a ride or job under way bring the customer to the requests tab. */
export function alertOpensRequests(event: string): boolean {
  return event === 'accepted' || event === 'arrived' || event === 'in_progress';
}

/** The tab to show once `route` is on top after a pop; `current` when the route says nothing. */
export function tabAfterPop(route: RouteInfo | null, current: number): number {
  const name = route?.name ?? '';
  if (name === '/' || route?.index === 0) return 0;
  if (name.startsWith(TAB_PREFIX)) {
    const last = name.slice(name.lastIndexOf('/') + 1);
    if (/^\d+$/.test(last)) return Number(last);
  }
  return current;
}

/** What the controller does through the shell's navigator. */
export interface ShellView {
  /** Whether the shell's navigator is there yet. */
  ready(): boolean;
  /** Pops the navigator to the services page, then shows tab `n` (a tab page is built anew). */
  showTab(n: number): void;
  /** Opens the details of a ride above the requests tab. */
  openRide(ride: ActiveTaxiRide): void;
}

export class ClientServicesHomeController extends ScreenController<{ tab: number }> {
  private cancelRestore: (() => void) | null = null;

  constructor(
    private readonly api: ClientRequestsApi,
    private readonly view: ShellView,
    clock: Clock = systemClock,
  ) {
    super({ tab: 0 }, clock);
  }

  protected override onStart() {
    // After the first frame, so that the navigator is there.
    this.cancelRestore = this.clock.after(0, () => {
      this.cancelRestore = null;
      void this.restoreActiveTaxi();
    });
  }

  protected override onStop() {
    this.cancelRestore?.();
    this.cancelRestore = null;
  }

  /** Nothing happens before the navigator is there. */
  selectTab(n: number) {
    if (!this.view.ready()) return;
    this.view.showTab(n);
    this.set({ tab: n });
  }

  /** `visible` is the route on top once a page was popped off the shell's navigator. */
  readonly tabPopped = (visible: RouteInfo | null) => {
    if (this.running) this.set({ tab: tabAfterPop(visible, this.state.tab) });
  };

  readonly alert = (event: string) => {
    if (this.running && alertOpensRequests(event)) this.selectTab(1);
  };

  private async restoreActiveTaxi() {
    const live = this.live();
    let ride: ActiveTaxiRide | null;
    try {
      ride = await fetchActiveTaxiRide(this.api);
    } catch {
      // No ride to reopen: the shell stays on its home tab.
      return;
    }
    if (ride === null || !live() || !this.view.ready()) return;
    this.selectTab(1);
    this.view.openRide(ride);
  }
}
