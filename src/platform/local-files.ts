// Files the native side leaves on the phone (the ride recorder's segments), opened by path. A file
// is a Blob, so that a caller reads the slice it needs and never the whole file at once.

export interface LocalFiles {
  /** The file at `path`; fails when there is none. */
  open(path: string): Promise<Blob>;
}

/** A browser has no files of the app's own. */
export const webLocalFiles: LocalFiles = {
  async open(path) {
    throw new Error(`No local file ${path} in a browser`);
  },
};

/** Files for tests: a table of bytes by path. */
export class MemoryLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array | Blob>();

  async open(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No local file ${path}`);
    return file instanceof Uint8Array ? new Blob([file as Uint8Array<ArrayBuffer>]) : file;
  }
}
