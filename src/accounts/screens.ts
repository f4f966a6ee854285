// Sign-in, the signed-in root and the account pages, as other subsystems open them.

import { lazyScreen } from '../ui/lazy-screen';

export const accountScreens = {
  TavroUnifiedLogin: lazyScreen(() => import('./tavro-unified-login').then((m) => m.TavroUnifiedLogin)),
  ClientAccess: lazyScreen(() => import('./client-access').then((m) => m.ClientAccess)),
  /** The signed-in root that the unified sign-in shows: gate, shell, push session and home. */
  TavroSignedInRoot: lazyScreen(() => import('./tavro-signed-in-root').then((m) => m.TavroSignedInRoot)),
  ClientRegistration: lazyScreen(() => import('./client-registration').then((m) => m.ClientRegistration)),
  TavroProfileManager: lazyScreen(() => import('./tavro-profile-manager').then((m) => m.TavroProfileManager)),
  TavroAccountDeletionPage: lazyScreen(() =>
    import('./tavro-account-deletion-page').then((m) => m.TavroAccountDeletionPage),
  ),
  TavroChangePassword: lazyScreen(() => import('./tavro-change-password').then((m) => m.TavroChangePassword)),
};
