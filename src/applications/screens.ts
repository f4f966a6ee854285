// The provider application forms, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { importAgain, lazyScreen } from '../ui/lazy-screen';

/**
 * What the opener must always supply; the service id selects the schema and document lists within
 * the form.
 */
export type ApplicationProps = { lang: Lang; token: string; serviceId: string };
type LentClient = { client?: HttpClient };

/**
 * The imports sit inside functions, so a form's module is requested only when its loader runs.
 * Each then() picks out the named component, which must match the module's export.
 */
export const applicationScreens = {
  TaxiRegistration: lazyScreen<ApplicationProps & LentClient>(() =>
    importAgain(() => import('./taxi-registration')).then((m) => m.TaxiRegistration),
  ),
  CommerceRegistration: lazyScreen<ApplicationProps>(() =>
    importAgain(() => import('./commerce-registration')).then((m) => m.CommerceRegistration),
  ),
  EquipmentRegistration: lazyScreen<ApplicationProps & LentClient>(() =>
    importAgain(() => import('./equipment-registration')).then((m) => m.EquipmentRegistration),
  ),
};
