// The merchant finances' load: both reads together, applied together only when both succeed. A
// pull while a load runs starts no second one.

import type { HttpClient } from '../core/http-client';
import { failureText } from '../core/state-failure';
import { type Live, ScreenController } from '../ui/screen-controller';
import { type FinancesSummary, fetchMerchantFinances, type LedgerSummary } from './merchant-finances-api';

export interface MerchantFinancesState {
  loading: boolean;
  /** The failure's own text ("Bad state: HTTP 500 (…)", a time-out's). */
  error: string | null;
  summary: FinancesSummary | null;
  ledger: LedgerSummary | null;
}

export class MerchantFinancesController extends ScreenController<MerchantFinancesState> {
  private readonly loads = this.action('loading', (live) => this.fetch(live));

  constructor(
    private readonly client: HttpClient,
    private readonly token: string,
  ) {
    // Loading from the first frame, so the progress bar shows before the load begins.
    super({ loading: true, error: null, summary: null, ledger: null });
  }

  protected override onStart() {
    void this.load();
  }

  load(): Promise<void> {
    return this.loads.run();
  }

  private async fetch(live: Live) {
    this.set({ error: null });
    try {
      const { summary, ledger } = await fetchMerchantFinances(this.client, this.token);
      if (live()) this.set({ summary, ledger });
    } catch (error) {
      if (live()) this.set({ error: failureText(error) });
    }
  }
}
