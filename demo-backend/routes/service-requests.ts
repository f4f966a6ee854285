// The customer's new service requests in the demo back end: the create checks its fields as the
// real service does, stores one request per customer and request key (a repeat gets the first
// answer and stores nothing), and puts the request, "pending_review", on page 1 of the list. A
// test-only path makes a customer's next create store its request and then answer 500, as an
// answer lost on its way back would.

import type { ServiceRequestJson } from '../../src/core/records/service-request';
import { CLIENT_REQUESTS_PATH } from '../../src/customer/customer-api';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import type { DemoState } from '../state';
import { demoCatalog } from './customer';

export const LOSE_NEXT_CREATE_PATH = '/__demo/lose-next-service-request';

const JOURNEY_FAMILIES = new Set(['taxi', 'delivery', 'transport']);
const PERIOD_FAMILIES = new Set(['rental', 'equipment']);
const REQUEST_KEY = /^[0-9a-f]{32}$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

interface Store {
  nextId: number;
  /** Newest first, by account id. */
  requests: Map<number, ServiceRequestJson[]>;
  /** The id stored for "account id:request key". */
  keys: Map<string, number>;
  /** Accounts whose next create is stored but answered 500. */
  loseNext: Set<number>;
}

const stores = new WeakMap<DemoState, Store>();

function storeOf(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = { nextId: 6001, requests: new Map(), keys: new Map(), loseNext: new Set() };
    stores.set(state, store);
  }
  return store;
}

/** The requests a customer created here, newest first, as stored: page 1 of the list begins with them. */
export function heldRequests(state: DemoState, accountId: number): ServiceRequestJson[] {
  return storeOf(state).requests.get(accountId) ?? [];
}

const familyOf = (serviceId: string) => serviceId.slice(0, serviceId.indexOf('_'));
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const instant = (value: unknown): number | null =>
  typeof value === 'string' && ISO_INSTANT.test(value) && !Number.isNaN(Date.parse(value))
    ? Date.parse(value)
    : null;

/** The field errors of a create, keyed like the body; none when it may be stored. */
export function createErrors(request: DemoRequest, body: Record<string, unknown>): Record<string, string[]> {
  const say = (fr: string, en: string, ar: string) => [tr(request, fr, en, ar)];
  const errors: Record<string, string[]> = {};
  if (typeof body.request_key !== 'string' || !REQUEST_KEY.test(body.request_key)) {
    errors.request_key = say('Clé de demande invalide.', 'Invalid request key.', 'مفتاح الطلب غير صالح.');
  }
  const serviceId = typeof body.service_id === 'string' ? body.service_id : '';
  if (!demoCatalog.includes(serviceId)) {
    errors.service_id = say('Service indisponible.', 'Service unavailable.', 'الخدمة غير متاحة.');
  }
  if (!filled(body.origin)) {
    errors.origin = say('L’adresse est obligatoire.', 'The address is required.', 'العنوان إجباري.');
  }
  const quantity = body.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 100) {
    errors.quantity = say('Entre 1 et 100.', 'Between 1 and 100.', 'من 1 إلى 100.');
  }
  if (PERIOD_FAMILIES.has(familyOf(serviceId))) {
    const start = instant(body.starts_at);
    const end = instant(body.ends_at);
    if (start === null || end === null) {
      errors.starts_at = say(
        'Les dates de début et de fin sont obligatoires.',
        'Start and end dates are required.',
        'تاريخ البداية والنهاية إجباريين.',
      );
    } else if (end <= start) {
      errors.ends_at = say(
        'La fin doit suivre le début.',
        'The end must follow the start.',
        'النهاية لازم بعد البداية.',
      );
    }
  }
  return errors;
}

function timestamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function registerServiceRequests(router: DemoRouter, state: DemoState) {
  const store = storeOf(state);

  router.post(CLIENT_REQUESTS_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const body = fields(request);
    const key = typeof body.request_key === 'string' ? `${account.id}:${body.request_key}` : null;
    const known = key === null ? undefined : store.keys.get(key);
    if (known !== undefined) return ok({ data: { id: known } }, 201);

    const errors = createErrors(request, body);
    if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);

    const serviceId = body.service_id as string;
    const family = familyOf(serviceId);
    const optionalText = (value: unknown) => (typeof value === 'string' ? value.trim() : null);
    const stored: ServiceRequestJson = {
      id: store.nextId++,
      service_id: serviceId,
      family,
      status: 'pending_review',
      origin: (body.origin as string).trim(),
      destination: JOURNEY_FAMILIES.has(family) ? optionalText(body.destination) : null,
      details: optionalText(body.details),
      quantity: body.quantity as number,
      starts_at: typeof body.starts_at === 'string' ? body.starts_at : null,
      ends_at: typeof body.ends_at === 'string' ? body.ends_at : null,
      created_at: timestamp(new Date()),
    };
    store.requests.set(account.id, [stored, ...(store.requests.get(account.id) ?? [])]);
    store.keys.set(key as string, stored.id);
    if (store.loseNext.delete(account.id)) return fail(500, 'Server Error');
    return ok({ data: { id: stored.id } }, 201);
  });

  router.post(LOSE_NEXT_CREATE_PATH, (request) => {
    const { username } = fields(request);
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    if (!account) return fail(404, 'No such account');
    store.loseNext.add(account.id);
    return ok({ ok: true });
  });
}
