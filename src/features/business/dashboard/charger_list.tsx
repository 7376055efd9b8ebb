// The host's chargers as cards; with actions on the Chargers tab, with a status chip on Home.
import EvStation from '@mui/icons-material/EvStation';
import { Avatar, Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { cardTitle, detailText } from '../../../core/theme/text_styles';
import type { HostCharger } from '../../../shared/models/host_records';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { Pill } from '../../../shared/widgets/pill';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { cardList } from './dashboard_pieces';
import { formatNumber, formatRupees } from './dashboard_format';

/**
 * Case does not matter, so 'AVAILABLE' and 'available' give the same colour. A status outside the
 * three cases, such as 'busy', falls to the muted colour instead of failing, so a new server
 * status still draws.
 */
export function hostStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'available':
      return AppColors.statusAvailable;
    case 'maintenance':
      return AppColors.statusInUse;
    case 'unavailable':
      return AppColors.coral;
    default:
      return AppColors.textMuted;
  }
}

/** "22 kW • 2 ports • ₹15/kWh". */
export function chargerSubtitle(c: HostCharger): string {
  // Only exactly one port takes the singular: a charger without ports reads '0 ports', one with
  // two reads '2 ports'.
  const n = c.ports.length;
  return `${formatNumber(c.powerKw)} kW • ${n} port${n === 1 ? '' : 's'} • ${formatRupees(c.pricePerKwh)}/kWh`;
}

/**
 * Whether actions is passed decides how each card ends, so a caller chooses between menu and
 * status chip for the whole list, not card by card.
 */
export interface ChargerListProps {
  chargers: readonly HostCharger[];
  /** The action menu of one charger; without it each card ends with a status chip. */
  actions?: (charger: HostCharger) => ReactNode;
}

/**
 * Cards keep the order of the given list. Each is keyed by the charger's id, or by its position,
 * such as 'charger-0', when it has none. A missing name becomes 'Unnamed charger' both in the
 * heading and in the label read by screen readers.
 */
export function ChargerList({ chargers, actions }: ChargerListProps) {
  // Returned in place of the list, so an empty list element is never announced.
  if (chargers.length === 0) {
    return (
      <EmptyState
        icon={<EvStation />}
        title="No chargers registered"
        message="Register a real charger to make it discoverable to drivers."
      />
    );
  }
  return (
    <Box component="ul" aria-label="Chargers" sx={cardList}>
      {chargers.map((c, i) => {
        // Taken once per card, so icon, tinted circle and chip agree. The circle uses the same
        // colour at 15 percent strength, which keeps the icon visible on it.
        const color = hostStatusColor(c.status);
        return (
          <SurfaceCard component="li" key={c.id ?? `charger-${i}`} aria-label={c.name ?? 'Unnamed charger'} padding={Space.mdPlus}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
              <Avatar sx={{ backgroundColor: alpha(color, 0.15), color }}>
                <EvStation />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box component="h3" sx={{ ...cardTitle, m: 0, overflowWrap: 'anywhere' }}>
                  {c.name ?? 'Unnamed charger'}
                </Box>
                <Box sx={detailText}>{chargerSubtitle(c)}</Box>
              </Box>
              {actions ? (
                actions(c)
              ) : (
                // The text stays dark: amber and coral on white are too faint to read.
                <Pill
                  color={color}
                  textColor={AppColors.textMain}
                  dot
                  fill={0.12}
                  outline={1}
                  text="smallCaps"
                  padding={`${px(Space.xs)} ${px(Space.sm)}`}
                >
                  {c.status.toUpperCase()}
                </Pill>
              )}
            </Box>
          </SurfaceCard>
        );
      })}
    </Box>
  );
}
