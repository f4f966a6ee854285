// The merchant's ads apart from their view: the ads and shops, publishing, deleting, and the create
// and edit flows of the ad editor, with their photo uploads one after another. A failed create or
// edit keeps what was typed and picked for the next try of the same shop or ad.

import { failureText, StateFailure } from '../core/state-failure';
import { parseTndToMillimes } from '../core/tavro-money';
import { welcomeText } from '../core/tavro-text';
import type { PickedImage } from '../platform/image-picker';
import { type Clock, systemClock } from '../ui/screen-controller';
import {
  type AdsCaller,
  adPathSegment,
  createMyAd,
  deleteMyAd,
  editMyAd,
  fetchMyAds,
  productsForCommerce,
  setAdPublished,
  uploadAdPhoto,
} from './merchant-ads-api';
import { MerchantController } from './merchant-controller';
import { keptSelection, type MerchantAd, type MerchantProduct, type MerchantShop } from './merchant-records';

type Texts = readonly [fr: string, en: string, ar: string];

export const AD_PHOTO_LIMIT = 5;

/** What the create dialog holds. */
export interface AdDraft {
  title: string;
  description: string;
  price: string;
  /** The linked product, none for an informational ad. */
  productId: number | null;
  /** Picked photos, in order; the first is the main photo. */
  photos: readonly PickedImage[];
}

/** What the edit dialog holds: the ad's photos kept (URLs) come before the new ones. */
export interface AdEditDraft extends AdDraft {
  kept: readonly string[];
}

/** The fields the dialogs refuse, each marked "*". */
export function adFieldErrors(fields: Pick<AdDraft, 'title' | 'description' | 'price'>) {
  return {
    title: fields.title.trim() === '',
    description: fields.description.trim() === '',
    price: parseTndToMillimes(fields.price) === null,
  };
}

/** The picked images that still fit beside the `held` photos, in picking order. */
export function photosToAdd(held: number, picked: readonly PickedImage[]): PickedImage[] {
  return picked.slice(0, Math.max(0, AD_PHOTO_LIMIT - held));
}

/** The kept photos with the one at `index` moved to the front. */
export function makeFirst(kept: readonly string[], index: number): string[] {
  if (index <= 0 || index >= kept.length) return [...kept];
  return [kept[index], ...kept.slice(0, index), ...kept.slice(index + 1)];
}

/** The chosen product when the shop still offers it, else none (an informational ad). */
export function offeredProduct(id: number | null, products: readonly MerchantProduct[]): number | null {
  return id !== null && products.some((product) => product.id === id) ? id : null;
}

export function adsOfShop(ads: readonly MerchantAd[], shopId: string | null): MerchantAd[] {
  return shopId === null ? [] : ads.filter((ad) => ad.shopId === shopId);
}

const sentPrice = (price: string) => price.replaceAll(',', '.');

export interface MerchantAdsUi {
  confirmDelete(): Promise<boolean>;
  viewAd(ad: MerchantAd): void;
  /** The create dialog: its values when published, none on Cancel. */
  createDialog(draft: AdDraft, products: readonly MerchantProduct[]): Promise<AdDraft | null>;
  /** The edit dialog: its values when saved, none on Cancel. */
  editDialog(draft: AdEditDraft, products: readonly MerchantProduct[]): Promise<AdEditDraft | null>;
}

export interface MerchantAdsState {
  busy: boolean;
  error: string | null;
  shops: readonly MerchantShop[];
  ads: readonly MerchantAd[];
  selectedShop: string | null;
  availableProducts: readonly MerchantProduct[];
}

const emptyDraft: AdDraft = { title: '', description: '', price: '', productId: null, photos: [] };

export class MerchantAdsController extends MerchantController<MerchantAdsState> {
  /** What a failed create left, by shop id. */
  private readonly createDrafts = new Map<string, AdDraft>();
  /** What a failed edit left, by ad id text. */
  private readonly editDrafts = new Map<string, AdEditDraft>();

  constructor(
    private readonly setup: AdsCaller & { ui: MerchantAdsUi },
    clock: Clock = systemClock,
  ) {
    super({ busy: false, error: null, shops: [], ads: [], selectedShop: null, availableProducts: [] }, clock);
  }

  private tr(texts: Texts) {
    return welcomeText(this.setup.lang, ...texts);
  }

  protected override onStart() {
    void this.refresh();
  }

  selectShop(id: string) {
    this.set({ selectedShop: id });
  }

  refresh(): Promise<void> {
    if (!this.running) return Promise.resolve();
    const newest = this.newestLoad();
    this.set({ error: null });
    return this.busyWhile('busy', async () => {
      try {
        const { shops, ads } = await fetchMyAds(this.setup);
        if (!newest()) return;
        this.set({ shops, ads, selectedShop: keptSelection(shops, this.state.selectedShop) });
      } catch {
        if (newest()) {
          this.set({
            error: this.tr([
              'Impossible de charger les annonces.',
              'Cannot load ads.',
              'تعذّر جلب الإعلانات.',
            ]),
          });
        }
      }
    });
  }

