// Values are encrypted at rest with AES-GCM under a non-extractable key kept in IndexedDB. A store
// whose data can no longer be decrypted resets itself instead of failing. A change ends when its
// transaction has committed: a request's success comes before that, and a reload in between loses it.

import type { SecureStore } from './types';

const DB_NAME = 'tavro-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs one change in its own transaction and ends once that has committed. */
function commit(db: IDBDatabase, store: string, change: (objects: IDBObjectStore) => unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
    change(tx.objectStore(store));
  });
}

function openDb(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.indexedDb);
    return this.db;
  }

  private async get(store: string, name: string): Promise<unknown> {
    return request((await this.database()).transaction(store, 'readonly').objectStore(store).get(name));
  }

  private async change(store: string, change: (objects: IDBObjectStore) => unknown): Promise<void> {
    await commit(await this.database(), store, change);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await this.get(KEYS, KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.change(KEYS, (keys) => keys.put(fresh, KEY_ID));
      return fresh;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const sealed = (await this.get(VALUES, name)) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const key = await this.cryptoKey();
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      await this.reset();
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, this.encoder.encode(value));
    await this.change(VALUES, (values) => values.put({ iv, data } satisfies Sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this.change(VALUES, (values) => values.delete(name));
  }

  async deleteAll(): Promise<void> {
    await this.change(VALUES, (values) => values.clear());
  }

  /** Making the key takes a key generation and a commit, the bulk of a first save's time. */
  prepare(): void {
    void this.cryptoKey().catch(() => undefined);
  }

  /** Drops every value and the key: data that cannot be decrypted is of no use. */
  private async reset(): Promise<void> {
    this.key = null;
    await this.change(VALUES, (values) => values.clear());
    await this.change(KEYS, (keys) => keys.clear());
  }
}
