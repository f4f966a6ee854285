// The provider's money for a chosen day, month or year: the net profit, what is owed to the
// service and what was paid, subscriptions, rating, one card per service family and the period's
// ledger operations. The service computes every figure; the screen chooses the period and lays
// the answer out. Only the balance card opens it.

import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  IconButton,
  LinearProgress,
  Stack,
  type SxProps,
  type Theme,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { TavroStars } from '../customer/tavro-stars';
import {
  ArrowInIcon,
  ArrowOutIcon,
  ChevronIcon,
  ErrorMarkIcon,
  EventNoteIcon,
  ReceiptIcon,
  UploadIcon,
  VerifiedIcon,
} from '../ui/icons';
import { useDateTimePickers } from '../ui/kit/date-time-picker';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { BalanceController } from './balance-controller';
import { type BalancePeriod, day, periodLabel } from './balance-period';
import {
  type BalanceAnswer,
  type BalanceMetric,
  type BalanceOperation,
  type BalanceSection,
  type BalanceTone,
  cashToRemit,
  metricTone,
  metricValue,
} from './balance-records';
import { balanceLabel, familyLabel } from './ledger-labels';

const PULL_THRESHOLD_PX = 64;

export interface TavroBalancePageProps {
  lang: Lang;
  token: string;
  /** The card's client, never closed here. */
  client: HttpClient;
}

/**
 * Taken from the translator itself, so the parts below can share the page's translator without
 * restating its signature.
 */
type Tr = ReturnType<typeof translator>;

/**
 * Gives a palette path such as "tavro.tone.out", which the sx colour properties look up in the
 * theme. It is not a colour value, so it cannot be passed to alpha.
 */
const toneColour = (tone: BalanceTone) => `tavro.tone.${tone}`;

/** A box tinted by a tone: its colour as the outline, faintly as the ground. */
export function tintSx(tone: BalanceTone): SxProps<Theme> {
  // Returns a function of the theme because alpha needs the actual colour, not a palette path.
  // Callers with styles of their own combine both in an sx array, which accepts functions beside
  // plain objects.
  return (theme) => ({
    border: '1px solid',
    borderColor: theme.palette.tavro.tone[tone],
    bgcolor: alpha(theme.palette.tavro.tone[tone], 0.12),
  });
}

const estimateWord = (tr: Tr) => tr('estimation', 'estimate', 'تقدير');

/**
 * Keeps no state of its own: period, anchor date, answer and error come from the controller, and
 * the period controls call it and wait for the new state. Answer and error are independent of each
 * other. When a load fails, its text appears above the figures received earlier, so the label can
 * name January while the figures are still those of March.
 */
