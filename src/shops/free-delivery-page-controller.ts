// The free-delivery page: with a vehicle type, the couriers a customer can write to; without one,
// the user's conversations, read again every 4 s (in the background too, one at a time, only the
// newest answer applied), announcing a conversation that was not there before.

import { type DebugLog, failureKind } from '../platform/debug-log';
import type { DevicePosition, LocationService } from '../platform/location';
import type { SecureRandom } from '../platform/types';
import { type Clock, ScreenController, type ScreenPoll, systemClock } from '../ui/screen-controller';
import {
  type FreeDeliverySession,
  fetchFreeDeliveryChats,
  fetchFreeDeliveryCouriers,
  openFreeDeliveryChat,
} from './free-delivery-api';
import { RetryKey } from './free-delivery-key';
import type { FreeDeliveryChatSummary, FreeDeliveryCourier, OpenChatBody } from './free-delivery-records';
import { isFreshFix, silentFix } from './shop-position';

export const INBOX_POLL_MS = 4_000;
export const OPENING_FIX_TIME_LIMIT_MS = 18_000;
export const MIN_MESSAGE_LENGTH = 3;
export const MAX_MESSAGE_LENGTH = 4000;

export type VehicleType = 'moto' | 'voiture';

export interface FreeDeliveryPageState {
  loading: boolean;
  failed: boolean;
  couriers: readonly FreeDeliveryCourier[];
  chats: readonly FreeDeliveryChatSummary[];
}

export interface FreeDeliveryPageSetup {
  session: FreeDeliverySession;
  /** None: the inbox of the user's conversations. */
  type: VehicleType | null;
  location: LocationService;
  random: SecureRandom;
  log: DebugLog;
  /** A conversation came that the last answer did not hold. */
  announce: () => void;
}

export const inboxPoll: ScreenPoll<FreeDeliveryPageController> = {
  periodMs: INBOX_POLL_MS,
  from: 'start',
  when: 'always',
  overlap: 'skip',
  tick: (c) => c.pollInbox(),
};

const idsOf = (chats: readonly FreeDeliveryChatSummary[]) =>
  new Set(chats.flatMap((chat) => (chat.id === null ? [] : [chat.id])));

export class FreeDeliveryPageController extends ScreenController<FreeDeliveryPageState> {
  private generation = 0;
  private polling = false;
  private loads = 0;
  private known = new Set<number>();
  private seeded = false;
  /** The key of the opening that did not succeed yet. */
  private readonly openingKey: RetryKey;

  constructor(
    private readonly setup: FreeDeliveryPageSetup,
    clock: Clock = systemClock,
  ) {
    super({ loading: true, failed: false, couriers: [], chats: [] }, clock);
    this.openingKey = new RetryKey(setup.random);
  }

  get inbox(): boolean {
    return this.setup.type === null;
  }

  async load(): Promise<void> {
    if (!this.running) return;
    const live = this.live();
    const load = ++this.loads;
    this.set({ loading: true, failed: false });
    try {
      if (this.setup.type !== null) {
        const couriers = await fetchFreeDeliveryCouriers(this.setup.session, this.setup.type);
        if (live()) this.set({ couriers });
      } else {
        const { chats } = await fetchFreeDeliveryChats(this.setup.session);
        if (!live()) return;
        this.known = idsOf(chats);
        this.seeded = true;
        this.set({ chats });
      }
    } catch {
      if (live()) this.set({ failed: true });
    } finally {
      // Two loads may overlap: the spinner stays until the last one ends.
      if (live() && load === this.loads) this.set({ loading: false });
    }
  }

  async pollInbox(): Promise<void> {
    if (!this.inbox || !this.running || this.polling || this.state.loading) return;
    const live = this.live();
    this.polling = true;
    const mine = ++this.generation;
    try {
      const { chats } = await fetchFreeDeliveryChats(this.setup.session);
      if (!live() || mine !== this.generation) return;
      const fresh = idsOf(chats);
      const arrived = this.seeded && [...fresh].some((id) => !this.known.has(id));
      this.known = fresh;
      this.seeded = true;
      this.set({ chats });
      if (arrived) this.setup.announce();
    } catch (error) {
      this.setup.log.write(`Tavro inbox polling: ${failureKind(error)}`);
    } finally {
      this.polling = false;
    }
  }

  /** A fix within a minute of the clock, or none; it never asks for the permission. */
  async freshPosition(): Promise<DevicePosition | null> {
    try {
      const fix = await silentFix(this.setup.location, OPENING_FIX_TIME_LIMIT_MS);
      return fix && isFreshFix(fix, this.clock.now()) ? fix : null;
    } catch (error) {
      this.setup.log.write(`Tavro livraison GPS: ${failureKind(error)}`);
      return null;
    }
  }

  /**
   * Opens a conversation with the courier; the text is read once the position step is over. The
   * key stays while the same text goes to the same courier after a failure, so a lost answer
   * opens no second conversation. The new conversation's id.
   */
  async openChat(courier: FreeDeliveryCourier, text: () => string): Promise<number> {
    const position = await this.freshPosition();
    const message = text().trim();
    const clientKey = this.openingKey.for(JSON.stringify([courier.id, message]));
    const body: OpenChatBody = {
      livreur_id: courier.id,
      type: this.setup.type ?? '',
      message,
      client_key: clientKey,
      ...(position ? { pickup_latitude: position.latitude, pickup_longitude: position.longitude } : {}),
    };
    const id = await openFreeDeliveryChat(this.setup.session, body);
    this.openingKey.done();
    return id;
  }

  protected override onStart() {
    this.polling = false;
    void this.load();
  }
}
