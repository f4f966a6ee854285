// The courier's verified shop-delivery earnings for a day, 7 days or a month. The back end computes
// every figure; an amount that is not a number reads "Not verified", never zero.

import { Box, Card, CardContent, Chip, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { AccountBalanceIcon } from '../ui/icons';
import { useScreenController } from '../ui/use-screen-controller';
import { EARNINGS_PERIODS, type EarningsPeriod } from './courier-earnings-api';
import { CourierEarningsController } from './courier-earnings-controller';
import { FinanceCardHeader } from './finance-card-header';

/**
 * Everything else the card needs, such as the HTTP client, comes from the platform context, so it
 * must be rendered inside that provider.
 */
export interface TavroLivreurEarningsProps {
  /**
   * Handed to the controller when it is built; the token "tok" goes out as the header
   * "Authorization: Bearer tok".
   */
  token: string;
  /**
   * Selects one of the three texts given at each tr call; the figures themselves do not depend on
   * it here.
   */
  lang: Lang;
}

/**
 * The function translator returns. It takes the texts in a fixed order, French, English, then
 * Arabic, and swapping two arguments would still compile because all three are strings.
 */
type Tr = ReturnType<typeof translator>;

/**
 * The keys are the period values themselves, the same ones the request carries, as in
 * period=7days. The Record type makes a period added to EarningsPeriod without labels a compile
 * error. Each entry is a tuple of exactly three strings, in the order tr expects, so it can be
 * spread straight into the call; a plain string array would not type-check there.
 */
const periodLabels: Record<EarningsPeriod, [string, string, string]> = {
  day: ['Jour', 'Today', 'اليوم'],
  '7days': ['7 jours', '7 days', '7 أيام'],
  month: ['Mois', 'Month', 'الشهر'],
};

/** A JSON number as money; anything else is not verified. */
export function _money(value: number | null, tr: Tr): string {
  // The test is on the type and not on truthiness, because 0 is a verified amount: 0 gives "0.000
  // TND" and 7000 gives "7.000 TND", while null gives the translated "Not verified". A shorter
  // check such as "value ? … : …" would wrongly report a recorded zero as unverified.
  return typeof value === 'number' ? tavroMoney(value) : tr('Non vérifié', 'Not verified', 'غير موثّق');
}

/**
 * The value arrives already formatted, so the choice between money and "Not verified" stays in
 * _money. This is called as a plain function and not rendered as a component, so it must not use
 * hooks.
 */
function _amount(label: string, value: string, testId: string) {
  // Three of these boxes sit side by side in a row. An equal flex share gives them the same width,
  // and minWidth 0 lets a box shrink below the width of its content, so a long label wraps instead
  // of pushing its neighbours out of the card.
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: the controller keeps the period, the loading and failed flags and the
 * last answer, and this function turns them into markup. User actions go the other way, as
 * choosePeriod from a chip or fetch from the refresh button, and the result comes back through a
 * new state. Tests render it directly, and _money and _amount do the formatting.
 */
export function TavroLivreurEarningsV18({ token, lang }: TavroLivreurEarningsProps) {
  // Used for its client factory, which the controller calls when it needs a connection.
  const platform = usePlatform();
  const tr = translator(lang);
  // The controller receives a function that makes a client, not a client. That makes it the owner
  // of what it opens, so it also has to close it: one read leaves one closed handle. Passing a
  // shared client here instead would have it closed under its other users.
  const [s, earnings] = useScreenController(
    () => new CourierEarningsController(() => platform.newHttpClient(), token),
  );
  // Null before the first answer, while a read is running and after a failed one, since each read
  // clears it first. Figures of the previous period therefore cannot be seen beneath the newly
  // selected chip.
  const answer = s.answer;

  // The chips are disabled while a read runs, so a second period cannot be chosen before the first
  // has answered. The selected chip stays enabled once loading ends, but pressing it sends
  // nothing, because the controller reads only for a different period; a repeat read of the same
  // period goes through the refresh button. aria-pressed states the selection for assistive
  // technology, which cannot rely on the colour.
  const _periodChoice = (
    <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
      {EARNINGS_PERIODS.map((period) => (
        <Chip
          key={period}
          data-testid={`earnings-period-${period}`}
          label={tr(...periodLabels[period])}
          color={period === s.period ? 'primary' : 'default'}
          variant={period === s.period ? 'filled' : 'outlined'}
          aria-pressed={period === s.period}
          disabled={s.loading}
          onClick={() => void earnings.choosePeriod(period)}
        />
      ))}
    </Stack>
  );

  // Loading, failure and answer are tested separately, so the progress bar or the error can stand
  // above the "Awaiting" line. The cash block appears when the answer has one, and its limit
  // warning follows the server's flag: 45000 is not compared with 40000 here. Rows are keyed by
  // index because a delivery id can be a mere dash, which two rows could share; the list is
  // replaced whole at each read, so positions do not shift under a key.
  return (
    <Card variant="outlined" data-testid="courier-earnings" sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'grid', gap: 1.5 }}>
        <FinanceCardHeader
          lang={lang}
          icon={<AccountBalanceIcon sx={{ color: 'tavro.gold' }} />}
          title={tr('Gains de livraison vérifiés', 'Verified delivery earnings', 'أرباح التوصيل الموثّقة')}
          refreshTestId="earnings-refresh"
          busy={s.loading}
          onRefresh={() => void earnings.fetch()}
        />
        {_periodChoice}
        {s.loading ? <LinearProgress /> : null}
        {s.failed ? (
          <Typography data-testid="earnings-error" sx={{ color: 'error.main' }}>
            {tr(
              'Données financières indisponibles. Réessayez.',
              'Finance records unavailable. Retry.',
              'البيانات المالية غير متاحة، عاود المحاولة.',
            )}
          </Typography>
        ) : null}
        {answer === null ? (
          <Typography color="text.secondary">
            {tr(
              'En attente des données de Laravel.',
              'Awaiting Laravel records.',
              'في انتظار سجلات Laravel.',
            )}
          </Typography>
        ) : (
          <>
            <Stack direction="row" sx={{ gap: 1 }}>
              {_amount(
                tr('Frais de livraison', 'Delivery fees', 'أجرة التوصيل'),
                _money(answer.feeMillimes, tr),
                'earnings-fees',
              )}
              {_amount(
                tr('Commission Tavro', 'Tavro commission', 'عمولة Tavro'),
                _money(answer.commissionMillimes, tr),
                'earnings-commission',
              )}
              {_amount(
                tr('Net livreur', 'Courier net', 'صافي ربح الموصّل'),
                _money(answer.netMillimes, tr),
                'earnings-net',
              )}
            </Stack>
            <Typography data-testid="earnings-counts">
              {`${tr('Écritures vérifiées', 'Verified records', 'قيود موثّقة')}: ${answer.recordedCount}  •  ${tr('Incomplètes', 'Incomplete', 'غير مكتملة')}: ${answer.incompleteCount}`}
            </Typography>
            {answer.cash !== null ? (
              <Box data-testid="earnings-cash" sx={{ display: 'grid', gap: 1 }}>
                <Divider />
                <Typography sx={{ fontWeight: 700 }}>
                  {tr(
                    'Espèces gardées pour règlement (toutes dates)',
                    'Cash held for settlement (all dates)',
                    'النقد المطلوب تسويته (كل الفترات)',
                  )}
                </Typography>
                <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography>
                      {tr(
                        'Obligations vérifiées non réglées',
                        'Verified unpaid obligations',
                        'الالتزامات المثبتة غير المسوّاة',
                      )}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {tr(
                        'Ne représente pas les gains du livreur.',
                        'Not courier earnings.',
                        'ليست أرباح عامل التوصيل.',
                      )}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700 }}>
                    {_money(answer.cash.obligationsMillimes, tr)}
                  </Typography>
                </Stack>
                <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
                  <Typography sx={{ flex: 1 }}>
                    {tr('Plafond Admin', 'Admin cash limit', 'السقف الذي حدّدته الإدارة')}
                  </Typography>
                  <Typography sx={{ fontWeight: 700 }}>
                    {_money(answer.cash.thresholdMillimes, tr)}
                  </Typography>
                </Stack>
                {answer.cash.thresholdReached ? (
                  <Typography sx={{ color: 'error.main', fontWeight: 700 }}>
                    {tr(
                      'Plafond atteint : règlement nécessaire.',
                      'Cash limit reached: settlement required.',
                      'بلغت سقف النقد: يلزم تسوية.',
                    )}
                  </Typography>
                ) : null}
                {answer.cash.offerBlockEnabled ? null : (
                  <Typography variant="caption" color="text.secondary">
                    {tr(
                      'Blocage des offres espèces non activé par Admin.',
                      'Admin has not enabled cash offer blocking.',
                      'الإدارة لم تفعّل منع الطلبات النقدية.',
                    )}
                  </Typography>
                )}
              </Box>
            ) : null}
            <Divider />
            <Typography sx={{ fontWeight: 700 }}>
              {tr('Historique des livraisons', 'Delivery history', 'سجل التوصيلات')}
            </Typography>
            {answer.history.length === 0 ? (
              <Typography color="text.secondary">
                {tr(
                  'Aucune livraison sur cette période.',
                  'No deliveries in this period.',
                  'لا توجد توصيلات في الفترة.',
                )}
              </Typography>
            ) : (
              <Box data-testid="earnings-history" sx={{ display: 'grid', gap: 1 }}>
                {answer.history.map((row, index) => (
                  <Box key={index} data-testid="earnings-row">
                    <Typography sx={{ fontWeight: 600 }}>
                      {`${tr('Livraison', 'Delivery', 'توصيل')} #${row.deliveryId}  ·  ${row.courierService}`}
                    </Typography>
                    <Typography variant="body2">
                      {`${tr('Commande', 'Order', 'طلب')} #${row.orderId} · ${row.status}`}
                    </Typography>
                    <Typography variant="body2">
                      {`${tr('Frais', 'Fee', 'الأجرة')}: ${_money(row.feeMillimes, tr)} · Tavro: ${_money(row.commissionMillimes, tr)}`}
                    </Typography>
                    <Typography variant="body2">
                      {`${tr('Net', 'Net', 'الصافي')}: ${_money(row.netMillimes, tr)}`}
                    </Typography>
                    {row.complete ? null : (
                      <Typography variant="body2" sx={{ color: 'warning.main' }}>
                        {tr(
                          'Preuve financière incomplète',
                          'Incomplete financial evidence',
                          'الإثبات المالي غير مكتمل',
                        )}
                      </Typography>
                    )}
                  </Box>
                ))}
              </Box>
            )}
            {answer.truncated ? (
              <Typography variant="body2" data-testid="earnings-truncated">
                {tr(
                  'Seules les 100 dernières lignes sont affichées.',
                  'Only the latest 100 records are shown.',
                  'تظهر آخر 100 عملية فقط.',
                )}
              </Typography>
            ) : null}
            <Typography variant="caption" color="text.secondary">
              {tr(
                'Le net enregistré n’est pas une preuve de paiement. Les recettes des commerces ne sont pas des gains du livreur. Les montants non documentés ne sont jamais considérés comme zéro.',
                'Recorded net is not proof of payment. Merchant receipts are not courier earnings. Unverified amounts are never treated as zero.',
                'الصافي المسجّل ليس إثبات خلاص. أموال المحلات ليست أرباح الموصّل، والمبالغ غير الموثّقة لا نعتبرها صفراً.',
              )}
            </Typography>
          </>
        )}
      </CardContent>
    </Card>
  );
}
