// Where a provider settles with the service: the suspension notice, its commission rules, the plans
// it can choose, its subscriptions and its invoices page by page, with a proof upload for an open
// invoice. Payment happens outside the app; an administrator confirms it.

import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { present } from '../core/json-read';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { operationService } from '../provider/operation-labels';
import { askConfirm } from '../ui/confirm-dialog';
import { useHttpClient } from '../ui/hooks';
import { RefreshIcon, UploadIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { BillingController, type BillingError } from './billing-controller';
import {
  aboveZero,
  type BillingInvoice,
  type BillingPlan,
  type BillingRule,
  commissionShares,
  familyLabel,
  label,
  stamp,
} from './billing-records';

/**
 * Both lang and token also go into the requests: lang as Accept-Language and token as the bearer
 * authorization, so they affect what the service answers as well as what is drawn.
 */
export interface TavroBillingPageProps {
  lang: Lang;
  token: string;
  /** The opener's client, left open; without one the page makes its own and closes it. */
  client?: HttpClient;
}

/**
 * Derived from translator so the helpers below follow its signature. A call takes the French,
 * English and Arabic texts in that order; swapping two arguments would still compile and show the
 * wrong language.
 */
type Tr = ReturnType<typeof translator>;

/**
 * Turns the controller's error code into the sentence above the content. The switch has no
 * default, so under strict null checks a new member of BillingError fails to compile until it gets
 * a text here.
 */
function errorText(error: BillingError, tr: Tr): string {
  switch (error) {
    // Used for the first page and for later ones alike, including a timeout and an answer of the
    // wrong shape. After a failed "Load more" the invoices already shown stay below this text.
    case 'load':
      return tr(
        'Chargement impossible. Réessayez.',
        'Unable to load. Try again.',
        'تعذّر التحميل. عاود المحاولة.',
      );
    // Shown when the service refuses a choice, for instance with a 409. The wording names the
    // likely reasons, because the message in the answer is not displayed.
    case 'plan':
      return tr(
        'Une facture attend déjà votre paiement, ou le plan a changé.',
        'An invoice is already awaiting payment, or the plan changed.',
        'فما فاتورة تستنّى الدفع أو العرض تبدّل.',
      );
    // Covers files refused on the device as well as uploads the service did not accept with 201 or
    // that ran out of time. That is why it lists the file rules and also mentions a proof that may
    // already be waiting.
    case 'upload':
      return tr(
        'Envoi impossible : JPG, PNG ou PDF, 3 Mo maximum. Un justificatif peut déjà être en cours de vérification.',
        'Unable to send: JPG, PNG or PDF, maximum 3 MB. A proof may already be awaiting review.',
        'تعذّر الإرسال: JPG أو PNG أو PDF، أقصى حجم 3 ميغا. ينجم يكون فما إثبات يستنّى المراجعة.',
      );
  }
}

/**
 * Gives just the unit; the callers put the number in front, so 30 becomes "30 days" in English.
 * The dialog and the plan card share it and therefore read the same.
 */
const days = (tr: Tr) => tr('jours', 'days', 'يوم');

/**
 * Draws the controller's state and passes clicks back to it; the component keeps no billing data
 * of its own. The error and the content are independent blocks: a first load that fails shows only
 * the error, while a later failure shows the error above what was already loaded.
 */
export function TavroBillingPage({ lang, token, client }: TavroBillingPageProps) {
  // A client passed by the opener is used and left open. Without one, the hook supplies a client
  // that is closed again when the page unmounts, so nothing here should close network itself.
  const network = useHttpClient(client);
  const platform = usePlatform();
  const overlays = useOverlays();
  const tr = translator(lang);
  // s is the state to draw and billing is the object to call. The controller is built inside a
  // factory with the API, the document picker and two callbacks, so it can ask and inform the user
  // without knowing about dialogs or snack bars.
  const [s, billing] = useScreenController(
    () =>
      new BillingController(new ClientRequestsApi(token, lang, network), platform.documentPicker, {
        // The controller asks this before it posts a choice, and "Back" means that nothing is
        // sent. For a plan of 49000 millimes and 30 days, the dialog text is three lines: "49.000
        // TND", "30 days" and the activation notice, which makes clear that choosing does not yet
        // activate anything.
        confirmPlan: (plan) =>
          askConfirm(overlays, {
            title: label(plan.titles, lang),
            text: [
              tavroMoney(plan.priceMillimes),
              `${plan.durationDays} ${days(tr)}`,
              tr(
                'Activation après confirmation du paiement par l’administration.',
                'Activation after the administrator confirms payment.',
                'التفعيل بعد تأكيد الدفع من الإدارة.',
              ),
            ].join('\n'),
            no: tr('Retour', 'Back', 'رجوع'),
            yes: tr('Choisir', 'Choose', 'اختيار'),
          }),
        // Runs once a proof has been accepted. The text promises only that verification is
        // pending, because an upload does not change the amount paid by itself.
        proofSent: () =>
          overlays.showSnack(
            tr(
              'Justificatif envoyé. Le paiement attend la vérification administrative.',
              'Proof sent. Payment awaits administrator verification.',
              'تبعث الإثبات. الدفع يستنّى تأكيد الإدارة.',
            ),
          ),
      }),
  );
  // Stays null until a first load succeeds, and is kept when a later one fails. The spinner needs
  // both answer and error to be null, so it never appears beside an error message or over invoices
  // already on screen.
  const answer = s.answer;

  // Lists are keyed by index because a record may lack a usable id, and the rows hold no state
  // that could end up on the wrong record. "Load more" is disabled while an action or a load runs,
  // so a page cannot be appended twice. Refresh has no such guard: the controller holds a refresh
  // asked during a load and runs it once afterwards.
  return (
    <PageScaffold
      lang={lang}
      title={tr('Facturation et abonnement', 'Billing and subscription', 'الفوترة والاشتراك')}
      testId="billing-page"
      actions={
        <Tooltip title={tr('Actualiser', 'Refresh', 'تحديث')}>
          <IconButton
            color="inherit"
            data-testid="billing-refresh"
            aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
            onClick={() => void billing.load()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        {s.error !== null ? (
          <Typography data-testid="billing-error" sx={{ color: 'tavro.notice', fontWeight: 600 }}>
            {errorText(s.error, tr)}
          </Typography>
        ) : null}
        {answer === null && s.error === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : null}
        {answer !== null ? (
          <>
            {answer.blocked ? (
              <Alert severity="error" data-testid="billing-blocked">
                {tr(
                  `Activité suspendue pour impayé après ${answer.graceDays} jours de grâce. Vous pouvez consulter vos factures et soumettre un justificatif.`,
                  `New business suspended for non-payment after ${answer.graceDays} grace days. You can view invoices and submit payment proof.`,
                  `النشاط معلّق بسبب عدم الدفع بعد مهلة ${answer.graceDays} أيام. تنجم تشوف الفواتير وتبعث إثبات الدفع.`,
                )}
              </Alert>
            ) : null}
            <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
              {tr(
                'Taxi et livraison : commission par service terminé. Autres familles : abonnement.',
                'Taxi and delivery: commission per completed service. Other families: subscription.',
                'التاكسي والتوصيل: عمولة على الخدمة المكتملة. بقية العائلات: اشتراك.',
              )}
            </Typography>

            <Heading>{tr('Commissions', 'Commissions', 'العمولات')}</Heading>
            {answer.rules.length === 0 ? (
              <Typography>
                {tr(
                  'Tarification en préparation. Aucune commission inventée.',
                  'Pricing is being prepared. No unconfigured commission is charged.',
                  'التسعير قيد الإعداد. ما نحتسبوش عمولة موش مضبوطة.',
                )}
              </Typography>
            ) : null}
            {answer.rules.map((rule, index) => (
              <RuleRow key={index} rule={rule} lang={lang} tr={tr} />
            ))}

            <Heading>{tr('Plans d’abonnement', 'Subscription plans', 'عروض الاشتراك')}</Heading>
            {answer.plans.length === 0 ? (
              <Typography>
                {tr(
                  'Plans et prix en préparation.',
                  'Plans and pricing are being prepared.',
                  'العروض والأسعار قيد الإعداد.',
                )}
              </Typography>
            ) : null}
            {answer.plans.map((plan, index) => (
              <PlanCard
                key={index}
                plan={plan}
                lang={lang}
                tr={tr}
                busy={s.busy}
                onChoose={() => void billing.choose(plan)}
              />
            ))}

            {answer.subscriptions.map((subscription, index) => (
              <Box key={index} data-testid="billing-subscription">
                <Typography sx={{ fontWeight: 700 }}>{familyLabel(subscription.family, lang)}</Typography>
                <Typography variant="body2">
                  {`${tr('Fin de période', 'Period end', 'نهاية الفترة')}: ${stamp(subscription.endsAt)}`}
                </Typography>
              </Box>
            ))}

            <Heading>{tr('Mes factures', 'My invoices', 'فواتيري')}</Heading>
            {answer.invoices.map((invoice, index) => (
              <InvoiceCard
                key={index}
                invoice={invoice}
                lang={lang}
                tr={tr}
                busy={s.busy}
                onUpload={() => void billing.upload(invoice)}
              />
            ))}
            {answer.more ? (
              <Button
                variant="outlined"
                data-testid="billing-load-more"
                disabled={s.busy || s.loading}
                onClick={() => void billing.loadMore()}
              >
                {tr('Voir plus', 'Load more', 'المزيد')}
              </Button>
            ) : null}
          </>
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/**
 * Looks like an h6 but renders an h2 element, so screen readers get the page's sections at one
 * consistent level whatever the font size.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: 'tavro.gold' }}>
      {children}
    </Typography>
  );
}

function RuleRow({ rule, lang, tr }: { rule: BillingRule; lang: Lang; tr: Tr }) {
  // A rule whose rate could not be read has null basis points and shows a dash instead of a
  // misleading 0 %. For 1500 the shares are 15.00 and 85.00, and both figures come from the same
  // call, so they belong together.
  const shares = rule.basisPoints === null ? null : commissionShares(rule.basisPoints);
  return (
    <Box data-testid="billing-rule">
      <Typography sx={{ fontWeight: 700 }}>{operationService(lang, rule.service)}</Typography>
      <Typography variant="body2">
        {shares === null
          ? '—'
          : `${shares.commission} % · ${tr('Votre part', 'Your share', 'نصيبك')} ${shares.share} %`}
      </Typography>
    </Box>
  );
}

/**
 * A plan without an id is still drawn with its price and features, but gets no button, since the
 * request that chooses a plan carries the id in its path. The button's test id contains it too, as
 * in billing-choose-3.
 */
function PlanCard({
  plan,
  lang,
  tr,
  busy,
  onChoose,
}: {
  /**
   * Titles and features go through label to pick the text for lang. Features are drawn with
   * pre-line, so line breaks in the text are kept while runs of spaces collapse.
   */
  plan: BillingPlan;
  lang: Lang;
  tr: Tr;
  /**
   * Set while a choice or an upload is in progress, not during a plain page load, so a refresh
   * leaves the button usable.
   */
  busy: boolean;
  /**
   * Starts the confirmation and not the request itself: the controller asks through confirmPlan
   * first, and reloads the page after an accepted choice.
   */
  onChoose: () => void;
}) {
  return (
    <Card variant="outlined" data-testid="billing-plan">
      <CardContent sx={{ display: 'grid', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{label(plan.titles, lang)}</Typography>
        <Typography variant="body2">{familyLabel(plan.family, lang)}</Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {label(plan.features, lang)}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {`${tavroMoney(plan.priceMillimes)} · ${plan.durationDays} ${days(tr)}`}
        </Typography>
        {plan.id !== null ? (
          <Box>
            <Button
              variant="contained"
              data-testid={`billing-choose-${plan.id}`}
              disabled={busy}
              onClick={onChoose}
            >
              {tr('Choisir ce plan', 'Choose this plan', 'اختيار العرض')}
            </Button>
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Builds the line for one proof. A rejected proof with the note "Illegible" gives "Proof rejected
 * Illegible"; without a note the line ends in a space, which the pre-wrap style on the card
 * preserves.
 */
function receiptLine(status: string, note: string | null, tr: Tr): string {
  if (status === 'rejected') {
    return `${tr('Justificatif refusé', 'Proof rejected', 'إثبات مرفوض')} ${note ?? ''}`;
  }
  // A note on a reviewed proof is not shown; only a rejection carries its note to the provider.
  if (status === 'reviewed') return `${tr('Justificatif examiné', 'Proof reviewed', 'إثبات تمت مراجعته')} `;
  // Everything else lands here, so a status this page does not know, such as 'sent', reads as
  // still awaiting review and never as accepted or refused.
  return `${tr('Justificatif en attente', 'Proof awaiting review', 'إثبات يستنّى المراجعة')} `;
}

/**
 * Shows one invoice and decides whether a proof can be added. That takes three conditions
 * together: status 'issued', an amount left to pay, and an id to address the upload to. If one is
 * missing, the card stays readable but has no button.
 */
function InvoiceCard({
  invoice,
  lang,
  tr,
  busy,
  onUpload,
}: {
  /**
   * Carries the id in two forms: idText is for display and the card's test id, while id may be
   * null and is what the upload button depends on.
   */
  invoice: BillingInvoice;
  lang: Lang;
  tr: Tr;
  /**
   * Shared by all cards, so an upload for one invoice also disables the buttons of the others and
   * of the plans until it ends.
   */
  busy: boolean;
  /**
   * Bound by the page to this card's invoice. The click opens the document picker, and dismissing
   * that leaves the page as it was.
   */
  onUpload: () => void;
}) {
  // Looks at the remaining amount and not at the status: 12500 is open, 0 is not. It hides the
  // suspension date as soon as nothing is left to pay, even if the invoice still has status
  // 'issued'.
  const open = aboveZero(invoice.remainingMillimes);
  // Only 'commission' is tested for, so any other kind is labelled as a subscription.
  const kind =
    invoice.kind === 'commission'
      ? tr('Commissions mensuelles', 'Monthly commissions', 'العمولات الشهرية')
      : tr('Abonnement', 'Subscription', 'اشتراك');
  // The optional lines depend on their own data: month, titles and deadline appear when present,
  // whatever the status. The closing line says "Paid" for status 'paid' alone, so an issued
  // invoice with 0 remaining reads "Awaiting payment" although it offers no upload.
  return (
    <Card variant="outlined" data-testid={`billing-invoice-${invoice.idText}`}>
      <CardContent component={Stack} sx={{ gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{`#${invoice.idText} · ${kind}`}</Typography>
        {invoice.month !== null ? <Typography variant="body2">{invoice.month}</Typography> : null}
        {present(invoice.titles) ? (
          <Typography variant="body2">{label(invoice.titles, lang)}</Typography>
        ) : null}
        <Typography variant="body2">{`${tr('Total', 'Total', 'المجموع')}: ${tavroMoney(invoice.amountMillimes)}`}</Typography>
        <Typography variant="body2">
          {`${tr('Réglé et confirmé', 'Paid and confirmed', 'المسدّد والمؤكّد')}: ${tavroMoney(invoice.paidMillimes)}`}
        </Typography>
        <Typography variant="body2" sx={{ color: 'tavro.gold', fontWeight: 700 }}>
          {`${tr('Restant', 'Remaining', 'الباقي')}: ${tavroMoney(invoice.remainingMillimes)}`}
        </Typography>
        {present(invoice.dueAt) ? (
          <Typography variant="body2">
            {`${tr('Dernier délai', 'Payment deadline', 'آخر أجل للدفع')}: ${stamp(invoice.dueAt)}`}
          </Typography>
        ) : null}
        {open && present(invoice.suspendAt) ? (
          <Typography variant="body2">
            {`${tr('Suspension des nouvelles demandes après le', 'New requests suspended after', 'تعليق الطلبات الجديدة بعد')}: ${stamp(invoice.suspendAt)}`}
          </Typography>
        ) : null}
        {invoice.receipts.map((receipt, index) => (
          <Typography
            key={index}
            variant="body2"
            data-testid="billing-receipt"
            sx={{ whiteSpace: 'pre-wrap' }}
          >
            {receiptLine(receipt.status, receipt.note, tr)}
          </Typography>
        ))}
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {invoice.status === 'paid'
            ? tr('Payée', 'Paid', 'خالصة')
            : tr('En attente de règlement', 'Awaiting payment', 'تستنّى الخلاص')}
        </Typography>
        {invoice.status === 'issued' && open && invoice.id !== null ? (
          <Box>
            <Button
              variant="contained"
              startIcon={<UploadIcon />}
              data-testid={`billing-upload-${invoice.id}`}
              disabled={busy}
              onClick={onUpload}
            >
              {tr('Ajouter un justificatif', 'Upload payment proof', 'إضافة إثبات الدفع')}
            </Button>
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}
