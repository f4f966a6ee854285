// Every call goes to the service base URL plus a path that begins with "/". The result must stay
// HTTPS on the base URL's origin, so that a path from the server can never move a request, or the
// bearer token, to another host.

export class HttpsRequiredError extends Error {
  constructor() {
    super('HTTPS required');
    this.name = 'StateError';
  }
}

let configuredBase: string | null = null;

function defaultBase(): string {
  const fromBuild = (import.meta.env?.VITE_TAVRO_API_BASE as string | undefined)?.trim();
  if (fromBuild) return fromBuild;
  return globalThis.location?.origin ?? '';
}

/** The service base URL, without a trailing slash. */
export function serviceBaseUrl(): string {
  return (configuredBase ?? defaultBase()).replace(/\/+$/, '');
}

/** Overrides the base URL (tests and tools). `null` goes back to the build setting. */
export function setServiceBaseUrl(base: string | null): void {
  configuredBase = base;
}

/** Parses base + path; throws "HTTPS required" unless it is HTTPS on the base URL's origin. */
export function serviceUrl(path: string, base: string = serviceBaseUrl()): URL {
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) {
    throw new HttpsRequiredError();
  }
  let baseUrl: URL;
  let url: URL;
  try {
    baseUrl = new URL(base);
    url = new URL(base + path);
  } catch {
    throw new HttpsRequiredError();
  }
  if (url.protocol !== 'https:' || baseUrl.protocol !== 'https:' || url.origin !== baseUrl.origin) {
    throw new HttpsRequiredError();
  }
  return url;
}

/** A server-given path as a displayable URL on the service origin, or null when it is not one. */
export function serviceAssetUrl(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  const trimmed = path.trim();
  try {
    if (/^https:\/\//i.test(trimmed)) {
      const url = new URL(trimmed);
      return url.origin === new URL(serviceBaseUrl()).origin ? url.toString() : null;
    }
    return serviceUrl(trimmed.startsWith('/') ? trimmed : `/${trimmed}`).toString();
  } catch {
    return null;
  }
}
