// One category's subscription: its state, the plans with their prices, the agency's history in the
// category, and the payment-proof form that sends one receipt for one plan. The page makes its own
// requests with the client it is lent, which it never closes.

import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo } from 'react';
import type { HttpClient } from '../core/http-client';
import { tavroMoney } from '../core/tavro-money';
import type { Lang } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { CheckIcon, ErrorMarkIcon, ReceiptIcon, RefreshIcon, SendIcon, VerifiedUserIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useScreenController } from '../ui/use-screen-controller';
import { WorkspacePanel } from '../ui/workspace-frame';
import { AttachIcon, BankIcon, BanknotesIcon, HourglassIcon, InfoIcon } from './agency-icons';
import { rentalDay } from './rental-day';
import { pickRentalReceipt } from './rental-receipt';
import {
  type PaymentMethod,
  REFERENCE_MAX,
  RentalSubscriptionController,
  type SubscriptionState,
} from './rental-subscription-controller';
import { choosable, type SubscriptionRecord } from './rental-workspace-records';
import type { PickReceipt } from './screens';

/**
 * Pull distance, in pixels, handed to the refresh gesture as its threshold.
 */
const PULL_THRESHOLD_PX = 64;

/**
 * The order is French, English, Arabic. All three are plain strings, so the compiler does not
 * notice when two of them are swapped.
 */
type Tr = (fr: string, en: string, ar: string) => string;

export interface TavroRentalSubscriptionPageProps {
  /**
   * Chooses the texts and also goes out with the requests as Accept-Language, so the server can
   * answer in the same language.
   */
  lang: Lang;
  /**
   * Sent as the bearer token of the page's requests.
   */
  token: string;
  /** The rental category, such as "rental_boat". */
  service: string;
  /** The category's name in the page's language. */
  label: string;
  /** Lent by the opener and never closed by the page. */
  client: HttpClient;
  /** The receipt picker; the system's file picker through `pickRentalReceipt` when not given. */
  pickReceipt?: PickReceipt;
}

/** 12 is a year, 1 a month, any other number so many months. */
export function duration(tr: Tr, months: number | null): string {
  if (months === 12) return tr('1 an', '1 year', 'عام');
  if (months === 1) return tr('1 mois', '1 month', 'شهر');
  // The unit carries its own leading space, so 6 gives "6 months". A missing number gives "—
  // months"; the price list avoids that by testing for null before it calls this.
  return `${months ?? '—'}${tr(' mois', ' months', ' أشهر')}`;
}

/**
 * Turns the server's state word into a label. An unknown word is returned unchanged, so a state
 * added on the server still shows something in the history, only untranslated.
 */
export function stateLabel(tr: Tr, word: string): string {
  switch (word) {
    case 'active':
      return tr('Actif', 'Active', 'مفعّل');
    case 'scheduled':
      return tr('À venir', 'Upcoming', 'قادم');
    case 'expired':
      return tr('Expiré', 'Expired', 'منتهي');
    case 'payment_review':
      return tr('En vérification', 'Under review', 'قيد المراجعة');
    case 'rejected':
      return tr('Refusé', 'Rejected', 'مرفوض');
    default:
      return word;
  }
}

/** The page's framed box: its border is the fill's colour unless one is given. */
export function Panel({
  border = 'tavro.surface',
  children,
  testId,
}: {
  border?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <WorkspacePanel border={border} mb="14px" testId={testId}>
      {children}
    </WorkspacePanel>
  );
}

/**
 * Chooses one of four looks, and the order of the tests is the rule. A proof in review comes
 * before everything, even a running subscription. A rejected receipt is announced only when no
 * subscription is active. Then come no subscription and, last, the active one.
 */
