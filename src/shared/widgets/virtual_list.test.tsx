/*
 * Checks that a short list is rendered whole, while a long one keeps just the rows near the view
 * in the page and still tells each row's place and name. The rows sit in a 600 px scroll box, and
 * the layout getters are stubbed to give the sizes that jsdom does not work out. Rows are 100 px
 * high with a 12 px gap, so the row at index i starts at 112 × i; the scroll offsets and expected
 * places follow from that.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `c${i}`, name: `Charger ${i}` }));

/**
 * The inline overflowY matters: the list looks for its nearest ancestor with auto or scroll, and
 * without it would fall back to the page's own scroller.
 */
function Scrolling({ count, named = false }: { count: number; named?: boolean }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 600 }}>
      <VirtualList
        items={rows(count)}
        getKey={(r) => r.id}
        renderItem={(r) => <span>{r.name}</span>}
        estimateSize={100}
        gap={12}
        label="Chargers"
        getLabel={named ? (r, i) => `Row ${i + 1}: ${r.name}` : undefined}
      />
    </div>
  );
}

describe('VirtualList', () => {
  // jsdom lays nothing out: the scroller reports the height a phone would give it.
  beforeEach(() => {
    // A regular function, because the getter needs `this` to be the element being read.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'scroller' ? 600 : 0;
    });
    // Matches estimateSize, so measuring a row does not shift the rows after it.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'LI' ? 100 : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('renders every row of a short list', () => {
    // 12 is within PLAIN_LIST_LIMIT (60), so this takes the path that renders all rows without the
    // virtualizer.
    render(<Scrolling count={12} />);
    expect(within(screen.getByRole('list', { name: 'Chargers' })).getAllByRole('listitem')).toHaveLength(12);
  });

  it('keeps only the rows near the view of a long list in the page, each telling its place in the whole', () => {
    render(<Scrolling count={10_000} />);
    const items = within(screen.getByRole('list', { name: 'Chargers' })).getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(3);
    expect(items.length).toBeLessThan(20);
    expect(items[0]).toHaveTextContent('Charger 0');
    // The page holds a handful of the rows, so the whole count has to come from the attribute.
    expect(items[0]).toHaveAttribute('aria-setsize', '10000');
    expect(items[0]).toHaveAttribute('aria-posinset', '1');
  });

  it('brings in the rows scrolled to and lets the ones left behind go', async () => {
    render(<Scrolling count={10_000} />);
    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      // 112 × 5,000 = 560,000 px, the exact start of index 5000. Setting scrollTop in jsdom sends
      // no event, so the scroll is fired by hand.
      scroller.scrollTop = 112 * 5_000;
      fireEvent.scroll(scroller);
    });
    expect(screen.queryByText('Charger 0')).not.toBeInTheDocument();
    expect(screen.getByText('Charger 5000')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(20);
  });

  it('draws the rows in view first and the rows beyond them after, also after a jump', async () => {
    render(<Scrolling count={10_000} />);
    const places = () => screen.getAllByRole('listitem').map((li) => Number(li.getAttribute('aria-posinset')));
    // 600 px of view over rows 112 px apart: rows 1 to 6 are in view.
    expect(places()).toEqual([1, 2, 3, 4, 5, 6]);
    // The margin grows by one row a side per painted frame, up to four. At the top there is
    // nothing above, so only 7 to 10 join.
    await waitFor(() => expect(places()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));

    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 112 * 5_000;
      fireEvent.scroll(scroller);
    });
    // Places are one-based, so indexes 5000 to 5005 read 5001 to 5006. The rows drawn before the
    // jump lie too far off to be kept, and the margin starts again from nothing.
    expect(places()).toEqual([5001, 5002, 5003, 5004, 5005, 5006]);
    // Four rows more on each side: 5001 − 4 = 4997 up to 5006 + 4 = 5010, which makes 14.
    await waitFor(() => expect(places()).toEqual(Array.from({ length: 14 }, (_, i) => 4997 + i)));
  });

  // 12 takes the plain list and 10,000 the windowed one; the labels must come out the same from
  // both.
  it.each([12, 10_000])('names each row it shows by its label, in a list of %i', (count) => {
    render(<Scrolling count={count} named />);
    const first = within(screen.getByRole('list', { name: 'Chargers' })).getAllByRole('listitem')[0];
    expect(first).toHaveAccessibleName('Row 1: Charger 0');
    expect(screen.getByRole('listitem', { name: 'Row 2: Charger 1' })).toBeInTheDocument();
  });
});
