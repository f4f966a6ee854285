// The four-tab bar under the merchant's screens. The tabs are one table of screen-table entries, so
// the bar never imports the screens that show it. From the home (index 0) a tab opens above it; from
// any other tab it takes that screen's place, so back returns to what was below.

import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import type { ReactNode } from 'react';
import type { ScreenTable } from '../app/screen-table';
import { type Lang, welcomeText } from '../core/tavro-text';
import {
  BoxOutlineIcon,
  CampaignIcon,
  CampaignOutlinedIcon,
  DashboardIcon,
  DashboardOutlinedIcon,
  InventoryIcon,
  ReceiptIcon,
  ReceiptOutlinedIcon,
} from '../ui/icons';
import { type NavigatorApi, useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';

export const MERCHANT_BAR_HEIGHT = 72;

type MerchantScreen =
  'TavroCommerceHome' | 'TavroCommerceProducts' | 'TavroCommerceOrders' | 'TavroCommerceAdsManager';

interface MerchantTab {
  labels: readonly [fr: string, en: string, ar: string];
  icon: ReactNode;
  selected: ReactNode;
  screen: MerchantScreen;
}

export const merchantTabs: readonly MerchantTab[] = [
  {
    labels: ['Accueil', 'Home', 'الرئيسية'],
    icon: <DashboardOutlinedIcon />,
    selected: <DashboardIcon />,
    screen: 'TavroCommerceHome',
  },
  {
    labels: ['Produits', 'Products', 'المنتجات'],
    icon: <BoxOutlineIcon />,
    selected: <InventoryIcon />,
    screen: 'TavroCommerceProducts',
  },
  {
    labels: ['Commandes', 'Orders', 'الطلبات'],
    icon: <ReceiptOutlinedIcon />,
    selected: <ReceiptIcon />,
    screen: 'TavroCommerceOrders',
  },
  {
    labels: ['Annonces', 'Ads', 'الإعلانات'],
    icon: <CampaignOutlinedIcon />,
    selected: <CampaignIcon />,
    screen: 'TavroCommerceAdsManager',
  },
];

/** Opens the tapped tab's screen: nothing for the highlighted tab or an unknown one. */
export function navigateMerchantTab(
  navigator: NavigatorApi,
  screens: Pick<ScreenTable, MerchantScreen>,
  session: { token: string; index: number },
  tapped: number,
): void {
  if (tapped === session.index) return;
  const tab = merchantTabs[tapped];
  if (!tab) return;
  const Screen = screens[tab.screen];
  const build = ({ lang }: { lang: Lang }) => <Screen lang={lang} token={session.token} />;
  if (session.index === 0) void navigator.push(build);
  else navigator.replace(build);
}

export interface TavroCommerceBottomNavProps {
  lang: Lang;
  token: string;
  /** The highlighted tab, 0 to 3. */
  index: number;
}

export function TavroCommerceBottomNav({ lang, token, index }: TavroCommerceBottomNavProps) {
  const navigator = useNavigator();
  const screens = useScreens();
  return (
    <BottomNavigation
      component="nav"
      data-testid="merchant-bottom-nav"
      value={index}
      showLabels
      sx={{
        height: MERCHANT_BAR_HEIGHT,
        flexShrink: 0,
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {merchantTabs.map((tab, tabIndex) => (
        <BottomNavigationAction
          key={tab.screen}
          value={tabIndex}
          data-testid={`merchant-tab-${tabIndex}`}
          label={welcomeText(lang, ...tab.labels)}
          icon={tabIndex === index ? tab.selected : tab.icon}
          aria-current={tabIndex === index ? 'page' : undefined}
          onClick={() => navigateMerchantTab(navigator, screens, { token, index }, tabIndex)}
        />
      ))}
    </BottomNavigation>
  );
}
