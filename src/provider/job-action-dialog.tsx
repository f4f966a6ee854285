// The confirmation dialog of a job action: a fixed fare or a price offer for an acceptance, a reason
// for a refusal, and the notes of a completion, a recorded ride and a cash declaration. Validation
// runs when "Confirmer" is pressed.

import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { parseTndToMillimes } from '../core/tavro-money';
import { translator } from '../core/tavro-text';
import { FormTextField } from '../ui/kit/form-text-field';
import type { Overlays } from '../ui/overlays';
import type { ConfirmAnswer, ConfirmRequest } from './provider-home-controller';

/**
 * Both bounds are whole millimes, 1000 to the dinar, and both are accepted: 1000 is 1 TND and
 * 100_000_000 is 100 000 TND. The message in priceError spells out the same limits in three
 * languages, so a change here must be made there too.
 */
export const PRICE_MIN_MILLIMES = 1000;
export const PRICE_MAX_MILLIMES = 100_000_000;

/** The price field's message, none when the offer is from 1 to 100 000 TND. */
export function priceError(lang: string, text: string): string | null {
  // Text that cannot be parsed gives null and gets the same message as a number out of range. A
  // parsed 999 fails, 1000 passes, and 100_000_001 fails.
  const value = parseTndToMillimes(text);
  if (value !== null && value >= PRICE_MIN_MILLIMES && value <= PRICE_MAX_MILLIMES) return null;
  return translator(lang)('Entre 1 et 100 000 TND', 'Between 1 and 100,000 TND', 'بين 1 و100000 دينار');
}

export function reasonError(lang: string, text: string): string | null {
  // A reason made only of spaces counts as empty. The trim serves this test alone; the text itself
  // is handed on as typed.
  return text.trim() === '' ? translator(lang)('Obligatoire', 'Required', 'إجباري') : null;
}

/**
 * Holds the typed text and the messages while the dialog is open, and reports through close: an
 * answer object when the input passes, null for the back button. It sends nothing to the server
 * itself; the caller of confirmJobAction acts on the answer.
 */
