/*
 * Exercises WebSecureStore from two sides: through its public methods, and by opening the same
 * IndexedDB database directly to inspect, alter or remove what it stored. The helpers up to
 * everythingStored do the direct access, and the tests combine them with fresh store instances to
 * imitate reloads and second tabs. Each test takes its own database name, so records left by one
 * cannot change another's result. The last group replaces browser globals and relies on its
 * afterEach to put them back.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { SecureStoreError, WebSecureStore } from './secure_store_web';

/**
 * Databases are not deleted between tests, so the counter keeps names apart: the first call gives
 * secure_store_test_1, the next secure_store_test_2.
 */
let dbCount = 0;
const freshName = () => `secure_store_test_${++dbCount}`;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Without a version, open takes an existing database as it is but creates an empty one for an
 * unknown name. Tests therefore write through the store first, so that its object stores exist.
 */
function openDb(name: string): Promise<IDBDatabase> {
  return req(indexedDB.open(name));
}

/**
 * Both requests are issued before the await, which keeps them in one transaction. IndexedDB
 * returns keys and values in the same key order, so index i pairs them.
 */
async function records(db: IDBDatabase, store: string): Promise<{ key: IDBValidKey; value: unknown }[]> {
  const tx = db.transaction(store);
  const [keys, values] = await Promise.all([req(tx.objectStore(store).getAllKeys()), req(tx.objectStore(store).getAll())]);
  return keys.map((key, i) => ({ key, value: values[i] }));
}

/**
 * Waits for the transaction to complete, not just the put, so the altered record is committed
 * before the store reads it.
 */
async function putRecord(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * The offset and length matter because a view may cover only part of its buffer. The tag check
 * also recognises an ArrayBuffer from another realm, where instanceof would fail.
 */
function bytesOf(v: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Object.prototype.toString.call(v) === '[object ArrayBuffer]') return new Uint8Array(v as ArrayBuffer);
  return null;
}

/** Every readable text in a stored value: strings as they are, binary as Latin-1, UTF-8 and base64. */
function textsIn(v: unknown, out: string[] = []): string[] {
  // Binary is tested first: a typed array is an object too, and walking its entries would yield
  // separate numbers instead of searchable text.
  const bytes = bytesOf(v);
  if (bytes) {
    const latin1 = String.fromCharCode(...bytes);
    out.push(latin1, new TextDecoder().decode(bytes), btoa(latin1));
  } else if (typeof v === 'string') {
    out.push(v);
  } else if (typeof v === 'object' && v !== null && !(v instanceof CryptoKey)) {
    // Arrays and plain objects are walked to any depth, property names included. A CryptoKey is
    // skipped because it exposes no key bytes to search.
    for (const [k, inner] of Object.entries(v)) {
      out.push(k);
      textsIn(inner, out);
    }
  }
  return out;
}

/**
 * Scans localStorage as well as each database of the origin, so a plain-text copy would be found
 * wherever it was put, including in databases left by earlier tests.
 */
