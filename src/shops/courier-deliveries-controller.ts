// The courier's shop deliveries: the open or own list, one action or cash declaration at a time
// for the whole section, navigation after an accept or a pickup, and the live position of the
// deliveries under way every 10 s. The timer ticks in the background too; its passes do nothing
// there. What is shown and asked (navigation, dialogs, snack bars) goes through the view's hooks.

import type { HttpClient } from '../core/http-client';
import { wholePart } from '../core/json-read';
import { millimesToTnd } from '../core/tavro-money';
import { type DebugLog, failureKind } from '../platform/debug-log';
import type { LocationService } from '../platform/location';
import { validCoordinates } from '../taxi/coordinates';
import {
  type Clock,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import type { CommerceDelivery } from './commerce-records';
import {
  type DeliveryAction,
  declareCashCollected,
  fetchCourierDeliveries,
  postLivePosition,
  runDeliveryAction,
} from './courier-deliveries-api';
import { silentFix } from './shop-position';

export const LIVE_POSITION_PERIOD_MS = 10_000;
export const LIVE_FIX_TIME_LIMIT_MS = 8_000;

export type NavigationTarget = 'shop' | 'customer';

/** The section's snack bars, told by kind; the view words them. */
export type DeliveriesMessage =
  | { kind: 'no-coordinates'; target: NavigationTarget }
  | { kind: 'action-failed' }
  | { kind: 'cash-recorded' }
  | { kind: 'cash-failed' };

export interface DeliveriesUi {
  /** Opens navigation over the section; resolves when the courier closes it. */
  navigate(target: { latitude: number; longitude: number; toPickup: boolean }): Promise<void>;
  /** The handing-over question; true only for "Confirm". */
  confirmDelivery(): Promise<boolean>;
  /** The cash question with the amount as text; true only for "Confirm receipt". */
  confirmCash(amountText: string): Promise<boolean>;
  show(message: DeliveriesMessage): void;
}

export interface CourierDeliveriesState {
  loading: boolean;
  failed: boolean;
  deliveries: readonly CommerceDelivery[];
  /** The list the deliveries were loaded from: the own one or the open one. */
  listMine: boolean;
  /** The delivery id of the action or declaration under way; every action button waits while set. */
  runningAction: number | null;
}

export interface CourierDeliveriesSetup {
  client: HttpClient;
  token: string;
  mine: boolean;
  location: LocationService;
  log: DebugLog;
  ui: DeliveriesUi;
}

/** The position timer: it ticks whatever the lifecycle; a pass itself looks at the foreground. */
export const livePositionPoll: ScreenPoll<CourierDeliveriesController> = {
  periodMs: LIVE_POSITION_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'allow',
  tick: (c) => c.sendLivePosition(),
};

const UNDER_WAY = new Set(['accepted', 'picked_up']);
const CASH_METHODS = new Set(['cash', 'cash_on_delivery']);

/** The directions' target: the shop while the order is still to be picked up, else the customer. */
export function directionsTarget(delivery: Pick<CommerceDelivery, 'status'>): NavigationTarget {
  return delivery.status === 'accepted' ? 'shop' : 'customer';
}

/** The target's position when both coordinates are there and in range. */
export function coordinate(
  delivery: CommerceDelivery,
  target: NavigationTarget,
): { latitude: number; longitude: number } | null {
  const latitude = target === 'shop' ? delivery.pickupLatitude : delivery.dropoffLatitude;
  const longitude = target === 'shop' ? delivery.pickupLongitude : delivery.dropoffLongitude;
  if (latitude === null || longitude === null || !validCoordinates(latitude, longitude)) return null;
  return { latitude, longitude };
}

/** The whole millimes the courier may declare, or none when the delivery offers no declaration. */
export function cashToDeclare(delivery: CommerceDelivery): number | null {
  if (delivery.status !== 'delivered' || delivery.cashDeclared) return null;
  if (delivery.paymentMethod === null || !CASH_METHODS.has(delivery.paymentMethod)) return null;
  const amount = wholePart(delivery.checkoutTotalMillimes);
  return amount !== null && amount > 0 ? amount : null;
}

export class CourierDeliveriesController extends ScreenController<CourierDeliveriesState> {
  private mine: boolean;
  private loads = 0;
  private sending = false;

  constructor(
    private readonly setup: CourierDeliveriesSetup,
    clock: Clock = systemClock,
  ) {
    super({ loading: true, failed: false, deliveries: [], listMine: setup.mine, runningAction: null }, clock);
    this.mine = setup.mine;
  }

  get showsMine(): boolean {
    return this.mine;
  }

  /** The host switched between the open and the own list. */
  setMine(mine: boolean) {
    if (mine === this.mine) return;
    this.mine = mine;
    void this.refresh();
  }

  /** Loads the list; only the newest load's answer is applied. */
  async refresh(): Promise<void> {
    if (!this.running) return;
    const live = this.live();
    const mine = ++this.loads;
    const latest = () => live() && mine === this.loads;
    this.set({ loading: true, failed: false });
    try {
      const listMine = this.mine;
      const deliveries = await fetchCourierDeliveries(this.setup.client, this.setup.token, listMine);
      if (!latest()) return;
      this.set({ deliveries, listMine });
      void this.sendLivePosition();
    } catch {
      if (latest()) this.set({ failed: true });
    } finally {
      if (latest()) this.set({ loading: false });
    }
  }

  /** One step of a delivery: accept, picked up or handed over. */
  async act(id: number, word: DeliveryAction): Promise<void> {
    if (this.state.runningAction !== null || !this.running) return;
    const live = this.live();
    this.set({ runningAction: id });
    let sent = false;
    try {
      await runDeliveryAction(this.setup.client, this.setup.token, id, word);
      sent = true;
      if (word === 'delivered') await this.refresh();
      else await this.navigateAfterAction(id, word === 'accept', live);
    } catch {
      if (live()) {
        this.setup.ui.show({ kind: 'action-failed' });
        // The step was taken: the card must not offer it again.
        if (sent) await this.refresh();
      }
    } finally {
      if (live()) this.set({ runningAction: null });
    }
  }

  private async navigateAfterAction(id: number, toPickup: boolean, live: () => boolean) {
    const mine = await fetchCourierDeliveries(this.setup.client, this.setup.token, true);
    const found = mine.find((delivery) => delivery.id === id);
    if (!live()) return;
    const target: NavigationTarget = toPickup ? 'shop' : 'customer';
    if (!found) {
      this.setup.ui.show({ kind: 'no-coordinates', target });
    } else if (found.status === (toPickup ? 'accepted' : 'picked_up')) {
      const position = coordinate(found, target);
      if (!position) {
        this.setup.ui.show({ kind: 'no-coordinates', target });
      } else {
        await this.setup.ui.navigate({ ...position, toPickup });
        if (!live()) return;
      }
    }
    await this.refresh();
  }

  /** The directions button: navigation when the target's position is known, else its message. */
  directions(delivery: CommerceDelivery): Promise<void> | undefined {
    const target = directionsTarget(delivery);
    const position = coordinate(delivery, target);
    if (!position) {
      this.setup.ui.show({ kind: 'no-coordinates', target });
      return undefined;
    }
    return this.setup.ui.navigate({ ...position, toPickup: target === 'shop' });
  }

  async confirmDelivery(id: number): Promise<void> {
    if (this.state.runningAction !== null) return;
    const live = this.live();
    const yes = await this.setup.ui.confirmDelivery();
    if (yes && live()) await this.act(id, 'delivered');
  }

  async confirmCashCollection(delivery: CommerceDelivery): Promise<void> {
    if (this.state.runningAction !== null || delivery.id === null) return;
    const amount = cashToDeclare(delivery);
    if (amount === null || delivery.checkoutTotalMillimes === null) return;
    const live = this.live();
    const yes = await this.setup.ui.confirmCash(millimesToTnd(delivery.checkoutTotalMillimes));
    // Another action may have begun while the dialog was open.
    if (!yes || !live() || this.state.runningAction !== null) return;
    this.set({ runningAction: delivery.id });
    try {
      await declareCashCollected(this.setup.client, this.setup.token, delivery.id, amount);
      if (!live()) return;
      this.setup.ui.show({ kind: 'cash-recorded' });
      await this.refresh();
    } catch {
      if (live()) this.setup.ui.show({ kind: 'cash-failed' });
    } finally {
      if (live()) this.set({ runningAction: null });
    }
  }

  /** One live-position pass: one fix for every delivery under way, each posted in turn. */
  async sendLivePosition(): Promise<void> {
    if (!this.running || !this.foreground || !this.mine || this.sending) return;
    const candidates = this.state.deliveries.filter((d) => d.status !== null && UNDER_WAY.has(d.status));
    if (candidates.length === 0) return;
    const live = this.live();
    const { client, token, location, log } = this.setup;
    this.sending = true;
    try {
      const fix = await silentFix(location, LIVE_FIX_TIME_LIMIT_MS);
      if (!fix || !live() || !this.foreground) return;
      const position = { latitude: fix.latitude, longitude: fix.longitude };
      for (const delivery of candidates) {
        if (delivery.id === null) continue;
        const status = await postLivePosition(client, token, delivery.id, position);
        if (status !== 200) log.write(`TAVRO_COURIER_TRACKING HTTP ${status}`);
      }
    } catch (error) {
      log.write(`TAVRO_COURIER_TRACKING unavailable: ${failureKind(error)}`);
    } finally {
      this.sending = false;
    }
  }

  protected override onStart() {
    this.sending = false;
    void this.refresh();
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle !== 'resumed' && this.foreground) void this.sendLivePosition();
  }
}
