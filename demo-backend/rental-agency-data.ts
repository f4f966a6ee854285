// The rental agency space's schemas as the service sends them: one business schema, and one listing
// schema per rental category, labelled as the catalog labels the category. They use every field
// type, three-language and plain-text labels, documents with and without expiry and the three
// documents that answers make required.

import { readFileSync } from 'node:fs';
import { rentalServices } from '../src/core/service-catalog';
import type {
  RentalDocumentJson,
  RentalFieldJson,
  RentalPlaceJson,
  RentalSchemaJson,
} from '../src/rental/rental-records';

/**
 * A label in French, English and Arabic, in that order. Literals that no annotation types would be
 * inferred as string[], which is why some carry an explicit "as Three".
 */
type Three = [string, string, string];

/**
 * One array shared by the provider's "representative" field and the "is_owner" field of the
 * listing schemas, so changing it in place would change all of them.
 */
const yesNo = [
  { value: 'yes', label: ['Oui', 'Yes', 'إي'] as Three },
  { value: 'no', label: ['Non', 'No', 'لا'] as Three },
];

/**
 * One object built at load time and shared by whoever imports it. A field without "required" is
 * optional, so requiredKeys gives company_name and phone here. The three documents cover required
 * with expiry, required without expiry, and optional.
 */
export const providerSchema: RentalSchemaJson = {
  label: ['Établissement', 'Business', 'المؤسسة'],
  fields: [
    {
      key: 'company_name',
      label: ['Nom de l’agence', 'Agency name', 'اسم الوكالة'],
      type: 'text',
      required: true,
    },
    { key: 'phone', label: ['Téléphone', 'Phone', 'الهاتف'], type: 'text', required: true },
    { key: 'tax_id', label: 'Matricule fiscal', type: 'text' },
    {
      key: 'representative',
      label: ['Êtes-vous le gérant ?', 'Are you the manager?', 'إنتي المسيّر؟'],
      type: 'select',
      options: yesNo,
    },
    { key: 'founded_on', label: ['Date de création', 'Founded on', 'تاريخ التأسيس'], type: 'date' },
    { key: 'fleet_size', label: ['Taille de la flotte', 'Fleet size', 'عدد المركبات'], type: 'integer' },
    {
      key: 'min_deposit_millimes',
      label: ['Caution minimale', 'Minimum deposit', 'أدنى ضمان'],
      type: 'money',
    },
    { key: 'about', label: ['Présentation', 'About the agency', 'تقديم الوكالة'], type: 'textarea' },
  ],
  documents: [
    {
      key: 'trade_register',
      label: ['Registre de commerce', 'Trade register', 'السجل التجاري'],
      required: true,
      expiry: true,
    },
    { key: 'cin', label: ['Carte d’identité', 'Identity card', 'بطاقة التعريف'], required: true },
    { key: 'delegation', label: ['Délégation de pouvoir', 'Delegation of authority', 'تفويض'] },
  ],
};

/** The price fields a category offers. */
function priceFields(service: string): RentalFieldJson[] {
  // No price is marked required, so none shows up in requiredKeys. Typing the label as Three
  // spares the calls below a cast.
  const money = (key: string, label: Three): RentalFieldJson => ({ key, label, type: 'money' });
  const deposit = money('deposit_millimes', ['Caution', 'Deposit', 'الضمان']);
  // A jet ski is priced by session and by hour, with a session length in minutes, and has no day
  // or week price.
  if (service === 'rental_jet_ski')
    return [
      money('session_price_millimes', ['Prix par session', 'Price per session', 'سوم الحصّة']),
      {
        key: 'session_minutes',
        label: ['Durée de session (min)', 'Session length (min)', 'مدّة الحصّة (دقيقة)'],
        type: 'integer',
      },
      money('hour_price_millimes', ['Prix par heure', 'Price per hour', 'سوم الساعة']),
      deposit,
    ];
  // Any other id ends here, including one the catalog does not know.
  return [
    money('day_price_millimes', ['Prix par jour', 'Price per day', 'سوم النهار']),
    money('week_price_millimes', ['Prix par semaine', 'Price per week', 'سوم الجمعة']),
    money('hour_price_millimes', ['Prix par heure', 'Price per hour', 'سوم الساعة']),
    deposit,
  ];
}

/**
 * Ids whose listing gets the "skipper" choice. The skipper_qualification document has a narrower
 * test further down: a yacht gets the choice without that document.
 */
