// The sheet an ad opens, on the way to sign-in; loaded when an ad is first opened.

import { Box, Button, Typography } from '@mui/material';
import { type Lang, welcomeText } from '../core/tavro-text';
import { adTitle, cta, type WelcomeAd } from './welcome-ads';
import { goldButton } from './welcome-cards';

/** Its button closes it with yes. */
export function AdSheet({ ad, lang, onConfirm }: { ad: WelcomeAd; lang: Lang; onConfirm: () => void }) {
  // The sheet only reports the tap; closing it is up to whoever passed `onConfirm`. `pre-line`
  // keeps the line breaks typed in the ad's body, and `anywhere` lets a long unbroken word wrap
  // instead of widening the sheet. An ad without a price has an empty `priceLabel`, not null,
  // hence the comparison with `''`. The button's word follows the service, so `rental_car` reads
  // "Réserver" in French. `goldButton` is spread first so the margin and height given here win.
  return (
    <Box
      data-testid="welcome-ad-sheet"
      sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', pt: 1, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontSize: 25, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {adTitle(ad, lang)}
      </Typography>
      <Typography
        sx={{ mt: 1.5, fontSize: 16, lineHeight: 1.6, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {ad.body}
      </Typography>
      {ad.priceLabel !== '' && (
        <Typography sx={{ mt: 1.5, fontSize: 21, color: 'tavro.gold', fontWeight: 700 }}>
          {ad.priceLabel}
        </Typography>
      )}
      <Typography sx={{ mt: 1.5, color: 'tavro.muted', fontSize: 14 }}>
        {welcomeText(
          lang,
          'Prix et disponibilité à confirmer lors du traitement de votre demande.',
          'Price and availability will be confirmed when your request is processed.',
          'السعر والتوفر يتأكّدوا وقت معالجة طلبك.',
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={onConfirm}
        sx={{ ...goldButton, mt: 2.5, minHeight: 52 }}
      >
        {cta(ad.serviceId, lang)}
      </Button>
    </Box>
  );
}
