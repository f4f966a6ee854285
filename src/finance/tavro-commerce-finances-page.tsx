// The merchant's money screen: order value by status, the ledger entries the back end has verified
// and the latest orders. It computes no balance; what is not confirmed says so in fixed lines.

import { Box, Card, CardContent, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import { type Lang, translator } from '../core/tavro-text';
import { TavroCommerceBottomNav } from '../shops/merchant-bottom-nav';
import { useHttpClient } from '../ui/hooks';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { RefreshButton } from '../ui/kit/refresh-button';
import { useScreenController } from '../ui/use-screen-controller';
import { money, type StatusTotal } from './merchant-finances-api';
import { MerchantFinancesController } from './merchant-finances-controller';

export interface TavroCommerceFinancesPageProps {
  lang: Lang;
  token: string;
}

/**
 * Taken from translator itself, so helpers that receive the function follow any change to its
 * signature. The texts go in the order French, English, Arabic.
 */
type Tr = ReturnType<typeof translator>;

/**
 * Called as a plain function rather than mounted as a component, so a hook added here would count
 * as one of the page's own. It looks like a subtitle but renders an h2, which keeps the sections
 * in the document outline.
 */
const heading = (text: string) => (
  <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800, mt: 1 }}>
    {text}
  </Typography>
);

