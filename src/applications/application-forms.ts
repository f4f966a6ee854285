// The three application forms are one engine; what differs between them is written once here, one
// form description each: the endpoint, the schema and its section, the failure type, and the inputs
// that only some services show.

import { isTransport } from '../accounts/client-access-rules';
import {
  assistanceSchema,
  commerceSchema,
  equipmentSchema,
  type ServiceSchema,
  transportSchema,
} from './service-schema';

export { isTransport };
export const isAssistance = (serviceId: string) => serviceId.startsWith('assistance_');
export const isDelivery = (serviceId: string) => serviceId.startsWith('delivery_');

/** A failure of one of the forms' calls, its message ready to show in the user's language. */
export class ApplicationFailure extends Error {}
/** The taxi, delivery, transport and assistance form's. */
export class TaxiFailure extends ApplicationFailure {
  override name = 'TaxiFailure';
}
/** The shop form's. */
export class CommerceFailure extends ApplicationFailure {
  override name = 'CommerceFailure';
}
/** The equipment form's. */
export class EquipmentFailure extends ApplicationFailure {
  override name = 'EquipmentFailure';
}

export type ApplicationFormKind = 'taxi' | 'commerce' | 'equipment';

export const TAXI_APPLICATIONS_PATH = '/api/taxi/applications';
export const COMMERCE_APPLICATIONS_PATH = '/api/commerce/applications';
export const EQUIPMENT_APPLICATIONS_PATH = '/api/equipment/applications';

export interface ApplicationFormConfig {
  readonly kind: ApplicationFormKind;
  /** The read adds "/" and the service id; the submission posts here. */
  readonly path: string;
  /** The application's member that holds the schema section. */
  readonly sectionKey: 'transport' | 'business' | 'equipment';
  /** The word that begins the section's control keys. */
  readonly controlPrefix: 'transport' | 'commerce' | 'equipment';
  readonly failure: new (message: string) => ApplicationFailure;
}

export const taxiForm: ApplicationFormConfig = {
  kind: 'taxi',
  path: TAXI_APPLICATIONS_PATH,
  sectionKey: 'transport',
  controlPrefix: 'transport',
  failure: TaxiFailure,
};

export const commerceForm: ApplicationFormConfig = {
  kind: 'commerce',
  path: COMMERCE_APPLICATIONS_PATH,
  sectionKey: 'business',
  controlPrefix: 'commerce',
  failure: CommerceFailure,
};

export const equipmentForm: ApplicationFormConfig = {
  kind: 'equipment',
  path: EQUIPMENT_APPLICATIONS_PATH,
  sectionKey: 'equipment',
  controlPrefix: 'equipment',
  failure: EquipmentFailure,
};

/** The schema the form reads for a service; taxi and delivery services have none. */
export function formSchema(config: ApplicationFormConfig, serviceId: string): ServiceSchema | null {
  switch (config.kind) {
    case 'commerce':
      return commerceSchema;
    case 'equipment':
      return equipmentSchema;
    case 'taxi':
      if (!isTransport(serviceId)) return null;
      return isAssistance(serviceId) ? assistanceSchema : transportSchema;
  }
}

/** Whether the phone and address inputs show (and are sent). */
export function showsPhoneAndAddress(config: ApplicationFormConfig, serviceId: string): boolean {
  return config.kind !== 'taxi' || isDelivery(serviceId) || isTransport(serviceId);
}
