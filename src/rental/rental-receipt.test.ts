import {
  acceptList,
  MemoryDocumentPicker,
  memoryDocument,
  webDocumentPicker,
} from '../platform/document-picker';
import { InvalidReceiptError, MAX_RECEIPT_BYTES, pickRentalReceipt } from './rental-receipt';

describe('pickRentalReceipt', () => {
  it('asks the picker for receipts only and gives nothing when the agency cancels', async () => {
    const picker = new MemoryDocumentPicker();
    await expect(pickRentalReceipt(picker)).resolves.toBeNull();
    expect(acceptList(picker.calls[0].extensions)).toBe('.jpg,.jpeg,.png,.pdf');
  });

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
    const file = memoryDocument(name, size);
    const picked = pickRentalReceipt(new MemoryDocumentPicker().answer(file));
    if (accepted) await expect(picked).resolves.toMatchObject({ name, bytes: expect.any(Uint8Array) });
    else await expect(picked).rejects.toBeInstanceOf(InvalidReceiptError);
  });

  it('refuses an oversized file by its reported size without reading it', async () => {
    const file = memoryDocument('recu.pdf', 4, MAX_RECEIPT_BYTES + 1);
    await expect(pickRentalReceipt(new MemoryDocumentPicker().answer(file))).rejects.toThrow(
      'Invalid receipt size',
    );
    expect(file.reads).toBe(0);
  });

  it('reads the length when the picker reports none, and reads the bytes once', async () => {
    const file = memoryDocument('recu.pdf', Uint8Array.from([1, 2, 3]), 0);
    const picked = await pickRentalReceipt(new MemoryDocumentPicker().answer(file));
    expect([...(picked?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(file.reads).toBe(1);
    const unreadable = { name: 'recu.pdf', size: 0, read: () => Promise.reject(new Error('gone')) };
    await expect(pickRentalReceipt(new MemoryDocumentPicker().answer(unreadable))).rejects.toBeInstanceOf(
      InvalidReceiptError,
    );
  });

  it('fails when the picker fails', async () => {
    await expect(pickRentalReceipt(new MemoryDocumentPicker().answer(new Error('denied')))).rejects.toThrow(
      'denied',
    );
  });
});

describe('the web document picker', () => {
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement;

  it('opens a hidden file input limited to the extensions, and gives nothing on cancel', async () => {
    const picked = webDocumentPicker(document).pick({ extensions: ['jpg', 'pdf'] });
    expect(input().accept).toBe('.jpg,.pdf');
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives the chosen file with its size and bytes', async () => {
    const picked = webDocumentPicker(document).pick({ extensions: ['pdf'] });
    const file = new File([new Uint8Array([7, 8])], 'recu.pdf');
    Object.defineProperty(file, 'arrayBuffer', { value: async () => Uint8Array.from([7, 8]).buffer });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const document_ = await picked;
    expect(document_).toMatchObject({ name: 'recu.pdf', size: 2 });
    expect([...((await document_?.read()) ?? [])]).toEqual([7, 8]);
  });
});
