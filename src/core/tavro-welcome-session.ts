// The process-wide stored sign-in: token, account type and status. Read once before the first
// frame, written back only by the unified sign-in, cleared by every sign-out.

import type { SecureStore } from '../platform/types';

const KEYS = { token: 'session_token', type: 'session_type', status: 'session_status' } as const;

type Values = { token: string | null; type: string | null; status: string | null };

let values: Values = { token: null, type: null, status: null };
let store: SecureStore | null = null;
// Storage operations run one after another, so a save still writing when `clear` runs can never
// put the old values back after the wipe.
let queue: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function enqueue(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return queue;
}

function notify() {
  for (const listener of listeners) listener();
}

export const TavroWelcomeSession = {
  get token() {
    return values.token;
  },
  get type() {
    return values.type;
  },
  get status() {
    return values.status;
  },

  /** Sets the in-memory values (without saving). */
  set(next: { token: string | null; type?: string | null; status?: string | null }) {
    values = { token: next.token, type: next.type ?? null, status: next.status ?? null };
    notify();
  },

  /** Binds the secure store; `main` and tests call this once. */
  bind(secureStore: SecureStore) {
    store = secureStore;
  },

  /** Reads the three keys; a failing read leaves the session signed out. Never throws. */
  async load(): Promise<void> {
    const s = store;
    if (!s) return;
    await enqueue(async () => {
      const read: Values = { token: null, type: null, status: null };
      try {
        read.token = await s.read(KEYS.token);
        read.type = await s.read(KEYS.type);
        read.status = await s.read(KEYS.status);
      } catch {
        read.token = null;
      }
      values = read;
      notify();
    });
  },

  /** Writes the current values (none removes a key); storage errors end it quietly. */
  async save(): Promise<void> {
    const s = store;
    const snapshot = { ...values };
    if (!s || snapshot.token === null) return;
    await enqueue(async () => {
      try {
        for (const name of ['token', 'type', 'status'] as const) {
          const value = snapshot[name];
          if (value === null) await s.delete(KEYS[name]);
          else await s.write(KEYS[name], value);
        }
      } catch {
        // The sign-in stays valid for this run only.
      }
    });
  },

  /** Signed out at once; the store is wiped soon after, errors ignored. */
  clear(): void {
    values = { token: null, type: null, status: null };
    notify();
    const s = store;
    if (!s) return;
    void enqueue(async () => {
      try {
        await s.deleteAll();
      } catch {
        // A failed wipe may leave the old sign-in; the back end then refuses the token.
      }
    });
  },

  /** Resolves when every storage operation started so far has ended (tests). */
  settled(): Promise<void> {
    return queue;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Forgets everything without touching storage (tests). */
  resetForTests() {
    values = { token: null, type: null, status: null };
    store = null;
    queue = Promise.resolve();
    listeners.clear();
  },
};
