// One table of lazily loaded screens that one subsystem opens in another. It keeps the first load
// small and breaks import cycles. A screen that this build does not have yet shows a plain page
// saying so; the module that builds the screen replaces its entry here.

import { Box, CircularProgress } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import type { HttpClient } from '../core/http-client';
import type { LocationApi } from '../core/location-api';
import type { SignedInUser } from '../core/records/signed-in-user';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { NotYetAvailable } from '../ui/not-yet-available';
import { ScreenBoundary, ScreenModule } from '../ui/screen-boundary';
import type { WelcomeAd } from './welcome-ads';

/**
 * The 40vh minimum gives the grid some height to centre the spinner in; without it the box would
 * be only as tall as the spinner itself. It needs no props, so it can be shown before any of the
 * screen's code has arrived.
 */
function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      <CircularProgress />
    </Box>
  );
}

/** A lazily imported screen with its own loading fallback and, if its code fails to load, a retry. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Created once per `lazyScreen` call, outside the component, so that every mount and re-render
  // of this screen shares one module object. Created inside `Screen`, it would be a new object on
  // each render.
  const screen = new ScreenModule(load);
  // The props travel as one object rather than being spread, so a screen's own prop named
  // `fallback` or `screen` cannot overwrite the boundary's. `lang` is read through a cast because
  // `P` need not declare it; for a screen such as `TavroChatsPage`, whose props have no `lang`,
  // the boundary receives undefined.
  const Screen = (props: P) => (
    <ScreenBoundary
      screen={screen}
      props={props}
      lang={(props as { lang?: Lang }).lang}
      fallback={<Loading />}
    />
  );
  // The result is a new component type on each call, so call `lazyScreen` at module level. Called
  // during a render, it would make React unmount the old screen and lose its state every time.
  return Screen;
}

/** A screen entry that shows the "not available yet" page. */
export function placeholderScreen<P extends object>(name: string): ComponentType<P> {
  // Only `lang` is read from the props; the rest are accepted and ignored. `P` still makes callers
  // compile against the full props of the screen, so their call sites already pass what the type
  // asks for.
  const Screen = (props: P) => <NotYetAvailable name={name} lang={(props as { lang?: Lang }).lang} />;
  return Screen;
}

/**
 * The promise lets a caller wait for the switch. The one `TavroApp` supplies resolves after the
 * language is set and the write to the preferences has been tried, and a failed write does not
 * reject it.
 */
type ChangeLanguage = (code: Lang) => Promise<void>;
type WithLang = { lang: Lang };
/**
 * Both fields are required, so a screen typed with `Session` cannot be rendered without a token.
 * Screens that take `WithLang` alone can be opened before there is one.
 */
type Session = WithLang & { token: string };

// Public part and sign-in.
export const ProfilePage = lazyScreen<WithLang & { changeLanguage: ChangeLanguage }>(() =>
  import('./profile-page').then((m) => m.ProfilePage),
);
/**
 * The `unknown` result lets a caller pass a handler that returns anything, a promise included,
 * while the screen cannot use that result without checking it first.
 */
export const TavroUnifiedLogin = lazyScreen<WithLang & { onCreateAccount?: () => unknown }>(() =>
  import('../accounts/tavro-unified-login').then((m) => m.TavroUnifiedLogin),
);
/**
 * The explicit props type is checked against the component that the import yields. Under strict
 * function types, a prop that the page requires but this type leaves out is a compile error here
 * rather than a surprise at run time.
 */
export const TavroWelcomePage = lazyScreen<WithLang & { slug: string }>(() =>
  import('./tavro-welcome-page').then((m) => m.TavroWelcomePage),
);
/**
 * The list is readonly, so the screen cannot sort or trim the caller's array in place. Tiles come
 * from `cardBuilder`, which leaves their look and their tap handling with the caller.
 */
export const TavroAllAds = lazyScreen<
  WithLang & { ads: readonly WelcomeAd[]; cardBuilder: (ad: WelcomeAd) => ReactNode }
>(() => import('./tavro-all-ads').then((m) => m.TavroAllAds));
/**
 * `serviceId` is required but may be null, so a caller with no service has to say so explicitly
 * instead of forgetting the prop.
 */
