// The four service schemas that ship with the app: the fields an applicant fills in for a family of
// services, the family's services with the fields and documents each asks for, and the labels of the
// family's own document kinds. The application forms and the on-demand customer pages read them.

import { welcomeText } from '../core/tavro-text';
import assistanceDocument from './assistance-schema.json' with { type: 'json' };
import commerceDocument from './commerce-schema.json' with { type: 'json' };
import equipmentDocument from './equipment-schema.json' with { type: 'json' };
import transportDocument from './transport-schema.json' with { type: 'json' };

/** French, English, Arabic. */
export type LabelTriple = readonly [string, string, string];

export interface FieldDefinition {
  readonly labels: LabelTriple;
  /** The back end's rule, such as "string|max:150"; the form reads it only for the input's kind and limit. */
  readonly rule: string;
  /** On every shop and equipment field, on no transport or assistance field. */
  readonly required?: boolean;
  /** Choice values (or rate units) to their labels, in the order they are offered. */
  readonly options?: Readonly<Record<string, LabelTriple>>;
  readonly type?: 'money' | 'cities' | 'rates';
}

export interface ServiceDefinition {
  readonly labels: LabelTriple;
  /** The field keys the service asks for, in display order. */
  readonly fields: readonly string[];
  readonly required_documents?: readonly string[];
  readonly optional_documents?: readonly string[];
}

export interface ServiceSchema {
  readonly fields: Readonly<Record<string, FieldDefinition>>;
  readonly services: Readonly<Record<string, ServiceDefinition>>;
  readonly document_labels?: Readonly<Record<string, LabelTriple>>;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

// JSON modules keep the members of every object in the order of their text, which is the order of
// a dropdown's choices and of the rate units.
export const transportSchema: ServiceSchema = deepFreeze(transportDocument as unknown as ServiceSchema);
export const assistanceSchema: ServiceSchema = deepFreeze(assistanceDocument as unknown as ServiceSchema);
export const commerceSchema: ServiceSchema = deepFreeze(commerceDocument as unknown as ServiceSchema);
export const equipmentSchema: ServiceSchema = deepFreeze(equipmentDocument as unknown as ServiceSchema);

/** The label in the language: "ar" Arabic, "en" English, anything else French. */
export function schemaText(lang: string, labels: LabelTriple): string {
  return welcomeText(lang, labels[0], labels[1], labels[2]);
}

/** An own member of a schema map, or none ("constructor" names nothing). */
export function schemaEntry<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | null {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : null;
}

/** The definition of a service in its schema, or none when the schema does not list it. */
export function serviceDefinition(schema: ServiceSchema, serviceId: string): ServiceDefinition | null {
  return schemaEntry(schema.services, serviceId);
}

export function fieldDefinition(schema: ServiceSchema, key: string): FieldDefinition | null {
  return schemaEntry(schema.fields, key);
}
