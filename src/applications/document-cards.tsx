// The documents section: one card per document kind the answers ask for, each with its preview,
// its saved line and its pick button, and the gallery or camera pick behind it.

import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { imageDataUrl, sniffImageType } from '../platform/image-picker';
import { BrokenImageIcon, CameraIcon, DescriptionIcon, PhotoLibraryIcon, UploadIcon } from '../ui/icons';
import type { ImagePicker, ImagePickRequest } from '../ui/kit/image-slot';
import { unreadableImageText } from '../ui/kit/unreadable-image';
import { useSnack } from '../ui/overlays';
import { documentLabel, type FormContext } from './application-answers';
import type { ApplicationFormController } from './application-controller';
import type { ApplicationFormState } from './application-rules';
import { retained } from './document-kinds';
import { acceptDocumentPhoto, DOCUMENT_PHOTO_PICK } from './document-photo';

const gold = { color: 'tavro.gold' } as const;

/** The gallery or camera pick of a document photo; the size and type rule is the caller's. */
export function documentPhotoRequest(lang: string): ImagePickRequest {
  const tr = translator(lang);
  // The spread comes first so that the unlimited maxBytes wins over any limit in it. An oversized
  // photo then gets through the picker and is refused by acceptDocumentPhoto, with the message
  // that names the 2 MB rule.
  return {
    source: 'ask',
    ...DOCUMENT_PHOTO_PICK,
    maxBytes: Number.POSITIVE_INFINITY,
    sheet: {
      gallery: { label: tr('Galerie', 'Gallery', 'معرض الصور'), icon: <PhotoLibraryIcon sx={gold} /> },
      camera: { label: tr('Appareil photo', 'Camera', 'الكاميرا'), icon: <CameraIcon sx={gold} /> },
    },
  };
}

/**
 * The bytes are kept to recognise the pick by identity later. A null url means there is nothing to
 * display and the broken-image icon is shown; revoke can be called in every case, as it does
 * nothing when no object URL was made.
 */
interface Preview {
  bytes: Uint8Array;
  url: string | null;
  revoke: () => void;
}

function makePreview(bytes: Uint8Array): Preview {
  // Bytes of no known image type get no address at all, so the browser is never asked to load
  // them.
  if (sniffImageType(bytes) === '') return { bytes, url: null, revoke: () => undefined };
  // Without object URLs the picture is put inline as a data URL, which holds no resource and needs
  // no release.
  if (typeof URL.createObjectURL !== 'function')
    return { bytes, url: imageDataUrl(bytes), revoke: () => undefined };
  // The type comes from the bytes, not from the file name. An object URL keeps its blob in memory
  // until it is revoked, so each one made here is paired with its own revoke.
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: sniffImageType(bytes) }));
  return { bytes, url, revoke: () => URL.revokeObjectURL(url) };
}

/** One preview per pick, made when the pick arrives and revoked when replaced or when the form ends. */
function usePreviews(files: ReadonlyMap<string, Uint8Array>): ReadonlyMap<string, Preview> {
  // The ref is the working record of live previews, changed in place by the effects; the state
  // below is a copy of it for rendering.
  const made = useRef(new Map<string, Preview>());
  const [shown, setShown] = useState<ReadonlyMap<string, Preview>>(new Map());
  // Runs only when files is a different Map object, so a pick must arrive as a new Map and not as
  // a change to the old one.
  useEffect(() => {
    const previews = made.current;
    let changed = false;
    for (const [kind, preview] of previews) {
      // Covers replaced and removed picks alike: for a removed kind, get gives undefined, which
      // differs from the stored bytes. This pass has to come before the next one, which skips
      // kinds that still have an entry and would otherwise keep the old picture.
      if (files.get(kind) === preview.bytes) continue;
      preview.revoke();
      previews.delete(kind);
      changed = true;
    }
    for (const [kind, bytes] of files) {
      if (previews.has(kind)) continue;
      previews.set(kind, makePreview(bytes));
      changed = true;
    }
    // React compares state by identity, so the copy is what brings the new previews to the screen.
    // Skipping it when nothing changed saves a render.
    if (changed) setShown(new Map(previews));
  }, [files]);
  // The empty dependency list makes this cleanup run at unmount, not at each new pick. Clearing
  // the map prevents a second revoke and lets the effect above rebuild the previews if React
  // mounts the component again, as Strict Mode does in development.
  useEffect(
    () => () => {
      for (const preview of made.current.values()) preview.revoke();
      made.current.clear();
    },
    [],
  );
  return shown;
}

