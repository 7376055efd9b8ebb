// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AsyncMethods<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> };

const IMPLEMENTATION = Symbol('implementation');

/**
 * A facility whose code loads on its first call, so start-up does not carry
 * what only signed-in screens use. Every method of it returns a promise; a
 * failed load is tried again on the next call.
 */
export function lazyFacility<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loading: Promise<T> | undefined;
  const implementation = () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  const facility: Record<PropertyKey, unknown> = { [IMPLEMENTATION]: implementation };
  for (const name of methods) {
    facility[name] = async (...args: unknown[]) => {
      const target = await implementation();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return facility as T;
}

/** The loaded implementation behind a lazy facility (or the facility itself). */
export function implementationOf<T extends object>(facility: T): Promise<T> {
  const load = (facility as Record<PropertyKey, unknown>)[IMPLEMENTATION] as (() => Promise<T>) | undefined;
  return load ? load() : Promise.resolve(facility);
}
