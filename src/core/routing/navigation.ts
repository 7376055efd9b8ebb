import type { DataRouter, Location } from 'react-router';
import { backTargetOf } from './back_guard';

/** What each history entry of ours carries: how deep it sits in the pushed stack, and which push made it. */
interface EntryState {
  tavrinDepth: number;
  tavrinEntry?: number;
}

interface PushedEntry {
  id: number;
  depth: number;
  /** Whether its page has been shown; a push can be superseded or redirected before it is. */
  shown: boolean;
  resolve: (result: unknown) => void;
}

function entryState(location: Location): EntryState {
  const state: unknown = location.state;
  if (typeof state === 'object' && state !== null && typeof (state as EntryState).tavrinDepth === 'number') {
    return state as EntryState;
  }
  // Fresh loads and the router's redirects carry none of ours: a stack root.
  return { tavrinDepth: 0 };
}

/**
 * The screens' navigation: go replaces the current page and starts a new
 * stack, push stacks a page on top (with an optional extra object), pop
 * returns to the page below. Extras stay in memory, so a record arrives as
 * the instance that was pushed rather than a copy serialised into history.
 */
export class AppNavigation {
  private readonly _extras = new Map<number, unknown>();
  private readonly _results = new Map<number, unknown>();
  private readonly _kept = new Map<string, unknown>();
  private _pushed: PushedEntry[] = [];
  private _nextId = 1;
  private _locationKey: string;
  private readonly _unsubscribe: () => void;

  constructor(private readonly _router: DataRouter) {
    this._locationKey = _router.state.location.key;
    this._unsubscribe = _router.subscribe((state) => {
      if (state.location.key === this._locationKey) return;
      this._locationKey = state.location.key;
      this._settle(state.location);
    });
  }

  /** Replaces the current page by `path`; nothing is left to pop. */
  go(path: string): void {
    void this._router.navigate(path, { replace: true, state: { tavrinDepth: 0 } satisfies EntryState });
  }

  /**
   * Puts `path` on top of the current page. The promise settles when that
   * page leaves the stack: with the value given to `pop`, else undefined.
   */
  push(path: string, extra?: unknown): Promise<unknown> {
    const id = this._nextId++;
    const depth = this._currentState().tavrinDepth + 1;
    if (extra !== undefined) this._extras.set(id, extra);
    return new Promise((resolve) => {
      this._pushed.push({ id, depth, shown: false, resolve });
      void this._router.navigate(path, { state: { tavrinDepth: depth, tavrinEntry: id } satisfies EntryState });
    });
  }

  /** Where back goes from the current page instead of leaving it, if the route table says so. */
  backTarget(): string | undefined {
    return backTargetOf(this._router);
  }

  /** Whether the current page was pushed on top of another. */
  canPop(): boolean {
    return this._currentState().tavrinDepth > 0;
  }

  /** Leaves a pushed page for the one below it; does nothing on a stack root. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const id = this._currentState().tavrinEntry;
    if (id !== undefined && result !== undefined) this._results.set(id, result);
    void this._router.navigate(-1);
  }

  /** The extra object pushed with `location`, if any. */
  extraOf(location: Location): unknown {
    const id = entryState(location).tavrinEntry;
    return id === undefined ? undefined : this._extras.get(id);
  }

  /**
   * Keeps a page's own state with its history entry: a page pushed on top
   * unmounts the one below, which reads it back when it is shown again.
   */
  keep(location: Location, state: unknown): void {
    this._kept.set(location.key, state);
  }

  /** What `keep` stored for this history entry. */
  kept(location: Location): unknown {
    return this._kept.get(location.key);
  }

  dispose(): void {
    this._kept.clear();
    this._unsubscribe();
    for (const entry of this._pushed) entry.resolve(undefined);
    this._pushed = [];
    this._extras.clear();
    this._results.clear();
  }

  private _currentState(): EntryState {
    return entryState(this._router.state.location);
  }

  /** Settles every pushed page that the new location has left behind (popped, replaced or redirected away). */
  private _settle(location: Location): void {
    const { tavrinDepth: depth, tavrinEntry: current } = entryState(location);
    for (const e of this._pushed) if (e.id === current) e.shown = true;
    const left = this._pushed.filter((e) => (e.shown ? e.depth > depth || (e.depth === depth && e.id !== current) : e.id !== current));
    if (left.length === 0) return;
    this._pushed = this._pushed.filter((e) => !left.includes(e));
    for (const entry of left.reverse()) {
      const result = this._results.get(entry.id);
      this._results.delete(entry.id);
      this._extras.delete(entry.id);
      entry.resolve(result);
    }
  }
}
