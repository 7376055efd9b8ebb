import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { legibleOn, over } from '../../core/theme/legible';
import { AppColors } from '../../core/theme/palette';
import { bodyFont } from '../../core/theme/text_styles';
import { ChargerStatus } from '../models/models';

// The amber and the grey are too light for small text on their own tint,
// so those two labels are drawn in a darker text colour (readable at 4.5:1).
const LOOKS: Readonly<Record<ChargerStatus, { label: string; color: string; text?: string }>> = {
  [ChargerStatus.available]: { label: 'AVAILABLE', color: AppColors.statusAvailable },
  [ChargerStatus.busy]: { label: 'IN USE', color: AppColors.statusInUse, text: AppColors.textMain },
  [ChargerStatus.offline]: { label: 'OFFLINE', color: AppColors.textMuted, text: AppColors.textMain },
  [ChargerStatus.maintenance]: { label: 'MAINTENANCE', color: AppColors.error },
};

export interface StatusChipProps {
  status: ChargerStatus;
  /** The opaque colours behind the chip (the stops of a card's gradient), when it is not on white. */
  on?: readonly string[];
}

/** The pill that names a charger's coarse state in its colour. */
export function StatusChip({ status, on }: StatusChipProps) {
  const { label, color, text: ownText = color } = LOOKS[status];
  const tint = alpha(color, 0.15);
  // On a coloured card the tint does not carry the label on its own: the label takes the shade that reads there.
  const text =
    on === undefined
      ? ownText
      : legibleOn(
          ownText,
          on.map((b) => over(tint, b)),
        );
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        px: '10px',
        py: '4px',
        borderRadius: '30px',
        backgroundColor: tint,
        color: text,
        fontFamily: bodyFont,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: '0.8px',
        lineHeight: 'normal',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
