import type { HttpClient } from './http-client';
import { bearer, requiredJson, sendServiceCall, succeeded } from './service-request';
import type { Lang } from './tavro-text';

/** A non-2xx answer; screens test the status (401/403 lost session, 422 refused form, …). */
export class ClientRequestFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ClientRequestFailure';
  }
}

const TIMEOUT_MS = 25_000;

/** The lean JSON client: any JSON value of a 2xx answer, else the status. */
export class ClientRequestsApi {
  constructor(
    readonly token: string,
    readonly lang: Lang | string,
    readonly client: HttpClient,
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const answer = await sendServiceCall(this.client, {
      // Only "GET" is sent as itself; every other method is a POST, with "{}" when no body is given.
      ...(method === 'GET' ? { method: 'GET' } : { method: 'POST', json: body ?? {} }),
      path,
      headers: [
        ['Accept', 'application/json'],
        ['Accept-Language', this.lang],
        bearer(this.token),
        ['Content-Type', 'application/json'],
      ],
      timeoutMs: TIMEOUT_MS,
    });
    // The body of a failed call is not read.
    if (!succeeded(answer)) throw new ClientRequestFailure(answer.status);
    return requiredJson(answer);
  }
}
