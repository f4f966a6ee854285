// Reverse geocoding: the places at a position, as the device names them. The browser has no
// geocoder of its own and no position is sent to a third-party service, so the web build finds
// nothing and the callers keep showing the coordinates.

import type { MemoryAnswer } from './location';

export interface Placemark {
  street?: string | null;
  thoroughfare?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  subAdministrativeArea?: string | null;
}

export interface GeocodingLocale {
  /** "fr", "en" or "ar". */
  language: string;
  /** ISO country code, "TN". */
  country: string;
}

export interface ReverseGeocoder {
  placemarksAt(latitude: number, longitude: number, locale: GeocodingLocale): Promise<Placemark[]>;
}

export const webGeocoder: ReverseGeocoder = {
  async placemarksAt() {
    return [];
  },
};

/** A geocoder for tests: answers `places` and records every lookup. */
export class MemoryGeocoder implements ReverseGeocoder {
  places: MemoryAnswer<Placemark[]> = [];
  readonly lookups: { latitude: number; longitude: number; locale: GeocodingLocale }[] = [];

  async placemarksAt(latitude: number, longitude: number, locale: GeocodingLocale) {
    this.lookups.push({ latitude, longitude, locale });
    const value = this.places;
    const resolved = typeof value === 'function' ? await value() : value;
    if (resolved instanceof Error) throw resolved;
    return resolved;
  }
}
