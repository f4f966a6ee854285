// The sentence shown when a picked file is not an image the picker could draw and scale.

import { translator } from '../../core/tavro-text';
import { UnreadableImageError } from '../../platform/image-picker';

export function unreadableImageText(lang: string | null | undefined): string {
  return translator(lang)(
    'Ce fichier n’est pas une image que l’application peut lire.',
    'This file is not an image the app can read.',
    'الملف هذا موش صورة ينجم التطبيق يقراها.',
  );
}

/** The sentence when a pick failed on such a file, else null. */
export function unreadableImageMessage(error: unknown, lang: string | null | undefined): string | null {
  return error instanceof UnreadableImageError ? unreadableImageText(lang) : null;
}
