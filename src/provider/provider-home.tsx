// The home of an approved provider whose services are not all shop services: it loads the summary
// and the jobs, keeps them fresh, and shows the workspace its approved services call for.

import { useState } from 'react';
import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { providerAlertEvents, TavroInboxAlerts } from '../messaging/tavro-inbox-alerts';
import { usePlatform } from '../platform/context';
import { currentTransportPosition, isOnDemandService } from '../rental/on-demand-service';
import { useHttpClient } from '../ui/hooks';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { bindDriverTools } from './driver-tools';
import { confirmJobAction } from './job-action-dialog';
import { ProviderHomeController } from './provider-home-controller';
import type { ProviderSummary } from './provider-records';
import { TavroTaxiWorkspace } from './tavro-taxi-workspace';

/**
 * Matched by exact id, unlike the taxi and rental services, which go by prefix. A delivery id
 * absent from this set does not count as courier work.
 */
const COURIER_SERVICES = new Set([
  'delivery_restaurants',
  'delivery_express',
  'delivery_moto',
  'delivery_car',
]);

export type ProviderWorkspace = 'courier' | 'transport' | 'rental' | 'taxi';

/**
 * One courier service is enough and other kinds may stand beside it, but a single taxi id rules it
 * out: delivery_moto with taxi_standard is false.
 */
export const tavroLivreurOnly = (services: readonly string[]) =>
  services.some((id) => COURIER_SERVICES.has(id)) && !services.some((id) => id.startsWith('taxi_'));
/**
 * The length check is needed because every() holds on an empty list; without it, a home with no
 * summary yet would open the transport workspace.
 */
export const tavroTransportOnly = (services: readonly string[]) =>
  services.length > 0 && services.every(isOnDemandService);
/**
 * An empty service list passes here on purpose of the flag: a rental provider with no services yet
 * still counts.
 */
export const tavroRentalOnly = (summary: ProviderSummary) =>
  summary.rentalProvider && summary.services.every((id) => id.startsWith('rental_'));

/** The first test that holds picks the workspace; without a summary it is the taxi one. */
export function providerWorkspace(summary: ProviderSummary | null): ProviderWorkspace {
  // An empty list fails both service tests, so a missing summary falls through to taxi.
  const services = summary?.services ?? [];
  if (tavroLivreurOnly(services)) return 'courier';
  if (tavroTransportOnly(services)) return 'transport';
  if (summary && tavroRentalOnly(summary)) return 'rental';
  return 'taxi';
}

export interface ProviderHomeProps {
  lang: Lang;
  token: string;
  /** Owned by the opener; without one the home makes its own and closes it. */
  client?: HttpClient;
  /** A notification's job id. */
  requestId?: string | number | null;
  /**
   * Applies only without a requestId; with one, the home opens on "mine".
   */
  initialView?: 'home' | 'new' | 'mine';
}

/**
 * Until the first load succeeds there is no summary, so the taxi workspace is what shows, loading
 * state and errors included. A failed reload keeps the last summary, and with it the workspace.
 */
export function ProviderHome({
  lang,
  token,
  client,
  requestId = null,
  initialView = 'home',
}: ProviderHomeProps) {
  const network = useHttpClient(client);
  const platform = usePlatform();
  const overlays = useOverlays();
  const screens = useScreens();
  const [state, home] = useScreenController(() => {
    // Bound before the controller is built, as its constructor picks up the shared tracker and
    // recorder.
    bindDriverTools(platform);
    return new ProviderHomeController({
      lang,
      token,
      network,
      requestId,
      initialView,
      location: platform.location,
      // Called when the tracker is first needed, not at construction.
      newTrackerClient: () => platform.newHttpClient(),
      ui: {
        snack: (message) => overlays.showSnack({ message, durationMs: 4000 }),
        confirm: (request) => confirmJobAction(overlays, lang, request),
      },
    });
  });
  // The outer arrow is the state initializer and the inner one the value kept, so the workspace
  // gets the same function on each render.
  const [positionSource] = useState(() => () => currentTransportPosition(platform.location));

  switch (providerWorkspace(state.summary)) {
    case 'courier':
      // The courier workspace works on this home's controller; transport and rental get only the
      // connection.
      return <screens.TavroCourierWorkspace lang={lang} token={token} client={network} home={home} />;
    case 'transport':
      return (
        <screens.TavroTransportWorkspace
          lang={lang}
          token={token}
          client={network}
          positionSource={positionSource}
        />
      );
    case 'rental':
      return <screens.TavroRentalWorkspace lang={lang} token={token} client={network} />;
    default:
      // Alerts wrap the taxi workspace alone. A new request switches it to the "new" view unless
      // an action is running.
      return (
        <TavroInboxAlerts
          lang={lang}
          token={token}
          client={network}
          events={providerAlertEvents}
          onAlert={home.onAlert}
        >
          <TavroTaxiWorkspace lang={lang} state={state} home={home} />
        </TavroInboxAlerts>
      );
  }
}
