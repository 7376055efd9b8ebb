import type { SystemBars, SystemBarsStyle } from './system_bars';

/** A browser page cannot style the device's bars. */
export class WebSystemBars implements SystemBars {
  async setStyle(_style: SystemBarsStyle): Promise<void> {}
}
