// Two faces of an ad: the carousel card and the all-ads tile (the sheet loads when an ad is opened).
// Server texts are plain React text; images come only from the service origin.

import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { serviceAssetUrl } from '../core/service-url';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, welcomeText } from '../core/tavro-text';
import { TavroPalette } from '../core/tavro-theme';
import { ForwardArrow } from '../ui/kit/text-direction';
import { adTitle, cta, type WelcomeAd } from './welcome-ads';

// The shades over the pictures, which the gradients take as colour stops.
const { navy, scrim } = TavroPalette.colours;

/**
 * The -webkit-box display, the line count and the vertical orientation work as a set; the text is
 * not cut at `lines` if one is removed. `overflow` hides what lies past the count, and
 * `overflowWrap` breaks a long word without spaces that would otherwise run out of the card.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  }) as const;

/** An image from a server path, or `fallback` when the path is not on the service origin or fails. */
export function ServerImage({
  path,
  fit,
  alt = '',
  fallback,
}: {
  path: string;
  fit: 'cover' | 'contain';
  alt?: string;
  /**
   * Rendered with no box around it, so it has to fill the parent by itself, as PictogramBox does.
   */
  fallback: ReactNode;
}) {
  const url = serviceAssetUrl(path);
  // Holds the URL that failed rather than a flag, so a new path gets its own try with no reset. If
  // the first picture fails and `path` then changes, `failed === url` is false and the second one
  // loads; a re-render with the first URL goes straight to the fallback.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <>{fallback}</>;
  // The picture is absolutely positioned and adds no height, so the parent must be positioned and
  // sized by other means. Both cards set `position: relative` and take their height from their
  // container.
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(url)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

/**
 * Covers the same area as the picture it replaces, so the gradient and text above it stay as they
 * are. With `top` the icon hangs that many pixels below the upper edge, clear of the text at the
 * foot of the carousel card; without it the icon is centred. The test is for undefined, so a `top`
 * of 0 still pins it.
 */
function PictogramBox({ serviceId, size, top }: { serviceId: string; size: number; top?: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'tavro.surface',
        display: 'flex',
        justifyContent: 'center',
        alignItems: top === undefined ? 'center' : 'flex-start',
        pt: top === undefined ? 0 : `${top}px`,
      }}
    >
      <TavroServiceIcon serviceId={serviceId} size={size} />
    </Box>
  );
}

/**
 * MUI upper-cases button text and gives contained buttons their own hover colour, so both are
 * overridden here. AdCard spreads this first in `sx`, which lets later keys add to it or replace
 * it.
 */
export const goldButton = {
  bgcolor: 'tavro.gold',
  color: 'tavro.navy',
  fontWeight: 800,
  textTransform: 'none',
  '&:hover': { bgcolor: 'tavro.goldPressed' },
} as const;

/** One carousel page. Only its button reacts to taps. */
export function AdCard({ ad, lang, onOpen }: { ad: WelcomeAd; lang: Lang; onOpen: (ad: WelcomeAd) => void }) {
  const title = adTitle(ad, lang);
  // The absolute layers paint in source order: picture or pictogram, gradient, then text. A
  // gradient placed last would darken the text and, as it covers the card, take the button's taps.
  // The empty flex box pushes the title and what follows to the bottom. Arabic gets no letter
  // spacing because its letters join. An ad without a price has '' as its label, and the price row
  // is left out.
  return (
    <Box
      component="article"
      aria-label={title}
      data-ad-id={ad.id}
      sx={{
        position: 'relative',
        height: '100%',
        mx: '5px',
        borderRadius: '26px',
        overflow: 'hidden',
        bgcolor: 'tavro.surface',
      }}
    >
      <ServerImage
        path={ad.imagePath}
        fit="cover"
        fallback={<PictogramBox serviceId={ad.serviceId} size={110} top={24} />}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${scrim.faint} 0%, ${scrim.half} 60%, ${navy} 100%)`,
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0, p: '22px', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            alignSelf: 'flex-start',
            px: 1.25,
            py: 0.5,
            borderRadius: 99,
            bgcolor: 'tavro.scrim.strong',
            color: 'tavro.gold',
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: lang === 'ar' ? 0 : 1.2,
          }}
        >
          {welcomeText(lang, 'À DÉCOUVRIR', 'DISCOVER', 'اكتشف')}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography component="h3" sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.2, ...clamp(2) }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.75, color: 'tavro.muted', fontSize: 15, ...clamp(2) }}>{ad.body}</Typography>
        {ad.priceLabel !== '' && (
          <Typography sx={{ mt: 0.75, color: 'tavro.gold', fontWeight: 800, fontSize: 17, ...clamp(1) }}>
            {ad.priceLabel}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          onClick={() => onOpen(ad)}
          sx={{ ...goldButton, mt: 1.5, minHeight: 48 }}
        >
          {cta(ad.serviceId, lang)} <ForwardArrow />
        </Button>
      </Box>
    </Box>
  );
}

/** One tile of the all-ads page; the whole tile opens the ad. */
export function CompactAdCard({
  ad,
  lang,
  onOpen,
}: {
  ad: WelcomeAd;
  lang: Lang;
  onOpen: (ad: WelcomeAd) => void;
}) {
  const title = adTitle(ad, lang);
  // The tile is one button, so the gold strip is a plain box: a button inside a button is invalid
  // HTML. `aria-label` replaces the inner text as the accessible name, so a screen reader
  // announces the title without the price or action word.
  return (
    <ButtonBase
      onClick={() => onOpen(ad)}
      aria-label={title}
      data-ad-id={ad.id}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'tavro.surface',
        textAlign: 'start',
      }}
    >
      <ServerImage
        path={ad.imagePath}
        fit="cover"
        fallback={<PictogramBox serviceId={ad.serviceId} size={65} />}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${scrim.clear} 0%, ${scrim.deep} 100%)`,
        }}
      />
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, p: '9px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, ...clamp(1) }}>{title}</Typography>
        {ad.priceLabel !== '' && (
          <Typography sx={{ color: 'tavro.gold', fontWeight: 700, fontSize: 13, ...clamp(1) }}>
            {ad.priceLabel}
          </Typography>
        )}
        <Box
          sx={{
            mt: 0.75,
            py: 0.5,
            borderRadius: '10px',
            bgcolor: 'tavro.gold',
            color: 'tavro.navy',
            fontWeight: 800,
            fontSize: 13,
            textAlign: 'center',
          }}
        >
          {cta(ad.serviceId, lang)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
