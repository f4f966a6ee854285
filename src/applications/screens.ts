// The provider application forms, as other subsystems open them.

import type { Lang } from '../core/tavro-text';
import { placeholderScreen } from '../ui/lazy-screen';

export type ApplicationProps = { lang: Lang; token: string; serviceId: string };

export const applicationScreens = {
  TaxiRegistration: placeholderScreen<ApplicationProps>('TaxiRegistration'),
  CommerceRegistration: placeholderScreen<ApplicationProps>('CommerceRegistration'),
  EquipmentRegistration: placeholderScreen<ApplicationProps>('EquipmentRegistration'),
};