function StatusCard({ tr, record }: { tr: Tr; record: SubscriptionRecord }) {
  // Only the first entry can bring up the rejection card; a rejected one further down appears in
  // the history alone. With an empty history this is undefined, hence the optional access below.
  const first = record.subscriptions[0];
  let look: { icon: ReactNode; colour: string; title: string; text: string };
  if (record.inReview) {
    look = {
      icon: <HourglassIcon sx={{ fontSize: 34 }} />,
      colour: 'tavro.gold',
      title: tr('Paiement en vérification', 'Payment under review', 'الخلاص قيد المراجعة'),
      text: tr(
        'Tavro vérifie votre reçu. L’abonnement démarre dès sa confirmation.',
        'Tavro is checking your receipt. The subscription starts once confirmed.',
        'Tavro تثبّت في الوصل. الاشتراك يبدا كي يتأكّد.',
      ),
    };
  } else if (record.activeUntil === null && first?.state === 'rejected') {
    // An active date has been ruled out here, so a rejected receipt never hides a subscription
    // that still runs. The reason is the reviewer's text from the record and is not translated.
    look = {
      icon: <ErrorMarkIcon sx={{ fontSize: 34 }} />,
      colour: 'tavro.error',
      title: tr('Reçu refusé', 'Receipt rejected', 'الوصل مرفوض'),
      text: first.reviewReason,
    };
  } else if (record.activeUntil === null) {
    // Covers an empty history as well as a first entry in any state other than rejected, for
    // example an expired one.
    look = {
      icon: <InfoIcon sx={{ fontSize: 34 }} />,
      colour: 'tavro.muted',
      title: tr('Aucun abonnement actif', 'No active subscription', 'ما فماش اشتراك مفعّل'),
      text: tr(
        'Payez votre abonnement à Tavro puis envoyez le reçu. Aucune commission sur vos locations.',
        'Pay your subscription to Tavro, then send the receipt. No commission on your rentals.',
        'خلّص اشتراكك لـ Tavro وابعث الوصل. ما فماش عمولة على الكراء.',
      ),
    };
  } else {
    // activeUntil cannot be null at this point, since the two branches above took those cases. The
    // date is not compared with the clock here: having one is what counts as active.
    look = {
      icon: <VerifiedUserIcon sx={{ fontSize: 34 }} />,
      colour: 'tavro.success',
      title: tr('Abonnement actif', 'Active subscription', 'الاشتراك مفعّل'),
      text: `${tr('Vos annonces sont visibles jusqu’au ', 'Your listings are visible until ', 'إعلاناتك ظاهرة حتى ')}${rentalDay(record.activeUntil)}.`,
    };
  }
  // The one colour of the chosen look is used for the frame, the icon and the title, so a new look
  // needs to set it only once.
  return (
    <Panel border={look.colour} testId="rental-subscription-status">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ color: look.colour, display: 'flex' }}>{look.icon}</Box>
        <Box>
          <Typography sx={{ fontWeight: 700, color: look.colour }}>{look.title}</Typography>
          <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
            {look.text}
          </Typography>
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * Lists all plans of the record, including those the form does not offer because they cannot be
 * chosen. Such a plan may lack a usable id, which is why the rows are keyed by position. A missing
 * period and a missing price each become a dash.
 */
function Tariffs({ tr, record }: { tr: Tr; record: SubscriptionRecord }) {
  return (
    <Panel testId="rental-subscription-tariffs">
      <Typography sx={{ fontWeight: 700, color: 'tavro.gold', mb: 1 }}>
        {tr('Tarifs', 'Prices', 'الأسعار')}
      </Typography>
      {record.plans.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
          {tr(
            'Tarifs pas encore publiés par Tavro.',
            'Prices not published by Tavro yet.',
            'الأسعار مازالت ما تنشرتش.',
          )}
        </Typography>
      ) : null}
      {record.plans.map((plan, index) => (
        <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
          <Typography>{plan.months === null ? '—' : duration(tr, plan.months)}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{tavroMoney(plan.price)}</Typography>
        </Box>
      ))}
    </Panel>
  );
}

/**
 * Keeps no state of its own: fields show the controller's snapshot, and each change goes back
 * through a controller method. That matters because changing the plan, the method or the receipt
 * also has to drop the idempotency key, which a local state would bypass. The period chips come
 * from page.plans() and not from the record, so only plans that can be paid for are offered.
 */
