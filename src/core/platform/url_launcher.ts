export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the URL. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  /** URLs (by prefix) that can be opened; empty means every URL. */
  openable: string[] = [];
  failLaunch = false;

  async canLaunch(url: string): Promise<boolean> {
    return this.openable.length === 0 || this.openable.some((p) => url.startsWith(p));
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (this.failLaunch || !(await this.canLaunch(url))) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
