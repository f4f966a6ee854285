// The home of a provider whose services are all on-demand ones: five tabs under one bottom bar, the
// pages they open stacked above the bar, and the position sent every 20 s while it matters.

import { useEffect, useMemo } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { choiceLanguageIndex } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { BellIcon, DashboardIcon, ForumIcon, PremiumIcon, TruckIcon } from '../ui/icons';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { useWorkspacePages } from '../ui/workspace-frame';
import type { PositionSource } from './on-demand-service';
import { TabbedWorkspace } from './tabbed-workspace';
import {
  assistOf,
  equipOf,
  TransportWorkspaceController,
  type TransportWorkspaceState,
} from './transport-workspace-controller';
import {
  HomeTab,
  RequestsTab,
  SubscriptionTab,
  type TabSession,
  VehiclesTab,
} from './transport-workspace-tabs';

/**
 * Takes the French, English and Arabic wordings in that order; swapping two would still compile,
 * since the three are plain strings.
 */
type Tr = (fr: string, en: string, ar: string) => string;

/**
 * The equipment and assistance titles need a non-empty service list made up entirely of that kind.
 * A mixed list gets the transport title, and so does the time before the first summary: servicesOf
 * then gives an empty list and both tests are false.
 */
export function productTitle(state: TransportWorkspaceState, tr: Tr): string {
  if (equipOf(state)) return tr('Tavro Équipements PRO', 'Tavro Equipment PRO', 'تافرو للمعدات برو');
  if (assistOf(state)) return tr('Tavro Assistance PRO', 'Tavro Assistance PRO', 'تافرو للمساعدة برو');
  return tr('Tavro Transport PRO', 'Tavro Transport PRO', 'تافرو للنقل برو');
}

export interface TavroTransportWorkspaceProps {
  lang: Lang;
  token: string;
  /** Lent by the provider home; never closed here. */
  client: HttpClient;
  /**
   * Handed to the controller at construction, which has no setter for it. It is asked before an
   * upload, and an empty answer skips that upload.
   */
  positionSource: PositionSource;
}

export function TavroTransportWorkspace({
  lang,
  token,
  client,
  positionSource,
}: TavroTransportWorkspaceProps) {
  // Kept until the token, language or client changes. A new object on each render would rerun the
  // effect below and, as a changed prop, defeat the memo of the request cards.
  const api = useMemo(() => new LocationApi(token, lang, client), [token, lang, client]);
  const { showSnack } = useOverlays();
  const screens = useScreens();
  const pages = useWorkspacePages();
  const [state, workspace] = useScreenController(
    () =>
      new TransportWorkspaceController(api, positionSource, {
        snack: (message, durationMs) => showSnack({ message, durationMs }),
        closePages: pages.closePages,
      }),
  );
  // Without this the controller would go on using the api it was built with, so its snack bar
  // texts would stay in the former language after a change.
  useEffect(() => workspace.setApi(api), [workspace, api]);
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  const li = choiceLanguageIndex(lang);

  // The position in this array is the tab number used by content(), by openTab: 1 below and by
  // selectTab(3) in HomeTab, so a reordering must change those too.
  const tabs = [
    { label: tr('Accueil', 'Home', 'الرئيسية'), icon: <DashboardIcon />, title: productTitle(state, tr) },
    {
      label: tr('Demandes', 'Requests', 'الطلبات'),
      icon: <BellIcon />,
      badge: state.newRows.length > 0 ? String(state.newRows.length) : null,
      title: tr('Demandes', 'Requests', 'الطلبات'),
    },
    {
      label: tr('Messages', 'Messages', 'الرسائل'),
      icon: <ForumIcon />,
      title: tr('Messages', 'Messages', 'الرسائل'),
    },
    {
      label: tr('Véhicules', 'Vehicles', 'المركبات'),
      icon: <TruckIcon />,
      title: equipOf(state)
        ? tr('Mes engins', 'My machines', 'آلاتي')
        : tr('Mes véhicules', 'My vehicles', 'مركباتي'),
    },
    {
      label: tr('Abonnement', 'Subscription', 'الاشتراك'),
      icon: <PremiumIcon />,
      title: tr('Abonnement', 'Subscription', 'الاشتراك'),
    },
  ];
  const session: TabSession = { api, lang, token, client, screens, push: pages.push };
  const unread = state.summary?.unread ?? 0;

  // Called as a function, not rendered as a component: it is new on each render, so React would
  // take it for another component type and remount the tab, losing state such as HomeTab's open
  // menu. A number without its own case shows Home.
  const content = () => {
    switch (state.tab) {
      case 1:
        return <RequestsTab api={api} state={state} li={li} workspace={workspace} />;
      case 2:
        return <screens.TavroChatsPage api={api} embedded />;
      case 3:
        return <VehiclesTab {...session} state={state} li={li} />;
      case 4:
        return <SubscriptionTab {...session} state={state} />;
      default:
        return <HomeTab {...session} state={state} li={li} workspace={workspace} />;
    }
  };

  return (
    <TabbedWorkspace
      lang={lang}
      token={token}
      client={client}
      pages={pages}
      tabs={tabs}
      tab={state.tab}
      onSelect={(index) => workspace.selectTab(index)}
      notifications={{ testId: 'transport-notifications', openTab: 1, unread }}
      onRefresh={() => workspace.load()}
      loaded={state.summary !== null}
      error={state.error}
      testId="transport-workspace"
    >
      {content()}
    </TabbedWorkspace>
  );
}
