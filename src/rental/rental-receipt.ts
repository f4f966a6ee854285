// The payment receipt of a subscription: one JPG, PNG or PDF file of at most 3 MiB. A browser's file
// input only suggests the extensions, so the name is checked here too.

import { type DocumentPicker, PROOF_EXTENSIONS, proofContentType } from '../platform/document-picker';
import type { PickedReceipt } from './screens';

export type { PickedReceipt };

export const MAX_RECEIPT_BYTES = 3 * 1024 * 1024;

/** The receipt cannot be sent: its type, its size or its bytes. */
export class InvalidReceiptError extends Error {
  constructor(message = 'Invalid receipt size') {
    super(message);
    this.name = 'InvalidReceiptError';
  }
}

/** One receipt, or null when the agency cancels; fails for another type, an empty or oversized file. */
export async function pickRentalReceipt(picker: DocumentPicker): Promise<PickedReceipt | null> {
  const file = await picker.pick(PROOF_EXTENSIONS);
  if (!file) return null;
  if (proofContentType(file.name) === null) throw new InvalidReceiptError('Invalid receipt type');
  // The reported size when there is one, else the length as read; the bytes are not measured again.
  const size =
    file.reportedSize !== null && file.reportedSize >= 1
      ? file.reportedSize
      : await file.length().catch(() => null);
  if (size === null || size < 1 || size > MAX_RECEIPT_BYTES) throw new InvalidReceiptError();
  return { name: file.name, bytes: await file.bytes() };
}
