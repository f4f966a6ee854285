// The app's own screens that other subsystems open.

import { importAgain, lazyScreen } from '../ui/lazy-screen';

/**
 * Each `import()` sits inside a callback, so it runs only when the wrapper calls it.
 * `TavroWelcomeReady` comes from `./tavro-welcome-flow`, so a key does not always give its
 * module's path.
 */
export const appScreens = {
  ProfilePage: lazyScreen(() => importAgain(() => import('./profile-page')).then((m) => m.ProfilePage)),
  TavroWelcomePage: lazyScreen(() =>
    importAgain(() => import('./tavro-welcome-page')).then((m) => m.TavroWelcomePage),
  ),
  TavroAllAds: lazyScreen(() => importAgain(() => import('./tavro-all-ads')).then((m) => m.TavroAllAds)),
  TavroWelcomeReady: lazyScreen(() =>
    importAgain(() => import('./tavro-welcome-flow')).then((m) => m.TavroWelcomeReady),
  ),
};
