/*
 * Provides two presentational pieces for dialogs: `SponsorDialog`, which arranges supplied header,
 * body and footer content in a height-limited panel, and `DialogStatus`, a notice that can serve
 * as that body. Neither loads data or keeps state; the caller decides what to show and passes new
 * props as its own state changes.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Divider } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, detailText, sectionTitle } from '../../../core/theme/text_styles';

/**
 * One size for both status icons, so that the error and the ordinary look take the same room.
 */
const ICON = { fontSize: 21 } as const;
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';

export interface SponsorDialogProps {
  /**
   * Passed to `alpha` for the border and the icon tile, so it must be in a form that function can
   * parse, such as hex or rgb(); a bare CSS name like "navy" is not.
   */
  accent: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  body: ReactNode;
  footer: ReactNode;
  onClose: () => void;
}

/** The frame the tariff and advice dialogs share: header, scrolling body, footer. */
export function SponsorDialog({ accent, icon, title, subtitle, body, footer, onClose }: SponsorDialogProps) {
  // Links the heading to the dialog as its accessible name; the generated id differs for each
  // mounted instance, so two frames on a page would not share one.
  const titleId = useId();
  // The paper is a flex column capped at 82% of the window's height, 656px in a window of 800px.
  // Header and footer stay in place while the body takes the height left over and scrolls within
  // it. The width is 40px less than its container up to 520px: a container of 400px gives 360px,
  // one of 600px gives 520px.
  return (
    <AppDialog
      open
      bare
      labelledBy={titleId}
      onClose={onClose}
      paperSx={{
        sx: {
          m: `${px(Space.xxl)} ${px(Space.xl)}`,
          width: 'calc(100% - 40px)',
          maxWidth: 520,
          maxHeight: '82vh',
          borderRadius: px(Radius.xlPlus),
          border: `1px solid ${alpha(accent, 0.28)}`,
          display: 'flex',
          flexDirection: 'column',
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md), p: `${px(Space.lgPlus)} ${px(Space.xl)}` }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: px(Radius.md),
            backgroundColor: alpha(accent, 0.1),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" id={titleId} sx={{ ...sectionTitle, fontSize: FontSize.xl, m: 0 }}>
            {title}
          </Box>
          <Box sx={{ ...detailText, fontSize: FontSize.sm }}>{subtitle}</Box>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${px(Space.lg)} ${px(Space.xl)}` }}>{body}</Box>
      <Divider />
      <Box sx={{ p: `${px(Space.md)} ${px(Space.xl)}` }}>{footer}</Box>
    </AppDialog>
  );
}

export interface DialogStatusProps {
  /**
   * Tints the background, border and icon, but not the title, whose colour depends on `isError`.
   */
  color: string;
  title: string;
  isError?: boolean;
  /**
   * Takes precedence over `isError` in choosing the icon; the role, background strength and title
   * colour still follow `isError`.
   */
  loading?: boolean;
  /**
   * Line breaks in the text are kept on screen, and a long unbroken word is wrapped.
   */
  message?: string;
}

/** A tinted box with a spinner or an icon, a bold title and an optional message. */
export function DialogStatus({ color, title, isError = false, loading = false, message }: DialogStatusProps) {
  // An alert is announced by screen readers at once, while a status waits for a pause, so progress
  // does not interrupt as an error does.
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        width: '100%',
        display: 'flex',
        gap: px(Space.md),
        p: px(Space.mdPlus),
        borderRadius: px(Radius.md),
        backgroundColor: alpha(color, isError ? 0.06 : 0.08),
        border: `1px solid ${alpha(color, 0.24)}`,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ color, display: 'flex', pt: '1px', flexShrink: 0 }}>
        {loading ? (
          <LoadingSpinner label={title} size={20} space={0} color={color} />
        ) : isError ? (
          <InfoOutlined sx={ICON} />
        ) : (
          <AutoAwesome sx={ICON} />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontFamily: bodyFont, fontWeight: 700, fontSize: FontSize.md, color: isError ? AppColors.error : AppColors.textMain }}>
          {title}
        </Box>
        {message !== undefined && (
          <Box sx={{ ...detailText, color: AppColors.textMain, mt: px(Space.xs), whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {message}
          </Box>
        )}
      </Box>
    </Box>
  );
}