function ProofForm({ tr, s, page }: { tr: Tr; s: SubscriptionState; page: RentalSubscriptionController }) {
  // Locks all inputs and buttons during a send, so what the form shows cannot drift from what the
  // running request carries, and a second press cannot start another send.
  const busy = s.sending;
  // Pressing the payment method that is already selected makes the exclusive toggle group report
  // null. The handler ignores that value, so one method stays selected. Cancel only closes the
  // form; the choices remain in the controller for the next opening.
  return (
    <Panel border="tavro.gold" testId="rental-payment-form">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700, color: 'tavro.gold' }}>
          {tr('Vérification paiement', 'Payment verification', 'تثبيت الخلاص')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
          {tr('Période payée', 'Period paid', 'المدّة المخلّصة')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {page.plans().map((plan) => (
            <Chip
              key={plan.id}
              data-testid={`rental-period-${plan.months}`}
              label={duration(tr, plan.months)}
              color={s.planId === plan.id ? 'primary' : 'default'}
              variant={s.planId === plan.id ? 'filled' : 'outlined'}
              aria-pressed={s.planId === plan.id}
              disabled={busy}
              onClick={() => page.selectPlan(plan)}
            />
          ))}
        </Box>
        <FormTextField
          label={tr('Montant payé', 'Amount paid', 'المبلغ المخلّص')}
          value={s.amount}
          onChange={(value) => page.setAmount(value)}
          testId="rental-payment-amount"
          inputMode="decimal"
          ltr
          disabled={busy}
          endAdornment={<InputAdornment position="end">TND</InputAdornment>}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={s.method}
          disabled={busy}
          onChange={(_event, value: PaymentMethod | null) => value && page.setMethod(value)}
        >
          <ToggleButton value="bank_transfer" data-testid="rental-payment-bank_transfer">
            <BankIcon sx={{ mr: 1 }} />
            {tr('Virement', 'Transfer', 'تحويل بنكي')}
          </ToggleButton>
          <ToggleButton value="cash" data-testid="rental-payment-cash">
            <BanknotesIcon sx={{ mr: 1 }} />
            {tr('Espèces', 'Cash', 'نقدًا')}
          </ToggleButton>
        </ToggleButtonGroup>
        <FormTextField
          label={tr('Référence (facultatif)', 'Reference (optional)', 'المرجع (اختياري)')}
          value={s.reference}
          onChange={(value) => page.setReference(value)}
          maxLength={REFERENCE_MAX}
          counter
          testId="rental-payment-reference"
          disabled={busy}
        />
        <Button
          variant="outlined"
          data-testid="rental-payment-receipt"
          startIcon={s.receipt ? <CheckIcon /> : <AttachIcon />}
          disabled={busy}
          onClick={() => void page.chooseReceipt()}
          sx={{ textTransform: 'none' }}
        >
          {s.receipt?.name ??
            tr(
              'Ajouter le reçu (photo ou PDF) *',
              'Add the receipt (photo or PDF) *',
              'زيد الوصل (صورة ولا PDF) *',
            )}
        </Button>
        <Button
          variant="contained"
          data-testid="rental-payment-send"
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
          disabled={busy}
          onClick={() => void page.send()}
        >
          {tr('Envoyer à Tavro', 'Send to Tavro', 'إرسال لـ Tavro')}
        </Button>
        <Button variant="text" disabled={busy} onClick={() => page.closeForm()}>
          {tr('Annuler', 'Cancel', 'إلغاء')}
        </Button>
      </Box>
    </Panel>
  );
}

/**
 * Shows the entries in the order of the record. An entry with a start date shows its whole period,
 * while one without, such as a rejected proof, shows the day it was created. The page renders this
 * block only for a non-empty history, so the heading never stands alone.
 */
