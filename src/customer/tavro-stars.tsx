// The read-only rating badge shown beside a provider's name.

import { Box, Typography } from '@mui/material';
import type { Rating } from '../core/records/rating';
import { welcomeText } from '../core/tavro-text';
import { StarIcon } from '../ui/icons';

/** "4.5 (12)", or null when there is no rating to show. */
export function ratingLabel(rating: Rating | null): string | null {
  // A count of 0 hides the average even when one is given, so 5 with 0 votes yields null.
  if (rating === null || rating.count === 0 || rating.average === null) return null;
  // Always one decimal: 4 reads "4.0" and 4.46 reads "4.5".
  return `${rating.average.toFixed(1)} (${rating.count})`;
}

/**
 * Without a label it shows the word for "new". The text is fixed left to right, so "4.5 (12)"
 * keeps its order on an Arabic page.
 */
export function TavroStars({ rating, lang, size }: { rating: Rating | null; lang: string; size: number }) {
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
