// New free-delivery conversations and messages for the courier: the conversation list every 7 s,
// in the background too, against the last message id seen of each. The first answer only sets the
// marks; a grown id counts only when the other party wrote it.

import { type DebugLog, failureKind } from '../platform/debug-log';
import {
  type Clock,
  type Job,
  ScreenController,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import { alertChatMessages, alertChats, type FreeDeliverySession } from './free-delivery-api';

export const ALERTS_PERIOD_MS = 7_000;
const LOOKED_AT = 30;

export interface MessageAlertsState {
  /** New items since the card was last tapped. */
  count: number;
  busy: boolean;
}

export const messageAlertsPoll: ScreenPoll<MessageAlertsController> = {
  periodMs: ALERTS_PERIOD_MS,
  from: 'start',
  when: 'always',
  overlap: 'skip',
  tick: (c) => c.refresh.run(),
};

export class MessageAlertsController extends ScreenController<MessageAlertsState> {
  readonly refresh: Job<void>;
  private marks = new Map<number, number>();
  private seeded = false;

  constructor(
    private readonly setup: { session: FreeDeliverySession; log: DebugLog; announce: () => void },
    clock: Clock = systemClock,
  ) {
    super({ count: 0, busy: false }, clock);
    this.refresh = this.action('busy', (live) => this.poll(live));
  }

  private async poll(live: () => boolean) {
    const { session, log } = this.setup;
    try {
      const chats = (await alertChats(session)).slice(0, LOOKED_AT);
      const fresh = new Map<number, number>();
      let found = 0;
      for (const chat of chats) {
        if (chat.id === null) continue;
        fresh.set(chat.id, chat.lastMessageId);
        if (!this.seeded) continue;
        const old = this.marks.get(chat.id);
        if (old === undefined) {
          found += 1;
          continue;
        }
        if (old >= chat.lastMessageId || !chat.hasLastSender) continue;
        try {
          const messages = await alertChatMessages(session, chat.id);
          if (messages.some((m) => m.isMine === false && m.id > old)) found += 1;
        } catch (error) {
          // Looked at again on the next poll.
          fresh.set(chat.id, old);
          log.write(`Tavro alert detail retry: ${failureKind(error)}`);
        }
        if (!live()) return;
      }
      if (!live()) return;
      this.marks = fresh;
      this.seeded = true;
      if (found > 0) {
        this.set({ count: this.state.count + found });
        this.setup.announce();
      }
    } catch (error) {
      if (live()) log.write(`Tavro Livreur foreground message alert: ${failureKind(error)}`);
    }
  }

  /** The card was tapped: the count starts again from 0. */
  opened() {
    this.set({ count: 0 });
  }

  protected override onStart() {
    void this.refresh.run();
  }
}
