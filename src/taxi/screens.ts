// Taxi rides and the map screens, as other subsystems open them.

import { importAgain, lazyScreen } from '../ui/lazy-screen';

export const taxiScreens = {
  TavroLuxuryMap: lazyScreen(() =>
    importAgain(() => import('./tavro-luxury-map')).then((m) => m.TavroLuxuryMap),
  ),
  TaxiJourneyPage: lazyScreen(() =>
    importAgain(() => import('./taxi-journey-page')).then((m) => m.TaxiJourneyPage),
  ),
  TavroIntegratedNavigation: lazyScreen(() =>
    importAgain(() => import('./tavro-integrated-navigation')).then((m) => m.TavroIntegratedNavigation),
  ),
};
