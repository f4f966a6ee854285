// What a customer does with requests once sent, in the demo back end: cancel a waiting one, accept
// or decline a proposed price of the current revision (anything else answers 409, as the real
// service does), the activity feed made of the same requests plus a rental booking, shop orders and
// a free delivery, the tracking of an on-demand job whose provider comes a step closer at each
// poll, and reviews of finished jobs.

import type { ServiceRequestJson } from '../../src/core/records/service-request';
import type { ActivityItemJson, ActivityJson } from '../../src/customer/activity-item';
import {
  ACTIVITY_PATH,
  REVIEWS_PATH,
  requestCancelPath,
  requestDecisionPath,
  trackingPath,
} from '../../src/customer/requests-api';
import type { TrackingJson } from '../../src/customer/tracking-answer';
import { operationService } from '../../src/provider/operation-labels';
import {
  customerRequests,
  requestStore,
  resetCustomerRequests,
  reviewedRequests,
  sampleProviders,
} from '../customer-requests';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';
import { trackedProvider } from './on-demand';
import { reviewShopOrder } from './shop-offers';

/** Test-only: a customer's sample requests as they were at start (a journey run again). */
export const RESET_CUSTOMER_REQUESTS_PATH = '/__demo/customer-requests/reset';

/**
 * Families whose provider travels to the customer. Any other family is never trackable in the feed
 * and gets 404 from the tracking route.
 */
const ON_DEMAND = new Set(['transport', 'assistance', 'equipment']);
/**
 * Statuses in which a provider is at work on the job; both the feed's trackable flag and the live
 * flag of the tracking depend on them.
 */
const UNDER_WAY = new Set(['accepted', 'on_the_way', 'in_progress']);
/** Polls a live job takes to bring its provider to the customer. */
const STEPS_TO_ARRIVE = 4;
/**
 * Plain digits only, so forms that Number would also read, such as '1e3' or ' 12', are no ids
 * here.
 */
const DECIMAL_ID = /^\d{1,9}$/;

/**
 * Looks only among this account's requests, so another customer's id gives undefined and the
 * routes answer 404. It returns the stored record itself: the cancel and decision routes change it
 * in place.
 */
function requestOf(state: DemoState, account: DemoAccount, id: string): ServiceRequestJson | undefined {
  if (!DECIMAL_ID.test(id)) return undefined;
  return customerRequests(state, account).find((request) => request.id === Number(id));
}

/**
 * The one answer for every action that no longer fits the request's state: 409 with a text in the
 * reader's language.
 */
function conflict(request: DemoRequest) {
  return fail(
    409,
    tr(
      request,
      'Cette demande a changé entre-temps.',
      'This request has changed meanwhile.',
      'الطلب هذا تبدّل في الأثناء.',
    ),
  );
}

/**
 * Turns a stored request into a feed item. A provider_id that is missing or not among the sample
 * providers leaves both provider and review null.
 */
function requestItem(
  request: ServiceRequestJson,
  lang: string,
  reviewed: ReadonlySet<number>,
): ActivityItemJson {
  // The type check comes first because a request nobody has taken has no provider number to look
  // up.
  const provider = typeof request.provider_id === 'number' ? sampleProviders[request.provider_id] : undefined;
  return {
    type: request.family === 'taxi' ? 'taxi' : 'service_request',
    id: request.id,
    family: request.family,
    status: request.status,
    title: operationService(lang, request.service_id),
    subtitle: request.destination ? `${request.origin} → ${request.destination}` : request.origin,
    price_millimes: request.price_millimes ?? null,
    provider: provider ? { name: provider.name, phone: provider.phone, user_id: provider.user_id } : null,
    trackable: ON_DEMAND.has(request.family) && UNDER_WAY.has(request.status),
    review:
      request.status === 'completed' && provider
        ? {
            done: reviewed.has(request.id),
            subject_type: 'service_request',
            subject_id: String(request.id),
            provider_id: provider.user_id,
          }
        : null,
    service: request.service_id,
  };
}

