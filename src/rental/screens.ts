// Rentals and on-demand services, as other subsystems open them.

import type { ApplicationProps } from '../applications/screens';
import type { HttpClient } from '../core/http-client';
import type { LocationApi } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { placeholderScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };

export const rentalScreens = {
  RentalRegistration: placeholderScreen<
    ApplicationProps & { listing: boolean; vehicleId?: string | number | null }
  >('RentalRegistration'),
  TavroLocationMyBookings: placeholderScreen<{ api: LocationApi; flash?: string | null; lang?: Lang }>(
    'TavroLocationMyBookings',
  ),
  TavroRentalBookingsPage: placeholderScreen<
    Session & { client?: HttpClient; embedded: boolean; onChanged?: () => void }
  >('TavroRentalBookingsPage'),
  TavroLocationBrowse: placeholderScreen<Session & { choice: Choice; client?: HttpClient }>(
    'TavroLocationBrowse',
  ),
  TavroTransportBrowse: placeholderScreen<
    Session & {
      choice: Choice;
      client?: HttpClient;
      /** The device position source; the device's current position when not given. */
      positionSource?: () => Promise<{ latitude: number; longitude: number } | null>;
    }
  >('TavroTransportBrowse'),
};
