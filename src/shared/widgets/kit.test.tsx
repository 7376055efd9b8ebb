/*
 * Checks the shared page widgets and screen hooks through what a user or screen reader can find:
 * roles, names, busy marks and text. Asynchronous work is mostly held open by a promise that the
 * test settles itself, so the state during a run can be examined before the state after it. Small
 * components declared inside the tests give the hooks a place to run. The tests share no rendered
 * tree; each one renders its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EmptyState } from './empty_state';
import { LoadStateView, loadStateOf, type LoadFacts } from './load_state_view';
import { PageScaffold } from './page_scaffold';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';
import { useAction, useStillShown } from './screen_hooks';

/**
 * A promise the test settles by hand. The executor runs synchronously inside `new Promise`, so
 * `resolve` is already assigned when the function returns, which is what the `!` promises the type
 * checker.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PageScaffold', () => {
  it('puts the body in one main landmark between its bars', () => {
    render(
      <PageScaffold appBar={<header>bar</header>} bottomBar={<nav aria-label="Tabs">tabs</nav>} label="Chargers">
        <p>body</p>
      </PageScaffold>,
    );
    const main = screen.getByRole('main', { name: 'Chargers' });
    expect(main).toHaveTextContent('body');
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // The bars must be siblings of the main landmark, not wrappers around it, or a jump to main
    // would land among the tabs.
    expect(screen.getByRole('navigation', { name: 'Tabs' })).not.toContainElement(main);
  });
});

describe('loadStateOf', () => {
  // The rows fix an order of precedence. With `empty: false` the answer is 'ready' whatever the
  // other facts say; while empty, loading outranks an error, so loading plus 'Server down' gives
  // 'loading', and 'empty' is left for when neither applies.
  it.each<[string, LoadFacts, string]>([
    ['first load', { loading: true, empty: true }, 'loading'],
    ['failed first load', { loading: false, error: 'Server down', empty: true }, 'error'],
    ['a retry runs after a failure', { loading: true, error: 'Server down', empty: true }, 'loading'],
    ['loaded, nothing found', { loading: false, empty: true }, 'empty'],
    ['loaded', { loading: false, empty: false }, 'ready'],
    // A reload or a failed reload keeps what is on screen.
    ['reload with data', { loading: true, empty: false }, 'ready'],
    ['failed reload with data', { loading: false, error: 'Server down', empty: false }, 'ready'],
  ])('%s', (_name, facts, kind) => {
    expect(loadStateOf(facts).kind).toBe(kind);
  });
});

describe('LoadStateView', () => {
  it('shows the failure with a Retry that stays busy until the retry settles', async () => {
    const retry = deferred();
    const onRetry = vi.fn(() => retry.promise);
    render(
      <LoadStateView state={{ kind: 'error', message: 'Could not load chargers' }} loadingLabel="Loading" onRetry={onRetry}>
        <p>content</p>
      </LoadStateView>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load chargers');
    const button = screen.getByRole('button', { name: 'Retry' });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The retry is still pending here, so this second click must not start another one; the count
    // below stays at 1.
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Resolving inside an async `act` lets the state updates that follow the promise reach the DOM
    // before the button is looked up again.
    await act(async () => retry.resolve());
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  // Each row pairs a state with its own check, wrapped in a function because it can only query the
  // screen after the render. The children are passed as a function here, and as plain nodes in the
  // test above; both forms have to work.
  it.each([
    [{ kind: 'loading' } as const, () => expect(screen.getByRole('progressbar', { name: 'Loading chargers' })).toBeInTheDocument()],
    [{ kind: 'empty' } as const, () => expect(screen.getByRole('heading', { name: 'No chargers found' })).toBeInTheDocument()],
    [{ kind: 'ready' } as const, () => expect(screen.getByText('content')).toBeInTheDocument()],
  ])('shows %o', (state, check) => {
    render(
      <LoadStateView state={state} loadingLabel="Loading chargers" empty="No chargers found">
        {() => <p>content</p>}
      </LoadStateView>,
    );
    check();
  });
});

describe('useAction', () => {
  // The button is only marked busy, never disabled, so every click gets through to `run`. Blocking
  // repeats is therefore left to the hook, which is what the three quick clicks below test.
  function Sender({ send }: { send: () => Promise<void> }) {
    const action = useAction(send);
    return (
      <button onClick={() => void action.run()} aria-busy={action.busy}>
        Send
      </button>
    );
  }

  it('runs once however fast it is pressed, and again once the first run ended', async () => {
    const first = deferred();
    const send = vi.fn(() => first.promise);
    render(<Sender send={send} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => first.resolve());
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('is free again after a failed run', async () => {
    // The first call rejects and later ones resolve, so reaching 'sent' proves that the failure
    // released the hook for a second run.
    const send = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    // `run` must pass the rejection on to its caller: 'failed' only appears through the second
    // handler of `then`. The result doubles as the button's name, so the queries below wait for it
    // by name.
    function Caller() {
      const action = useAction(send);
      const [result, setResult] = useState('');
      return (
        <button
          onClick={() =>
            action.run().then(
              () => setResult('sent'),
              () => setResult('failed'),
            )
          }
        >
          {result || 'Send'}
        </button>
      );
    }
    render(<Caller />);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByRole('button', { name: 'failed' });
    await userEvent.click(screen.getByRole('button', { name: 'failed' }));
    await screen.findByRole('button', { name: 'sent' });
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('useStillShown', () => {
  it('answers false from the commit that removes the screen on, before any passive effect runs', () => {
    // Held outside the component so that the function can still be called after the screen has
    // gone.
    let stillShown: (() => boolean) | undefined;
    function Screen() {
      stillShown = useStillShown();
      return <p>screen</p>;
    }
    const seen: boolean[] = [];
    function Host({ show }: { show: boolean }) {
      // Runs in the same commit, right after the screen's own layout clean-up.
      useLayoutEffect(() => void (stillShown && seen.push(stillShown())), [show]);
      return show ? <Screen /> : null;
    }
    const { rerender } = render(<Host show />);
    rerender(<Host show={false} />);
    // The effect runs once for each value of `show`. On mount the screen is there, giving true; on
    // removal React runs the screen's layout clean-up before the host's layout effect, giving
    // false. A clean-up in a passive effect would come too late and leave true in second place.
    expect(seen).toEqual([true, false]);
  });
});

describe('PullToRefresh', () => {
  const scroller = () => screen.getByTestId('pull-to-refresh');

  // Both gestures start at 100 and end at 100 + `to`, so `to` is the distance pulled. The mouse
  // row sends its move and release to the window, since a drag has to keep working after the
  // pointer leaves the element.
  it.each([
    [
      'a touch pull',
      (el: HTMLElement, to: number) => {
        fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(el, { touches: [{ clientY: 100 + to }] });
        fireEvent.touchEnd(el, { touches: [] });
      },
    ],
    [
      'a mouse drag',
      (el: HTMLElement, to: number) => {
        fireEvent.mouseDown(el, { button: 0, clientY: 100 });
        fireEvent.mouseMove(window, { clientY: 100 + to });
        fireEvent.mouseUp(window, { clientY: 100 + to });
      },
    ],
  ])('%s past the threshold refreshes once, with the spinner until the promise settles', async (_name, pull) => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refreshing chargers">
        <p>list</p>
      </PullToRefresh>,
    );
    // Ten short of the threshold: letting go here must not refresh.
    pull(scroller(), PULL_THRESHOLD - 10);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(scroller(), PULL_THRESHOLD + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing chargers' })).toBeInTheDocument();
    // A full pull while the first refresh is still pending is ignored, so the count stays at 1.
    pull(scroller(), PULL_THRESHOLD + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve());
    // Waits, because the spinner may leave somewhat later than the promise settles.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing chargers' })).toBeNull());
  });

  // Without a focusable child, a keyboard user could not reach the column to scroll it, so it
  // becomes a tab stop itself. Once a button is inside, the extra stop and the region role both
  // have to go, and they return when the button leaves.
  it('takes keyboard focus as a named region only while it holds nothing focusable', async () => {
    function Column({ withButton }: { withButton: boolean }) {
      return (
        <PullToRefresh onRefresh={() => Promise.resolve()} scrollLabel="Analytics">
          <p>figures</p>
          {withButton && <button type="button">Refresh</button>}
        </PullToRefresh>
      );
    }
    const { rerender } = render(<Column withButton={false} />);
    expect(screen.getByRole('region', { name: 'Analytics' })).toHaveAttribute('tabindex', '0');
    rerender(<Column withButton />);
    // The change of children may be noticed only after the rerender has returned, so the attribute
    // is polled for.
    await waitFor(() => expect(scroller()).not.toHaveAttribute('tabindex'));
    expect(screen.queryByRole('region')).toBeNull();
    rerender(<Column withButton={false} />);
    await waitFor(() => expect(scroller()).toHaveAttribute('tabindex', '0'));
  });

  it('does nothing when pulled while scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    // Away from the top, a downward drag means scrolling back up through the list, so it must not
    // count as a pull.
    scroller().scrollTop = 200;
    fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller(), { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('EmptyState and LoadStateView in the page look', () => {
  it('shows the empty screen as a heading with its message and way forward', () => {
    render(
      <EmptyState
        look="page"
        size="small"
        icon={<span />}
        title="No bookings yet"
        message="Book a slot to see it here."
        action={<button>FIND CHARGERS</button>}
      />,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'No bookings yet' })).toBeInTheDocument();
    expect(screen.getByText('Book a slot to see it here.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'FIND CHARGERS' })).toBeInTheDocument();
  });

  // Role queries skip anything under `aria-hidden`, so this fails if the icon's wrapper hides its
  // content from screen readers.
  it('keeps a spinner given as the icon readable', () => {
    render(<EmptyState look="page" disc={false} icon={<span role="progressbar" aria-label="Verifying payment" />} title="Verifying" />);
    expect(screen.getByRole('progressbar', { name: 'Verifying payment' })).toBeInTheDocument();
  });

  it.each([
    [{ kind: 'loading' } as const, () => screen.getByRole('progressbar', { name: 'Loading vehicles' })],
    [{ kind: 'empty' } as const, () => screen.getByRole('heading', { name: 'No vehicles yet' })],
  ])('shows %o', (state, find) => {
    render(
      <LoadStateView look="page" state={state} loadingLabel="Loading vehicles" empty="No vehicles yet">
        <p>content</p>
      </LoadStateView>,
    );
    expect(find()).toBeInTheDocument();
    // In both states the children must be left out, not merely shown below the placeholder.
    expect(screen.queryByText('content')).toBeNull();
  });
});
