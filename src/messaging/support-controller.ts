// The rules of the support chat, apart from its view: loading the ticket list or one ticket,
// merging new messages, backing off after failures, read marks and idempotent sends.

import { ClientRequestFailure, type ClientRequestsApi } from '../core/client-requests-api';
import { noTicket, type SupportMessage, type Ticket, type TicketSummary } from '../core/records/support';
import {
  type Clock,
  type Live,
  ScreenController,
  type ScreenEnv,
  type ScreenPoll,
  systemClock,
} from '../ui/screen-controller';
import {
  createTicket,
  fetchTicket,
  fetchTickets,
  markTicketRead,
  sendTicketMessage,
  type ThreadPage,
} from './support-api';

/** What the controller asks of the screen that shows it. */
export interface SupportView {
  /** True when the list has no scroll position, or its end is less than 100 px below. */
  atBottom(): boolean;
  /** Jumps the list to its end once the next frame is drawn. */
  jumpToEnd(): void;
}

/** The ticket, subject and message that one client message id was drawn for. */
export function sendFingerprint(selectedId: number | null, subject: string, message: string): string {
  return `${selectedId === null ? 'null' : selectedId}|${subject.length}:${subject}${message.length}:${message}`;
}

/** The wait before polls resume after `failures` failed loads in a row: 10 s, 20 s, then 30 s. */
export function backOffMs(failures: number): number {
  return Math.min(5 * 2 ** Math.min(failures, 3), 30) * 1000;
}

