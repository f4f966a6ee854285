// The application form of restaurants, pharmacies and the other shops. It always makes its own
// HTTP client.

import type { Lang } from '../core/tavro-text';
import { ApplicationForm } from './application-form';
import { commerceForm } from './application-forms';
import type { ApplicationFormState } from './application-rules';

export type CommerceRegistrationState = ApplicationFormState;

export interface CommerceRegistrationProps {
  lang: Lang;
  token: string;
  serviceId: string;
}

export function CommerceRegistration(props: CommerceRegistrationProps) {
  return <ApplicationForm config={commerceForm} {...props} />;
}
