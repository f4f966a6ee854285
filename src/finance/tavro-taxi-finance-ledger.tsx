// The taxi driver's finance card: the back end's totals of completed taxi trips, what is owed to the
// platform, and the trips 20 a page, filtered by taxi service and completion dates. The device adds
// nothing up. The settlement block opens the transfer declarations; their return reloads page 1.

import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import type { HttpClient } from '../core/http-client';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { EventNoteIcon, WalletIcon } from '../ui/icons';
import { dayKey, useDateTimePickers } from '../ui/kit/date-time-picker';
import { importAgain, lazyScreen } from '../ui/lazy-screen';
import { useNavigator } from '../ui/navigator';
import { useScreenController } from '../ui/use-screen-controller';
import { FinanceCardHeader } from './finance-card-header';
import type { TaxiTrip } from './taxi-finance-api';
import { chipServices, label, TaxiLedgerController, tunisDate } from './taxi-ledger-controller';

/**
 * Loaded when the page is first shown, so the card does not pull in the upload form at start. The
 * then step picks out the named export, because a dynamic import yields the whole module and not
 * the component.
 */
const TavroTaxiVersementsPage = lazyScreen(() =>
  importAgain(() => import('./tavro-taxi-versements-page')).then((m) => m.TavroTaxiVersementsPage),
);

export interface TavroTaxiFinanceLedgerProps {
  /**
   * Goes to the controller as well as to the labels: the ledger request carries it as
   * Accept-Language.
   */
  lang: Lang;
  /**
   * Used for the ledger requests and passed on to the transfer page for its declarations.
   */
  token: string;
  /** The workspace's client: the card never closes it. */
  client: HttpClient;
  /** The provider's service ids, as the workspace summary lists them. */
  services: readonly string[];
}

type Tr = ReturnType<typeof translator>;

/**
 * The earliest day the picker offers, 1 January 2020 in the device's zone; months count from 0.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/** One figure card: its icon, the amount as money and its label. */
export function stat(labelText: string, amount: number | null, icon: React.ReactNode, testId?: string) {
  // A null amount is handed to tavroMoney as it is. Substituting 0 here would turn an unknown
  // total into a real-looking figure. The icon may be null too, in which case nothing is drawn
  // above the amount.
  return (
    <Box data-testid={testId} sx={{ p: 1.25, borderRadius: 3, bgcolor: 'action.hover', minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontWeight: 800 }}>{tavroMoney(amount)}</Typography>
      <Typography variant="body2" color="text.secondary">
        {labelText}
      </Typography>
    </Box>
  );
}

/** A trip row: re-rendered only when its own trip changes, so an appended page draws only its rows. */
const TripRow = memo(function TripRow({ trip, lang }: { trip: TaxiTrip; lang: Lang }) {
  // Built inside the row and not passed in as a prop. The memo compares props shallowly, and a
  // translator function created anew by the parent would count as a change and redraw all the
  // rows; a language string compares equal.
  const tr = translator(lang);
  // The date line is left out when there is no completion time, while missing amounts keep their
  // line and go through tavroMoney. The date is in Tunis time, so 2020-03-31T23:30:00Z shows as
  // 01/04/2020 · 00:30 on any device.
  return (
    <Box data-testid="taxi-ledger-trip">
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700 }}>{`#${trip.id} · ${label(trip.serviceId, lang)}`}</Typography>
      {trip.completedAt !== null ? (
        <Typography variant="body2">{tunisDate(trip.completedAt)}</Typography>
      ) : null}
      <Typography variant="body2">{`${tr('Prix', 'Fare', 'الثمن')}: ${tavroMoney(trip.priceMillimes)}`}</Typography>
      <Typography variant="body2">{`Commission Tavro: ${tavroMoney(trip.commissionMillimes)}`}</Typography>
      <Typography variant="body2">
        {`${tr('Net enregistré', 'Recorded net', 'الصافي المسجّل')}: ${tavroMoney(trip.netMillimes)}`}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {trip.cashDeclared
          ? tr('Espèces déclarées', 'Cash declared', 'تم التصريح بالنقد')
          : tr('Espèces non déclarées', 'Cash not declared', 'لم يتم التصريح بالنقد')}
      </Typography>
    </Box>
  );
});

/**
 * Filters, pages and answers live in the controller; this function draws its state and opens the
 * two dialogs that have to be waited for, the day picker and the transfer page. Filter buttons
 * call setters that start their own reload, so no fetch follows them here.
 */
