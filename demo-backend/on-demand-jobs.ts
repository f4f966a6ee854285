// The on-demand side of the provider workspace in the demo back end: the jobs the transport and
// equipment samples start with, one in every status word, and the action table of on-demand jobs,
// which differs from the taxi one (a trip may start without "depart", and "arrived" keeps the status).

import type { ProviderJobJson } from '../src/provider/provider-records';
import type { OnDemandRowJson } from '../src/rental/on-demand-records';

export type OnDemandJobJson = ProviderJobJson & OnDemandRowJson & { reject_reason?: string };
type MakeJob = (fields: Partial<OnDemandJobJson> & { status: string }) => OnDemandJobJson;

const stamp = (minutesAgo: number) =>
  new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' ');

const client = {
  client_name: 'Leila Ben Amor',
  client_phone: '+216 20 555 010',
  governorate: 'Tunis',
  city: 'La Marsa',
};

/** A row whose "service_id" key is missing altogether, as a broken record would be. */
function withoutService(row: OnDemandJobJson): OnDemandJobJson {
  const { service_id: _, ...rest } = row;
  return rest as OnDemandJobJson;
}

function transportJobs(make: MakeJob): OnDemandJobJson[] {
  const trip = (status: string, fields: Partial<OnDemandJobJson> = {}) =>
    make({
      status,
      service_id: 'transport_small_truck',
      family: 'transport',
      origin: 'Rue de Marseille, Tunis',
      destination: 'Cité El Ghazala, Ariana',
      details: 'Un réfrigérateur et six cartons.',
      quantity: 1,
      ...client,
      ...fields,
    });
  return [
    trip('pending_review', { urgent: true, details: 'Déménagement urgent, 2e étage sans ascenseur.' }),
    trip('pending_review', { destination: 'Ben Arous', quantity: 2 }),
    trip('accepted', {
      provider_id: 111,
      latitude: 36.8065,
      longitude: 10.1815,
      client_phone: '+216 20 555 011',
    }),
    trip('on_the_way', { provider_id: 111, arrived_at: stamp(3), latitude: 36.812, longitude: 10.17 }),
    trip('in_progress', { provider_id: 111, origin: 'Avenue de la Liberté, Tunis' }),
    trip('awaiting_confirmation', { provider_id: 111, created_at: stamp(90) }),
    trip('completed', { provider_id: 111, created_at: stamp(60 * 24), arrived_at: stamp(60 * 24) }),
    trip('cancelled', { created_at: stamp(60 * 30) }),
    // Not on-demand, and not a service at all: the workspace leaves both out.
    make({ status: 'pending_review', service_id: 'taxi_standard', family: 'taxi', ...client }),
    withoutService(make({ status: 'pending_review', family: 'transport', ...client })),
  ];
}

function equipmentJobs(make: MakeJob): OnDemandJobJson[] {
  const hire = (status: string, fields: Partial<OnDemandJobJson> = {}) =>
    make({
      status,
      service_id: 'equipment_backhoe',
      family: 'equipment',
      origin: 'Zone industrielle, Sousse',
      destination: null,
      details: 'Tranchée de 40 m pour une canalisation.',
      quantity: 3,
      rate_unit: 'hour',
      estimate_millimes: 135000,
      ...client,
      governorate: 'Sousse',
      city: 'Sahloul',
      ...fields,
    });
  return [
    hire('pending_review', { urgent: true }),
    hire('pending_review', { quantity: 2, rate_unit: 'day', estimate_millimes: 600000 }),
    hire('accepted', { provider_id: 116, latitude: 35.8256, longitude: 10.6084 }),
    hire('on_the_way', { provider_id: 116, arrived_at: stamp(5) }),
    hire('in_progress', { provider_id: 116 }),
    hire('awaiting_confirmation', { provider_id: 116, created_at: stamp(120) }),
    hire('completed', { provider_id: 116, created_at: stamp(60 * 48) }),
    hire('cancelled', { created_at: stamp(60 * 72) }),
    make({ status: 'pending_review', service_id: 'taxi_standard', family: 'taxi', ...client }),
  ];
}

/** The sample jobs of an on-demand provider: the transport and equipment samples have one of each status. */
export function onDemandSampleJobs(username: string, make: MakeJob): OnDemandJobJson[] {
  if (username === 'transporteur') return transportJobs(make);
  if (username === 'materiel') return equipmentJobs(make);
  return [];
}

/** Made-up transport jobs for the speed measures: half of them offered, half done. */
export function manyOnDemandJobs(count: number, make: MakeJob): OnDemandJobJson[] {
  return Array.from({ length: count }, (_, n) =>
    make({
      status: n % 2 === 0 ? 'pending_review' : 'completed',
      service_id: 'transport_small_truck',
      family: 'transport',
      origin: `Rue ${n + 1}, Tunis`,
      destination: 'Ariana',
      details: `Colis n° ${n + 1}`,
      quantity: 1 + (n % 5),
      ...client,
    }),
  );
}

const ON_DEMAND_ACTIONS: Record<string, readonly string[]> = {
  pending_review: ['accept', 'reject'],
  accepted: ['depart', 'arrived', 'start'],
  on_the_way: ['arrived', 'start'],
  in_progress: ['complete'],
};

/** The status an on-demand action leaves; "arrived" keeps it. */
export const onDemandNextStatus: Readonly<Record<string, string | null>> = {
  accept: 'accepted',
  reject: 'cancelled',
  depart: 'on_the_way',
  arrived: null,
  start: 'in_progress',
  complete: 'completed',
};

export function onDemandTransitionAllowed(status: string, action: string): boolean {
  return ON_DEMAND_ACTIONS[status]?.includes(action) ?? false;
}
