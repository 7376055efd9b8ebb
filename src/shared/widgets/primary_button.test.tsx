import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary_button';
import { SecondaryButton } from './secondary_button';

const disabledTint = 'rgba(58, 107, 79, 0.5)';

describe('PrimaryButton', () => {
  it.each([
    ['busy with a handler', { isLoading: true, onPressed: vi.fn() }],
    ['without a handler', {}],
  ])('%s ignores presses and shows the disabled tint', async (_, props) => {
    render(<PrimaryButton label="PAY NOW" {...props} />);
    const button = screen.getByRole('button', { name: 'PAY NOW' });
    expect(button).toBeDisabled();
    expect(getComputedStyle(button).backgroundColor).toBe(disabledTint);
    await userEvent.click(button, { pointerEventsCheck: 0 });
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('shows only a spinner while busy', () => {
    render(<PrimaryButton label="PAY NOW" isLoading onPressed={() => {}} icon={<svg data-testid="icon" />} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('PAY NOW')).not.toBeInTheDocument();
    expect(screen.queryByTestId('icon')).not.toBeInTheDocument();
  });

  it('takes no second press while the first one runs', async () => {
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<PrimaryButton label="CONFIRM" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'CONFIRM' });
    // Both clicks land before React renders the busy state.
    act(() => {
      button.click();
      button.click();
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('comes back after a failed press', async () => {
    const onPressed = vi.fn(() => Promise.reject(new Error('offline')));
    render(<PrimaryButton label="RETRY" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'RETRY' })).toBeEnabled());
  });
});

describe('SecondaryButton', () => {
  it('is disabled without a handler and presses with one', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<SecondaryButton label="VIEW ALL BOOKINGS" />);
    expect(screen.getByRole('button', { name: 'VIEW ALL BOOKINGS' })).toBeDisabled();
    rerender(<SecondaryButton label="VIEW ALL BOOKINGS" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'VIEW ALL BOOKINGS' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
