// The customer requests of the demo back end, in one place: those created with the request form,
// the taxi rides booked from a quote, and the sample customers' own requests in every status word.
// The list, the activity feed, the tracking and the reviews all read them here, so a cancel or a
// price decision shows everywhere alike.

import type { ServiceRequestJson } from '../src/core/records/service-request';
import { customerRequestSamples } from './accounts-customers';
import { liveRides } from './routes/live-rides';
import { heldRequests } from './routes/service-requests';
import { bookedRides } from './routes/taxi';
import type { DemoAccount, DemoState } from './state';

/** A provider of the samples, with what the feed and the tracking tell of it. */
export interface SampleProvider {
  user_id: number;
  name: string;
  phone: string;
  vehicle: string;
}

export const sampleProviders: Record<number, SampleProvider> = {
  101: {
    user_id: 101,
    name: 'Youssef Hamdi',
    phone: '+216 22 101 101',
    vehicle: 'Toyota Corolla · 123 TU 4567',
  },
  120: {
    user_id: 120,
    name: 'Sami Dépannage',
    phone: '+216 98 120 120',
    vehicle: 'Isuzu D-Max · 210 TU 9911',
  },
  121: {
    user_id: 121,
    name: 'Nabil Transport',
    phone: '+216 97 121 121',
    vehicle: 'Iveco Daily · 188 TU 3030',
  },
};

type Sample = ServiceRequestJson;

function sample(id: number, serviceId: string, status: string, fields: Partial<Sample> = {}): Sample {
  return {
    id,
    service_id: serviceId,
    family: serviceId.slice(0, serviceId.indexOf('_')),
    status,
    origin: 'Les Berges du Lac 2, Tunis',
    destination: null,
    details: null,
    quantity: 1,
    starts_at: null,
    ends_at: null,
    created_at: '2026-01-15 10:20:00',
    ...fields,
  };
}

const withProvider = (id: number): Partial<Sample> => ({
  provider_id: id,
  provider_name: sampleProviders[id].name,
});

/**
 * A sample customer's two pages. Page 1 holds no taxi ride still under way, so the home opens on
 * its services page (the shell restores from page 1 only); the open taxi rides are on page 2.
 */
function samplePages(): [Sample[], Sample[]] {
  return [
    [
      sample(5012, 'taxi_vip', 'completed', {
        destination: 'Aéroport Tunis-Carthage',
        created_at: '2026-01-12 08:40:00',
        ...withProvider(101),
        price_millimes: 18500,
        operation_revision: 6,
        taxi_quote_id: 'q-5012',
        recording_requested: false,
        arrived_at: '2026-01-12 08:52:00',
      }),
      sample(5013, 'delivery_moto', 'accepted', {
        origin: 'Rue de Marseille 12, Tunis',
        destination: 'La Marsa',
        details: 'Un colis fragile',
        ...withProvider(101),
        price_millimes: 7000,
        operation_revision: 2,
        arrived_at: null,
      }),
      sample(5014, 'rental_car', 'pending_review', {
        origin: 'Sousse',
        details: 'Citadine pour trois jours',
        starts_at: '2026-02-01T09:00:00.000Z',
        ends_at: '2026-02-04T09:00:00.000Z',
      }),
      sample(5015, 'transport_people', 'pending_review', {
        destination: 'Sousse',
        details: 'Quatre personnes',
        quantity: 4,
      }),
      sample(5016, 'transport_small_truck', 'awaiting_confirmation', {
        origin: 'Ariana',
        destination: 'Ben Arous',
        details: 'Un déménagement de studio',
        price_millimes: 45000,
        operation_revision: 3,
      }),
      sample(5017, 'assistance_breakdown', 'on_the_way', {
        origin: 'Avenue Habib Bourguiba, Tunis',
        details: 'Batterie à plat',
        ...withProvider(120),
        price_millimes: 35000,
        operation_revision: 4,
      }),
      sample(5018, 'equipment_excavator', 'in_progress', {
        origin: 'Zone industrielle, Ben Arous',
        starts_at: '2026-01-20T07:00:00.000Z',
        ends_at: '2026-01-22T17:00:00.000Z',
        ...withProvider(121),
        price_millimes: 600000,
        operation_revision: 5,
      }),
      sample(5019, 'transport_covered', 'cancelled', { destination: 'Bizerte' }),
      sample(5020, 'assistance_towing', 'completed', {
        origin: 'Autoroute A1, Hammamet',
        ...withProvider(120),
        price_millimes: 60000,
        operation_revision: 7,
      }),
    ],
    [
      sample(5021, 'taxi_standard', 'on_the_way', {
        destination: 'Avenue Habib Bourguiba, Tunis',
        created_at: '2026-01-16 18:10:00',
        ...withProvider(101),
        price_millimes: 9500,
        operation_revision: 3,
        taxi_quote_id: 'q-5021',
        recording_requested: false,
        arrived_at: null,
      }),
      sample(5022, 'taxi_vip', 'in_progress', {
        destination: 'La Marsa',
        created_at: '2026-01-16 17:30:00',
        ...withProvider(101),
        price_millimes: 21000,
        operation_revision: 5,
        taxi_quote_id: 'q-5022',
        recording_requested: false,
        arrived_at: '2026-01-16 17:41:00',
      }),
      sample(5023, 'taxi_moto', 'pending_review', { destination: 'Carthage' }),
    ],
  ];
}

