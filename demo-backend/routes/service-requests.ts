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
import { availableProviders, offerToProviders } from './on-demand';

export const LOSE_NEXT_CREATE_PATH = '/__demo/lose-next-service-request';

/**
 * Only these families keep a destination; for the others the stored value is null even if the body
 * carries one.
 */
const JOURNEY_FAMILIES = new Set(['taxi', 'delivery', 'transport']);
/**
 * Families for which createErrors demands both a start and an end.
 */
const PERIOD_FAMILIES = new Set(['rental', 'equipment']);
const REQUEST_KEY = /^[0-9a-f]{32}$/;
/**
 * The zone is mandatory: "2026-03-12T09:00Z" passes and "2026-03-12T09:00" does not. Date.parse
 * would read the second as local time, so its meaning would change with the machine. Seconds and
 * up to three decimals are optional.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

interface Store {
  /**
   * One counter for all accounts, so an id is unique within a state.
   */
  nextId: number;
  /** Newest first, by account id. */
  requests: Map<number, ServiceRequestJson[]>;
  /** The id stored for "account id:request key". */
  keys: Map<string, number>;
  /** Accounts whose next create is stored but answered 500. */
  loseNext: Set<number>;
}

/**
 * Keyed by the state object, so separate back ends never share requests, and a store can be
 * collected along with its state.
 */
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
  // Returns the held array itself, not a copy, so callers must not change it. A later create
  // replaces the array instead of altering it, so a list already handed out stays as it was.
  return storeOf(state).requests.get(accountId) ?? [];
}

/**
 * Takes what stands before the first underscore: "rental_car" gives "rental". The id must contain
 * an underscore for this to hold.
 */
