import { launchableUrl } from './launchable_url';
import type { LaunchMode, UrlLauncher } from './url_launcher';

/**
 * Hands links to Android. Capacitor's WebView turns a top-level navigation to any URL outside the app's
 * own origin into a system VIEW intent, so a maps link reaches the map application (or the browser),
 * a geo: link the map application, and the checkout page the user's browser, the app pausing meanwhile
 * and resuming on return. An in-app browser tab (the browser plugin) cannot open geo: and would keep maps
 * links out of the map application, so both modes take the same road. Links on the app's own origin
 * would replace the app inside its WebView and are refused.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly navigate: (href: string) => void = (href) => window.location.assign(href),
    private readonly appLocation: Pick<Location, 'protocol' | 'hostname'> = window.location,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.target(url) !== null;
  }

  // The intent is fired by the WebView; whether an application took it is not reported back.
  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    const target = this.target(url);
    if (target === null) return false;
    this.navigate(target);
    return true;
  }

  private target(url: string): string | null {
    const parsed = launchableUrl(url);
    if (!parsed) return null;
    // The WebView keeps a URL inside when its scheme and host match the app's, whatever the port.
    if (parsed.protocol === this.appLocation.protocol && parsed.hostname === this.appLocation.hostname) return null;
    return parsed.href;
  }
}
