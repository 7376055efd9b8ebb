import type { SecureStore } from './secure_store';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealed(v: unknown): v is SealedValue {
  return typeof v === 'object' && v !== null && 'iv' in v && 'data' in v;
}

/** A change the browser's storage could not make; the message is fit to show, the cause stays attached. */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

const UNAVAILABLE = 'Secure storage is not available in this browser';

// WebCrypto is missing on insecure origins (plain http other than localhost), IndexedDB in some private modes.
function storageAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null && globalThis.crypto?.subtle !== undefined;
}

/**
 * Browser secure store. The web build of the secure-storage plugin keeps plain text in localStorage, so
 * each value is sealed with AES-GCM under a non-extractable key that only this origin's IndexedDB holds;
 * page script can use the key but never read its bytes.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  // Operations run one at a time in call order: a delete has fewer steps than a write and would
  // otherwise land first, bringing a signed-out token back.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName = 'tavrin_secure_store') {}

  /** Null for an absent or unreadable value, and when the browser has no usable storage. */
  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      try {
        const db = await this.open();
        const sealed: unknown = await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
        if (!isSealed(sealed)) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: this.aad(key) },
          await this.masterKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, moved from another key, sealed under a key that is gone, or no storage at all:
        // unreadable is absent.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.change(async () => {
      const cryptoKey = await this.masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.aad(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
      await done(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.change(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(key);
      await done(tx);
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // The raw failure names browser internals; callers show the message, so it says what went wrong.
  private change(op: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      try {
        await op();
      } catch (e) {
        if (e instanceof SecureStoreError) throw e;
        throw new SecureStoreError('Secure storage could not save the change', { cause: e });
      }
    });
  }

  // Binding the entry's name into the tag stops a sealed value from being replayed under another name.
  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        if (!storageAvailable()) throw new SecureStoreError(UNAVAILABLE);
        const req = indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // The browser closes the connection when site data is cleared: open afresh next time, and
          // drop the cached key, whose stored copy is gone with the data.
          db.onclose = () => {
            if (this.db === opening) {
              this.db = null;
              this.key = null;
            }
          };
          resolve(db);
        };
        req.onerror = () => reject(new SecureStoreError(UNAVAILABLE, { cause: req.error }));
        req.onblocked = () => reject(new SecureStoreError(UNAVAILABLE, { cause: new Error('IndexedDB is blocked by another tab') }));
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (existing) return existing as CryptoKey;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile; inside one transaction the first key stored wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const chosen = new Promise<CryptoKey>((resolve, reject) => {
      const get = store.get(MASTER_KEY);
      get.onsuccess = () => {
        if (get.result) {
          resolve(get.result as CryptoKey);
        } else {
          store.add(fresh, MASTER_KEY);
          resolve(fresh);
        }
      };
      get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
    });
    await done(tx);
    return chosen;
  }
}
