// The customer's side of the on-demand services in the demo back end: the available providers of a
// service near a position, nearest first, with photos drawn here; the create of an on-demand request,
// which goes to the chosen provider's "new" list or to every available provider of the service, and
// whose customer copy follows what the provider who takes it does; and that provider in the tracking.

import type { ServiceRequestJson } from '../../src/core/records/service-request';
import type { TrackingJson } from '../../src/customer/tracking-answer';
import { TRANSPORT_PROVIDERS_PATH } from '../../src/rental/on-demand-api';
import { type DemoRouter, fail, ok } from '../router';
import { sampleCustomer, seedSamples } from '../sample-accounts';
import { samplePicture } from '../sample-pictures';
import type { DemoAccount, DemoState } from '../state';
import {
  lastPosition,
  offerOnDemand,
  providerAvailable,
  withdrawOffer,
  workspaceProviders,
} from './provider';

export const TRANSPORT_PHOTOS_PATH = '/api/transport/photos';

/** The customers the on-demand journeys send requests with, one each. */
export const onDemandCustomers: readonly DemoAccount[] = [
  ['demandeur', 'Nour', 'Belhaj'],
  ['demandeuse', 'Yasmine', 'Haddad'],
].map(([username, firstName, lastName], index) =>
  sampleCustomer(
    { id: 270 + index, username, firstName, lastName, phone: `+2162100027${index}` },
    'Rue du Lac Léman 4',
    'tunis-la-marsa',
  ),
);

const PHOTO_COLOURS: Record<string, [number, number, number]> = {
  'truck-white': [150, 160, 175],
  'truck-open': [70, 110, 160],
  'truck-blue': [40, 80, 150],
  'backhoe-yellow': [200, 150, 20],
  'backhoe-site': [140, 100, 50],
  'tow-red': [170, 40, 40],
};
const photo = (name: string) => `${TRANSPORT_PHOTOS_PATH}/${name}.png`;

const PLACES: Record<string, { latitude: number; longitude: number; city: string }> = {
  transporteur: { latitude: 36.8065, longitude: 10.1815, city: 'Tunis' },
  navette: { latitude: 36.8189, longitude: 10.1658, city: 'Tunis' },
  depanneur: { latitude: 36.7923, longitude: 10.2031, city: 'Tunis' },
  materiel: { latitude: 35.8256, longitude: 10.6084, city: 'Sousse' },
};

const CARDS: Record<string, Record<string, unknown>> = {
  transporteur: {
    vehicle: 'Renault Master',
    year: 2021,
    rating: { average: 4.6, count: 12 },
    photos: [photo('truck-white'), photo('truck-open')],
    details: {
      payload: 1200,
      volume: 12,
      covered: true,
      description: 'Déménagements et livraisons dans le Grand Tunis.',
    },
  },
  navette: {
    vehicle: 'Iveco Daily 35C',
    year: 2020,
    rating: { average: 4.2, count: 7 },
    photos: [photo('truck-blue')],
    details: { payload: 3500, volume: 20, description: 'Transport de marchandises, Tunis et banlieue.' },
  },
  depanneur: {
    vehicle: 'Isuzu D-Max dépanneuse',
    year: 2022,
    rating: { average: 4.9, count: 31 },
    photos: [photo('tow-red')],
    details: { tow_capacity: 3500, description: 'Remorquage 24 h/24, batterie et crevaison sur place.' },
  },
  materiel: {
    vehicle: 'Pelle JCB 3CX',
    year: 2019,
    rating: { average: 4.8, count: 5 },
    photos: [photo('backhoe-yellow'), photo('backhoe-site')],
    details: {
      // The week's rate written as text is no rate: only numbers are.
      rates: { hour: 45000, day: 300000, week: '1500000' },
      operator_fee_millimes: 25000,
      condition: 'good',
      description: 'Terrassement, tranchées et nivellement.',
    },
  },
};

