// The account deletion request, through the page's `LocationApi`: its state, filing the request
// and withdrawing it. Each answers the same state object.

import { isJsonObject } from '../core/http-client';
import { jsonFields, textForm } from '../core/json-read';
import type { LocationApi } from '../core/location-api';

export const DELETION_PATH = '/api/account/deletion';

/** The account's deletion state, as the back end sends it. */
export interface DeletionStateJson {
  request: { id: number; reason: string | null; created_at: string } | null;
  blockers: string[];
  has_password: boolean;
}

export interface DeletionState {
  /** False only when the service says so. */
  readonly hasPassword: boolean;
  /** A request is waiting for the team ("request" is an object). */
  readonly pending: boolean;
  /** The blocker kinds, each in its text form; anything but a list shows none. */
  readonly blockers: readonly string[];
}

export function readDeletionState(json: unknown): DeletionState {
  const state = jsonFields<DeletionStateJson>(json, 'Deletion state');
  return {
    hasPassword: state.has_password !== false,
    pending: isJsonObject(state.request),
    blockers: Array.isArray(state.blockers) ? state.blockers.map(textForm) : [],
  };
}

/** The body of the request: the password or the confirmation word as typed, the reason trimmed. */
export function deletionBody(withPassword: boolean, secret: string, reason: string): Record<string, unknown> {
  const body: Record<string, unknown> = withPassword ? { password: secret } : { confirmation: secret };
  const trimmed = reason.trim();
  if (trimmed !== '') body.reason = trimmed;
  return body;
}

export async function loadDeletionState(api: LocationApi): Promise<DeletionState> {
  return readDeletionState(await api.get(DELETION_PATH));
}

export async function requestDeletion(
  api: LocationApi,
  { withPassword, secret, reason }: { withPassword: boolean; secret: string; reason: string },
): Promise<DeletionState> {
  return readDeletionState(await api.post(DELETION_PATH, deletionBody(withPassword, secret, reason)));
}

export async function withdrawDeletion(api: LocationApi): Promise<DeletionState> {
  return readDeletionState(await api.delete());
}
