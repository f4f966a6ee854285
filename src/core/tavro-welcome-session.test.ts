/*
 * Exercises the stored sign-in against an in-memory key-value store: loading, saving, clearing and
 * storage failures. The session is one object shared by all the tests, so values left by one test
 * are still in memory when the next starts, even though each test binds a store of its own. The
 * last test depends on this: it needs the null token that the clearing test leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../platform/memory';
import { TavroWelcomeSession } from './tavro-welcome-session';

function boundStore(initial: Record<string, string> = {}) {
  // `initial` uses the raw storage keys, such as session_token, not the session's property names.
  const store = new MemoryKeyValue(initial);
  TavroWelcomeSession.bind(store);
  return store;
}

describe('TavroWelcomeSession', () => {
  it('starts signed out on a first start', async () => {
    boundStore();
    await TavroWelcomeSession.load();
    expect([TavroWelcomeSession.token, TavroWelcomeSession.type, TavroWelcomeSession.status]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('saves a sign-in that a restart finds again, removing a missing status', async () => {
    const store = boundStore({ session_status: 'old' });
    // No status is given, so `set` turns it into null and `save` deletes the old session_status
    // key instead of leaving it.
    TavroWelcomeSession.set({ token: 'tok', type: 'client' });
    await TavroWelcomeSession.save();
    expect(Object.fromEntries(store.data)).toEqual({ session_token: 'tok', session_type: 'client' });
    // The reset also drops the store, and `load` returns early without one, so the same store has
    // to be bound again.
    TavroWelcomeSession.resetForTests();
    TavroWelcomeSession.bind(store);
    await TavroWelcomeSession.load();
    expect(TavroWelcomeSession.token).toBe('tok');
    expect(TavroWelcomeSession.type).toBe('client');
  });

  it('never throws: a failing read leaves the session signed out, a failing save is quiet', async () => {
    const store = boundStore({ session_token: 'tok' });
    store.failing = new Error('locked');
    await expect(TavroWelcomeSession.load()).resolves.toBeUndefined();
    expect(TavroWelcomeSession.token).toBeNull();
    TavroWelcomeSession.set({ token: 'x' });
    await expect(TavroWelcomeSession.save()).resolves.toBeUndefined();
  });

  it('clears at once, and a save still running cannot write the old values back', async () => {
    const store = boundStore();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the real write, bound to its store, before the next statement replaces it with one
    // that waits for the gate.
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      await gate;
      return write(key, value);
    };
    TavroWelcomeSession.set({ token: 'tok', type: 'client', status: 'active' });
    const saving = TavroWelcomeSession.save();
    // The save took its copy of the values when it was called, so it still writes 'tok' after
    // this; only the wipe queued behind it empties the store.
    TavroWelcomeSession.clear();
    expect(TavroWelcomeSession.token).toBeNull();
    release();
    await saving;
    // `saving` covers the writes alone; the wipe that follows is awaited through the queue.
    await TavroWelcomeSession.settled();
    expect(store.data.size).toBe(0);
  });

  it('a save with no token does nothing', async () => {
    const store = boundStore({ session_token: 'keep' });
    await TavroWelcomeSession.save();
    expect(store.data.get('session_token')).toBe('keep');
  });
});
