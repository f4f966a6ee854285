// The merchant catalogue apart from its view: the catalogue of every shop, the chosen shop and its
// figures, the product editor's save with its photo step, and the delete.

import type { HttpClient } from '../core/http-client';
import { FormatError } from '../core/http-client';
import { failureText } from '../core/state-failure';
import { parseTndToMillimes } from '../core/tavro-money';
import { welcomeText } from '../core/tavro-text';
import type { PickedImage } from '../platform/image-picker';
import { type Clock, systemClock } from '../ui/screen-controller';
import {
  createProduct,
  deleteProduct,
  fetchMerchantCatalogue,
  type ProductWriteBody,
  removeProductPhoto,
  updateProduct,
  uploadProductPhoto,
} from './merchant-catalog-api';
import { MerchantController } from './merchant-controller';
import { keptSelection, type MerchantProduct, type MerchantShop } from './merchant-records';

type Texts = readonly [fr: string, en: string, ar: string];

export const STOCK_MAX = 100_000_000;

/** What the editor's fields hold. */
export interface ProductFields {
  name: string;
  description: string;
  price: string;
  stock: string;
  available: boolean;
}

/** What the editor closes with: the fields, and the photo step. */
export interface ProductEdit extends ProductFields {
  photo: PickedImage | null;
  removePhoto: boolean;
}

/** The fields the editor refuses, each marked "*". */
export function productFieldErrors(fields: Pick<ProductFields, 'name' | 'price' | 'stock'>) {
  // Digits alone pass, so an empty text, "-1" and "1.5" are refused while "007" passes as 7. A
  // very long run of digits becomes a huge number and fails the STOCK_MAX test.
  const stock = fields.stock.trim();
  return {
    name: fields.name.trim() === '',
    price: parseTndToMillimes(fields.price) === null,
    stock: !/^\d+$/.test(stock) || Number(stock) > STOCK_MAX,
  };
}

/** The editor's starting fields: empty ones for a new product. */
export function editorFields(product: MerchantProduct | null): ProductFields {
  if (product === null) return { name: '', description: '', price: '', stock: '0', available: true };
  // An empty stock opens as "0" because productFieldErrors refuses an empty one. A product with no
  // availability set opens as available, so saving it unchanged sends is_available true.
  return {
    name: product.name,
    description: product.description,
    price: product.price,
    stock: product.stock === '' ? '0' : product.stock,
    available: product.available || product.availabilityUnset,
  };
}

/**
 * Converts without checking, so the fields should already have passed productFieldErrors: a stock
 * of "abc" would become NaN and an empty one 0. The price stays text with its commas turned into
 * points: " 12,5 " is sent as "12.5".
 */
export function productWriteBody(shopId: string, fields: ProductFields): ProductWriteBody {
  return {
    commerce_application_id: shopId,
    name: fields.name.trim(),
    description: fields.description.trim(),
    price: fields.price.trim().replaceAll(',', '.'),
    stock: Number(fields.stock.trim()),
    is_available: fields.available,
  };
}

/** Whether a product's stock is low: from 1 to 5, a stock that is not a whole number being 0. */
export function lowStock(product: Pick<MerchantProduct, 'stock'>): boolean {
  // Availability plays no part here, unlike countStock on the home screen, which counts an
  // unavailable product as sold out. "+3" is low; "2.5" reads as 0 and is not.
  const text = product.stock.trim();
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  return value >= 1 && value <= 5;
}

export function shopProducts(products: readonly MerchantProduct[], shopId: string | null): MerchantProduct[] {
  return shopId === null ? [] : products.filter((product) => product.shopId === shopId);
}

/** An id that may enter a path: a whole number from 0 up. */
function pathId(id: number | null): number {
  // Callers evaluate this before the request it guards, so a null or negative id sends nothing for
  // that step and reaches their catch as an error. Zero passes.
  if (id === null || id < 0) throw new FormatError('The product id is not a whole number');
  return id;
}

export interface MerchantCatalogUi {
  /** The editor dialog: its values when saved, none on Cancel. */
  editProduct(product: MerchantProduct | null, fields: ProductFields): Promise<ProductEdit | null>;
  confirmDelete(product: MerchantProduct): Promise<boolean>;
}

export interface MerchantCatalogState {
  shopList: readonly MerchantShop[];
  productList: readonly MerchantProduct[];
  selectedShopId: string | null;
  loading: boolean;
  error: string | null;
}

