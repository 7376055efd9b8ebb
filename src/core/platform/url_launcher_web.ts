import { launchableUrl } from './launchable_url';
import type { LaunchMode, UrlLauncher } from './url_launcher';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens web links in a new tab. A browser has no handler for geo: links. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.target(url) !== null;
  }

  // With "noopener" the browser never hands back the new window, so a blocked pop-up cannot be told apart.
  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    const target = this.target(url);
    if (target === null) return false;
    this.open(target, '_blank', 'noopener');
    return true;
  }

  private target(url: string): string | null {
    const parsed = launchableUrl(url);
    return parsed && parsed.protocol !== 'geo:' ? parsed.href : null;
  }
}
