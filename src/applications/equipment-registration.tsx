// The application form of owners who hire out machines, with or without an operator.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { ApplicationForm } from './application-form';
import { equipmentForm } from './application-forms';
import type { ApplicationFormState } from './application-rules';

export type EquipmentRegistrationState = ApplicationFormState;

export interface EquipmentRegistrationProps {
  lang: Lang;
  token: string;
  serviceId: string;
  client?: HttpClient;
}

export function EquipmentRegistration(props: EquipmentRegistrationProps) {
  return <ApplicationForm config={equipmentForm} {...props} />;
}
