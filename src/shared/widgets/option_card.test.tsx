/*
 * Checks the two roles OptionCard takes: a plain button when `selected` is absent, a radio when it
 * is true or false. Each test clicks through the accessible role and counts the calls of one mock.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OptionCard } from './option_card';

describe('OptionCard', () => {
  it('without a selection is a button named by its texts', async () => {
    const onClick = vi.fn();
    render(
      <OptionCard look="large" title="Driver access" subtitle="Find and use intelligent charging." icon={<span />} onClick={onClick} />,
    );
    // Title and subtitle sit in separate boxes, so the pattern accepts any or no white space
    // between them.
    const card = screen.getByRole('button', { name: /^Driver access\s*Find and use intelligent charging\.$/ });
    expect(card).not.toHaveAttribute('aria-checked');
    await userEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('with a selection is a radio named by its title, and a disabled one is not chosen', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <div role="radiogroup" aria-label="Pay with">
        <OptionCard title="UPI" subtitle="Any UPI app" icon={<span />} selected onClick={onClick} />
        <OptionCard title="Cash" subtitle="Pay at the charger" icon={<span />} selected={false} onClick={onClick} />
      </div>,
    );
    // The exact name matches because a selectable card's aria-label is its title, leaving the
    // subtitle out.
    expect(screen.getByRole('radio', { name: 'UPI' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(screen.getByRole('radio', { name: 'Cash' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(<OptionCard title="Cash" subtitle="Pay at the charger" icon={<span />} selected={false} disabled onClick={onClick} />);
    // MUI gives a disabled button `pointer-events: none`, which user-event refuses to click; with
    // the check off, the click is really attempted.
    await userEvent.click(screen.getByRole('radio', { name: 'Cash' }), { pointerEventsCheck: 0 });
    // Still the one call from the earlier click on the enabled card.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
