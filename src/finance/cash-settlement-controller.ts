// The courier cash card's work: the verified settlement state, the receipt pick and its upload.
// Loads run one at a time (one asked meanwhile is dropped); a retried upload keeps its key, so the
// service stores one receipt however many times its answer was lost.

import type { HttpClient } from '../core/http-client';
import { parseTndToMillimes } from '../core/tavro-money';
import {
  type DocumentPicker,
  type PickedDocument,
  PROOF_EXTENSIONS,
  proofContentType,
} from '../platform/document-picker';
import { type Live, ScreenController } from '../ui/screen-controller';
import { MAX_PROOF_BYTES } from './billing-controller';
import { fetchCashSettlement, sendCashReceipt } from './cash-settlement-api';
import type { CashSettlement } from './cash-settlement-records';

/**
 * Counted in UTF-16 units, as slice counts them, and before the trimming done on sending, so
 * spaces at the ends use up room too.
 */
export const MAX_REFERENCE_LENGTH = 120;
export const MAX_NOTE_LENGTH = 1000;

/**
 * The text fields hold exactly what was typed, cut to length but not trimmed or parsed; submit
 * does the parsing, on each attempt.
 */
export interface CashSettlementState {
  data: CashSettlement | null;
  loading: boolean;
  submitting: boolean;
  error: 'load' | 'upload' | null;
  amount: string;
  reference: string;
  note: string;
  receipt: PickedDocument | null;
}

/**
 * "check" stands for a refused file type as well as a refused form, and "tooLarge" also covers a
 * file whose size could not be found out.
 */
export type CashNotice = 'tooLarge' | 'check' | 'sent';

export interface CashSettlementView {
  notify(notice: CashNotice): void;
}

/**
 * The form as it stood when submit was called. The upload works from this copy, so later typing
 * cannot change what is sent, and send compares against it to decide what to clear.
 */
interface Sent {
  amount: string;
  reference: string;
  note: string;
  receipt: PickedDocument;
  millimes: number;
}

/** What a receipt was sent as: the same typed values and file retry under the same key. */
const fingerprint = (sent: Sent) => JSON.stringify([sent.millimes, sent.reference.trim(), sent.note.trim()]);

export class CashSettlementController extends ScreenController<CashSettlementState> {
  /**
   * Lives from the first attempt at a receipt until one succeeds. The file is held by reference
   * beside the fingerprint, because the fingerprint covers only the amount and the two texts.
   */
  private key: { value: string; fingerprint: string; receipt: PickedDocument } | null = null;

  private readonly loads = this.action('loading', (live) => this.fetch(live));
  private readonly uploads = this.action('submitting', (live, sent: Sent) => this.send(live, sent));

  constructor(
    private readonly client: HttpClient,
    private readonly token: string,
    private readonly picker: DocumentPicker,
    private readonly view: CashSettlementView,
    private readonly newKey: () => string,
  ) {
    super({
      data: null,
      loading: false,
      submitting: false,
      error: null,
      amount: '',
      reference: '',
      note: '',
      receipt: null,
    });
  }

  protected override onStart() {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.loads.run();
  }

  setAmount(amount: string) {
    this.set({ amount });
  }

  setReference(reference: string) {
    this.set({ reference: reference.slice(0, MAX_REFERENCE_LENGTH) });
  }

  setNote(note: string) {
    this.set({ note: note.slice(0, MAX_NOTE_LENGTH) });
  }

  async pickReceipt(): Promise<void> {
    const live = this.live();
    const picked = await this.picker.pick(PROOF_EXTENSIONS);
    if (!picked || !live()) return;
    if (proofContentType(picked.name) === null) {
      this.view.notify('check');
      return;
    }
    const reported = picked.reportedSize;
    // A reported size that is missing or below 1 is not believed and the file is measured instead.
    // A measurement that fails gives null, which is refused below.
    const size = reported !== null && reported >= 1 ? reported : await picked.length().catch(() => null);
    if (!live()) return;
    // Written as a negated comparison so that NaN is refused too; size > MAX_PROOF_BYTES would let
    // it through.
    if (size === null || !(size <= MAX_PROOF_BYTES)) {
      this.view.notify('tooLarge');
      return;
    }
    this.set({ receipt: picked });
  }

  submit(): Promise<void> {
    const { amount, reference, note, receipt, data } = this.state;
    const millimes = parseTndToMillimes(amount);
    // Null until a load has succeeded, or when the service sent no finite amount. Either way
    // nothing can be submitted, as there is no upper bound to check against.
    const due = data?.amountDueMillimes ?? null;
    // With 45000 millimes due, 45000 passes while 45001 and 0 are refused.
    if (millimes === null || millimes <= 0 || due === null || millimes > due || receipt === null) {
      this.view.notify('check');
      return Promise.resolve();
    }
    return this.uploads.run({ amount, reference, note, receipt, millimes });
  }

  /**
   * A failed load leaves the earlier data in place, so submit goes on checking against the last
   * amount that was read.
   */
  private async fetch(live: Live) {
    this.set({ error: null });
    try {
      const data = await fetchCashSettlement(this.client, this.token);
      if (live()) this.set({ data });
    } catch {
      if (live()) this.set({ error: 'load' });
    }
  }

  private keyFor(sent: Sent): string {
    const print = fingerprint(sent);
    // The file is compared by identity: picking again gives a new key if the picker returns
    // another object, even for the same name.
    if (this.key === null || this.key.fingerprint !== print || this.key.receipt !== sent.receipt) {
      this.key = { value: this.newKey(), fingerprint: print, receipt: sent.receipt };
    }
    return this.key.value;
  }

  private async send(live: Live, sent: Sent) {
    this.set({ error: null });
    try {
      const type = proofContentType(sent.receipt.name);
      if (type === null) throw new Error('Refused type');
      // Read before keyFor runs, so a file that cannot be read uses up no key.
      const bytes = await sent.receipt.bytes();
      await sendCashReceipt(this.client, this.token, {
        amountMillimes: sent.millimes,
        reference: sent.reference,
        note: sent.note,
        file: { name: sent.receipt.name, type, bytes },
        key: this.keyFor(sent),
      });
    } catch {
      // The form and the key both stay, so an unchanged second submit goes out under the same key.
      if (live()) this.set({ error: 'upload' });
      return;
    }
    // Dropped even when the screen is gone: a later payment with the same amount and texts is a
    // new receipt and needs its own key.
    this.key = null;
    if (!live()) return;
    // Text typed while the receipt was on its way stays: only what was sent is cleared.
    const now = this.state;
    // If "20" was sent and the field now reads "35", the "35" stays; an untouched field is
    // emptied.
    this.set({
      amount: now.amount === sent.amount ? '' : now.amount,
      reference: now.reference === sent.reference ? '' : now.reference,
      note: now.note === sent.note ? '' : now.note,
      receipt: now.receipt === sent.receipt ? null : now.receipt,
    });
    this.view.notify('sent');
    await this.refresh();
  }
}
