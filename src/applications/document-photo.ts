// The photo rule of the application documents, shared with the rental agency's documents: what a
// picked image must be to be kept, and the name it is uploaded under.

import type { PickedImage } from '../platform/image-picker';

/** 2 MiB; a photo of exactly this size passes. */
export const DOCUMENT_PHOTO_MAX_BYTES = 2_097_152;
const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** The picker's settings for a document photo. */
export const DOCUMENT_PHOTO_PICK = { quality: 88, maxWidth: 2400, maxHeight: 2400 } as const;

export type DocumentPhoto =
  { kind: 'accepted'; bytes: Uint8Array; fileName: string } | { kind: 'refused'; message: string };

/** The last piece of the name after ".", lower-cased; a name without "." gives the whole name. */
export function photoExtension(name: string): string {
  return (name.split('.').pop() ?? '').toLowerCase();
}

/**
 * A picked photo for a document kind: kept as "<kind>.<ext>" when it is at most 2 MiB and a JPG, PNG
 * or WebP by its name, else refused with the caller's text.
 */
export function acceptDocumentPhoto(
  documentKind: string,
  image: PickedImage,
  refusal: string,
): DocumentPhoto {
  const extension = photoExtension(image.name);
  if (image.bytes.length > DOCUMENT_PHOTO_MAX_BYTES || !EXTENSIONS.has(extension))
    return { kind: 'refused', message: refusal };
  return { kind: 'accepted', bytes: image.bytes, fileName: `${documentKind}.${extension}` };
}
