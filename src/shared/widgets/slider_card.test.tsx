/*
 * Checks SliderCard through its accessible slider: name, spoken value, keyboard steps and
 * clamping. The card is controlled, so tests look at what onChange receives and not at a moved
 * thumb.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SliderCard, type SliderCardProps } from './slider_card';

/**
 * A complete, valid set of props; each test overrides just what it is about, since later keys win
 * in the spread.
 */
const props = (over: Partial<SliderCardProps>): SliderCardProps => ({
  title: 'Reserve Battery',
  value: 15,
  min: 5,
  max: 30,
  step: 1,
  color: '#FFB703',
  valueText: '15%',
  onChange: () => {},
  ...over,
});

describe('SliderCard', () => {
  it.each(['pill', 'figure'] as const)('in the %s look is a slider named by its title that reads out the shown value', (look) => {
    const onChange = vi.fn();
    render(<SliderCard {...props({ look, onChange, marks: ['5%', '30%'] })} />);
    const slider = screen.getByRole('slider', { name: 'Reserve Battery' });
    expect(slider).toHaveAttribute('aria-valuetext', '15%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // One arrow press adds one step to the value passed in: 15 + 1 = 16.
    expect(onChange).toHaveBeenLastCalledWith(16);
  });

  it('pins a stored value outside the range to the nearer end without changing it', () => {
    const onChange = vi.fn();
    render(<SliderCard {...props({ value: 45, valueText: '45%', onChange })} />);
    // The thumb gets min(30, max(5, 45)) = 30, while the text still shows the stored 45%.
    expect(screen.getByRole('slider', { name: 'Reserve Battery' })).toHaveAttribute('aria-valuenow', '30');
    expect(screen.getByText('45%')).toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('makes its title a heading only when asked', () => {
    const { rerender } = render(<SliderCard {...props({})} />);
    expect(screen.queryByRole('heading')).toBeNull();
    rerender(<SliderCard {...props({ heading: true })} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Reserve Battery' })).toBeInTheDocument();
  });
});
