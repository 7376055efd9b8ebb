/** Encrypted string storage for tokens and server settings. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * In both the memory and the browser store, deleting an absent key succeeds.
   */
  delete(key: string): Promise<void>;
}

/** In-memory store for tests; each operation can be made to fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * A switch stays in force until it is reset, and an operation it fails leaves the map unchanged.
   */
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /**
   * Records each operation and its key in call order, without the value. The entry is added before
   * the failure check, so failed attempts appear too.
   */
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Initial values go straight into the map and leave no log entry.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.failReads) throw new Error('secure store read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.failDeletes) throw new Error('secure store delete failed');
    this.values.delete(key);
  }
}
