// The two-column grid of figures on Home and Analytics.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { px, Space } from '../../../core/theme/scales';
import { MetricCard } from './dashboard_pieces';

/**
 * The label is also the React key of its cell, so it must be unique within one grid.
 */
export interface Metric {
  label: string;
  value: string;
  icon: ReactNode;
  color: string;
}

// Each card keeps the grid's ratio and may shrink below its longest word.
const CELL = { display: 'grid', '& > *': { aspectRatio: '1.55', minWidth: 0 } } as const;

export function MetricGrid({ metrics, label }: { metrics: readonly Metric[]; label: string }) {
  return (
    <Box role="list" aria-label={label} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: px(Space.md) }}>
      {metrics.map((m) => (
        <Box role="listitem" key={m.label} aria-label={`${m.label}: ${m.value}`} sx={CELL}>
          <MetricCard label={m.label} value={m.value} icon={m.icon} color={m.color} />
        </Box>
      ))}
    </Box>
  );
}
