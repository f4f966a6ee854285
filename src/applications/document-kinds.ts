// Which document photos an application shows and requires. The lists follow the answers given in
// the form, so they are worked out again at every render and every send.

import type { FormContext } from './application-answers';
import { formSchema, isAssistance, isDelivery, isTransport } from './application-forms';
import type { ApplicationFormState } from './application-rules';
import { assistanceSchema, serviceDefinition } from './service-schema';

export interface DocumentKinds {
  /** The cards shown, in order. */
  kinds: string[];
  /** Those that must be picked, or already saved, before a send. */
  required: string[];
}

type Answers = Pick<ApplicationFormState, 'operatorKind' | 'fieldInputs'>;

const unique = (kinds: readonly string[]) => [...new Set(kinds)];
const COMPANY_PAPERS = ['company_registration', 'company_tax'];
const TRANSPORT_OPTIONAL = ['activity_permit', 'technical_inspection'];

function taxiKinds(serviceId: string, company: boolean): DocumentKinds {
  if (isAssistance(serviceId)) {
    const service = serviceDefinition(assistanceSchema, serviceId);
    const required = service?.required_documents ?? [];
    const optional = service?.optional_documents ?? [];
    const papers = company ? COMPANY_PAPERS : [];
    return {
      kinds: unique([...required, ...optional, ...papers]),
      required: unique([...required, ...papers]),
    };
  }
  const driver = ['cin_front', 'cin_back', 'licence_front', 'licence_back', 'registration', 'insurance'];
  let kinds: string[];
  if (isTransport(serviceId))
    kinds = [
      ...driver,
      'profile_photo',
      'vehicle_front',
      'vehicle_back',
      ...(company ? COMPANY_PAPERS : []),
      ...TRANSPORT_OPTIONAL,
    ];
  else if (isDelivery(serviceId))
    kinds = ['cin_front', 'cin_back', 'registration', 'insurance', 'profile_photo'];
  else kinds = [...driver, 'taxi_permit'];
  return { kinds, required: kinds.filter((kind) => !TRANSPORT_OPTIONAL.includes(kind)) };
}

/** The documents of the form for the answers given so far. */
export function documentKinds(context: FormContext, answers: Answers): DocumentKinds {
  const { config, serviceId } = context;
  const company = answers.operatorKind === 'company';
  if (config.kind === 'taxi') return taxiKinds(serviceId, company);
  const schema = formSchema(config, serviceId);
  const service = schema ? serviceDefinition(schema, serviceId) : null;
  const input = (key: string) => answers.fieldInputs.get(key) ?? '';
  const required = [...(service?.required_documents ?? [])];
  const manager = input('representative_role') === 'manager';
  if (config.kind === 'equipment') {
    required.push(input('ownership') === 'authorized' ? 'operating_authorization' : 'ownership_document');
    if (company) required.push(...COMPANY_PAPERS);
    if (manager) required.push('mandate');
    if (input('with_operator') === 'yes') {
      required.push('operator_qualification');
      if (serviceId === 'equipment_road_tractor') required.push('licence_front', 'licence_back');
    }
  } else if (manager) {
    required.push('mandate');
  }
  const requiredKinds = unique(required);
  return {
    kinds: unique([...requiredKinds, ...(service?.optional_documents ?? [])]),
    required: requiredKinds,
  };
}

/** Whether the current application already holds a document of the kind. */
export function retained(application: ApplicationFormState['application'], kind: string): boolean {
  return application?.documents.includes(kind) ?? false;
}
