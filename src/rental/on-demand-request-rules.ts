// The request form's rules, apart from its view: the rate units offered, the estimate, the quantity
// check and the create body in the order the back end documents it.

import { secureRandomString } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import type { OnDemandRequestBody } from './on-demand-api';
import type { OnDemandCard } from './on-demand-records';
import { type OnDemandFamily, onDemandFamily, type Position, schemaRateUnits } from './on-demand-service';

/** 32 lower-case hex digits from the secure random source. */
export const newRequestKey = () => secureRandomString(32, '0123456789abcdef');

/** The card's own rate units when it has any, else the schema's eight. */
export function rateUnits(card: OnDemandCard | null): string[] {
  const own = card?.rates ? Object.keys(card.rates) : [];
  return own.length > 0 ? own : schemaRateUnits();
}

/** A trimmed optional sign and digits: "7.0" and "1e3" are not integers. */
export function integerText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The card's integer rate of the unit times a positive integer quantity; none otherwise. */
export function estimate(card: OnDemandCard | null, unit: string, quantity: string): number | null {
  const rates = card?.rates;
  if (!rates || !Object.hasOwn(rates, unit)) return null;
  const rate = rates[unit];
  const count = integerText(quantity);
  if (typeof rate !== 'number' || !Number.isSafeInteger(rate) || count === null || count <= 0) return null;
  return rate * count;
}

export const quantityBound = (family: OnDemandFamily) => (family === 'equipment' ? 10000 : 100);

export interface RequestInputs {
  origin: string;
  destination: string;
  details: string;
  quantity: string;
  urgent: boolean;
  unit: string;
}

/** The create body, its keys in the documented order. */
export function requestBody(
  key: string,
  choice: Choice,
  card: OnDemandCard | null,
  position: Position | null,
  lang: string,
  inputs: RequestInputs,
): OnDemandRequestBody {
  const family = onDemandFamily(choice.id);
  const destination = inputs.destination.trim();
  const body: OnDemandRequestBody = {
    request_key: key,
    service_id: choice.id,
    origin: inputs.origin.trim(),
    ...(family === 'transport' || (family === 'assistance' && destination !== '') ? { destination } : {}),
    details: inputs.details.trim(),
    quantity: family === 'assistance' ? 1 : (integerText(inputs.quantity) ?? 1),
    locale: lang,
  };
  if (family === 'assistance' && inputs.urgent) body.urgent = true;
  if (family === 'equipment') body.rate_unit = inputs.unit;
  if (card) body.provider_id = card.providerId;
  if (position) {
    body.latitude = position.latitude;
    body.longitude = position.longitude;
  }
  return body;
}