function ActionDialog({
  lang,
  request,
  close,
}: {
  lang: string;
  request: ConfirmRequest;
  close: (answer?: ConfirmAnswer | null) => void;
}) {
  const tr = translator(lang);
  const { action, quoted, taxi, recorded } = request;
  // The request's price is only the starting value of the field; after that the state follows what
  // the driver types.
  const [price, setPrice] = useState(request.priceText);
  const [reason, setReason] = useState('');
  // Messages are kept apart from the fields and change only in confirm, so a message stays on
  // screen while the driver corrects the text, until the next press.
  const [errors, setErrors] = useState<{ price: string | null; reason: string | null }>({
    price: null,
    reason: null,
  });
  // Only an acceptance without a quoted fare asks for a price. With action 'accept' and quoted
  // true, the fare is shown as fixed text and no field is drawn; with 'reject' this is false
  // whatever quoted says.
  const offer = action === 'accept' && !quoted;
  const title =
    action === 'accept'
      ? quoted
        ? tr('Accepter ce trajet', 'Accept this trip', 'قبول الرحلة')
        : tr('Proposer un prix', 'Offer a price', 'اقتراح سعر')
      : action === 'reject'
        ? tr('Refuser la demande', 'Decline request', 'رفض الطلب')
        : tr('Confirmer cette action', 'Confirm action', 'تأكيد العملية');
  // Checks just the fields this action shows. A hidden field gets null, so it can never block the
  // button: a refusal is not held up by an empty price, nor an acceptance by an empty reason.
  const confirm = () => {
    const next = {
      price: offer ? priceError(lang, price) : null,
      reason: action === 'reject' ? reasonError(lang, reason) : null,
    };
    setErrors(next);
    // Reads next rather than errors, because setErrors takes effect at the next render and errors
    // still holds the previous press's result here. Both texts go back whatever the action is, so
    // for a quoted fare priceText is the request's own text unchanged, and for a completion reason
    // is an empty string.
    if (next.price === null && next.reason === null) close({ priceText: price, reason });
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        {taxi && action === 'complete' && (
          <Typography>
            {tr(
              'Confirmez seulement une fois le trajet terminé. Cette action clôt la course.',
              'Confirm only after the trip is finished. This action completes the ride.',
              'أكّد فقط بعد ما تكمل الرحلة. العملية تسكّر الطلب.',
            )}
          </Typography>
        )}
        {action === 'accept' && recorded && (
          <Box
            data-testid="provider-recorded-notice"
            sx={{ border: 1, borderColor: 'error.main', bgcolor: 'tavro.errorFill', borderRadius: 2, p: 1.5 }}
          >
            <Typography>
              {tr(
                '🎥 Le client a demandé une course enregistrée. En acceptant, vous acceptez l’enregistrement vidéo + audio (caméra avant) pendant toute la course. L’enregistrement est chiffré sur votre téléphone, gardé 7 jours, et envoyé à Tavro seulement en cas de signalement.',
                '🎥 The customer asked for a recorded ride. By accepting, you agree to video + audio recording (front camera) during the whole trip. It is encrypted on your phone, kept 7 days, and sent to Tavro only if a problem is reported.',
                '🎥 الحريف طلب رحلة مسجّلة. كي تقبل، توافق على تسجيل فيديو وصوت (الكاميرا الأمامية) طول الرحلة. التسجيل مشفّر في تليفونك، يتخزّن 7 أيام، ويتبعث لـ Tavro كان كي يصير تبليغ.',
              )}
            </Typography>
          </Box>
        )}
        {action === 'accept' && quoted && (
          <Typography data-testid="provider-fixed-fare">
            {request.priceText} TND ·{' '}
            {tr(
              'Prix client fixé, commission Tavro incluse.',
              'Fixed customer fare, Tavro commission included.',
              'سعر الحريف ثابت وشامل عمولة Tavro.',
            )}
          </Typography>
        )}
        {offer && (
          <>
            <Typography>
              {tr(
                'Prix total en TND, confirmé ensuite par le client.',
                'Total price in TND, subject to customer confirmation.',
                'السعر الجملي بالدينار، يلزم موافقة الحريف.',
              )}
            </Typography>
            <FormTextField
              label="TND"
              value={price}
              onChange={setPrice}
              error={errors.price}
              testId="provider-price"
              inputMode="decimal"
              ltr
            />
          </>
        )}
        {action === 'reject' && (
          <FormTextField
            label={tr('Motif', 'Reason', 'السبب')}
            value={reason}
            onChange={setReason}
            error={errors.reason}
            maxLength={1000}
            testId="provider-reason"
          />
        )}
        {action === 'cash_received' && (
          <Typography>
            {tr(
              'Déclaration manuelle de réception en espèces. Aucun paiement bancaire effectué par Tavro.',
              'Manual declaration of cash received. Tavro does not process a bank payment.',
              'تصريح يدوي بقبض المبلغ نقدًا. Tavro ما يعملش تحويل بنكي.',
            )}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid="provider-dialog-back" onClick={() => close(null)}>
          {tr('Retour', 'Back', 'رجوع')}
        </Button>
        <Button data-testid="provider-dialog-confirm" variant="contained" onClick={confirm}>
          {tr('Confirmer', 'Confirm', 'تأكيد')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog; none when the driver goes back or taps outside it. */
export async function confirmJobAction(
  overlays: Overlays,
  lang: string,
  request: ConfirmRequest,
): Promise<ConfirmAnswer | null> {
  // The promise settles once the dialog is closed, so the caller simply awaits the driver's
  // decision.
  const answer = await overlays.showDialog<ConfirmAnswer | null>((close) => (
    <ActionDialog lang={lang} request={request} close={close} />
  ));
  // An undefined answer becomes null, which leaves callers a single value to test for "not
  // confirmed".
  return answer ?? null;
}