/**
 * Saves and deletes call refresh inside their own busyWhile, so the loading count goes 1, 2, 1, 0
 * and the mark stays on until the outer work ends.
 */
export class MerchantCatalogController extends MerchantController<MerchantCatalogState> {
  constructor(
    private readonly setup: { client: HttpClient; token: string; lang: string; ui: MerchantCatalogUi },
    clock: Clock = systemClock,
  ) {
    super({ shopList: [], productList: [], selectedShopId: null, loading: false, error: null }, clock);
  }

  private tr(texts: Texts) {
    return welcomeText(this.setup.lang, ...texts);
  }

  protected override onStart() {
    void this.refresh();
  }

  selectShop(id: string) {
    this.set({ selectedShopId: id });
  }

  refresh(): Promise<void> {
    if (!this.running) return Promise.resolve();
    // Taken before the request: once another refresh starts or the screen stops, this load applies
    // neither its lists nor its error.
    const newest = this.newestLoad();
    this.set({ error: null });
    return this.busyWhile('loading', async () => {
      try {
        const catalogue = await fetchMerchantCatalogue(this.setup.client, this.setup.token);
        if (!newest()) return;
        // The selection is read here, after the answer, so a shop chosen while the load ran is the
        // one handed to keptSelection.
        this.set({
          shopList: catalogue.shops,
          productList: catalogue.products,
          selectedShopId: keptSelection(catalogue.shops, this.state.selectedShopId),
        });
      } catch (error) {
        if (newest()) {
          this.set({
            error: `${this.tr(['Chargement impossible', 'Could not load', 'تعذر التحميل'])}: ${failureText(error)}`,
          });
        }
      }
    });
  }

  async editor(product: MerchantProduct | null): Promise<void> {
    // Fixed before the dialog opens, so a later change of selection does not move the save to
    // another shop.
    const shopId = this.state.selectedShopId;
    if (!this.running || this.state.loading || shopId === null) return;
    // Taken before the dialog and tested after it, so an edit confirmed once the screen has
    // stopped sends nothing.
    const live = this.live();
    const edit = await this.setup.ui.editProduct(product, editorFields(product));
    if (edit === null || !live()) return;
    const { photo, removePhoto, ...fields } = edit;
    this.set({ error: null });
    await this.busyWhile('loading', async () => {
      let photoFailure: unknown = null;
      try {
        const { client, token } = this.setup;
        const body = productWriteBody(shopId, fields);
        let id: number | null;
        // The new id may be null. That matters only if a photo was picked: pathId then throws in
        // the photo step, after the product has been created.
        if (product === null) id = await createProduct(client, token, body);
        else {
          id = pathId(product.id);
          await updateProduct(client, token, id, body);
        }
        // The product is saved from here on: whatever the photo step does, the list shows it.
        try {
          // A picked photo wins over removePhoto, and removal applies only to a product that
          // existed before this save.
          if (photo !== null) await uploadProductPhoto(client, token, pathId(id), photo);
          else if (removePhoto && product !== null) await removeProductPhoto(client, token, pathId(id));
        } catch (error) {
          photoFailure = error;
        }
        if (!live()) return;
        await this.refresh();
        // Thrown only after the reload, because refresh clears the error when it starts and would
        // wipe a message set earlier. The outer catch then shows it with the save's text, beside
        // the reloaded list.
        if (photoFailure !== null) throw photoFailure;
      } catch (error) {
        if (live())
          this.set({
            error: `${this.tr(['Enregistrement refusé', 'Save failed', 'فشل الحفظ'])}: ${failureText(error)}`,
          });
      }
    });
  }

  async remove(product: MerchantProduct): Promise<void> {
    if (!this.running || this.state.loading) return;
    const live = this.live();
    const yes = await this.setup.ui.confirmDelete(product);
    if (!yes || !live()) return;
    this.set({ error: null });
    await this.busyWhile('loading', async () => {
      try {
        await deleteProduct(this.setup.client, this.setup.token, pathId(product.id));
        if (!live()) return;
        // refresh handles its own failures, so a reload that fails after the delete reads as a
        // load error, not as a refused delete.
        await this.refresh();
      } catch (error) {
        if (live())
          this.set({
            error: `${this.tr(['Suppression refusée', 'Delete failed', 'فشل الحذف'])}: ${failureText(error)}`,
          });
      }
    });
  }
}
