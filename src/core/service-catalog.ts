/*
 * Builds the catalog as constants while the module loads and answers look-ups by exact id. Entries
 * are gathered in one list per family; one map leads from a family id to its list, and a second,
 * derived from those lists, from a service id to its entry and family. Declaration order matters,
 * because the second map is filled at load and needs the family ids, the lists and the first map
 * to exist already. Callers receive the shared objects, not copies. An unknown id gives an empty
 * list, null or false, not an exception.
 */
import type { Lang } from './tavro-text';

// The program's own catalog of services: one family list and one list per family. The back end's
// catalog only filters what a customer sees; order, labels and icons come from here.

/** Glyph names of the rounded icon font used by catalog entries. */
export type ChoiceIcon =
  | 'ac_unit_rounded'
  | 'agriculture_rounded'
  | 'airport_shuttle_rounded'
  | 'build_rounded'
  | 'car_rental_rounded'
  | 'car_repair_rounded'
  | 'cleaning_services_rounded'
  | 'compress_rounded'
  | 'construction_rounded'
  | 'directions_boat_rounded'
  | 'directions_bus_rounded'
  | 'directions_car_rounded'
  | 'eco_rounded'
  | 'electric_scooter_rounded'
  | 'emergency_rounded'
  | 'emoji_food_beverage_rounded'
  | 'engineering_rounded'
  | 'flight_takeoff_rounded'
  | 'handyman_rounded'
  | 'health_and_safety_rounded'
  | 'height_rounded'
  | 'inventory_2_rounded'
  | 'local_cafe_rounded'
  | 'local_pharmacy_rounded'
  | 'local_shipping_rounded'
  | 'local_taxi_rounded'
  | 'medical_services_rounded'
  | 'open_with_rounded'
  | 'person_rounded'
  | 'pets_rounded'
  | 'plumbing_rounded'
  | 'restaurant_rounded'
  | 'sailing_rounded'
  | 'shopping_basket_rounded'
  | 'spa_rounded'
  | 'sports_motorsports_rounded'
  | 'storefront_rounded'
  | 'terrain_rounded'
  | 'travel_explore_rounded'
  | 'two_wheeler_rounded'
  | 'waves_rounded'
  | 'workspace_premium_rounded';

/** Position of a language in a `Choice`'s label and description triples. */
export type LanguageIndex = 0 | 1 | 2;

/** French, English, Arabic, in this order. */
export type Triple = readonly [fr: string, en: string, ar: string];

/** A constant catalog entry: a family (or the customer role) or one service. */
export interface Choice {
  /**
   * The key of both look-up maps, so renaming one makes look-ups by the old id fail. Service ids
   * start with their family id and an underscore, as in "taxi_vip".
   */
  readonly id: string;
  readonly icon: ChoiceIcon;
  readonly labels: Triple;
  /**
   * Empty texts mean no description, so reading by language index needs no null check. Of the
   * entries built here, the customer role alone has texts.
   */
  readonly descriptions: Triple;
}

/**
 * The ids that have a service list; "client" is a family-list entry but not one of these. A new
 * family needs its id here, in `serviceFamilyIds`, in `serviceFamilies` and in `listsByFamily`.
 * The type checker rejects an unknown id in those typed by this union, but does not notice one
 * left out.
 */
export type ServiceFamilyId =
  'taxi' | 'delivery' | 'rental' | 'transport' | 'assistance' | 'commerce' | 'equipment';

/** The seven service families, in catalog order. */
export const serviceFamilyIds: readonly ServiceFamilyId[] = Object.freeze([
  'taxi',
  'delivery',
  'rental',
  'transport',
  'assistance',
  'commerce',
  'equipment',
] as const);

/**
 * One triple shared by the entries without a description, hence frozen: a write through one entry
 * would show in the others. It must stand above the lists, which use it while the module loads.
 */
const noText: Triple = Object.freeze(['', '', ''] as const);

function entry(id: string, icon: ChoiceIcon, labels: Triple, descriptions: Triple): Choice {
  // `Object.freeze` stops at the first level, so the labels get a freeze of their own; without it
  // a caller could reword a shared entry in place. The array passed in is frozen itself, not
  // copied.
  return Object.freeze({ id, icon, labels: Object.freeze(labels), descriptions });
}

