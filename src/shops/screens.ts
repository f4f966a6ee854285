// Shops, shop ads and courier deliveries, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { importAgain, lazyScreen } from '../ui/lazy-screen';

/**
 * What a screen here needs at the least: the language of its words and the token its requests are
 * sent with. Entries add their own props to it by intersection.
 */
type Session = { lang: Lang; token: string };
/**
 * Pages that take a base address, with a client the opener may leave out. The free-delivery page
 * and chat do not use this type, since they require a client from their opener.
 */
type ShopPage = Session & { baseUrl: string; client?: HttpClient };

/**
 * Each import sits inside a function, so a screen's module is fetched only when the screen is
 * first needed, not when this table is read. A static import of the same module from code loaded
 * at start would undo that for the screen. The `then` picks the component out of the module by its
 * export name, so renaming an export means changing its entry too. The type argument is the
 * contract with openers: they are checked against these props without importing the screen, so a
 * new required prop has to be added here as well.
 */
export const shopScreens = {
  TavroCommerceHome: lazyScreen<Session>(() =>
    importAgain(() => import('./tavro-commerce-home')).then((m) => m.TavroCommerceHome),
  ),
  TavroCommerceOrders: lazyScreen<Session>(() =>
    importAgain(() => import('./tavro-commerce-orders')).then((m) => m.TavroCommerceOrders),
  ),
  TavroCommerceProducts: lazyScreen<Session>(() =>
    importAgain(() => import('./tavro-commerce-products')).then((m) => m.TavroCommerceProducts),
  ),
  TavroClientCommerceOrders: lazyScreen<ShopPage>(() =>
    importAgain(() => import('./tavro-client-commerce-orders')).then((m) => m.TavroClientCommerceOrders),
  ),
  TavroCourierCommerceDeliveries: lazyScreen<Session & { mine: boolean }>(
    () =>
      importAgain(() => import('./tavro-courier-commerce-deliveries')).then(
        (m) => m.TavroCourierCommerceDeliveries,
      ),
    null,
  ),
  /** The count of shop deliveries open to couriers: a bell in an app bar (compact) or a card. */
  TavroCourierCommerceInbox: lazyScreen<Session & { onOpen: () => void; compact: boolean }>(
    () =>
      importAgain(() => import('./tavro-courier-commerce-inbox')).then((m) => m.TavroCourierCommerceInbox),
    null,
  ),
  TavroLivreurMessageAlerts: lazyScreen<Session & { onOpen: () => void }>(
    () =>
      importAgain(() => import('./tavro-livreur-message-alerts')).then((m) => m.TavroLivreurMessageAlerts),
    null,
  ),
  TavroLivraisonLibrePage: lazyScreen<
    Session & { vehicleType: 'moto' | 'voiture' | null; client: HttpClient }
  >(() => importAgain(() => import('./tavro-livraison-libre-page')).then((m) => m.TavroLivraisonLibrePage)),
  /** One free-delivery conversation; the opener's client serves its requests. */
  TavroLivraisonLibreChat: lazyScreen<
    Session & { chatId: number; openedFromList: boolean; client: HttpClient }
  >(() => importAgain(() => import('./tavro-livraison-libre-chat')).then((m) => m.TavroLivraisonLibreChat)),
  TavroCommerceDirectory: lazyScreen<ShopPage & { choice: Choice }>(() =>
    importAgain(() => import('./tavro-commerce-directory')).then((m) => m.TavroCommerceDirectory),
  ),
  TavroMultiStoreCartPage: lazyScreen<ShopPage>(() =>
    importAgain(() => import('./tavro-multi-store-cart-page')).then((m) => m.TavroMultiStoreCartPage),
  ),
  TavroPremiumLocalAds: lazyScreen<ShopPage>(() =>
    importAgain(() => import('./tavro-premium-local-ads')).then((m) => m.TavroPremiumLocalAds),
  ),
  TavroAdsCatalog: lazyScreen<ShopPage>(() =>
    importAgain(() => import('./tavro-ads-catalog')).then((m) => m.TavroAdsCatalog),
  ),
  TavroCommerceAdsManager: lazyScreen<Session>(() =>
    importAgain(() => import('./tavro-commerce-ads-manager')).then((m) => m.TavroCommerceAdsManager),
  ),
};