/**
 * The preview is undefined for the render between a pick and the effect that makes its preview,
 * and nothing is drawn then. Once loading fails, broken stays true for this instance; the caller
 * keys the component by url, so a replacement starts afresh.
 */
function PreviewImage({ preview }: { preview: Preview | undefined }) {
  const [broken, setBroken] = useState(false);
  if (!preview) return null;
  const box = { height: 140, display: 'grid', placeItems: 'center' } as const;
  if (broken || preview.url === null)
    return (
      <Box sx={box} data-testid="document-broken">
        <BrokenImageIcon sx={{ ...gold, fontSize: 48 }} />
      </Box>
    );
  return (
    <Box sx={box}>
      <Box
        component="img"
        src={preview.url}
        alt=""
        onError={() => setBroken(true)}
        sx={{ maxHeight: 140, maxWidth: '100%', objectFit: 'contain' }}
        data-testid="document-preview"
      />
    </Box>
  );
}

export function DocumentCards({
  context,
  state,
  form,
  kinds,
  picker,
}: {
  context: FormContext & { lang: Lang };
  state: ApplicationFormState;
  form: ApplicationFormController;
  kinds: readonly string[];
  picker: ImagePicker;
}) {
  const { lang } = context;
  const tr = translator(lang);
  const snack = useSnack();
  const previews = usePreviews(state.files);

  // Ends in one of three ways: silently, with a message, or with the photo handed to the form.
  // Only the last changes the form's state, so a failed replacement leaves the earlier pick and
  // its preview in place.
  const pick = async (kind: string) => {
    const result = await picker.pick(documentPhotoRequest(lang));
    // The form may have closed while the gallery or camera was open, so this is checked after the
    // wait and before any message or write.
    if (!form.running || result.kind === 'none') return;
    if (result.kind === 'unreadable') {
      snack(unreadableImageText(lang));
      return;
    }
    if (result.kind === 'failed') {
      snack(
        tr(
          'Impossible d’ouvrir la caméra ou la galerie. Vérifiez les autorisations.',
          'Unable to open camera or gallery. Check permissions.',
          'تعذّر فتح الكاميرا أو الصور. ثبّت الترخيص.',
        ),
      );
      return;
    }
    if (result.kind !== 'picked') return;
    const photo = acceptDocumentPhoto(
      kind,
      result.image,
      tr(
        'Image JPG, PNG ou WebP, maximum 2 Mo.',
        'JPG, PNG or WebP image, maximum 2 MB.',
        'صورة JPG أو PNG أو WebP، أقصى حجم 2 ميغابايت.',
      ),
    );
    if (photo.kind === 'accepted') form.keepPhoto(kind, photo.bytes, photo.fileName);
    else snack(photo.message);
  };

  return (
    <Stack spacing={2} data-testid="application-documents">
      <Typography sx={{ fontWeight: 700 }}>
        {tr(
          'Documents obligatoires · JPG / PNG / WebP · 2 Mo par fichier',
          'Required documents · JPG / PNG / WebP · 2 MB per file',
          'الوثائق الإجباريّة · JPG / PNG / WebP · 2 ميغابايت لكلّ ملفّ',
        )}
      </Typography>
      {kinds.map((kind) => {
        // A new pick takes precedence over a saved document: its preview replaces the saved line.
        // The button offers "Add file" only when the kind has neither, and is disabled while the
        // form is saving.
        const picked = state.files.has(kind);
        const saved = retained(state.application, kind);
        return (
          <Paper key={kind} variant="outlined" sx={{ p: 1.5 }} data-testid={`document-${kind}`}>
            <Stack spacing={1}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <DescriptionIcon sx={gold} />
                <Typography sx={{ flex: 1 }}>{documentLabel(context, kind)}</Typography>
              </Stack>
              {picked ? (
                <PreviewImage key={previews.get(kind)?.url ?? ''} preview={previews.get(kind)} />
              ) : null}
              {!picked && saved ? (
                <Typography variant="body2">
                  {tr('Document déjà enregistré.', 'Document already saved.', 'الوثيقة محفوظة.')}
                </Typography>
              ) : null}
              <Button
                variant="outlined"
                startIcon={<UploadIcon sx={gold} />}
                disabled={state.saving}
                onClick={() => void pick(kind)}
              >
                {picked || saved
                  ? tr('Remplacer le fichier', 'Replace file', 'تبديل الملفّ')
                  : tr('Ajouter fichier', 'Add file', 'إضافة ملفّ')}
              </Button>
            </Stack>
          </Paper>
        );
      })}
    </Stack>
  );
}
