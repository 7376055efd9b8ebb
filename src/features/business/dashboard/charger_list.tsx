// The host's chargers as cards; with actions on the Chargers tab, with a status chip on Home.
import EvStation from '@mui/icons-material/EvStation';
import { Avatar, Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/palette';
import { cardTitle, detailText, labelCaps } from '../../../core/theme/text_styles';
import type { HostCharger } from '../../../shared/models/host_records';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { formatNumber, formatRupees } from './dashboard_format';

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
  const n = c.ports.length;
  return `${formatNumber(c.powerKw)} kW • ${n} port${n === 1 ? '' : 's'} • ${formatRupees(c.pricePerKwh)}/kWh`;
}

export interface ChargerListProps {
  chargers: readonly HostCharger[];
  /** The action menu of one charger; without it each card ends with a status chip. */
  actions?: (charger: HostCharger) => ReactNode;
}

export function ChargerList({ chargers, actions }: ChargerListProps) {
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
    <Box component="ul" aria-label="Chargers" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {chargers.map((c, i) => {
        const color = hostStatusColor(c.status);
        return (
          <Box
            component="li"
            key={c.id ?? `charger-${i}`}
            aria-label={c.name ?? 'Unnamed charger'}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '14px',
              borderRadius: '16px',
              border: `1px solid ${AppColors.outlineVariant}`,
              backgroundColor: AppColors.white,
            }}
          >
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
              <Box
                sx={{
                  ...labelCaps,
                  fontSize: 10,
                  color: AppColors.textMain,
                  display: 'flex',
                  alignItems: 'center',
                  gap: '6px',
                  border: `1px solid ${color}`,
                  backgroundColor: alpha(color, 0.12),
                  borderRadius: '999px',
                  px: '8px',
                  py: '4px',
                }}
              >
                <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
                {c.status.toUpperCase()}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