/** A service entry; services never have descriptions. */
export function serviceChoice(id: string, icon: ChoiceIcon, fr: string, en: string, ar: string): Choice {
  // The position in the triple is the language: 0 French, 1 English, 2 Arabic, as
  // `choiceLanguageIndex` returns them. All three are plain strings, so swapped arguments would
  // still compile.
  return entry(id, icon, [fr, en, ar], noText);
}

/** "ar" gives 2, "en" gives 1, any other code 0. */
export function choiceLanguageIndex(lang: Lang | string | null | undefined): LanguageIndex {
  // Compared exactly, so "AR" or a code with a region such as "ar-TN" falls through to French, as
  // do null and undefined.
  if (lang === 'ar') return 2;
  if (lang === 'en') return 1;
  return 0;
}

/** The family list: the customer role first, then the seven service families. */
export const serviceFamilies: readonly Choice[] = Object.freeze([
  entry(
    'client',
    'person_rounded',
    ['Client', 'Customer', 'حريف'],
    [
      'Réservez, commandez et louez facilement.',
      'Book, order and rent with ease.',
      'احجز واطلب واكترِ بكل سهولة.',
    ],
  ),
  entry('taxi', 'local_taxi_rounded', ['Taxi', 'Taxi', 'تاكسي'], noText),
  entry('delivery', 'inventory_2_rounded', ['Livraison', 'Delivery', 'توصيل'], noText),
  entry('rental', 'car_rental_rounded', ['Location', 'Rental', 'كراء'], noText),
  entry('transport', 'local_shipping_rounded', ['Transporteurs', 'Transport providers', 'ناقلون'], noText),
  entry('assistance', 'handyman_rounded', ['Assistance', 'Assistance', 'مساعدة'], noText),
  entry('commerce', 'storefront_rounded', ['Commerce', 'Commerce', 'تجارة'], noText),
  entry(
    'equipment',
    'construction_rounded',
    ['Équipement & Engins', 'Equipment & Machinery', 'معدات وآليات'],
    noText,
  ),
]);

/**
 * The order here is the order callers see, since `clientServicesFor` hands out this very array.
 * This freeze guards the array against adding, removing and reordering; the entries were frozen
 * when made. The same holds for the other family lists.
 */
export const taxiServices: readonly Choice[] = Object.freeze([
  serviceChoice('taxi_standard', 'local_taxi_rounded', 'Taxi', 'Taxi', 'تاكسي'),
  serviceChoice('taxi_vip', 'workspace_premium_rounded', 'Taxi VIP', 'VIP Taxi', 'تاكسي VIP'),
  serviceChoice('taxi_tourist', 'travel_explore_rounded', 'Taxi Touristique', 'Tourist Taxi', 'تاكسي سياحي'),
  serviceChoice('taxi_moto', 'two_wheeler_rounded', 'Taxi moto', 'Motorcycle Taxi', 'تاكسي دراجة نارية'),
]);

// The customers' courier list. Providers label the same two ids with other Arabic words; their list
// lives with the provider labels.
export const deliveryServices: readonly Choice[] = Object.freeze([
  serviceChoice(
    'delivery_moto',
    'two_wheeler_rounded',
    'Livreur Moto',
    'Motorcycle Courier',
    'موزّع بالدراجة النارية',
  ),
  serviceChoice('delivery_car', 'directions_car_rounded', 'Livreur Voiture', 'Car Courier', 'موزّع بالسيارة'),
]);

/**
 * Ten services is the last count with the Arabic plural: an eleventh would turn the family's
 * subtitle from "10 خدمات" into "11 خدمة". The id "rental_scooter" is the kick scooter; the motor
 * scooter shares the entry "rental_motorbike".
 */
