// What the on-demand customer pages write alike: the card's title and name line, and the family's
// pictogram.

import { CarRepairIcon, ConstructionIcon, TruckIcon } from '../ui/icons';
import type { OnDemandCard } from './on-demand-records';
import type { OnDemandFamily } from './on-demand-service';

/** The vehicle, then " · " and the year when there is one. */
export function cardTitle(card: OnDemandCard): string {
  return `${card.vehicle ?? ''}${card.year !== null ? ` · ${card.year}` : ''}`;
}

/** Name, city and distance, those present. */
export function cardNameLine(card: OnDemandCard): string {
  return [card.name, card.city, card.distanceKm !== null ? `${card.distanceKm} km` : null]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

export function FamilyIcon({ family, size }: { family: OnDemandFamily; size: number }) {
  const Icon =
    family === 'equipment' ? ConstructionIcon : family === 'assistance' ? CarRepairIcon : TruckIcon;
  return <Icon sx={{ fontSize: size }} />;
}
