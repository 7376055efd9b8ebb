/**
 * Describes how the device's status and navigation bars should look and the call that applies it,
 * with a fake that remembers the last style.
 */
export interface SystemBarsStyle {
  statusBarTransparent: boolean;
  statusIconsDark: boolean;
  navigationBarColor: string;
  navigationIconsDark: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarsStyle): Promise<void>;
}

export class FakeSystemBars implements SystemBars {
  last: SystemBarsStyle | null = null;
  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.last = style;
  }
}
