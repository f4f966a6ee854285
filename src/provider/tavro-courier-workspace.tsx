// The courier's workspace, drawn from the provider home's state: a home dashboard, the delivery
// lists (own jobs of approved services and the shop deliveries), the balance and the profile. It
// keeps no state of its own but the map card's one fix at a time.

import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useSyncExternalStore } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { providerAlertEvents, TavroInboxAlerts } from '../messaging/tavro-inbox-alerts';
import { usePlatform } from '../platform/context';
import { type DevicePosition, isLocationGranted, type LocationService } from '../platform/location';
import { useMounted } from '../ui/hooks';
import {
  CarIcon,
  CheckCircleIcon,
  ChevronIcon,
  HistoryIcon,
  HomeIcon,
  HomeOutlinedIcon,
  InboxIcon,
  MapIcon,
  MessageIcon,
  MyLocationIcon,
  OpenInNewIcon,
  PersonIcon,
  PersonOutlinedIcon,
  RadioCheckedIcon,
  RadioUncheckedIcon,
  RefreshIcon,
  ScooterIcon,
  SettingsIcon,
  TruckIcon,
  VerifiedUserIcon,
  WalletIcon,
} from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { JobCardList } from './job-card';
import type { ProviderHomeController, ProviderHomeState, ProviderView } from './provider-home-controller';
import { availabilitySubtitle, courierVehicleLabel, isMotorbikeCourier } from './provider-texts';
import { ProviderWorkspaceBody } from './provider-workspace-body';
import { TavroDriverAccount } from './tavro-driver-account';

/** A fix for the map card that has not come by then counts as failed. */
export const COURIER_FIX_LIMIT_MS = 20_000;

type Tr = ReturnType<typeof translator>;

/**
 * The position in this array is the tab's number. `courierTabOf` returns the same numbers (home 0,
 * deliveries 1, finance 2, profile 3) and the test ids are built from them, so reordering or
 * inserting a tab means changing both places.
 */
const TABS: readonly {
  view: ProviderView;
  /**
   * A function and not a text, because the array is built once when the module loads, while the
   * language is known only at render.
   */
  label: (tr: Tr) => string;
  icon: ReactNode;
  selected: ReactNode;
}[] = [
  {
    view: 'home',
    label: (tr) => tr('Accueil', 'Home', 'الرئيسية'),
    icon: <HomeOutlinedIcon />,
    selected: <HomeIcon />,
  },
  {
    view: 'new',
    label: (tr) => tr('Livraisons', 'Deliveries', 'التوصيلات'),
    icon: <TruckIcon />,
    selected: <TruckIcon />,
  },
  {
    view: 'finance',
    label: (tr) => tr('Balance', 'Balance', 'الرصيد'),
    icon: <WalletIcon />,
    selected: <WalletIcon />,
  },
  {
    view: 'profile',
    label: (tr) => tr('Profil', 'Profile', 'الملف'),
    icon: <PersonOutlinedIcon />,
    selected: <PersonIcon />,
  },
];

/**
 * The deliveries tab is the fallback: 'new', 'mine' and 'history' all give 1, as does a view that
 * is not named here.
 */
export const courierTabOf = (view: string) =>
  view === 'home' ? 0 : view === 'finance' ? 2 : view === 'profile' ? 3 : 1;

/** The loaded rows of the services the courier is approved for. */
export function courierRows(state: ProviderHomeState) {
  // Before a summary has arrived there are no approved services, so no row passes the filter, even
  // if jobs are already loaded.
  const services = state.summary?.services ?? [];
  return state.jobs.filter((job) => services.includes(job.serviceId));
}

