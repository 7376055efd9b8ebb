import { useEffect, useRef } from 'react';

// The open dialogs, newest last: the device back button closes the newest
// one instead of leaving the page under it.
const closers: (() => void)[] = [];

/** Closes the newest open dialog; false when none is open. */
export function closeNewestOnBack(): boolean {
  const close = closers.at(-1);
  if (close === undefined) return false;
  close();
  return true;
}

/** While `open`, the device back button calls `close` (and only that). */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = () => latest.current();
    closers.push(entry);
    return () => {
      const i = closers.lastIndexOf(entry);
      if (i >= 0) closers.splice(i, 1);
    };
  }, [open]);
}
