/*
 * Checks how `NativeGeolocation` translates the geolocation plugin's permission states, error
 * codes and positions into the app's own types. The plugin module is replaced by mock functions
 * that each test primes before calling. The last group runs on fake timers to show that the time
 * limit holds without any answer from the plugin.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { LocationTimeoutError, type PositionRequest } from './geolocation';
import { NativeGeolocation, fromPermissionStatus } from './geolocation_native';

/**
 * Hoisted because the `vi.mock` factory below runs before the ordinary top-level code of this
 * module.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const REQUEST: PositionRequest = { highAccuracy: true, distanceFilter: 0, timeoutMs: 10_000 };

/**
 * The plugin's failures are told apart by `code`, so it is added to a plain Error.
 */
function pluginError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

describe('NativeGeolocation', () => {
  beforeEach(() => vi.resetAllMocks());

  // Either kind of granted location is enough, so a refused precise location with a granted coarse
  // one is still 'whileInUse'. States that can be asked again become 'denied'; only a plain
  // refusal becomes 'deniedForever'.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as [PermissionStatus, string][])('maps %o to %s', (status, expected) => {
    expect(fromPermissionStatus(status)).toBe(expected);
  });

  it('checks and requests through the plugin', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    const geo = new NativeGeolocation();
    expect(await geo.checkPermission()).toBe('denied');
    expect(await geo.requestPermission()).toBe('whileInUse');
  });

  it('reads the plugin refusal for a switched-off service as a disabled service', async () => {
    const geo = new NativeGeolocation();
    plugin.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'));
    expect(await geo.isServiceEnabled()).toBe(false);
    // A refused permission still proves that the service is on, because the check answered at all.
    plugin.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    expect(await geo.isServiceEnabled()).toBe(true);
    // An error with another code must not pass for a switched-off service, so it is rethrown.
    plugin.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0018', 'manifest'));
    await expect(geo.isServiceEnabled()).rejects.toThrow('manifest');
  });

  it('asks for a fresh high-accuracy fix within the limit', async () => {
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 0, coords: { latitude: 18.5, longitude: 73.8 } });
    expect(await new NativeGeolocation().getCurrentPosition(REQUEST)).toEqual({ latitude: 18.5, longitude: 73.8 });
    // `maximumAge: 0` rules out a cached position. The distance filter is not passed on, as a
    // single fix has no use for it.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  it('turns the plugin time-out into the same time-out error', async () => {
    plugin.getCurrentPosition.mockRejectedValue(pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'));
    await expect(new NativeGeolocation().getCurrentPosition(REQUEST)).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  describe('time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('rejects when the bridge never answers', async () => {
      // A promise that never settles leaves the class's own timer as the only way to finish.
      plugin.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
      const result = new NativeGeolocation().getCurrentPosition(REQUEST);
      const outcome = vi.fn();
      // Records either outcome, and handles the rejection at once so that it is not reported as
      // unhandled while the clock is moved.
      result.then(outcome, outcome);
      // One millisecond short of the 10,000 ms limit nothing may have settled; the next step
      // reaches it exactly.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
    });
  });
});
