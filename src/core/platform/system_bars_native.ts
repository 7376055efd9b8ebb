import type { SystemBars, SystemBarsStyle } from './system_bars';

const plugin = () => import('@capacitor/status-bar');

/**
 * The status bar through its plugin. The plugin has no navigation-bar call, so the navigation bar keeps
 * the colours of the Android theme. The root view sets the style on every rebuild; an unchanged style
 * is not sent across the bridge again. Styling is cosmetic, so a refusal is absorbed here and the style
 * is tried again on the next call.
 */
export class NativeSystemBars implements SystemBars {
  private applied: string | null = null;

  async setStyle(style: SystemBarsStyle): Promise<void> {
    const wanted = JSON.stringify([style.statusBarTransparent, style.statusIconsDark]);
    if (wanted === this.applied) return;
    this.applied = wanted;
    try {
      const { StatusBar, Style } = await plugin();
      await StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent });
      if (style.statusBarTransparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Light means dark icons, for light backgrounds.
      await StatusBar.setStyle({ style: style.statusIconsDark ? Style.Light : Style.Dark });
    } catch {
      this.applied = null;
    }
  }
}