function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(12742 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

/** The sample providers offering a service who are available now. */
export function availableProviders(state: DemoState, service: string): DemoAccount[] {
  return workspaceProviders.filter(
    (account) =>
      (account.user.approved_services ?? []).map(String).includes(service) &&
      PLACES[account.username] !== undefined &&
      providerAvailable(state, account),
  );
}

/** What the tracking tells of a workspace provider on a job: who it is and where it last was. */
export function trackedProvider(
  state: DemoState,
  providerId: number,
): Pick<TrackingJson, 'provider' | 'position'> | undefined {
  const account = workspaceProviders.find((item) => item.id === providerId);
  if (!account || CARDS[account.username] === undefined) return undefined;
  const position = lastPosition(state, account) as TrackingJson['position'];
  return {
    provider: {
      name: account.user.name ?? account.username,
      vehicle: CARDS[account.username].vehicle,
      phone: account.user.phone ?? null,
      user_id: account.id,
    },
    position,
  };
}

export function registerOnDemand(router: DemoRouter, state: DemoState) {
  seedSamples(state, onDemandCustomers);

  router.get(`${TRANSPORT_PHOTOS_PATH}/:name`, (request) => {
    if (!state.accountByToken(request.token)) return fail(401, 'Unauthenticated.');
    const name = request.params.name.replace(/\.png$/, '');
    if (!Object.hasOwn(PHOTO_COLOURS, name)) return fail(404, 'Not Found');
    return {
      status: 200,
      body: samplePicture(PHOTO_COLOURS[name], 160, 90),
      headers: { 'Content-Type': 'image/png' },
    };
  });

  router.get(TRANSPORT_PROVIDERS_PATH, (request) => {
    if (!state.accountByToken(request.token)) return fail(401, 'Unauthenticated.');
    const service = request.query.get('service') ?? '';
    const latitude = Number(request.query.get('latitude'));
    const longitude = Number(request.query.get('longitude'));
    const here =
      request.query.has('latitude') && Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { latitude, longitude }
        : null;
    const providers = availableProviders(state, service)
      .map((account) => {
        const place = PLACES[account.username];
        return {
          provider_id: account.id,
          service,
          name: account.user.name ?? account.username,
          full_name: account.user.name ?? null,
          city: place.city,
          phone: account.user.phone ?? null,
          latitude: place.latitude,
          longitude: place.longitude,
          ...(here ? { distance_km: distanceKm(here, place) } : {}),
          ...CARDS[account.username],
        };
      })
      .sort((a, b) => Number(a.distance_km ?? 0) - Number(b.distance_km ?? 0));
    return ok({ zone: here ? { governorate: 'Tunis', city: 'Tunis' } : {}, providers });
  });
}

/**
 * Offers a stored on-demand request to its provider, or to every available one of its service. The
 * first to accept takes it from the others; from then on the customer's copy follows that provider's
 * job. A decline leaves the request waiting for the others.
 */
export function offerToProviders(
  state: DemoState,
  customer: DemoAccount,
  stored: ServiceRequestJson,
  extra: Record<string, unknown>,
  providerId: number | null,
): void {
  const targets = availableProviders(state, stored.service_id).filter(
    (account) => providerId === null || account.id === providerId,
  );
  for (const account of targets) {
    offerOnDemand(
      state,
      account,
      {
        ...structuredClone(stored),
        ...extra,
        status: 'pending_review',
        client_name: customer.user.name ?? customer.username,
        client_phone: customer.user.phone ?? null,
        operation_revision: 1,
      },
      (action, job, by) => {
        if (action === 'reject') return;
        if (action === 'accept') {
          for (const other of targets) if (other.id !== by.id) withdrawOffer(state, other, job.id);
        }
        stored.status = job.status;
        stored.provider_id = by.id;
        stored.provider_name = by.user.name ?? by.username;
        stored.arrived_at = job.arrived_at ?? null;
      },
    );
  }
}
