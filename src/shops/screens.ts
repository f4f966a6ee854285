// Shops, shop ads and courier deliveries, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { embeddedPlaceholder, placeholderScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };
type ShopPage = Session & { baseUrl: string; client?: HttpClient };

export const shopScreens = {
  TavroCommerceHome: placeholderScreen<Session>('TavroCommerceHome'),
  TavroCommerceOrders: placeholderScreen<Session>('TavroCommerceOrders'),
  TavroClientCommerceOrders: placeholderScreen<ShopPage>('TavroClientCommerceOrders'),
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
  TavroCommerceDirectory: placeholderScreen<ShopPage & { choice: Choice }>('TavroCommerceDirectory'),
  TavroMultiStoreCartPage: placeholderScreen<ShopPage>('TavroMultiStoreCartPage'),
  TavroPremiumLocalAds: placeholderScreen<ShopPage>('TavroPremiumLocalAds'),
  TavroAdsCatalog: placeholderScreen<ShopPage>('TavroAdsCatalog'),
  TavroCommerceAdsManager: placeholderScreen<Session>('TavroCommerceAdsManager'),
};
