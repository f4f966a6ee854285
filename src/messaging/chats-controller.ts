// The rules of the conversation pages, apart from their views: the list, loaded on demand with the
// newest answer winning, and one conversation, reloaded every 5 s whatever covers it, with sends
// that carry an idempotency key.

import type { LocationApi } from '../core/location-api';
import type { ChatMessage, ChatSummary, Conversation } from '../core/records/chat';
import { type Clock, type Live, type ScreenPoll, systemClock } from '../ui/screen-controller';
import { fetchChats, fetchConversation, sendChatMessage } from './chats-api';
import { SessionController } from './session-controller';

/** The conversation's reload period. */
export const CHAT_RELOAD_MS = 5000;

export interface ChatsState {
  /** None until the first answer. */
  chats: readonly ChatSummary[] | null;
  /** The sentence of the last failed load; a good load clears it. */
  error: string | null;
}

export interface ChatsView {
  /** Shows the conversation until it is closed. */
  openChat(id: number): Promise<unknown>;
}

export class ChatsController extends SessionController<ChatsState, LocationApi> {
  private readonly loads = this.flight((live) => this.fetch(live));

  constructor(
    api: LocationApi,
    private readonly view: ChatsView,
    clock: Clock = systemClock,
  ) {
    super({ chats: null, error: null }, api, clock);
  }

  /** Loads the list; a load still running is dropped, so the newest answer is the one shown. */
  load(): Promise<void> {
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    try {
      const chats = await fetchChats(this.api);
      if (live()) this.set({ chats, error: null });
    } catch (error) {
      if (live()) this.set({ error: this.api.failure(error) });
    }
  }

  /** Opens a conversation, and loads the list again once it is closed. */
  async open(chat: ChatSummary): Promise<void> {
    const { id } = chat;
    if (id === null || !this.running) return;
    const live = this.live();
    await this.view.openChat(id);
    if (live()) await this.load();
  }
}

export interface ChatState {
  chat: Conversation | null;
  messages: readonly ChatMessage[];
  input: string;
  sending: boolean;
}

export interface ChatView {
  /** Jumps the message list to its end once the new list is drawn. */
  jumpToEnd(): void;
  /** Shows why a send failed. */
  showFailure(message: string): void;
}

/** Every 5 s from the start, also in the background and under another page; loads may overlap. */
export const chatPoll: ScreenPoll<ChatController> = {
  periodMs: CHAT_RELOAD_MS,
  from: 'start',
  when: 'always',
  overlap: 'allow',
  tick: (c) => c.load(),
};

export class ChatController extends SessionController<ChatState, LocationApi> {
  /** None when the given id cannot go into a path: nothing is loaded or sent. */
  private readonly id: number | null;
  /** Loads started, and the newest of them whose answer was shown. */
  private started = 0;
  private shown = 0;
  /** The number of messages shown. */
  private held = 0;
  /** The key of the message being sent, and the text it was drawn for. */
  private pending: { key: string; text: string } | null = null;

  private readonly sends = this.action('sending', (live, message: { id: number; text: string }) =>
    this.post(message.id, message.text, live),
  );

  constructor(
    api: LocationApi,
    id: number,
    private readonly view: ChatView,
    private readonly newKey: () => string,
    clock: Clock = systemClock,
  ) {
    super({ chat: null, messages: [], input: '', sending: false }, api, clock);
    this.id = Number.isSafeInteger(id) && id >= 0 ? id : null;
  }

  setInput(text: string) {
    this.set({ input: text });
  }

  /**
   * Loads the conversation. Loads overlap; an answer is shown unless a load started later was
   * shown first, and a failed one keeps what is shown.
   */
  async load(): Promise<void> {
    const { id } = this;
    if (id === null || !this.running) return;
    const mine = ++this.started;
    const live = this.live();
    try {
      const { chat, messages } = await fetchConversation(this.api, id);
      if (!live() || mine < this.shown) return;
      this.shown = mine;
      this.set({ chat, messages });
      if (messages.length !== this.held) this.view.jumpToEnd();
      this.held = messages.length;
    } catch {
      // The next tick tries again.
    }
  }

  /** Sends the trimmed text; spaces alone send nothing, and a send running takes no other. */
  send(): Promise<void> {
    const { id } = this;
    const text = this.state.input.trim();
    if (text === '' || id === null) return Promise.resolve();
    return this.sends.run({ id, text });
  }

  private async post(id: number, text: string, live: Live) {
    // The key follows the text: a retry of the same text repeats it, an edited text is a new message.
    if (this.pending === null || this.pending.text !== text) this.pending = { key: this.newKey(), text };
    try {
      await sendChatMessage(this.api, id, text, this.pending.key);
      this.pending = null;
      if (!live()) return;
      this.set({ input: '' });
      await this.load();
    } catch (error) {
      if (live()) this.view.showFailure(this.api.failure(error));
    }
  }
}