  async toggle(ad: MerchantAd): Promise<void> {
    if (!this.running || this.state.busy) return;
    const published = !ad.published;
    if (published && ad.blocked) return;
    const live = this.live();
    await this.busyWhile('busy', async () => {
      try {
        const segment = adPathSegment(ad.id);
        if (segment === null) throw new StateFailure('The ad id cannot go into a path');
        await setAdPublished(this.setup, segment, published);
        if (live()) await this.refresh();
      } catch {
        if (live())
          this.set({ error: this.tr(['Modification refusée.', 'Update failed.', 'تعذّر تعديل الإعلان.']) });
      }
    });
  }

  async deleteAd(ad: MerchantAd): Promise<void> {
    if (!this.running || this.state.busy) return;
    const live = this.live();
    const yes = await this.setup.ui.confirmDelete();
    if (!yes || !live()) return;
    this.set({ error: null });
    await this.busyWhile('busy', async () => {
      try {
        const segment = adPathSegment(ad.id);
        if (segment === null) throw new StateFailure('The ad id cannot go into a path');
        await deleteMyAd(this.setup, segment);
        if (live()) await this.refresh();
      } catch (error) {
        if (live())
          this.set({
            error: `${this.tr(['Suppression refusée', 'Delete failed', 'فشل الحذف'])}: ${failureText(error)}`,
          });
      }
    });
  }

  viewAd(ad: MerchantAd) {
    if (this.state.busy) return;
    this.setup.ui.viewAd(ad);
  }

  /** The products of the shop for the dialog, or none after showing the failure. */
  private async loadProducts(shopId: string, live: () => boolean): Promise<MerchantProduct[] | null> {
    try {
      const products = await productsForCommerce(this.setup, shopId);
      if (!live()) return null;
      this.set({ availableProducts: products });
      return products;
    } catch (error) {
      if (live()) this.set({ error: failureText(error) });
      return null;
    }
  }

  /** Uploads the photos one after another; the first failure ends it. */
  private async upload(shopId: string, photos: readonly PickedImage[]): Promise<string[]> {
    const urls: string[] = [];
    for (const photo of photos) urls.push(await uploadAdPhoto(this.setup, shopId, photo));
    return urls;
  }

  async createAd(): Promise<void> {
    const shopId = this.state.selectedShop;
    if (!this.running || shopId === null || this.state.busy) return;
    const live = this.live();
    const products = await this.loadProducts(shopId, live);
    if (products === null) return;
    const held = this.createDrafts.get(shopId) ?? emptyDraft;
    const draft = await this.setup.ui.createDialog(
      { ...held, productId: offeredProduct(held.productId, products) },
      products,
    );
    if (draft === null) this.createDrafts.delete(shopId);
    if (draft === null || !live()) return;
    await this.busyWhile('busy', async () => {
      try {
        const urls = await this.upload(shopId, draft.photos);
        await createMyAd(this.setup, {
          title: draft.title.trim(),
          description: draft.description.trim(),
          price: sentPrice(draft.price),
          ...(draft.productId === null ? {} : { product_id: String(draft.productId) }),
          commerce_application_id: shopId,
          image_url: urls[0] ?? '',
          image_urls: urls,
        });
        this.createDrafts.delete(shopId);
        if (live()) await this.refresh();
      } catch (error) {
        this.createDrafts.set(shopId, draft);
        if (!live()) return;
        const detail =
          error instanceof StateFailure
            ? error.message
            : this.tr(['Erreur reseau ou fichier.', 'Network or file error.', 'Network/file error']);
        this.set({
          error: `${this.tr(['Publication echouee', 'Publication failed', 'Publication failed'])}: ${detail}`,
        });
      }
    });
  }

  async editAd(ad: MerchantAd): Promise<void> {
    if (!this.running || this.state.busy) return;
    const live = this.live();
    const shopId = ad.shopId;
    const products = await this.loadProducts(shopId, live);
    if (products === null) return;
    const held: AdEditDraft = this.editDrafts.get(ad.key) ?? {
      title: ad.title,
      description: ad.description,
      price: ad.price,
      productId: ad.productId,
      kept: ad.photos,
      photos: [],
    };
    const draft = await this.setup.ui.editDialog(
      { ...held, productId: offeredProduct(held.productId, products) },
      products,
    );
    if (draft === null) this.editDrafts.delete(ad.key);
    if (draft === null || !live()) return;
    this.set({ error: null });
    await this.busyWhile('busy', async () => {
      try {
        const segment = adPathSegment(ad.id);
        if (segment === null) throw new StateFailure('The ad id cannot go into a path');
        const urls = [...draft.kept, ...(await this.upload(shopId, draft.photos))];
        await editMyAd(this.setup, segment, {
          title: draft.title.trim(),
          description: draft.description.trim(),
          price: sentPrice(draft.price),
          product_id: draft.productId,
          image_url: urls[0] ?? '',
          image_urls: urls,
        });
        this.editDrafts.delete(ad.key);
        if (live()) await this.refresh();
      } catch (error) {
        this.editDrafts.set(ad.key, draft);
        if (live())
          this.set({
            error: `${this.tr(['Modification refusée', 'Update failed', 'فشل التعديل'])}: ${failureText(error)}`,
          });
      }
    });
  }
}
