import type { Unsubscribe } from './app_lifecycle';
import type { BackButton } from './back_button';
import { attachPluginListener } from './plugin_listener';

const plugin = () => import('@capacitor/app');

/** The Android back button; once a listener is attached the app plugin stops its own back handling. */
export class NativeBackButton implements BackButton {
  onBack(listener: () => void): Unsubscribe {
    return attachPluginListener(async (fire) => (await plugin()).App.addListener('backButton', fire), listener);
  }

  async exitApp(): Promise<void> {
    const { App } = await plugin();
    await App.exitApp();
  }
}
