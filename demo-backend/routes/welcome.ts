// Public welcome content: sample ads and posters with the server clock, their pictures, and the
// info pages, in French, English and Arabic.

import type { WelcomeContentJson } from '../../src/app/welcome-ads';
import { WELCOME_PATH } from '../../src/app/welcome-api';
import { WELCOME_PAGE_PATH, type WelcomePageJson } from '../../src/app/welcome-page-api';
import { type DemoRouter, fail, ok } from '../router';
import type { DemoState } from '../state';

/**
 * The language the routes answer in; langOf turns any request value into one of these.
 */
type Lang = 'fr' | 'en' | 'ar';
/**
 * One text in three languages, told apart by position alone: French, English, Arabic. Swapped
 * entries still compile and show up in the wrong language.
 */
type Texts = readonly [fr: string, en: string, ar: string];

const DAY = 86_400_000;
/** The sample pictures: the app loads them only by the paths the content gives. */
const MEDIA_PATH = `${WELCOME_PATH}/media`;

/**
 * The match is exact: "en" is English, but "EN", "en-GB" or a missing parameter falls back to
 * French.
 */
function langOf(value: string | null): Lang {
  return value === 'en' || value === 'ar' ? value : 'fr';
}

const pick = (lang: Lang, [fr, en, ar]: Texts) => (lang === 'ar' ? ar : lang === 'en' ? en : fr);

/**
 * A sample as written here, with all its languages. The content route picks one language and turns
 * endsIn into a date.
 */
interface SampleAd {
  id: number;
  serviceId: string;
  title: Texts;
  body: Texts;
  price?: Texts;
  picture: string;
  /** Milliseconds from now; negative for an ad that has ended. */
  endsIn: number;
  /**
   * Sent as image_only, and as false when left out. It marks a poster, whose picture carries the
   * whole message.
   */
  imageOnly?: boolean;
}

/**
 * Sent in this order, the ended ad included: the server does not filter, so the app's own handling
 * of ended ads gets something to work on. End times are relative, so the samples never go stale
 * however long the server runs.
 */
const sampleAds: readonly SampleAd[] = [
  {
    id: 501,
    serviceId: 'commerce_pharmacy',
    title: ['', '', ''],
    body: ['', '', ''],
    picture: 'poster',
    endsIn: 20 * DAY,
    imageOnly: true,
  },
  {
    id: 101,
    serviceId: 'taxi_vip',
    // A bare service id: the app shows the service's own name.
    title: ['taxi_vip', 'taxi_vip', 'taxi_vip'],
    body: [
      'Berline climatisée et chauffeur professionnel, à l’aéroport comme en ville.',
      'Air-conditioned sedan and a professional driver, to the airport or across town.',
      'كرهبة مكيّفة وشوفور محترف، للمطار ولا في وسط البلاد.',
    ],
    price: ['Dès 15 TND', 'From 15 TND', 'من 15 د.ت'],
    picture: 'taxi',
    endsIn: 30 * DAY,
  },
  {
    id: 102,
    serviceId: 'rental_car',
    title: ['Location week-end -20 %', 'Weekend rental 20% off', 'كراء آخر الجمعة -20%'],
    body: [
      'Citadines et SUV disponibles du vendredi au dimanche, kilométrage illimité.',
      'City cars and SUVs from Friday to Sunday, unlimited mileage.',
      'كراهب صغار و SUV من الجمعة للأحد، كيلومترات بلا حدود.',
    ],
    price: ['89 TND / jour', '89 TND / day', '89 د.ت / النهار'],
    picture: 'rental',
    endsIn: 12 * DAY,
  },
  {
    id: 103,
    serviceId: 'commerce_pharmacy',
    title: ['Pharmacie de garde livrée', 'Night pharmacy, delivered', 'صيدلية الليل توصلك'],
    body: [
      'Vos produits de parapharmacie livrés en moins d’une heure.',
      'Your pharmacy essentials delivered in under an hour.',
      'حاجاتك من الصيدلية توصلك في أقل من ساعة.',
    ],
    picture: 'shop',
    endsIn: 5 * DAY,
  },
  {
    id: 104,
    serviceId: 'rental_boat',
    title: ['Balade en bateau', 'Boat trip', 'جولة في البحر'],
    body: ['Offre terminée.', 'Offer ended.', 'العرض وفى.'],
    price: ['120 TND', '120 TND', '120 د.ت'],
    picture: 'rental',
    endsIn: -DAY,
  },
];

// Small drawings standing in for ad photos.
const pictures: Record<string, string> = {
  taxi: scene('#1B3D66', '#0A1F38', '#FFC447', 'M70 150h260l-30-50H130z M60 150h280v40H60z'),
  rental: scene('#0F4C5C', '#062A33', '#7FE3D8', 'M80 140 130 90h140l50 50v50H80z'),
  shop: scene('#3B2A5C', '#1A1233', '#F7A8C4', 'M110 90h180v100H110z M90 70h220l-20 20H110z'),
  poster: poster(),
};

/**
 * A function declaration, so that the pictures table above can already call it while the module
 * loads; as a const arrow function it would throw there. The shape is SVG path data in a 400 by
 * 300 space, drawn over the gradient, and two dark circles are added to each scene at fixed
 * places.
 */
