// The merchant's start screen: an open switch per shop, the balance card, the catalogue and ads
// figures worked out from the service's answers, the bell with the pending orders, and the tiles
// that lead to the catalogue, the orders, the finances and the ads.

import {
  Badge,
  Box,
  ButtonBase,
  Card,
  CardContent,
  IconButton,
  LinearProgress,
  Stack,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import {
  ALERT_POLL_INTERVAL_MS,
  providerAlertEvents,
  TavroInboxAlerts,
} from '../messaging/tavro-inbox-alerts';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { useHttpClient } from '../ui/hooks';
import {
  BellIcon,
  BlockIcon,
  CampaignIcon,
  ChevronIcon,
  InventoryIcon,
  PremiumIcon,
  ReceiptIcon,
  ScheduleIcon,
  StoreIcon,
  TruckIcon,
  WalletIcon,
} from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { RefreshButton } from '../ui/kit/refresh-button';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { TavroCommerceBottomNav } from './merchant-bottom-nav';
import type { DashboardShop } from './merchant-home-api';
import { clockTime, MerchantHomeController, pendingOrdersPoll } from './merchant-home-controller';

export interface TavroCommerceHomeProps {
  lang: Lang;
  token: string;
}

/**
 * Derived from translator itself, so the helpers that take a tr follow any change of its
 * signature.
 */
type Tr = ReturnType<typeof translator>;

// One client for the app's run (one platform), made on first use and never closed; only the alert
// poller and the balance card use it.
const alertsClients = new WeakMap<Platform, HttpClient>();

/**
 * Called in each render of the home, so it has to return the same object for the same platform; a
 * fresh client each time would hand the alert poller and the balance card a changed prop on every
 * redraw. The map holds its platforms weakly, so an entry does not keep a platform alive.
 */
export function _alertsClient(platform: Platform): HttpClient {
  let client = alertsClients.get(platform);
  if (!client) {
    client = platform.newHttpClient();
    alertsClients.set(platform, client);
  }
  return client;
}

/**
 * Looks like a subtitle but is marked up as h2, so screen readers can jump between the sections.
 */
export function sectionTitle(text: string) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800, mt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Takes no value: the dash is fixed, so a card without data behind it does not claim a figure of
 * 0. The subtitle tells the merchant why there is none yet.
 */
export function statCard(title: string, subtitle: string) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, minWidth: 0 }}>
      <CardContent>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          —
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The value arrives as finished text, so a pair such as "2 / 5" and a single "9" share one layout.
 * Equal flex and a minWidth of 0 let the indicators in a row split the width evenly and shrink on
 * narrow screens.
 */
export function _smallIndicator(title: string, value: string, testId: string) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The test id is on the card and not on its content, so the panel can be found both while it says
 * that data is loading and once it holds figures.
 */
export function panel(title: string, children: ReactNode, testId: string) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ borderRadius: 3 }}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * A null onTap is the one sign of a tile that leads nowhere yet: it disables the button and swaps
 * the chevron for a grey clock. Passing an empty function instead would leave the tile looking and
 * acting as if it worked.
 */
export function menuTile(
  icon: ReactNode,
  title: string,
  subtitle: string,
  onTap: (() => void) | null,
  testId: string,
) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, minWidth: 0 }}>
      <ButtonBase
        data-testid={testId}
        disabled={onTap === null}
        onClick={onTap ?? undefined}
        sx={{
          width: '100%',
          p: 1.5,
          display: 'flex',
          gap: 1,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {onTap ? <ChevronIcon fontSize="small" /> : <ScheduleIcon fontSize="small" color="disabled" />}
      </ButtonBase>
    </Card>
  );
}

/**
 * A plain function called inside a map, not a component, so it may not use hooks, and the key on
 * its Card is what tells the rows apart. The switch is controlled: a tap only reports the wanted
 * value through onFlip, and the position changes when shop.open does. That is why a failed change
 * leaves it where it was. The shop's name is the input's label, so several switches can be told
 * apart by ear.
 */
