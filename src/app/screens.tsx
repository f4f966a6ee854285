// One table of lazily loaded screens that one subsystem opens in another. It keeps the first load
// small and breaks import cycles. A screen that this build does not have yet shows a plain page
// saying so; the module that builds the screen replaces its entry here.

import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { HttpClient } from '../core/http-client';
import type { LocationApi } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { NotYetAvailable } from '../ui/not-yet-available';

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      <CircularProgress />
    </Box>
  );
}

/** Wraps a lazily imported screen in its own Suspense boundary. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  const Screen = (props: P) => (
    <Suspense fallback={<Loading />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Screen;
}

/** A screen entry that shows the "not available yet" page. */
export function placeholderScreen<P extends object>(name: string): ComponentType<P> {
  const Screen = (props: P) => <NotYetAvailable name={name} lang={(props as { lang?: Lang }).lang} />;
  return Screen;
}

type ChangeLanguage = (code: Lang) => Promise<void>;
type WithLang = { lang: Lang };
type Session = WithLang & { token: string };

// Public part and sign-in.
export const ProfilePage = placeholderScreen<WithLang & { changeLanguage: ChangeLanguage }>('ProfilePage');
export const TavroUnifiedLogin = placeholderScreen<WithLang>('TavroUnifiedLogin');
export const TavroWelcomePage = placeholderScreen<WithLang & { slug: string }>('TavroWelcomePage');
export const TavroAllAds = placeholderScreen<WithLang & { ads: unknown[] }>('TavroAllAds');

/** The signed-in root that the unified sign-in shows: gate, shell, push session and home. */
export const TavroSignedInRoot = placeholderScreen<
  Session & { user?: Record<string, unknown>; logout: () => Promise<void> | void }
>('TavroSignedInRoot');

// Customer home and service requests.
export const ClientHomeGate = placeholderScreen<Session & { logout: () => Promise<void> | void }>(
  'ClientHomeGate',
);
export const ClientRequestForm = placeholderScreen<
  WithLang & { choice: Choice; familyId: string; token: string; client?: HttpClient; initialDetails?: string }
>('ClientRequestForm');
export const ClientRequestsPage = placeholderScreen<Session & { client?: HttpClient }>('ClientRequestsPage');
export const TavroClientActivityPage = placeholderScreen<{
  api: LocationApi;
  embedded: boolean;
  lang?: Lang;
}>('TavroClientActivityPage');

// Taxi rides and maps.
export const TavroLuxuryMap = placeholderScreen<
  WithLang & { latitude: number; longitude: number; height: number; allowFullscreen: boolean }
>('TavroLuxuryMap');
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

// Shops, shop ads and courier deliveries.
export const TavroCommerceHome = placeholderScreen<Session>('TavroCommerceHome');
export const TavroCommerceOrders = placeholderScreen<Session>('TavroCommerceOrders');
export const TavroClientCommerceOrders = placeholderScreen<
  Session & { baseUrl: string; client?: HttpClient }
>('TavroClientCommerceOrders');
export const TavroCourierCommerceDeliveries = placeholderScreen<Session & { mine: boolean }>(
  'TavroCourierCommerceDeliveries',
);

// Provider finances.
export const TavroBillingPage = placeholderScreen<Session & { client?: HttpClient }>('TavroBillingPage');

// Messaging.
export const TavroNotifications = placeholderScreen<Session & { client?: HttpClient }>('TavroNotifications');
export const TavroChatsPage = placeholderScreen<Session & { client?: HttpClient }>('TavroChatsPage');
export const TavroSupportPage = placeholderScreen<Session & { client?: HttpClient }>('TavroSupportPage');

export type ScreenNode = ReactNode;
