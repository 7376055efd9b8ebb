import type { Unsubscribe } from './app_lifecycle';
import type { BackButton } from './back_button';

/** A browser has no device back button: its own back navigation applies and the app cannot close itself. */
export class WebBackButton implements BackButton {
  onBack(_listener: () => void): Unsubscribe {
    return () => undefined;
  }

  async exitApp(): Promise<void> {}
}
