// Tunisia's governorates and their cities, shipped as an app asset. The ids are the values sent to the
// back end as "governorate" and "city" and read back from the signed-in user.

import { isJsonObject } from '../core/http-client';
import { optionalText } from '../core/json-read';
import type { AssetBundle } from '../platform/types';

export interface TunisiaPlace {
  id: string;
  fr: string;
  en: string;
  ar: string;
}

export interface TunisiaGovernorate extends TunisiaPlace {
  cities: TunisiaPlace[];
}

export const TUNISIA_LOCATIONS_ASSET = 'assets/data/tunisia-locations.json';

/** An id as text; a number (older profiles store governorates that way) gives its decimal text. */
export function placeId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function readPlace(raw: unknown): TunisiaPlace | null {
  if (!isJsonObject(raw)) return null;
  const id = placeId(raw.id);
  if (id === null) return null;
  return {
    id,
    fr: optionalText(raw.fr) ?? '',
    en: optionalText(raw.en) ?? '',
    ar: optionalText(raw.ar) ?? '',
  };
}

/** Keeps the well-formed entries, the first one of each id, in their order. */
function readEntries<T extends TunisiaPlace>(raw: unknown[], read: (entry: unknown) => T | null): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const entry of raw) {
    const place = read(entry);
    if (place === null || seen.has(place.id)) continue;
    seen.add(place.id);
    kept.push(Object.freeze(place));
  }
  return kept;
}

function readGovernorate(raw: unknown): TunisiaGovernorate | null {
  const place = readPlace(raw);
  if (place === null || !isJsonObject(raw) || !Array.isArray(raw.cities)) return null;
  return { ...place, cities: Object.freeze(readEntries(raw.cities, readPlace)) as TunisiaPlace[] };
}

async function readLocations(assets: AssetBundle): Promise<TunisiaGovernorate[]> {
  const decoded: unknown = JSON.parse(await assets.loadText(TUNISIA_LOCATIONS_ASSET));
  if (!Array.isArray(decoded)) throw new Error('The places asset is not a JSON list');
  return Object.freeze(readEntries(decoded, readGovernorate)) as TunisiaGovernorate[];
}

// Several screens read the list; one read per bundle, shared (and frozen, since it is shared).
const loaded = new WeakMap<AssetBundle, Promise<TunisiaGovernorate[]>>();

/**
 * The governorates in picker order. Malformed entries are left out; a missing asset, text that is not
 * JSON or a document that is not a list rejects, and is read again on the next call.
 */
export function loadTunisiaLocations(assets: AssetBundle): Promise<TunisiaGovernorate[]> {
  const cached = loaded.get(assets);
  if (cached) return cached;
  const pending = readLocations(assets);
  loaded.set(assets, pending);
  pending.catch(() => {
    if (loaded.get(assets) === pending) loaded.delete(assets);
  });
  return pending;
}

/** The cities of that governorate; none when the id is absent or matches no governorate. */
export function citiesOf(
  list: readonly TunisiaGovernorate[],
  governorateId: string | null | undefined,
): TunisiaPlace[] {
  if (governorateId == null) return [];
  return list.find((governorate) => governorate.id === governorateId)?.cities ?? [];
}

export function hasGovernorate(list: readonly TunisiaGovernorate[], id: string | null | undefined): boolean {
  return id != null && list.some((governorate) => governorate.id === id);
}

export function hasCity(
  list: readonly TunisiaGovernorate[],
  governorateId: string | null | undefined,
  cityId: string | null | undefined,
): boolean {
  return cityId != null && citiesOf(list, governorateId).some((city) => city.id === cityId);
}

/**
 * The name under the language code ("ar", "en", anything else "fr"); an entry without that name shows
 * its French name, and one without any its id.
 */
export function placeName(place: TunisiaPlace, lang: string | null | undefined): string {
  const key = lang === 'ar' || lang === 'en' ? lang : 'fr';
  return place[key] || place.fr || place.id;
}

export interface StoredPlaceChoice {
  governorate: string | null;
  city: string | null;
}

/**
 * What the pickers start on for ids read back from the user: the governorate only when the list holds
 * it, the city only when that governorate's cities hold it.
 */
export function matchStoredChoice(
  list: readonly TunisiaGovernorate[],
  governorate: string | number | null | undefined,
  city: string | number | null | undefined,
): StoredPlaceChoice {
  const governorateId = placeId(governorate);
  if (governorateId === null || !hasGovernorate(list, governorateId))
    return { governorate: null, city: null };
  const cityId = placeId(city);
  return { governorate: governorateId, city: hasCity(list, governorateId, cityId) ? cityId : null };
}
