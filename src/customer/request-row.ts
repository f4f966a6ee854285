// One card of the customer's request list: the request read once, and a copy of the object as it
// came, which the details page and the ride cards are given.

import { pageOf, textForm } from '../core/json-read';
import { readServiceRequest, type ServiceRequest } from '../core/records/service-request';
import { welcomeText } from '../core/tavro-text';
import { operationStatus } from '../provider/operation-labels';

export interface RequestRow {
  readonly record: ServiceRequest;
  readonly json: Readonly<Record<string, unknown>>;
  /** The "id" as the text shown, whatever its type. */
  readonly idText: string;
}

export function readRequestRow(json: unknown): RequestRow {
  const record = readServiceRequest(json);
  const copy = { ...(json as Record<string, unknown>) };
  return { record, json: copy, idText: textForm(copy.id) };
}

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
