// The customer's side of the on-demand services in the demo back end: the available providers of a
// service near a position, nearest first, and the create of an on-demand request, which goes to the
// chosen provider's "new" list or to every available provider of the service.

import { TRANSPORT_PROVIDERS_PATH } from '../../src/rental/on-demand-api';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoAccount, DemoState } from '../state';
import { offerOnDemand, providerAvailable, workspaceProviders } from './provider';

const PLACES: Record<string, { latitude: number; longitude: number; city: string }> = {
  transporteur: { latitude: 36.8065, longitude: 10.1815, city: 'Tunis' },
  engins: { latitude: 35.8256, longitude: 10.6084, city: 'Sousse' },
};

const CARDS: Record<string, Record<string, unknown>> = {
  transporteur: {
    vehicle: 'Renault Master',
    year: 2021,
    rating: { average: 4.6, count: 12 },
    photos: [],
    details: { payload: 1200, volume: 12, description: 'Déménagements et livraisons dans le Grand Tunis.' },
  },
  engins: {
    vehicle: 'Pelle JCB 3CX',
    year: 2019,
    rating: { average: 4.8, count: 5 },
    photos: [],
    details: {
      rates: { hour: 45000, day: 300000 },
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

export function registerOnDemand(router: DemoRouter, state: DemoState) {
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

/** Offers a stored on-demand request to its provider, or to every available one of its service. */
export function offerToProviders(
  state: DemoState,
  customer: DemoAccount,
  request: Record<string, unknown> & { id: number; service_id: string },
  providerId: number | null,
): void {
  const targets = availableProviders(state, request.service_id).filter(
    (account) => providerId === null || account.id === providerId,
  );
  for (const account of targets) {
    offerOnDemand(state, account, {
      ...request,
      id: request.id,
      status: 'pending_review',
      client_name: customer.user.name ?? customer.username,
      client_phone: customer.user.phone ?? null,
      operation_revision: 1,
    } as never);
  }
}
