import {
  assistanceServices,
  type Choice,
  commerceServices,
  equipmentServices,
  rentalServices,
  serviceChoice,
  taxiServices,
  transportServices,
} from '../core/service-catalog';
import { welcomeText } from '../core/tavro-text';

// Labels of a service request's words for the people who read them: its status and its service.

/** The providers' courier list: the customers' ids, icons and French and English labels, their own Arabic. */
export const providerDeliveryServices: readonly Choice[] = Object.freeze([
  serviceChoice(
    'delivery_moto',
    'two_wheeler_rounded',
    'Livreur Moto',
    'Motorcycle Courier',
    'موصّل بدراجة نارية',
  ),
  serviceChoice('delivery_car', 'directions_car_rounded', 'Livreur Voiture', 'Car Courier', 'موصّل بسيارة'),
]);

type Labels = readonly [fr: string, en: string, ar: string];

const statusLabels: ReadonlyMap<string, Labels> = new Map<string, Labels>([
  ['pending_review', ['Nouvelle demande', 'New request', 'طلب جديد']],
  [
    'awaiting_confirmation',
    [
      'Prix à confirmer par le client',
      'Awaiting customer price confirmation',
      'في انتظار موافقة الحريف على السعر',
    ],
  ],
  ['accepted', ['Confirmée', 'Confirmed', 'مؤكّد']],
  ['on_the_way', ['En route', 'On the way', 'في الطريق']],
  ['in_progress', ['En cours', 'In progress', 'جاري التنفيذ']],
  ['completed', ['Terminée', 'Completed', 'مكتمل']],
  ['cancelled', ['Annulée', 'Cancelled', 'ملغى']],
]);

// Searched in this order; the first entry with the id wins.
const operationServiceLists: readonly (readonly Choice[])[] = Object.freeze([
  taxiServices,
  providerDeliveryServices,
  rentalServices,
  transportServices,
  assistanceServices,
  commerceServices,
  equipmentServices,
]);

const serviceLabels: ReadonlyMap<string, Labels> = (() => {
  const byId = new Map<string, Labels>();
  for (const list of operationServiceLists) {
    for (const choice of list) {
      if (!byId.has(choice.id)) byId.set(choice.id, choice.labels);
    }
  }
  return byId;
})();

/** The label of a request status word; an unknown word (matched exactly) comes back unchanged. */
export function operationStatus(lang: string, status: string): string {
  const labels = statusLabels.get(status);
  return labels ? welcomeText(lang, ...labels) : status;
}

/** The label of a service id; an id outside the lists comes back unchanged. */
export function operationService(lang: string, serviceId: string): string {
  const labels = serviceLabels.get(serviceId);
  return labels ? welcomeText(lang, ...labels) : serviceId;
}
