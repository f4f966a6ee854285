// Pieces the merchant's screens share: the statistic tile and a photo from the service, shown only
// from an HTTPS address with a host and loaded lazily; one that fails shows its fallback.

import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { translator } from '../core/tavro-text';
import { BrokenImageIcon } from '../ui/icons';
import type { Overlays } from '../ui/overlays';
import type { MerchantShop } from './merchant-records';

/** The picker's bounds for the merchant's photos: at most 1600 px wide, quality 82. */
export const MERCHANT_PHOTO = {
  source: 'gallery',
  maxWidth: 1600,
  maxHeight: Number.POSITIVE_INFINITY,
  quality: 82,
} as const;

/** One figure: the icon, the value in large bold type and the label under it. */
export function PremiumAdsStat({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.1 }}>{value}</Typography>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
      </Box>
    </Card>
  );
}

export interface ServicePhotoProps {
  /** An HTTPS address with a host, or none (which fails like a photo that does not load). */
  url: string | null;
  height: number;
  width?: number | string;
  fit: 'contain' | 'cover';
  /** What a photo that fails to load leaves: a broken-picture mark, or nothing. */
  broken: 'icon' | 'nothing' | ReactNode;
  testId?: string;
}

export function ServicePhoto({ url, height, width = '100%', fit, broken, testId }: ServicePhotoProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) {
    if (broken === 'nothing') return null;
    return (
      <Box
        data-testid={testId ? `${testId}-broken` : undefined}
        sx={{ height, width, display: 'grid', placeItems: 'center', color: 'text.secondary', flexShrink: 0 }}
      >
        {broken === 'icon' ? <BrokenImageIcon /> : broken}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      data-testid={testId}
      onError={() => setFailed(url)}
      sx={{ height, width, objectFit: fit, display: 'block', flexShrink: 0 }}
    />
  );
}

/** The drop-down of the merchant's shops, each shown as its service and city. */
export function ShopSelector(props: {
  label: string;
  shops: readonly MerchantShop[];
  value: string | null;
  onChange: (id: string) => void;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value ?? ''}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': props.testId } as object } }}
    >
      {props.shops.map((shop) => (
        <MenuItem key={shop.id} value={shop.id}>
          {`${shop.service} — ${shop.city}`}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A delete confirmation: true only for its delete button; Cancel and dismissal are no. */
export async function confirmDeletion(
  showDialog: Overlays['showDialog'],
  lang: string,
  texts: { title: string; text: string; yes: string; testId: string },
): Promise<boolean> {
  const tr = translator(lang);
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button color="error" data-testid={texts.testId} onClick={() => close(true)}>
          {texts.yes}
        </Button>
      </DialogActions>
    </>
  ));
  return yes === true;
}
