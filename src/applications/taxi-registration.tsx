// The application form of taxi, delivery, transport and assistance services.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { ApplicationForm } from './application-form';
import { taxiForm } from './application-forms';
import type { ApplicationFormState } from './application-rules';

export type TaxiRegistrationState = ApplicationFormState;

export interface TaxiRegistrationProps {
  lang: Lang;
  token: string;
  serviceId: string;
  client?: HttpClient;
}

/**
 * The props are spread after `config`, so a `config` member added to them would replace
 * `taxiForm`; the props type declares none. `client` may be left out and is then undefined for the
 * form.
 */
export function TaxiRegistration(props: TaxiRegistrationProps) {
  return <ApplicationForm config={taxiForm} {...props} />;
}
