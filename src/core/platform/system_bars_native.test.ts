/*
 * Checks NativeSystemBars against a mocked status-bar plugin: which calls a style leads to, that
 * an equal style is sent once, and that a rejected call is absorbed. The cases share the hoisted
 * mocks, which are reset before each one.
 */
import { NativeSystemBars } from './system_bars_native';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted along
 * with it.
 */
const plugin = vi.hoisted(() => ({ setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn() }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin, Style: { Light: 'LIGHT', Dark: 'DARK' } }));

const APP_STYLE = { statusBarTransparent: true, statusIconsDark: true, navigationBarColor: '#FFFFFF', navigationIconsDark: true };

describe('NativeSystemBars', () => {
  beforeEach(() => vi.resetAllMocks());

  it('lays the status bar transparent over the web view with dark icons, once per style', async () => {
    const bars = new NativeSystemBars();
    await bars.setStyle(APP_STYLE);
    // A fresh object with equal values: the skip has to rest on the values, not on object
    // identity.
    await bars.setStyle({ ...APP_STYLE });
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(plugin.setStyle).toHaveBeenCalledTimes(1);
  });

  it('absorbs a refused style and sends it again next time', async () => {
    plugin.setStyle.mockRejectedValueOnce(new Error('not ready'));
    const bars = new NativeSystemBars();
    await expect(bars.setStyle(APP_STYLE)).resolves.toBeUndefined();
    await bars.setStyle(APP_STYLE);
    expect(plugin.setStyle).toHaveBeenCalledTimes(2);
  });
});