/** The items that are not service requests: the samples' rental booking, shop orders and free delivery. */
const otherItems: ActivityItemJson[] = [
  {
    type: 'location',
    id: 801,
    family: 'rental',
    status: 'confirmed',
    title: 'Kia Picanto · Sousse',
    subtitle: '01/02/2026 → 04/02/2026',
    price_millimes: 240000,
    provider: { name: 'Sahel Rent', phone: null, user_id: null },
    trackable: false,
    review: null,
    service: 'rental_car',
  },
  {
    type: 'commerce',
    id: 901,
    family: 'commerce',
    status: 'delivered',
    title: 'Pharmacie El Amen',
    subtitle: '2 articles',
    price_millimes: 32500,
    provider: { name: 'Pharmacie El Amen', phone: '+216 71 900 901', user_id: 140 },
    trackable: false,
    review: null,
    service: 'commerce_pharmacy',
  },
  {
    type: 'commerce',
    id: 902,
    family: 'commerce',
    status: 'rejected',
    title: 'Boulangerie du Lac',
    subtitle: null,
    price_millimes: 8000,
    provider: { name: 'Boulangerie du Lac', phone: null, user_id: 141 },
    trackable: false,
    review: null,
    service: 'commerce_food',
  },
  {
    type: 'delivery',
    id: 951,
    family: 'delivery',
    status: 'pending',
    title: 'Livraison libre',
    subtitle: 'Tunis → La Goulette',
    price_millimes: null,
    provider: { name: 'Hatem Moto', phone: '+216 55 951 951', user_id: 150 },
    trackable: false,
    review: null,
    service: 'delivery_moto',
  },
];

/**
 * Passes the language codes themselves as the three texts, so tr hands back the code of the
 * language it would have answered in.
 */
function language(request: DemoRequest): string {
  return tr(request, 'fr', 'en', 'ar');
}

/**
 * The customer's saved place, used only when both coordinates are numbers; otherwise a fixed point
 * in Tunis, so the tracking has a target either way.
 */
function customerPoint(account: DemoAccount): { latitude: number; longitude: number } {
  const { location_latitude: latitude, location_longitude: longitude } = account.user as {
    location_latitude?: unknown;
    location_longitude?: unknown;
  };
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : { latitude: 36.8008, longitude: 10.18 };
}

