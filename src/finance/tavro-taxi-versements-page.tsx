// The taxi driver's transfer declarations: what is owed, the declaration of a transfer with its
// receipt, and the receipts sent before. The screen loads nothing: the ledger hands it a copy of
// its settlement, and it closes with true after a declaration is stored.

import { Box, Button, Card, CardContent, Divider, MenuItem, TextField, Typography } from '@mui/material';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { AttachIcon, UploadIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import type { TaxiSettlement } from './taxi-finance-api';
import {
  MAX_TRANSFER_NOTE_LENGTH,
  TaxiTransferController,
  type TransferError,
} from './taxi-transfer-controller';

/**
 * Everything shown about the balance comes from these props, so nothing on this screen refreshes
 * the figures, the pending notice or the history. Whatever opens the screen has to fetch the
 * ledger again to show a new declaration.
 */
export interface TavroTaxiVersementsPageProps {
  /**
   * Picks one text out of each French, English, Arabic triple, and also goes to the controller as
   * half of its session.
   */
  lang: Lang;
  /**
   * The page makes no request with it; it only passes it on, paired with the language, as the
   * controller's session.
   */
  token: string;
  /** The ledger's client: this screen neither makes nor closes it. */
  client: HttpClient;
  /**
   * Must not be null, whereas TaxiLedgerPage allows a null settlement, so the opener has to rule
   * that out first. Its transfers carry no id, which is why the history rows are keyed by index;
   * that holds as long as the list is neither reordered nor edited while shown.
   */
  settlement: TaxiSettlement;
}

/**
 * Derived from translator itself, so errorText takes the function the page has already bound to
 * its language, and a change to translator's signature shows up here at compile time.
 */
type Tr = ReturnType<typeof translator>;

/**
 * The switch has no default on purpose of the types: with a string return type and strict null
 * checks, a new TransferError code without a case fails to compile instead of rendering an empty
 * error line.
 */
function errorText(error: TransferError, tr: Tr): string {
  switch (error) {
    case 'choose':
      return tr(
        'Choisissez le montant et le reçu.',
        'Choose an amount and a receipt.',
        'اختر المبلغ ووصل التحويل.',
      );
    // The 3 MB limit is plain text in all three languages, not built from a constant, and the page
    // does not measure the file. If the accepted size changes, these strings have to be changed by
    // hand.
    case 'file':
      return tr('Fichier invalide (max 3 Mo).', 'Invalid file (max 3 MB).', 'ملف غير صالح (أقصى حجم 3 MB).');
    case 'select':
      return tr('Sélection impossible.', 'Cannot select file.', 'تعذّر اختيار الملف.');
    // The error is a bare code, so no HTTP status or server message can reach the driver through
    // this text; it can only suggest what to check.
    case 'upload':
      return tr(
        'Envoi impossible. Vérifiez le montant et le reçu.',
        'Upload failed. Check the amount and receipt.',
        'فشل الإرسال. تحقق من المبلغ والوصل.',
      );
  }
}

/**
 * The inputs are controlled: each edit goes to a setter on the form, and the new value comes back
 * through the state. While a send runs, s.sending disables the category, amount, note, receipt and
 * send controls together, so the declaration cannot be edited from here midway. The error line
 * sits outside the available branch and would show in either case.
 */
export function TavroTaxiVersementsPage({ lang, token, client, settlement }: TavroTaxiVersementsPageProps) {
  const network = useHttpClient(client);
  const platform = usePlatform();
  const navigator = useNavigator();
  const { showSnack } = useOverlays();
  const tr = translator(lang);
  // The factory closes over the language, client and settlement of the render that runs it, so a
  // controller already built keeps those values even if the props change. LocationApi.newKey is
  // handed over uncalled: the controller decides when a key is made, which matters because
  // TransferDeclaration wants one key for every retry of a declaration. Being passed detached,
  // newKey must not rely on "this".
  const [s, form] = useScreenController(
    () =>
      new TaxiTransferController(
        { token, lang },
        network,
        settlement.approvedServices,
        platform.documentPicker,
        {
          sent: () => {
            showSnack({
              message: translator(lang)(
                'Reçu envoyé, en attente de validation.',
                'Receipt submitted, pending review.',
                'تم إرسال الوصل وينتظر موافقة الإدارة.',
              ),
              durationMs: 4000,
            });
            // The only pop in this component, reached only through the sent callback, so a failed
            // send leaves the driver here with the form still in place.
            navigator.pop(true);
          },
        },
        LocationApi.newKey,
      ),
  );
  // One flag decides both halves: when false, the two amounts show a dash and the whole form and
  // history give way to the reconciliation notice. readTaxiSettlement accepts only the JSON true,
  // so an answer of 1 or "true" also ends up as unavailable.
  const available = settlement.available;
  // Ids in the order the ledger sent them, used as both value and text of the menu items. A field
  // that is not a list was read as empty, which leaves the menu without choices.
  const approved = settlement.approvedServices;
  // Read from the controller rather than from s, and checked against the approved ids before
  // display, since a MUI select expects its value to match an item. With approved ["taxi_vip"] and
  // service "taxi_moto" the field shows blank, but the controller's own value is not changed by
  // that.
  const service = form.service;

  return (
    <PageScaffold
      lang={lang}
      testId="taxi-versements"
      title={tr('Mes versements', 'My settlements', 'تحويلاتي إلى Tavro')}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <Card variant="outlined" data-testid="versements-summary" sx={{ borderRadius: 4 }}>
          <CardContent sx={{ display: 'grid', gap: 0.5 }}>
            <Typography>
              {tr(
                'Montant total à régulariser avec Tavro',
                'Total due to Tavro',
                'إجمالي المبلغ المستحق إلى Tavro',
              )}
            </Typography>
            <Typography variant="h5" data-testid="versements-due" sx={{ fontWeight: 800 }}>
              {available ? tavroMoney(settlement.totalDueMillimes) : '—'}
            </Typography>
            <Typography>{tr('Solde créditeur', 'Credit balance', 'رصيد دائن')}</Typography>
            <Typography data-testid="versements-credit" sx={{ fontWeight: 700 }}>
              {available ? tavroMoney(settlement.creditMillimes) : '—'}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {tr(
                'Le solde inclut les mois précédents.',
                'Balance includes previous months.',
                'الرصيد يشمل الأشهر السابقة.',
              )}
            </Typography>
          </CardContent>
        </Card>
        {!available ? (
          <Typography data-testid="versements-unavailable">
            {tr(
              'Le solde doit être vérifié par la comptabilité avant tout versement.',
              'The balance requires accounting reconciliation before payment.',
              'يحتاج الرصيد إلى مطابقة المحاسبة قبل إرسال أي دفعة.',
            )}
          </Typography>
        ) : (
          <>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Déclarer un versement', 'Declare a transfer', 'التصريح بتحويل')}
            </Typography>
            <TextField
              select
              label={tr('Catégorie taxi', 'Taxi category', 'فئة التاكسي')}
              value={approved.includes(service) ? service : ''}
              disabled={s.sending}
              onChange={(event) => form.setService(event.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'versements-service' } }}
            >
              {approved.map((id) => (
                <MenuItem key={id} value={id}>
                  {id}
                </MenuItem>
              ))}
            </TextField>
            <FormTextField
              label={tr('Montant envoyé (TND)', 'Amount sent (TND)', 'المبلغ المحوّل (TND)')}
              value={s.amount}
              onChange={(value) => form.setAmount(value)}
              placeholder="0.000"
              inputMode="decimal"
              disabled={s.sending}
              testId="versements-amount"
            />
            <FormTextField
              label={tr('Note (facultatif)', 'Note (optional)', 'ملاحظة اختيارية')}
              value={s.note}
              onChange={(value) => form.setNote(value)}
              maxLength={MAX_TRANSFER_NOTE_LENGTH}
              disabled={s.sending}
              testId="versements-note"
            />
            <Button
              variant="outlined"
              startIcon={<AttachIcon />}
              data-testid="versements-receipt"
              disabled={s.sending}
              onClick={() => void form.chooseProof()}
              sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
            >
              {s.receipt?.name ??
                tr(
                  'Ajouter fichier reçu (photo/PDF)',
                  'Add transfer receipt (photo/PDF)',
                  'إضافة وصل التحويل (صورة أو PDF)',
                )}
            </Button>
            <Button
              variant="contained"
              startIcon={<UploadIcon />}
              data-testid="versements-send"
              disabled={s.sending}
              onClick={() => void form.send()}
            >
              {s.sending
                ? tr('Envoi…', 'Sending…', 'جار الإرسال…')
                : tr('Envoyer à l’administration', 'Submit to administration', 'إرسال إلى الإدارة')}
            </Button>
            {settlement.transfers.some((transfer) => transfer.status === 'pending') ? (
              <Typography data-testid="versements-pending">
                {tr(
                  'Un reçu est en attente de validation.',
                  'A receipt is pending validation.',
                  'هناك وصل ينتظر مراجعة الإدارة.',
                )}
              </Typography>
            ) : null}
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Historique des reçus', 'Receipt history', 'سجل وصولات التحويل')}
            </Typography>
            <Box data-testid="versements-history">
              {settlement.transfers.map((transfer, index) => (
                <Box key={index} sx={{ py: 1 }}>
                  {index > 0 ? <Divider sx={{ mb: 1 }} /> : null}
                  <Typography sx={{ fontWeight: 600 }}>
                    {`${tavroMoney(transfer.amountMillimes)} · ${transfer.status}`}
                  </Typography>
                  {transfer.createdAt !== null ? (
                    <Typography variant="body2" color="text.secondary">
                      {transfer.createdAt}
                    </Typography>
                  ) : null}
                </Box>
              ))}
            </Box>
          </>
        )}
        {s.error !== null ? (
          <Typography data-testid="versements-error" sx={{ color: 'error.main' }}>
            {errorText(s.error, tr)}
          </Typography>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
