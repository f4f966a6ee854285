import { FormatError, type HttpClient, parseJsonBody, withTimeout } from './http-client';
import { serviceUrl } from './service-url';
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
    const url = serviceUrl(path);
    const headers = {
      Accept: 'application/json',
      'Accept-Language': this.lang,
      Authorization: `Bearer ${this.token}`,
      'Content-Type': 'application/json',
    };
    const request =
      method === 'GET'
        ? { method: 'GET', url: url.toString(), headers }
        : {
            method: 'POST',
            url: url.toString(),
            headers,
            body: body === undefined || body === null ? '{}' : JSON.stringify(body),
          };
    const response = await withTimeout((signal) => this.client.send({ ...request, signal }), TIMEOUT_MS);
    if (response.status < 200 || response.status > 299) throw new ClientRequestFailure(response.status);
    const value = parseJsonBody(response.bytes);
    if (value === undefined) throw new FormatError('Empty body');
    return value;
  }
}
