// The two-column grid of figures on Home and Analytics.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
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

/**
 * Each cell is labelled with its caption and figure together, for example 'SESSIONS: 12', so
 * assistive technology can announce them as one phrase.
 */
export function MetricGrid({ metrics, label }: { metrics: readonly Metric[]; label: string }) {
  return (
    <Box role="list" aria-label={label} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {metrics.map((m) => (
        <Box role="listitem" key={m.label} aria-label={`${m.label}: ${m.value}`} sx={{ display: 'grid', '& > *': { aspectRatio: '1.55' } }}>
          <MetricCard label={m.label} value={m.value} icon={m.icon} color={m.color} />
        </Box>
      ))}
    </Box>
  );
}
