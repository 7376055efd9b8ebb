import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyFont, buttonLabel, detailText } from '../../core/theme/text_styles';
import { AppColors } from '../../core/theme/palette';
import { useAction } from './screen_hooks';

/**
 * - `banner`: a tinted, outlined box with an icon.
 * - `compact`: the same, tighter and in smaller text, for a box inside a form.
 * - `box`: a tinted box without icon or outline, in detail text.
 * - `text`: the red sentence alone.
 */
export type ErrorBannerLook = 'banner' | 'compact' | 'box' | 'text';

export interface ErrorBannerProps {
  /** What happened, in the failure's own words or a fixed sentence. */
  message: string;
  /** Offers a retry; the button is busy until the returned promise settles. */
  onRetry?: () => unknown;
  retryLabel?: string;
  look?: ErrorBannerLook;
  /** Centres the sentence of the `text` look. */
  centred?: boolean;
}

const LOOKS = {
  banner: {
    alignItems: 'flex-start',
    p: `${px(Space.mdPlus)} ${px(Space.lg)}`,
    borderRadius: px(Radius.lg),
    border: `1px solid ${alpha(AppColors.error, 0.24)}`,
    backgroundColor: alpha(AppColors.error, 0.08),
  },
  compact: {
    alignItems: 'center',
    p: `${px(Space.smPlus)} ${px(Space.md)}`,
    borderRadius: px(Radius.md),
    border: `1px solid ${alpha(AppColors.error, 0.3)}`,
    backgroundColor: alpha(AppColors.error, 0.1),
  },
  box: {
    alignItems: 'center',
    p: `${px(Space.md)} ${px(Space.mdPlus)}`,
    borderRadius: px(Radius.md),
    backgroundColor: alpha(AppColors.error, 0.08),
  },
  text: { alignItems: 'center' },
} as const;

const MESSAGES = {
  banner: { fontFamily: bodyFont, fontSize: FontSize.md, fontWeight: 600 },
  compact: { fontFamily: bodyFont, fontSize: FontSize.smPlus, fontWeight: 600 },
  box: detailText,
  text: { ...detailText, fontWeight: 600 },
} as const;

/** An inline failure box that says what happened and, where it can, offers a retry. */
export function ErrorBanner({ message, onRetry, retryLabel = 'Retry', look = 'banner', centred = false }: ErrorBannerProps) {
  const retry = useAction(async () => {
    await onRetry?.();
  });
  return (
    <Box role="alert" sx={{ display: 'flex', gap: px(Space.smPlus), ...LOOKS[look], color: AppColors.error }}>
      {(look === 'banner' || look === 'compact') && (
        <ErrorOutline sx={look === 'banner' ? { fontSize: FontSize.xxl, mt: '1px', flexShrink: 0 } : { flexShrink: 0 }} />
      )}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          ...MESSAGES[look],
          color: AppColors.error,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
          ...(centred && { textAlign: 'center' }),
        }}
      >
        {message}
      </Box>
      {onRetry && (
        <Button
          size={look === 'compact' ? undefined : 'small'}
          variant="text"
          onClick={() => void retry.run()}
          disabled={retry.busy}
          aria-busy={retry.busy}
          aria-label={retryLabel}
          sx={{
            ...buttonLabel,
            color: AppColors.error,
            flexShrink: 0,
            ...(look === 'compact' ? { minWidth: 0 } : { minWidth: 64, my: '-6px' }),
          }}
        >
          {retry.busy ? <CircularProgress size={16} sx={{ color: AppColors.error }} /> : retryLabel}
        </Button>
      )}
    </Box>
  );
}
