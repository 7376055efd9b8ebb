/**
 * One run at a time per action: a second call while the first runs does
 * nothing and gets the first one's result, so a double tap sends one request.
 */
export class SingleFlight {
  private readonly _running = new Map<string, Promise<unknown>>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    const running = this._running.get(key);
    if (running !== undefined) return running as Promise<T>;
    const started = action().finally(() => {
      if (this._running.get(key) === started) this._running.delete(key);
    });
    this._running.set(key, started);
    return started;
  }

  isRunning(key: string): boolean {
    return this._running.has(key);
  }
}
