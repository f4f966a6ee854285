// The one multi-shop basket of the process, held in memory only: it outlives every screen, belongs
// to one session token at a time, and is emptied when another token binds it.

import { useSyncExternalStore } from 'react';

/** One product of one shop in the basket; a change replaces the whole line. */
export interface TavroCartLine {
  readonly productId: number;
  readonly name: string;
  readonly priceMillimes: number;
  /** As the last caller passed it; it sets the cap. */
  readonly stock: number;
  /** 1 or more. */
  readonly quantity: number;
}

/** At most this many units of a product whose stock is unknown, negative or large. */
export const LINE_CAP = 99;

/** The most units of a product the basket holds for a given stock. */
export function lineCap(stock: number): number {
  return stock < 0 || stock > 98 ? LINE_CAP : stock;
}

export class TavroCommerceBasket {
  private static made: TavroCommerceBasket | null = null;

  /** The one basket, made empty and unbound on first use. */
  static get instance(): TavroCommerceBasket {
    TavroCommerceBasket.made ??= new TavroCommerceBasket();
    return TavroCommerceBasket.made;
  }

  private boundToken: string | null = null;
  private readonly lines = new Map<string, Map<number, TavroCartLine>>();
  private readonly names = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  get token(): string | null {
    return this.boundToken;
  }

  /** The lines of every shop, in the order shops and then products were first added. */
  get shops(): ReadonlyMap<string, ReadonlyMap<number, TavroCartLine>> {
    return this.lines;
  }

  get shopNames(): ReadonlyMap<string, string> {
    return this.names;
  }

  /** Grows at every change a listener hears of, so views can tell one basket state from the next. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Binds the basket to a session token; another token empties it first. */
  forUser(token: string | null | undefined) {
    const next = token ?? null;
    if (next === this.boundToken) return;
    this.lines.clear();
    this.names.clear();
    this.boundToken = next;
    this.notify();
  }

  /** Adds `delta` units (negative removes), kept between 0 and the stock's cap. */
  change(
    shopKey: string,
    delta: number,
    name: string,
    priceMillimes: number,
    productId: number,
    shopName: string,
    stock: number,
  ) {
    let shop = this.lines.get(shopKey);
    if (!shop) {
      shop = new Map();
      this.lines.set(shopKey, shop);
    }
    const old = shop.get(productId)?.quantity ?? 0;
    const quantity = Math.min(Math.max(old + delta, 0), lineCap(stock));
    if (quantity !== 0) {
      shop.set(productId, { productId, name, priceMillimes, stock, quantity });
      this.names.set(shopKey, shopName);
    } else {
      shop.delete(productId);
    }
    if (shop.size === 0) {
      this.lines.delete(shopKey);
      this.names.delete(shopKey);
    }
    this.notify();
  }

  removeShop(shopKey: string) {
    this.lines.delete(shopKey);
    this.names.delete(shopKey);
    this.notify();
  }

  /** The units of one product of one shop; 0 when it has no line. */
  quantityOf(shopKey: string, productId: number): number {
    return this.lines.get(shopKey)?.get(productId)?.quantity ?? 0;
  }

  /** The sum of one shop's lines, in millimes. */
  shopTotal(shopKey: string): number {
    let total = 0;
    for (const line of this.lines.get(shopKey)?.values() ?? []) total += line.priceMillimes * line.quantity;
    return total;
  }

  get productsTotal(): number {
    let total = 0;
    for (const shopKey of this.lines.keys()) total += this.shopTotal(shopKey);
    return total;
  }

  private notify() {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling view at every basket change; gives the basket. */
export function useCommerceBasket(): TavroCommerceBasket {
  const basket = TavroCommerceBasket.instance;
  useSyncExternalStore(basket.subscribe, () => basket.version);
  return basket;
}
