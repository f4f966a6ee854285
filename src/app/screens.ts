// The app's own screens that other subsystems open.

import { lazyScreen } from '../ui/lazy-screen';

export const appScreens = {
  ProfilePage: lazyScreen(() => import('./profile-page').then((m) => m.ProfilePage)),
  TavroWelcomePage: lazyScreen(() => import('./tavro-welcome-page').then((m) => m.TavroWelcomePage)),
  TavroAllAds: lazyScreen(() => import('./tavro-all-ads').then((m) => m.TavroAllAds)),
  TavroWelcomeReady: lazyScreen(() => import('./tavro-welcome-flow').then((m) => m.TavroWelcomeReady)),
};
