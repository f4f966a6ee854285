// The provider's endpoints: summary, job pages, one job, job actions, settings, position, a taxi
// ride's waiting record and the ride recordings.

import { ClientRequestFailure, type ClientRequestsApi } from '../core/client-requests-api';
import { isJsonObject } from '../core/http-client';
import { optionalList } from '../core/json-read';
import { bearer, sendServiceCall, succeeded } from '../core/service-request';
import {
  type JobPage,
  type ProviderJob,
  type ProviderSummary,
  readJobData,
  readJobPage,
  readProviderSummary,
  readWaitingAnswer,
  type WaitingRecord,
} from './provider-records';

export const PROVIDER_SUMMARY_PATH = '/api/provider/summary';
export const PROVIDER_REQUESTS_PATH = '/api/provider/requests';
export const PROVIDER_SETTINGS_PATH = '/api/provider/settings';
export const TAXI_LOCATION_PATH = '/api/provider/taxi-location';
export const TAXI_WAITING_PATH = '/api/provider/taxi-waiting';
export const RECORDINGS_PATH = '/api/provider/recordings';

/** The job list a view loads: "new" for the new requests, "mine" for every other view. */
export type JobList = 'new' | 'mine';

export function jobPagePath(list: JobList, page?: number): string {
  return `${PROVIDER_REQUESTS_PATH}?view=${list}${page === undefined ? '' : `&page=${page}`}`;
}

/** Ids reach a path only as whole numbers written in decimal. */
export const jobPath = (id: number | ':id') => `${PROVIDER_REQUESTS_PATH}/${id}`;
export const jobActionPath = (id: number | ':id') => `${jobPath(id)}/action`;
export const waitingPath = (id: number | ':id') => `${TAXI_WAITING_PATH}/${id}`;
export const segmentPath = (ride: number | ':id', segment: number | ':segment') =>
  `${RECORDINGS_PATH}/${ride}/segments/${segment}`;
export const recordingCompletePath = (ride: number | ':id') => `${RECORDINGS_PATH}/${ride}/complete`;
export const RECORDINGS_PUBLIC_KEY_PATH = `${RECORDINGS_PATH}/public-key`;
export const RECORDINGS_PENDING_PATH = `${RECORDINGS_PATH}/pending`;

export async function fetchProviderSummary(api: ClientRequestsApi): Promise<ProviderSummary> {
  return readProviderSummary(await api.call('GET', PROVIDER_SUMMARY_PATH));
}

export async function fetchJobPage(api: ClientRequestsApi, list: JobList, page: number): Promise<JobPage> {
  return readJobPage(await api.call('GET', jobPagePath(list, page)));
}

/** The first page of the driver's own jobs, asked without a page number; a missing "data" is empty. */
export async function fetchOwnJobs(api: ClientRequestsApi): Promise<unknown[]> {
  const answer = await api.call('GET', jobPagePath('mine'));
  return optionalList(isJsonObject(answer) ? answer.data : undefined, '"data"');
}

/** One job; none when the answer's "data" is not an object. */
export async function fetchJob(api: ClientRequestsApi, id: number): Promise<ProviderJob | null> {
  return readJobData(await api.call('GET', jobPath(id)));
}

export interface JobActionBody {
  action: string;
  revision: number;
  price_millimes?: number | null;
  reason?: string;
}

/** Sends one step; any 2xx is a success, with the updated job when the answer carries one. */
export async function sendJobAction(
  api: ClientRequestsApi,
  id: number,
  body: JobActionBody,
): Promise<ProviderJob | null> {
  const answer = await api.call('POST', jobActionPath(id), body);
  try {
    return readJobData(answer);
  } catch {
    return null;
  }
}

export interface SettingsBody {
  available: boolean;
  radius_km: number;
  latitude?: number;
  longitude?: number;
}

export async function saveProviderSettings(api: ClientRequestsApi, body: SettingsBody): Promise<void> {
  await api.call('POST', PROVIDER_SETTINGS_PATH, body);
}

export interface PositionBody {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export async function postTaxiLocation(api: ClientRequestsApi, body: PositionBody): Promise<void> {
  await api.call('POST', TAXI_LOCATION_PATH, body);
}

export type WaitingSignal = 'arrive' | 'wait_start' | 'wait_stop';

export async function fetchWaiting(api: ClientRequestsApi, rideId: number): Promise<WaitingRecord> {
  return readWaitingAnswer(await api.call('GET', waitingPath(rideId)));
}

export async function sendWaiting(
  api: ClientRequestsApi,
  rideId: number,
  signal: WaitingSignal,
): Promise<WaitingRecord> {
  return readWaitingAnswer(await api.call('POST', waitingPath(rideId), { action: signal }));
}

/** The recording key's PEM text, passed on to the recorder unread. */
export async function fetchRecordingKey(api: ClientRequestsApi): Promise<string> {
  const answer = await api.call('GET', RECORDINGS_PUBLIC_KEY_PATH);
  const pem = isJsonObject(answer) ? answer.pem : undefined;
  if (typeof pem !== 'string') throw new Error('No recording key');
  return pem;
}

/** The rides whose recordings the back end wants, as whole-number ids; missing is none. */
export async function fetchPendingRecordings(api: ClientRequestsApi): Promise<number[]> {
  const answer = await api.call('GET', RECORDINGS_PENDING_PATH);
  const ids = optionalList(isJsonObject(answer) ? answer.data : undefined, '"data"');
  return ids.map((id) => {
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error('Pending id is not a number');
    return Math.trunc(id);
  });
}

export async function completeRecording(
  api: ClientRequestsApi,
  rideId: number,
  segments: number,
): Promise<void> {
  await api.call('POST', recordingCompletePath(rideId), { segments });
}

export const SEGMENT_PART_TIMEOUT_MS = 120_000;

/** One part of a segment file as raw bytes, with exactly the upload's three headers. */
export async function sendSegmentPart(
  api: ClientRequestsApi,
  part: { rideId: number; segment: number; index: number; count: number; bytes: Uint8Array },
): Promise<void> {
  const answer = await sendServiceCall(api.client, {
    method: 'POST',
    path: `${segmentPath(part.rideId, part.segment)}?part=${part.index}&parts=${part.count}`,
    headers: [
      ['Accept', 'application/json'],
      bearer(api.token),
      ['Content-Type', 'application/octet-stream'],
    ],
    body: part.bytes,
    timeoutMs: SEGMENT_PART_TIMEOUT_MS,
    what: 'Segment upload',
  });
  if (!succeeded(answer)) throw new UploadFailure(answer.status);
}

/** A part answered outside 2xx. */
export class UploadFailure extends ClientRequestFailure {
  constructor(status: number) {
    super(status);
    this.message = `upload ${status}`;
    this.name = 'UploadFailure';
  }
}

/** An id given as text (a notification's, a card's): a whole number written in decimal, or none. */
export function decimalId(text: unknown): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : null;
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
