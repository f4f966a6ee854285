// The provider workspace and the driver's tools, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { placeholderScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };

export const providerScreens = {
  ProviderHome: placeholderScreen<
    Session & { client?: HttpClient; requestId?: string | null; initialView?: 'home' | 'new' | 'mine' }
  >('ProviderHome'),
  TavroTaxiVehicle: placeholderScreen<Session & { client?: HttpClient }>('TavroTaxiVehicle'),
};
