// The merchant home's work: the figures (dashboard and products together), the pending-order count
// on start and every 20 s (in the background too; a count never overlaps another), and each shop's
// open switch on its own. A figures answer to a request sent before a shop's change succeeded keeps
// that shop where the change set it: the service no longer holds the older position.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import {
  type Clock,
  type Live,
  ScreenController,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import {
  countPendingOrders,
  fetchMerchantStats,
  type MerchantDashboard,
  setShopOpen,
} from './merchant-home-api';

export const PENDING_POLL_MS = 20_000;

export interface MerchantHomeState {
  stats: MerchantDashboard | null;
  lowStock: number | null;
  soldOut: number | null;
  loading: boolean;
  failed: boolean;
  /** Epoch milliseconds of the last successful figures load. */
  updatedAt: number | null;
  pendingOrders: number | null;
  countingOrders: boolean;
  /** Shop ids whose change is on its way. */
  switching: ReadonlySet<string>;
}

export interface MerchantHomeView {
  switched(open: boolean): void;
  switchFailed(): void;
}

export const pendingOrdersPoll: ScreenPoll<MerchantHomeController> = {
  periodMs: PENDING_POLL_MS,
  from: 'start',
  when: 'always',
  overlap: 'skip',
  tick: (home) => home.loadPendingOrders(),
};

/** "HH:MM" of a time, in the device's local time. */
export function clockTime(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export class MerchantHomeController extends ScreenController<MerchantHomeState> {
  private readonly stats = this.action('loading', (live) => this.fetchStats(live));
  private readonly counts = this.action('countingOrders', (live) => this.count(live));
  /** Counts the moments that order sends and successful changes. */
  private tick = 0;
  private readonly changes = new Map<string, { open: boolean; at: number }>();

  constructor(
    private readonly client: HttpClient,
    private readonly session: { token: string; lang: Lang },
    private readonly view: MerchantHomeView,
    clock: Clock = systemClock,
  ) {
    super(
      {
        stats: null,
        lowStock: null,
        soldOut: null,
        loading: false,
        failed: false,
        updatedAt: null,
        pendingOrders: null,
        countingOrders: false,
        switching: new Set(),
      },
      clock,
    );
  }

  protected override onStart() {
    void this.loadStats();
    void this.loadPendingOrders();
  }

  /** Dropped while a load runs. */
  loadStats(): Promise<void> {
    if (this.stats.running) return Promise.resolve();
    return this.stats.run();
  }

  /** Skipped while a count runs. */
  loadPendingOrders(): Promise<void> {
    if (this.counts.running) return Promise.resolve();
    return this.counts.run();
  }

  async setOpen(shopId: string, open: boolean): Promise<void> {
    if (this.state.switching.has(shopId)) return;
    const live = this.live();
    this.set({ switching: new Set([...this.state.switching, shopId]) });
    try {
      await setShopOpen(this.client, this.session, shopId, open);
      if (!live()) return;
      this.changes.set(shopId, { open, at: ++this.tick });
      const stats = this.state.stats;
      if (stats) {
        this.set({
          stats: {
            ...stats,
            shops: stats.shops.map((shop) => (shop.id === shopId ? { ...shop, open } : shop)),
          },
        });
      }
      this.view.switched(open);
    } catch {
      if (live()) this.view.switchFailed();
    } finally {
      if (live()) {
        const switching = new Set(this.state.switching);
        switching.delete(shopId);
        this.set({ switching });
      }
    }
  }

  private async fetchStats(live: Live) {
    this.set({ failed: false });
    const sentAt = ++this.tick;
    try {
      const { dashboard, counts } = await fetchMerchantStats(this.client, this.session);
      if (!live()) return;
      const shops = dashboard.shops.map((shop) => {
        const change = this.changes.get(shop.id);
        return change && change.at > sentAt ? { ...shop, open: change.open } : shop;
      });
      this.set({
        stats: { ...dashboard, shops },
        lowStock: counts.lowStock,
        soldOut: counts.soldOut,
        updatedAt: this.clock.now(),
      });
    } catch {
      if (live()) this.set({ failed: true });
    }
  }

  private async count(live: Live) {
    try {
      const pending = await countPendingOrders(this.client, this.session);
      if (live()) this.set({ pendingOrders: pending });
    } catch {
      // A failed count is silent: the badge keeps its number.
    }
  }
}
