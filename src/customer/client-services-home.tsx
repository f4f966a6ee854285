// The signed-in customer's home: five tabs over a navigator of its own. The services page stays at
// the bottom of that navigator; every other tab, and every page a customer page opens, is pushed
// above it, so the bar stays on screen. Pages pushed on the navigators above the shell cover it.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import {
  TavroClientAllRequests,
  TavroClientRequestDetails,
  TavroMultiStoreCartPage,
  TavroNotifications,
} from '../app/screens';
import { ClientRequestsApi } from '../core/client-requests-api';
import { type HttpClient, isJsonObject } from '../core/http-client';
import { textForm } from '../core/json-read';
import { choiceLanguageIndex, taxiServices } from '../core/service-catalog';
import { serviceBaseUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { clientAlertEvents, TavroInboxAlerts } from '../messaging/tavro-inbox-alerts';
import { useHttpClient, useMounted } from '../ui/hooks';
import {
  BellIcon,
  BellOutlinedIcon,
  CartIcon,
  CartOutlinedIcon,
  HomeIcon,
  HomeOutlinedIcon,
  PersonIcon,
  PersonOutlinedIcon,
  ReceiptIcon,
  ReceiptOutlinedIcon,
} from '../ui/icons';
import { LanguageProvider, useLanguage } from '../ui/language';
import { Navigator, type NavigatorApi, type PopObserver, type RouteInfo, usePage } from '../ui/navigator';
import { useBottomInset } from '../ui/overlays';
import { ClientServicesPage, type ClientServicesPageHandle } from './client-home';

/** The events the customer's alert poller listens for. */
export const customerAlertEvents = clientAlertEvents;

const ALERT_INTERVAL_MS = 8000;

/** Alerts of a ride or job under way bring the customer to the requests tab. */
export function alertOpensRequests(event: string): boolean {
  return event === 'accepted' || event === 'arrived' || event === 'in_progress';
}

const TAB_PREFIX = '/client-tab/';
export const ACTIVE_TAXI_ROUTE = '/client-tab/1/active';
export const BAR_HEIGHT = 72;

/** The tab to show once `route` is on top after a pop; `current` when the route says nothing. */
export function tabAfterPop(route: RouteInfo | null, current: number): number {
  const name = route?.name ?? '';
  if (name === '/' || route?.index === 0) return 0;
  if (name.startsWith(TAB_PREFIX)) {
    const last = name.slice(name.lastIndexOf('/') + 1);
    if (/^\d+$/.test(last)) return Number(last);
  }
  return current;
}

const ONGOING = new Set(['pending_review', 'awaiting_confirmation', 'accepted', 'on_the_way', 'in_progress']);

/** The first taxi request of a requests page that is still open, or null. */
export function activeTaxiRequest(answer: unknown): Record<string, unknown> | null {
  if (!isJsonObject(answer)) return null;
  const data = answer.data ?? [];
  if (!Array.isArray(data)) return null;
  for (const item of data) {
    if (
      isJsonObject(item) &&
      textForm(item.service_id).startsWith('taxi_') &&
      ONGOING.has(textForm(item.status))
    ) {
      return { ...item };
    }
  }
  return null;
}

/** The title of a restored ride: its taxi service's label, or the id itself. */
export function activeTaxiTitle(serviceId: string, lang: Lang): string {
  const service = taxiServices.find((choice) => choice.id === serviceId);
  return service ? service.labels[choiceLanguageIndex(lang)] : serviceId;
}

const shellCaches = {
  ltr: createCache({ key: 'tavro-client' }),
  rtl: createCache({ key: 'tavro-client-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/** Lays the shell out in its own language's direction, whatever the app around it uses. */
function ShellDirection({ lang, children }: { lang: Lang; children: ReactNode }) {
  const outer = useTheme();
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(
    () => (outer.direction === direction ? outer : { ...outer, direction }),
    [outer, direction],
  );
  const root = useLanguage();
  const language = useMemo(
    () => ({ lang, changeLanguage: root.changeLanguage }),
    [lang, root.changeLanguage],
  );
  return (
    <CacheProvider value={shellCaches[direction]}>
      <ThemeProvider theme={theme}>
        <LanguageProvider value={language}>
          <Box dir={direction} data-testid="client-services-home" sx={{ minHeight: '100%' }}>
            {children}
          </Box>
        </LanguageProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

export interface ClientServicesHomeProps {
  lang: Lang;
  token: string;
  logout: () => Promise<void> | void;
  client?: HttpClient;
}

export function ClientServicesHome({ lang, token, logout, client }: ClientServicesHomeProps) {
  const network = useHttpClient(client);
  const mounted = useMounted();
  const navigatorRef = useRef<NavigatorApi | null>(null);
  const homePageRef = useRef<ClientServicesPageHandle | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useBottomInset(barRef, usePage().isTop);
  const [tab, setTabState] = useState(0);
  const tabNow = useRef(0);
  const [language, setLanguage] = useState<Lang>(lang);
  const languageNow = useRef(language);
  languageNow.current = language;

  const setTab = useCallback((n: number) => {
    tabNow.current = n;
    setTabState(n);
  }, []);

  const selectTab = useCallback(
    (n: number) => {
      const navigator = navigatorRef.current;
      if (!navigator) return;
      navigator.popToFirst();
      const now = { lang: languageNow.current, token, client: network };
      if (n === 0) {
        homePageRef.current?.showHome();
      } else if (n === 4) {
        void homePageRef.current?.openAccountHub();
      } else {
        const page =
          n === 1 ? (
            <TavroClientAllRequests {...now} />
          ) : n === 2 ? (
            <TavroMultiStoreCartPage {...now} baseUrl={serviceBaseUrl()} />
          ) : (
            <TavroNotifications {...now} provider={false} />
          );
        void navigator.push(page, { name: `${TAB_PREFIX}${n}` });
      }
      setTab(n);
    },
    [token, network, setTab],
  );

  const tabObserver = useMemo<PopObserver>(
    () => ({
      didPop(_depth, visible) {
        if (!mounted()) return;
        const next = tabAfterPop(visible, tabNow.current);
        if (next !== tabNow.current) setTab(next);
      },
    }),
    [mounted, setTab],
  );

  const onAlert = useCallback(
    (event: string) => {
      if (alertOpensRequests(event) && mounted()) selectTab(1);
    },
    [mounted, selectTab],
  );

  // Once, after the first frame: reopen a taxi ride that is still under way.
  useEffect(() => {
    const timer = setTimeout(async () => {
      try {
        const api = new ClientRequestsApi(token, languageNow.current, network);
        const request = activeTaxiRequest(await api.call('GET', '/api/client/service-requests?page=1'));
        const navigator = navigatorRef.current;
        if (!request || !navigator || !mounted()) return;
        const now = languageNow.current;
        const title = activeTaxiTitle(textForm(request.service_id), now);
        selectTab(1);
        void navigator.push(
          <TavroClientRequestDetails
            request={request}
            title={title}
            lang={now}
            token={token}
            client={network}
          />,
          { name: ACTIVE_TAXI_ROUTE },
        );
      } catch {
        // No ride to reopen: the shell stays on its home tab.
      }
    }, 0);
    return () => clearTimeout(timer);
    // Runs once per shell; the session values are fixed for its life.
  }, []);

  const home = useMemo(
    () => (
      <ClientServicesPage
        ref={homePageRef}
        lang={lang}
        token={token}
        logout={logout}
        client={network}
        onLanguageChange={setLanguage}
      />
    ),
    // The services page keeps its own language from here on; it tells the shell of changes.
    [token, logout, network],
  );

  const tr = translator(language);
  const tabs = [
    {
      id: 'home',
      label: tr('Accueil', 'Home', 'الرئيسية'),
      icon: <HomeOutlinedIcon />,
      selected: <HomeIcon />,
    },
    {
      id: 'requests',
      label: tr('Demandes', 'Requests', 'طلباتي'),
      icon: <ReceiptOutlinedIcon />,
      selected: <ReceiptIcon />,
    },
    { id: 'cart', label: tr('Panier', 'Cart', 'السلة'), icon: <CartOutlinedIcon />, selected: <CartIcon /> },
    {
      id: 'alerts',
      label: tr('Alertes', 'Alerts', 'الإشعارات'),
      icon: <BellOutlinedIcon />,
      selected: <BellIcon />,
    },
    {
      id: 'account',
      label: tr('Compte', 'Account', 'حسابي'),
      icon: <PersonOutlinedIcon />,
      selected: <PersonIcon />,
    },
  ];

  return (
    <TavroInboxAlerts
      lang={language}
      token={token}
      client={network}
      events={customerAlertEvents}
      intervalMs={ALERT_INTERVAL_MS}
      onAlert={onAlert}
    >
      <ShellDirection lang={language}>
        <Box sx={{ pb: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))` }}>
          <Navigator home={home} homeName="/" observer={tabObserver} navigatorRef={navigatorRef} />
        </Box>
        <BottomNavigation
          ref={barRef}
          component="nav"
          data-testid="tavro-client-bottom-navigation"
          value={tab}
          showLabels
          sx={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            height: BAR_HEIGHT,
            pb: 'env(safe-area-inset-bottom, 0px)',
            boxSizing: 'content-box',
            zIndex: (theme) => theme.zIndex.appBar,
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          {tabs.map((item, index) => (
            <BottomNavigationAction
              key={item.id}
              label={item.label}
              icon={tab === index ? item.selected : item.icon}
              aria-current={tab === index ? 'page' : undefined}
              onClick={() => selectTab(index)}
            />
          ))}
        </BottomNavigation>
      </ShellDirection>
    </TavroInboxAlerts>
  );
}
