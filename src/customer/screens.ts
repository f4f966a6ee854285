// The customer gate and the customer's request pages, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import { lazyScreen, placeholderScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };

export const customerScreens = {
  ClientHomeGate: lazyScreen(() => import('./client-home-gate').then((m) => m.ClientHomeGate)),
  ClientRequestForm: lazyScreen(() => import('./client-request-form').then((m) => m.ClientRequestForm)),
  ClientRequestsPage: placeholderScreen<Session & { client?: HttpClient }>('ClientRequestsPage'),
  TavroClientAllRequests: placeholderScreen<Session & { client?: HttpClient }>('TavroClientAllRequests'),
  TavroClientRequestDetails: lazyScreen(() =>
    import('./tavro-client-request-details').then((m) => m.TavroClientRequestDetails),
  ),
  TavroClientActivityPage: placeholderScreen<{ api: LocationApi; embedded: boolean; lang?: Lang }>(
    'TavroClientActivityPage',
  ),
};
