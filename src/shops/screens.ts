// Shops, shop ads and courier deliveries, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { embeddedPlaceholder, lazyScreen, placeholderScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };
type ShopPage = Session & { baseUrl: string; client?: HttpClient };

export const shopScreens = {
  TavroCommerceHome: lazyScreen<Session>(() =>
    import('./tavro-commerce-home').then((m) => m.TavroCommerceHome),
  ),
  TavroCommerceOrders: lazyScreen<Session>(() =>
    import('./tavro-commerce-orders').then((m) => m.TavroCommerceOrders),
  ),
  TavroCommerceProducts: lazyScreen<Session>(() =>
    import('./tavro-commerce-products').then((m) => m.TavroCommerceProducts),
  ),
  TavroClientCommerceOrders: lazyScreen<ShopPage>(() =>
    import('./tavro-client-commerce-orders').then((m) => m.TavroClientCommerceOrders),
  ),
  TavroCourierCommerceDeliveries: embeddedPlaceholder<Session & { mine: boolean }>(
    'TavroCourierCommerceDeliveries',
  ),
  /** The count of shop deliveries open to couriers: a bell in an app bar (compact) or a card. */
  TavroCourierCommerceInbox: embeddedPlaceholder<Session & { onOpen: () => void; compact: boolean }>(
    'TavroCourierCommerceInbox',
    (props) => props.compact,
  ),
  TavroLivreurMessageAlerts: embeddedPlaceholder<Session & { onOpen: () => void }>(
    'TavroLivreurMessageAlerts',
  ),
  TavroLivraisonLibrePage: placeholderScreen<
    Session & { vehicleType: 'moto' | 'voiture' | null; client?: HttpClient }
  >('TavroLivraisonLibrePage'),
  TavroCommerceDirectory: lazyScreen<ShopPage & { choice: Choice }>(() =>
    import('./tavro-commerce-directory').then((m) => m.TavroCommerceDirectory),
  ),
  TavroMultiStoreCartPage: lazyScreen<ShopPage>(() =>
    import('./tavro-multi-store-cart-page').then((m) => m.TavroMultiStoreCartPage),
  ),
  TavroPremiumLocalAds: lazyScreen<ShopPage>(() =>
    import('./tavro-premium-local-ads').then((m) => m.TavroPremiumLocalAds),
  ),
  TavroAdsCatalog: lazyScreen<ShopPage>(() => import('./tavro-ads-catalog').then((m) => m.TavroAdsCatalog)),
  TavroCommerceAdsManager: lazyScreen<Session>(() =>
    import('./tavro-commerce-ads-manager').then((m) => m.TavroCommerceAdsManager),
  ),
};
