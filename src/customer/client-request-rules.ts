// The rules of the generic request form, apart from its view: which fields a family has, their
// labels and checks, the request key, the date rules and what is sent.

import type { Lang } from '../core/tavro-text';
import { translator } from '../core/tavro-text';
import type { ServiceRequestPayload } from './service-requests-api';

/** With a destination and a pickup address. */
const JOURNEY_FAMILIES: ReadonlySet<string> = new Set(['taxi', 'delivery', 'transport']);
/** Need a start and an end. */
const PERIOD_FAMILIES: ReadonlySet<string> = new Set(['rental', 'equipment']);

export const isJourneyFamily = (family: string) => JOURNEY_FAMILIES.has(family);
export const isPeriodFamily = (family: string) => PERIOD_FAMILIES.has(family);
/** Details may be left empty only for a taxi or a rental. */
export const detailsRequired = (family: string) => family !== 'taxi' && family !== 'rental';

export function originLabel(family: string, lang: Lang): string {
  const tr = translator(lang);
  return isJourneyFamily(family)
    ? tr('Adresse de départ / retrait', 'Pickup address', 'عنوان الانطلاق / الاستلام')
    : tr('Adresse du service / livraison', 'Service / delivery address', 'عنوان الخدمة / التوصيل');
}

export function detailLabel(family: string, lang: Lang): string {
  const tr = translator(lang);
  switch (family) {
    case 'taxi':
      return tr(
        'Bagages, besoins particuliers (facultatif)',
        'Luggage, special needs (optional)',
        'أمتعة واحتياجات خاصة (اختياري)',
      );
    case 'delivery':
      return tr(
        'Colis, repas et instructions',
        'Parcel, meals and instructions',
        'الطرد أو الأكلات والتعليمات',
      );
    case 'transport':
      return tr(
        'Personnes ou marchandises : poids, volume, dimensions',
        'Passengers or cargo: weight, volume, dimensions',
        'أشخاص أو بضائع: الوزن والحجم والأبعاد',
      );
    case 'assistance':
      return tr(
        'Décrivez la situation et le véhicule concerné',
        'Describe the situation and vehicle',
        'وصف الحالة والعربة المعنية',
      );
    case 'commerce':
      return tr(
        'Articles souhaités, quantités et précisions',
        'Requested items, quantities and details',
        'المنتجات والكميات والتفاصيل',
      );
    case 'equipment':
      return tr(
        'Travaux, durée, accès au chantier et opérateur souhaité',
        'Work, duration, site access and operator needs',
        'الأشغال والمدة والدخول للورشة والحاجة إلى سائق',
      );
    default:
      return tr(
        'Préférences, conducteur / skipper et précisions',
        'Preferences, driver / skipper and details',
        'التفضيلات والحاجة إلى سائق أو ربان والتفاصيل',
      );
  }
}

