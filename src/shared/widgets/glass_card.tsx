import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';

export interface GlassCardProps {
  /** Corner radius in px. */
  radius: number;
  /** Inner spacing: px, or any CSS padding. */
  padding?: number | string;
  /** Outer spacing: px, or any CSS margin. */
  margin?: number | string;
  children?: ReactNode;
}

/** The green gradient card; content on it is meant to be white. */
export function GlassCard({ radius, padding, margin, children }: GlassCardProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding,
        margin,
        borderRadius: radius,
        background: `linear-gradient(to bottom, ${AppColors.primaryLight}, ${AppColors.primary})`,
        border: `1px solid ${AppColors.primaryBorder}`,
      }}
    >
      {children}
    </div>
  );
}
