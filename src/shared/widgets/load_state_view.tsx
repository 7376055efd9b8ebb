import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { px, Space } from '../../core/theme/scales';
import { EmptyState } from './empty_state';
import { ErrorBanner } from './error_banner';

/** Where a screen's data stands. */
export type LoadState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'empty' } | { kind: 'ready' };

export interface LoadFacts {
  /** The holder's busy flag for this load. */
  loading: boolean;
  /** The holder's error text, if the last load failed. */
  error?: string;
  /** Whether the loaded data has nothing to show. */
  empty: boolean;
  /** Whether any data is held; content already shown stays during a reload. */
  hasData?: boolean;
}

/** The load state from a holder's flags: held content wins over a reload's spinner. */
export function loadStateOf({ loading, error, empty, hasData = !empty }: LoadFacts): LoadState {
  if (hasData && !empty) return { kind: 'ready' };
  if (loading) return { kind: 'loading' };
  if (error !== undefined) return { kind: 'error', message: error };
  return empty ? { kind: 'empty' } : { kind: 'ready' };
}

export interface LoadingSpinnerProps {
  /** Names the spinner for assistive technology ("Loading chargers"). */
  label: string;
  /** `inline`: centred in a band of `space` above and below; `page`: centred in the free height. */
  look?: 'inline' | 'page';
  /** Space above and below the `inline` spinner, in px. */
  space?: number;
  /** Diameter in px; MUI's 40 when absent. */
  size?: number;
  /** The spinner's colour; the brand green when absent. */
  color?: string;
}

/** The app's green spinner while something loads. */
export function LoadingSpinner({ label, look = 'inline', space = Space.xxxl, size, color = AppColors.primary }: LoadingSpinnerProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        ...(look === 'page' ? { alignItems: 'center', flex: 1, minHeight: '100%' } : { py: px(space) }),
      }}
    >
      <CircularProgress aria-label={label} size={size} sx={{ color }} />
    </Box>
  );
}

export interface LoadStateViewProps {
  state: LoadState;
  /** Names the spinner for assistive technology ("Loading chargers"). */
  loadingLabel: string;
  /** Offered with a failure; busy until its promise settles. */
  onRetry?: () => unknown;
  /** Shown for an empty result; a plain title when given as text, in the view's look. */
  empty?: ReactNode;
  /** `card`: a part of a screen; `page`: the whole body of one, centred. */
  look?: 'card' | 'page';
  /** Space above and below the spinner of the `card` look, in px. */
  spinnerSpace?: number;
  children: ReactNode | (() => ReactNode);
}

/** One switch over loading, failure with retry, empty and content. */
export function LoadStateView({ state, loadingLabel, onRetry, empty, look = 'card', spinnerSpace, children }: LoadStateViewProps) {
  switch (state.kind) {
    case 'loading':
      return <LoadingSpinner label={loadingLabel} look={look === 'page' ? 'page' : 'inline'} space={spinnerSpace} />;
    case 'error':
      return <ErrorBanner message={state.message} onRetry={onRetry} />;
    case 'empty':
      return typeof empty === 'string' ? (
        <EmptyState title={empty} look={look} fill={look === 'page' ? 'rest' : undefined} />
      ) : (
        <>{empty}</>
      );
    case 'ready':
      return <>{typeof children === 'function' ? children() : children}</>;
  }
}
