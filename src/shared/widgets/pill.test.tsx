/*
 * Checks Pill's text colour, its button form and its truncation. The colour test renders a pill,
 * reads its computed colour and compares that with the same colour normalised through a scratch
 * element. The other tests query by role, which works because Pill passes unknown props such as
 * `role` and the aria attributes on to its root element.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/palette';
import { Pill } from './pill';

/** A colour as the browser writes it back. */
function css(color: string): string {
  // Computed colours come back in the browser's own notation, such as rgb(), so a palette value
  // must take the same route before the two can be compared.
  const swatch = document.createElement('span');
  swatch.style.color = color;
  return swatch.style.color;
}

function writtenIn(color: string, textColor?: string): string {
  const { unmount } = render(
    <Pill color={color} textColor={textColor} dot role="status" aria-label="Connection: Live">
      Live
    </Pill>,
  );
  const written = getComputedStyle(screen.getByRole('status', { name: 'Connection: Live' })).color;
  // Unmounting keeps one status element on the page at a time; a second would make the next
  // getByRole throw.
  unmount();
  return written;
}

describe('Pill', () => {
  it('writes its text in a colour that reads', () => {
    // The amber is too light on white: its text is darkened; the tint and the dot keep the amber.
    expect(writtenIn(AppColors.statusInUse)).not.toBe(css(AppColors.statusInUse));
    // A colour that already reads on white comes through unchanged.
    expect(writtenIn(AppColors.statusAvailable)).toBe(css(AppColors.statusAvailable));
    // A given textColor is used as it is, without the darkening.
    expect(writtenIn(AppColors.statusInUse, AppColors.textMain)).toBe(css(AppColors.textMain));
  });

  it('as a button is pressed by a tap, says whether it is on, and can be disabled', async () => {
    const taps: string[] = [];
    const { rerender } = render(
      <Pill color={AppColors.primary} aria-pressed onClick={() => taps.push('tap')}>
        GPS
      </Pill>,
    );
    const button = screen.getByRole('button', { name: 'GPS' });
    // The bare `aria-pressed` attribute is true in JSX and reaches the button through the rest
    // props.
    expect(button).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button);
    expect(taps).toEqual(['tap']);
    rerender(
      <Pill color={AppColors.primary} disabled onClick={() => taps.push('tap')}>
        GPS
      </Pill>,
    );
    expect(screen.getByRole('button', { name: 'GPS' })).toBeDisabled();
  });

  it('cuts a long text inside itself when asked, and keeps it whole otherwise', () => {
    render(
      <>
        <Pill color={AppColors.primary} truncate role="note" aria-label="cut">
          A very long vehicle name
        </Pill>
        <Pill color={AppColors.primary} role="note" aria-label="whole">
          Short
        </Pill>
      </>,
    );
    const cut = screen.getByRole('note', { name: 'cut' });
    expect(getComputedStyle(cut).maxWidth).toBe('100%');
    // Only truncation wraps the text in a span, and with no dot or icon before it that span is the
    // first element.
    expect(getComputedStyle(cut.firstElementChild!).textOverflow).toBe('ellipsis');
    // Without truncation the text is a bare text node, so there is no child element.
    expect(screen.getByRole('note', { name: 'whole' }).firstElementChild).toBeNull();
  });
});
