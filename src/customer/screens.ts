// The customer gate and the customer's request pages, as other subsystems open them.

import { lazyScreen } from '../ui/lazy-screen';

export const customerScreens = {
  ClientHomeGate: lazyScreen(() => import('./client-home-gate').then((m) => m.ClientHomeGate)),
  ClientRequestForm: lazyScreen(() => import('./client-request-form').then((m) => m.ClientRequestForm)),
  ClientRequestsPage: lazyScreen(() => import('./client-requests-page').then((m) => m.ClientRequestsPage)),
  TavroClientAllRequests: lazyScreen(() =>
    import('./tavro-client-all-requests').then((m) => m.TavroClientAllRequests),
  ),
  TavroClientRequestDetails: lazyScreen(() =>
    import('./client-request-details').then((m) => m.TavroClientRequestDetails),
  ),
  TavroClientActivityPage: lazyScreen(() =>
    import('./tavro-client-activity').then((m) => m.TavroClientActivityPage),
  ),
};
