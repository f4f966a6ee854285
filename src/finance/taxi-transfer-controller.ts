// The transfer declaration's form: the receipt (its type by its extension, its size when picked and
// again by its content when sent) and the one send. A retry of the same declaration keeps its key,
// so the service stores one transfer however many answers were lost.

import type { HttpClient } from '../core/http-client';
import { millimesToTnd, parseTndToMillimes } from '../core/tavro-money';
import type { Lang } from '../core/tavro-text';
import {
  type DocumentPicker,
  type PickedDocument,
  PROOF_EXTENSIONS,
  proofContentType,
} from '../platform/document-picker';
import { type Live, ScreenController } from '../ui/screen-controller';
import { MAX_PROOF_BYTES } from './billing-controller';
import { declareTransfer } from './taxi-finance-api';

export const MAX_TRANSFER_NOTE_LENGTH = 500;
export const DEFAULT_TAXI_SERVICE = 'taxi_standard';

/** The service sent: the chosen one, or the first approved one when the list lacks it. */
export function transferService(chosen: string, approved: readonly string[]): string {
  return approved.length > 0 && !approved.includes(chosen) ? approved[0] : chosen;
}

export type TransferError = 'choose' | 'file' | 'select' | 'upload';

export interface TaxiTransferState {
  service: string;
  sending: boolean;
  amount: string;
  note: string;
  receipt: PickedDocument | null;
  error: TransferError | null;
}

export interface TaxiTransferView {
  /** The declaration was stored: a snack bar, and the screen closes with true. */
  sent(): void;
}

export class TaxiTransferController extends ScreenController<TaxiTransferState> {
  private key: { value: string; print: string; receipt: PickedDocument } | null = null;
  private readonly sends = this.action('sending', (live, sent: Sent) => this.declare(live, sent));

  constructor(
    private readonly session: { token: string; lang: Lang },
    private readonly client: HttpClient,
    private readonly approved: readonly string[],
    private readonly picker: DocumentPicker,
    private readonly view: TaxiTransferView,
    private readonly newKey: () => string,
  ) {
    super({
      service: DEFAULT_TAXI_SERVICE,
      sending: false,
      amount: '',
      note: '',
      receipt: null,
      error: null,
    });
  }

  /** The service id as drawn and sent. */
  get service(): string {
    return transferService(this.state.service, this.approved);
  }

  setService(service: string) {
    this.set({ service });
  }

  setAmount(amount: string) {
    this.set({ amount });
  }

  setNote(note: string) {
    this.set({ note: note.slice(0, MAX_TRANSFER_NOTE_LENGTH) });
  }

  async chooseProof(): Promise<void> {
    const live = this.live();
    try {
      const picked = await this.picker.pick(PROOF_EXTENSIONS);
      if (!picked || !live()) return;
      const reported = picked.reportedSize;
      const size = reported !== null && reported >= 1 ? reported : await picked.length();
      if (!live()) return;
      // A browser's file input only suggests the extensions: another type is refused here.
      if (proofContentType(picked.name) === null || !(size >= 1 && size <= MAX_PROOF_BYTES)) {
        this.set({ error: 'file' });
        return;
      }
      this.set({ receipt: picked, error: null });
    } catch {
      if (live()) this.set({ error: 'select' });
    }
  }

  send(): Promise<void> {
    const { amount, note, receipt } = this.state;
    const millimes = parseTndToMillimes(amount);
    if (this.sends.running || receipt === null || millimes === null || millimes <= 0) {
      if (!this.sends.running) this.set({ error: 'choose' });
      return Promise.resolve();
    }
    return this.sends.run({ amountTnd: millimesToTnd(millimes), serviceId: this.service, note, receipt });
  }

  private keyFor(sent: Sent): string {
    const print = JSON.stringify([sent.amountTnd, sent.serviceId, sent.note.trim()]);
    if (this.key === null || this.key.print !== print || this.key.receipt !== sent.receipt) {
      this.key = { value: this.newKey(), print, receipt: sent.receipt };
    }
    return this.key.value;
  }

  private async declare(live: Live, sent: Sent) {
    this.set({ error: null });
    try {
      const type = proofContentType(sent.receipt.name);
      const bytes = await sent.receipt.bytes();
      if (type === null || bytes.length === 0 || bytes.length > MAX_PROOF_BYTES) {
        throw new Error('Refused receipt');
      }
      await declareTransfer(this.session, this.client, {
        amountTnd: sent.amountTnd,
        serviceId: sent.serviceId,
        note: sent.note,
        file: { name: sent.receipt.name, type, bytes },
        key: this.keyFor(sent),
      });
      if (!live()) return;
      this.key = null;
      this.view.sent();
    } catch {
      if (live()) this.set({ error: 'upload' });
    }
  }
}

interface Sent {
  amountTnd: string;
  serviceId: string;
  note: string;
  receipt: PickedDocument;
}
