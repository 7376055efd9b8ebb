import { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'given'; value: unknown }
  | { kind: 'lazy'; create: (scope: AppScope) => ChangeNotifier; value?: ChangeNotifier };

/**
 * The app-wide dependency scope: given instances live outside it, created
 * holders are made on first look-up and disposed with it.
 */
export class AppScope {
  private readonly _entries = new Map<Type<unknown>, Entry>();
  private readonly _order: Type<unknown>[] = [];
  private _disposed = false;

  given<T>(type: Type<T>, value: T): this {
    this._add(type, { kind: 'given', value });
    return this;
  }

  lazy<T extends ChangeNotifier>(type: Type<T>, create: (scope: AppScope) => T): this {
    this._add(type, { kind: 'lazy', create });
    return this;
  }

  private _add(type: Type<unknown>, entry: Entry): void {
    if (this._entries.has(type)) throw new Error(`${type.name} is already in the scope`);
    this._entries.set(type, entry);
    this._order.push(type);
  }

  /** The entry types in installation order (outermost first). */
  get types(): readonly Type<unknown>[] {
    return this._order;
  }

  has(type: Type<unknown>): boolean {
    const entry = this._entries.get(type);
    return entry !== undefined && (entry.kind === 'given' || entry.value !== undefined);
  }

  read<T>(type: Type<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not in the scope`);
    if (entry.kind === 'given') return entry.value as T;
    if (this._disposed) throw new Error('The scope is disposed');
    entry.value ??= entry.create(this);
    return entry.value as T;
  }

  /** Disposes and forgets the created holders; the next look-up makes fresh ones. */
  resetCreated(): void {
    for (const type of [...this._order].reverse()) {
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
