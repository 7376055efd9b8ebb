import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/palette';
import { Pill } from './pill';

/** A colour as the browser writes it back. */
function css(color: string): string {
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
  unmount();
  return written;
}

describe('Pill', () => {
  it('writes its text in a colour that reads', () => {
    // The amber is too light on white: its text is darkened; the tint and the dot keep the amber.
    expect(writtenIn(AppColors.statusInUse)).not.toBe(css(AppColors.statusInUse));
    expect(writtenIn(AppColors.statusAvailable)).toBe(css(AppColors.statusAvailable));
    expect(writtenIn(AppColors.statusInUse, AppColors.textMain)).toBe(css(AppColors.textMain));
  });
});