/** One fix for the map card, only where the permission is already granted, within 20 s. */
export async function courierFix(location: LocationService): Promise<DevicePosition> {
  // Anything but a plain true counts as switched off. The checks run in this order so that neither
  // a position request nor the timer starts when location is off or not permitted.
  if ((await location.isServiceEnabled()) !== true) throw new Error('Location off');
  // This reads the permission and does not ask for it, so a tap on the map card brings up no
  // system prompt. A permission not yet granted ends like a refusal.
  if (!isLocationGranted(await location.checkPermission())) throw new Error('No permission');
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A second limit beside the `timeLimitMs` given to the location service. If the service never
  // settles its promise, this one still rejects after 20 s, and the caller can release its lock.
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No fix in time')), COURIER_FIX_LIMIT_MS);
  });
  // The race settles with whichever comes first, the fix, the service's own failure or the time
  // limit. Losing the race does not cancel the position request; its late result is simply
  // ignored.
  try {
    return await Promise.race([
      location.currentPosition({ highAccuracy: true, timeLimitMs: COURIER_FIX_LIMIT_MS }),
      late,
    ]);
  } finally {
    // Runs on success and on failure. Without it, a fix that came after 2 s would leave the timer
    // pending for another 18 s.
    clearTimeout(timer);
  }
}

export interface TavroCourierWorkspaceProps {
  lang: Lang;
  token: string;
  client: HttpClient;
  /**
   * The controller the provider home works with. The workspace reads its state and sends it every
   * view change, reload and availability change, so both screens see the same jobs and settings.
   */
  home: ProviderHomeController;
}

export function TavroCourierWorkspace({ lang, token, client, home }: TavroCourierWorkspaceProps) {
  // Both functions are passed bare, so they must work without being called on `home`. `snapshot`
  // has to return the same object until something changes; a fresh object on each call would make
  // React render again and again.
  const state = useSyncExternalStore(home.subscribe, home.snapshot);
  return (
    <TavroInboxAlerts lang={lang} token={token} client={client} events={providerAlertEvents}>
      <CourierWorkspaceBody lang={lang} token={token} client={client} home={home} state={state} />
    </TavroInboxAlerts>
  );
}

/**
 * Builds the four sections as elements on each render and places the one that fits `state.view`,
 * so just that section's screens are mounted. The view lives in the controller, not here: a tab
 * press calls `home.showView`, and the new section appears when the changed state comes back.
 */
