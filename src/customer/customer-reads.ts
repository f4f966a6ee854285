// The customer gate's two reads, sent as soon as the sign-in answers rather than once the location
// gate and the account shell have been drawn: they depend on nothing but the token. The gate takes
// them when it starts, so what they bring is applied in the same order as the gate's own reads.

import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import type { SignedInUser } from '../core/records/signed-in-user';
import type { Lang } from '../core/tavro-text';
import { fetchCatalogKeys, fetchSignedInUser, type Settling, settling } from './customer-api';

/** Reads older than this are not taken: the gate reads again. */
export const CUSTOMER_READS_FRESH_MS = 30_000;

export interface CustomerReads {
  readonly token: string;
  readonly lang: string;
  /** When they were sent, on the sender's clock. */
  readonly sentAt: number;
  readonly user: Settling<SignedInUser>;
  readonly catalog: Settling<ReadonlySet<string>>;
  /** Taken by a gate: no other gate takes them. */
  taken: boolean;
}

/** Sends the user map and catalog reads of a customer just signed in. */
export function sendCustomerReads(client: HttpClient, token: string, lang: Lang, now: number): CustomerReads {
  const api = new ClientRequestsApi(token, lang, client);
  const user = settling(fetchSignedInUser(api));
  const catalog = settling(fetchCatalogKeys(api));
  return { token, lang, sentAt: now, user, catalog, taken: false };
}

/** Whether a gate with this session may take the reads. */
export function readsFor(
  reads: CustomerReads | null | undefined,
  token: string,
  lang: string,
  now: number,
): reads is CustomerReads {
  return (
    !!reads &&
    !reads.taken &&
    reads.token === token &&
    reads.lang === lang &&
    now - reads.sentAt < CUSTOMER_READS_FRESH_MS
  );
}
