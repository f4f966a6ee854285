// Taxi rides and the map screens, as other subsystems open them.

import { lazyScreen } from '../ui/lazy-screen';

export const taxiScreens = {
  TavroLuxuryMap: lazyScreen(() => import('./tavro-luxury-map').then((m) => m.TavroLuxuryMap)),
  TaxiJourneyPage: lazyScreen(() => import('./taxi-journey-page').then((m) => m.TaxiJourneyPage)),
  TavroIntegratedNavigation: lazyScreen(() =>
    import('./tavro-integrated-navigation').then((m) => m.TavroIntegratedNavigation),
  ),
};
