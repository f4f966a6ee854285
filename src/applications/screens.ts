// The provider application forms, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { lazyScreen } from '../ui/lazy-screen';

export type ApplicationProps = { lang: Lang; token: string; serviceId: string };
type LentClient = { client?: HttpClient };

export const applicationScreens = {
  TaxiRegistration: lazyScreen<ApplicationProps & LentClient>(() =>
    import('./taxi-registration').then((m) => m.TaxiRegistration),
  ),
  CommerceRegistration: lazyScreen<ApplicationProps>(() =>
    import('./commerce-registration').then((m) => m.CommerceRegistration),
  ),
  EquipmentRegistration: lazyScreen<ApplicationProps & LentClient>(() =>
    import('./equipment-registration').then((m) => m.EquipmentRegistration),
  ),
};
