/*
 * Checks how AppScope loads, orders, creates and disposes deferred entries, and how useSelect
 * limits re-renders. A read that meets unloaded code throws a promise; lookUp waits for it and
 * reads again, much as Suspense does for the view test. The load functions resolve at once, fail,
 * or wait for a release call, which is how each test decides when code arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { AppScope, type DeferredHolder } from './app_scope';
import { ChangeNotifier } from './change_notifier';
import { ScopeProvider, useSelect, useWatch } from './scope_react';

/**
 * The class name matters: the scope compares it with the name given to deferred to find the one
 * load to wait for.
 */
class Holder extends ChangeNotifier {
  label = 'holder ready';
}
class Other extends ChangeNotifier {}

/**
 * Repeats the read until it gives a value or throws something other than a promise. That error is
 * returned, not thrown, so a test can inspect it and then look up again.
 */
async function lookUp<T>(read: () => T): Promise<T | Error> {
  for (;;) {
    try {
      return read();
    } catch (e) {
      if (!(e instanceof Promise)) return e as Error;
      await e;
    }
  }
}

describe('AppScope deferred holders', () => {
  it('keeps their place in the order and makes each once, on first look-up after its code loaded', async () => {
    let made = 0;
    const scope = new AppScope()
      .given(String, 'first')
      .deferred('Holder', async () => ({ type: Holder, create: () => (made++, new Holder()) }))
      .given(Number, 2);
    // types leaves out slots that are not loaded, but the slot keeps its index: String, slot,
    // Number becomes String, Holder, Number.
    expect(scope.types).toEqual([String, Number]);
    await scope.loadDeferred();
    expect(scope.types).toEqual([String, Holder, Number]);
    // Loading stores only the factory; the first read below calls it, and the second returns the
    // kept instance.
    expect(made).toBe(0);
    const holder = scope.read(Holder);
    expect(scope.read(Holder)).toBe(holder);
    scope.dispose();
    expect(holder.isDisposed).toBe(true);
  });

  it('lets a look-up wait only for its own holder when the names match, and for all when they do not', async () => {
    let releaseOther!: () => void;
    const scope = new AppScope()
      .deferred('Holder', async () => ({ type: Holder, create: () => new Holder() }))
      .deferred(
        'Other',
        () => new Promise<DeferredHolder<Other>>((resolve) => (releaseOther = () => resolve({ type: Other, create: () => new Other() }))),
      );
    // The first read starts both loads but throws only the promise of the slot named Holder.
    // Waiting for all would hang here, as Other is still held back. It is also why releaseOther is
    // already set below.
    expect(await lookUp(() => scope.read(Holder))).toBeInstanceOf(Holder);
    expect(scope.types).toEqual([Holder]);
    releaseOther();
    expect(await lookUp(() => scope.read(Other))).toBeInstanceOf(Other);
  });

  it('reports code that failed to load on the next look-up, and loads it on the one after', async () => {
    let attempts = 0;
    const scope = new AppScope().deferred('Holder', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed');
      return { type: Holder, create: () => new Holder() };
    });
    // The failed load still settles its promise, so lookUp reads again and meets the stored
    // failure, wrapped in an Error. That read also clears it, so the next look-up starts a second
    // attempt.
    const failed = await lookUp(() => scope.read(Holder));
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toBe('The code of Holder could not be loaded');
    expect(await lookUp(() => scope.read(Holder))).toBeInstanceOf(Holder);
    expect(attempts).toBe(2);
  });

  it('gives a deferred instance as it is once loaded, and never disposes or remakes it', async () => {
    const shared = new Holder();
    const scope = new AppScope()
      .deferred('Other', async () => ({ type: Other, create: () => new Other() }))
      .deferredGiven('Holder', async () => ({ type: Holder, value: shared }));
    // has only inspects the entries and starts no load.
    expect(scope.has(Holder)).toBe(false);
    expect(await lookUp(() => scope.read(Holder))).toBe(shared);
    // Other was never read, yet it is listed: the look-up of Holder started the loads of all
    // pending slots.
    expect(scope.types).toEqual([Other, Holder]);
    expect(scope.has(Holder)).toBe(true);
    scope.resetCreated();
    expect(scope.read(Holder)).toBe(shared);
    scope.dispose();
    expect(shared.isDisposed).toBe(false);
    // A given entry is returned before the disposed check, so it stays readable; a created holder
    // would throw here.
    expect(scope.read(Holder)).toBe(shared);
  });

  it('still refuses a type that is nowhere in the scope once everything has loaded', async () => {
    const scope = new AppScope().deferred('Holder', async () => ({ type: Holder, create: () => new Holder() }));
    await scope.loadDeferred();
    // With no slot left to wait for, the read ends in a plain error and not in a promise that
    // would suspend a view.
    expect(() => scope.read(Other)).toThrow('Other is not in the scope');
  });

  it('shows the Suspense fallback while a screen waits for its holder code, then the screen', async () => {
    // Set when the scope first calls load, which the look-up during render triggers, so it may be
    // called only after render.
    let release!: () => void;
    const scope = new AppScope().deferred(
      'Holder',
      () => new Promise<DeferredHolder<Holder>>((resolve) => (release = () => resolve({ type: Holder, create: () => new Holder() }))),
    );
    function Screen() {
      return <p>{useWatch(Holder).label}</p>;
    }
    render(
      <ScopeProvider scope={scope}>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </ScopeProvider>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    release();
    expect(await screen.findByText('holder ready')).toBeInTheDocument();
  });
});

describe('useSelect', () => {
  class Counter extends ChangeNotifier {
    count = 0;
    other = 0;
    /**
     * Notifies for either field, so the view is spared a render only if useSelect compares the
     * selected slice.
     */
    bump(field: 'count' | 'other'): void {
      this[field] += 1;
      this.notifyListeners();
    }
  }

  it('rebuilds a view when its slice changes and not when another part of the holder does', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      return <p>{`count ${useSelect(Counter, (c) => c.count)}`}</p>;
    }
    render(
      <ScopeProvider scope={new AppScope().given(Counter, counter)}>
        <View />
      </ScopeProvider>,
    );
    // Takes the count after mounting as the baseline, so the checks do not depend on how many
    // renders mounting needs.
    const first = renders;
    act(() => counter.bump('other'));
    expect(renders).toBe(first);
    act(() => counter.bump('count'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(renders).toBe(first + 1);
  });
});