export const ClientAccess = lazyScreen<
  WithLang & { accountType: 'client' | 'driver_delivery' | 'partner'; serviceId: string | null }
>(() => import('../accounts/client-access').then((m) => m.ClientAccess));

/** The signed-in root that the unified sign-in shows: gate, shell, push session and home. */
export const TavroSignedInRoot = lazyScreen<
  Session & { user?: SignedInUser; logout: () => Promise<void> | void }
>(() => import('../accounts/tavro-signed-in-root').then((m) => m.TavroSignedInRoot));

// Customer profile, profile editor and password change.
export const ClientRegistration = lazyScreen<Session & { onSubmitted?: () => void; client?: HttpClient }>(
  () => import('../accounts/client-registration').then((m) => m.ClientRegistration),
);
/**
 * `logout` may be synchronous or return a promise, so code that needs it finished must await the
 * result; awaiting also works when it returns nothing.
 */
export const TavroProfileManager = lazyScreen<Session & { logout: () => Promise<void> | void }>(() =>
  import('../accounts/tavro-profile-manager').then((m) => m.TavroProfileManager),
);
export const TavroAccountDeletionPage = lazyScreen<Session>(() =>
  import('../accounts/tavro-account-deletion-page').then((m) => m.TavroAccountDeletionPage),
);
export const TavroChangePassword = lazyScreen<Session & { onSuccess: () => Promise<void> | void }>(() =>
  import('../accounts/tavro-change-password').then((m) => m.TavroChangePassword),
);

// Customer home and service requests.
export const ClientHomeGate = lazyScreen<Session & { logout: () => Promise<void> | void }>(() =>
  import('../customer/client-home-gate').then((m) => m.ClientHomeGate),
);
/**
 * `familyId` travels beside `choice` rather than being looked up by the form; the welcome flow,
 * for example, passes the service `rental_car` with the family `rental`. `initialDetails` carries
 * an ad's note, and that flow passes an empty string when there is none.
 */
export const ClientRequestForm = placeholderScreen<
  WithLang & { choice: Choice; familyId: string; token: string; client?: HttpClient; initialDetails?: string }
>('ClientRequestForm');
export const ClientRequestsPage = placeholderScreen<Session & { client?: HttpClient }>('ClientRequestsPage');
export const TavroClientAllRequests = placeholderScreen<Session & { client?: HttpClient }>(
  'TavroClientAllRequests',
);
export const TavroClientRequestDetails = placeholderScreen<
  Session & { request: Record<string, unknown>; title: string; client?: HttpClient }
>('TavroClientRequestDetails');
/**
 * Takes a ready `LocationApi` in place of a token and a client, and `lang` is optional, so the
 * placeholder page may be given an undefined language.
 */
export const TavroClientActivityPage = placeholderScreen<{
  api: LocationApi;
  embedded: boolean;
  lang?: Lang;
}>('TavroClientActivityPage');

// Taxi rides and maps.
export const TavroLuxuryMap = placeholderScreen<
  WithLang & { latitude: number; longitude: number; height: number; allowFullscreen: boolean }
>('TavroLuxuryMap');
/**
 * Unlike `TavroLuxuryMap`, which demands numbers, this one accepts null for either coordinate.
 * Test against null and not truthiness, because 0 is a valid latitude and longitude.
 */
export const TavroIntegratedNavigation = placeholderScreen<
  WithLang & {
    token: string;
    latitude: number | null;
    longitude: number | null;
    address?: string | null;
    pickupLeg: boolean;
    previewOnly: boolean;
  }
>('TavroIntegratedNavigation');

// Provider workspace and driver tools.
export const ProviderHome = placeholderScreen<
  Session & { client?: HttpClient; requestId?: string | null; initialView?: 'home' | 'new' | 'mine' }
>('ProviderHome');
export const TavroTaxiVehicle = placeholderScreen<Session & { client?: HttpClient }>('TavroTaxiVehicle');

// Provider applications.
type ApplicationProps = Session & { serviceId: string };
/**
 * The three applications share one props type, in which `serviceId` is a plain string: a caller
 * holding a nullable id, as `ClientAccess` accepts, must settle it before opening one of these.
 */