function _openSwitch(shop: DashboardShop, switching: boolean, tr: Tr, onFlip: (open: boolean) => void) {
  const open = shop.open;
  return (
    <Card
      key={shop.id}
      data-testid={`commerce-open-${shop.id}`}
      sx={{ borderRadius: 3, bgcolor: open ? 'success.dark' : 'error.dark', color: 'common.white' }}
    >
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {open ? <StoreIcon /> : <BlockIcon />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>
            {open ? tr('Ouvert', 'Open', 'محلول') : tr('Fermé', 'Closed', 'مسكّر')}
          </Typography>
          <Typography variant="body2">
            <Isolate>{shop.name}</Isolate>
            {` · ${
              open
                ? tr('Les clients peuvent commander', 'Clients can order', 'الحرفاء ينجمو يطلبو')
                : tr(
                    'Les clients voient « Commerce fermé »',
                    'Clients see "Shop closed"',
                    'الحرفاء يشوفو « المحل مسكّر »',
                  )
            }`}
          </Typography>
        </Box>
        <Switch
          checked={open}
          disabled={switching}
          color="default"
          slotProps={{ input: { 'aria-label': shop.name, role: 'switch' } }}
          onChange={(_, checked) => onFlip(checked)}
        />
      </CardContent>
    </Card>
  );
}

/**
 * Keeps two streams of data apart: the statistics, loaded on opening, on request and after some
 * returns, and the pending orders, counted on a timer. Neither starts the other, so whoever adds
 * an action that changes both has to reload both. The helpers above hold no state; everything they
 * draw is passed in from s.
 */
export function TavroCommerceHome({ lang, token }: TavroCommerceHomeProps) {
  // Belongs to this screen and serves its controller, unlike the shared alerts client below, which
  // outlives the screen.
  const network = useHttpClient();
  const platform = usePlatform();
  const alertsClient = _alertsClient(platform);
  // The screens opened from here come from the context, so they need no import and a test can
  // replace them with stubs.
  const screens = useScreens();
  const navigator = useNavigator();
  const { showSnack } = useOverlays();
  const tr = translator(lang);
  // The controller does the requests and the state; the screen supplies the two messages and
  // registers the order poll. According to the tests, the poll counts every 20 s, skips its turn
  // while a count is still running, and cuts a count off at 12 s. A failed count keeps the last
  // number on the badge.
  const [s, home] = useScreenController(
    () =>
      new MerchantHomeController(
        network,
        { token, lang },
        {
          // The argument is the new state, not the old one: switching shop 12 off arrives here as
          // false and shows "Shop closed". The wording tells the merchant what clients see from
          // now on.
          switched: (open) =>
            showSnack({
              durationMs: 4000,
              message: open
                ? translator(lang)(
                    'Commerce ouvert : les clients peuvent commander.',
                    'Shop open: clients can order.',
                    'المحل محلول: الحرفاء ينجمو يطلبو.',
                  )
                : translator(lang)(
                    'Commerce fermé : les clients voient « Fermé ».',
                    'Shop closed: clients see "Closed".',
                    'المحل مسكّر: الحرفاء يشوفو « مسكّر ».',
                  ),
            }),
          // Asking the merchant to try again fits what is on screen: the switch is back in use and
          // still shows the old position.
          switchFailed: () =>
            showSnack({
              durationMs: 4000,
              message: translator(lang)(
                'Changement non enregistré. Réessayez.',
                'Change not saved. Try again.',
                'التبديل ما تسجّلش. عاود.',
              ),
            }),
        },
      ),
    { polls: [pendingOrdersPoll] },
  );

  /** Opens a screen above the home, then runs what its return reloads. */
  const open = async (build: (current: Lang) => ReactNode, after?: () => Promise<void>) => {
    // Taken before leaving and asked after the return, which may come much later. If it no longer
    // holds by then, the reload is skipped.
    const live = home.live();
    // The wait ends when the opened screen is left, so the line after it runs on the way back, not
    // on the way in. The language comes from the navigator, so the opened screen is built with its
    // current value.
    await navigator.push(({ lang: current }) => build(current));
    // The reload is started but not waited for, so the promise of open() ends as soon as the
    // merchant is back.
    if (after && live()) void after();
  };
  // Work in the catalogue can change the product total as well as the low-stock and sold-out
  // figures, so the return loads the statistics again.
  const openProducts = () =>
    open(
      (current) => <screens.TavroCommerceProducts lang={current} token={token} />,
      () => home.loadStats(),
    );
  // Gives no reload on purpose of its own: on return the badge keeps its number until the next
  // timed count, at most about 20 s away while counts succeed.
  const openOrders = () => open((current) => <screens.TavroCommerceOrders lang={current} token={token} />);
  // Opens the same orders screen as the tile, but counts again on return. A merchant who came for
  // 3 pending orders and accepted 2 sees the badge drop to 1 without waiting for the timer.
  const _openOrderAlerts = () =>
    open(
      (current) => <screens.TavroCommerceOrders lang={current} token={token} />,
      () => home.loadPendingOrders(),
    );
  const openFinances = () =>
    open((current) => <screens.TavroCommerceFinancesPage lang={current} token={token} />);
  // Publishing or deleting an ad alters the "2 / 5" figure, so coming back loads the statistics
  // again.
  const openAds = () =>
    open(
      (current) => <screens.TavroCommerceAdsManager lang={current} token={token} />,
      () => home.loadStats(),
    );

  // Null until a first load has succeeded. A later failure leaves the last value in place, so the
  // old figures stay visible beside the error line; null alone selects the "Loading data" text.
  const stats = s.stats;
  // Not counted yet and nothing pending look the same here: both become 0, and the badge is
  // hidden.
  const pending = s.pendingOrders ?? 0;
  // The refresh button loads the statistics only and is marked busy by s.loading. The number on
  // the bell has its own ways to be renewed, the timer and the return from the bell's screen.
  const actions = (
    <>
      <Tooltip title={tr('Notifications des commandes', 'Order notifications', 'إشعارات الطلبات')}>
        <IconButton
          color="inherit"
          data-testid="merchant-order-bell"
          aria-label={tr('Notifications des commandes', 'Order notifications', 'إشعارات الطلبات')}
          onClick={() => void _openOrderAlerts()}
        >
          {/* The plain number: MUI would stop at 99. */}
          <Badge
            badgeContent={pending}
            max={Number.MAX_SAFE_INTEGER}
            invisible={pending <= 0}
            color="error"
            slotProps={{ badge: { 'data-testid': 'merchant-order-badge' } as object }}
          >
            <BellIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <RefreshButton
        lang={lang}
        testId="merchant-home-refresh"
        busy={s.loading}
        onRefresh={() => void home.loadStats()}
        inherit
      />
    </>
  );

  // Before the first answer there are no shops, so no switches are drawn. Low stock and sold out
  // live outside stats and need their own fallback to 0; the time line is left out while updatedAt
  // is null. The figures need not add up: the low-stock and sold-out counts come from the product
  // rows, the total from the dashboard, and the test data shows 9 products with 0 available and 1
  // sold out. Each switch is locked by its own id in s.switching, so changing one shop leaves the
  // others usable.
  return (
    <TavroInboxAlerts
      lang={lang}
      token={token}
      client={alertsClient}
      events={providerAlertEvents}
      intervalMs={ALERT_POLL_INTERVAL_MS}
    >
      <PageScaffold
        lang={lang}
        testId="merchant-home"
        title={tr('Tavro Commerce PRO', 'Tavro Commerce PRO', 'Tavro تجارة PRO')}
        actions={actions}
      >
        <PullToRefresh onRefresh={() => home.loadStats()} threshold={80} sx={{ flex: 1 }}>
          <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
            {(stats?.shops ?? []).map((shop) =>
              _openSwitch(shop, s.switching.has(shop.id), tr, (next) => void home.setOpen(shop.id, next)),
            )}
            <screens.TavroBalanceCard lang={lang} token={token} client={alertsClient} family="commerce" />
            <Card variant="outlined" sx={{ borderRadius: 3 }}>
              <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                <StoreIcon sx={{ color: 'tavro.gold', fontSize: 40 }} />
                <Box>
                  <Typography sx={{ fontWeight: 800 }}>Tavro Commerce PRO</Typography>
                  <Typography variant="h6" sx={{ fontWeight: 800 }}>
                    {tr('Tableau de bord', 'Dashboard', 'لوحة التحكم')}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {tr(
                      'Votre activité, en un seul endroit',
                      'Your business, in one place',
                      'نشاطك التجاري في مكان واحد',
                    )}
                  </Typography>
                </Box>
              </CardContent>
            </Card>
            {s.loading ? <LinearProgress /> : null}
            {s.failed ? (
              <Typography data-testid="merchant-home-error" color="error">
                {tr(
                  'Connexion indisponible. Dernières données conservées.',
                  'Connection unavailable. Last data retained.',
                  'تعذّر الاتصال. تم الاحتفاظ بآخر البيانات.',
                )}
              </Typography>
            ) : null}
            {sectionTitle(tr('Vue d’ensemble', 'Overview', 'نظرة عامة'))}
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              {statCard(
                tr('Chiffre d’affaires', 'Revenue', 'رقم المعاملات'),
                tr('Après intégration des ventes', 'After sales integration', 'بعد ربط المبيعات'),
              )}
              {statCard(
                tr('Commandes aujourd’hui', 'Orders today', 'طلبات اليوم'),
                tr('Bientôt disponible', 'Coming soon', 'قريبًا'),
              )}
              {statCard(
                tr('En livraison', 'Out for delivery', 'قيد التوصيل'),
                tr('Bientôt disponible', 'Coming soon', 'قريبًا'),
              )}
              {statCard(
                tr('En préparation', 'Preparing', 'قيد التحضير'),
                tr('Bientôt disponible', 'Coming soon', 'قريبًا'),
              )}
            </Box>
            {panel(
              tr('Indicateurs réels', 'Live business metrics', 'مؤشرات فعلية'),
              stats === null ? (
                <Typography color="text.secondary">
                  {tr('Données en cours de chargement', 'Loading data', 'جاري تحميل البيانات')}
                </Typography>
              ) : (
                <>
                  <Stack direction="row" sx={{ gap: 1 }}>
                    {_smallIndicator(
                      tr('Annonces', 'Ads', 'إعلانات'),
                      `${stats.adsPublished} / ${stats.adsTotal}`,
                      'merchant-ads-figure',
                    )}
                    {_smallIndicator(
                      tr('Produits', 'Products', 'منتجات'),
                      String(stats.productsTotal),
                      'merchant-products-figure',
                    )}
                    {_smallIndicator(
                      tr('Stock faible', 'Low stock', 'مخزون منخفض'),
                      String(s.lowStock ?? 0),
                      'merchant-low-stock-figure',
                    )}
                  </Stack>
                  <Typography variant="body2" data-testid="merchant-availability">
                    {`${tr('Disponibles', 'Available', 'متوفرة')}: ${stats.productsAvailable}  ·  ${tr('Épuisés / indisponibles', 'Sold out / unavailable', 'نافدة / غير متوفرة')}: ${s.soldOut ?? 0}`}
                  </Typography>
                  {s.updatedAt !== null ? (
                    <Typography variant="body2" color="text.secondary" data-testid="merchant-updated-at">
                      {`${tr('Actualisé à', 'Updated at', 'آخر تحديث')}: ${clockTime(s.updatedAt)}`}
                    </Typography>
                  ) : null}
                </>
              ),
              'merchant-live-figures',
            )}
            {sectionTitle(tr('Gestion du commerce', 'Manage your business', 'إدارة المحل'))}
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              {menuTile(
                <InventoryIcon />,
                tr('Mes produits', 'My products', 'منتجاتي'),
                tr('Catalogue et stock', 'Catalog and stock', 'المنتجات والمخزون'),
                () => void openProducts(),
                'merchant-tile-products',
              )}
              {menuTile(
                <ReceiptIcon />,
                tr('Commandes', 'Orders', 'الطلبات'),
                tr('Voir les commandes', 'View orders', 'عرض الطلبات'),
                () => void openOrders(),
                'merchant-tile-orders',
              )}
              {menuTile(
                <WalletIcon />,
                tr('Balance', 'Balance', 'الرصيد'),
                tr('Commandes et écritures', 'Orders and ledger', 'الطلبات والحركات المالية'),
                () => void openFinances(),
                'merchant-tile-finances',
              )}
              {menuTile(
                <TruckIcon />,
                tr('Livraisons', 'Deliveries', 'التوصيل'),
                tr('À connecter', 'Coming soon', 'قريبًا'),
                null,
                'merchant-tile-deliveries',
              )}
              {menuTile(
                <CampaignIcon />,
                tr('Mes annonces', 'My ads', 'إعلاناتي'),
                tr('Voir et gérer', 'View and manage', 'عرض وإدارة'),
                () => void openAds(),
                'merchant-tile-ads',
              )}
              {menuTile(
                <PremiumIcon />,
                tr('Promotions', 'Promotions', 'عروض'),
                tr('À connecter', 'Coming soon', 'قريبًا'),
                null,
                'merchant-tile-promotions',
              )}
            </Box>
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', py: 1 }}>
              {tr(
                'Commandes, paiements et livreurs seront activés après connexion sécurisée au serveur.',
                'Orders, payments and couriers will appear after secure server integration.',
                'سيتم تفعيل الطلبات والمدفوعات والموصلين بعد الربط الآمن بالخادم.',
              )}
            </Typography>
          </Box>
        </PullToRefresh>
        <TavroCommerceBottomNav lang={lang} token={token} index={0} />
      </PageScaffold>
    </TavroInboxAlerts>
  );
}
