import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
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

export interface LoadStateViewProps {
  state: LoadState;
  /** Names the spinner for assistive technology ("Loading chargers"). */
  loadingLabel: string;
  /** Offered with a failure; busy until its promise settles. */
  onRetry?: () => unknown;
  /** Shown for an empty result; a plain title when given as text. */
  empty?: ReactNode;
  children: ReactNode | (() => ReactNode);
}

/** One switch over loading, failure with retry, empty and content. */
export function LoadStateView({ state, loadingLabel, onRetry, empty, children }: LoadStateViewProps) {
  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress aria-label={loadingLabel} sx={{ color: AppColors.primary }} />
        </Box>
      );
    case 'error':
      return <ErrorBanner message={state.message} onRetry={onRetry} />;
    case 'empty':
      return typeof empty === 'string' ? <EmptyState title={empty} /> : <>{empty}</>;
    case 'ready':
      return <>{typeof children === 'function' ? children() : children}</>;
  }
}
