/*
 * Checks that the error banner, in each of its four looks, is announced as an alert and offers a
 * retry only when given a handler.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ErrorBanner, type ErrorBannerLook } from './error_banner';

describe('ErrorBanner', () => {
  it.each<ErrorBannerLook>(['banner', 'compact', 'box', 'text'])(
    'in the %s look is an alert with the sentence and its own retry label',
    (look) => {
      const { rerender } = render(<ErrorBanner look={look} message="Failed to load slots." onRetry={() => {}} retryLabel="RETRY" />);
      expect(screen.getByRole('alert')).toHaveTextContent('Failed to load slots.');
      expect(screen.getByRole('button', { name: 'RETRY' })).toBeEnabled();
      // Leaving out onRetry on the same mounted banner must remove the button, not just disable
      // it.
      rerender(<ErrorBanner look={look} message="Failed to load slots." />);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );
});
