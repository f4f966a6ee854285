// One card of the customer's request list: the request read once, which the details page and the
// ride cards are given too.

import { pageOf } from '../core/json-read';
import { type ReceivedRequest, readReceivedRequest } from '../core/records/service-request';
import { welcomeText } from '../core/tavro-text';
import { operationStatus } from '../provider/operation-labels';

export type RequestRow = ReceivedRequest;

export const readRequestRow = readReceivedRequest;

export interface RequestPage {
  readonly rows: readonly RequestRow[];
  /** "next_page_url" is set. */
  readonly more: boolean;
}

/** A page of the list: "data" must be a list; elements that are not objects are left out. */
export function readRequestPage(json: unknown): RequestPage {
  const { items, more } = pageOf(json, 'Service requests', readRequestRow);
  return { rows: items, more };
}

/** The list card's status line: a request still waiting reads as waiting for processing. */
export function requestCardStatus(lang: string, status: string): string {
  if (status === 'pending_review') {
    return welcomeText(lang, 'En attente de traitement', 'Awaiting processing', 'في انتظار المعالجة');
  }
  return operationStatus(lang, status);
}
