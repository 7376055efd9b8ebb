/*
 * Draws a row of icon and label buttons inside a navigation landmark and marks the one whose
 * position equals `currentIndex`. It holds no state: a tap calls `onClick` with the entry's index,
 * and the highlight moves once the caller passes a new `currentIndex`. The measures that differ
 * between the two looks come from one table.
 */
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { bodyFont } from '../../core/theme/text_styles';

export interface NavItem {
  /** Shown when not selected. */
  icon: ReactNode;
  /** Shown when selected. */
  activeIcon: ReactNode;
  /**
   * Also the entry's React key, so labels must be unique within one bar.
   */
  label: string;
}

export interface AppBottomNavBarProps {
  items: readonly NavItem[];
  /**
   * Zero-based position in `items`; a value outside that range leaves every entry unselected.
   */
  currentIndex: number;
  /**
   * Called for the entry that is already selected too, so the caller decides what a repeated tap
   * does.
   */
  onClick: (index: number) => void;
  /** Names the navigation landmark. */
  label: string;
  /** The driver home's compact pills, or the host dashboard's larger plain entries. */
  look?: 'driver' | 'host';
}

/**
 * A set `height` fixes the row and drops its vertical padding; an undefined one lets the row grow
 * with its content, plus 8px above and below. Without `pill` the selected entry has no tinted
 * background, and entries are at least 56px wide.
 */
const looks = {
  driver: { iconSize: 20, labelSize: 9, labelWeight: 500, pill: true, entryPx: '16px', height: undefined },
  host: { iconSize: 24, labelSize: 11, labelWeight: 600, pill: false, entryPx: '4px', height: 64 },
} as const;

/**
 * Shared by the background and the text colour, so both fade together when the selection moves.
 */
const change = '200ms linear';

/** The homes' bottom tab bar; the caller keeps the selection. */
export function AppBottomNavBar({ items, currentIndex, onClick, label, look = 'driver' }: AppBottomNavBarProps) {
  const l = looks[look];
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{
        flexShrink: 0,
        backgroundColor: AppColors.white,
        borderTop: `0.5px solid ${AppColors.outline}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', py: l.height ? 0 : '8px', height: l.height }}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <ButtonBase
              key={item.label}
              onClick={() => onClick(index)}
              aria-current={selected ? 'page' : undefined}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: '4px',
                px: l.entryPx,
                py: '6px',
                minWidth: l.pill ? undefined : 56,
                borderRadius: '12px',
                backgroundColor: selected && l.pill ? alpha(AppColors.primary, 0.1) : 'transparent',
                // The muted grey falls just short of 4.5:1 on white at the labels' size.
                color: selected ? AppColors.primary : AppColors.textSecondary,
                transition: `background-color ${change}, color ${change}`,
                '& svg': { fontSize: l.iconSize },
              }}
            >
              {selected ? item.activeIcon : item.icon}
              <Box
                component="span"
                sx={{ fontFamily: bodyFont, fontSize: l.labelSize, fontWeight: selected ? 800 : l.labelWeight, lineHeight: 'normal' }}
              >
                {item.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
