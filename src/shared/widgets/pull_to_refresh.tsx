import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../../core/theme/palette';
import { useStillShown } from './screen_hooks';

/** How far the content must be pulled, in px, to start a refresh. */
export const PULL_THRESHOLD = 64;
/**
 * Caps how far the content moves, not the finger: at half speed it is reached after 192 px of
 * finger travel.
 */
const MAX_PULL = 96;

export interface PullToRefreshProps {
  /** The spinner stays until the returned promise settles; pulls meanwhile do nothing. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Names the spinner for assistive technology. */
  label?: string;
  /**
   * Names the scrolling column. While it holds nothing focusable the column
   * itself takes focus, so a keyboard can scroll it; it is then a region of this name.
   */
  scrollLabel?: string;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether the column holds nothing a keyboard can reach, kept up to date as its content changes. */
function useNothingFocusable(box: RefObject<HTMLElement | null>): boolean {
  const [nothing, setNothing] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const check = () => setNothing(el.querySelector(FOCUSABLE) === null);
    check();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(check);
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'tabindex', 'href'] });
    return () => observer.disconnect();
  }, [box]);
  return nothing;
}

/**
 * A scrolling column that refreshes when pulled down from its top, by touch
 * or with a mouse drag. Fills its parent; give the parent a fixed height.
 */
export function PullToRefresh({ onRefresh, children, label = 'Refreshing', scrollLabel }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const keyboardStop = useNothingFocusable(content);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const running = useRef(false);
  const stillShown = useStillShown();
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const begin = (y: number) => {
      start.current = !running.current && el.scrollTop <= 0 ? y : undefined;
      pulled.current = 0;
    };
    const move = (y: number): boolean => {
      if (start.current === undefined) return false;
      const distance = y - start.current;
      if (distance <= 0) {
        pulled.current = 0;
        setPull(0);
        return false;
      }
      // Resistance: the content follows at half the finger's speed.
      pulled.current = Math.min(MAX_PULL, distance / 2);
      setPull(pulled.current);
      return true;
    };
    const end = () => {
      if (start.current === undefined) return;
      start.current = undefined;
      const far = pulled.current * 2 >= PULL_THRESHOLD;
      pulled.current = 0;
      setPull(0);
      if (!far || running.current) return;
      running.current = true;
      setRefreshing(true);
      const done = () => {
        running.current = false;
        if (stillShown()) setRefreshing(false);
      };
      latest.current().then(done, done);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      // Keeps the page from scrolling or bouncing while the pull is drawn.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (start.current !== undefined && move(e.clientY)) e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [stillShown]);

  const offset = refreshing ? 48 : pull;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      tabIndex={keyboardStop ? 0 : undefined}
      role={keyboardStop ? 'region' : undefined}
      aria-label={keyboardStop ? (scrollLabel ?? label) : undefined}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: offset,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={24}
            aria-label={refreshing ? label : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull * 2 * 100) / PULL_THRESHOLD)}
            sx={{ color: AppColors.primary }}
          />
        )}
      </Box>
      <Box ref={content} sx={{ transform: `translateY(${offset}px)`, transition: pull > 0 ? 'none' : 'transform 200ms ease-out' }}>
        {children}
      </Box>
    </Box>
  );
}
