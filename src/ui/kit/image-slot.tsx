// Picking a picture for a form: where from (the gallery, the camera, or the user's choice in a
// bottom sheet), the size check, and a slot that previews the picture with its buttons.

import {
  Avatar,
  Button,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  type SxProps,
  type Theme,
} from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { type Lang, translator } from '../../core/tavro-text';
import { usePlatform } from '../../platform/context';
import {
  type ImageSource,
  imageDataUrl,
  type PickedImage,
  UnreadableImageError,
} from '../../platform/image-picker';
import { useMounted } from '../hooks';
import { AccountCircleIcon } from '../icons';
import { useOverlays } from '../overlays';

export interface ImagePickRequest {
  /** "ask" offers the gallery and the camera in a bottom sheet first. */
  source: ImageSource | 'ask';
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Brings a pick lost while the app was ended back to the slot that opened it. */
  tag?: string;
  /** A larger picture is refused; a picture of exactly this size passes. */
  maxBytes: number;
  /** The sheet's entries in a screen's own words, with their pictograms. */
  sheet?: { gallery: SheetEntry; camera: SheetEntry };
}

export interface SheetEntry {
  label: string;
  icon?: ReactNode;
}

/** What a pick gave; "none" when the user chose nothing or the screen ended meanwhile. */
export type ImagePick =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'none' }
  | { kind: 'tooLarge' }
  /** A file the picker cannot draw as an image; nothing of it was read. */
  | { kind: 'unreadable' }
  | { kind: 'failed'; error: unknown };

/** A picture against the size limit; also for a pick recovered after the app was ended. */
export function judgeImage(image: PickedImage, maxBytes: number): ImagePick {
  return image.bytes.length > maxBytes ? { kind: 'tooLarge' } : { kind: 'picked', image };
}

export interface ImagePicker {
  pick(request: ImagePickRequest): Promise<ImagePick>;
  /** True from the source's choice until the picker answers. */
  picking: boolean;
}

/** The gallery or camera sheet: the chosen source, or none when it is dismissed. */
export function useImageSourceSheet(
  lang: Lang,
): (sheet?: { gallery: SheetEntry; camera: SheetEntry }) => Promise<ImageSource | null> {
  const overlays = useOverlays();
  return useCallback(
    async (sheet) => {
      const tr = translator(lang);
      const entries = sheet ?? {
        gallery: { label: tr('Galerie', 'Photo library', 'معرض الصور') },
        camera: { label: tr('Appareil photo', 'Camera', 'الكاميرا') },
      };
      const entry = (close: (value: ImageSource) => void, from: ImageSource) => (
        <ListItemButton onClick={() => close(from)}>
          {entries[from].icon ? <ListItemIcon>{entries[from].icon}</ListItemIcon> : null}
          <ListItemText primary={entries[from].label} />
        </ListItemButton>
      );
      const from = await overlays.showSheet<ImageSource>((close) => (
        <List>
          {entry(close, 'gallery')}
          {entry(close, 'camera')}
        </List>
      ));
      return from ?? null;
    },
    [lang, overlays],
  );
}

/** Picks one picture at a time for the screen; `picking` lets it disable what must wait. */
export function useImagePick(lang: Lang): ImagePicker {
  const platform = usePlatform();
  const mounted = useMounted();
  const [picking, setPicking] = useState(false);

  const askSource = useImageSourceSheet(lang);

  const pick = useCallback(
    async ({ source, maxBytes, sheet, ...options }: ImagePickRequest): Promise<ImagePick> => {
      const from = source === 'ask' ? await askSource(sheet) : source;
      if (!from || !mounted()) return { kind: 'none' };
      setPicking(true);
      try {
        const image = await platform.imagePicker.pick({ source: from, ...options });
        if (!mounted() || !image) return { kind: 'none' };
        return judgeImage(image, maxBytes);
      } catch (error) {
        if (!mounted()) return { kind: 'none' };
        return error instanceof UnreadableImageError ? { kind: 'unreadable' } : { kind: 'failed', error };
      } finally {
        if (mounted()) setPicking(false);
      }
    },
    [askSource, platform, mounted],
  );

  return { pick, picking };
}

export interface ImageSlotProps {
  picker: ImagePicker;
  request: ImagePickRequest;
  /** The picture shown; bytes of no known image type show the placeholder. */
  image: Uint8Array | null | undefined;
  /** Every pick that gave something: a picture, one too large or unreadable, or a failure. */
  onResult: (result: Exclude<ImagePick, { kind: 'none' }>) => void;
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
  /** The preview's diameter and its placeholder icon's size, in pixels. */
  previewSize: number;
  iconSize: number;
  previewSx?: SxProps<Theme>;
  /** On the preview. */
  testId?: string;
  /** A button shown while there is a picture. */
  remove?: { label: string; onClick: () => void };
}

export function ImageSlot({
  picker,
  request,
  image,
  onResult,
  label,
  icon,
  disabled = false,
  previewSize,
  iconSize,
  previewSx,
  testId,
  remove,
}: ImageSlotProps) {
  const photo = imageDataUrl(image);
  const choose = async () => {
    const result = await picker.pick(request);
    if (result.kind !== 'none') onResult(result);
  };
  const off = disabled || picker.picking;
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Avatar
        data-testid={testId}
        src={photo ?? undefined}
        alt=""
        sx={[
          { width: previewSize, height: previewSize },
          ...(Array.isArray(previewSx) ? previewSx : [previewSx]),
        ]}
      >
        <AccountCircleIcon sx={{ fontSize: iconSize }} />
      </Avatar>
      <Button startIcon={icon} disabled={off} onClick={() => void choose()}>
        {label}
      </Button>
      {remove && image ? (
        <Button disabled={off} onClick={remove.onClick}>
          {remove.label}
        </Button>
      ) : null}
    </Stack>
  );
}
