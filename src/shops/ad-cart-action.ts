// Puts the product an ad points to into the basket, one unit per tap, and tells the customer how
// it went. It has no screen of its own: the caller's screen shows the notice while it is shown, and
// a run whose caller has closed still changes the basket.

import type { HttpClient } from '../core/http-client';
import { isJsonObject } from '../core/http-client';
import { textForm } from '../core/json-read';
import { welcomeText } from '../core/tavro-text';
import type { SnackOptions } from '../ui/overlays';
import { TavroCommerceBasket } from './commerce-basket';
import { fetchAdCartProduct } from './shop-api';
import type { AdCartProductJson } from './shop-records';

/** What the action needs of the screen that runs it. */
export interface NoticeScreen {
  showSnack(options: SnackOptions): void;
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
}

/** One entry per run in progress: the token, ":" and the ad id. Memory only, never logged. */
const pending = new Set<string>();

interface LinkedProduct {
  shopKey: string;
  shopName: string;
  productId: number;
  name: string;
  stock: number;
  priceMillimes: number;
}

/** A number's whole part, `fallback` when absent; another kind makes the answer unusable. */
function wholeOr(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The linked product, or none when the answer breaks a rule. */
export function readLinkedProduct(json: unknown): LinkedProduct | null {
  if (!isJsonObject(json)) return null;
  const answer = json as Record<keyof AdCartProductJson, unknown>;
  const shopKey = textForm(answer.commerce_id);
  const productId = wholeOr(answer.product_id, Number.NaN);
  const stock = wholeOr(answer.stock, 0);
  const priceMillimes = wholeOr(answer.price_millimes, -1);
  if (shopKey === '' || productId === null || Number.isNaN(productId)) return null;
  if (stock === null || stock === 0 || priceMillimes === null || priceMillimes < 0) return null;
  const named = answer.commerce_name;
  return {
    shopKey,
    shopName: named === undefined || named === null ? shopKey : textForm(named),
    productId,
    name: textForm(answer.product_name),
    stock,
    priceMillimes,
  };
}

type Texts = readonly [fr: string, en: string, ar: string];

const closedShop: Texts = [
  'Commerce fermé pour le moment.',
  'This shop is closed right now.',
  'المحل مسكّر توّا.',
];
const notLinked: Texts = [
  'Produit non lié ou indisponible.',
  'Product not linked or unavailable.',
  'المنتج غير مربوط أو غير متاح.',
];
const noConnection: Texts = ['Vérifiez votre connexion.', 'Check your connection.', 'تثبت من الاتصال.'];
const atCap: Texts = ['Stock maximum atteint.', 'Stock limit reached.', 'بلغت الحد الأقصى للمخزون.'];
const added: Texts = ['Ajouté au panier ✓', 'Added to basket ✓', 'تمت الإضافة للسلة ✓'];

/** Shows the text for 2 s in place of any snack bar on screen; nothing once the screen is gone. */
function notice(screen: NoticeScreen, text: string) {
  if (!screen.isShown()) return;
  screen.showSnack({ message: text, durationMs: 2000, replace: true });
}

async function add(adId: unknown, client: HttpClient, screen: NoticeScreen, lang: string, token: string) {
  const adText = textForm(adId);
  if (adText === '') return;
  const say = (texts: Texts) => notice(screen, welcomeText(lang, ...texts));
  // These two would be read as a step up the path, which leads to another endpoint.
  if (adText === '.' || adText === '..') {
    say(notLinked);
    return;
  }
  const key = `${token}:${adText}`;
  if (pending.has(key)) return;
  pending.add(key);
  try {
    let outcome: Texts;
    try {
      const answer = await fetchAdCartProduct(client, token, encodeURIComponent(adText));
      if (answer.status === 409) outcome = closedShop;
      else if (answer.status !== 200) outcome = notLinked;
      else {
        const product = readLinkedProduct(answer.json);
        if (!product) outcome = noConnection;
        else {
          const basket = TavroCommerceBasket.instance;
          basket.forUser(token);
          const before = basket.quantityOf(product.shopKey, product.productId);
          const { shopKey, name, priceMillimes, productId, shopName, stock } = product;
          basket.change(shopKey, 1, name, priceMillimes, productId, shopName, stock);
          outcome = basket.quantityOf(shopKey, productId) === before ? atCap : added;
        }
      }
    } catch {
      outcome = noConnection;
    }
    say(outcome);
  } finally {
    pending.delete(key);
  }
}

export const TavroAdCartAction = {
  /** The runs in progress, read-only outside this module. */
  _pending: pending as ReadonlySet<string>,
  /**
   * Runs once to its end. `client` must outlive the caller's screen (the opener's client, not the
   * screen's own scope), so that the basket still changes when the caller closes meanwhile.
   */
  add,
  notice,
};
