// The courier's cash card: what is still owed to the service, the administration's limit, the
// upload of a payment proof and the earlier settlements. Only an approved payment lowers what is
// owed; the card shows what the back end has verified.

import { Box, Button, Card, CardContent, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { AttachIcon, UploadIcon, WalletIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import {
  type CashNotice,
  CashSettlementController,
  MAX_NOTE_LENGTH,
  MAX_REFERENCE_LENGTH,
} from './cash-settlement-controller';
import { FinanceCardHeader } from './finance-card-header';

export interface TavroLivreurCashFinanceProps {
  /**
   * Sent as the Bearer header of the card's requests.
   */
  token: string;
  lang: Lang;
}

/**
 * Derived from translator, so the two text helpers below accept exactly the function the card
 * creates. Its arguments are French, English and Arabic, in that order.
 */
type Tr = ReturnType<typeof translator>;

/**
 * Turns the controller's notice codes into words, so the controller itself carries no text. There
 * is no default case: with strict null checks, a new CashNotice value without a case here stops
 * compiling instead of showing an empty message.
 */
function noticeText(notice: CashNotice, tr: Tr): string {
  switch (notice) {
    // Shown when a picked file exceeds 3,145,728 bytes; a file of exactly that size is accepted.
    case 'tooLarge':
      return tr('Maximum 3 Mo', 'Maximum 3 MB', 'الحجم الأقصى 3 ميغابايت');
    // One message for several refusals: an amount that is unreadable, zero or above the debt, a
    // missing receipt, and a file of the wrong type.
    case 'check':
      return tr(
        'Vérifiez le montant et le reçu.',
        'Check amount and receipt.',
        'تثبت في المبلغ ووصل الخلاص.',
      );
    // Confirms delivery only. The amount owed does not move until the payment is approved.
    case 'sent':
      return tr(
        'Reçu envoyé, en attente de vérification.',
        'Receipt sent; pending review.',
        'تم إرسال الوصل، في انتظار مراجعة الإدارة.',
      );
  }
}

/**
 * The comparison is exact and anything unknown falls through to Pending, so a status such as
 * 'waiting', or none at all, is never presented as a decision. A new final status from the back
 * end needs its own line here.
 */
function statusLabel(status: string, tr: Tr): string {
  if (status === 'approved') return tr('Validé', 'Approved', 'مقبول');
  if (status === 'rejected') return tr('Refusé', 'Rejected', 'مرفوض');
  return tr('En attente', 'Pending', 'في الانتظار');
}

/**
 * Draws the controller's state and forwards each user action to it: refresh, the three text
 * fields, picking a receipt and sending. Amount checks, time-outs and the key of an upload are not
 * handled here. Outcomes come back in two ways: short notices go to a snackbar, while load and
 * upload failures stay on the card as s.error until the state changes.
 */
export function TavroLivreurCashFinance({ token, lang }: TavroLivreurCashFinanceProps) {
  // Given no client: the card's requests go on a client of its own, closed with it.
  const network = useHttpClient();
  // Used only for its document picker, which lets tests supply a file without a real dialog.
  const platform = usePlatform();
  const overlays = useOverlays();
  const tr = translator(lang);
  // Everything the controller needs from outside is handed in: the client, the token, the picker,
  // a way to notify and a source of keys. newKey is passed uncalled, because the controller
  // decides when a key is due: a retry of unchanged content reuses the old one, and edited content
  // gets a new one.
  const [s, cash] = useScreenController(
    () =>
      new CashSettlementController(
        network,
        token,
        platform.documentPicker,
        { notify: (notice) => overlays.showSnack(noticeText(notice, translator(lang))) },
        LocationApi.newKey,
      ),
  );
  // Null until a load has succeeded, and the whole form and history stay hidden until then. A
  // later failed refresh leaves the old data in place, so the error line appears above figures
  // that are still shown.
  const data = s.data;
  // Unknown is kept apart from zero, though both block sending: with 45000 the button is enabled,
  // with 0 or null it is not. The button that picks a receipt ignores this value.
  const due = data?.amountDueMillimes ?? null;

  // The progress bar and the error line sit outside the data branch, so they show with or without
  // figures. While an upload runs only the pick and send buttons are disabled; the text fields
  // stay editable, and text typed meanwhile must survive the clearing that follows success. In the
  // history, date and reference are joined by a fixed separator with two spaces on each side,
  // which pre-wrap keeps from collapsing, and the separator remains even when both are empty.
  // History rows are keyed by position, as they hold no state.
  return (
    <Card variant="outlined" data-testid="cash-finance">
      <CardContent sx={{ display: 'grid', gap: 1.5 }}>
        <FinanceCardHeader
          lang={lang}
          icon={<WalletIcon sx={{ color: 'tavro.gold' }} />}
          title={tr('Espèces et règlements', 'Cash and settlements', 'المقبوضات والتسويات')}
          refreshTestId="cash-refresh"
          busy={s.loading}
          onRefresh={() => void cash.refresh()}
        />
        {s.loading ? <LinearProgress /> : null}
        {s.error !== null ? (
          <Typography data-testid="cash-error" sx={{ color: 'tavro.error', fontWeight: 600 }}>
            {s.error === 'load'
              ? tr(
                  'Service financier indisponible. Réessayez.',
                  'Finance service unavailable. Retry.',
                  'خدمة المالية غير متاحة حاليًا. عاود المحاولة.',
                )
              : tr(
                  'Envoi impossible. Vérifiez le montant et la connexion.',
                  'Upload failed. Check amount and connection.',
                  'تعذر إرسال الوصل. تثبت من المبلغ والإنترنت.',
                )}
          </Typography>
        ) : null}
        {data === null ? (
          <Typography sx={{ color: 'tavro.muted' }}>
            {tr(
              'En attente des données vérifiées de Laravel.',
              'Awaiting verified Laravel data.',
              'في انتظار البيانات المالية المؤكدة من Laravel.',
            )}
          </Typography>
        ) : (
          <>
            <Typography variant="caption" sx={{ color: 'tavro.muted' }}>
              {tr(
                'Solde basé uniquement sur les obligations vérifiées enregistrées; la connexion automatique des encaissements COD n’est pas encore active.',
                'Balance includes recorded verified obligations only; automatic COD collection feed is not connected yet.',
                'العداد يشمل فقط الديون المؤكدة والمسجلة، وربط القبض النقدي التلقائي بالطلبات مازال غير مفعّل.',
              )}
            </Typography>
            <Row
              label={tr(
                'Reste à régler à Tavro',
                'Outstanding amount to Tavro',
                'المبلغ المتبقي للتسوية مع Tavro',
              )}
              value={tavroMoney(data.amountDueMillimes)}
              testId="cash-due"
              bold
            />
            <Row
              label={tr('Plafond défini par Admin', 'Admin threshold', 'السقف المحدد من الإدارة')}
              value={tavroMoney(data.thresholdMillimes)}
              testId="cash-threshold"
            />
            {data.thresholdReached ? (
              <Typography data-testid="cash-threshold-reached" sx={{ color: 'tavro.error', fontWeight: 700 }}>
                {tr(
                  'Plafond atteint : règlement requis.',
                  'Threshold reached: settlement required.',
                  'وصلت للسقف: يلزم تسوية الحساب.',
                )}
              </Typography>
            ) : null}
            <Typography variant="caption" sx={{ color: 'tavro.muted' }}>
              {tr(
                'Le dépôt du reçu ne réduit pas le solde. Seule une validation du paiement par Admin le fait. Un paiement partiel réduit seulement la somme validée.',
                'Receipt upload does not reduce balance. Only admin-verified payment does. Partial payments reduce only the approved amount.',
                'إرسال الوصل ما ينقصش العداد. ينقص فقط بعد موافقة الإدارة على المبلغ المدفوع، والتسوية الجزئية تنقص الجزء الموافق عليه فقط.',
              )}
            </Typography>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {tr('Envoyer un justificatif de paiement', 'Send payment proof', 'إرسال وصل الخلاص')}
            </Typography>
            <FormTextField
              label={tr('Montant en TND', 'Amount in TND', 'المبلغ بالدينار')}
              value={s.amount}
              onChange={(value) => cash.setAmount(value)}
              inputMode="decimal"
              testId="cash-amount"
            />
            <FormTextField
              label={tr(
                'Référence du paiement (facultatif)',
                'Payment reference (optional)',
                'مرجع الخلاص (اختياري)',
              )}
              value={s.reference}
              onChange={(value) => cash.setReference(value)}
              maxLength={MAX_REFERENCE_LENGTH}
              testId="cash-reference"
            />
            <FormTextField
              label={tr('Remarque (facultatif)', 'Note (optional)', 'ملاحظة (اختيارية)')}
              value={s.note}
              onChange={(value) => cash.setNote(value)}
              maxLength={MAX_NOTE_LENGTH}
              rows={{ min: 2, max: 5 }}
              testId="cash-note"
            />
            <Button
              variant="outlined"
              startIcon={<AttachIcon />}
              data-testid="cash-pick-receipt"
              disabled={s.submitting}
              onClick={() => void cash.pickReceipt()}
              sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
            >
              {s.receipt?.name ??
                tr(
                  'Joindre un reçu (PDF / image)',
                  'Attach receipt (PDF / image)',
                  'إرفاق وصل (صورة أو PDF)',
                )}
            </Button>
            <Button
              variant="contained"
              startIcon={<UploadIcon />}
              data-testid="cash-submit"
              disabled={s.submitting || due === null || due <= 0}
              onClick={() => void cash.submit()}
            >
              {tr('Envoyer pour vérification', 'Send for review', 'إرسال للمراجعة')}
            </Button>
            <Divider />
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {tr('Historique des règlements', 'Settlement history', 'تاريخ التسويات')}
            </Typography>
            {data.settlements.length === 0 ? (
              <Typography sx={{ color: 'tavro.muted' }}>
                {tr('Aucun règlement.', 'No settlements.', 'ما فماش تسويات بعد.')}
              </Typography>
            ) : null}
            {data.settlements.map((entry, index) => (
              <Stack
                key={index}
                direction="row"
                data-testid="cash-settlement"
                sx={{ alignItems: 'center', gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{tavroMoney(entry.amountMillimes)}</Typography>
                  <Typography variant="body2" sx={{ color: 'tavro.muted', whiteSpace: 'pre-wrap' }}>
                    {`${entry.createdAt}  •  ${entry.reference}`}
                  </Typography>
                </Box>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {statusLabel(entry.status, tr)}
                </Typography>
              </Stack>
            ))}
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * One label and amount line of the card, used for the debt and for the threshold. Callers format
 * the value first, so nothing here deals with millimes.
 */
function Row({
  label,
  value,
  testId,
  bold = false,
}: {
  label: string;
  value: string;
  /**
   * Placed on the value alone, so a test reads 45.000 TND without the translated label.
   */
  testId: string;
  /**
   * Set for the amount owed, which gets weight 800 against 500 for the threshold.
   */
  bold?: boolean;
}) {
  // The label takes the free width and pushes the value to the end of the line; baseline alignment
  // keeps the two level when the label wraps or the fonts differ.
  return (
    <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: bold ? 800 : 500 }}>
        {value}
      </Typography>
    </Stack>
  );
}
