// One shop's catalogue apart from its view: the products and ads, a local cart for this shop
// alone, and the older direct order, which posts the cart at once and then asks where to deliver.

import type { HttpClient } from '../core/http-client';
import type { DevicePosition, LocationService } from '../platform/location';
import { type Clock, type Flight, type Job, ScreenController, systemClock } from '../ui/screen-controller';
import { LINE_CAP, lineCap, TavroCommerceBasket } from './commerce-basket';
import {
  commercePathId,
  fetchCatalogue,
  orderLines,
  placeDirectOrder,
  saveDeliveryAddress,
} from './shop-api';
import { gpsText, grantedFix } from './shop-position';
import type { CatalogueAd, CatalogueProduct } from './shop-records';

export interface CatalogueState {
  products: readonly CatalogueProduct[];
  ads: readonly CatalogueAd[];
  /** Product id to quantity (1 or more), in the order first added. */
  cart: ReadonlyMap<number, number>;
  loading: boolean;
  /** The direct order is running. */
  busy: boolean;
  open: boolean;
  failed: boolean;
}

/** Where the customer wants the direct order, as the location dialog gives it. */
export interface DeliveryPlace {
  /** The typed address, used only without a fix. */
  address: string;
  instructions: string;
}

/** What the direct order asks of the screen, each only while it is shown. */
export interface DirectOrderView {
  askPlace(fix: DevicePosition | null): Promise<DeliveryPlace | null>;
  locationNotSaved(): void;
  /** The order dialog; the screen closes once it has. */
  placed(orderId: number | null, totalMillimes: number | null): Promise<void>;
  failed(error: unknown): void;
}

/** The most units of a product the local cart takes: its stock, or 99 when unknown, negative or large. */
export function productCap(product: Pick<CatalogueProduct, 'stock'>): number {
  return lineCap(product.stock ?? LINE_CAP);
}

export class CommerceCartController extends ScreenController<CatalogueState> {
  readonly load: Flight<void>;
  private readonly directOrder: Job<void>;

  constructor(
    private readonly setup: {
      client: HttpClient;
      token: string;
      commerceId: string;
      location: LocationService;
      view: DirectOrderView;
    },
    clock: Clock = systemClock,
  ) {
    super(
      { products: [], ads: [], cart: new Map(), loading: true, busy: false, open: true, failed: false },
      clock,
    );
    this.load = this.flight((live) => this.runLoad(live), 'loading');
    this.directOrder = this.action('busy', (live) => this.runDirectOrder(live));
  }

  protected override onStart() {
    TavroCommerceBasket.instance.forUser(this.setup.token);
    void this.load.run();
  }

  /** The local cart's total, over the listed products. */
  get totalMillimes(): number {
    const { products, cart } = this.state;
    return products.reduce((sum, product) => sum + (cart.get(product.id) ?? 0) * product.priceMillimes, 0);
  }

  get orderable(): boolean {
    return this.state.open && this.state.cart.size > 0 && !this.state.busy;
  }

  adjust(product: CatalogueProduct, delta: number) {
    const cart = new Map(this.state.cart);
    const quantity = Math.min(Math.max((cart.get(product.id) ?? 0) + delta, 0), productCap(product));
    if (quantity === 0) cart.delete(product.id);
    else cart.set(product.id, quantity);
    this.set({ cart });
  }

  clearCart() {
    this.set({ cart: new Map() });
  }

  orderLines() {
    return orderLines(this.state.cart);
  }

  submit(): Promise<void> {
    if (this.state.busy || this.state.cart.size === 0) return Promise.resolve();
    return this.directOrder.run();
  }

  private async runLoad(live: () => boolean) {
    this.set({ failed: false });
    const id = commercePathId(this.setup.commerceId);
    try {
      if (id === null) throw new Error('The commerce id is not a decimal integer');
      const catalogue = await fetchCatalogue(this.setup.client, this.setup.token, id);
      if (!live()) return;
      const listed = new Set(catalogue.products.map((p) => p.id));
      const cart = new Map([...this.state.cart].filter(([productId]) => listed.has(productId)));
      this.set({ open: catalogue.open, ads: catalogue.ads, products: catalogue.products, cart });
    } catch {
      if (live()) this.set({ failed: true });
    }
  }

  private async runDirectOrder(live: () => boolean) {
    const { client, token, commerceId, view } = this.setup;
    let order: Awaited<ReturnType<typeof placeDirectOrder>>;
    try {
      order = await placeDirectOrder(client, token, { commerce_id: commerceId, items: this.orderLines() });
    } catch (error) {
      if (live()) view.failed(error);
      return;
    }
    if (!live()) return;
    if (order.id !== null) {
      const fix = await grantedFix(this.setup.location);
      if (!live()) return;
      const place = await view.askPlace(fix);
      if (!live()) return;
      if (place) {
        let stored: boolean;
        try {
          stored = await saveDeliveryAddress(client, token, order.id, {
            delivery_address: fix ? gpsText(fix) : place.address.trim(),
            delivery_instructions: place.instructions.trim(),
            ...(fix ? { delivery_latitude: fix.latitude, delivery_longitude: fix.longitude } : {}),
          });
        } catch {
          // The order exists: a lost address answer must not read as a failed order.
          stored = false;
        }
        if (!live()) return;
        if (!stored) view.locationNotSaved();
      }
    }
    this.clearCart();
    await view.placed(order.id, order.totalMillimes);
  }
}
