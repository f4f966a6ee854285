// A rating as the service sends it beside a provider, a shop or a listing: {"average", "count"}.

import { isJsonObject } from '../http-client';
import { wholePart } from '../json-read';

export interface RatingJson {
  average: number | null;
  count: number;
}

export interface Rating {
  /** None unless a finite number. */
  readonly average: number | null;
  /** The count's whole part; 0 when it is not a number. */
  readonly count: number;
}

/** Any object is a rating (which may have nothing to show); anything else is none. */
export function readRating(value: unknown): Rating | null {
  if (!isJsonObject(value)) return null;
  const average = value.average;
  return {
    average: typeof average === 'number' && Number.isFinite(average) ? average : null,
    count: wholePart(value.count) ?? 0,
  };
}
