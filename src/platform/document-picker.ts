// Picking one document (a receipt, an invoice) from the system's file picker, limited to a list of
// extensions. The file is handed back unread: its name, the size the picker reports and a way to
// read its bytes, so that a caller can refuse an oversized file before reading it.

export interface PickedDocument {
  name: string;
  /** The size the picker reports, in bytes; 0 when it does not know. */
  size: number;
  /** The file's bytes; fails when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

export interface PickDocumentOptions {
  /** Extensions without the dot, such as "pdf". */
  extensions: readonly string[];
}

export interface DocumentPicker {
  /** One file, or null when the user cancelled. */
  pick(options: PickDocumentOptions): Promise<PickedDocument | null>;
}

/** The file input's `accept` text: ".jpg,.jpeg,.png,.pdf". */
export function acceptList(extensions: readonly string[]): string {
  return extensions.map((extension) => `.${extension}`).join(',');
}

// --- Web -------------------------------------------------------------------------------------------

export function webDocumentPicker(doc: Document = document): DocumentPicker {
  return {
    pick({ extensions }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = acceptList(extensions);
        input.style.display = 'none';
        let done = false;
        const finish = (file: File | null) => {
          if (done) return;
          done = true;
          input.remove();
          resolve(
            file
              ? {
                  name: file.name,
                  size: file.size,
                  read: async () => new Uint8Array(await file.arrayBuffer()),
                }
              : null,
          );
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

// --- In memory -------------------------------------------------------------------------------------

type MemoryAnswer = PickedDocument | null | Error;

/** A test's picker: answers picks from a queue (none left: the user cancelled). */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly calls: PickDocumentOptions[] = [];
  private readonly answers: MemoryAnswer[] = [];

  /** Queues the answers of the next picks, in order. */
  answer(...answers: MemoryAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(options: PickDocumentOptions): Promise<PickedDocument | null> {
    this.calls.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A picked document of `content` bytes (a size, or the bytes themselves); `size` overrides the reported size. */
export function memoryDocument(
  name: string,
  content: number | Uint8Array,
  size?: number,
): PickedDocument & { reads: number } {
  const bytes = typeof content === 'number' ? new Uint8Array(content) : content;
  const picked = {
    name,
    size: size ?? bytes.length,
    reads: 0,
    async read() {
      picked.reads += 1;
      return bytes;
    },
  };
  return picked;
}