/** The idempotency key: 16 secure-random bytes as 32 lower-case hexadecimal digits. */
export function requestKeyFrom(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm", local time, 24-hour clock. */
export function stamp(date: Date): string {
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

// --- Fields --------------------------------------------------------------------------------------

export type FieldName = 'origin' | 'destination' | 'quantity' | 'details';
export type FieldProblem = 'range' | 'required';

/** What the quantity input keeps of a text typed or pasted: digits only, 3 at most. */
export function quantityInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

/** The first rule that fails: a numeric input must hold 1 to 100, a required one must not be blank. */
export function fieldProblem(
  text: string,
  { numeric = false, required = true }: { numeric?: boolean; required?: boolean },
): FieldProblem | null {
  if (numeric) {
    const value = /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
    if (!(value >= 1 && value <= 100)) return 'range';
  }
  if (required && text.trim() === '') return 'required';
  return null;
}

export function fieldProblemText(problem: FieldProblem, lang: Lang): string {
  const tr = translator(lang);
  return problem === 'range'
    ? tr('Entre 1 et 100', 'Between 1 and 100', 'من 1 إلى 100')
    : tr('Champ obligatoire', 'Required field', 'خانة إجبارية');
}

// --- Dates ---------------------------------------------------------------------------------------

export type DateField = 'start' | 'end';

/** Two years: the last day the pickers offer, counted from now. */
export const LAST_DAY_MS = 63_072_000_000;

export interface PickSetup {
  /** The first selectable day (its time does not matter). */
  first: Date;
  initial: Date;
  last: Date;
  /** The time the time picker starts at. */
  time: { hour: number; minute: number };
}

/** Where the pickers open for `field`, with `now` the moment the picker opens. */
export function pickSetup(
  field: DateField,
  now: Date,
  startsAt: Date | null,
  endsAt: Date | null,
): PickSetup {
  const base = field === 'end' && startsAt ? startsAt : now;
  const held = field === 'start' ? startsAt : endsAt;
  const current = held ?? base;
  const clock = held ?? now;
  return {
    first: base,
    initial: new Date(Math.max(current.getTime(), base.getTime())),
    last: new Date(now.getTime() + LAST_DAY_MS),
    time: { hour: clock.getHours(), minute: clock.getMinutes() },
  };
}

/** The chosen day at the chosen hour and minute, local time, seconds 0. */
export function pickedMoment(day: Date, time: { hour: number; minute: number }): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/**
 * The dates once `value` is picked for `field`, or null when it is refused: before now, or an end
 * not after the start. A new start drops an end that is no longer after it.
 */
export function datesAfterPick(
  field: DateField,
  value: Date,
  now: Date,
  startsAt: Date | null,
  endsAt: Date | null,
): { startsAt: Date | null; endsAt: Date | null } | null {
  if (value < now) return null;
  if (field === 'end') return startsAt && value <= startsAt ? null : { startsAt, endsAt: value };
  return { startsAt: value, endsAt: endsAt && endsAt > value ? endsAt : null };
}

// --- What is sent --------------------------------------------------------------------------------

/** What the customer fills in: texts as typed, local dates, the position fix. */
export interface RequestFields {
  origin: string;
  destination: string;
  details: string;
  quantity: string;
  startsAt: Date | null;
  endsAt: Date | null;
  latitude: number | null;
  longitude: number | null;
  urgent: boolean;
}

export interface RequestInput extends RequestFields {
  requestKey: string;
  serviceId: string;
  family: string;
  lang: Lang;
}

/** The body of the create, keys in the order the back end documents them. */
export function requestPayload(input: RequestInput): ServiceRequestPayload {
  return {
    request_key: input.requestKey,
    service_id: input.serviceId,
    origin: input.origin.trim(),
    ...(isJourneyFamily(input.family) && { destination: input.destination.trim() }),
    details: input.details.trim(),
    quantity: Number.parseInt(input.quantity, 10),
    ...(input.startsAt && { starts_at: input.startsAt.toISOString() }),
    ...(input.endsAt && { ends_at: input.endsAt.toISOString() }),
    ...(input.latitude !== null &&
      input.longitude !== null && { latitude: input.latitude, longitude: input.longitude }),
    urgent: input.urgent,
    locale: input.lang,
  };
}

/** The confirmation dialog's paragraphs. */
export function confirmationParagraphs(input: RequestInput & { serviceLabel: string }): string[] {
  const tr = translator(input.lang);
  return [
    input.serviceLabel,
    input.origin.trim(),
    ...(isJourneyFamily(input.family) ? [input.destination.trim()] : []),
    ...(input.startsAt ? [stamp(input.startsAt)] : []),
    ...(input.endsAt ? [stamp(input.endsAt)] : []),
    `${tr('Quantité / personnes', 'Quantity / passengers', 'الكمية / الأشخاص')} : ${input.quantity}`,
    // Details left empty make no empty paragraph.
    ...(input.details.trim() ? [input.details.trim()] : []),
    tr(
      'Le prix et la disponibilité seront confirmés ultérieurement.',
      'Price and availability will be confirmed later.',
      'السعر والتوفّر يتأكدوا لاحقًا.',
    ),
  ];
}
