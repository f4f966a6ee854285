// The service catalog as the back end offers it right now: the services page shows only the
// services whose ids it lists.

import { jsonFields, objectsOf, optionalFields, optionalText, requiredList } from '../core/json-read';

/** The catalog as the back end sends it. */
export interface CatalogJson {
  data: { service_key: string; family: string; active: boolean }[];
}

/**
 * The service ids of a catalog answer: the text "service_key" of each object item of "data".
 * Throws when the answer is not an object whose "data" is a list.
 */
export function readCatalogKeys(answer: unknown): ReadonlySet<string> {
  const items = requiredList(jsonFields<CatalogJson>(answer, 'Catalog').data, 'Catalog data');
  const keys = objectsOf(items, (item) =>
    optionalText(optionalFields<CatalogJson['data'][number]>(item).service_key),
  );
  return new Set(keys.filter((key): key is string => key !== null));
}