async function everythingStored(): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    texts.push(k, localStorage.getItem(k) ?? '');
  }
  for (const info of await indexedDB.databases()) {
    const db = await openDb(info.name!);
    for (const store of Array.from(db.objectStoreNames)) {
      for (const { key, value } of await records(db, store)) textsIn([key, value], texts);
    }
    db.close();
  }
  return texts;
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, overwrites, deletes, and answers null for an unknown key', async () => {
    const store = new WebSecureStore(freshName());
    expect(await store.read('tavrin_access_token')).toBeNull();
    await store.write('tavrin_access_token', 'first');
    await store.write('tavrin_refresh_token', 'Ünïcødé ⚡ token');
    expect(await store.read('tavrin_access_token')).toBe('first');
    expect(await store.read('tavrin_refresh_token')).toBe('Ünïcødé ⚡ token');

    await store.write('tavrin_access_token', 'second');
    expect(await store.read('tavrin_access_token')).toBe('second');

    await store.delete('tavrin_access_token');
    expect(await store.read('tavrin_access_token')).toBeNull();
    expect(await store.read('tavrin_refresh_token')).toBe('Ünïcødé ⚡ token');
    // Deleting a key that was never written is not an error.
    await expect(store.delete('never_written')).resolves.toBeUndefined();
  });

  it('keeps values across instances, as after a reload', async () => {
    const name = freshName();
    await new WebSecureStore(name).write('tavrin_custom_server_url', 'https://example.test/api/v1');
    expect(await new WebSecureStore(name).read('tavrin_custom_server_url')).toBe('https://example.test/api/v1');
  });

  it('keeps a non-extractable AES-GCM key in IndexedDB', async () => {
    const name = freshName();
    await new WebSecureStore(name).write('k', 'v');
    const db = await openDb(name);
    // The master key is the only record in its object store, so the first one is it.
    const [{ value: key }] = await records(db, 'keys');
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    expect(cryptoKey.algorithm.name).toBe('AES-GCM');
    // The flag alone is only a description; a rejected export shows that the key bytes really
    // cannot be read out.
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('never leaves a token readable in localStorage or any IndexedDB record', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXBheWxvYWQ.sig-3f9a';
    const store = new WebSecureStore(freshName());
    await store.write('tavrin_access_token', token);
    await store.write('tavrin_refresh_token', token);

    const stored = (await everythingStored()).join('\n');
    // Entry names are stored unencrypted. Finding one proves that the scan reached the records;
    // without this, an empty scan would pass the checks below.
    expect(stored).toContain('tavrin_access_token');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(btoa(token));
    // A long part of the token would betray it as well.
    expect(stored).not.toContain(token.slice(0, 16));
  });

  it('seals each write with a fresh IV', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('a', 'same value');
    const db = await openDb(name);
    const first = (await records(db, 'values'))[0].value as { iv: Uint8Array; data: ArrayBuffer };
    // The second write replaces the record under the same key, so index 0 still points at it.
    // Reusing an IV with the same AES-GCM key would break its protection, hence the check on
    // identical text.
    await store.write('a', 'same value');
    const second = (await records(db, 'values'))[0].value as { iv: Uint8Array; data: ArrayBuffer };
    db.close();
    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(bytesOf(second.data)!)).not.toEqual(Array.from(bytesOf(first.data)!));
  });

  it.each([
    [
      'a changed ciphertext byte',
      (v: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(bytesOf(v.data)!);
        // XOR with 0xff flips all eight bits, so the byte is certain to differ: 0x3c becomes 0xc3.
        // Decryption then fails its tag check, whereas the plain string in the other case is
        // turned away before decryption.
        data[0] ^= 0xff;
        return { iv: v.iv, data: data.buffer };
      },
    ],
    ['a record that is not a sealed value', () => 'plain text'],
  ])('reads %s as null', async (_name, tamper) => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('tavrin_access_token', 'secret');
    const db = await openDb(name);
    const [{ value }] = await records(db, 'values');
    await putRecord(db, 'values', 'tavrin_access_token', tamper(value as { iv: Uint8Array; data: ArrayBuffer }));
    db.close();
    expect(await store.read('tavrin_access_token')).toBeNull();
  });

  it('does not let a sealed value be replayed under another key', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('tavrin_refresh_token', 'refresh-secret');
    const db = await openDb(name);
    const [{ value }] = await records(db, 'values');
    // The record is intact and the master key is right; only the entry name differs. Since that
    // name is authenticated with the data, decryption fails under the new one while the original
    // entry still opens.
    await putRecord(db, 'values', 'tavrin_access_token', value);
    db.close();
    expect(await store.read('tavrin_access_token')).toBeNull();
    expect(await store.read('tavrin_refresh_token')).toBe('refresh-secret');
  });

  it('reads null for values sealed under a key that has since gone', async () => {
    const name = freshName();
    await new WebSecureStore(name).write('k', 'v');
    const db = await openDb(name);
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    // A new instance is needed because the first one still caches its CryptoKey and could go on
    // decrypting. This one finds no stored key and creates another, which cannot open the old
    // value but serves the next write.
    const reopened = new WebSecureStore(name);
    expect(await reopened.read('k')).toBeNull();
    await reopened.write('k', 'new');
    expect(await reopened.read('k')).toBe('new');
  });

  it('settles on one key when two tabs start at the same time', async () => {
    const name = freshName();
    const a = new WebSecureStore(name);
    const b = new WebSecureStore(name);
    // Each instance may find no key and generate its own. The cross reads below succeed only if
    // both sealed with the same one.
    await Promise.all([a.write('from_a', '1'), b.write('from_b', '2')]);
    expect(await a.read('from_b')).toBe('2');
    expect(await b.read('from_a')).toBe('1');
  });

  it.each([
    ['a write then a delete', (s: WebSecureStore) => [s.write('k', 'v'), s.delete('k')], null],
    ['two writes', (s: WebSecureStore) => [s.write('k', 'first'), s.write('k', 'second')], 'second'],
    ['a delete then a write', (s: WebSecureStore) => [s.delete('k'), s.write('k', 'kept')], 'kept'],
  ])('applies %s started together in the order they were made, even on first use', async (_name, ops, expected) => {
    const name = freshName();
    const store = new WebSecureStore(name);
    // The operations are already queued when this returns, because nothing is awaited between the
    // calls.
    const started = ops(store);
    // A read started after them sees their outcome.
    const seen = store.read('k');
    await Promise.all(started);
    expect(await seen).toBe(expected);
    // A second instance shares no state with the first, so this checks what was committed to the
    // database.
    expect(await new WebSecureStore(name).read('k')).toBe(expected);
  });

  it('keeps working after the browser drops its database, as when site data is cleared', async () => {
    const name = freshName();
    const connections: IDBDatabase[] = [];
    // Taken before the spy is installed; calling indexedDB.open inside the mock would call the
    // mock again.
    const realOpen = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, 'open').mockImplementation((n, v) => {
      const r = realOpen(n, v);
      // A listener is added instead of setting onsuccess, which the store assigns for itself.
      r.addEventListener('success', () => connections.push(r.result));
      return r;
    });
    try {
      const store = new WebSecureStore(name);
      await store.write('tavrin_access_token', 'old');
      // Closing from outside makes the store drop both its connection and its cached key. Keeping
      // the key would let later writes succeed but leave them unreadable after a reload, as its
      // stored copy is deleted next.
      for (const c of connections) forceCloseDatabase(c as never);
      await req(indexedDB.deleteDatabase(name));

      expect(await store.read('tavrin_access_token')).toBeNull();
      await store.write('tavrin_access_token', 'new');
    } finally {
      open.mockRestore();
    }
    // Sealed under a key that was stored again, so it survives a reload.
    expect(await new WebSecureStore(name).read('tavrin_access_token')).toBe('new');
  });

  describe('without usable storage', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it.each([
      ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
      [
        'IndexedDB refusing to open',
        () =>
          vi.spyOn(indexedDB, 'open').mockImplementation(() => {
            // A bare object stands in for the request. The error is delivered in a microtask
            // because the store assigns onerror only after open returns.
            const r = { error: new DOMException('A mutation operation was attempted', 'InvalidStateError') } as IDBOpenDBRequest;
            queueMicrotask(() => r.onerror?.(new Event('error')));
            return r;
          }),
      ],
      ['no WebCrypto (an insecure origin)', () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })],
    ])('with %s reads null and refuses changes with a clear error', async (_name, breakStorage) => {
      // Breaking storage before construction is enough, since the store opens its database on
      // first use.
      breakStorage();
      const store = new WebSecureStore(freshName());
      expect(await store.read('tavrin_access_token')).toBeNull();
      // Wrapped in functions so that the delete starts only after the write's failure has been
      // checked.
      for (const change of [() => store.write('tavrin_access_token', 'secret'), () => store.delete('tavrin_access_token')]) {
        // Success maps to null, so a change that wrongly resolves fails the instance check below.
        const failure = await change().then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(SecureStoreError);
        // The exact text shows that the error from opening is passed on unchanged instead of being
        // wrapped in the general message for failed saves.
        expect((failure as Error).message).toBe('Secure storage is not available in this browser');
      }
    });
  });
});
