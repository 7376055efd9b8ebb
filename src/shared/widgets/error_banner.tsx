import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { bodyFont, buttonLabel } from '../../core/theme/text_styles';
import { AppColors } from '../../core/theme/palette';
import { useAction } from './screen_hooks';

export interface ErrorBannerProps {
  /** What happened, in the failure's own words or a fixed sentence. */
  message: string;
  /** Offers a retry; the button is busy until the returned promise settles. */
  onRetry?: () => unknown;
  retryLabel?: string;
}

/** An inline failure box that says what happened and, where it can, offers a retry. */
export function ErrorBanner({ message, onRetry, retryLabel = 'Retry' }: ErrorBannerProps) {
  const retry = useAction(async () => {
    await onRetry?.();
  });
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '14px 16px',
        borderRadius: '16px',
        border: `1px solid ${alpha(AppColors.error, 0.24)}`,
        backgroundColor: alpha(AppColors.error, 0.08),
        color: AppColors.error,
      }}
    >
      <ErrorOutline sx={{ fontSize: 20, mt: '1px', flexShrink: 0 }} />
      <Box
        sx={{ flex: 1, minWidth: 0, fontFamily: bodyFont, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
      >
        {message}
      </Box>
      {onRetry && (
        <Button
          size="small"
          variant="text"
          onClick={() => void retry.run()}
          disabled={retry.busy}
          aria-busy={retry.busy}
          aria-label={retryLabel}
          sx={{ ...buttonLabel, color: AppColors.error, flexShrink: 0, minWidth: 64, my: '-6px' }}
        >
          {retry.busy ? <CircularProgress size={16} sx={{ color: AppColors.error }} /> : retryLabel}
        </Button>
      )}
    </Box>
  );
}