export function TavroBalancePage({ lang, token, client }: TavroBalancePageProps) {
  const tr = translator(lang);
  const navigator = useNavigator();
  const screens = useScreens();
  const pickers = useDateTimePickers(lang);
  // The first load comes with the controller and asks for the current month; nothing on this page
  // has to start it.
  const [s, balance] = useScreenController(() => new BalanceController(new LocationApi(token, lang, client)));

  // The billing page is taken from the screens context and not imported, which is what lets the
  // tests replace it. The push settles when that page is closed, and the reload after it brings in
  // amounts that may have changed there. Without the await the reload would run while the provider
  // is still on the billing page.
  const pay = async () => {
    const { TavroBillingPage } = screens;
    await navigator.push(({ lang: current }) => (
      <TavroBillingPage lang={current} token={token} client={client} />
    ));
    void balance.load();
  };

  // Follows the same order as paying: open, wait for the return, reload. The frame is built here,
  // giving the cash content a title, a way back and a box that scrolls by itself. The title is
  // translated from the builder's own language argument, because the page's translator is fixed to
  // the language of the render in which the button was tapped. Unlike billing, this content is not
  // given the client.
  const handBackCash = async () => {
    const { TavroLivreurCashFinance } = screens;
    await navigator.push(({ lang: current }) => (
      <PageScaffold
        lang={current}
        title={translator(current)('Reverser les espèces', 'Hand back cash', 'ترجيع النقد')}
        testId="balance-hand-back-page"
      >
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <TavroLivreurCashFinance token={token} lang={current} />
        </Box>
      </PageScaffold>
    ));
    void balance.load();
  };

  // The range is asked for at the moment of the tap, so it fits the current anchor; for an anchor
  // in 2019 the picker opens on January 2020. Without a picked day nothing is loaded and the
  // period stays. A picked day becomes the anchor whatever the period is: with years chosen, 15
  // January 2020 loads the year 2020.
  const pickDate = async () => {
    const picked = await pickers.pickDay(balance.pickerRange());
    if (picked) void balance.pick(picked);
  };

  // Describes the period chosen, not the one the held answer was loaded for. The date button and
  // the heading of the operations share it, so the two cannot name different periods.
  const label = periodLabel(s.period, s.anchor, lang);
  const answer = s.answer;

  // The bar shows only while there is neither an answer nor an error, so a later load leaves the
  // held figures in place without a bar. The button for the next period stays enabled; it is the
  // controller that refuses a step into the future. Sections and operations are keyed by position,
  // as they carry no identifier of their own, which works because their rows keep no state.
  return (
    <PageScaffold lang={lang} title={tr('Balance', 'Balance', 'الرصيد')} testId="balance-page">
      <PullToRefresh
        onRefresh={() => balance.load()}
        threshold={PULL_THRESHOLD_PX}
        mouse
        testId="balance-list"
      >
        <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            data-testid="balance-period"
            value={s.period}
            onChange={(_event, value: BalancePeriod | null) => {
              // An exclusive toggle group reports null when the selected button is tapped again.
              // Passing that on would leave the screen without a period, so the tap is ignored.
              if (value !== null) void balance.choose(value);
            }}
          >
            <ToggleButton value="day">{tr('Jour', 'Day', 'نهار')}</ToggleButton>
            <ToggleButton value="month">{tr('Mois', 'Month', 'شهر')}</ToggleButton>
            <ToggleButton value="year">{tr('Année', 'Year', 'عام')}</ToggleButton>
          </ToggleButtonGroup>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            <IconButton
              data-testid="balance-previous"
              aria-label={tr('Période précédente', 'Previous period', 'المدة اللي فاتت')}
              onClick={() => void balance.step(-1)}
            >
              {/* The chevron points to the line's end; turned, to its start. */}
              <Box component="span" sx={{ display: 'inline-flex', transform: 'rotate(180deg)' }}>
                <ChevronIcon />
              </Box>
            </IconButton>
            <Button
              data-testid="balance-pick-date"
              startIcon={<EventNoteIcon />}
              onClick={() => void pickDate()}
              sx={{ flex: 1, textTransform: 'none', fontWeight: 700 }}
            >
              <span data-testid="balance-period-label">{label}</span>
            </Button>
            <IconButton
              data-testid="balance-next"
              aria-label={tr('Période suivante', 'Next period', 'المدة الجاية')}
              onClick={() => void balance.step(1)}
            >
              <ChevronIcon />
            </IconButton>
          </Stack>
          {answer === null && s.error === null ? <LinearProgress /> : null}
          {s.error !== null ? (
            <Typography data-testid="balance-error" sx={{ color: 'tavro.error', fontWeight: 600 }}>
              {s.error}
            </Typography>
          ) : null}
          {answer !== null ? (
            <>
              <Summary answer={answer} tr={tr} />
              <Billing
                answer={answer}
                lang={lang}
                tr={tr}
                onPay={() => void pay()}
                onHandBack={() => void handBackCash()}
              />
              {answer.rating !== null ? (
                <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }} data-testid="balance-rating">
                  <Typography sx={{ fontWeight: 700 }}>
                    {tr('Votre note', 'Your rating', 'تقييمك')}
                  </Typography>
                  <TavroStars rating={answer.rating} lang={lang} size={18} />
                </Stack>
              ) : null}
              {answer.sections.map((section, index) => (
                <SectionCard key={index} section={section} lang={lang} tr={tr} />
              ))}
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                {`${tr('Opérations', 'Operations', 'العمليات')} · ${label}`}
              </Typography>
              {answer.operations.length === 0 ? (
                <Typography data-testid="balance-no-operations" sx={{ color: 'tavro.muted' }}>
                  {tr(
                    'Aucune opération sur cette période.',
                    'No operation in this period.',
                    'ما فماش عمليات في المدة هذي.',
                  )}
                </Typography>
              ) : null}
              {answer.operations.map((operation, index) => (
                <OperationRow key={index} operation={operation} lang={lang} tr={tr} />
              ))}
              <Typography variant="caption" sx={{ color: 'tavro.muted' }}>
                {tr(
                  'Montants en dinars (TND). Chaque mois repart de zéro. Les « estimations » sont payées hors application et ne comptent pas dans le bénéfice.',
                  'Amounts in Tunisian dinars (TND). Each month starts from zero. "Estimates" are paid outside the app and are not counted in the profit.',
                  'المبالغ بالدينار. كل شهر يبدا من الصفر. « التقديرات » تتخلّص برّا التطبيق وما تتحسبش في الربح.',
                )}
              </Typography>
            </>
          ) : null}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * Lays out one label and one amount for the summary and for the metric rows. The value arrives as
 * finished text, including any sign, and the tone colours the value only, so a caller has to
 * choose sign and tone to agree.
 */
