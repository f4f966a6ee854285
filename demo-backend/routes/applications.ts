// The provider applications of the demo back end: each account's current application per service,
// read by the three application forms, and a test-only review that moves an application (and the
// account's membership of that service) to another status.

import type { ApplicationReadJson } from '../../src/applications/application-api';
import {
  COMMERCE_APPLICATIONS_PATH,
  EQUIPMENT_APPLICATIONS_PATH,
  TAXI_APPLICATIONS_PATH,
} from '../../src/applications/application-api';
import type { JsonValue } from '../../src/core/json-read';
import { fields, text } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';

/** POST {"username", "service", "status", "reason"}: the review's decision. */
export const APPLICATION_REVIEW_PATH = '/__demo/applications/review';

/**
 * Kept loose because the details differ by service: a shop carries a business block, a truck a
 * transport block.
 */
export type ApplicationJson = Record<string, JsonValue>;

/**
 * Keyed by state, then account id, then service id. Two back ends therefore keep separate
 * applications, and the weak key lets a discarded state's applications be collected with it.
 */
const stores = new WeakMap<DemoState, Map<number, Map<string, ApplicationJson>>>();

/** The applications of an account, by service id. */
export function applicationsOf(state: DemoState, account: DemoAccount): Map<string, ApplicationJson> {
  // Both levels are created on first use, so callers get a map even for an account that has no
  // application yet.
  let byAccount = stores.get(state);
  if (!byAccount) {
    byAccount = new Map();
    stores.set(state, byAccount);
  }
  let mine = byAccount.get(account.id);
  if (!mine) {
    mine = new Map();
    byAccount.set(account.id, mine);
  }
  // This is the stored map itself, not a copy: seed adds applications through it, and review
  // changes the objects it holds.
  return mine;
}

/**
 * Pairs each endpoint path with a test for the service ids it owns. The prefixes do not overlap,
 * so an id matches one family at most: transport_small_truck goes to the taxi path, and an id with
 * another prefix to none.
 */
const families: [string, (serviceId: string) => boolean][] = [
  [TAXI_APPLICATIONS_PATH, (id) => /^(taxi|delivery|transport|assistance)_/.test(id)],
  [COMMERCE_APPLICATIONS_PATH, (id) => id.startsWith('commerce_')],
  [EQUIPMENT_APPLICATIONS_PATH, (id) => id.startsWith('equipment_')],
];

/**
 * Missing fields become null, because undefined would drop the key from the JSON. The ?? operator
 * replaces null and undefined but keeps an empty string or a coordinate of 0.
 */
function identity(account: DemoAccount): Record<string, JsonValue> {
  const user = account.user;
  return {
    first_name: user.first_name ?? null,
    last_name: user.last_name ?? null,
    username: user.username ?? null,
    email: user.email ?? account.email,
    phone: user.phone ?? null,
    governorate: user.governorate ?? null,
    city: user.city ?? null,
    location_latitude: (user.location_latitude as JsonValue | undefined) ?? null,
    location_longitude: (user.location_longitude as JsonValue | undefined) ?? null,
    has_password: !account.passwordUnknown,
  };
}

