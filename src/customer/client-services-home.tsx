// The signed-in customer's home: five tabs over a navigator of its own. The services page stays at
// the bottom of that navigator; every other tab, and every page a customer page opens, is pushed
// above it, so the bar stays on screen. Pages pushed on the navigators above the shell cover it.

import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import {
  Navigator,
  type NavigatorApi,
  type PageBuilder,
  type PopObserver,
  type RouteInfo,
  usePage,
} from '../ui/navigator';
import { useBottomInset } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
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

export interface ClientServicesHomeProps {
  lang: Lang;
  token: string;
  logout: () => Promise<void> | void;
  client?: HttpClient;
}

export function ClientServicesHome({ lang, token, logout, client }: ClientServicesHomeProps) {
  const { TavroClientAllRequests, TavroClientRequestDetails, TavroMultiStoreCartPage, TavroNotifications } =
    useScreens();
  const network = useHttpClient(client);
  const mounted = useMounted();
  const navigatorRef = useRef<NavigatorApi | null>(null);
  const homePageRef = useRef<ClientServicesPageHandle | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useBottomInset(barRef, usePage().isTop);
  const [tab, setTabState] = useState(0);
  const tabNow = useRef(0);
  const languageNow = useRef(lang);
  languageNow.current = lang;

  const setTab = useCallback((n: number) => {
    tabNow.current = n;
    setTabState(n);
  }, []);

  const selectTab = useCallback(
    (n: number) => {
      const navigator = navigatorRef.current;
      if (!navigator) return;
      navigator.popToFirst();
      const session = { token, client: network };
      if (n === 0) {
        homePageRef.current?.showHome();
      } else if (n === 4) {
        void homePageRef.current?.openAccountHub();
      } else {
        const baseUrl = serviceBaseUrl();
        const page: PageBuilder = ({ lang }) =>
          n === 1 ? (
            <TavroClientAllRequests {...session} lang={lang} />
          ) : n === 2 ? (
            <TavroMultiStoreCartPage {...session} lang={lang} baseUrl={baseUrl} />
          ) : (
            <TavroNotifications {...session} lang={lang} provider={false} />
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
        const serviceId = textForm(request.service_id);
        selectTab(1);
        void navigator.push(
          ({ lang }) => (
            <TavroClientRequestDetails
              request={request}
              title={activeTaxiTitle(serviceId, lang)}
              lang={lang}
              token={token}
              client={network}
            />
          ),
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
    () => <ClientServicesPage ref={homePageRef} lang={lang} token={token} logout={logout} client={network} />,
    [lang, token, logout, network],
  );

  const tr = translator(lang);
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
      lang={lang}
      token={token}
      client={network}
      events={customerAlertEvents}
      intervalMs={ALERT_INTERVAL_MS}
      onAlert={onAlert}
    >
      <Box data-testid="client-services-home" sx={{ minHeight: '100%' }}>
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
      </Box>
    </TavroInboxAlerts>
  );
}
