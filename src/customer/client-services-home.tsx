// The signed-in customer's home: five tabs over a navigator of its own. The services page stays at
// the bottom of that navigator; every other tab, and every page a customer page opens, is pushed
// above it, so the bar stays on screen. Pages pushed on the navigators above the shell cover it.

import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { startTransition, useEffect, useMemo, useRef } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { choiceLanguageIndex, taxiServices } from '../core/service-catalog';
import { serviceBaseUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { clientAlertEvents, TavroInboxAlerts } from '../messaging/tavro-inbox-alerts';
import { atIdle } from '../ui/first-frames';
import { useHttpClient } from '../ui/hooks';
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
import { preloadScreen } from '../ui/lazy-screen';
import { Navigator, type NavigatorApi, type PageBuilder, type PopObserver, usePage } from '../ui/navigator';
import { useBottomInset } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { ClientServicesPage, type ClientServicesPageHandle } from './client-home';
import { ClientServicesHomeController, TAB_PREFIX } from './client-services-home-controller';
import type { CatalogHeadStart } from './customer-api';

/** The events the customer's alert poller listens for. */
export const customerAlertEvents = clientAlertEvents;

const ALERT_INTERVAL_MS = 8000;

export const ACTIVE_TAXI_ROUTE = `${TAB_PREFIX}1/active`;
export const BAR_HEIGHT = 72;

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
  /** The catalog answer the gate asked for, for the services page. */
  catalog?: CatalogHeadStart;
}

export function ClientServicesHome({ lang, token, logout, client, catalog }: ClientServicesHomeProps) {
  const screens = useScreens();
  const { TavroClientAllRequests, TavroClientRequestDetails, TavroMultiStoreCartPage, TavroNotifications } =
    screens;
  // The shops' directory, catalogue and basket come with the home, once it has had its first moment,
  // so a tap on a shop family or the basket tab waits for no code.
  useEffect(
    () =>
      atIdle(() => {
        preloadScreen(screens.TavroCommerceDirectory);
        preloadScreen(screens.TavroMultiStoreCartPage);
      }),
    [screens],
  );
  const network = useHttpClient(client);
  const navigatorRef = useRef<NavigatorApi | null>(null);
  const homePageRef = useRef<ClientServicesPageHandle | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useBottomInset(barRef, usePage().isTop);

  // The session values are fixed for the shell's life.
  const [{ tab }, shell] = useScreenController(
    () =>
      new ClientServicesHomeController(new ClientRequestsApi(token, lang, network), {
        ready: () => navigatorRef.current !== null,
        showTab(n) {
          const navigator = navigatorRef.current;
          if (!navigator) return;
          // The bar shows the tapped tab at once; building the tab's page (and hiding the page under
          // it) yields to that paint.
          startTransition(() => {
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
          });
        },
        openRide({ serviceId, request }) {
          void navigatorRef.current?.push(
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
        },
      }),
  );

  const tabObserver = useMemo<PopObserver>(
    () => ({ didPop: (_depth, visible) => shell.tabPopped(visible) }),
    [shell],
  );

  const home = useMemo(
    () => (
      <ClientServicesPage
        ref={homePageRef}
        lang={lang}
        token={token}
        logout={logout}
        client={network}
        catalog={catalog}
      />
    ),
    [lang, token, logout, network, catalog],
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
      onAlert={shell.alert}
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
              onClick={() => shell.selectTab(index)}
            />
          ))}
        </BottomNavigation>
      </Box>
    </TavroInboxAlerts>
  );
}