const familyOf = (serviceId: string) => serviceId.slice(0, serviceId.indexOf('_'));
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * The pattern checks only the shape, so Date.parse must still reject a month 13. The result is in
 * milliseconds, which lets times with different offsets be compared. Test it against null, since 0
 * is a valid instant.
 */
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
  // Nothing is converted, so the text "2" is refused, as are 1.5 and NaN; 1 and 100 both pass.
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 100) {
    errors.quantity = say('Entre 1 et 100.', 'Between 1 and 100.', 'من 1 إلى 100.');
  }
  // The family is read from the id even when the catalog refused it, so an unknown rental with bad
  // dates gets both errors.
  if (PERIOD_FAMILIES.has(familyOf(serviceId))) {
    const start = instant(body.starts_at);
    const end = instant(body.ends_at);
    // Either date missing or unreadable ends up under starts_at, leaving ends_at to mean wrong
    // order only.
    if (start === null || end === null) {
      errors.starts_at = say(
        'Les dates de début et de fin sont obligatoires.',
        'Start and end dates are required.',
        'تاريخ البداية والنهاية إجباريين.',
      );
    } else if (end <= start) {
      // Equal instants land here too: a period must have some length.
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
  // "2026-03-12T09:00:00.000Z" becomes "2026-03-12 09:00:00". The time stays in UTC, though the
  // text no longer says so.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

const RATE_UNITS = new Set(['hour', 'day', 'week', 'month', 'km', 'ton', 'trip', 'project']);

/** The errors of an on-demand create: quantity, rate unit and provider. */
function onDemandErrors(state: DemoState, request: DemoRequest, body: Record<string, unknown>) {
  const say = (fr: string, en: string, ar: string) => [tr(request, fr, en, ar)];
  const errors: Record<string, string[]> = {};
  if (typeof body.request_key !== 'string' || !REQUEST_KEY.test(body.request_key))
    errors.request_key = say('Clé de demande invalide.', 'Invalid request key.', 'مفتاح الطلب غير صالح.');
  const serviceId = typeof body.service_id === 'string' ? body.service_id : '';
  if (!filled(body.origin))
    errors.origin = say('L’adresse est obligatoire.', 'The address is required.', 'العنوان إجباري.');
  // The limit depends on the service, and the message below quotes the same value, so the two
  // cannot drift apart.
  const most = serviceId.startsWith('equipment_') ? 10000 : 100;
  const quantity = body.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > most)
    errors.quantity = say(`Entre 1 et ${most}.`, `Between 1 and ${most}.`, `بين 1 و${most}.`);
  // A missing rate becomes the text "undefined", which is not in the set, so equipment must name
  // one.
  if (serviceId.startsWith('equipment_') && !RATE_UNITS.has(String(body.rate_unit)))
    errors.rate_unit = say('Tarif inconnu.', 'Unknown rate.', 'تعريفة موش معروفة.');
  const providerId = body.provider_id;
  // Null or absent means no provider was chosen, which is allowed. A given id must strictly equal
  // that of a provider available for this very service.
  if (
    providerId !== undefined &&
    providerId !== null &&
    !availableProviders(state, serviceId).some((account) => account.id === providerId)
  )
    errors.provider_id = say('Prestataire indisponible.', 'Provider unavailable.', 'مقدّم الخدمة موش متوفّر.');
  return errors;
}

export function registerServiceRequests(router: DemoRouter, state: DemoState) {
  const store = storeOf(state);

  router.post(CLIENT_REQUESTS_PATH, (request) => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const body = fields(request);
    // The account id keeps equal keys of two customers apart. A key that is not text gives null
    // here and is refused by the validation below.
    const key = typeof body.request_key === 'string' ? `${account.id}:${body.request_key}` : null;
    // Looked up before validation, so a repeat gets its first id even if the rest of the body has
    // changed or become invalid. Refused creates never enter the map, so a corrected body can
    // reuse its key.
    const known = key === null ? undefined : store.keys.get(key);
    if (known !== undefined) return ok({ data: { id: known } }, 201);

    // The on-demand pages send "urgent" only when it is true and no dates; the request form always sends it.
    const onDemand =
      ['transport', 'assistance', 'equipment'].includes(familyOf(String(body.service_id ?? ''))) &&
      body.starts_at === undefined &&
      (body.urgent === undefined || body.urgent === true);
    // The two sets of rules differ: equipment sent without dates can pass the on-demand checks,
    // while createErrors would refuse it for the missing period.
    const errors = onDemand ? onDemandErrors(state, request, body) : createErrors(request, body);
    if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);

    const serviceId = body.service_id as string;
    const family = familyOf(serviceId);
    // Text is trimmed but kept even when empty; anything else becomes null.
    const optionalText = (value: unknown) => (typeof value === 'string' ? value.trim() : null);
    // Built only once validation has passed, so a refused create uses up no id, and the casts of
    // origin and quantity hold because both validators check them.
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
    // Puts the new request in front by building a new array: after 6001, a second create gives
    // 6002, 6001.
    store.requests.set(account.id, [stored, ...(store.requests.get(account.id) ?? [])]);
    // The key cannot be null here, since both validators refuse one that is not text. It must be
    // recorded before the 500 below, or a retry would store a second request.
    store.keys.set(key as string, stored.id);
    if (onDemand) {
      const extra = {
        urgent: body.urgent === true,
        ...(typeof body.rate_unit === 'string' ? { rate_unit: body.rate_unit } : {}),
        ...(typeof body.latitude === 'number' ? { latitude: body.latitude, longitude: body.longitude } : {}),
      };
      // Runs after the request is stored and has its id. A repeated key returns earlier, so one
      // request is offered from here only once.
      offerToProviders(
        state,
        account,
        stored,
        extra,
        typeof body.provider_id === 'number' ? body.provider_id : null,
      );
    }
    // Set.delete returns true only if the mark was there, so this tests and clears it in one step.
    // It stays after all the writes because the create must succeed and only its answer be lost.
    if (store.loseNext.delete(account.id)) return fail(500, 'Server Error');
    return ok({ data: { id: stored.id } }, 201);
  });

  router.post(LOSE_NEXT_CREATE_PATH, (request) => {
    const { username } = fields(request);
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    if (!account) return fail(404, 'No such account');
    // A set holds an account once, so asking twice still loses a single answer. The mark waits
    // through refused creates and repeated keys, which return before it is read.
    store.loseNext.add(account.id);
    return ok({ ok: true });
  });
}
