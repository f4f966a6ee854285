// One free-delivery conversation: read every 3 s (in the background too, never two at once), a
// message sent under a key kept while the same text is retried, at most two attempts 750 ms apart,
// the courier's decision, and the customer's pickup position at most once in 15 s.

import { type DebugLog, failureKind } from '../platform/debug-log';
import type { LocationService } from '../platform/location';
import type { SecureRandom } from '../platform/types';
import { type Clock, ScreenController, type ScreenPoll, systemClock } from '../ui/screen-controller';
import {
  decideFreeDelivery,
  type FreeDeliverySession,
  failureStatus,
  fetchFreeDeliveryChat,
  postFreeDeliveryPickup,
  sendFreeDeliveryMessage,
} from './free-delivery-api';
import { RetryKey } from './free-delivery-key';
import type { FreeDeliveryChat } from './free-delivery-records';
import { isFreshFix, silentFix } from './shop-position';

export const CHAT_PERIOD_MS = 3_000;
export const SEND_RETRY_MS = 750;
export const PICKUP_SPACING_MS = 15_000;
export const PICKUP_FIX_TIME_LIMIT_MS = 15_000;

export type ChatNotice =
  | { kind: 'new-message' }
  | { kind: 'send-failed'; status: number | null }
  | { kind: 'decision-failed'; status: number | null };

export interface FreeDeliveryChatState {
  record: FreeDeliveryChat | null;
  /** No record could be read yet. */
  failed: boolean;
  /** A send or a decision runs. */
  busy: boolean;
  draft: string;
  /** Grows each time the list should scroll to its newest message. */
  scrolls: number;
}

export interface FreeDeliveryChatSetup {
  session: FreeDeliverySession;
  chatId: number;
  /** Opened from the conversation list: the courier's controls, and no pickup posts. */
  fromList: boolean;
  location: LocationService;
  random: SecureRandom;
  log: DebugLog;
  notify: (notice: ChatNotice) => void;
}

export const chatPoll: ScreenPoll<FreeDeliveryChatController> = {
  periodMs: CHAT_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'skip',
  tick: (c) => c.refresh(),
};

/** Whether the conversation still takes messages. */
export const chatOpen = (record: FreeDeliveryChat | null) =>
  record !== null && (record.status === 'pending' || record.status === 'accepted');

/** The customer's pickup position for the route, when both values are there and in range. */
export function pickupTarget(record: FreeDeliveryChat): { latitude: number; longitude: number } | null {
  const { pickupLatitude: latitude, pickupLongitude: longitude } = record;
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export class FreeDeliveryChatController extends ScreenController<FreeDeliveryChatState> {
  private refreshing = false;
  private lastSeenId = 0;
  private loaded = false;
  private publishing = false;
  private lastPickupAttempt: number | null = null;
  private readonly messageKey: RetryKey;

  constructor(
    private readonly setup: FreeDeliveryChatSetup,
    clock: Clock = systemClock,
  ) {
    super({ record: null, failed: false, busy: false, draft: '', scrolls: 0 }, clock);
    this.messageKey = new RetryKey(setup.random);
  }

  setDraft(draft: string) {
    this.set({ draft });
  }

  async refresh(): Promise<void> {
    if (this.refreshing || !this.running) return;
    const live = this.live();
    this.refreshing = true;
    try {
      const chat = await fetchFreeDeliveryChat(this.setup.session, this.setup.chatId);
      if (!live()) return;
      const lastId = chat.messages.at(-1)?.id ?? 0;
      const fromOther =
        this.loaded &&
        chat.messages.some((message) => message.isMine === false && message.id > this.lastSeenId);
      // Any difference is applied: a pickup position or a phone must not wait for a new message.
      if (!this.loaded || this.state.failed || chat.signature !== this.state.record?.signature) {
        this.set({ record: chat, failed: false });
      }
      this.loaded = true;
      if (!this.setup.fromList && chat.status === 'accepted') void this.publishPickup();
      if (lastId > this.lastSeenId) {
        this.lastSeenId = lastId;
        this.set({ scrolls: this.state.scrolls + 1 });
      }
      if (fromOther && !this.state.busy) this.setup.notify({ kind: 'new-message' });
    } catch (error) {
      this.setup.log.write(`Tavro chat refresh: ${failureKind(error)}`);
      if (live() && !this.loaded) this.set({ failed: true });
    } finally {
      // A later run keeps its own mark.
      if (live()) this.refreshing = false;
    }
  }

  async send(): Promise<void> {
    const text = this.state.draft.trim();
    if (text === '' || this.state.busy || !this.running) return;
    const key = this.messageKey.for(text);
    const live = this.live();
    this.set({ busy: true });
    let failure: unknown = null;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await sendFreeDeliveryMessage(this.setup.session, this.setup.chatId, text, key);
        failure = null;
        break;
      } catch (error) {
        failure = error;
        this.setup.log.write(`Tavro livraison send attempt ${attempt}: ${failureKind(error)}`);
        // The back end answered: sending again would get the same answer.
        if (failureStatus(error) !== null || attempt === 2 || !live()) break;
        await new Promise<void>((resolve) => this.clock.after(SEND_RETRY_MS, resolve));
      }
    }
    if (!live()) return;
    if (failure === null) {
      if (this.state.draft.trim() === text) this.set({ draft: '' });
      this.messageKey.done();
      this.set({ busy: false });
      await this.refresh();
      return;
    }
    this.set({ busy: false });
    this.setup.notify({ kind: 'send-failed', status: failureStatus(failure) });
  }

  async decide(action: 'accept' | 'reject'): Promise<void> {
    if (this.state.busy || !this.running) return;
    const live = this.live();
    this.set({ busy: true });
    try {
      await decideFreeDelivery(this.setup.session, this.setup.chatId, action);
      await this.refresh();
    } catch (error) {
      this.setup.log.write(`Tavro livraison decision: ${failureKind(error)}`);
      if (live()) this.setup.notify({ kind: 'decision-failed', status: failureStatus(error) });
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  /** The customer's position as the pickup place; a failed attempt counts for the spacing too. */
  async publishPickup(): Promise<void> {
    const now = this.clock.now();
    if (this.publishing || !this.running) return;
    if (this.lastPickupAttempt !== null && now - this.lastPickupAttempt < PICKUP_SPACING_MS) return;
    this.publishing = true;
    this.lastPickupAttempt = now;
    try {
      const fix = await silentFix(this.setup.location, PICKUP_FIX_TIME_LIMIT_MS);
      if (!fix || !isFreshFix(fix, this.clock.now())) return;
      await postFreeDeliveryPickup(this.setup.session, this.setup.chatId, fix);
    } catch (error) {
      this.setup.log.write(`Tavro pickup update: ${failureKind(error)}`);
    } finally {
      this.publishing = false;
    }
  }

  protected override onStart() {
    this.refreshing = false;
    void this.refresh();
  }
}
