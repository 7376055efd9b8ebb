/*
 * Holds no state of its own: the button and the dialog frame both receive the caller's onClose, so
 * the text stays on screen until the caller stops rendering it, and a caller that ignores onClose
 * leaves it open.
 */
import { Box, Button } from '@mui/material';
import { AppColors } from '../../../core/theme/palette';
import { buttonLabel, detailText } from '../../../core/theme/text_styles';
import { SUPPORT_EMAIL } from '../../../core/utils/build_settings';
import { AppDialog } from '../../../shared/widgets/app_dialog';

export function HelpDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog
      open
      onClose={onClose}
      title="Help & Support"
      actions={
        <Button onClick={onClose} sx={{ ...buttonLabel, color: AppColors.primary }}>
          CLOSE
        </Button>
      }
    >
      <Box component="p" sx={{ ...detailText, m: 0 }}>
        For assistance, email us at {SUPPORT_EMAIL} or visit our FAQ page.
      </Box>
    </AppDialog>
  );
}
