// Taxi rides and the map screens, as other subsystems open them.

import type { Lang } from '../core/tavro-text';
import { placeholderScreen } from '../ui/lazy-screen';

export const taxiScreens = {
  TavroLuxuryMap: placeholderScreen<{
    lang: Lang;
    latitude: number;
    longitude: number;
    height: number;
    allowFullscreen: boolean;
  }>('TavroLuxuryMap'),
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
