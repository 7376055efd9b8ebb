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
  label: string;
}

export interface AppBottomNavBarProps {
  items: readonly NavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

const change = '200ms linear';

/** The driver home's bottom tab bar; the caller keeps the selection. */
export function AppBottomNavBar({ items, currentIndex, onTap }: AppBottomNavBarProps) {
  return (
    <Box
      component="nav"
      sx={{
        backgroundColor: AppColors.white,
        borderTop: `0.5px solid ${AppColors.outline}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', py: '8px' }}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <ButtonBase
              key={item.label}
              onClick={() => onTap(index)}
              aria-current={selected ? 'page' : undefined}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: '4px',
                px: '16px',
                py: '6px',
                borderRadius: '12px',
                backgroundColor: selected ? alpha(AppColors.primary, 0.1) : 'transparent',
                color: selected ? AppColors.primary : AppColors.textMuted,
                transition: `background-color ${change}, color ${change}`,
                '& svg': { fontSize: 20 },
              }}
            >
              {selected ? item.activeIcon : item.icon}
              <Box component="span" sx={{ fontFamily: bodyFont, fontSize: 9, fontWeight: selected ? 800 : 500, lineHeight: 'normal' }}>
                {item.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
