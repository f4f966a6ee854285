// Sign-in, the signed-in root and the account pages, as other subsystems open them.

import { importAgain, lazyScreen } from '../ui/lazy-screen';

export const accountScreens = {
  TavroUnifiedLogin: lazyScreen(() =>
    importAgain(() => import('./tavro-unified-login')).then((m) => m.TavroUnifiedLogin),
  ),
  ClientAccess: lazyScreen(() => importAgain(() => import('./client-access')).then((m) => m.ClientAccess)),
  /** The signed-in root that the unified sign-in shows: gate, shell, push session and home. */
  TavroSignedInRoot: lazyScreen(() =>
    importAgain(() => import('./tavro-signed-in-root')).then((m) => m.TavroSignedInRoot),
  ),
  ClientRegistration: lazyScreen(() =>
    importAgain(() => import('./client-registration')).then((m) => m.ClientRegistration),
  ),
  TavroProfileManager: lazyScreen(() =>
    importAgain(() => import('./tavro-profile-manager')).then((m) => m.TavroProfileManager),
  ),
  TavroAccountDeletionPage: lazyScreen(() =>
    importAgain(() => import('./tavro-account-deletion-page')).then((m) => m.TavroAccountDeletionPage),
  ),
  TavroChangePassword: lazyScreen(() =>
    importAgain(() => import('./tavro-change-password')).then((m) => m.TavroChangePassword),
  ),
};
