// The read-only rating badge shown beside a provider's name.

import { Box, Typography } from '@mui/material';
import { isJsonObject } from '../core/http-client';
import { wholePart } from '../core/json-read';
import { welcomeText } from '../core/tavro-text';
import { StarIcon } from '../ui/icons';

/** "4.5 (12)", or null when there is no rating to show. */
export function ratingLabel(rating: unknown): string | null {
  if (!isJsonObject(rating)) return null;
  const count = wholePart(rating.count) ?? 0;
  const average = rating.average;
  if (count === 0 || typeof average !== 'number' || !Number.isFinite(average)) return null;
  return `${average.toFixed(1)} (${count})`;
}

export function TavroStars({ rating, lang, size }: { rating: unknown; lang: string; size: number }) {
  const label = ratingLabel(rating) ?? welcomeText(lang, 'Nouveau', 'New', 'جديد');
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: 'tavro.gold' }}
    >
      <StarIcon aria-hidden sx={{ fontSize: size + 4 }} />
      <Typography component="span" dir="ltr" sx={{ fontSize: size, fontWeight: 800, color: 'inherit' }}>
        {label}
      </Typography>
    </Box>
  );
}
