// Picking one image from the gallery or the camera, scaled down on the device before it is sent.
// The web layer is a file input plus a canvas; the in-memory one answers from a queue for tests.

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /**
   * Names the pick, so that a pick lost while the app was ended can be handed back to the slot it
   * was opened for.
   */
  tag?: string;
}

export interface PickedImage {
  name: string;
  /** The MIME type; empty when unknown. */
  type: string;
  bytes: Uint8Array;
}

/** A pick that the system ended the app during: the files it gave and the tag it was opened with. */
export interface LostPick {
  tag: string | null;
  files: PickedImage[];
}

/** Every image it hands over is scaled and re-encoded; a file it cannot draw fails the pick. */
export interface ImagePicker {
  /** One image, or null when the user picked none. */
  pick(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * Several images from the gallery at once, in picking order; empty when the user picked none.
   * One file that cannot be drawn fails the whole pick.
   */
  pickMany(options: Omit<PickImageOptions, 'source' | 'tag'>): Promise<PickedImage[]>;
  /** The pick lost at the last end of the app, once; null when there is none. */
  recoverLost(): Promise<LostPick | null>;
}

// --- Web -------------------------------------------------------------------------------------------

/** The size that fits within the box, keeping the aspect ratio and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file's name with a ".jpg" ending in place of its own. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}.jpg`;
}

/** The files picked in a hidden file input, in picking order; empty when the user picked none. */
function chooseFiles(
  doc: Document,
  accept: string,
  { camera = false, multiple = false }: { camera?: boolean; multiple?: boolean } = {},
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

/** One file from a hidden file input, or null when the user picked none. */
export async function chooseFile(doc: Document, accept: string, camera = false): Promise<File | null> {
  const [file] = await chooseFiles(doc, accept, { camera });
  return file ?? null;
}

/** A picked file that this browser cannot draw (HEIC on most, or no image at all). */
export class UnreadableImageError extends Error {
  constructor(readonly fileName: string) {
    super('Not an image this browser can read');
    this.name = 'UnreadableImageError';
  }
}

async function scaleToJpeg(file: File, options: PickImageOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Refused unread: sent as it came, it could be any size, and the service takes images only.
    throw new UnreadableImageError(file.name);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: a transparent image gets a white ground, not a black one.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The image could not be encoded');
    // Re-encoding also leaves the camera's metadata (place, device) behind.
    return { name: jpegName(file.name), type: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

export function webImagePicker(doc: Document = document): ImagePicker {
  return {
    async pick(options) {
      const file = await chooseFile(doc, 'image/*', options.source === 'camera');
      return file ? scaleToJpeg(file, options) : null;
    },
    async pickMany(options) {
      const files = await chooseFiles(doc, 'image/*', { multiple: true });
      const images: PickedImage[] = [];
      // One at a time: only one decoded picture is held in memory.
      for (const file of files) images.push(await scaleToJpeg(file, { ...options, source: 'gallery' }));
      return images;
    },
    // A browser tab that is ended loses its file input with it: there is never anything to recover.
    async recoverLost() {
      return null;
    },
  };
}

// --- In memory -------------------------------------------------------------------------------------

type MemoryAnswer = PickedImage | null | Error | Promise<PickedImage | null> | PickedImage[];

/** A test's picker: answers picks from a queue (none left: the user picked nothing). */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  private readonly answers: MemoryAnswer[] = [];
  /** What `recoverLost` gives once; an Error makes it fail. */
  lost: LostPick | Error | null = null;

  /** Queues the answers of the next picks, in order. */
  answer(...answers: MemoryAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = await (this.answers.shift() ?? null);
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  /** Answers from the same queue: a list as it is, one image as a list of one. */
  async pickMany(options: Omit<PickImageOptions, 'source' | 'tag'>): Promise<PickedImage[]> {
    this.calls.push({ ...options, source: 'gallery' });
    const next = await (this.answers.shift() ?? null);
    if (next instanceof Error) throw next;
    if (next === null) return [];
    return Array.isArray(next) ? next : [next];
  }

  async recoverLost(): Promise<LostPick | null> {
    const lost = this.lost;
    this.lost = null;
    if (lost instanceof Error) throw lost;
    return lost;
  }
}

/** A picked image of `size` bytes (or the given bytes) for tests. */
export function memoryImage(name: string, content: number | Uint8Array, type = 'image/jpeg'): PickedImage {
  return { name, type, bytes: typeof content === 'number' ? new Uint8Array(content) : content };
}

// --- Showing image bytes ---------------------------------------------------------------------------

/** The image type that the bytes begin with (JPEG, PNG, GIF, WebP), else an empty text. */
export function sniffImageType(bytes: Uint8Array): string {
  const at = (offset: number, ...values: number[]) => values.every((value, i) => bytes[offset + i] === value);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return '';
}

/**
 * The bytes as a data: URL for an <img>, or null when they are not a known image type (the screen
 * then shows its placeholder). A data: URL needs no revoking and works in every test environment.
 */
export function imageDataUrl(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes || bytes.length === 0) return null;
  const type = sniffImageType(bytes);
  if (!type) return null;
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${type};base64,${btoa(binary)}`;
}
