// What the back end publishes to a customer about the ride's driver and vehicle: the vehicle lines
// and photo kinds, the driver's name and whether a photo exists, and the pictures themselves.

import { FormatError, type HttpClient, isJsonObject, parseJsonBody } from '../core/http-client';
import { textForm } from '../core/json-read';
import { bearer, type ServiceAnswer, sendServiceCall } from '../core/service-request';

export const PHOTO_KINDS = ['front', 'back', 'side', 'interior'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

/** A picture larger than this counts as no picture. */
export const IMAGE_LIMIT_BYTES = 3 * 1024 * 1024;

export const taxiRidePaths = {
  vehicle: (rideId: number) => `/api/client/taxi-rides/${rideId}/vehicle`,
  driver: (rideId: number) => `/api/client/taxi-rides/${rideId}/driver`,
  driverPhoto: (rideId: number) => `/api/client/taxi-rides/${rideId}/driver/photo`,
  vehiclePhoto: (rideId: number, kind: PhotoKind) =>
    `/api/client/taxi-rides/${rideId}/vehicle/photos/${kind}`,
} as const;

export const isPhotoKind = (value: unknown): value is PhotoKind =>
  typeof value === 'string' && (PHOTO_KINDS as readonly string[]).includes(value);

export const VEHICLE_LINE_KEYS = ['brand', 'model', 'year', 'color', 'plate'] as const;
export type VehicleLineKey = (typeof VEHICLE_LINE_KEYS)[number];

export interface PublishedVehicle {
  /** Each line's text; none when absent or null. */
  lines: Readonly<Record<VehicleLineKey, string | null>>;
  /** "description" in its text form. */
  description: string;
}

export type VehicleAnswer =
  { published: false } | { published: true; vehicle: PublishedVehicle; photos: PhotoKind[] };

/** A vehicle value as text: texts as they are, objects as JSON; none for missing or null. */
function lineText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export interface DriverAnswer {
  name: string | null;
  hasPhoto: boolean;
}

/** Not published yet (404) or the vehicle; any other answer is a failure. */
export function readVehicle(status: number, bytes: Uint8Array): VehicleAnswer {
  if (status === 404) return { published: false };
  if (status !== 200) throw new FormatError(`Vehicle answer ${status}`);
  const value = parseJsonBody(bytes);
  if (!isJsonObject(value) || !isJsonObject(value.vehicle)) throw new FormatError('No vehicle object');
  const vehicle = value.vehicle;
  return {
    published: true,
    vehicle: {
      lines: Object.fromEntries(VEHICLE_LINE_KEYS.map((key) => [key, lineText(vehicle[key])])) as Record<
        VehicleLineKey,
        string | null
      >,
      description: textForm(vehicle.description),
    },
    // The photo kinds the strip shows, in the answer's order: objects with a known "kind" only.
    photos: Array.isArray(value.photos)
      ? value.photos.flatMap((entry) => (isJsonObject(entry) && isPhotoKind(entry.kind) ? [entry.kind] : []))
      : [],
  };
}

export class ClientTaxiVehicleApi {
  constructor(
    readonly rideId: number,
    readonly token: string,
    readonly lang: string,
    readonly client: HttpClient,
  ) {}

  /** "Authorization", "Accept", "Accept-Language", in that order. */
  get headers(): ReadonlyArray<readonly [string, string]> {
    return [bearer(this.token), ['Accept', 'application/json'], ['Accept-Language', this.lang]];
  }

  private get(path: string): Promise<ServiceAnswer> {
    return sendServiceCall(this.client, { method: 'GET', path, headers: this.headers, timeoutMs: 20_000 });
  }

  async vehicle(): Promise<VehicleAnswer> {
    const answer = await this.get(taxiRidePaths.vehicle(this.rideId));
    return readVehicle(answer.status, answer.bytes);
  }

  /** None when the driver is not published. */
  async driver(): Promise<DriverAnswer | null> {
    const answer = await this.get(taxiRidePaths.driver(this.rideId));
    if (answer.status !== 200) return null;
    const value = parseJsonBody(answer.bytes);
    if (!isJsonObject(value)) return null;
    const raw = value.name;
    const name = (
      typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)
    ).trim();
    return { name: name === '' ? null : name, hasPhoto: value.photo === true };
  }

  driverPhoto(): Promise<Uint8Array | null> {
    return this.image(taxiRidePaths.driverPhoto(this.rideId));
  }

  /** Only the four kinds are ever asked for. */
  async getPhoto(kind: unknown): Promise<Uint8Array | null> {
    if (!isPhotoKind(kind)) return null;
    return this.image(taxiRidePaths.vehiclePhoto(this.rideId, kind));
  }

  private async image(path: string): Promise<Uint8Array | null> {
    const answer = await this.get(path);
    return answer.status === 200 && answer.bytes.byteLength <= IMAGE_LIMIT_BYTES ? answer.bytes : null;
  }
}
