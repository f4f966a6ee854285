// Picking one document (a receipt, a proof of payment) from the phone's files. The web layer is a
// file input; the in-memory one answers from a queue for tests. A picked document is read only
// when its caller asks, so a large file is refused by its size before its bytes are read.

import { chooseFile } from './image-picker';

export interface PickedDocument {
  /** The file's own name, as the user sees it. */
  readonly name: string;
  /** The size the picker reports; null when it reports none. */
  readonly reportedSize: number | null;
  /** The file's length in bytes, asked of the file itself. */
  length(): Promise<number>;
  bytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /** One file whose name ends in one of `extensions` (without the dot), or null when none was picked. */
  pick(extensions: readonly string[]): Promise<PickedDocument | null>;
}

/** The files a proof of payment may be: the only ones the back end takes. */
export const PROOF_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'pdf'];

const proofTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/**
 * The content type a proof is sent with, from its name's extension, or null when the file is not
 * one the back end takes. A browser's file input only suggests its limit, so callers check here.
 */
export function proofContentType(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return proofTypes[name.slice(dot + 1).toLowerCase()] ?? null;
}

// --- Web -------------------------------------------------------------------------------------------

function webDocument(file: File): PickedDocument {
  return {
    name: file.name,
    reportedSize: file.size,
    length: async () => file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export function webDocumentPicker(doc: Document = document): DocumentPicker {
  return {
    async pick(extensions) {
      const file = await chooseFile(doc, extensions.map((extension) => `.${extension}`).join(','));
      return file ? webDocument(file) : null;
    },
  };
}

// --- In memory -------------------------------------------------------------------------------------

type MemoryAnswer = PickedDocument | null | Error;

/** A test's picker: answers picks from a queue (none left: the user picked nothing). */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly calls: (readonly string[])[] = [];
  private readonly answers: MemoryAnswer[] = [];

  answer(...answers: MemoryAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.calls.push(extensions);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * A picked document of `content` bytes (a count gives that many zero bytes); `reportedSize` is what
 * the picker says of it (its length when not given, null for none).
 */
export function memoryDocument(
  name: string,
  content: number | Uint8Array,
  reportedSize?: number | null,
): PickedDocument {
  const bytes = typeof content === 'number' ? new Uint8Array(content) : content;
  return {
    name,
    reportedSize: reportedSize === undefined ? bytes.length : reportedSize,
    length: async () => bytes.length,
    bytes: async () => bytes,
  };
}