/** The applications the samples start with, in step with their memberships. */
function seed(state: DemoState) {
  // Adds a sample application unless the account already has one for that service, so seeding the
  // same state again does not undo a review.
  const put = (username: string, service: string, application: ApplicationJson) => {
    const account = state.accountByLogin(username);
    // An unknown username is skipped silently, which is why the accounts must be seeded first.
    if (!account) return;
    const mine = applicationsOf(state, account);
    if (!mine.has(service)) mine.set(service, { service, ...application });
  };
  put('dossiers', 'commerce_restaurant', {
    status: 'needs_changes',
    review_reason: 'La photo de la façade est illisible. Merci de la remplacer.',
    first_name: 'Mehdi',
    last_name: 'Karray',
    phone: '+21654555666',
    address: 'Rue de Carthage 5',
    governorate: 'sousse',
    city: 'sousse-sousse-medina',
    business: {
      business_name: 'Le Jasmin',
      operator: 'individual',
      representative_role: 'owner',
      tax_id: '1234567A',
      opening_hours: 'Tous les jours, 11 h – 23 h',
      delivery: 'yes',
      delivery_fee: 3,
      areas: 'Sousse Médina, Khezama',
      pickup: 'yes',
      cuisine: 'Tunisienne, grillades',
      seats: 40,
    },
    documents: [{ kind: 'cin_front' }, { kind: 'cin_back' }, { kind: 'menu_photo' }],
  });
  // The literal is built anew on each pass, so the two services do not share one object and a
  // review of one leaves the other as it was.
  for (const service of ['commerce_restaurant', 'commerce_pharmacy']) {
    put('boutique', service, { status: 'approved', review_reason: null, documents: [] });
  }
  put('camion', 'transport_small_truck', {
    status: 'pending',
    review_reason: null,
    phone: '+21655777888',
    address: 'Zone industrielle, Ben Arous',
    transport: {
      operator: 'individual',
      brand: 'Isuzu',
      model: 'NPR',
      year: 2018,
      plate: '123 TU 4567',
      description: 'Camionnette bâchée, 3,5 t.',
      service_cities: [],
      availability: 'Du lundi au samedi',
      payload: 3500,
      dimensions: '4 × 2 × 2',
      loading: 'Hayon élévateur',
    },
    documents: [{ kind: 'cin_front' }, { kind: 'cin_back' }],
  });
}

/**
 * Returns a handler bound to one family, so the same code serves all three paths and differs only
 * in the ids it accepts.
 */
function read(state: DemoState, family: (id: string) => boolean) {
  return (request: DemoRequest): DemoResult => {
    const account = state.accountByToken(request.token);
    if (!account) return fail(401, 'Unauthenticated.');
    const service = request.params.service;
    // Checked before the lookup, so an application the account really has is still a 404 when
    // asked for through another family's path.
    if (!family(service)) return fail(404, 'Not Found');
    // Null tells the form that nothing has been submitted for this service yet.
    const application = applicationsOf(state, account).get(service) ?? null;
    return ok({ identity: identity(account), application } satisfies ApplicationReadJson);
  };
}

/** A service's application is taken up by the service's own family of endpoints. */
export function familyOf(serviceId: string): string | null {
  // The first matching pair gives its path; without a match, find returns undefined and the result
  // is null.
  return families.find(([, owns]) => owns(serviceId))?.[0] ?? null;
}

/**
 * Builds the review handler, which changes an existing application and does not create one: an
 * unknown account, a service without an application and an empty status all answer 404. The status
 * is not checked against a list, so any other text is stored as given.
 */
function review(state: DemoState) {
  return (request: DemoRequest): DemoResult => {
    const body = fields(request);
    const account = state.accountByLogin(text(body.username));
    const service = text(body.service);
    const status = text(body.status);
    const application = account ? applicationsOf(state, account).get(service) : undefined;
    if (!account || !application || !status) return fail(404, 'Not Found');
    // Changes the stored object in place, so the account's next read shows the new status.
    application.status = status;
    // A review without a text reason clears the earlier one. Approving after needs_changes with no
    // reason thus leaves review_reason null.
    application.review_reason = typeof body.reason === 'string' ? body.reason : null;
    // Keeps the membership in step with the application; without it the two would show different
    // statuses for one service.
    setMembership(account, service, status);
    return ok({ application });
  };
}

/** The account's membership of the service takes the application's status. */
export function setMembership(account: DemoAccount, service: string, status: string) {
  // An existing entry is updated in place, otherwise one is appended to a new array, so a service
  // does not gain a duplicate. For example, a pending transport_small_truck entry set to
  // needs_changes leaves the list the same length.
  const membership = (account.user.memberships ?? []).find((entry) => entry.service === service);
  if (membership) membership.status = status;
  else account.user.memberships = [...(account.user.memberships ?? []), { service, status }];
}

/**
 * Call this after the accounts are in the state, because seeding happens here and is not repeated
 * later. The :service part of each path becomes the request.params.service that read checks.
 */
export function registerApplications(router: DemoRouter, state: DemoState) {
  seed(state);
  for (const [path, family] of families) router.get(`${path}/:service`, read(state, family));
  router.post(APPLICATION_REVIEW_PATH, review(state));
}
