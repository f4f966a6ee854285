// The provider workspace and the driver's tools, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { importAgain, lazyScreen } from '../ui/lazy-screen';
import type { ProviderHomeController } from './provider-home-controller';

type Session = { lang: Lang; token: string };

export const providerScreens = {
  ProviderHome: lazyScreen(() => importAgain(() => import('./provider-home')).then((m) => m.ProviderHome)),
  TavroTaxiVehicle: lazyScreen<Session & { client?: HttpClient }>(() =>
    importAgain(() => import('./tavro-taxi-vehicle')).then((m) => m.TavroTaxiVehicle),
  ),
  /** The courier's workspace, on the provider home's state. */
  TavroCourierWorkspace: lazyScreen<Session & { client: HttpClient; home: ProviderHomeController }>(() =>
    importAgain(() => import('./tavro-courier-workspace')).then((m) => m.TavroCourierWorkspace),
  ),
};
