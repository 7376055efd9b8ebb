import type { AppLifecycle, Unsubscribe } from './app_lifecycle';
import { attachPluginListener } from './plugin_listener';

// The module is awaited, never the plugin proxy itself (a proxy answers `then` like a promise).
const plugin = () => import('@capacitor/app');

/** The Android activity's resume and pause, through the app plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return attachPluginListener(async (fire) => (await plugin()).App.addListener('resume', fire), listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return attachPluginListener(async (fire) => (await plugin()).App.addListener('pause', fire), listener);
  }
}
