/*
 * Draws a static dialog with the product's name, version text, tagline and a one-paragraph
 * description. It keeps no state and loads nothing. Whoever mounts it decides when it is seen, and
 * `onClose` is its one way of reporting back.
 */
import EvStation from '@mui/icons-material/EvStation';
import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius } from '../../../core/theme/scales';
import { buttonLabel, cardTitle, detailText } from '../../../core/theme/text_styles';
import { AppDialog } from '../../../shared/widgets/app_dialog';

/**
 * `open` is constant, so the dialog shows for as long as it is mounted. The frame and the CLOSE
 * button share `onClose`, and the caller has to unmount the dialog there for it to go away.
 */
export function AboutDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog
      open
      onClose={onClose}
      title="About Tavrin"
      actions={
        <Button onClick={onClose} sx={{ ...buttonLabel, color: AppColors.primary }}>
          CLOSE
        </Button>
      }
    >
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            p: '10px',
            borderRadius: px(Radius.md),
            backgroundColor: alpha(AppColors.primary, 0.1),
            color: AppColors.primary,
            display: 'flex',
          }}
        >
          <EvStation />
        </Box>
        <Box>
          <Box sx={{ ...cardTitle, fontSize: FontSize.xxl }}>Tavrin</Box>
          <Box sx={detailText}>1.0.0</Box>
          <Box sx={{ ...detailText, fontSize: FontSize.sm, mt: '12px' }}>Smart EV charging marketplace</Box>
        </Box>
      </Box>
      <Box component="p" sx={{ ...detailText, mt: '12px', mb: 0 }}>
        Tavrin connects drivers with real, host-approved charging slots and keeps reservations, payments, sessions, and feedback auditable.
      </Box>
    </AppDialog>
  );
}
