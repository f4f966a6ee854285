// Texts the customer rental screens share: prices, dates and the booking status words' colours.

import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import type { DaySpan } from './location-market-api';
import type { ListingCard } from './location-records';

/** A card's price line: the day price, else the hour price, else the session price. */
export function priceLine(api: LocationApi, listing: ListingCard): string {
  if (listing.dayPrice !== null)
    return `${tavroMoney(listing.dayPrice)} ${api.tr('/ jour', '/ day', '/ يوم')}`;
  if (listing.hourPrice !== null) {
    return `${tavroMoney(listing.hourPrice)} ${api.tr('/ heure', '/ hour', '/ ساعة')}`;
  }
  if (listing.sessionPrice !== null)
    return `${tavroMoney(listing.sessionPrice)} / ${listing.sessionMinutes} min`;
  return api.tr('Prix sur demande', 'Price on request', 'السعر حسب الطلب');
}

/** "03/06/2026 → 05/06/2026". */
export function rangeLabel(range: DaySpan): string {
  return `${LocationApi.day(LocationApi.ymd(range.first))} → ${LocationApi.day(LocationApi.ymd(range.last))}`;
}

/** The palette colour of a booking status word; a word outside the table is red. */
export function statusColour(status: string): string {
  switch (status) {
    case 'pending':
      return 'tavro.gold';
    case 'confirmed':
    case 'completed':
      return 'tavro.success';
    default:
      return 'tavro.error';
  }
}
