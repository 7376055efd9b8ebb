/*
 * Stacks two dialogs and drives them with the device back button, Escape and a backdrop tap,
 * checking which of them closes. The back handler is rendered beside the dialogs, and the fake
 * platform supplies the button presses. When the inner dialog is busy, none of these may close it,
 * reach the outer dialog or leave the page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BackButtonHandler } from '../../core/routing/back_button_handler';
import { renderScreen } from '../../test_support/render_screen';
import { AppDialog } from './app_dialog';

/** A dialog that opens a second one over itself. */
function Nested({ busy = false }: { busy?: boolean }) {
  // The outer dialog starts open and the inner one is opened from its button, so the inner one is
  // the later and lies on top.
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(false);
  return (
    <>
      <p>the page</p>
      <AppDialog open={outer} onClose={() => setOuter(false)} title="Outer" look="host">
        <button onClick={() => setInner(true)}>more</button>
      </AppDialog>
      <AppDialog open={inner} onClose={() => setInner(false)} title="Inner" busy={busy}>
        inner
      </AppDialog>
      <BackButtonHandler />
    </>
  );
}

/**
 * Counts hidden dialogs as well: the upper modal hides the lower one from role queries, which
 * would otherwise find just one of the two.
 */
const open = () => screen.queryAllByRole('dialog', { hidden: true }).length;

describe('AppDialog and the device back button', () => {
  it('closes the top dialog first, then the one under it, then leaves the page to its own back', async () => {
    const h = renderScreen(<Nested />, { path: '/driver/home' });
    await h.user.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByRole('dialog', { name: 'Inner' })).toBeInTheDocument();
    act(() => h.platform.backButton.press());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    act(() => h.platform.backButton.press());
    await waitFor(() => expect(open()).toBe(0));
    // Two presses closed two dialogs without changing the route or exiting; the third finds no
    // dialog and exits.
    expect([h.location(), h.platform.backButton.exited]).toEqual(['/driver/home', false]);
    act(() => h.platform.backButton.press());
    expect(h.platform.backButton.exited).toBe(true);
  });

  it('while busy stays open on back, Escape and a tap outside, and keeps the page', async () => {
    const h = renderScreen(<Nested busy />, { path: '/driver/home' });
    await h.user.click(screen.getByRole('button', { name: 'more' }));
    act(() => h.platform.backButton.press());
    await h.user.keyboard('{Escape}');
    // The backdrop last in the document belongs to the inner dialog, which was mounted after the
    // outer one.
    await h.user.click([...document.querySelectorAll('.MuiBackdrop-root')].at(-1)!);
    expect(screen.getByRole('dialog', { name: 'Inner' })).toBeInTheDocument();
    expect(open()).toBe(2);
    expect(h.platform.backButton.exited).toBe(false);
  });
});
