import { LocationTimeoutError, type PositionRequest } from './geolocation';
import { WebGeolocation } from './geolocation_web';

const REQUEST: PositionRequest = { highAccuracy: true, distanceFilter: 0, timeoutMs: 10_000 };

type Answer =
  { kind: 'position'; latitude: number; longitude: number } | { kind: 'error'; code: number; message: string } | { kind: 'never' };

/** A navigator.geolocation that answers each request as told, and records its watches. */
function fakeGeo(answer: Answer) {
  const cleared: number[] = [];
  const options: PositionOptions[] = [];
  // Ids start at 1, so a cleared list of [1] means that the first watch, and no other, was stopped
  // exactly once.
  let nextId = 1;
  // With 'never' neither branch runs and the request stays open, which is what the time limit
  // tests depend on.
  const respond = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (answer.kind === 'position') {
      ok({ coords: { latitude: answer.latitude, longitude: answer.longitude } } as GeolocationPosition);
    } else if (answer.kind === 'error') {
      fail?.({ code: answer.code, message: answer.message } as GeolocationPositionError);
    }
  };
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      queueMicrotask(() => respond(ok, fail));
    }),
    watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) => {
      options.push(opts ?? {});
      // The answer waits for a microtask, so the caller already holds the watch id when its
      // callback runs. Answering inside the call would deliver the fix before there was an id to
      // clear.
      queueMicrotask(() => respond(ok, fail));
      return nextId++;
    }),
    clearWatch: vi.fn((id: number) => cleared.push(id)),
  } as unknown as Geolocation;
  return { geolocation, cleared, options };
}

function permissions(state: PermissionState | 'throws') {
  return {
    query: vi.fn(async () => {
      // Thrown inside an async function, this reaches the caller as a rejected query, not as a
      // synchronous exception.
      if (state === 'throws') throw new TypeError('unsupported');
      return { state } as PermissionStatus;
    }),
  };
}

describe('WebGeolocation', () => {
  it('reports the service by the presence of navigator.geolocation', async () => {
    expect(await new WebGeolocation({ geolocation: fakeGeo({ kind: 'never' }).geolocation }).isServiceEnabled()).toBe(true);
    expect(await new WebGeolocation({}).isServiceEnabled()).toBe(false);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
  ] as const)('maps the Permissions API state %s to %s', async (state, expected) => {
    const geo = new WebGeolocation({ geolocation: fakeGeo({ kind: 'never' }).geolocation, permissions: permissions(state) });
    expect(await geo.checkPermission()).toBe(expected);
  });

  it('answers denied (still askable) without a Permissions API', async () => {
    expect(await new WebGeolocation({ geolocation: fakeGeo({ kind: 'never' }).geolocation }).checkPermission()).toBe('denied');
  });

  // The last column tells whether getCurrentPosition must be called, since that call is what
  // raises the prompt. Error code 2 means the position was unavailable, so the user had allowed
  // access and the result is still whileInUse. Code 1 is a refusal, but the permission state stays
  // 'prompt' here, so the site may ask again and the result is denied.
  it.each([
    ['a granted site, without prompting', 'granted', { kind: 'never' }, 'whileInUse', false],
    ['a blocked site, without prompting', 'denied', { kind: 'never' }, 'deniedForever', false],
    ['an allowed prompt', 'prompt', { kind: 'position', latitude: 1, longitude: 2 }, 'whileInUse', true],
    ['an allowed prompt whose fix failed', 'prompt', { kind: 'error', code: 2, message: 'unavailable' }, 'whileInUse', true],
    ['a dismissed prompt', 'prompt', { kind: 'error', code: 1, message: 'denied' }, 'denied', true],
  ] as const)('requests permission for %s', async (_name, state, answer, expected, prompted) => {
    const { geolocation } = fakeGeo(answer);
    const geo = new WebGeolocation({ geolocation, permissions: permissions(state) });
    expect(await geo.requestPermission()).toBe(expected);
    expect(vi.mocked(geolocation.getCurrentPosition).mock.calls.length > 0).toBe(prompted);
  });

  it('reads a refused prompt as blocked when the browser now says denied', async () => {
    const perms = permissions('prompt');
    const { geolocation } = fakeGeo({ kind: 'error', code: 1, message: 'User denied Geolocation' });
    // The state turns to denied before the failure callback runs, so a query made after the
    // refusal sees the block. That change alone separates deniedForever from the dismissed prompt
    // above.
    vi.mocked(geolocation.getCurrentPosition).mockImplementation((_ok, fail) => {
      perms.query.mockResolvedValue({ state: 'denied' } as PermissionStatus);
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    });
    expect(await new WebGeolocation({ geolocation, permissions: perms }).requestPermission()).toBe('deniedForever');
  });

  it('gives the first fix with high accuracy and no cached position, then stops watching', async () => {
    const fake = fakeGeo({ kind: 'position', latitude: 18.52, longitude: 73.85 });
    const pos = await new WebGeolocation({ geolocation: fake.geolocation }).getCurrentPosition(REQUEST);
    expect(pos).toEqual({ latitude: 18.52, longitude: 73.85 });
    expect(fake.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
    expect(fake.cleared).toEqual([1]);
  });

  it('rejects with the browser error and stops watching', async () => {
    const fake = fakeGeo({ kind: 'error', code: 1, message: 'User denied Geolocation' });
    await expect(new WebGeolocation({ geolocation: fake.geolocation }).getCurrentPosition(REQUEST)).rejects.toThrow(
      'User denied Geolocation',
    );
    expect(fake.cleared).toEqual([1]);
  });

  describe('time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('cancels a request that never answers and rejects after exactly the limit', async () => {
      const fake = fakeGeo({ kind: 'never' });
      const result = new WebGeolocation({ geolocation: fake.geolocation }).getCurrentPosition(REQUEST);
      const outcome = vi.fn();
      // Passing the same spy to both handlers catches either outcome, and it handles the rejection
      // before the timers advance, so it is not reported as unhandled.
      result.then(outcome, outcome);

      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).not.toHaveBeenCalled();
      expect(fake.cleared).toEqual([]);

      // 9,999 ms plus this 1 ms makes the limit of 10,000 ms, which the error message gives as 10
      // s.
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
      await expect(result).rejects.toThrow('Location request timed out after 10 s');
      expect(fake.cleared).toEqual([1]);
    });

    it('leaves no timer behind after a fix', async () => {
      const fake = fakeGeo({ kind: 'position', latitude: 1, longitude: 2 });
      await new WebGeolocation({ geolocation: fake.geolocation }).getCurrentPosition(REQUEST);
      // A time limit timer that was not cleared after the fix would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
