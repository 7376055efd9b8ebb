import type { SecureStore } from './secure_store';

// Loaded on first use so that the web bundle never carries the plugin. The module, not the plugin
// object, is awaited: a Capacitor plugin proxy answers every property, `then` included.
const plugin = () => import('@aparajita/capacitor-secure-storage');

/** Android Keystore-backed storage through the secure-storage plugin, with the library's default options. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { SecureStorage } = await plugin();
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    const { SecureStorage } = await plugin();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    const { SecureStorage } = await plugin();
    await SecureStorage.removeItem(key);
  }
}
