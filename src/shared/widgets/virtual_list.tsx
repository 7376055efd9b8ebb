import { Box, type SxProps, type Theme } from '@mui/material';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

/** Up to this many rows a list simply renders them all. */
export const PLAIN_LIST_LIMIT = 60;

/** Rows kept ready beyond each edge of the view once the rows in view are drawn. */
const OVERSCAN = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's expected height in px, without the gap; rows are measured once shown. */
  estimateSize: number;
  /** Space between rows in px. */
  gap?: number;
  /** Names the list for assistive technology. */
  label?: string;
  /** Names each row (its list item) for assistive technology. */
  getLabel?: (item: T, index: number) => string;
  /** Outer spacing and other layout of the list box (not its display). */
  sx?: SxProps<Theme>;
  /** Lists up to this many rows render every row. */
  plainUpTo?: number;
}

/**
 * A list whose rows are in the page only while near the view of the scrolling
 * box around it (a page body or a pull-to-refresh column), so ten thousand
 * rows cost what a screenful does. Short lists render plainly.
 */
export function VirtualList<T>({ items, plainUpTo = PLAIN_LIST_LIMIT, ...rest }: VirtualListProps<T>) {
  if (items.length <= plainUpTo) return <PlainList items={items} {...rest} />;
  return <WindowedList items={items} {...rest} />;
}

type ListProps<T> = Omit<VirtualListProps<T>, 'plainUpTo'>;

function PlainList<T>({ items, getKey, renderItem, gap = 0, label, getLabel, sx }: ListProps<T>) {
  return (
    <Box component="ul" aria-label={label} sx={[listReset, { display: 'flex', flexDirection: 'column', gap: `${gap}px` }, ...asArray(sx)]}>
      {items.map((item, i) => (
        <Box component="li" key={getKey(item, i)} aria-label={getLabel?.(item, i)}>
          {renderItem(item, i)}
        </Box>
      ))}
    </Box>
  );
}

function WindowedList<T>({ items, getKey, renderItem, estimateSize, gap = 0, label, getLabel, sx }: ListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const parent = scrollParentOf(el);
    setScroller(parent);
    const place = () => setMargin(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    place();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    observer?.observe(parent);
    // Content above the list that grows or shrinks (a banner, a wrapped line) resizes a box between
    // the list and its scroller, and moves the list within the scrolled content.
    for (let node = el.parentElement; node && node !== parent; node = node.parentElement) observer?.observe(node);
    return () => observer?.disconnect();
  }, []);

  // Rows coming into view are drawn first, alone (on the first draw, after a jump, in a fast scroll);
  // the rows kept ready beyond the view follow one more on each side per painted frame, so that no
  // frame waits on many rows at once, nor on rows nobody sees yet.
  const drawn = useRef<{ start: number; end: number; items: readonly T[] }>(undefined);
  const extra = useRef(0);
  const full = useRef(false);
  const [widened, setWidened] = useState(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const { startIndex: first, endIndex: last, count } = range;
      const lo = Math.max(0, first - range.overscan);
      const hi = Math.min(count - 1, last + range.overscan);
      // New items (a search, a reload) redraw every row: those in view come first again.
      const kept = drawn.current?.items === items ? drawn.current : undefined;
      const covered = kept !== undefined && first >= kept.start && last <= kept.end;
      if (!covered) extra.current = 0;
      let start = Math.max(lo, first - extra.current);
      let end = Math.min(hi, last + extra.current);
      // Rows already drawn near the view stay rather than leaving and coming back.
      if (kept !== undefined && kept.end >= lo && kept.start <= hi) {
        start = Math.max(lo, Math.min(start, kept.start));
        end = Math.min(hi, Math.max(end, kept.end));
      }
      drawn.current = { start, end, items };
      full.current = start === lo && end === hi;
      const indexes = [];
      for (let i = start; i <= end; i++) indexes.push(i);
      return indexes;
    },
    // A new extractor makes the virtualizer pick the rows again, with the wider margin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [widened, items],
  );
  useLayoutEffect(() => {
    if (full.current || scroller === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint: a timer set from the frame callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        extra.current = Math.min(OVERSCAN, extra.current + 1);
        setWidened((n) => n + 1);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  // The app is not built with the React Compiler; the virtualizer re-renders the list itself on scroll.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    rangeExtractor,
    // Rows coming in are drawn in React's own task after the scroll event, not inside it; the rows kept
    // ready beyond the view cover that frame.
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey: (i) => getKey(items[i], i),
  });

  return (
    <Box sx={asArray(sx)}>
      <ul ref={list} aria-label={label} style={{ ...LIST_RESET, position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-label={getLabel?.(items[row.index], row.index)}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ ...ROW_PLACE, transform: `translateY(${row.start - margin}px)` }}
          >
            <Row item={items[row.index]} index={row.index} render={renderItem} />
          </li>
        ))}
      </ul>
    </Box>
  );
}

/**
 * One row's content. While the list scrolls only the virtualizer re-renders, with the same
 * items and the same render function, so rows already shown are left as they are and only the
 * rows coming into view are built.
 */
const Row = memo(function Row<T>({ item, index, render }: { item: T; index: number; render: (item: T, index: number) => ReactNode }) {
  return <>{render(item, index)}</>;
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

const listReset = { listStyle: 'none', m: 0, p: 0, boxSizing: 'border-box' } as const;
// Plain styles for the windowed list's own boxes: they are redrawn on every scroll step.
const LIST_RESET: CSSProperties = { listStyle: 'none', margin: 0, padding: 0, boxSizing: 'border-box' };
const ROW_PLACE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

function asArray(sx: SxProps<Theme> | undefined): Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}

/** The nearest box around `el` that scrolls vertically; the page's own scroller else. */
function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
