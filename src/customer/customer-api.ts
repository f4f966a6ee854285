// The customer home's requests, one function each, through the lean JSON client: the signed-in
// user for the gate, the catalog of services offered now, and the first page of requests, searched
// for a ride to reopen.

import type { ClientRequestsApi } from '../core/client-requests-api';
import { readSignedInUser, type SignedInUser } from '../core/records/signed-in-user';
import { type ActiveTaxiRide, readActiveTaxiRide } from './active-ride';
import { readCatalogKeys } from './catalog-answer';

export const USER_PATH = '/api/user';
export const CATALOG_PATH = '/api/services/catalog';
export const CLIENT_REQUESTS_PATH = '/api/client/service-requests';

/** The signed-in user map, which "/api/user" answers at the top level. */
export async function fetchSignedInUser(api: ClientRequestsApi): Promise<SignedInUser> {
  return readSignedInUser(await api.call('GET', USER_PATH));
}

/** The ids of the services the back end offers now. */
export async function fetchCatalogKeys(api: ClientRequestsApi): Promise<ReadonlySet<string>> {
  return readCatalogKeys(await api.call('GET', CATALOG_PATH));
}

/** A read on its way and, once in, its answer, so a page drawn after it came shows it at once. */
export interface Settling<T> {
  readonly promise: Promise<T>;
  /** The answer, or none while it is on its way or when the read failed. */
  value(): T | null;
}

export function settling<T>(promise: Promise<T>): Settling<T> {
  let value: T | null = null;
  promise.then(
    (answer) => {
      value = answer;
    },
    () => undefined,
  );
  return { promise, value: () => value };
}

/** A catalog answer already asked for, taken once by the page that shows it; none when there is none. */
export interface CatalogHeadStart {
  (): Promise<ReadonlySet<string>> | null;
  /** The answer when it is already in and not taken yet, so the page's first frame can show it. */
  settled?: () => ReadonlySet<string> | null;
}

/** The first taxi ride still under way on the first page of requests (later pages are not searched). */
export async function fetchActiveTaxiRide(api: ClientRequestsApi): Promise<ActiveTaxiRide | null> {
  return readActiveTaxiRide(await api.call('GET', `${CLIENT_REQUESTS_PATH}?page=1`));
}
