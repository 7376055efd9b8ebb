/**
 * Hands values and errors to several listeners without running them inside the emitter's own call.
 * An emission takes the listeners present at that moment and queues one microtask for each. After
 * closing, new emissions and new listeners are ignored.
 */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

/** A broadcast stream: later listeners get only later items. */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** The source behind an `EventStream`: delivers each item asynchronously, in the order of emission. */
export class BroadcastSource<T> implements EventStream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    if (!this._closed) this._listeners.add(listener);
    return {
      cancel: () => {
        this._listeners.delete(listener);
        return Promise.resolve();
      },
    };
  }

  add(value: T): void {
    this._deliver((l) => l.onData(value));
  }

  addError(error: unknown): void {
    this._deliver((l) => l.onError?.(error));
  }

  close(): void {
    // Deliveries queued before this still run, because the flag is read at emission.
    this._closed = true;
  }

  private _deliver(call: (l: Listener<T>) => void): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) {
      // Membership is looked up again on delivery, so a listener cancelled after the emission gets
      // nothing.
      queueMicrotask(() => {
        if (this._listeners.has(l)) call(l);
      });
    }
  }
}