function AmountRow({
  label,
  value,
  tone,
  testId,
}: {
  label: string;
  value: string;
  tone: BalanceTone;
  testId?: string;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ color: toneColour(tone), fontWeight: 700 }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Prints the amounts as received and adds nothing up. A net of -2500, an income of 10000 and
 * charges of 12500 read "-2.500 TND", "+ 10.000 TND" and "− 12.500 TND". The net brings its own
 * sign, whereas the signs of income and charges are written here, so those two are expected as
 * positive amounts. Estimates are not part of the profit; they get a row without a sign, and only
 * when above zero.
 */
function Summary({ answer, tr }: { answer: BalanceAnswer; tr: Tr }) {
  const { summary } = answer;
  return (
    <Card variant="outlined" data-testid="balance-summary">
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography>{tr('Bénéfice net', 'Net profit', 'الربح الصافي')}</Typography>
        <Typography
          data-testid="balance-net"
          sx={{
            fontSize: 32,
            fontWeight: 800,
            color: summary.netMillimes < 0 ? 'tavro.tone.out' : 'tavro.white',
          }}
        >
          {tavroMoney(summary.netMillimes)}
        </Typography>
        <AmountRow
          label={tr('Revenus', 'Income', 'المداخيل')}
          value={`+ ${tavroMoney(summary.incomeMillimes)}`}
          tone="gain"
        />
        <AmountRow
          label={tr(
            'Commissions et abonnements Tavro',
            'Tavro commissions and subscriptions',
            'عمولات واشتراكات Tavro',
          )}
          value={`\u2212 ${tavroMoney(summary.chargesMillimes)}`}
          tone="out"
        />
        {summary.estimatedIncomeMillimes > 0 ? (
          <AmountRow
            label={tr(
              'Estimations (payées hors application)',
              'Estimates (paid outside the app)',
              'تقديرات (تتخلّص برّا التطبيق)',
            )}
            value={tavroMoney(summary.estimatedIncomeMillimes)}
            tone="due"
          />
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Two amounts steer this box. The tint turns to the "out" tone when either the amount due or the
 * cash to hand back is above zero, while the heading, the large figure and the wording of the pay
 * button follow the amount due alone. With nothing due and 30000 in cash, the box has the "out"
 * tint, says the account is up to date and offers "Hand back cash · 30.000 TND".
 */
function Billing({
  answer,
  lang,
  tr,
  onPay,
  onHandBack,
}: {
  answer: BalanceAnswer;
  lang: Lang;
  tr: Tr;
  onPay: () => void;
  onHandBack: () => void;
}) {
  // These amounts differ in time: the one due is labelled as today's, while the one paid belongs
  // to the chosen period. The paid line is drawn even at zero, the other two only above zero.
  const {
    dueMillimes: due,
    underReviewMillimes: review,
    paidInPeriodMillimes: paid,
    subscriptions,
  } = answer.billing;
  // Worked out from the whole answer and not from its billing part; a delivery metric
  // "cash_to_remit" of 30000 gives 30.000 TND here.
  const cash = cashToRemit(answer);
  const owing = due > 0 || cash > 0;
  // A delivery section is enough to offer the cash button, even one without metrics. The cash
  // amount then decides only its wording, so a courier with nothing to hand back can still reach
  // the receipts.
  const courier = answer.sections.some((section) => section.family === 'delivery');
  // The end of a subscription is cut at the first space to drop the time of day:
  // "2026-04-30T23:59:00" ends as "30/04/2026". Text that is no date is cut in the same way and
  // keeps its first word. The same field serves both states, read as "active until" or "expired
  // on" according to the active flag.
  return (
    <Box
      data-testid="balance-billing"
      sx={
        [{ p: 2, borderRadius: 2, display: 'grid', gap: 1 }, tintSx(owing ? 'out' : 'gain')] as SxProps<Theme>
      }
    >
      <Typography sx={{ fontWeight: 700 }}>
        {due > 0
          ? tr('À payer à Tavro (aujourd’hui)', 'Due to Tavro (today)', 'لازم تخلّص Tavro (توّا)')
          : tr('Vous êtes à jour avec Tavro', 'You are up to date with Tavro', 'إنت خالص مع Tavro')}
      </Typography>
      {due > 0 ? (
        <Typography data-testid="balance-due" sx={{ fontSize: 28, fontWeight: 800 }}>
          {tavroMoney(due)}
        </Typography>
      ) : null}
      {review > 0 ? (
        <Typography data-testid="balance-under-review" sx={{ color: 'tavro.tone.review' }}>
          {`${tr('Reçu envoyé, en vérification', 'Receipt sent, being checked', 'الوصل تبعث، قيد التثبّت')} : ${tavroMoney(review)}`}
        </Typography>
      ) : null}
      <Typography variant="body2">
        {`${tr('Payé à Tavro sur la période', 'Paid to Tavro in this period', 'خلّصت لـ Tavro في المدة هذي')} : ${tavroMoney(paid)}`}
      </Typography>
      {subscriptions.map((subscription, index) => (
        <Stack
          key={index}
          direction="row"
          sx={{ alignItems: 'center', gap: 1 }}
          data-testid="balance-subscription"
        >
          {subscription.active ? (
            <VerifiedIcon sx={{ color: 'tavro.tone.gain' }} />
          ) : (
            <ErrorMarkIcon sx={{ color: 'tavro.tone.out' }} />
          )}
          <Typography variant="body2">
            {`${tr('Abonnement', 'Subscription', 'اشتراك')} ${familyLabel(subscription.family, lang)} · ${
              subscription.active
                ? tr('actif jusqu’au', 'active until', 'صالح حتى')
                : tr('expiré le', 'expired on', 'وفى في')
            } ${day(subscription.until).split(' ')[0]}`}
          </Typography>
        </Stack>
      ))}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<UploadIcon />}
          data-testid="balance-pay-tavro"
          onClick={onPay}
        >
          {due > 0
            ? tr('Payer Tavro · envoyer le reçu', 'Pay Tavro · send the receipt', 'خلّص Tavro · ابعث الوصل')
            : tr('Factures et abonnements', 'Invoices and subscriptions', 'الفواتير والاشتراكات')}
        </Button>
        {courier ? (
          <Button
            variant="outlined"
            startIcon={<ReceiptIcon />}
            data-testid="balance-hand-back-cash"
            onClick={onHandBack}
          >
            {cash > 0
              ? `${tr('Reverser les espèces', 'Hand back cash', 'رجّع النقد')} · ${tavroMoney(cash)}`
              : tr('Reçus d’espèces', 'Cash receipts', 'وصولات النقد')}
          </Button>
        ) : null}
      </Stack>
    </Box>
  );
}

/**
 * Shows the whole section, with no limit on the number of metrics, unlike the compact card. The
 * headline block is left out when there is none, but the title and the divider stay, so a family
 * with no figures is still listed. The test identifier contains the raw family word and not its
 * translation, which keeps it the same in each language.
 */
function SectionCard({ section, lang, tr }: { section: BalanceSection; lang: Lang; tr: Tr }) {
  const { headline } = section;
  return (
    <Card variant="outlined" data-testid={`balance-section-${section.family}`}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, color: 'tavro.gold', textTransform: 'uppercase' }}>
          {familyLabel(section.family, lang)}
        </Typography>
        {headline !== null ? (
          <Box>
            <Typography>
              {balanceLabel(headline.key, lang)}
              {headline.estimate ? ` (${estimateWord(tr)})` : ''}
            </Typography>
            <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{metricValue(headline)}</Typography>
          </Box>
        ) : null}
        <Divider />
        {section.metrics.map((metric, index) => (
          <MetricRow key={index} metric={metric} lang={lang} />
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The asterisk is the short mark for an estimate; the word in brackets is used beside the
 * headline. The additional true passed to metricTone is absent from the card's pills, so the two
 * places may colour the same kind of metric differently.
 */
function MetricRow({ metric, lang }: { metric: BalanceMetric; lang: Lang }) {
  return (
    <AmountRow
      label={`${balanceLabel(metric.key, lang)}${metric.estimate ? ' *' : ''}`}
      value={metricValue(metric)}
      tone={metricTone(metric.kind, true)}
    />
  );
}

function OperationRow({ operation, lang, tr }: { operation: BalanceOperation; lang: Lang; tr: Tr }) {
  // Only the exact word "out" makes an expense. A direction that is missing or unknown is
  // therefore drawn as income, with the plus sign, the "gain" tone and the inward arrow.
  const out = operation.direction === 'out';
  const tone: BalanceTone = out ? 'out' : 'gain';
  // The sign comes from the direction, so the amount itself is expected without one: 1500 going
  // out reads "− 1.500 TND". An amount that could not be read is null and gives a bare dash, since
  // a sign or a zero would suggest a known figure.
  const amount =
    operation.amountMillimes === null
      ? '—'
      : `${out ? '\u2212' : '+'} ${tavroMoney(operation.amountMillimes)}`;
  // The tone colours the arrow, the circle around it and the amount, so the three agree. The
  // circle needs both forms of the tone: the palette path for the arrow's colour, and the theme
  // function for the outline and the faint ground. A missing reference becomes empty text; without
  // that fallback the word "null" would stand after the label.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }} data-testid="balance-operation">
      <Box
        sx={
          [
            {
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: toneColour(tone),
            },
            tintSx(tone),
          ] as SxProps<Theme>
        }
      >
        {out ? <ArrowOutIcon fontSize="small" /> : <ArrowInIcon fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`${balanceLabel(operation.type, lang)} ${operation.reference ?? ''}`}
        </Typography>
        <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
          {`${day(operation.at)}${operation.estimate ? ` · ${estimateWord(tr)}` : ''}`}
        </Typography>
      </Box>
      <Typography sx={{ color: toneColour(tone), fontWeight: 700 }}>{amount}</Typography>
    </Stack>
  );
}