const boats = new Set(['rental_boat', 'rental_yacht', 'rental_jet_ski']);

/**
 * Builds a new schema on each call, in the order the fields are listed. An unknown id is not
 * refused here; isRentalCategory is the check for that.
 */
export function vehicleSchema(service: string): RentalSchemaJson {
  // Undefined for an id outside the catalog, which affects the label alone: fields and documents
  // depend on the id itself.
  const choice = rentalServices.find((entry) => entry.id === service);
  const fields: RentalFieldJson[] = [
    {
      key: 'title',
      label: ['Titre de l’annonce', 'Listing title', 'عنوان الإعلان'],
      type: 'text',
      required: true,
    },
    { key: 'make', label: ['Marque', 'Make', 'الماركة'], type: 'text', required: true },
    { key: 'year', label: ['Année', 'Year', 'السنة'], type: 'integer' },
    { key: 'engine_power', label: ['Puissance (ch)', 'Power (hp)', 'القوّة (حصان)'], type: 'number' },
    {
      key: 'is_owner',
      label: ['Êtes-vous propriétaire ?', 'Do you own it?', 'إنتي المالك؟'],
      type: 'select',
      options: yesNo,
    },
    ...(boats.has(service)
      ? [
          {
            key: 'skipper',
            label: ['Pilote', 'Skipper', 'القائد'] as Three,
            type: 'select',
            options: [
              { value: 'with', label: ['Avec pilote', 'With skipper', 'مع قائد'] as Three },
              { value: 'without', label: ['Sans pilote', 'Without skipper', 'بلا قائد'] as Three },
              { value: 'optional', label: ['Au choix', 'Optional', 'على الاختيار'] as Three },
            ],
          },
        ]
      : []),
    { key: 'available_from', label: ['Disponible à partir du', 'Available from', 'متاح من'], type: 'date' },
    ...priceFields(service),
    { key: 'description', label: ['Description', 'Description', 'الوصف'], type: 'textarea' },
  ];
  // right_to_rent and skipper_qualification carry no "required" flag, so the schema by itself
  // presents them as optional, whatever the is_owner and skipper answers are.
  const documents: RentalDocumentJson[] = [
    {
      key: 'registration',
      label: ['Carte grise', 'Registration', 'البطاقة الرمادية'],
      required: true,
      expiry: true,
    },
    { key: 'insurance', label: ['Assurance', 'Insurance', 'التأمين'], required: true, expiry: true },
    { key: 'vehicle_photo', label: ['Photo du véhicule', 'Vehicle photo', 'صورة المركبة'], required: true },
    {
      key: 'right_to_rent',
      label: ['Autorisation du propriétaire', 'Owner’s authorisation', 'ترخيص المالك'],
    },
    ...(service === 'rental_boat'
      ? [
          {
            key: 'skipper_qualification',
            label: ['Permis du pilote', 'Skipper’s licence', 'رخصة القائد'] as Three,
          },
        ]
      : []),
  ];
  // The spread copies the catalog's labels, so a caller that edits the result leaves the catalog
  // alone. An unknown id becomes its own plain-text label.
  return { label: choice ? ([...choice.labels] as Three) : service, fields, documents };
}

export const isRentalCategory = (service: string) => rentalServices.some((entry) => entry.id === service);

/**
 * Null means not read yet. An empty array means both places failed, and that result is kept as
 * well.
 */
let locationsCache: RentalPlaceJson[] | null = null;

/** The governorates asset the app ships, as the bootstrap's "locations". */
export function rentalLocations(): RentalPlaceJson[] {
  // An empty array is truthy, so a failed lookup also returns here instead of going back to the
  // disk.
  if (locationsCache) return locationsCache;
  // The path relative to this module is tried first, then the one under the working directory,
  // which helps when the module runs from another place than its source folder.
  for (const candidate of [
    new URL('../public/assets/data/tunisia-locations.json', import.meta.url),
    `${process.cwd()}/public/assets/data/tunisia-locations.json`,
  ]) {
    // Reading and parsing share the try: a missing file and a file with broken JSON both lead on
    // to the next candidate.
    try {
      locationsCache = JSON.parse(readFileSync(candidate, 'utf8')) as RentalPlaceJson[];
      return locationsCache;
    } catch {
      // Try the next place.
    }
  }
  locationsCache = [];
  return locationsCache;
}

/** The required keys of a schema. */
export const requiredKeys = (schema: RentalSchemaJson) =>
  schema.fields.filter((field) => field.required).map((field) => field.key);
