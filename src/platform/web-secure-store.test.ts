/*
 * Checks when the encrypted store's writes end and when its key is made, with Node's Web Crypto
 * doing real encryption over an in-memory IndexedDB. One FakeDisk outlives the stores opened on
 * it, so a second store sees just what earlier transactions landed. The commit counter and the
 * hold and release pair let a test tell a staged change from a landed one.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './web-secure-store';

type Handlers = { onsuccess?: () => void; onerror?: () => void; result?: unknown; error?: unknown };

/**
 * An IndexedDB on a fake disk. A request succeeds at once, but its transaction commits a turn later,
 * and only then reaches the disk; `hold` keeps commits back as a busy disk does. A new store on the
 * same disk is the app after a reload.
 */
class FakeDisk {
  readonly data = new Map<string, Map<string, unknown>>();
  commits = 0;
  private held: (() => void)[] | null = null;

  hold() {
    this.held = [];
  }

  release() {
    const held = this.held ?? [];
    // Cleared before the held commits run, so transactions that follow land by themselves.
    this.held = null;
    for (const run of held) run();
  }

  factory(): IDBFactory {
    const open = () => {
      const req: Handlers & { onupgradeneeded?: () => void } = {};
      setTimeout(() => {
        req.result = this.database();
        // Only a disk without object stores gets the upgrade; a later open skips it and keeps what
        // the first one wrote.
        if (this.data.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    };
    return { open } as unknown as IDBFactory;
  }

  private database() {
    const transaction = (name: string) => {
      const staged: ((objects: Map<string, unknown>) => void)[] = [];
      const tx: { oncomplete?: () => void; objectStore: (n: string) => unknown } = {
        objectStore: () => objects,
      };
      const answer = (result: unknown) => {
        const req: Handlers = {};
        queueMicrotask(() => {
          req.result = result;
          req.onsuccess?.();
        });
        return req;
      };
      // The change is only queued while its request already reports success, so code that waited
      // for the request alone would end too early.
      const stage = (change: (objects: Map<string, unknown>) => void) => {
        staged.push(change);
        return answer(undefined);
      };
      const objects = {
        get: (key: string) => answer(this.data.get(name)?.get(key)),
        put: (value: unknown, key: string) => stage((o) => o.set(key, value)),
        delete: (key: string) => stage((o) => o.delete(key)),
        clear: () => stage((o) => o.clear()),
      };
      setTimeout(() => {
        const land = () => {
          const store = this.data.get(name);
          if (store) for (const change of staged) change(store);
          if (staged.length > 0) this.commits += 1;
          tx.oncomplete?.();
        };
        // Reads stage nothing, so they pass even while the disk is held and never add to the
        // commit count.
        if (this.held && staged.length > 0) this.held.push(land);
        else land();
      });
      return tx;
    };
    return {
      createObjectStore: (name: string) => this.data.set(name, new Map()),
      transaction,
    };
  }
}

/** Lets timers and promises run for a while. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve));
}

describe('WebSecureStore', () => {
  it('ends a write only once it is on disk, where the next start reads it', async () => {
    const disk = new FakeDisk();
    const store = new WebSecureStore(disk.factory(), webcrypto.subtle as SubtleCrypto);
    disk.hold();
    let ended = false;
    // The first commit this write awaits is the key's, before anything is encrypted; the value's
    // own commit comes after it.
    const write = store.write('session_token', 'tok-1').then(() => {
      ended = true;
    });
    await settle();
    expect(ended).toBe(false);
    disk.release();
    await write;
    const reloaded = new WebSecureStore(disk.factory(), webcrypto.subtle as SubtleCrypto);
    // The new store has no cached key, so this text comes back only if both the key and the value
    // were committed.
    expect(await reloaded.read('session_token')).toBe('tok-1');
  });

  it('makes its key when asked to get ready, so the first write commits the value alone', async () => {
    const disk = new FakeDisk();
    const subtle = webcrypto.subtle as SubtleCrypto;
    const generateKey = vi.spyOn(subtle, 'generateKey');
    const store = new WebSecureStore(disk.factory(), subtle);
    store.prepare();
    // The second call finds the first one's pending key promise, hence one generation and one
    // commit; the write below then brings the count to 2.
    store.prepare();
    await settle();
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(disk.commits).toBe(1);
    await store.write('session_token', 'tok-2');
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(disk.commits).toBe(2);
    expect(await store.read('session_token')).toBe('tok-2');
    generateKey.mockRestore();
  });
});