export const rentalServices: readonly Choice[] = Object.freeze([
  serviceChoice('rental_car', 'directions_car_rounded', 'Voiture', 'Car', 'سيارة'),
  serviceChoice(
    'rental_motorbike',
    'two_wheeler_rounded',
    'Moto / Scooter',
    'Motorcycle / Scooter',
    'موتو / سكوتر',
  ),
  serviceChoice('rental_scooter', 'electric_scooter_rounded', 'Trottinette', 'Kick scooter', 'سكوتر واقف'),
  serviceChoice('rental_4x4', 'terrain_rounded', 'Voiture 4×4', '4×4 vehicle', 'سيارة دفع رباعي'),
  serviceChoice('rental_boat', 'directions_boat_rounded', 'Bateau', 'Boat', 'قارب'),
  serviceChoice('rental_yacht', 'sailing_rounded', 'Yacht', 'Yacht', 'يخت'),
  serviceChoice('rental_jet_ski', 'waves_rounded', 'Jet Ski', 'Jet Ski', 'جيت سكي'),
  serviceChoice('rental_quad', 'sports_motorsports_rounded', 'Quad', 'Quad Bike', 'كواد'),
  serviceChoice('rental_minibus', 'airport_shuttle_rounded', 'Minibus', 'Minibus', 'ميني باص'),
  serviceChoice('rental_bus', 'directions_bus_rounded', 'Bus', 'Bus', 'حافلة'),
]);

/**
 * Neither icon nor label identifies a service: three trucks share one icon, and
 * "transport_minibus" reads the same as "rental_minibus" in French and English. Use the id to tell
 * them apart.
 */
export const transportServices: readonly Choice[] = Object.freeze([
  serviceChoice(
    'transport_people',
    'directions_car_rounded',
    'Transport de personnes',
    'Passenger car transport',
    'سيارة نقل أشخاص',
  ),
  serviceChoice(
    'transport_small_truck',
    'local_shipping_rounded',
    'Petite camionnette',
    'Small truck',
    'شاحنة صغيرة',
  ),
  serviceChoice(
    'transport_medium_truck',
    'local_shipping_rounded',
    'Camion moyen',
    'Medium truck',
    'شاحنة متوسطة',
  ),
  serviceChoice(
    'transport_large_truck',
    'local_shipping_rounded',
    'Grand camion',
    'Large truck',
    'شاحنة كبيرة',
  ),
  serviceChoice('transport_minibus', 'airport_shuttle_rounded', 'Minibus', 'Minibus', 'حافلة صغيرة'),
  serviceChoice('transport_bus', 'directions_bus_rounded', 'Grand bus', 'Large bus', 'حافلة كبيرة'),
  serviceChoice(
    'transport_refrigerated',
    'ac_unit_rounded',
    'Camion frigorifique',
    'Refrigerated truck',
    'شاحنة تبريد',
  ),
  serviceChoice('transport_covered', 'inventory_2_rounded', 'Camion couvert', 'Covered truck', 'شاحنة مغطّاة'),
  serviceChoice(
    'transport_airport',
    'flight_takeoff_rounded',
    'Transfert aéroport',
    'Airport transfer',
    'نقل إلى المطار',
  ),
]);

/**
 * The family of a service is the list it stands in. Moving an entry to another list changes what
 * `catalogFamilyOf` answers even if its "assistance_" prefix stays.
 */
export const assistanceServices: readonly Choice[] = Object.freeze([
  serviceChoice(
    'assistance_breakdown',
    'build_rounded',
    'Dépannage automobile',
    'Vehicle breakdown repair',
    'إصلاح أعطال السيارات',
  ),
  serviceChoice(
    'assistance_towing',
    'local_shipping_rounded',
    'Remorquage',
    'Vehicle towing',
    'سحب ونقل السيارات',
  ),
  serviceChoice(
    'assistance_roadside',
    'car_repair_rounded',
    'Assistance routière',
    'Roadside assistance',
    'مساعدة على الطريق',
  ),
  serviceChoice(
    'assistance_ambulance',
    'emergency_rounded',
    'Ambulance privée',
    'Private ambulance',
    'إسعاف خاص',
  ),
]);

/**
 * Thirteen services, past the Arabic plural's range of three to ten, so the family's subtitle
 * reads "13 خدمة".
 */
