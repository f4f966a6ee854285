// Rentals and on-demand services, as other subsystems open them.

import type { ApplicationProps } from '../applications/screens';
import type { HttpClient } from '../core/http-client';
import type { LocationApi } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { importAgain, lazyScreen } from '../ui/lazy-screen';
import type { DaySpan } from './location-market-api';
import type { OnDemandCard } from './on-demand-records';
import type { Position, PositionSource } from './on-demand-service';

type Session = { lang: Lang; token: string };

export type RentalRegistrationProps = ApplicationProps & {
  /** False opens the agency's business file, true a listing of the category. */
  listing: boolean;
  /** The listing to open first; none opens a new one. */
  vehicleId?: string | number | null;
  /** Used and never closed; without one the screen makes its own. */
  client?: HttpClient;
};

/** A picked receipt: its bytes and its file name. */
export interface PickedReceipt {
  bytes: Uint8Array;
  name: string;
}

/** Yields a picked receipt, or none when the user picked nothing; may fail. */
export type PickReceipt = () => Promise<PickedReceipt | null>;

export const rentalScreens = {
  RentalRegistration: lazyScreen<RentalRegistrationProps>(() =>
    importAgain(() => import('./rental-registration')).then((m) => m.RentalRegistration),
  ),
  TavroLocationMyBookings: lazyScreen<{ api: LocationApi; flash?: string | null; lang?: Lang }>(() =>
    importAgain(() => import('./tavro-location-my-bookings')).then((m) => m.TavroLocationMyBookings),
  ),
  TavroLocationListingPage: lazyScreen<{ api: LocationApi; id: string; range?: DaySpan | null; lang?: Lang }>(
    () => importAgain(() => import('./tavro-location-listing-page')).then((m) => m.TavroLocationListingPage),
  ),
  TavroRentalBookingsPage: lazyScreen<
    Session & { client?: HttpClient; embedded: boolean; onChanged?: () => void }
  >(() => importAgain(() => import('./tavro-rental-bookings-page')).then((m) => m.TavroRentalBookingsPage)),
  TavroLocationBrowse: lazyScreen<Session & { choice: Choice; client?: HttpClient }>(() =>
    importAgain(() => import('./tavro-location-browse')).then((m) => m.TavroLocationBrowse),
  ),
  TavroTransportBrowse: lazyScreen<
    Session & {
      choice: Choice;
      client?: HttpClient;
      /** The device position source; the device's current position when not given. */
      positionSource?: PositionSource;
    }
  >(() => importAgain(() => import('./tavro-transport-browse')).then((m) => m.TavroTransportBrowse)),
  TavroTransportProviderPage: lazyScreen<{
    api: LocationApi;
    card: OnDemandCard;
    onRequest: () => void;
    assistance: boolean;
    lang?: Lang;
  }>(() =>
    importAgain(() => import('./tavro-transport-provider-page')).then((m) => m.TavroTransportProviderPage),
  ),
  TavroTransportRequestPage: lazyScreen<{
    api: LocationApi;
    choice: Choice;
    card: OnDemandCard | null;
    position: Position | null;
    lang?: Lang;
  }>(() =>
    importAgain(() => import('./tavro-transport-request-page')).then((m) => m.TavroTransportRequestPage),
  ),
  TavroTransportWorkspace: lazyScreen<Session & { client: HttpClient; positionSource: PositionSource }>(() =>
    importAgain(() => import('./tavro-transport-workspace')).then((m) => m.TavroTransportWorkspace),
  ),
  TavroRentalSubscriptionPage: lazyScreen<
    Session & {
      /** The rental category, such as "rental_boat". */
      service: string;
      /** The category's name in the page's language. */
      label: string;
      /** Lent by the opener and never closed by the page. */
      client: HttpClient;
      pickReceipt?: PickReceipt;
    }
  >(() =>
    importAgain(() => import('./tavro-rental-subscription-page')).then((m) => m.TavroRentalSubscriptionPage),
  ),
  TavroRentalWorkspace: lazyScreen<Session & { client: HttpClient }>(() =>
    importAgain(() => import('./tavro-rental-workspace')).then((m) => m.TavroRentalWorkspace),
  ),
};
