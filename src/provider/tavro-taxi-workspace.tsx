// The taxi driver's workspace, drawn from the provider home's state on every change: an app bar of
// pages, a body by view (dashboard, request lists, earnings) and a five-tab bar. "My taxi" and
// "Profile" open a page of their own above the same bar, which swaps between the two in place.

import {
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Card,
  CardContent,
  Chip,
  FormControlLabel,
  IconButton,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { TavroTaxiNavyTheme } from '../core/tavro-theme';
import {
  AccountIcon,
  BellIcon,
  CarIcon,
  DashboardIcon,
  PersonOutlinedIcon,
  ReceiptIcon,
  RefreshIcon,
  SupportAgentIcon,
  TaxiIcon,
  WalletIcon,
} from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useNavigator, usePage } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { BarFrame } from '../ui/workspace-frame';
import { JobCardList } from './job-card';
import type { ProviderHomeController, ProviderHomeState, ProviderView } from './provider-home-controller';
import { availabilitySubtitle } from './provider-texts';
import { ProviderWorkspaceBody } from './provider-workspace-body';
import { TavroDriverAccount } from './tavro-driver-account';
import { TavroRideRecording } from './tavro-ride-recording';
import { TavroTaxiVehicle } from './tavro-taxi-vehicle';
import {
  isFinishedTaxiRow,
  TavroTaxiDriverDashboardV2,
  TavroTaxiRideFilters,
  TavroTaxiStatusSummary,
  tavroTaxiRowIsVisible,
} from './taxi-dashboard';

type Tr = ReturnType<typeof translator>;

/**
 * A tab is known by its position here: taxiTabOf, viewOfTab and the checks for 2 and 4 all use
 * these indexes, so reordering the list means changing them too. Labels are functions because the
 * language is known only when the bar is drawn.
 */
const TABS: readonly { label: (tr: Tr) => string; icon: ReactNode }[] = [
  { label: (tr) => tr('Accueil', 'Home', 'الرئيسية'), icon: <DashboardIcon /> },
  { label: (tr) => tr('Demandes', 'Requests', 'الرحلات'), icon: <TaxiIcon /> },
  { label: (tr) => tr('Mon taxi', 'My taxi', 'سيارتي'), icon: <CarIcon /> },
  { label: (tr) => tr('Revenus', 'Earnings', 'الأرباح'), icon: <WalletIcon /> },
  { label: (tr) => tr('Profil', 'Profile', 'حسابي'), icon: <PersonOutlinedIcon /> },
];

/** The tab a view highlights: earnings, home, or the requests for every list. */
export const taxiTabOf = (view: ProviderView) => (view === 'finance' ? 3 : view === 'home' ? 0 : 1);

/** The view a tab of the bar leads to (0, 1 and 3; the others open the sub-page). */
export const viewOfTab = (index: number): ProviderView =>
  index === 0 ? 'home' : index === 1 ? 'new' : 'finance';

/**
 * Holds no selection of its own: it highlights the index it is given and reports clicks. A click
 * on the tab already selected is reported as well, so the receiver decides whether that does
 * anything.
 */
