/*
 * Checks lazyFacility with a small counting implementation: when the load happens, that calls
 * share one instance, and that a failed load does not stick.
 */
import { implementationOf, lazyFacility } from './lazy_facility';

interface Echo {
  say(text: string): Promise<string>;
  count(): Promise<number>;
}

/**
 * The count lives in the instance, so calls spread over two instances would show up as a lower
 * number.
 */
class RealEcho implements Echo {
  private n = 0;
  async say(text: string) {
    this.n += 1;
    return `echo ${text}`;
  }
  async count() {
    return this.n;
  }
}

describe('lazyFacility', () => {
  it('loads its code on the first call only, and forwards every call to one implementation', async () => {
    const load = vi.fn(async (): Promise<Echo> => new RealEcho());
    const echo = lazyFacility(load, ['say', 'count']);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must share the pending promise.
    await expect(Promise.all([echo.say('a'), echo.say('b')])).resolves.toEqual(['echo a', 'echo b']);
    await expect(echo.count()).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(implementationOf(echo)).resolves.toBeInstanceOf(RealEcho);
  });

  it('rejects the calls of a failed load and tries again on the next call', async () => {
    // One rejection, then success: a cached failure would make the second call reject too.
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(new RealEcho());
    const echo = lazyFacility(load, ['say', 'count']);

    await expect(echo.say('a')).rejects.toThrow('chunk failed');
    await expect(echo.say('b')).resolves.toBe('echo b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