export const commerceServices: readonly Choice[] = Object.freeze([
  serviceChoice('commerce_restaurant', 'restaurant_rounded', 'Restaurant', 'Restaurant', 'مطعم'),
  serviceChoice('commerce_tea_room', 'emoji_food_beverage_rounded', 'Salon de thé', 'Tea room', 'صالون شاي'),
  serviceChoice('commerce_cafeteria', 'local_cafe_rounded', 'Cafétéria', 'Cafeteria', 'كافيتيريا'),
  serviceChoice('commerce_pharmacy', 'local_pharmacy_rounded', 'Pharmacie', 'Pharmacy', 'صيدلية'),
  serviceChoice('commerce_shop', 'storefront_rounded', 'Magasin', 'Shop', 'متجر'),
  serviceChoice(
    'commerce_food',
    'shopping_basket_rounded',
    'Alimentation',
    'Food & groceries',
    'مواد غذائية',
  ),
  serviceChoice(
    'commerce_cleaning',
    'cleaning_services_rounded',
    'Produits de nettoyage',
    'Cleaning products',
    'مواد تنظيف',
  ),
  serviceChoice('commerce_produce', 'eco_rounded', 'Fruits et légumes', 'Fruits & vegetables', 'خضر وغلال'),
  serviceChoice(
    'commerce_beauty',
    'spa_rounded',
    'Beauté et cosmétiques',
    'Beauty & cosmetics',
    'تجميل وزينة',
  ),
  serviceChoice(
    'commerce_health',
    'health_and_safety_rounded',
    'Produits de santé',
    'Health products',
    'مواد صحية',
  ),
  serviceChoice(
    'commerce_hardware',
    'handyman_rounded',
    'Quincaillerie',
    'Hardware supplies',
    'لوازم وأدوات الصيانة',
  ),
  serviceChoice(
    'commerce_pet_supplies',
    'pets_rounded',
    'Alimentation et accessoires pour animaux',
    'Pet food & supplies',
    'أغذية ومستلزمات الحيوانات الأليفة',
  ),
  serviceChoice(
    'commerce_parapharmacy',
    'medical_services_rounded',
    'Parapharmacie',
    'Parapharmacy',
    'بارافارماسي',
  ),
]);

/**
 * Several ids here hold more than one underscore, such as "equipment_road_tractor", so text after
 * the last one is not the service's name within the family.
 */
export const equipmentServices: readonly Choice[] = Object.freeze([
  serviceChoice('equipment_excavator', 'construction_rounded', 'Excavatrice', 'Excavator', 'حفارة'),
  serviceChoice('equipment_backhoe', 'construction_rounded', 'Tractopelle', 'Backhoe loader', 'حفارة لودر'),
  serviceChoice('equipment_trax', 'terrain_rounded', 'Trax', 'Trax loader', 'تراكس'),
  serviceChoice('equipment_bulldozer', 'terrain_rounded', 'Bulldozer', 'Bulldozer', 'جرافة'),
  serviceChoice('equipment_crane', 'engineering_rounded', 'Grue', 'Crane', 'رافعة'),
  serviceChoice(
    'equipment_aerial_platform',
    'height_rounded',
    'Nacelle',
    'Aerial work platform',
    'منصة رفع الأشخاص',
  ),
  serviceChoice('equipment_forklift', 'inventory_2_rounded', 'Chariot élévateur', 'Forklift', 'رافعة شوكية'),
  serviceChoice('equipment_compactor', 'compress_rounded', 'Compacteur', 'Compactor', 'مدحلة'),
  serviceChoice(
    'equipment_concrete_pump',
    'plumbing_rounded',
    'Pompe à béton',
    'Concrete pump',
    'مضخة خرسانة',
  ),
  serviceChoice(
    'equipment_farm_tractor',
    'agriculture_rounded',
    'Tracteur agricole',
    'Agricultural tractor',
    'جرار فلاحي',
  ),
  serviceChoice('equipment_harvester', 'agriculture_rounded', 'Moissonneuse', 'Harvester', 'حصادة'),
  serviceChoice(
    'equipment_telehandler',
    'open_with_rounded',
    'Chariot télescopique',
    'Telehandler',
    'رافعة تلسكوبية',
  ),
  serviceChoice(
    'equipment_road_tractor',
    'local_shipping_rounded',
    'Tracteur routier',
    'Tractor unit',
    'رأس شاحنة',
  ),
]);

// A Map, not an object literal: ids such as "constructor" must not reach inherited properties.
const listsByFamily: ReadonlyMap<string, readonly Choice[]> = new Map<ServiceFamilyId, readonly Choice[]>([
  ['taxi', taxiServices],
  ['delivery', deliveryServices],
  ['rental', rentalServices],
  ['transport', transportServices],
  ['assistance', assistanceServices],
  ['commerce', commerceServices],
  ['equipment', equipmentServices],
]);

