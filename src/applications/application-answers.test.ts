/*
 * Runs hand-built back-end answers through `decode` and compares the sentences a user would read,
 * then checks the status sentences, form titles and document labels. Everything depends on the
 * form context: its config picks the schema and failure class, its service id the labels, its
 * language the wording. Two kinds of error are kept apart: the form's own failure, whose message
 * is ready to show, and other errors, which the caller must word itself.
 */
import { FormatError } from '../core/http-client';
import type { ServiceAnswer } from '../core/service-request';
import { decode, documentLabel, type FormContext, serviceName, statusLabel } from './application-answers';
import { commerceForm, equipmentForm, TaxiFailure, taxiForm } from './application-forms';

/**
 * A string body goes out raw, anything else as JSON. That is how the tables below express a body
 * that is not JSON, or an empty one.
 */
const answer = (status: number, body: unknown): ServiceAnswer => ({
  status,
  headers: {},
  bytes: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

const transport: FormContext = { config: taxiForm, lang: 'en', serviceId: 'transport_people' };

function failure(context: FormContext, status: number, body: unknown): string {
  try {
    decode(context, answer(status, body));
  } catch (error) {
    expect(error).toBeInstanceOf(context.config.failure);
    return (error as Error).message;
  }
  // Stands outside the `try`, so a `decode` that unexpectedly succeeds fails the test instead of
  // being caught as if it were the failure.
  throw new Error('decoded');
}

describe('decode', () => {
  it('returns the object of a 200 or a 201', () => {
    expect(decode(transport, answer(201, { application: { status: 'pending' } }))).toEqual({
      application: { status: 'pending' },
    });
  });

  // Outside 2xx and 422 the body is never read, so "Not Found" and "oops" do not show. A 422 with
  // missing or empty `errors` falls through to the general sentence.
  it.each([
    [401, {}, 'Session expired or account unavailable. Sign in again.'],
    [403, {}, 'Session expired or account unavailable. Sign in again.'],
    [409, {}, 'The application changed. Refresh before continuing.'],
    [413, {}, 'Files are too large.'],
    [429, {}, 'Wait a minute before trying again.'],
    [404, { message: 'Not Found' }, 'Service unavailable. Try again.'],
    [500, 'oops', 'Service unavailable. Try again.'],
    [502, '', 'Service unavailable. Try again.'],
    [422, { message: 'Invalid' }, 'Service unavailable. Try again.'],
    [422, { errors: {} }, 'Service unavailable. Try again.'],
  ])('%i %j gives "%s"', (status, body, sentence) => {
    expect(failure(transport, status, body)).toBe(sentence);
  });

  // A key is tried as a schema field, then as a document kind, then among the fixed labels.
  // "transport.seats" loses its prefix and finds "Passenger capacity"; for `delivery_moto`, which
  // has no schema, the same key drops through to "Details".
  it.each<[string, FormContext, Record<string, unknown>, string]>([
    [
      'one line per key, messages joined by a space',
      transport,
      { 'transport.seats': ['Too many.'], phone: ['Taken.', 'Check it.'] },
      'Passenger capacity: Too many.\nPhone: Taken. Check it.',
    ],
    [
      'a section key outside a schema form',
      { ...transport, serviceId: 'delivery_moto' },
      { 'transport.seats': ['x'] },
      'Details: x',
    ],
    ['an inherited member names no field', transport, { 'transport.constructor': ['x'] }, 'Details: x'],
    [
      'the assistance schema for its ids',
      { ...transport, serviceId: 'assistance_towing' },
      { 'transport.winch': ['x'] },
      'Winch available: x',
    ],
    [
      'a shop key that is no shop field',
      { config: commerceForm, lang: 'fr', serviceId: 'commerce_shop' },
      { 'business.plate': ['x'], service_id: ['y'] },
      'Informations: x\nInformations: y',
    ],
    [
      'an equipment field in Arabic',
      { config: equipmentForm, lang: 'ar', serviceId: 'equipment_crane' },
      { 'equipment.year': ['x'] },
      'سنة الصنع: x',
    ],
    ['a document kind', transport, { 'documents.cin_front': ['Missing.'] }, 'ID card front: Missing.'],
  ])('422: %s', (_case, context, errors, text) => {
    expect(failure(context, 422, { message: 'Invalid', errors })).toBe(text);
  });

  it.each([
    ['a 2xx list', 200, []],
    ['an empty 200', 200, ''],
    ['a 422 that is not JSON', 422, '<html>'],
    ['a 422 line that is not a list', 422, { errors: { phone: 'Taken.' } }],
  ])('leaves %s to the caller', (_case, status, body) => {
    const decoding = () => decode(transport, answer(status, body));
    // Needed beside the next check, which would also pass if nothing were thrown.
    expect(decoding).toThrow();
    expect(decoding).not.toThrow(TaxiFailure);
  });

  it('reads a 2xx that is not JSON as a format error', () => {
    expect(() => decode(transport, answer(200, 'nope'))).toThrow(FormatError);
  });
});

describe('status sentences and titles', () => {
  // "paused" is no known status and reads like "pending".
  it.each([
    ['approved', 'Application approved by the administration.'],
    ['needs_changes', 'The administration requested changes.'],
    ['rejected', 'Application rejected. Read the reason.'],
    ['pending', 'Application submitted. Awaiting administration approval.'],
    ['paused', 'Application submitted. Awaiting administration approval.'],
  ])('%s reads "%s"', (status, sentence) => {
    expect(statusLabel('en', status)).toBe(sentence);
  });

  // Three sources of a title show here: the schema, the fixed table, and the plain taxi title for
  // an id in neither. "transport_rocket" belongs to a schema form that does not list it, so the id
  // itself is the title. German has no wording and gets the French one.
  it.each<[FormContext, string]>([
    [{ config: taxiForm, lang: 'ar', serviceId: 'taxi_standard' }, 'تاكسي'],
    [{ config: taxiForm, lang: 'ar', serviceId: 'taxi_vip' }, 'Taxi VIP'],
    [{ config: taxiForm, lang: 'en', serviceId: 'delivery_car' }, 'Car Courier'],
    [{ config: taxiForm, lang: 'fr', serviceId: 'transport_small_truck' }, 'Petite camionnette'],
    [{ config: taxiForm, lang: 'en', serviceId: 'assistance_ambulance' }, 'Private ambulance'],
    [{ config: taxiForm, lang: 'en', serviceId: 'transport_rocket' }, 'transport_rocket'],
    [{ config: commerceForm, lang: 'fr', serviceId: 'commerce_pharmacy' }, 'Pharmacie'],
    [{ config: equipmentForm, lang: 'de', serviceId: 'equipment_crane' }, 'Grue'],
  ])('%j is titled "%s"', (context, title) => {
    expect(serviceName(context)).toBe(title);
  });
});

describe('document labels', () => {
  const en = (config: FormContext['config'], serviceId: string) => ({ config, lang: 'en', serviceId });
  // Technical inspection is marked optional for an assistance service only when its required
  // documents leave it out: breakdown gets the suffix, ambulance does not. "delivery_express" has
  // no insurance wording of its own and takes the motorcycle one shared by deliveries, while a
  // kind the equipment schema does not label reads "Documents".
  it.each<[FormContext, string, string]>([
    [en(taxiForm, 'assistance_breakdown'), 'technical_inspection', 'Technical inspection (optional)'],
    [en(taxiForm, 'assistance_ambulance'), 'technical_inspection', 'Technical inspection'],
    [en(taxiForm, 'assistance_ambulance'), 'cin_front', 'ID card front'],
    [en(taxiForm, 'delivery_car'), 'registration', 'Car registration (required)'],
    [en(taxiForm, 'delivery_express'), 'insurance', 'Motorcycle insurance'],
    [en(taxiForm, 'taxi_standard'), 'taxi_permit', 'Taxi permit'],
    [en(commerceForm, 'commerce_restaurant'), 'mandate', 'Representative / manager authorization'],
    [en(equipmentForm, 'equipment_crane'), 'vehicle_front', 'Documents'],
  ])('%j %s reads "%s"', (context, kind, label) => {
    expect(documentLabel(context, kind)).toBe(label);
  });
});