function CourierWorkspaceBody({
  lang,
  token,
  client,
  home,
  state,
}: TavroCourierWorkspaceProps & { state: ProviderHomeState }) {
  const tr = translator(lang);
  const screens = useScreens();
  const navigator = useNavigator();
  const platform = usePlatform();
  const overlays = useOverlays();
  const mounted = useMounted();
  // A ref and not state: two quick taps can land before a render, and the second must already see
  // the lock. It also changes nothing on the page, so no render is needed.
  const locating = useRef(false);
  const { busy, view } = state;
  const services = state.summary?.services ?? [];
  const available = state.summary?.settings?.available === true;
  // The counts on the dashboard and the delivery list both use these filtered rows, so they agree
  // with each other. They cover what is loaded so far: with more pages to come, the numbers are
  // not totals.
  const rows = courierRows(state);
  const session = { lang, token };
  const show = (next: ProviderView) => void home.showView(next);

  // The page takes its language from the navigator's argument instead of the `lang` of this
  // render, which would stay frozen in the closure. The token and the client are the ones held
  // when the page was opened. The message card and the message alerts share this function and so
  // open the same page.
  const openFreeDelivery = () =>
    void navigator.push(({ lang: current }) => (
      <screens.TavroLivraisonLibrePage lang={current} token={token} vehicleType={null} client={client} />
    ));
  const openAccount = () =>
    void navigator.push(({ lang: current }) => (
      <TavroDriverAccount lang={current} token={token} client={client} courier />
    ));

  // Gets one fix, then opens the map page on it. Taps made while a fix is awaited are ignored,
  // which matters because the wait can last up to 20 s; otherwise each tap could push its own
  // page.
  const openMap = async () => {
    if (locating.current) return;
    locating.current = true;
    let fix: DevicePosition;
    try {
      fix = await courierFix(platform.location);
    } catch {
      // The wait may outlast the workspace, so the message is shown only if it is still on screen.
      // Location off, permission missing, a failed request and the time limit all end in this one
      // sentence.
      if (mounted()) {
        overlays.showSnack({
          message: tr(
            'GPS indisponible. Activez la localisation.',
            'GPS unavailable. Enable location.',
            'الموقع غير متاح. فعّل تحديد الموقع.',
          ),
          durationMs: 4000,
        });
      }
      // Leaves before `fix` is read, since it has no value on this path. The `finally` block still
      // runs and releases the lock.
      return;
    } finally {
      // Released on both paths, so a failed try can be repeated with the next tap.
      locating.current = false;
    }
    // A fix that arrives after the courier has left the workspace must not push a page over
    // whatever is shown by then.
    if (!mounted()) return;
    // The page holds the coordinates of this one fix and does not follow the device; a newer
    // position needs another tap on the card. The map takes 72 % of the window height as measured
    // at render, so a window 800 px high gives 576 px.
    void navigator.push(({ lang: current }) => (
      <PageScaffold
        lang={current}
        title={translator(current)('Carte GPS Tavro', 'Tavro GPS map', 'خريطة تافرو')}
        testId="courier-map-page"
      >
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Box sx={{ width: '100%' }}>
            <screens.TavroLuxuryMap
              lang={current}
              latitude={fix.latitude}
              longitude={fix.longitude}
              height={Math.round(window.innerHeight * 0.72)}
              allowFullscreen
            />
          </Box>
        </Box>
      </PageScaffold>
    ));
  };

  const card = (children: ReactNode, testId?: string) => (
    <Card data-testid={testId} sx={{ borderRadius: 4, bgcolor: 'tavro.surface' }}>
      {children}
    </Card>
  );
  const title = (text: string) => (
    <Typography variant="h6" sx={{ fontWeight: 700 }}>
      {text}
    </Typography>
  );
  // `value` is already a text, so the caller decides how a number is written. The test id sits on
  // the whole card, whose text therefore holds the label as well as the number.
  const stat = (label: string, value: string, icon: ReactNode, testId: string) => (
    <Card data-testid={testId} sx={{ flex: 1, borderRadius: 4, bgcolor: 'tavro.surface' }}>
      <CardContent sx={{ display: 'grid', gap: 0.5 }}>
        {icon}
        <Typography sx={{ fontSize: 28, fontWeight: 800 }}>{value}</Typography>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      </CardContent>
    </Card>
  );

  // The dashboard. With no services loaded, `isMotorbikeCourier` is false and the car icon and
  // label are shown. The switch sends its new value, whereas the position button sends the current
  // availability unchanged with `true` as second argument, so refreshing the position does not
  // turn a courier on or off. Both are disabled while the controller is busy.
  const homeView = (
    <>
      <screens.TavroBalanceCard {...session} client={client} family="delivery" />
      {card(
        <CardActionArea data-testid="courier-free-delivery" onClick={openFreeDelivery}>
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <MessageIcon />
            <Typography sx={{ flex: 1 }}>
              {tr('Messages Livraison Libre', 'Free delivery messages', 'رسائل التوصيل الحر')}
            </Typography>
            <ChevronIcon />
          </CardContent>
        </CardActionArea>,
      )}
      <screens.TavroLivreurMessageAlerts {...session} onOpen={openFreeDelivery} />
      <screens.TavroCourierCommerceInbox {...session} compact={false} onOpen={() => show('new')} />
      {card(
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {isMotorbikeCourier(services) ? <ScooterIcon color="primary" /> : <CarIcon color="primary" />}
          <Box>
            <Typography sx={{ fontSize: 22, fontWeight: 800 }} data-testid="courier-vehicle-label">
              {courierVehicleLabel(lang, services)}
            </Typography>
            <Typography color="text.secondary">
              {tr('Tableau de bord Livreur', 'Courier dashboard', 'لوحة تحكم الموصّل')}
            </Typography>
          </Box>
        </CardContent>,
      )}
      {card(
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {available ? <RadioCheckedIcon color="primary" /> : <RadioUncheckedIcon />}
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {tr('Disponible pour les demandes', 'Available for requests', 'متاح للطلبات')}
            </Typography>
            <Typography variant="body2" color="text.secondary" data-testid="courier-available-subtitle">
              {availabilitySubtitle(state)}
            </Typography>
          </Box>
          <Switch
            checked={available}
            disabled={busy}
            onChange={(_event, value) => void home.availability(value)}
            slotProps={{ input: { 'data-testid': 'provider-available' } as object }}
          />
        </CardContent>,
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {stat(
          tr('Demandes chargées', 'Loaded requests', 'الطلبات المحمّلة'),
          String(rows.length),
          <InboxIcon />,
          'courier-loaded-count',
        )}
        {stat(
          tr('Livraisons terminées (chargées)', 'Completed (loaded)', 'المكتملة (المحمّلة)'),
          String(rows.filter((job) => job.status === 'completed').length),
          <CheckCircleIcon />,
          'courier-completed-count',
        )}
      </Box>
      {card(
        <CardActionArea data-testid="courier-map-card" onClick={() => void openMap()}>
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <MapIcon />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {tr('Carte GPS Tavro', 'Tavro GPS map', 'خريطة تافرو')}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {tr('Afficher ma position réelle', 'Show my real location', 'عرض موقعي الحقيقي')}
              </Typography>
            </Box>
            <OpenInNewIcon />
          </CardContent>
        </CardActionArea>,
      )}
      {card(
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <MapIcon />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('Position GPS', 'GPS position', 'موقع GPS')}</Typography>
            <Typography variant="body2" color="text.secondary">
              {tr(
                'Actualiser la position pour les demandes.',
                'Update location for requests.',
                'حدّث موقعك لاستقبال الطلبات.',
              )}
            </Typography>
          </Box>
          <IconButton
            data-testid="courier-position"
            aria-label={tr('Position GPS', 'GPS position', 'موقع GPS')}
            disabled={busy}
            onClick={() => void home.availability(available, true)}
          >
            <MyLocationIcon />
          </IconButton>
        </CardContent>,
      )}
      <Typography variant="body2" color="text.secondary">
        {tr(
          'Les totaux du jour et le suivi COD nécessitent un endpoint de statistiques dédié.',
          'Today totals and COD balances require a dedicated statistics endpoint.',
          'أرقام اليوم ومبالغ القبض تحتاج واجهة إحصائيات مخصصة.',
        )}
      </Typography>
    </>
  );

  // Folds the views into the two lists this section has: 'history' is titled and listed like
  // 'mine'.
  const listed = view === 'new' ? 'new' : 'mine';
  // Two sources stand under one title: the shop deliveries, which their own screen handles, and
  // the job rows filtered here. The "no requests" sentence speaks for the job rows alone, so it
  // can stand below shop deliveries. `JobCardList` is rendered with zero rows too, as the filter
  // can leave nothing of the loaded jobs; it receives the full state along with the filtered rows.
  const deliveriesView = (
    <>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<InboxIcon />}
          sx={{ flex: 1 }}
          data-testid="courier-show-new"
          onClick={() => show('new')}
        >
          {tr('Demandes', 'Requests', 'الطلبات')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<HistoryIcon />}
          sx={{ flex: 1 }}
          data-testid="courier-show-mine"
          onClick={() => show('mine')}
        >
          {tr('Mes livraisons', 'My deliveries', 'توصيلاتي')}
        </Button>
      </Box>
      {title(
        listed === 'new'
          ? tr('Nouvelles demandes', 'New requests', 'طلبات جديدة')
          : tr('Mes livraisons', 'My deliveries', 'توصيلاتي'),
      )}
      <screens.TavroCourierCommerceDeliveries {...session} mine={listed !== 'new'} />
      {rows.length === 0 ? (
        <Typography data-testid="courier-no-jobs">
          {tr('Aucune demande à afficher.', 'No requests to show.', 'ما فماش طلبات للعرض.')}
        </Typography>
      ) : null}
      <JobCardList
        lang={lang}
        rows={rows}
        state={state}
        home={home}
        moreLabel={tr('Voir plus', 'Load more', 'عرض المزيد')}
      />
    </>
  );

  // The balance card is the same screen as on the dashboard, given the same 'delivery' family.
  // Since one section is mounted at a time, moving between the two tabs mounts it anew.
  const financeView = (
    <>
      {title(tr('Balance Livreur', 'Courier Balance', 'رصيد الموصّل'))}
      <screens.TavroBalanceCard {...session} client={client} family="delivery" />
      <screens.TavroLivreurEarningsV18 {...session} />
      <screens.TavroLivreurCashFinance {...session} />
    </>
  );

  // The first row only states the approved vehicle type and has no click handler, hence the
  // default cursor and no ripple. The second opens the account page.
  const profileView = (
    <>
      {title(tr('Profil Livreur', 'Courier profile', 'ملف الموصّل'))}
      {card(
        <List disablePadding>
          <ListItemButton disableRipple sx={{ cursor: 'default' }}>
            <ListItemIcon>
              <VerifiedUserIcon />
            </ListItemIcon>
            <ListItemText
              primary={tr('Service autorisé', 'Approved service', 'الخدمة المعتمدة')}
              secondary={courierVehicleLabel(lang, services)}
            />
          </ListItemButton>
          <ListItemButton data-testid="courier-account" onClick={openAccount}>
            <ListItemIcon>
              <SettingsIcon />
            </ListItemIcon>
            <ListItemText primary={tr('Compte et documents', 'Account and documents', 'الحساب والوثائق')} />
          </ListItemButton>
        </List>,
      )}
    </>
  );

  // A view not listed here leaves the body empty, although `courierTabOf` would still mark the
  // deliveries tab. A new `ProviderView` therefore needs a branch here and, if it has its own tab,
  // a number there.
  const section =
    view === 'home'
      ? homeView
      : view === 'new' || view === 'mine' || view === 'history'
        ? deliveriesView
        : view === 'finance'
          ? financeView
          : view === 'profile'
            ? profileView
            : null;
  const selected = courierTabOf(view);

  // The title bar and the tabs stay in place during the first load; the spinner replaces just the
  // section. The view is part of `viewKey`, so going from 'new' to 'mine' remounts the scroll area
  // even though the tab stays the same. The refresh button and the pull gesture both call
  // `home.load()` without `append`, unlike a "load more".
  return (
    <PageScaffold
      lang={lang}
      back="none"
      title={tr('Tavro Livreur PRO', 'Tavro Courier PRO', 'تافرو للتوصيل برو')}
      testId="tavro-courier-workspace"
      sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
      actions={
        <>
          <screens.TavroCourierCommerceInbox {...session} compact onOpen={() => show('new')} />
          <IconButton
            color="inherit"
            aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
            data-testid="provider-refresh"
            onClick={() => void home.load()}
          >
            <RefreshIcon />
          </IconButton>
        </>
      }
    >
      <ProviderWorkspaceBody
        lang={lang}
        state={state}
        viewKey={`courier-${view}`}
        onRefresh={() => home.load()}
      >
        {section}
      </ProviderWorkspaceBody>
      <BottomNavigation
        component="nav"
        data-testid="tavro-courier-bottom-navigation"
        value={selected}
        showLabels
        sx={{
          flexShrink: 0,
          bgcolor: 'tavro.surface',
          borderTop: 1,
          borderColor: 'divider',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {TABS.map((tab, index) => (
          <BottomNavigationAction
            key={tab.view}
            data-testid={`tavro-courier-tab-${index}`}
            label={tab.label(tr)}
            icon={selected === index ? tab.selected : tab.icon}
            aria-current={selected === index ? 'page' : undefined}
            onClick={() => {
              // While an availability change or another action is running, a tab press is dropped,
              // not kept for later, and the view stays where it is.
              if (!busy) show(tab.view);
            }}
          />
        ))}
      </BottomNavigation>
    </PageScaffold>
  );
}
