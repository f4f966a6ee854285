// The star review of a finished service: one to five stars and an optional comment, sent once to
// the back end. The sheet answers true only after the back end took the review; dismissed, even
// while sending, it answers false at once and the answer on its way is dropped.

import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { LocationApi } from '../core/location-api';
import { useMounted } from '../ui/hooks';
import { StarIcon, StarOutlineIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import type { Overlays } from '../ui/overlays';
import { type ReviewBody, sendReview } from './requests-api';

const COMMENT_LIMIT = 500;
const MARGIN_PX = 20;

/** The body sent: the comment, trimmed, only when something is left of it. */
export function reviewBody(
  subjectType: string,
  subjectId: string,
  providerId: number,
  rating: number,
  comment: string,
): ReviewBody {
  const body: ReviewBody = {
    subject_type: subjectType,
    subject_id: subjectId,
    provider_id: providerId,
    rating,
  };
  const trimmed = comment.trim();
  if (trimmed !== '') body.comment = trimmed;
  return body;
}

/** How much of the window's bottom the on-screen keyboard covers. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

interface ReviewSheetProps {
  api: LocationApi;
  subjectType: string;
  subjectId: string;
  title: string;
  providerId: number;
  close: (sent: boolean) => void;
}

function ReviewSheet({ api, subjectType, subjectId, title, providerId, close }: ReviewSheetProps) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useMounted();
  const keyboard = useKeyboardInset();

  const send = async () => {
    if (rating === 0 || busy) return;
    setBusy(true);
    setError(null);
    try {
      await sendReview(api, reviewBody(subjectType, subjectId, providerId, rating, comment));
    } catch (failure) {
      if (!isShown()) return;
      setBusy(false);
      setError(api.failure(failure));
      return;
    }
    // Busy stays set while the sheet closes.
    if (isShown()) close(true);
  };

  return (
    <Box
      data-testid="review-sheet"
      sx={{
        bgcolor: 'tavro.navy',
        color: 'tavro.white',
        p: `${MARGIN_PX}px`,
        pb: `${MARGIN_PX + keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ color: 'tavro.gold', fontWeight: 800, fontSize: 20 }}>
        {api.tr('Votre avis', 'Your review', 'رأيك')}
      </Typography>
      <Typography>{title}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton
            key={n}
            data-testid={`review-star-${n}`}
            aria-label={String(n)}
            aria-pressed={n <= rating}
            disabled={busy}
            onClick={() => setRating(n)}
            sx={{ color: 'tavro.gold' }}
          >
            {n <= rating ? <StarIcon sx={{ fontSize: 40 }} /> : <StarOutlineIcon sx={{ fontSize: 40 }} />}
          </IconButton>
        ))}
      </Box>
      <FormTextField
        label={api.tr('Un commentaire (facultatif)', 'A comment (optional)', 'تعليق (اختياري)')}
        value={comment}
        onChange={setComment}
        maxLength={COMMENT_LIMIT}
        rows={{ min: 1, max: 3 }}
        testId="review-comment"
      />
      {error !== null ? (
        <Typography role="alert" sx={{ color: 'tavro.notice' }}>
          {error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        data-testid="review-send"
        disabled={rating === 0 || busy}
        onClick={() => void send()}
        sx={{ minHeight: 48 }}
      >
        {api.tr('Envoyer', 'Send', 'ابعث')}
      </Button>
    </Box>
  );
}

/** Opens the review sheet; true only when the back end accepted the review. */
export async function showReviewSheet(
  overlays: Pick<Overlays, 'showSheet'>,
  api: LocationApi,
  providerId: number,
  subjectId: string,
  subjectType: string,
  title: string,
): Promise<boolean> {
  const sent = await overlays.showSheet<boolean>((close) => (
    <ReviewSheet
      api={api}
      providerId={providerId}
      subjectId={subjectId}
      subjectType={subjectType}
      title={title}
      close={close}
    />
  ));
  return sent === true;
}
