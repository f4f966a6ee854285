// The rules of the customer's request list, apart from its view: pages loaded one at a time (a
// load asked for while one runs is ignored), and the cancel and price decision, each confirmed
// first, sent once, and followed by a fresh first page.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import type { RequestRow } from './request-row';
import { cancelRequest, decidePrice, fetchRequestPage } from './requests-api';

export interface ClientRequestsState {
  /** Every row loaded so far, in the order of the answers; none before the first answer. */
  rows: readonly RequestRow[] | null;
  /** The last page loaded. */
  page: number;
  more: boolean;
  loading: boolean;
  /** A cancel or a price decision runs. */
  busy: boolean;
  failed: boolean;
}

/** What the controller asks of the screen that shows it. */
export interface ClientRequestsView {
  confirmCancel(row: RequestRow): Promise<boolean>;
  confirmPrice(row: RequestRow, accept: boolean): Promise<boolean>;
  failed(action: 'cancel' | 'decision'): void;
}

type Change = { row: RequestRow; accept?: boolean };

export class ClientRequestsController extends ScreenController<ClientRequestsState> {
  private readonly changes = this.action('busy', (live, change: Change) => this.change(change, live));

  constructor(
    private readonly api: () => ClientRequestsApi,
    private readonly view: ClientRequestsView,
    clock: Clock = systemClock,
  ) {
    super({ rows: null, page: 1, more: false, loading: false, busy: false, failed: false }, clock);
  }

  protected override onStart() {
    void this.load();
  }

  protected override onStop() {
    // A load of the stopped run no longer blocks the next one.
    this.set({ loading: false });
  }

  /** Page 1, or with `append` the page after the last one loaded. */
  async load(append = false): Promise<void> {
    if (this.state.loading || !this.running) return;
    const live = this.live();
    const page = append ? this.state.page + 1 : 1;
    this.set({ failed: false, loading: true });
    try {
      const answer = await fetchRequestPage(this.api(), page);
      if (!live()) return;
      this.set({
        rows: append ? [...(this.state.rows ?? []), ...answer.rows] : answer.rows,
        page,
        more: answer.more,
      });
    } catch {
      if (live()) this.set({ failed: true });
    } finally {
      if (live()) this.set({ loading: false });
    }
  }

  async cancel(row: RequestRow): Promise<void> {
    if (this.state.busy || !(await this.view.confirmCancel(row))) return;
    await this.changes.run({ row });
  }

  async priceDecision(row: RequestRow, accept: boolean): Promise<void> {
    if (this.state.busy || !(await this.view.confirmPrice(row, accept))) return;
    await this.changes.run({ row, accept });
  }

  private async change({ row, accept }: Change, live: () => boolean) {
    const id = row.record.id;
    if (id === null) return;
    try {
      if (accept === undefined) await cancelRequest(this.api(), id);
      else await decidePrice(this.api(), id, accept, row.record.revision);
    } catch {
      if (live()) this.view.failed(accept === undefined ? 'cancel' : 'decision');
      return;
    }
    if (live()) await this.load();
  }
}
