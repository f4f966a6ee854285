// The billing screen's work: pages of the billing answer, a plan choice and a proof upload, one
// choice or upload at a time. A refresh asked while a load runs follows it once; "Load more" waits
// for the running load, so no page is appended twice.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { type DocumentPicker, PROOF_EXTENSIONS, proofContentType } from '../platform/document-picker';
import { type Clock, type Live, ScreenController, systemClock } from '../ui/screen-controller';
import { choosePlan, fetchBilling, uploadInvoiceProof } from './billing-api';
import { appendPage, type BillingAnswer, type BillingInvoice, type BillingPlan } from './billing-records';

/** The largest proof the service takes: 3 MB. */
export const MAX_PROOF_BYTES = 3_145_728;

export type BillingError = 'load' | 'plan' | 'upload';

export interface BillingState {
  answer: BillingAnswer | null;
  error: BillingError | null;
  /** A plan choice or a proof upload runs. */
  busy: boolean;
  loading: boolean;
  /** The invoice page last loaded. */
  page: number;
}

/** What the controller asks of the screen. */
export interface BillingView {
  /** Shows the plan's dialog; true only when the user chose it. */
  confirmPlan(plan: BillingPlan): Promise<boolean>;
  /** Tells the user the proof was taken. */
  proofSent(): void;
}

type Work = { kind: 'plan'; id: number } | { kind: 'proof'; id: number };

class ProofRefused extends Error {}

export class BillingController extends ScreenController<BillingState> {
  private readonly loads = this.flight((live, append: boolean) => this.fetch(live, append), 'loading');
  private readonly work = this.action('busy', (live, work: Work) =>
    work.kind === 'plan' ? this.sendPlan(live, work.id) : this.sendProof(live, work.id),
  );

  constructor(
    private readonly api: ClientRequestsApi,
    private readonly picker: DocumentPicker,
    private readonly view: BillingView,
    clock: Clock = systemClock,
  ) {
    super({ answer: null, error: null, busy: false, loading: false, page: 1 }, clock);
  }

  protected override onStart() {
    void this.load();
  }

  /** Page 1 again, or the next page after those held. */
  load(append = false): Promise<void> {
    return this.loads.run(append);
  }

  loadMore(): Promise<void> {
    if (this.state.loading || this.state.busy) return Promise.resolve();
    return this.load(true);
  }

  async choose(plan: BillingPlan): Promise<void> {
    const { id } = plan;
    if (id === null || this.state.busy) return;
    const live = this.live();
    const yes = await this.view.confirmPlan(plan);
    if (!yes || !live()) return;
    await this.work.run({ kind: 'plan', id });
  }

  upload(invoice: BillingInvoice): Promise<void> {
    if (invoice.id === null) return Promise.resolve();
    return this.work.run({ kind: 'proof', id: invoice.id });
  }

  private async fetch(live: Live, append: boolean) {
    const held = this.state.answer;
    const page = append ? this.state.page + 1 : 1;
    try {
      const next = await fetchBilling(this.api, page);
      if (!live()) return;
      this.set({ answer: append && held ? appendPage(held, next) : next, page, error: null });
    } catch {
      if (live()) this.set({ error: 'load' });
    }
  }

  private async sendPlan(live: Live, id: number) {
    try {
      await choosePlan(this.api, id);
    } catch {
      if (live()) this.set({ error: 'plan' });
      return;
    }
    if (live()) await this.load();
  }

  private async sendProof(live: Live, id: number) {
    try {
      const picked = await this.picker.pick(PROOF_EXTENSIONS);
      if (!picked || !live()) return;
      const type = proofContentType(picked.name);
      if (type === null) throw new ProofRefused('type');
      const length = await picked.length();
      if (!(length >= 0 && length <= MAX_PROOF_BYTES)) throw new ProofRefused('size');
      const bytes = await picked.bytes();
      if (bytes.length > MAX_PROOF_BYTES) throw new ProofRefused('size');
      const status = await uploadInvoiceProof(this.api, id, { name: picked.name, type, bytes });
      if (status !== 201) throw new ProofRefused(`HTTP ${status}`);
    } catch {
      if (live()) this.set({ error: 'upload' });
      return;
    }
    if (!live()) return;
    this.view.proofSent();
    await this.load();
  }
}
