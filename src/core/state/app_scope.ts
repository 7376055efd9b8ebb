import { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'given'; value: unknown } | { kind: 'lazy'; create: (scope: AppScope) => ChangeNotifier; value?: ChangeNotifier };

/** A created holder whose code is loaded on demand, with how to make it. */
export interface DeferredHolder<T extends ChangeNotifier> {
  type: Type<T>;
  create: (scope: AppScope) => T;
}

/** A given instance whose code is loaded on demand. */
export interface DeferredGiven<T> {
  type: Type<T>;
  value: T;
}

/** A place in the scope's order kept for an entry whose code is not loaded yet. */
interface DeferredSlot {
  name: string;
  load: () => Promise<DeferredHolder<ChangeNotifier> | DeferredGiven<unknown>>;
  loading?: Promise<void>;
}

/**
 * The app-wide dependency scope: given instances live outside it, created
 * holders are made on first look-up and disposed with it. A deferred entry's
 * code (a created holder's, or a given instance's) stays out of the start-up
 * bundle: it loads on `loadDeferred`, and a look-up before then suspends the
 * view (React Suspense) until it has loaded.
 */
export class AppScope {
  private readonly _entries = new Map<Type<unknown>, Entry>();
  private readonly _order: (Type<unknown> | DeferredSlot)[] = [];
  private _disposed = false;
  private _loading: Promise<void> | undefined;
  private _loadFailure: unknown;

  given<T>(type: Type<T>, value: T): this {
    this._add(type, { kind: 'given', value });
    return this;
  }

  lazy<T extends ChangeNotifier>(type: Type<T>, create: (scope: AppScope) => T): this {
    this._add(type, { kind: 'lazy', create });
    return this;
  }

  /** A created holder whose code `load` brings in (a dynamic import) when first needed. */
  deferred<T extends ChangeNotifier>(name: string, load: () => Promise<DeferredHolder<T>>): this {
    this._order.push({ name, load: load as DeferredSlot['load'] });
    return this;
  }

  /** A given instance that `load` brings in with its code; like `given`, the scope never disposes it. */
  deferredGiven<T>(name: string, load: () => Promise<DeferredGiven<T>>): this {
    this._order.push({ name, load: load as DeferredSlot['load'] });
    return this;
  }

  private _add(type: Type<unknown>, entry: Entry): void {
    if (this._entries.has(type)) throw new Error(`${type.name} is already in the scope`);
    this._entries.set(type, entry);
    this._order.push(type);
  }

  /** The entry types in installation order (outermost first); deferred ones once loaded. */
  get types(): readonly Type<unknown>[] {
    return this._order.filter((item): item is Type<unknown> => typeof item === 'function');
  }

  /**
   * Loads the code of every deferred entry (once); makes none of the holders.
   * Each entry joins the scope as soon as its own code is in.
   */
  loadDeferred(): Promise<void> {
    const slots = this._pendingSlots();
    if (slots.length === 0) return Promise.resolve();
    for (const slot of slots) {
      slot.loading ??= slot.load().then(
        (holder) => {
          if (this._entries.has(holder.type)) throw new Error(`${holder.type.name} is already in the scope`);
          this._entries.set(
            holder.type,
            'create' in holder ? { kind: 'lazy', create: holder.create } : { kind: 'given', value: holder.value },
          );
          this._order[this._order.indexOf(slot)] = holder.type;
        },
        (failure: unknown) => {
          // The next look-up reports it; the one after tries again.
          this._loadFailure = failure;
          slot.loading = undefined;
        },
      );
    }
    this._loading ??= Promise.all(slots.map((slot) => slot.loading)).then(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  private _pendingSlots(): DeferredSlot[] {
    return this._order.filter((item): item is DeferredSlot => typeof item !== 'function');
  }

  has(type: Type<unknown>): boolean {
    const entry = this._entries.get(type);
    return entry !== undefined && (entry.kind === 'given' || entry.value !== undefined);
  }

  /**
   * The entry of `type`. While deferred code is still loading, it throws the
   * loading promise instead, which suspends a view until the code is there.
   */
  read<T>(type: Type<T>): T {
    const entry = this._entries.get(type);
    if (!entry) {
      if (this._loadFailure !== undefined) {
        const failure = this._loadFailure;
        this._loadFailure = undefined;
        throw new Error(`The code of ${type.name} could not be loaded`, { cause: failure });
      }
      const pending = this._pendingSlots();
      if (pending.length > 0) {
        const all = this.loadDeferred();
        // Names are only a hint (a minified build may rename classes): without a match, wait for all.
        throw pending.find((slot) => slot.name === type.name)?.loading ?? all;
      }
      throw new Error(`${type.name} is not in the scope`);
    }
    if (entry.kind === 'given') return entry.value as T;
    if (this._disposed) throw new Error('The scope is disposed');
    entry.value ??= entry.create(this);
    return entry.value as T;
  }

  /** Disposes and forgets the created holders; the next look-up makes fresh ones. */
  resetCreated(): void {
    for (const type of [...this.types].reverse()) {
      const entry = this._entries.get(type);
      if (entry?.kind === 'lazy' && entry.value) {
        entry.value.dispose();
        entry.value = undefined;
      }
    }
  }

  dispose(): void {
    this.resetCreated();
    this._disposed = true;
  }
}
