// The shops of the customer's city with their ads: their loads, the category labels and the search.

import type { HttpClient } from '../core/http-client';
import { welcomeText } from '../core/tavro-text';
import type { ShopWithAds } from './ad-records';
import { NewestListController } from './newest-list-controller';
import { fetchCommercesWithAds } from './shop-api';

type Texts = readonly [fr: string, en: string, ar: string];

/** The shop categories, in the filter's order. */
export const SHOP_CATEGORIES: readonly (readonly [id: string, texts: Texts])[] = [
  ['commerce_restaurant', ['Restaurant', 'Restaurant', 'مطعم']],
  ['commerce_tea_room', ['Salon de thé', 'Tea room', 'قاعة شاي']],
  ['commerce_cafeteria', ['Cafétéria', 'Cafeteria', 'مقهى']],
  ['commerce_pharmacy', ['Pharmacie', 'Pharmacy', 'صيدلية']],
  ['commerce_shop', ['Magasin', 'Store', 'متجر']],
  ['commerce_food', ['Alimentation', 'Food & groceries', 'مواد غذائية']],
  ['commerce_cleaning', ['Produits de nettoyage', 'Cleaning products', 'مواد تنظيف']],
  ['commerce_produce', ['Fruits et légumes', 'Fruits & vegetables', 'خضر وغلال']],
  ['commerce_beauty', ['Beauté et cosmétiques', 'Beauty & cosmetics', 'تجميل وزينة']],
  ['commerce_health', ['Produits de santé', 'Health products', 'مواد صحية']],
  ['commerce_hardware', ['Quincaillerie', 'Hardware supplies', 'لوازم وأدوات الصيانة']],
  ['commerce_parapharmacy', ['Parapharmacie', 'Parapharmacy', 'بارافارماسي']],
  [
    'commerce_pet_supplies',
    ['Alimentation et accessoires pour animaux', 'Pet food & supplies', 'أغذية ومستلزمات الحيوانات الأليفة'],
  ],
];

const categoryTexts = new Map(SHOP_CATEGORIES);

/** A category's label; an id outside the table with its "_" as blanks. */
export function categoryName(id: string, lang: string): string {
  const texts = categoryTexts.get(id);
  return texts ? welcomeText(lang, ...texts) : id.replaceAll('_', ' ');
}

/**
 * What the search looks through, lower-cased, one text per shop. Made once per list and language,
 * not on a keystroke: 500 shops of 10 ads take longer than a frame on a slow phone.
 */
export function shopSearchTexts(shops: readonly ShopWithAds[], lang: string): readonly string[] {
  return shops.map((shop) => {
    const parts = [shop.commerceName, shop.city, shop.address, categoryName(shop.service, lang)];
    for (const ad of shop.ads) parts.push(ad.title, ad.description);
    return parts
      .filter((part) => part !== '')
      .join(' ')
      .toLowerCase();
  });
}

/** The shops of the chosen category (all when empty) whose search texts hold the query. */
export function filterShops(
  shops: readonly ShopWithAds[],
  texts: readonly string[],
  query: string,
  category: string,
): ShopWithAds[] {
  const wanted = query.trim().toLowerCase();
  return shops.filter(
    (shop, index) =>
      (category === '' || shop.service === category) && (wanted === '' || texts[index].includes(wanted)),
  );
}

/** The shops of the customer's city with their ads. */
export function adsCatalogController(client: HttpClient, token: string) {
  return new NewestListController<ShopWithAds>(() => fetchCommercesWithAds(client, token));
}
