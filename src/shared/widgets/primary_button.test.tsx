/*
 * Checks PrimaryButton's looks and its two ways of holding back presses, and SecondaryButton's
 * simpler rule that a handler enables it. The disabled state comes from props and shows in the
 * DOM, whereas the guard around a running promise lives in a ref and changes nothing visible. The
 * request tests therefore count handler calls and settle the promise before pressing again.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { PrimaryButton } from './primary_button';
import { SecondaryButton } from './secondary_button';

const disabledTint = 'rgba(58, 107, 79, 0.5)';

describe('PrimaryButton', () => {
  it.each([
    ['busy with a handler', { isLoading: true, onClick: vi.fn() }],
    ['without a handler', {}],
  ])('%s ignores presses and shows the disabled tint', async (_, props) => {
    render(<PrimaryButton label="PAY NOW" fullWidth height={52} {...props} />);
    // The name is found in the busy row too, where no label text is drawn, because the button
    // carries the label as aria-label.
    const button = screen.getByRole('button', { name: 'PAY NOW' });
    expect(button).toBeDisabled();
    expect(getComputedStyle(button).backgroundColor).toBe(disabledTint);
    // MUI sets pointer-events: none on a disabled button, and user-event would throw on it; 0
    // turns that check off so the click is attempted.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    if ('onClick' in props) expect(props.onClick).not.toHaveBeenCalled();
  });

  it('shows only a spinner while busy', () => {
    render(<PrimaryButton label="PAY NOW" fullWidth height={52} isLoading onClick={() => {}} icon={<svg data-testid="icon" />} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('PAY NOW')).not.toBeInTheDocument();
    expect(screen.queryByTestId('icon')).not.toBeInTheDocument();
  });

  it('draws the label in the button style on the green fill, narrow unless full width', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <PrimaryButton label="CHECK IN" fullWidth={false} height={44} onClick={() => {}} />
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'CHECK IN' }));
    expect([style.backgroundColor, style.color, style.borderRadius, style.height]).toEqual([
      'rgb(58, 107, 79)',
      'rgb(255, 255, 255)',
      '14px',
      '44px',
    ]);
    expect([style.fontSize, style.fontWeight, style.letterSpacing]).toEqual(['14px', '700', '0.05px']);
    // MUI gives buttons a 64px minimum width by default, so 0px shows that the frame overrides it.
    expect([style.width, style.minWidth]).toEqual(['auto', '0px']);
  });

  it('sends once while its request runs, without a busy look the caller did not ask for', async () => {
    let finish!: () => void;
    // The executor runs during the click, so finish is set once the first press returns. Each
    // accepted press replaces it with its own resolver.
    const onClick = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<PrimaryButton label="PAY ₹120" fullWidth height={52} onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'PAY ₹120' });
    // Both clicks land in one act, with no render between them, so only a guard set synchronously
    // in the first press can stop the second.
    act(() => {
      button.click();
      button.click();
    });
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('PAY ₹120')).toBeInTheDocument();

    // The async act lets the button's then callback clear its guard before the next click; without
    // that wait the press could still be ignored.
    await act(async () => finish());
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('takes presses again after a failed request', async () => {
    const onClick = vi.fn(() => Promise.reject(new Error('offline')));
    render(<PrimaryButton label="RETRY" fullWidth={false} height={52} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    // Flushes pending promise callbacks. The button passes the same callback for success and
    // failure, so a rejection reopens it as well.
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe('SecondaryButton', () => {
  it('is disabled without a handler and presses with one', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<SecondaryButton label="VIEW ALL BOOKINGS" fullWidth height={52} />);
    expect(screen.getByRole('button', { name: 'VIEW ALL BOOKINGS' })).toBeDisabled();
    rerender(<SecondaryButton label="VIEW ALL BOOKINGS" fullWidth height={52} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'VIEW ALL BOOKINGS' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