export function TavroTaxiFinanceLedger({ lang, token, client, services }: TavroTaxiFinanceLedgerProps) {
  // Wraps the client owned by the workspace for the controller's use. The transfer page is given
  // the original client instead.
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const pickers = useDateTimePickers(lang);
  const tr: Tr = translator(lang);
  const [s, ledger] = useScreenController(() => new TaxiLedgerController({ token, lang }, network));
  // Non-taxi ids and repeats are dropped: taxi_standard, taxi_vip, taxi_vip, rental_car leaves two
  // chips. With fewer than two the row is not drawn.
  const chips = chipServices(services);
  const answer = s.answer;
  // Null both before the first answer and when the answer has no usable settlement block.
  // Everything that opens the transfers depends on it.
  const settlement = answer?.settlement ?? null;

  const pickDate = async (from: boolean) => {
    // Taken before the wait and asked after it. The picker can stay open for any length of time,
    // and a choice that comes back once the controller is no longer live must not change filters
    // or start a load.
    const live = ledger.live();
    // Read at each opening, so a card left open past midnight offers the new day. It is both the
    // last day allowed and the one the picker opens on.
    const today = new Date();
    const picked = await pickers.pickDay({ first: FIRST_DAY, last: today, initial: today });
    // Null means no day was picked, and the filter then stays as it was; removing dates is the job
    // of the Clear button.
    if (picked === null || !live()) return;
    // The day is stored as text such as 2026-03-10, which goes into the query unchanged. The
    // controller also keeps the range in order: with "to" at 10 March, setting "from" to 12 March
    // empties "to".
    ledger.setDate(from ? 'from' : 'to', dayKey(picked));
  };

  const openTransfers = async () => {
    // Both settlement buttons stay on screen without a settlement, so the guard is here and not in
    // the markup, where only the cursor changes.
    if (settlement === null) return;
    const live = ledger.live();
    // Waits until the page is closed. The page takes its language from the navigator at each
    // render rather than from this closure, so a change made while it is open reaches it. The
    // settlement is the one held at the time of the click; a reload of the ledger does not alter
    // it in the open page.
    await navigator.push<boolean>(({ lang: current }) => (
      <TavroTaxiVersementsPage lang={current} token={token} client={client} settlement={settlement} />
    ));
    // The value the page returns is not looked at: the ledger is read again even if nothing was
    // sent. Without append the read starts at page 1, which replaces the rows added by Load more.
    // A load already running makes the controller drop this one.
    if (live()) void ledger.fetch();
  };

  // One function for both ends of the range, true for "from" and false for "to". The label shows
  // the stored day text as it is, or a dash when that end is open.
  const dateButton = (from: boolean) => (
    <Button
      variant="outlined"
      size="small"
      startIcon={<EventNoteIcon />}
      data-testid={from ? 'taxi-ledger-from' : 'taxi-ledger-to'}
      onClick={() => void pickDate(from)}
      sx={{ textTransform: 'none' }}
    >
      {`${from ? tr('Du', 'From', 'من') : tr('Au', 'To', 'إلى')}: ${(from ? s.from : s.to) ?? '—'}`}
    </Button>
  );

  // The last answer stays visible during a load or after an error, so the spinner and message
  // appear above it and a failed Load more costs no rows. The settlement's available flag decides
  // whether amounts or dashes are shown, but not whether the page opens. The "No completed trips"
  // line waits for loading to end, so that an empty list is not announced too early. A trip with
  // an empty id is keyed by its position, because several such rows would otherwise share one key.
  return (
    <Card variant="outlined" data-testid="tavro-taxi-finance-v3-server-ledger" sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'grid', gap: 1.5 }}>
        <FinanceCardHeader
          lang={lang}
          icon={<WalletIcon sx={{ color: 'tavro.gold' }} />}
          title={tr('Balance Taxi PRO', 'Taxi Balance PRO', 'رصيد التاكسي PRO')}
          refreshTestId="taxi-ledger-refresh"
          busy={s.loading}
          onRefresh={() => void ledger.fetch()}
        />
        <Typography variant="body2" color="text.secondary">
          {tr(
            'Totaux serveur des courses Taxi terminées, et non des autres services. Pas de solde bancaire confirmé.',
            'Server totals of completed Taxi trips only. No confirmed bank balance.',
            'مجاميع السيرفر لرحلات التاكسي المكتملة فقط، وليست لبقية الخدمات. لا يوجد رصيد بنكي مؤكّد.',
          )}
        </Typography>
        {chips.length >= 2 ? (
          <Stack direction="row" sx={{ gap: 1, overflowX: 'auto', pb: 0.5 }} data-testid="taxi-ledger-chips">
            <Chip
              label={tr('Tous', 'All', 'الكل')}
              data-testid="taxi-ledger-chip-all"
              color={s.service === null ? 'primary' : 'default'}
              variant={s.service === null ? 'filled' : 'outlined'}
              aria-pressed={s.service === null}
              onClick={() => ledger.setService(null)}
            />
            {chips.map((id) => (
              <Chip
                key={id}
                label={label(id, lang)}
                data-testid={`taxi-ledger-chip-${id}`}
                color={s.service === id ? 'primary' : 'default'}
                variant={s.service === id ? 'filled' : 'outlined'}
                aria-pressed={s.service === id}
                onClick={() => ledger.setService(id)}
              />
            ))}
          </Stack>
        ) : null}
        <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
          {dateButton(true)}
          {dateButton(false)}
          {s.from !== null || s.to !== null ? (
            <Button size="small" data-testid="taxi-ledger-clear" onClick={() => ledger.clearDates()}>
              {tr('Effacer', 'Clear', 'مسح')}
            </Button>
          ) : null}
        </Stack>
        {s.loading ? <CircularProgress size={28} sx={{ justifySelf: 'center' }} /> : null}
        {s.failed ? (
          <Typography data-testid="taxi-ledger-error" sx={{ color: 'error.main' }}>
            {tr(
              'Impossible de charger les finances Taxi.',
              'Unable to load taxi finances.',
              'تعذّر تحميل مالية التاكسي.',
            )}
          </Typography>
        ) : null}
        {answer !== null ? (
          <>
            <Typography data-testid="taxi-ledger-count" sx={{ fontWeight: 700 }}>
              {`${tr('Courses terminées', 'Completed trips', 'الرحلات المكتملة')}: ${answer.totals.tripCount ?? '—'}`}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
              {stat(tr('Prix des courses', 'Trip fares', 'أسعار الرحلات'), answer.totals.grossMillimes, null)}
              {stat('Commission Tavro', answer.totals.commissionMillimes, null)}
              {stat(tr('Net enregistré', 'Recorded net', 'الصافي المسجّل'), answer.totals.netMillimes, null)}
              <Box
                component="button"
                type="button"
                data-testid="taxi-versements-open"
                onClick={() => void openTransfers()}
                sx={{ all: 'unset', cursor: settlement ? 'pointer' : 'default', display: 'grid' }}
              >
                {stat(
                  tr('Versements confirmés', 'Confirmed transfers', 'التحويلات المؤكدة'),
                  settlement?.available ? settlement.monthlyConfirmedMillimes : null,
                  null,
                )}
              </Box>
            </Box>
            <Box
              component="button"
              type="button"
              data-testid="taxi-permanent-balance"
              onClick={() => void openTransfers()}
              sx={{
                all: 'unset',
                cursor: settlement ? 'pointer' : 'default',
                display: 'grid',
                gap: 0.5,
                p: 1.5,
                borderRadius: 3,
                border: 1,
                borderColor: 'divider',
              }}
            >
              <Typography>
                {tr(
                  'Montant total à régulariser avec Tavro',
                  'Total due to Tavro',
                  'إجمالي المبلغ المستحق إلى Tavro',
                )}
              </Typography>
              <Typography variant="h5" sx={{ fontWeight: 800 }}>
                {settlement?.available ? tavroMoney(settlement.totalDueMillimes) : '—'}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(
                  'Solde de tous les mois, déduit après validation.',
                  'All-month balance, reduced after confirmation.',
                  'الرصيد من كل الأشهر وينقص بعد تأكيد الإدارة فقط.',
                )}
              </Typography>
            </Box>
            {answer.totals.missingAmounts ? (
              <Typography variant="body2" data-testid="taxi-ledger-missing">
                {tr(
                  'Certaines courses ont des montants manquants : les totaux non vérifiables restent —.',
                  'Some trips have missing amounts: unverifiable totals remain —.',
                  'بعض الرحلات تنقصها مبالغ، لذلك تبقى المجاميع غير المؤكّدة —.',
                )}
              </Typography>
            ) : null}
            {s.trips.length === 0 && !s.loading ? (
              <Typography>
                {tr('Aucune course terminée.', 'No completed trips.', 'لا توجد رحلات مكتملة.')}
              </Typography>
            ) : null}
            <Box sx={{ display: 'grid', gap: 1 }}>
              {s.trips.map((trip, index) => (
                <TripRow key={trip.id === '' ? `row-${index}` : trip.id} trip={trip} lang={lang} />
              ))}
            </Box>
            {answer.more ? (
              <Button
                data-testid="taxi-ledger-more"
                disabled={s.loadingMore}
                onClick={() => void ledger.fetch({ append: true })}
                sx={{ justifySelf: 'center' }}
              >
                {s.loadingMore
                  ? tr('Chargement…', 'Loading…', 'جار التحميل…')
                  : tr('Charger plus', 'Load more', 'تحميل المزيد')}
              </Button>
            ) : null}
            <Typography variant="caption" color="text.secondary">
              {tr(
                'Les déclarations en espèces et les commissions facturées ne constituent pas des virements bancaires au chauffeur.',
                'Cash declarations and invoiced commissions do not prove bank payouts to the driver.',
                'التصريح بالنقد وفواتير العمولة لا يثبتان تحويل أموال إلى السائق.',
              )}
            </Typography>
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
