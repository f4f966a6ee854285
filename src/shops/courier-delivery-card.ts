// Which elements one delivery card holds, from the delivery and whether the list is the courier's
// own: one function, so that every combination is tested as a table.

import type { CommerceDelivery } from './commerce-records';
import { cashToDeclare, directionsTarget, type NavigationTarget } from './courier-deliveries-controller';

export interface DeliveryCardRows {
  instructions: string | null;
  shopRow: boolean;
  clientCard: boolean;
  productsMillimes: number | null;
  feeMillimes: number | null;
  customerTotalMillimes: number | null;
  cashButton: boolean;
  cashDeclared: boolean;
  deliveredNote: boolean;
  directions: NavigationTarget | null;
  accept: boolean;
  confirmDelivery: boolean;
  pickedUp: boolean;
}

const ON_THE_ROAD = new Set(['accepted', 'picked_up', 'picked-up', 'in_delivery']);

export function deliveryCard(delivery: CommerceDelivery, mine: boolean): DeliveryCardRows {
  const { status } = delivery;
  const open = status !== 'delivered';
  // A card whose id is no integer has no path to act on.
  const acts = delivery.id !== null;
  const instructions = delivery.dropoffInstructions ?? '';
  return {
    instructions: instructions !== '' ? instructions : null,
    shopRow: mine && delivery.merchant !== null && open,
    clientCard: mine && delivery.client !== null && open,
    productsMillimes: delivery.totalMillimes,
    feeMillimes: delivery.deliveryFeeMillimes,
    customerTotalMillimes: delivery.checkoutTotalMillimes,
    cashButton: acts && mine && cashToDeclare(delivery) !== null,
    cashDeclared: mine && delivery.cashDeclared,
    deliveredNote: mine && status === 'delivered' && !delivery.cashDeclared,
    directions: mine && status !== null && ON_THE_ROAD.has(status) ? directionsTarget(delivery) : null,
    accept: acts && !mine && status === 'available',
    confirmDelivery: acts && mine && status === 'picked_up',
    pickedUp: acts && mine && status === 'accepted',
  };
}