function History({ tr, record }: { tr: Tr; record: SubscriptionRecord }) {
  return (
    <Box sx={{ mt: 2 }} data-testid="rental-subscription-history">
      <Typography sx={{ fontWeight: 700, color: 'tavro.gold', mb: 1 }}>
        {tr('Historique', 'History', 'السجلّ')}
      </Typography>
      {record.subscriptions.map((entry, index) => (
        <Box
          key={index}
          data-testid="rental-subscription-entry"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            py: 1,
            borderBottom: 1,
            borderColor: 'tavro.divider',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{`${duration(tr, entry.months)} · ${tavroMoney(entry.paid)}`}</Typography>
            <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
              {entry.startsAt !== null
                ? `${rentalDay(entry.startsAt)} → ${rentalDay(entry.endsAt)}`
                : rentalDay(entry.createdAt)}
            </Typography>
          </Box>
          <Typography sx={{ color: 'tavro.gold' }}>{stateLabel(tr, entry.state)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Connects the controller to the screen: it is created once the page mounts with the lent client,
 * loads the record, and each new snapshot decides which blocks appear. The parts above receive the
 * record or the snapshot and do not fetch anything themselves.
 */
export function TavroRentalSubscriptionPage({
  lang,
  token,
  service,
  label,
  client,
  pickReceipt,
}: TavroRentalSubscriptionPageProps) {
  const platform = usePlatform();
  // Memoised so that the object changes only when one of its three values does. The effect below
  // watches its identity, and a fresh object on each render would call setCaller after every
  // render.
  const caller = useMemo(() => ({ lang, token, client }), [lang, token, client]);
  // Without a picker from the opener, the receipt comes from the platform's document picker. The
  // arrow function delays that until the user asks for a file, so opening the page does not open a
  // dialog.
  const [s, page] = useScreenController(
    () =>
      new RentalSubscriptionController(
        caller,
        service,
        pickReceipt ?? (() => pickRentalReceipt(platform.documentPicker)),
      ),
  );
  // Hands a changed language, token or client to the existing controller, so a form that is being
  // filled in does not have to be thrown away for it.
  useEffect(() => page.setCaller(caller), [page, caller]);
  // Wrapped in a function so the cards can receive it as a plain value while the method is still
  // called on the controller.
  const tr: Tr = (fr, en, ar) => page.tr(fr, en, ar);
  const record = s.record;
  // The form may open only when a record is loaded, no send is running, no proof is in review and
  // at least one plan can be chosen. An empty price list fails the last test, since some() on an
  // empty array is false. Without that test the form would open with no period to choose.
  const canVerify = !s.sending && record !== null && !record.inReview && record.plans.some(choosable);

  // Until a record exists, only the progress bar and a message can appear. Afterwards the old
  // record stays visible during a reload or after a failed one. The form and the price list
  // exclude each other, and a proof in review brings the price list back even if the form was left
  // open. The span around the refresh button is needed because a disabled button fires no pointer
  // events, so the tooltip listens on the span.
  return (
    <PageScaffold
      lang={lang}
      title={`${tr('Abonnement', 'Subscription', 'الاشتراك')} · ${label}`}
      testId="rental-subscription"
      sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
      actions={
        <Tooltip title={tr('Actualiser', 'Refresh', 'تحديث')}>
          <span>
            <IconButton
              data-testid="rental-subscription-refresh"
              aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
              sx={{ color: 'tavro.gold' }}
              disabled={s.loading || s.sending}
              onClick={() => void page.load()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <PullToRefresh
        onRefresh={() => page.load()}
        threshold={PULL_THRESHOLD_PX}
        mouse
        testId="rental-subscription-list"
      >
        <Box sx={{ p: 2 }}>
          {s.loading ? <LinearProgress data-testid="rental-subscription-loading" sx={{ mb: 1 }} /> : null}
          {s.message !== null ? (
            <Typography data-testid="rental-subscription-message" sx={{ color: 'tavro.notice', mb: 1.5 }}>
              {s.message}
            </Typography>
          ) : null}
          {record !== null ? (
            <>
              <StatusCard tr={tr} record={record} />
              {!s.formOpen || record.inReview ? (
                <>
                  <Tariffs tr={tr} record={record} />
                  <Button
                    variant="contained"
                    fullWidth
                    startIcon={<ReceiptIcon />}
                    data-testid="rental-payment-verification"
                    disabled={!canVerify}
                    onClick={() => page.openForm()}
                  >
                    {tr('Vérification paiement', 'Payment verification', 'تثبيت الخلاص')}
                  </Button>
                </>
              ) : (
                <ProofForm tr={tr} s={s} page={page} />
              )}
              {record.subscriptions.length > 0 ? <History tr={tr} record={record} /> : null}
            </>
          ) : null}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
