/*
 * Pins the data of the four service schemas, which the forms read by key at run time. Table-driven
 * cases run over every schema for counts, defined keys, complete labels and the place of the
 * document lists; the remaining cases fix relations and orders the form code leans on. Adding or
 * removing a field, service or document label means updating the expected counts too.
 */
import {
  assistanceSchema,
  commerceSchema,
  equipmentSchema,
  type ServiceSchema,
  schemaText,
  transportSchema,
} from './service-schema';

/**
 * Each row holds the name, the schema, then the number of fields, services and document labels.
 * Null means the schema must have no document_labels at all. The name also steers a later test,
 * which compares it with "shop", "equipment" and "transport".
 */
const schemas: [string, ServiceSchema, number, number, number | null][] = [
  ['transport', transportSchema, 28, 9, null],
  ['assistance', assistanceSchema, 26, 4, 6],
  ['shop', commerceSchema, 21, 13, 16],
  ['equipment', equipmentSchema, 44, 13, 20],
];

/**
 * Gathers every label set of a schema into one list: fields, their options, services and
 * documents.
 */
const triples = (schema: ServiceSchema) => [
  ...Object.values(schema.fields).flatMap((field) => [field.labels, ...Object.values(field.options ?? {})]),
  ...Object.values(schema.services).map((service) => service.labels),
  ...Object.values(schema.document_labels ?? {}),
];

describe('the service schemas', () => {
  it.each(schemas)(
    '%s: counts, defined keys and full label triples',
    (_name, schema, fields, services, labels) => {
      expect(Object.keys(schema.fields)).toHaveLength(fields);
      expect(Object.keys(schema.services)).toHaveLength(services);
      if (labels === null) expect(schema.document_labels).toBeUndefined();
      else expect(Object.keys(schema.document_labels ?? {})).toHaveLength(labels);
      // A service key missing from fields would silently vanish from the form, since the section
      // skips undefined keys. The second argument to expect names the key when this fails.
      for (const service of Object.values(schema.services))
        for (const key of service.fields) expect(Object.hasOwn(schema.fields, key), key).toBe(true);
      for (const triple of triples(schema)) {
        expect(triple).toHaveLength(3);
        for (const text of triple) expect(text.trim()).not.toBe('');
      }
    },
  );

  it('assistance shares ten fields with transport exactly', () => {
    // Seven keys here and three pushed below make the ten.
    const shared = ['operator', 'brand', 'model', 'year', 'plate', 'areas', 'availability'];
    shared.push('company_name', 'tax_id', 'service_cities');
    for (const key of shared) expect(assistanceSchema.fields[key]).toEqual(transportSchema.fields[key]);
    // The description is the deliberate exception, so it must not be merged with the shared ones.
    expect(assistanceSchema.fields.description).not.toEqual(transportSchema.fields.description);
  });

  it.each(schemas)('%s: "required" and the document lists sit where they belong', (name, schema) => {
    const carries = name === 'shop' || name === 'equipment';
    // Tests that the property is present, whatever its value: shop and equipment fields must state
    // it even when false, while the other two schemas must not have it.
    for (const field of Object.values(schema.fields)) expect('required' in field).toBe(carries);
    for (const service of Object.values(schema.services)) {
      // Transport has no lists because taxiKinds builds its documents in code.
      expect(Array.isArray(service.required_documents)).toBe(name !== 'transport');
      expect(Array.isArray(service.optional_documents)).toBe(name !== 'transport');
    }
  });

  it.each([
    ['shop', commerceSchema, ['mandate']],
    [
      'equipment',
      equipmentSchema,
      ['ownership_document', 'operating_authorization', 'company_registration', 'company_tax', 'mandate'],
    ],
    ['equipment', equipmentSchema, ['operator_qualification', 'licence_front', 'licence_back']],
  ] as const)('%s: every kind its form can show has a label', (_name, schema, added) => {
    // The lists cover what services declare; the third column adds the kinds documentKinds pushes
    // from the answers, such as mandate for a manager.
    const listed = Object.values(schema.services).flatMap((service) => [
      ...(service.required_documents ?? []),
      ...(service.optional_documents ?? []),
    ]);
    for (const kind of [...listed, ...added])
      expect(Object.hasOwn(schema.document_labels ?? {}, kind), kind).toBe(true);
  });

  it('keeps the order of choices and rate units', () => {
    // toEqual on the keys checks order as well, which is the order the select shows its options
    // in.
    expect(Object.keys(transportSchema.fields.operator.options ?? {})).toEqual(['individual', 'company']);
    expect(Object.keys(assistanceSchema.fields.tow_type.options ?? {})).toEqual([
      'flatbed',
      'wheel_lift',
      'heavy',
    ]);
    expect(Object.keys(equipmentSchema.fields.rates.options ?? {})).toEqual([
      'hour',
      'day',
      'week',
      'month',
      'km',
      'ton',
      'trip',
      'project',
    ]);
    expect(equipmentSchema.fields.rates).toMatchObject({ rule: 'array', type: 'rates' });
  });

  it('is frozen and picks labels by language, French by default', () => {
    // Checks a nested array, because Object.freeze on the schema alone would leave its inner
    // objects open to change.
    expect(Object.isFrozen(commerceSchema.fields.operator.labels)).toBe(true);
    const labels = transportSchema.services.transport_small_truck.labels;
    expect(['fr', 'en', 'ar', 'de'].map((lang) => schemaText(lang, labels))).toEqual([
      'Petite camionnette',
      'Small truck',
      'شاحنة صغيرة',
      'Petite camionnette',
    ]);
  });
});