/** Held messages and new ones filed by id (a later copy replaces an earlier one), in id order. */
export function mergeMessages(
  held: readonly SupportMessage[],
  incoming: readonly SupportMessage[],
): readonly SupportMessage[] {
  if (held.length === 0) return incoming;
  const byId = new Map<number, SupportMessage>();
  for (const message of [...held, ...incoming]) {
    if (message.id !== null) byId.set(message.id, message);
  }
  if (byId.size === 0) return held;
  return [...byId.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
}

export function lastIdOf(messages: readonly SupportMessage[]): number {
  let last = 0;
  let seen = false;
  for (const { id } of messages) {
    if (id === null) continue;
    last = seen ? Math.max(last, id) : id;
    seen = true;
  }
  return last;
}

function lowestPositiveId(messages: readonly SupportMessage[]): number | null {
  let lowest: number | null = null;
  for (const { id } of messages) {
    if (id !== null && id > 0 && (lowest === null || id < lowest)) lowest = id;
  }
  return lowest;
}

export interface SupportState {
  subject: string;
  message: string;
  tickets: readonly TicketSummary[];
  messages: readonly SupportMessage[];
  ticket: Ticket;
  selectedId: number | null;
  loading: boolean;
  /** A load runs. */
  inFlight: boolean;
  sending: boolean;
  failed: boolean;
  hasOlder: boolean;
  supportViewing: boolean;
  authStopped: boolean;
  sendError: boolean;
}

interface LoadOptions {
  history?: boolean;
  silent?: boolean;
}

/** The poll of the open list or ticket: every `periodMs` in the foreground on top. */
export function supportPoll(periodMs: number): ScreenPoll<SupportController> {
  return { periodMs, from: 'start', when: 'foreground-on-top', overlap: 'skip', tick: (c) => c.tick() };
}

export class SupportController extends ScreenController<SupportState> {
  private failures = 0;
  /** Epoch milliseconds; polls wait until this moment has passed. */
  private retryAfter: number | null = null;
  private clientMessageId: string | null = null;
  private fingerprint: string | null = null;

  private readonly loads = this.flight((live, options: LoadOptions) => this.fetch(options, live), 'inFlight');
  private readonly sends = this.action('sending', (live, text: { subject: string; message: string }) =>
    this.post(text.subject, text.message, live),
  );

  constructor(
    private readonly api: ClientRequestsApi,
    private readonly view: SupportView,
    private readonly newId: () => string,
    clock: Clock = systemClock,
  ) {
    super(
      {
        subject: '',
        message: '',
        tickets: [],
        messages: [],
        ticket: noTicket,
        selectedId: null,
        loading: true,
        inFlight: false,
        sending: false,
        failed: false,
        hasOlder: false,
        supportViewing: false,
        authStopped: false,
        sendError: false,
      },
      clock,
    );
  }

  protected override onStart() {
    void this.load();
  }

  protected override onEnv(previous: ScreenEnv) {
    if (previous.lifecycle !== 'resumed' && this.foreground) void this.load({ silent: true });
  }

  get lastId(): number {
    return lastIdOf(this.state.messages);
  }

  setSubject(text: string) {
    this.set({ subject: text });
  }

  setMessage(text: string) {
    this.set({ message: text });
  }

  /** The whole last page when no messages are held; else older ones, or only the newer ones. */
  private page(history: boolean): ThreadPage {
    const { messages } = this.state;
    if (messages.length === 0) return null;
    if (history) {
      const lowest = lowestPositiveId(messages);
      return lowest === null ? null : { beforeId: lowest };
    }
    return { afterId: this.lastId };
  }

  /** Loads the list or the open ticket; asked for while a load runs, it runs after that one. */
  load(options: LoadOptions = {}): Promise<void> {
    return this.loads.run(options);
  }

  private async fetch({ history = false, silent = false }: LoadOptions, live: Live): Promise<void> {
    const id = this.state.selectedId;
    const wasAtBottom = id === null || this.state.messages.length > 0 ? this.view.atBottom() : true;
    if (!silent) this.set({ loading: id === null || this.state.messages.length === 0, failed: false });
    try {
      const patch: Partial<SupportState> = { loading: false, failed: false, authStopped: false };
      if (id === null) {
        patch.tickets = await fetchTickets(this.api);
        if (!live()) return;
      } else {
        const page = this.page(history);
        const thread = await fetchTicket(this.api, id, page);
        if (!live()) return;
        patch.messages = mergeMessages(this.state.messages, thread.messages);
        patch.ticket = thread.ticket;
        patch.supportViewing = thread.supportViewing;
        if (page === null || 'beforeId' in page) patch.hasOlder = thread.hasOlder;
      }
      this.set(patch);
      this.failures = 0;
      this.retryAfter = null;
      if (id !== null) {
        if (!history && wasAtBottom) this.view.jumpToEnd();
        // Marked against the list as it is now, before the new messages are laid out.
        void this.mark(id);
      }
    } catch (error) {
      if (!live()) return;
      this.failures += 1;
      this.retryAfter = this.clock.now() + backOffMs(this.failures);
      this.set({
        failed: true,
        loading: false,
        authStopped: error instanceof ClientRequestFailure && (error.status === 401 || error.status === 403),
      });
    }
  }

  /** One tick of the poll; the poll runs only in the foreground with the page on top. */
  tick(): Promise<void> | undefined {
    const { authStopped, sending, loading, inFlight } = this.state;
    if (!this.running || authStopped || sending || loading || inFlight) return undefined;
    if (this.retryAfter !== null && this.clock.now() <= this.retryAfter) return undefined;
    return this.load({ silent: true });
  }

  async mark(id: number): Promise<void> {
    if (!this.foreground || !this.onTop || !this.view.atBottom()) return;
    try {
      await markTicketRead(this.api, id, this.lastId);
    } catch {
      // The next good load marks again.
    }
  }

  /** Moves to another view; a load still running for the previous one is dropped when it ends. */
  private switchTo(id: number | null) {
    this.loads.cancel();
    this.set({ selectedId: id, messages: [], ticket: noTicket });
  }

  send(): Promise<void> {
    const { inFlight, selectedId } = this.state;
    const message = this.state.message.trim();
    const subject = this.state.subject.trim();
    if (inFlight || message === '' || (selectedId === null && subject === '')) return Promise.resolve();
    return this.sends.run({ subject, message });
  }

  private async post(subject: string, message: string, live: Live): Promise<void> {
    const target = this.state.selectedId;
    const fingerprint = sendFingerprint(target, subject, message);
    if (fingerprint !== this.fingerprint) {
      this.clientMessageId = this.newId();
      this.fingerprint = fingerprint;
    }
    this.set({ sendError: false });
    try {
      const post = { subject, body: message, clientMessageId: this.clientMessageId };
      if (target === null) {
        const created = await createTicket(this.api, post);
        if (!live()) return;
        // The new ticket opens; without a usable id the list shows it instead.
        if (created !== null) this.switchTo(created);
      } else {
        await sendTicketMessage(this.api, target, post);
        if (!live()) return;
      }
      this.clientMessageId = null;
      this.fingerprint = null;
      this.set({ message: '' });
      await this.load({ silent: true });
      if (live()) this.view.jumpToEnd();
    } catch {
      if (live()) this.set({ sendError: true });
    }
  }

  /** Opens a ticket; a poll running meanwhile is dropped, not the tap. */
  async choose(summary: TicketSummary): Promise<void> {
    if (this.state.sending || !this.running) return;
    const { id } = summary;
    if (id === null) return;
    this.switchTo(id);
    this.clientMessageId = null;
    this.fingerprint = null;
    this.set({ message: '', sendError: false });
    await this.load();
  }

  backToList() {
    if (this.state.sending || this.state.inFlight || !this.running) return;
    this.switchTo(null);
    this.set({ sendError: false });
    void this.load();
  }
}
