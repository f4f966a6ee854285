// Taxi rides and the map screens, as other subsystems open them.

import type { Lang } from '../core/tavro-text';
import { lazyScreen, placeholderScreen } from '../ui/lazy-screen';

export const taxiScreens = {
  TavroLuxuryMap: lazyScreen(() => import('./tavro-luxury-map').then((m) => m.TavroLuxuryMap)),
  TaxiJourneyPage: lazyScreen(() => import('./taxi-journey-page').then((m) => m.TaxiJourneyPage)),
  TavroIntegratedNavigation: placeholderScreen<{
    lang: Lang;
    token: string;
    latitude: number | null;
    longitude: number | null;
    address?: string | null;
    pickupLeg: boolean;
    previewOnly: boolean;
  }>('TavroIntegratedNavigation'),
};