export function registerCustomerRequests(router: DemoRouter, state: DemoState) {
  const signedIn = (request: DemoRequest) => state.accountByToken(request.token);

  router.post(requestCancelPath(':id'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const found = requestOf(state, account, request.params.id);
    if (!found) return fail(404, 'Not Found');
    // Only a waiting request can be cancelled. The change below ends that state, so a second
    // cancel lands here.
    if (found.status !== 'pending_review') return conflict(request);
    found.status = 'cancelled';
    // A copy, so that a later change to the stored request can't alter an answer already given.
    return ok({ data: structuredClone(found) });
  });

  router.post(requestDecisionPath(':id'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const found = requestOf(state, account, request.params.id);
    if (!found) return fail(404, 'Not Found');
    const { action, revision } = fields(request);
    // A request without a revision counts as 0, and the caller then has to send 0. The comparison
    // below is strict, so the text '3' or a missing revision doesn't match 3.
    const current = found.operation_revision ?? 0;
    // Null stands for an action that is neither of the two; the check below treats it as a
    // conflict and not as invalid input.
    const decided = action === 'confirm_price' ? 'accepted' : action === 'decline_price' ? 'cancelled' : null;
    if (found.status !== 'awaiting_confirmation' || revision !== current || decided === null) {
      return conflict(request);
    }
    found.status = decided;
    // Raising the revision makes an answer based on the old price stale: after deciding revision 3
    // the request stands at 4.
    found.operation_revision = current + 1;
    return ok({ data: structuredClone(found) });
  });

  router.get(ACTIVITY_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const lang = language(request);
    const reviewed = reviewedRequests(state, account.id);
    const requests = customerRequests(state, account);
    const items = requests.map((item) => requestItem(item, lang, reviewed));
    // Only the sample customers have bookings, orders and deliveries besides.
    const samples = requests.some((item) => item.id === 5012) ? otherItems : [];
    // otherItems is one list for the whole module, so each answer gets its own copy.
    return ok({ items: [...items, ...structuredClone(samples)] } satisfies ActivityJson);
  });

  router.get(trackingPath(':id'), (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const found = requestOf(state, account, request.params.id);
    // A request of another family exists for the customer but can't be followed, so it answers
    // like an unknown one.
    if (!found || !ON_DEMAND.has(found.family)) return fail(404, 'Not Found');
    const providerId = typeof found.provider_id === 'number' ? found.provider_id : null;
    // A workspace provider who took the job is shown where it last sent its position.
    const tracked = providerId === null ? undefined : trackedProvider(state, providerId);
    // With a tracked provider the answer follows the job itself: arrival comes from arrived_at and
    // the position is the provider's own. The counted steps further down serve only the sample
    // providers.
    if (tracked) {
      return ok({
        live: UNDER_WAY.has(found.status),
        arrived: typeof found.arrived_at === 'string',
        position: UNDER_WAY.has(found.status) ? tracked.position : null,
        provider: tracked.provider,
        service: found.service_id,
      } satisfies TrackingJson);
    }
    const provider = providerId === null ? undefined : sampleProviders[providerId];
    // A job under way is still not live when its provider isn't a known sample, because there
    // would be nobody to show on the map.
    const live = UNDER_WAY.has(found.status) && provider !== undefined;
    const answer: TrackingJson = {
      live,
      arrived: false,
      position: null,
      provider: provider
        ? { name: provider.name, vehicle: provider.vehicle, phone: provider.phone, user_id: provider.user_id }
        : null,
      service: found.service_id,
    };
    if (live) {
      const polls = requestStore(state).polls;
      // The account is part of the key because sample customers share request ids; with the id
      // alone, one customer's polls would move the other's provider.
      const key = `${account.id}:${found.id}`;
      // Counts the polls already answered, held at 4. Without that limit the share left would turn
      // negative and the provider would drive past the customer.
      const done = Math.min(polls.get(key) ?? 0, STEPS_TO_ARRIVE);
      polls.set(key, done + 1);
      const home = customerPoint(account);
      // The provider starts about 2 km north-east and comes a step closer at each poll.
      const left = (STEPS_TO_ARRIVE - done) / STEPS_TO_ARRIVE;
      // With 4 steps the share left runs 1, 0.75, 0.5, 0.25, 0. From the fixed point at 36.8008
      // the first latitude is 36.8158, the second 36.81205, and the fifth is the customer's own.
      answer.position = {
        latitude: Number((home.latitude + 0.015 * left).toFixed(6)),
        longitude: Number((home.longitude + 0.012 * left).toFixed(6)),
      };
      // True once four earlier polls were counted, so from the fifth poll on, and it stays true.
      answer.arrived = done === STEPS_TO_ARRIVE;
    }
    return ok(answer);
  });

  router.post(REVIEWS_PATH, (request) => {
    const account = signedIn(request);
    if (!account) return fail(401, 'Unauthenticated.');
    const body = fields(request);
    // Shop orders are rated by other rules, so they leave here before any check for service
    // requests runs.
    if (body.subject_type === 'order') return reviewShopOrder(state, account, body);
    const say = (fr: string, en: string, ar: string) => [tr(request, fr, en, ar)];
    const errors: Record<string, string[]> = {};
    // Stays undefined for another subject type, an id not sent as text or a request of someone
    // else. All three then read as nothing to rate.
    const subject =
      body.subject_type === 'service_request' && typeof body.subject_id === 'string'
        ? requestOf(state, account, body.subject_id)
        : undefined;
    const reviewed = reviewedRequests(state, account.id);
    // These three checks form one chain, so at most one of them reports: a finished job first,
    // then not rated before, then the right provider. The later branches can rely on subject being
    // there.
    if (subject?.status !== 'completed') {
      errors.subject_id = say('Rien à noter ici.', 'Nothing to rate here.', 'ما فما شي باش تقيّمو.');
    } else if (reviewed.has(subject.id)) {
      errors.subject_id = say('Vous avez déjà noté.', 'You already rated this.', 'قيّمت قبل.');
    } else if (body.provider_id !== subject.provider_id) {
      errors.provider_id = say('Prestataire inconnu.', 'Unknown provider.', 'مقدّم خدمة غير معروف.');
    }
    const rating = body.rating;
    // Stands outside the chain, so a bad rating is reported together with a bad subject. The
    // integer check refuses 2.5 as well as NaN.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      errors.rating = say('Une note de 1 à 5.', 'A rating from 1 to 5.', 'عدد من 1 إلى 5.');
    }
    // A missing subject has already put an error in the list; naming it here as well lets the
    // compiler know it is set below.
    if (Object.keys(errors).length > 0 || !subject) return fail(422, 'The given data was invalid.', errors);
    // Marked only after every check has passed, so a refused review can be corrected and sent
    // again. The rating itself isn't kept, just the fact that the job was rated.
    reviewed.add(subject.id);
    return ok({ ok: true }, 201);
  });

  router.post(RESET_CUSTOMER_REQUESTS_PATH, (request) => {
    const { username } = fields(request);
    // The account is named in the body and not taken from a token, so a journey can reset a
    // customer without signing in.
    const account = typeof username === 'string' ? state.accountByLogin(username) : undefined;
    if (!account) return fail(404, 'No such account');
    resetCustomerRequests(state, account);
    return ok({ ok: true });
  });
}