function scene(top: string, bottom: string, accent: string, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g)"/><circle cx="320" cy="60" r="34" fill="${accent}" opacity=".35"/>
<path d="${shape}" fill="${accent}" opacity=".85"/><circle cx="130" cy="195" r="18" fill="#031329"/><circle cx="270" cy="195" r="18" fill="#031329"/></svg>`;
}

/**
 * Wider than the scenes, at 1600 by 900, and made of shapes without any lettering, so one picture
 * serves the three languages.
 */
function poster(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1600 900">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC447"/><stop offset="1" stop-color="#C98A12"/></linearGradient></defs>
<rect width="1600" height="900" fill="#031329"/><rect x="60" y="60" width="1480" height="780" rx="60" fill="none" stroke="url(#g)" stroke-width="14"/>
<circle cx="1250" cy="450" r="230" fill="url(#g)" opacity=".9"/><rect x="180" y="330" width="720" height="70" rx="35" fill="url(#g)"/>
<rect x="180" y="450" width="520" height="46" rx="23" fill="#CCD7E5" opacity=".6"/><rect x="180" y="530" width="420" height="46" rx="23" fill="#CCD7E5" opacity=".4"/></svg>`;
}

/**
 * The keys are the slugs in the page address: adding an entry here publishes a page, and a slug
 * without one answers 404. Line breaks in the texts are sent as they stand.
 */
const pages: Record<string, Texts> = {
  about: [
    'Tavro réunit taxis, livraisons, locations, transport, assistance, commerces et engins dans une seule application.\n\nCe contenu vient du serveur de démonstration.',
    'Tavro brings taxis, deliveries, rentals, transport, assistance, shops and machinery together in one app.\n\nThis text comes from the demo server.',
    'Tavro يجمع التاكسي والتوصيل والكراء والنقل والمساعدة والمتاجر والمعدات في تطبيق واحد.\n\nالنص هذا جاي من سيرفر التجربة.',
  ],
  help: [
    'Besoin d’aide ?\nÉcrivez-nous depuis la rubrique Support de votre compte.',
    'Need help?\nWrite to us from the Support section of your account.',
    'تحب مساعدة؟\nابعثلنا من قسم الدعم في حسابك.',
  ],
  terms: [
    'Conditions générales d’utilisation (démonstration).',
    'Terms of use (demo).',
    'الشروط العامة للاستعمال (تجربة).',
  ],
  privacy: [
    'Vos données restent en Tunisie et ne sont jamais revendues (démonstration).',
    'Your data stays in Tunisia and is never sold (demo).',
    'معطياتك تبقى في تونس وما تتباعش (تجربة).',
  ],
  legal: ['Tavro SARL, Tunis (démonstration).', 'Tavro SARL, Tunis (demo).', 'Tavro ش.م.م، تونس (تجربة).'],
  account_deletion: [
    'Demandez la suppression depuis Support, ou écrivez à support@tavro.tn.',
    'Ask for deletion from Support, or email support@tavro.tn.',
    'اطلب الحذف من الدعم، ولا ابعث إلى support@tavro.tn.',
  ],
};

export function registerWelcome(router: DemoRouter, _state: DemoState) {
  router.get(WELCOME_PATH, (request) => {
    const lang = langOf(request.query.get('lang'));
    // Read once, so the server time and all end times share the same instant: an ad with five days
    // left ends exactly 432,000,000 ms after server_time, and the one with -DAY ended exactly a
    // day before it.
    const now = Date.now();
    return ok({
      server_time: new Date(now).toISOString(),
      ads: sampleAds.map((ad) => ({
        id: ad.id,
        title: pick(lang, ad.title),
        body: pick(lang, ad.body),
        service_id: ad.serviceId,
        image_path: `${MEDIA_PATH}/${ad.picture}.svg`,
        price_label: ad.price ? pick(lang, ad.price) : null,
        ends_at: new Date(now + ad.endsIn).toISOString(),
        image_only: ad.imageOnly ?? false,
      })),
    } satisfies WelcomeContentJson);
  });

  router.get(`${MEDIA_PATH}/:name`, (request) => {
    // The ending is optional: taxi.svg and taxi both find the taxi picture. The content gives its
    // paths with .svg.
    const name = request.params.name.replace(/\.svg$/, '');
    // Looks at the table's own keys, because a plain object also answers to inherited names such
    // as constructor, which would pass a simple check for a value.
    if (!Object.hasOwn(pictures, name)) return fail(404, 'Not Found');
    return { status: 200, body: pictures[name], headers: { 'Content-Type': 'image/svg+xml' } };
  });

  router.get(`${WELCOME_PAGE_PATH}/:slug`, (request) => {
    const slug = request.params.slug;
    // The same own-key check as for the pictures, and here it also keeps pick from taking apart
    // something that is not a list of three texts.
    if (!Object.hasOwn(pages, slug)) return fail(404, 'Page unavailable');
    // The slug is sent back with the text. The language comes from the query, as for the ads, and
    // not from a header.
    return ok({ slug, body: pick(langOf(request.query.get('lang')), pages[slug]) } satisfies WelcomePageJson);
  });
}
