/*
 * Turns slot records into the tiles of the booking grid, along with the grid itself and its
 * loading placeholder. The caller first passes the whole list to `timesShown`, then checks each
 * slot's `slotTime` against the result to decide whether its card must name the connector. A card
 * keeps no state: its text, colours and clickability follow from its props, and a tap hands the
 * slot back to the caller.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { SlotStatus, type SlotInfo } from '../../../core/network/booking_records';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, oneLine, titleFont } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { hourMinute } from '../../../core/utils/time_format';

/**
 * Indexed by the numeric value of `SlotStatus`, so the order here must follow that enum.
 * Reordering either one alone would mislabel slots without a type error.
 */
const SLOT_STATE_LABELS: readonly string[] = ['Available', 'Occupied', 'Offline'];

/**
 * A status number beyond the end of the list reads 'Unknown' instead of leaving the card with an
 * undefined label.
 */
function slotStateLabel(status: SlotStatus): string {
  return SLOT_STATE_LABELS[status] ?? 'Unknown';
}

/**
 * Besides being shown, this text is the key by which equal times are found. Both uses must go
 * through this function, or the lookup in the returned set would miss.
 */
export function slotTime(slot: SlotInfo): string {
  return `${hourMinute(slot.startAt)} – ${hourMinute(slot.endAt)}`;
}

/** The times that more than one card shows (one card per port): those cards also name their connector. */
export function timesShown(slots: readonly SlotInfo[]): Set<string> {
  // One pass with two sets: a time goes into `shared` from its second sighting on. For slots at
  // times A, B, A the result holds just A; an empty list gives an empty set.
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const slot of slots) {
    const time = slotTime(slot);
    if (seen.has(time)) shared.add(time);
    seen.add(time);
  }
  return shared;
}

/** Two columns of tiles twice as wide as high. */
export function SlotGrid({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: px(Space.smPlus) }}>{children}</Box>;
}

/** Grey tiles where the heading and the grid will stand, while the slots load. */
export function SlotsSkeleton() {
  // The tiles use the same grid, 2:1 ratio and corner radius as the real cards, so the layout
  // shifts little when the slots arrive.
  return (
    <Box aria-busy="true" aria-label="Loading slots">
      <Box sx={{ height: 20, width: '60%', borderRadius: px(Radius.sm), backgroundColor: AppColors.fieldFill, mb: px(Space.md) }} />
      <SlotGrid>
        {Array.from({ length: 8 }, (_, i) => (
          <Box
            key={i}
            data-testid="slot-skeleton"
            sx={{ aspectRatio: '2 / 1', borderRadius: px(Radius.md), backgroundColor: AppColors.fieldFill }}
          />
        ))}
      </SlotGrid>
    </Box>
  );
}

export interface SlotCardProps {
  slot: SlotInfo;
  /** Another card shows the same time. */
  namesConnector: boolean;
  /**
   * Takes precedence over `disabled` in both label and colours, so a held slot that cannot be
   * tapped still looks held rather than greyed out.
   */
  selected: boolean;
  disabled: boolean;
  /**
   * Receives the slot, so the caller can pass one function to all cards. `memo` compares props by
   * identity; a new closure per card would defeat it.
   */
  onClick: (slot: SlotInfo) => void;
}

const LOOKS = {
  selected: {
    border: `1.5px solid ${AppColors.statusInUse}`,
    backgroundColor: alpha(AppColors.statusInUse, 0.18),
    color: AppColors.textMain,
    labelColor: AppColors.primary,
  },
  disabled: {
    border: `1px solid ${AppColors.outlineVariant}`,
    backgroundColor: AppColors.fieldFill,
    color: AppColors.textMuted,
    labelColor: AppColors.textMuted,
  },
  free: {
    border: `1px solid ${AppColors.outline}`,
    backgroundColor: AppColors.white,
    color: AppColors.textMain,
    labelColor: AppColors.statusAvailable,
  },
} as const;

// Drawn again only when its own slot, choice or state changes: a tap redraws the cards it changes.
export const SlotCard = memo(function SlotCard({ slot, namesConnector, selected, disabled, onClick }: SlotCardProps) {
  // A free card shows its price, rounded: 18.5 reads ₹19/kWh. A card disabled for another reason,
  // such as a hold in progress elsewhere, shows its status label in place of the price.
  const label = selected ? 'HELD' : disabled ? slotStateLabel(slot.status) : `₹${roundHalfAwayFromZero(slot.pricePerKwh)}/kWh`;
  const look = LOOKS[selected ? 'selected' : disabled ? 'disabled' : 'free'];
  const time = slotTime(slot);
  // Undefined drops the connector from both the visible lines and the spoken label, so the two
  // stay in step.
  const connector = namesConnector ? slot.connectorLabel : undefined;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => onClick(slot)}
      aria-label={connector === undefined ? `${time} ${label}` : `${time} ${connector} ${label}`}
      data-slot={slot.id}
      sx={{
        aspectRatio: '2 / 1',
        borderRadius: px(Radius.md),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        border: look.border,
        backgroundColor: look.backgroundColor,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.mdPlus, fontWeight: 700, color: look.color }}>{time}</Box>
      {connector !== undefined && (
        <Box
          data-part="connector"
          sx={{ fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 600, color: look.color, maxWidth: '100%', ...oneLine }}
        >
          {connector}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: px(Space.xs),
          fontFamily: bodyFont,
          fontSize: FontSize.sm,
          fontWeight: 700,
          color: look.labelColor,
        }}
      >
        {label}
        {slot.isStale && <InfoOutlined data-testid="stale" sx={{ fontSize: FontSize.md, color: AppColors.statusInUse }} />}
      </Box>
    </ButtonBase>
  );
});
