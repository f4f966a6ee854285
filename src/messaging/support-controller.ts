// The rules of the support chat, apart from its view: loading the ticket list or one ticket,
// merging new messages, backing off after failures, read marks and idempotent sends.

import { ClientRequestFailure, type ClientRequestsApi } from '../core/client-requests-api';
import {
  noTicket,
  readCreatedTicketId,
  readTicketList,
  readTicketThread,
  type SupportMessage,
  type Ticket,
  type TicketSummary,
} from '../core/records/support';
import type { LifecycleState } from '../platform/types';

/** What the controller asks of the screen that shows it. */
export interface SupportView {
  /** True when the list has no scroll position, or its end is less than 100 px below. */
  atBottom(): boolean;
  /** Whether the page is the top-most page of its navigator. */
  isTop(): boolean;
  /** Jumps the list to its end once the next frame is drawn. */
  jumpToEnd(): void;
}

const TICKETS = '/api/support/tickets';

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

export class SupportController {
  subject = '';
  message = '';
  tickets: readonly TicketSummary[] = [];
  messages: readonly SupportMessage[] = [];
  ticket: Ticket = noTicket;
  selectedId: number | null = null;
  generation = 0;
  failures = 0;
  /** Epoch milliseconds; polls wait until this moment has passed. */
  retryAfter: number | null = null;
  loading = true;
  sending = false;
  inFlight = false;
  failed = false;
  resumed = true;
  hasOlder = false;
  supportViewing = false;
  authStopped = false;
  clientMessageId: string | null = null;
  fingerprint: string | null = null;
  sendError = false;

  private active = false;
  /** Changes when the controller stops, so that loads of an earlier start are dropped. */
  private epoch = 0;
  /** The load that owns `inFlight`. */
  private loadToken = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: ClientRequestsApi,
    private readonly view: SupportView,
    private readonly newId: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.version;

  private changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  start(lifecycle: LifecycleState = 'resumed') {
    this.active = true;
    this.resumed = lifecycle === 'resumed';
    void this.load();
  }

  stop() {
    this.active = false;
    this.epoch += 1;
    this.loadToken += 1;
    this.inFlight = false;
  }

  get lastId(): number {
    return lastIdOf(this.messages);
  }

  setSubject(text: string) {
    this.subject = text;
    this.changed();
  }

  setMessage(text: string) {
    this.message = text;
    this.changed();
  }

  private path(history: boolean): string {
    if (this.selectedId === null) return TICKETS;
    const base = `${TICKETS}/${this.selectedId}`;
    if (this.messages.length === 0) return base;
    if (history) {
      const lowest = lowestPositiveId(this.messages);
      return lowest === null ? base : `${base}?before_id=${lowest}`;
    }
    return `${base}?after_id=${this.lastId}`;
  }

  async load({
    history = false,
    silent = false,
  }: {
    history?: boolean;
    silent?: boolean;
  } = {}): Promise<void> {
    if (this.inFlight || !this.active) return;
    const token = ++this.loadToken;
    const epoch = this.epoch;
    this.inFlight = true;
    const id = this.selectedId;
    const generation = this.generation;
    const wasAtBottom = id === null || this.messages.length > 0 ? this.view.atBottom() : true;
    if (!silent) {
      this.loading = id === null || this.messages.length === 0;
      this.failed = false;
    }
    this.changed();
    const stale = () =>
      !this.active || epoch !== this.epoch || generation !== this.generation || id !== this.selectedId;
    const path = this.path(history);
    try {
      const answer = await this.api.call('GET', path);
      if (stale()) return;
      if (id === null) {
        this.tickets = readTicketList(answer);
      } else {
        const thread = readTicketThread(answer);
        this.messages = mergeMessages(this.messages, thread.messages);
        this.ticket = thread.ticket;
        this.supportViewing = thread.supportViewing;
        if (history || !path.includes('after_id=')) this.hasOlder = thread.hasOlder;
      }
      this.loading = false;
      this.failed = false;
      this.authStopped = false;
      this.failures = 0;
      this.retryAfter = null;
      if (id !== null) {
        if (!history && wasAtBottom) this.view.jumpToEnd();
        // Marked against the list as it is now, before the new messages are laid out.
        void this.mark(id);
      }
      this.changed();
    } catch (error) {
      if (stale()) return;
      this.failed = true;
      this.loading = false;
      this.failures += 1;
      this.authStopped =
        error instanceof ClientRequestFailure && (error.status === 401 || error.status === 403);
      this.retryAfter = this.now() + backOffMs(this.failures);
      this.changed();
    } finally {
      if (this.loadToken === token) {
        this.inFlight = false;
        this.changed();
      }
    }
  }

  /** One tick of the poll timer. */
  tick() {
    if (!this.active || !this.resumed || this.authStopped || this.sending || this.loading || this.inFlight)
      return;
    if (this.retryAfter !== null && this.now() <= this.retryAfter) return;
    if (!this.view.isTop()) return;
    void this.load({ silent: true });
  }

  async mark(id: number): Promise<void> {
    if (!this.resumed || !this.view.atBottom() || !this.view.isTop()) return;
    try {
      await this.api.call('POST', `${TICKETS}/${id}/read`, { last_id: this.lastId });
    } catch {
      // The next good load marks again.
    }
  }

  lifecycleChanged(state: LifecycleState) {
    const was = this.resumed;
    this.resumed = state === 'resumed';
    if (!was && this.resumed) void this.load({ silent: true });
  }

  /** Moves to another view; a load still running for the previous one is dropped when it ends. */
  private switchTo(id: number | null) {
    this.selectedId = id;
    this.generation += 1;
    this.messages = [];
    this.ticket = noTicket;
    this.loadToken += 1;
    this.inFlight = false;
  }

  async send(): Promise<void> {
    if (this.sending || this.inFlight || !this.active) return;
    const message = this.message.trim();
    const subject = this.subject.trim();
    if (message === '' || (this.selectedId === null && subject === '')) return;
    const fingerprint = sendFingerprint(this.selectedId, subject, message);
    if (fingerprint !== this.fingerprint) {
      this.clientMessageId = this.newId();
      this.fingerprint = fingerprint;
    }
    this.sending = true;
    this.sendError = false;
    this.changed();
    const target = this.selectedId;
    const epoch = this.epoch;
    const gone = () => !this.active || epoch !== this.epoch;
    try {
      const answer = await this.api.call('POST', target === null ? TICKETS : `${TICKETS}/${target}`, {
        subject,
        body: message,
        client_message_id: this.clientMessageId,
      });
      if (gone()) return;
      if (target === null) {
        // The new ticket opens; without a usable id the list shows it instead.
        const created = readCreatedTicketId(answer);
        if (created !== null) this.switchTo(created);
      }
      this.message = '';
      this.clientMessageId = null;
      this.fingerprint = null;
      this.changed();
      await this.load({ silent: true });
      if (!gone()) this.view.jumpToEnd();
    } catch {
      if (!gone()) this.sendError = true;
    } finally {
      if (!gone()) {
        this.sending = false;
        this.changed();
      }
    }
  }

  /** Opens a ticket; a poll running meanwhile is dropped, not the tap. */
  async choose(summary: TicketSummary): Promise<void> {
    if (this.sending || !this.active) return;
    const { id } = summary;
    if (id === null) return;
    this.switchTo(id);
    this.message = '';
    this.clientMessageId = null;
    this.fingerprint = null;
    this.sendError = false;
    this.changed();
    await this.load();
  }

  backToList() {
    if (this.sending || this.inFlight || !this.active) return;
    this.switchTo(null);
    this.sendError = false;
    this.changed();
    void this.load();
  }
}
