/*
 * Runs `pickRentalReceipt` against an in-memory picker that gives nothing, a document or an error.
 * The cases follow the order of its checks: the name's type, then the size, then the reading of
 * the bytes. Hand-made documents with a spied `bytes` show when the content is read.
 */
import { MemoryDocumentPicker, memoryDocument, type PickedDocument } from '../platform/document-picker';
import { InvalidReceiptError, MAX_RECEIPT_BYTES, pickRentalReceipt } from './rental-receipt';

describe('pickRentalReceipt', () => {
  it('asks the picker for receipts only and gives nothing when the agency cancels', async () => {
    const picker = new MemoryDocumentPicker();
    await expect(pickRentalReceipt(picker)).resolves.toBeNull();
    expect(picker.calls).toEqual([['jpg', 'jpeg', 'png', 'pdf']]);
  });

  // The limit is inclusive: exactly `MAX_RECEIPT_BYTES` passes and one byte more fails. Case does
  // not matter in the extension, and an inner ".pdf" does not count.
  it.each([
    ['recu.pdf', 1, true],
    ['RECU.JPG', MAX_RECEIPT_BYTES, true],
    ['scan.jpeg', 10, true],
    ['photo.png', 10, true],
    ['recu.pdf', MAX_RECEIPT_BYTES + 1, false],
    ['recu.pdf', 0, false],
    ['recu.gif', 10, false],
    ['recu', 10, false],
    ['recu.pdf.exe', 10, false],
  ])('%s of %i bytes: accepted %s', async (name, size, accepted) => {
    const picked = pickRentalReceipt(new MemoryDocumentPicker().answer(memoryDocument(name, size)));
    if (accepted) await expect(picked).resolves.toMatchObject({ name, bytes: expect.any(Uint8Array) });
    else await expect(picked).rejects.toBeInstanceOf(InvalidReceiptError);
  });

  const document = (reportedSize: number | null, length: () => Promise<number>) => {
    const read = vi.fn(async () => Uint8Array.from([1, 2, 3]));
    const file: PickedDocument = { name: 'recu.pdf', reportedSize, length, bytes: read };
    return { file, read };
  };

  it('refuses an oversized file by its reported size without reading it', async () => {
    // The length would answer a valid 3, so only the reported size can cause this refusal.
    const { file, read } = document(MAX_RECEIPT_BYTES + 1, async () => 3);
    await expect(pickRentalReceipt(new MemoryDocumentPicker().answer(file))).rejects.toThrow(
      'Invalid receipt size',
    );
    expect(read).not.toHaveBeenCalled();
  });

  it('measures the file when the picker reports no size, and reads its bytes once', async () => {
    // A reported size of 0 counts as none, so the measured length of 3 decides.
    const { file, read } = document(0, async () => 3);
    const picked = await pickRentalReceipt(new MemoryDocumentPicker().answer(file));
    expect([...(picked?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(read).toHaveBeenCalledTimes(1);
    // A failed measurement becomes a null size, hence the receipt error instead of "gone".
    const unreadable = document(null, () => Promise.reject(new Error('gone')));
    await expect(
      pickRentalReceipt(new MemoryDocumentPicker().answer(unreadable.file)),
    ).rejects.toBeInstanceOf(InvalidReceiptError);
  });

  it('fails when the picker fails', async () => {
    // The pick is not wrapped, so the picker's own error reaches the caller.
    await expect(pickRentalReceipt(new MemoryDocumentPicker().answer(new Error('denied')))).rejects.toThrow(
      'denied',
    );
  });
});