/** One status card: the label, the value of its orders and their count. */
export function stat(label: string, total: StatusTotal | null, tr: Tr, testId: string) {
  // A null total reads exactly like a zero one: money(undefined) gives 0.000 TND and the count
  // falls back to '0'. With 25000 millimes and a count of 2 the card shows 25.000 TND and 2
  // orders. The translator is passed in because this function lies outside the page component and
  // has no language of its own.
  return (
    <Card variant="outlined" data-testid={testId} sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        <Typography variant="h5" sx={{ fontWeight: 800 }}>
          {money(total?.totalMillimes)}
        </Typography>
        <Typography color="text.secondary">
          {total?.count ?? '0'} {tr('commandes', 'orders', 'طلبات')}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Shared by the ledger entries and the recent orders; callers pass finished strings, so amounts
 * must already have gone through money().
 */
function Row({ title, subtitle, amount }: { title: string; subtitle: string; amount: string }) {
  // minWidth 0 lets the text column shrink below its content, and long titles then break anywhere
  // instead of pushing the amount out; the amount itself stays on one line. The subtitle's minimum
  // height keeps rows equally tall when it is empty.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ minHeight: '1.43em' }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{amount}</Typography>
    </Stack>
  );
}

/**
 * Holds no state and sends no request itself: it renders the controller's snapshot and passes user
 * actions back. The refresh button and the pull gesture both end in the same load(), so rules
 * about overlapping loads belong in the controller, not here.
 */
export function TavroCommerceFinancesPage({ lang, token }: TavroCommerceFinancesPageProps) {
  const network = useHttpClient();
  const tr = translator(lang);
  // The first value is the state to draw, the second the controller whose methods change it. The
  // token given here is what both requests carry as their Bearer header.
  const [s, finances] = useScreenController(() => new MerchantFinancesController(network, token));
  // Null until a summary has been read. The three cards then show 0.000 TND and 0 orders, so the
  // layout is the same before and after the data arrives.
  const summary = s.summary;
  // An absent ledger becomes an empty list, so the "No confirmed entries" line also stands while
  // the first load is still running. The recent orders below follow the same rule.
  const entries = s.ledger?.entries ?? [];
  const orders = summary?.recentOrders ?? [];

  // The button is disabled while loading is true. void drops the result of load() because a
  // failure reaches the screen through s.error and nothing here waits for it.
  const refresh = (
    <RefreshButton
      lang={lang}
      testId="merchant-finances-refresh"
      busy={s.loading}
      onRefresh={() => void finances.load()}
      inherit
    />
  );

  // The error card is added above the figures and never replaces them, so values from an earlier
  // load stay readable after a failed refresh. The lines under the verified finances heading are
  // fixed text and take nothing from the state. In both lists a divider precedes each row except
  // the first, so three rows get two dividers, and rows are keyed by position since they hold no
  // state of their own. The bottom navigation lies outside the pull area.
  return (
    <PageScaffold
      lang={lang}
      testId="merchant-finances"
      title={tr('Balance Commerce PRO', 'Commerce PRO Balance', 'رصيد المتجر PRO')}
      actions={refresh}
    >
      <PullToRefresh onRefresh={() => finances.load()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          {s.loading ? <LinearProgress data-testid="merchant-finances-loading" /> : null}
          {s.error !== null ? (
            <Card variant="outlined" data-testid="merchant-finances-error" sx={{ borderColor: 'error.main' }}>
              <CardContent>
                <Typography color="error">{s.error}</Typography>
              </CardContent>
            </Card>
          ) : null}
          {heading(tr('Valeur des commandes', 'Order value', 'قيمة الطلبات'))}
          {stat(tr('En attente', 'Pending', 'قيد الانتظار'), summary?.pending ?? null, tr, 'finance-pending')}
          {stat(
            tr('Acceptées, non encaissées', 'Accepted, not proven paid', 'مقبولة دون إثبات الدفع'),
            summary?.accepted ?? null,
            tr,
            'finance-accepted',
          )}
          {stat(tr('Refusées', 'Rejected', 'مرفوضة'), summary?.rejected ?? null, tr, 'finance-rejected')}
          {heading(tr('Finances vérifiées', 'Verified finances', 'المعاملات المثبتة'))}
          <Card variant="outlined" sx={{ borderRadius: 3 }}>
            <CardContent sx={{ display: 'grid', gap: 0.5 }}>
              <Typography>
                {tr(
                  'Commission Tavro : en attente de règlement vérifié',
                  'Tavro commission: awaiting verified settlement',
                  'عمولة Tavro: بانتظار تسوية مثبتة',
                )}
              </Typography>
              <Typography>
                {tr('Net commerce : non confirmé', 'Merchant net: unconfirmed', 'صافي التاجر: غير مثبت')}
              </Typography>
              <Typography>
                {tr(
                  'Paiements et virements : non confirmés',
                  'Payments and payouts: unconfirmed',
                  'الدفعات والتحويلات: غير مثبتة',
                )}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(
                  'Les taux par catégorie sont provisoires et gérés par Admin. Une commande acceptée ne prouve pas un paiement.',
                  'Category rates are trial settings managed by Admin. An accepted order is not proof of payment.',
                  'النسب تجريبية وتضبطها الإدارة. قبول الطلب لا يثبت الدفع.',
                )}
              </Typography>
            </CardContent>
          </Card>
          {heading(tr('Écritures vérifiées', 'Verified ledger entries', 'حركات مالية مثبتة'))}
          <Box data-testid="merchant-ledger-entries">
            {entries.length === 0 ? (
              <Typography color="text.secondary">
                {tr('Aucune écriture confirmée', 'No confirmed entries', 'لا توجد حركات مالية مثبتة')}
              </Typography>
            ) : (
              entries.map((entry, index) => (
                <Box key={index}>
                  {index > 0 ? <Divider /> : null}
                  <Row title={entry.entryType} subtitle={entry.shopId} amount={money(entry.amountMillimes)} />
                </Box>
              ))
            )}
          </Box>
          {heading(tr('Dernières commandes', 'Recent orders', 'آخر الطلبات'))}
          <Box data-testid="merchant-recent-orders">
            {orders.length === 0 ? (
              <Typography color="text.secondary">
                {tr('Aucune commande', 'No orders', 'لا توجد طلبات')}
              </Typography>
            ) : (
              orders.map((order, index) => (
                <Box key={index}>
                  {index > 0 ? <Divider /> : null}
                  <Row
                    title={`#${order.id} · ${order.status}`}
                    subtitle={order.createdAt}
                    amount={money(order.totalMillimes)}
                  />
                </Box>
              ))
            )}
          </Box>
        </Box>
      </PullToRefresh>
      <TavroCommerceBottomNav lang={lang} token={token} index={0} />
    </PageScaffold>
  );
}
