/** Plain key-value preferences (strings and booleans). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null means that no flag is stored, which a caller can tell apart from a stored false.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keeps texts and flags in one map with one key space, so setting a flag under a text's key
 * replaces the text.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  /**
   * While set, both getters reject; failWrites does the same for both setters, and remove ignores
   * the two switches.
   */
  failReads = false;
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences read failed');
    const v = this.values.get(key);
    // A value of the other type reads as absent: after setBool('k', true), getString('k') gives
    // null.
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.failReads) throw new Error('preferences read failed');
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