/**
 * One shared list for unknown ids, frozen so that a caller's `push` throws instead of filling the
 * list that later callers get.
 */
const noServices: readonly Choice[] = Object.freeze([]);

/** The constant service list of a family id, compared exactly; an empty list for any other text. */
export function clientServicesFor(familyId: string): readonly Choice[] {
  // Compared as it stands: "Taxi" and " taxi" miss the map and get the empty list. A caller that
  // must tell an unknown family from an empty one needs `tavroFamilyServiceCount`.
  return listsByFamily.get(familyId) ?? noServices;
}

/** The number of services of a family id; null for any other text, service ids included. */
export function tavroFamilyServiceCount(familyId: string): number | null {
  // `??` and not `||`: a family with an empty list would count 0, and only a missing family gives
  // null. `tavroChoiceSubtitle` relies on that difference.
  return listsByFamily.get(familyId)?.length ?? null;
}

/** "N services" in a language; Arabic has its own forms for one, two and three to ten. */
export function serviceCountText(count: number, index: LanguageIndex): string {
  // Arabic spells out one and two without a digit, so both must be handled before the numbered
  // forms.
  if (index === 2) {
    if (count === 1) return 'خدمة واحدة';
    if (count === 2) return 'خدمتان';
    if (count >= 3 && count <= 10) return `${count} خدمات`;
    // Reached by 0 and by counts from 11 up: 13 gives "13 خدمة".
    return `${count} خدمة`;
  }
  // French and English spell the word alike, so indexes 0 and 1 share this line: 1 gives "1
  // service", 4 gives "4 services".
  return `${count} ${count === 1 ? 'service' : 'services'}`;
}

/** The line under a family tile: its service count, or the entry's own description. */
export function tavroChoiceSubtitle(choice: Choice, index: LanguageIndex): string {
  // The id alone decides between count and description. "taxi" counts 4 and reads "4 services" in
  // English; "client" and service ids such as "taxi_vip" count null.
  const count = tavroFamilyServiceCount(choice.id);
  // Tested against null rather than for truth, so a count of 0 would still be written as a count.
  // For the catalog's services this text is empty.
  if (count === null) return choice.descriptions[index];
  return serviceCountText(count, index);
}

/**
 * Keeps the family beside the entry, so one look-up serves both questions and the id need not be
 * taken apart.
 */
interface CatalogEntry {
  readonly choice: Choice;
  readonly familyId: ServiceFamilyId;
}

/**
 * Filled once at load, so later look-ups need no search through the lists. Moved above
 * `listsByFamily` or `noServices`, it would run before those constants are set and the module
 * would fail to load.
 */
const entriesById: ReadonlyMap<string, CatalogEntry> = (() => {
  const byId = new Map<string, CatalogEntry>();
  // Walks the id list, not the map: a family left out of `serviceFamilyIds` would still have its
  // list, but its services would be unknown by id.
  for (const familyId of serviceFamilyIds) {
    for (const choice of clientServicesFor(familyId)) {
      // The first entry keeps a repeated id; a bare `set` would let a later family take it over.
      if (!byId.has(choice.id)) byId.set(choice.id, { choice, familyId });
    }
  }
  return byId;
})();

/** The catalog service with this exact id, or null (family ids are not service ids). */
export function catalogChoice(serviceId: string): Choice | null {
  // Returns the object that stands in the family list, so "rental_car" gives `rentalServices[0]`
  // itself and the two can be compared by identity.
  return entriesById.get(serviceId)?.choice ?? null;
}

/** The family whose list holds this exact service id, or null. */
export function catalogFamilyOf(serviceId: string): ServiceFamilyId | null {
  // For example, "equipment_road_tractor" gives "equipment", while the family id "equipment" gives
  // null.
  return entriesById.get(serviceId)?.familyId ?? null;
}

/**
 * Asks the same index as `catalogChoice`, so it is true exactly when that returns an entry; family
 * ids and "client" give false.
 */
export function isCatalogServiceId(id: string): boolean {
  return entriesById.has(id);
}
