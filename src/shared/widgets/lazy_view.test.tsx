/*
 * Tests views whose code arrives late, using loads that the test resolves or rejects. Each view is
 * shown inside a Suspense fallback and an error boundary, so waiting, shown and failed can be told
 * apart by their text.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';

/**
 * Its count exposes a remount: a view mounted anew would start at 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Once failed, a boundary stays failed for as long as it is mounted, so showing a view again takes
 * a new render.
 */
class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

const shown = (node: ReactNode) => (
  <Caught>
    <Suspense fallback={<p>waiting</p>}>{node}</Suspense>
  </Caught>
);

describe('lazyView', () => {
  it('shows a prefetched view in the same render, with no fallback, and loads its code once', async () => {
    const load = vi.fn(async () => Counter);
    const { View, prefetch } = lazyView(load);
    await prefetch();
    render(shown(<View label="Tab" />));
    expect(screen.getByRole('button', { name: 'Tab 0' })).toBeInTheDocument();
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
    await prefetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for code not yet come, then keeps the shown view (and its state) across renders', async () => {
    // Replaced when the first show calls the load; until then there is nothing to resolve.
    let arrive: (c: typeof Counter) => void = () => {};
    const { View } = lazyView(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = render(shown(<View label="Tab" />));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => arrive(Counter));
    act(() => screen.getByRole('button', { name: 'Tab 0' }).click());
    // By now the code has arrived, but the view must keep the wrapper it first chose. Switching
    // component type would reset the count from 1 to 0.
    rerender(shown(<View label="Tab" />));
    expect(screen.getByRole('button', { name: 'Tab 1' })).toBeInTheDocument();
  });

  it('throws a failed load to the error boundary and loads again on the next show', async () => {
    // React reports errors caught by a boundary through `console.error`; silenced to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const { View, prefetch } = lazyView<{ label: string }>(load);
    await expect(prefetch()).rejects.toThrow('offline');
    const first = render(shown(<View label="Tab" />));
    expect(await screen.findByRole('button', { name: 'Tab 0' })).toBeInTheDocument();
    first.unmount();

    // A new `lazyView` is needed below, as the first one already holds its loaded component and
    // would not call the load again.
    load.mockReset().mockRejectedValue(new Error('offline'));
    const { View: Other } = lazyView<{ label: string }>(load);
    render(shown(<Other label="Other" />));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    load.mockResolvedValue(Counter);
    render(shown(<Other label="Other" />));
    expect(await screen.findByRole('button', { name: 'Other 0' })).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });
});
