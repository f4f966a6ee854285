// The pictures of offers and ads: only an https address with a host is loaded, lazily; anything
// else, or a picture that fails, shows a pale box with an icon. And the frame of their sheets.

import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { BrokenImageIcon, ImageIcon } from '../ui/icons';
import { httpsImageUrl } from './shop-records';

interface OfferImageProps {
  url: string;
  alt?: string;
  /** How the loaded picture sits in its box. */
  fit?: 'cover' | 'contain';
  iconSize?: number;
  /** The box: its size, corners and ground. */
  sx?: SxProps<Theme>;
}

export function OfferImage({ url, alt = '', fit = 'cover', iconSize = 32, sx }: OfferImageProps) {
  const allowed = httpsImageUrl(url);
  const [failed, setFailed] = useState<string | null>(null);
  const box = [
    { display: 'grid', placeItems: 'center', overflow: 'hidden', bgcolor: 'tavro.inputFill' },
    ...(Array.isArray(sx) ? sx : [sx]),
  ];
  if (allowed === null || failed === allowed) {
    const Icon = allowed === null ? ImageIcon : BrokenImageIcon;
    return (
      <Box sx={box} data-testid={allowed === null ? 'offer-image-placeholder' : 'offer-image-broken'}>
        <Icon sx={{ fontSize: iconSize, color: 'text.secondary' }} />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Box
        component="img"
        src={allowed}
        alt={alt}
        loading="lazy"
        onError={() => setFailed(allowed)}
        sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </Box>
  );
}

/** A bottom sheet's body: a drag handle over a scrolling column, `heightVh` of the screen high. */
export function SheetFrame({
  heightVh,
  testId,
  children,
}: {
  heightVh: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ height: `${heightVh}vh`, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.disabled',
          mx: 'auto',
          my: 1.25,
          flexShrink: 0,
        }}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