interface Store {
  /** The sample customers' two pages, by account id. */
  pages: Map<number, [Sample[], Sample[]]>;
  /** Request ids reviewed, by account id. */
  reviewed: Map<number, Set<number>>;
  /** Tracking polls answered while live, by "account id:request id". */
  polls: Map<string, number>;
}

const stores = new WeakMap<DemoState, Store>();

export function requestStore(state: DemoState): Store {
  let store = stores.get(state);
  if (!store) {
    store = { pages: new Map(), reviewed: new Map(), polls: new Map() };
    stores.set(state, store);
  }
  return store;
}

const SAMPLE_CUSTOMERS = new Set(['client@tavro.tn', ...customerRequestSamples.map((a) => a.email)]);

function pagesOf(state: DemoState, account: DemoAccount): [Sample[], Sample[]] {
  const store = requestStore(state);
  let pages = store.pages.get(account.id);
  if (!pages) {
    pages = SAMPLE_CUSTOMERS.has(account.email) ? samplePages() : [[], []];
    store.pages.set(account.id, pages);
  }
  return pages;
}

/** A page of the customer's list: page 1 begins with what was created and booked here. */
export function customerRequestPage(
  state: DemoState,
  account: DemoAccount,
  page: number,
): { data: ServiceRequestJson[]; next_page_url: string | null } {
  const [first, second] = pagesOf(state, account);
  if (page === 1) {
    return {
      data: structuredClone([...opened(state, account), ...first]),
      next_page_url: second.length > 0 ? '/api/client/service-requests?page=2' : null,
    };
  }
  return { data: page === 2 ? structuredClone(second) : [], next_page_url: null };
}

/** Every request of the customer, newest first; the ones the customer may change are the stored objects. */
export function customerRequests(state: DemoState, account: DemoAccount): ServiceRequestJson[] {
  const [first, second] = pagesOf(state, account);
  return [...opened(state, account), ...first, ...second];
}

/** What was created and booked here, and the live ride sample: page 1 begins with them. */
function opened(state: DemoState, account: DemoAccount): ServiceRequestJson[] {
  return [...heldRequests(state, account.id), ...bookedRides(state, account.id), ...liveRides(account.id)];
}

/** A sample taxi ride with a driver, which the ride pages, driver card and safety calls answer for. */
export function sampleTaxiRide(id: number): ServiceRequestJson | undefined {
  return samplePages()
    .flat()
    .find((ride) => ride.id === id && ride.family === 'taxi' && typeof ride.provider_id === 'number');
}

/** Whether the customer holds this ride among its requests. */
export function holdsRequest(state: DemoState, account: DemoAccount, id: number): boolean {
  return customerRequests(state, account).some((request) => request.id === id);
}

/** Puts a customer's sample requests, reviews and tracking back as they were at start. */
export function resetCustomerRequests(state: DemoState, account: DemoAccount): void {
  const store = requestStore(state);
  store.pages.delete(account.id);
  store.reviewed.delete(account.id);
  for (const key of [...store.polls.keys()]) {
    if (key.startsWith(`${account.id}:`)) store.polls.delete(key);
  }
}

export function reviewedRequests(state: DemoState, accountId: number): Set<number> {
  const store = requestStore(state);
  let reviewed = store.reviewed.get(accountId);
  if (!reviewed) {
    // The sample towing job was rated already.
    reviewed = new Set([5020]);
    store.reviewed.set(accountId, reviewed);
  }
  return reviewed;
}
