// The payment receipt of a subscription: one JPG, PNG or PDF file of at most 3 MiB. A browser's file
// input only suggests the extensions, so the name is checked here too.

import type { DocumentPicker } from '../platform/document-picker';
import type { PickedReceipt } from './screens';

export const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
export const MAX_RECEIPT_BYTES = 3 * 1024 * 1024;

export type { PickedReceipt };

/** The receipt cannot be sent: its type, its size or its bytes. */
export class InvalidReceiptError extends Error {
  constructor(message = 'Invalid receipt size') {
    super(message);
    this.name = 'InvalidReceiptError';
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** One receipt, or null when the agency cancels; fails for another type, an empty or oversized file. */
export async function pickRentalReceipt(picker: DocumentPicker): Promise<PickedReceipt | null> {
  const file = await picker.pick({ extensions: RECEIPT_EXTENSIONS });
  if (!file) return null;
  if (!(RECEIPT_EXTENSIONS as readonly string[]).includes(extensionOf(file.name)))
    throw new InvalidReceiptError('Invalid receipt type');
  let size: number | null = file.size >= 1 ? file.size : null;
  let bytes: Uint8Array | null = null;
  if (size === null) {
    // The picker did not know: the length as read.
    bytes = await file.read().catch(() => null);
    size = bytes?.length ?? null;
  }
  if (size === null || size < 1 || size > MAX_RECEIPT_BYTES) throw new InvalidReceiptError();
  return { name: file.name, bytes: bytes ?? (await file.read()) };
}