export const TaxiRegistration = placeholderScreen<ApplicationProps>('TaxiRegistration');
export const CommerceRegistration = placeholderScreen<ApplicationProps>('CommerceRegistration');
export const EquipmentRegistration = placeholderScreen<ApplicationProps>('EquipmentRegistration');

// Rental and on-demand services.
export const RentalRegistration = placeholderScreen<
  ApplicationProps & { listing: boolean; vehicleId?: string | number | null }
>('RentalRegistration');
export const TavroLocationMyBookings = placeholderScreen<{
  api: LocationApi;
  flash?: string | null;
  lang?: Lang;
}>('TavroLocationMyBookings');
export const TavroRentalBookingsPage = placeholderScreen<
  Session & { client?: HttpClient; embedded: boolean; onChanged?: () => void }
>('TavroRentalBookingsPage');
export const TavroLocationBrowse = placeholderScreen<Session & { choice: Choice; client?: HttpClient }>(
  'TavroLocationBrowse',
);
/**
 * `positionSource` may resolve to null, so a missing position is an ordinary result that the
 * screen has to handle, separate from a rejected promise.
 */
export const TavroTransportBrowse = placeholderScreen<
  Session & {
    choice: Choice;
    client?: HttpClient;
    /** The device position source; the device's current position when not given. */
    positionSource?: () => Promise<{ latitude: number; longitude: number } | null>;
  }
>('TavroTransportBrowse');

// Shops, shop ads and courier deliveries.
export const TavroCommerceHome = placeholderScreen<Session>('TavroCommerceHome');
export const TavroCommerceOrders = placeholderScreen<Session>('TavroCommerceOrders');
export const TavroClientCommerceOrders = placeholderScreen<
  Session & { baseUrl: string; client?: HttpClient }
>('TavroClientCommerceOrders');
export const TavroCourierCommerceDeliveries = placeholderScreen<Session & { mine: boolean }>(
  'TavroCourierCommerceDeliveries',
);
/**
 * `vehicleType` must be passed even when it is null; the two literals are the only other values
 * that compile.
 */
export const TavroLivraisonLibrePage = placeholderScreen<
  Session & { vehicleType: 'moto' | 'voiture' | null; client?: HttpClient }
>('TavroLivraisonLibrePage');
export const TavroCommerceDirectory = placeholderScreen<
  Session & { choice: Choice; baseUrl: string; client?: HttpClient }
>('TavroCommerceDirectory');
export const TavroMultiStoreCartPage = placeholderScreen<Session & { baseUrl: string; client?: HttpClient }>(
  'TavroMultiStoreCartPage',
);
export const TavroPremiumLocalAds = placeholderScreen<Session & { baseUrl: string; client?: HttpClient }>(
  'TavroPremiumLocalAds',
);
export const TavroAdsCatalog = placeholderScreen<Session & { baseUrl: string; client?: HttpClient }>(
  'TavroAdsCatalog',
);

// Provider finances.
export const TavroBillingPage = placeholderScreen<Session & { client?: HttpClient }>('TavroBillingPage');

// Messaging.
export const TavroNotifications = lazyScreen<
  Session & {
    client?: HttpClient;
    isProvider?: boolean;
    /** Same as `isProvider`. */
    provider?: boolean;
    /**
     * `requestId` can be null, so a handler must not assume that there is a request to open.
     */
    onOpen?: (requestId: string | null, isNew: boolean) => void;
  }
>(() => import('../messaging/tavro-notifications').then((m) => m.TavroNotifications));
/**
 * The module is named after the provider chat, but the export picked from it is `TavroChatsPage`;
 * renaming either means changing this line.
 */
export const TavroChatsPage = lazyScreen<{ api: LocationApi; embedded?: boolean }>(() =>
  import('../messaging/tavro-provider-chat').then((m) => m.TavroChatsPage),
);
/**
 * `pollIntervalMs` is in milliseconds and optional, so a caller can leave the pace to the screen.
 */
export const TavroSupportPage = lazyScreen<Session & { client?: HttpClient; pollIntervalMs?: number }>(() =>
  import('../messaging/tavro-support').then((m) => m.TavroSupportPage),
);

export type ScreenNode = ReactNode;
