// The customer gate and the customer's request pages, as other subsystems open them.

import { importAgain, lazyScreen } from '../ui/lazy-screen';

/**
 * Each import sits inside a function, so listing a screen here does not load its module. The
 * `.then` picks the named export out of the loaded module. Keys are the names that callers use:
 * the activity feed's default route asks for `ClientRequestsPage`, so renaming a key breaks such
 * callers.
 */
export const customerScreens = {
  ClientHomeGate: lazyScreen(() =>
    importAgain(() => import('./client-home-gate')).then((m) => m.ClientHomeGate),
  ),
  ClientRequestForm: lazyScreen(() =>
    importAgain(() => import('./client-request-form')).then((m) => m.ClientRequestForm),
  ),
  ClientRequestsPage: lazyScreen(() =>
    importAgain(() => import('./client-requests-page')).then((m) => m.ClientRequestsPage),
  ),
  TavroClientAllRequests: lazyScreen(() =>
    importAgain(() => import('./tavro-client-all-requests')).then((m) => m.TavroClientAllRequests),
  ),
  TavroClientRequestDetails: lazyScreen(() =>
    importAgain(() => import('./client-request-details')).then((m) => m.TavroClientRequestDetails),
  ),
  TavroClientActivityPage: lazyScreen(() =>
    importAgain(() => import('./tavro-client-activity')).then((m) => m.TavroClientActivityPage),
  ),
};