function TaxiTabBar({
  lang,
  selected,
  onSelect,
}: {
  lang: Lang;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const tr = translator(lang);
  return (
    <BottomNavigation
      component="nav"
      data-testid="tavro-taxi-bottom-navigation"
      value={selected}
      showLabels
      sx={{ flexShrink: 0, borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      {TABS.map((tab, index) => (
        <BottomNavigationAction
          key={index}
          data-testid={`tavro-taxi-tab-${index}`}
          label={tab.label(tr)}
          icon={tab.icon}
          aria-current={selected === index ? 'page' : undefined}
          onClick={() => onSelect(index)}
        />
      ))}
    </BottomNavigation>
  );
}

export interface TaxiSubPageProps {
  /**
   * The page to begin with; later switches between the two are kept in the component's own state.
   */
  tab: 2 | 4;
  lang: Lang;
  token: string;
  client: HttpClient;
  /**
   * Called after the page has been popped, and only with 0, 1 or 3, the tabs that belong to the
   * home.
   */
  onSelect: (index: number) => void;
}

/** The vehicle editor or the driver account above the bar; the other lists' tabs go back home. */
export function TavroTaxiPersistentSubPage({ tab, lang, token, client, onSelect }: TaxiSubPageProps) {
  // The prop is read at mount only, so a later render with the same tab does not undo the driver's
  // switch.
  const [selectedIndex, setSelectedIndex] = useState<number>(tab);
  const page = usePage();
  // Tabs 2 and 4 change the body without touching the navigator, so moving between them any number
  // of times still leaves one page to go back from. Every other tab leaves the page: from
  // "Profile", a click on tab 3 pops it and then reports 3, which the home turns into the finance
  // view.
  const selectDestination = (index: number) => {
    if (index === 2 || index === 4) {
      if (index !== selectedIndex) setSelectedIndex(index);
      return;
    }
    // The page goes first, so the view that onSelect asks for appears on the home underneath and
    // not behind this page.
    page.pop();
    onSelect(index);
  };
  return (
    <TavroTaxiNavyTheme>
      <BarFrame
        testId="tavro-taxi-sub-page"
        sx={{ bgcolor: 'background.default' }}
        bar={<TaxiTabBar lang={lang} selected={selectedIndex} onSelect={selectDestination} />}
      >
        {selectedIndex === 2 ? (
          <TavroTaxiVehicle key="vehicle" lang={lang} token={token} client={client} />
        ) : (
          <TavroDriverAccount key="account" lang={lang} token={token} client={client} courier={false} />
        )}
      </BarFrame>
    </TavroTaxiNavyTheme>
  );
}

/**
 * Follows the recorder directly instead of the home's state, so the banner can come and go without
 * the home reloading.
 */
function RecordingBanner({ lang }: { lang: Lang }) {
  const recorder = TavroRideRecording.instance;
  // Both functions are handed over without their object, so they must work without "this". React
  // compares the results of activeRide by identity, so it has to return the same value until the
  // ride really changes.
  const ride = useSyncExternalStore(recorder.subscribe, recorder.activeRide);
  // Only null means that nothing is being recorded; a plain falsy test would also hide a ride
  // numbered 0.
  if (ride === null) return null;
  const tr = translator(lang);
  return (
    <Box
      data-testid="tavro-recording-banner"
      sx={{ bgcolor: 'error.main', color: 'tavro.white', p: 1.5, borderRadius: 3 }}
    >
      <Typography sx={{ fontWeight: 700 }}>
        {tr(
          `🔴 Enregistrement en cours (course #${ride}) — vidéo + audio chiffrés`,
          `🔴 Recording (ride #${ride}) — encrypted video + audio`,
          `🔴 تسجيل جاري (الرحلة #${ride}) — فيديو وصوت مشفّرين`,
        )}
      </Typography>
    </Box>
  );
}

export interface TavroTaxiWorkspaceProps {
  lang: Lang;
  state: ProviderHomeState;
  home: ProviderHomeController;
}

/**
 * Turns the home's state into an app bar, a body and a tab bar, and sends the driver's choices
 * back through home. The view lives in that state, not here, so a tab changes its highlight only
 * once the controller has changed the view. Pages opened on top are pushed on the navigator and
 * leave the view as it was.
 */
export function TavroTaxiWorkspace({ lang, state, home }: TavroTaxiWorkspaceProps) {
  const tr = translator(lang);
  const screens = useScreens();
  const navigator = useNavigator();
  const { summary, busy } = state;
  // Strictly true: with no summary or no settings loaded yet, the driver is shown as unavailable.
  const available = summary?.settings?.available === true;
  // Shared by the screens opened from here. Pushed pages override lang with the language handed to
  // their builder, because this object keeps the one from the render that made it.
  const session = { lang, token: home.token, client: home.network };

  // The builder takes the language from the navigator, so the page need not stay in the language
  // it was opened in. The token and client are the home's own.
  const openPersistentTaxiPage = (tab: 2 | 4) =>
    void navigator.push(({ lang: current }) => (
      <TavroTaxiPersistentSubPage
        tab={tab}
        lang={current}
        token={home.token}
        client={home.network}
        onSelect={(index) => {
          // The page can call back after the home has been left, so the view is changed only while
          // the controller still reports that it is running.
          if (home.running) void home.showView(viewOfTab(index));
        }}
      />
    ));

  // While an action runs, a click on the bar is dropped and not queued, so neither a view change
  // nor a page opens from it. Otherwise 2 and 4 open a page and the rest become a view: 1 asks for
  // "new", 3 for "finance".
  const selectTab = (index: number) => {
    if (busy) return;
    if (index === 2 || index === 4) openPersistentTaxiPage(index);
    else void home.showView(viewOfTab(index));
  };

  // Builds one app bar button. These do not look at busy, so billing, support or the account can
  // be opened while the home is waiting for an answer.
  const action = (label: string | null, icon: ReactNode, open: () => void, testId: string) => {
    const button = (
      <IconButton color="inherit" aria-label={label ?? undefined} data-testid={testId} onClick={open}>
        {icon}
      </IconButton>
    );
    // A null label leaves out both the tooltip and the accessible name; the bell and refresh
    // buttons are made that way.
    return label ? <Tooltip title={label}>{button}</Tooltip> : button;
  };
  // Counts as 0 until a summary is there, which keeps the badge hidden and the bell plain.
  const unread = summary?.unread ?? 0;
  const actions = (
    <>
      {action(
        tr('Mon compte chauffeur', 'Driver account', 'حساب السائق'),
        <AccountIcon />,
        () =>
          void navigator.push(({ lang: current }) => (
            <TavroDriverAccount lang={current} token={home.token} client={home.network} courier={false} />
          )),
        'provider-driver-account',
      )}
      {action(
        tr('Chat Tavro', 'Tavro Chat', 'محادثة Tavro'),
        <SupportAgentIcon />,
        () =>
          void navigator.push(({ lang: current }) => (
            <screens.TavroSupportPage {...session} lang={current} pollIntervalMs={5000} />
          )),
        'provider-support',
      )}
      {action(
        tr('Facturation et abonnement', 'Billing and subscription', 'الفوترة والاشتراك'),
        <ReceiptIcon />,
        () =>
          void navigator.push(({ lang: current }) => (
            <screens.TavroBillingPage {...session} lang={current} />
          )),
        'provider-billing',
      )}
      {action(
        null,
        <Badge badgeContent={unread} color="error" invisible={unread <= 0} data-testid="provider-unread">
          <BellIcon />
        </Badge>,
        () =>
          void navigator.push(({ lang: current }) => (
            <screens.TavroNotifications {...session} lang={current} provider />
          )),
        'provider-notifications',
      )}
      {action(null, <RefreshIcon />, () => void home.load(), 'provider-refresh')}
    </>
  );

  const view = state.view;
  // The key carries the view, for example tavro-driver-screen-mine, so the body can tell one view
  // from another. Without a summary both children are null and the body has only the state and the
  // banner to work with. Finance gets the ledger; every other view goes to ListContent, which
  // separates home from the lists.
  const body = (
    <ProviderWorkspaceBody
      lang={lang}
      state={state}
      viewKey={`tavro-driver-screen-${view}`}
      testId={`tavro-driver-screen-${view}`}
      onRefresh={() => home.load()}
      banner={<RecordingBanner lang={lang} />}
    >
      {summary && view === 'finance' ? (
        <screens.TavroTaxiFinanceLedger {...session} services={summary.services} />
      ) : null}
      {summary && view !== 'finance' ? (
        <ListContent lang={lang} state={state} home={home} available={available} />
      ) : null}
    </ProviderWorkspaceBody>
  );

  // The bar stays below the body in every view. New, mine and history all highlight tab 1, so the
  // chips in the list are what tells them apart.
  return (
    <TavroTaxiNavyTheme>
      <PageScaffold
        lang={lang}
        back="none"
        title={tr('Espace prestataire', 'Provider workspace', 'فضاء مقدّم الخدمة')}
        actions={actions}
        testId="tavro-taxi-workspace"
      >
        {body}
        <TaxiTabBar lang={lang} selected={taxiTabOf(view)} onSelect={selectTab} />
      </PageScaffold>
    </TavroTaxiNavyTheme>
  );
}

/**
 * Draws either the home view, with the availability switch and the dashboard, or one of the three
 * lists. For a list it picks the rows locally from the loaded jobs; changing the view is left to
 * home.
 */
function ListContent({ lang, state, home, available }: TavroTaxiWorkspaceProps & { available: boolean }) {
  const tr = translator(lang);
  const { view, busy, summary } = state;
  // The caller already checks this; repeating it lets the code below read the summary's billing
  // fields without null tests.
  if (!summary) return null;

  // The last branch of the title serves "new". Finance never reaches this component, so it needs
  // no title here.
  const header =
    view === 'home' ? null : (
      <Card data-testid="tavro-taxi-premium-requests-header" sx={{ borderRadius: 4 }}>
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <TaxiIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>
              {view === 'mine'
                ? tr('Mes courses', 'My rides', 'رحلاتي')
                : view === 'history'
                  ? tr('Historique des courses', 'Trip history', 'سجل الرحلات')
                  : tr('Demandes Taxi', 'Taxi requests', 'طلبات التاكسي')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {tr(
                'Données actualisées depuis Tavro. Les actions restent vérifiées par le serveur.',
                'Live Tavro data. Actions are verified by the server.',
                'البيانات من Tavro والعمليات يراقبها السيرفر.',
              )}
            </Typography>
          </Box>
        </CardContent>
      </Card>
    );

  // The switch shows the availability from the summary and not the click, so it moves only when
  // the controller's state does. It is disabled while busy, which keeps a second change from
  // starting on top of the first.
  if (view === 'home') {
    return (
      <>
        <Card sx={{ borderRadius: 4 }}>
          <CardContent>
            <FormControlLabel
              sx={{ width: '100%', m: 0, justifyContent: 'space-between' }}
              labelPlacement="start"
              control={
                <Switch
                  checked={available}
                  disabled={busy}
                  onChange={(_event, value) => void home.availability(value)}
                  slotProps={{ input: { 'data-testid': 'provider-available' } as object }}
                />
              }
              label={
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>
                    {tr(
                      'Disponible pour de nouvelles demandes',
                      'Available for new requests',
                      'متاح لطلبات جديدة',
                    )}
                  </Typography>
                  <Typography
                    variant="body2"
                    color="text.secondary"
                    data-testid="provider-available-subtitle"
                  >
                    {availabilitySubtitle(state)}
                  </Typography>
                </Box>
              }
            />
          </CardContent>
        </Card>
        <TavroTaxiDriverDashboardV2 lang={lang} state={state} home={home} />
      </>
    );
  }

  // Each word is a view name and is passed to showView unchanged, so it has to be one the
  // controller knows. The same word marks the active chip and forms the test id.
  const chips: [ProviderView, string][] = [
    ['new', tr('Nouvelles', 'New', 'الجديدة')],
    ['mine', tr('Mes courses', 'My rides', 'رحلاتي')],
    ['history', tr('Historique', 'History', 'السجل')],
  ];
  // History ignores the chosen status and keeps finished taxi rides. The other lists use the
  // filter, which in turn acts only in "mine". With a completed delivery, an accepted taxi ride
  // and a cancelled one loaded, history keeps just the last, while "mine" under "All" shows the
  // three.
  const rows = state.jobs.filter((job) =>
    view === 'history' ? isFinishedTaxiRow(job) : tavroTaxiRowIsVisible(state, job),
  );
  // A billing block takes the place of the subscription hint, so the two never appear together.
  // The empty line tests the loaded jobs and not the filtered rows: a filter that hides everything
  // leaves the list blank without claiming that there are no requests.
  return (
    <>
      {header}
      {summary.billingBlocked ? (
        <Card sx={{ borderRadius: 4 }} data-testid="provider-billing-blocked">
          <CardContent>
            <Typography>
              {tr(
                'Nouvelles demandes suspendues : consultez vos factures. Vos prestations en cours restent accessibles.',
                'New requests suspended: check your invoices. Ongoing jobs remain accessible.',
                'الطلبات الجديدة معلّقة بسبب المستحقات. تنجم تتابع الخدمات المقبولة وتشوف الفواتير.',
              )}
            </Typography>
          </CardContent>
        </Card>
      ) : summary.billingRequiredServices.length > 0 ? (
        <Typography data-testid="provider-billing-required">
          {tr(
            'Choisissez un abonnement pour recevoir les demandes de cette famille.',
            'Choose a subscription to receive requests for this family.',
            'اختار اشتراك لاستقبال طلبات العائلة هاذي.',
          )}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {chips.map(([word, label]) => (
          <Chip
            key={word}
            data-testid={`provider-view-${word}`}
            label={label}
            color={view === word ? 'primary' : 'default'}
            variant={view === word ? 'filled' : 'outlined'}
            aria-pressed={view === word}
            disabled={busy}
            onClick={() => void home.showView(word)}
          />
        ))}
      </Box>
      <TavroTaxiStatusSummary lang={lang} state={state} />
      {view === 'history' ? (
        <Card data-testid="tavro-phase7f-history" sx={{ borderRadius: 4 }}>
          <CardContent>
            <Typography sx={{ fontWeight: 700 }}>
              {tr('Historique Taxi', 'Taxi history', 'سجلّ التاكسي')}
            </Typography>
            <Typography variant="body2">
              {tr(
                'Courses terminées ou annulées dans les résultats chargés. Chargez plus pour voir les anciennes courses. Les 4 catégories sont incluses.',
                'Completed or cancelled trips among loaded results. Load more for older trips. All 4 taxi categories are included.',
                'الرحلات المكتملة أو الملغاة من النتائج المحمّلة. اضغط المزيد للرحلات الأقدم. يشمل أصناف التاكسي الأربعة.',
              )}
            </Typography>
          </CardContent>
        </Card>
      ) : null}
      {state.jobs.length === 0 ? (
        <Typography data-testid="provider-no-jobs">
          {tr('Aucune demande pour le moment.', 'No requests at the moment.', 'ما فماش طلبات توّا.')}
        </Typography>
      ) : null}
      <TavroTaxiRideFilters lang={lang} state={state} home={home} />
      <JobCardList
        lang={lang}
        rows={rows}
        state={state}
        home={home}
        moreLabel={tr('Voir plus', 'Load more', 'المزيد')}
      />
    </>
  );
}
