/*
 * Draws a charger as one tappable card: avatar, name, subtitle and status chip on top, three
 * metrics below, then the tags. The glass flag switches between light text on an accent gradient
 * and dark text on white, and the colours for either look are settled before the markup.
 * lighterAccent supplies the gradient's top colour, which is also handed to the status chip as
 * part of its backdrop. The card keeps no state, and it does not derive the accent from the
 * status.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import EvStationIcon from '@mui/icons-material/EvStation';
import StarIcon from '@mui/icons-material/Star';
import { Box, ButtonBase } from '@mui/material';
import { alpha, decomposeColor } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { over } from '../../core/theme/legible';
import { AppColors } from '../../core/theme/palette';
import { cardTitle, detailText, oneLine, unitLabel } from '../../core/theme/text_styles';
import { fixed } from '../../core/utils/numbers';
import type { ChargerStatus } from '../models/models';
import { StatusChip } from './status_chip';

export interface ChargerCardProps {
  name: string;
  powerText: string;
  priceText: string;
  status: ChargerStatus;
  subtitle: string;
  /** Stars out of 5. */
  rating: number;
  /**
   * An empty list drops the tag row; repeated tags are fine because the index is part of the key.
   */
  tags: readonly string[];
  onClick: () => void;
  /** The gradient look of the home's nearby list. */
  glass?: boolean;
  /**
   * Must be in a form MUI can parse, such as hex or rgb(), since it goes through alpha and
   * decomposeColor. The solid look's border and shadow stay on the primary colour whatever is
   * passed.
   */
  accentColor?: string;
}

/**
 * Expects a channel from 0 to 255. Rounding absorbs floating-point noise, and padding keeps two
 * digits: 10 gives "0A".
 */
function toHex(channel: number): string {
  return Math.round(channel).toString(16).padStart(2, '0').toUpperCase();
}

/** The colour with its HSL lightness raised by 0.08, clamped to 1. */
export function lighterAccent(color: string): string {
  const { type, values } = decomposeColor(color);
  // Opaque colours carry no fourth value, so they count as 1.
  const a = values[3] ?? 1;
  let h: number;
  let s: number;
  let l: number;
  if (type === 'hsl' || type === 'hsla') {
    [h, s, l] = [values[0], values[1] / 100, values[2] / 100];
  } else {
    const [r, g, b] = [values[0] / 255, values[1] / 255, values[2] / 255];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    l = (max + min) / 2;
    // For black and white the divisor is 0 as well as the spread, so the check avoids 0 / 0. For
    // #3A6B4F, s is 0.192 / 0.647 = 0.297.
    s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    // The hue depends on which channel is largest. Adding 6 before the remainder keeps it positive
    // when red leads and blue exceeds green: -0.2 becomes 5.8, or 348 degrees. In #3A6B4F green
    // leads, so h is 60 * (21 / 49 + 2) = 145.7.
    if (d === 0) h = 0;
    else if (max === r) h = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  l = Math.min(1, l + 0.08);
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // c is the gap between the largest and smallest channel; m lifts all three so that their
  // midpoint is l again. For #3A6B4F, l is now 0.404, c 0.240 and m 0.284, which gives 72, 133 and
  // 99, or #488563.
  const m = l - c / 2;
  const [r1, g1, b1] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const hex = `#${toHex((r1 + m) * 255)}${toHex((g1 + m) * 255)}${toHex((b1 + m) * 255)}`;
  // The hex form holds no opacity, so a translucent input gets its own back here.
  return a < 1 ? alpha(hex, a) : hex;
}

interface MetricProps {
  icon: ReactNode;
  value: string;
  unit: string;
  valueColor: string;
  unitColor: string;
}

function Metric({ icon, value, unit, valueColor, unitColor }: MetricProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {icon}
      <Box sx={{ ...cardTitle, color: valueColor, mt: '6px' }}>{value}</Box>
      <Box sx={{ ...unitLabel, color: unitColor }}>{unit}</Box>
    </Box>
  );
}

/** The summary card of one charger in the driver home's lists. */
export function ChargerCard({
  name,
  powerText,
  priceText,
  status,
  subtitle,
  rating,
  tags,
  onClick,
  glass = false,
  accentColor = AppColors.primary,
}: ChargerCardProps) {
  const white = AppColors.white;
  const nameColor = glass ? white : AppColors.textMain;
  const mutedColor = glass ? alpha(white, 0.6) : AppColors.textSecondary;
  const iconColor = glass ? alpha(white, 0.8) : accentColor;
  const iconSx = { fontSize: 22, color: iconColor };

  // Only the glass box brings its own bottom margin. The chip's `on` colours below repeat this
  // gradient's top colour and its mix a third of the way down, so a change to the gradient must be
  // made there too.
  const box = glass
    ? {
        mb: '12px',
        border: `1px solid ${AppColors.primaryBorder}`,
        background: `linear-gradient(to bottom, ${lighterAccent(accentColor)}, ${accentColor})`,
      }
    : {
        backgroundColor: white,
        border: `1px solid ${alpha(AppColors.primary, 0.18)}`,
        boxShadow: `0 0 16px 1px ${alpha(AppColors.primary, 0.06)}`,
      };

  // As a div, ButtonBase still gets the button role and keyboard activation from MUI; block layout
  // replaces its centred inline-flex.
  return (
    <ButtonBase
      component="div"
      onClick={onClick}
      data-look={glass ? 'glass' : 'solid'}
      sx={{ display: 'block', boxSizing: 'border-box', width: '100%', textAlign: 'left', borderRadius: '18px', p: '18px', ...box }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          data-part="avatar"
          sx={{
            width: 54,
            height: 54,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: glass
              ? alpha(white, 0.2)
              : `linear-gradient(to right, ${alpha(accentColor, 0.35)}, ${alpha(AppColors.secondary, 0.2)})`,
          }}
        >
          <EvStationIcon sx={{ fontSize: 28, color: glass ? white : accentColor }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
          <Box sx={{ ...cardTitle, ...oneLine, color: nameColor }}>{name}</Box>
          <Box sx={{ ...detailText, ...oneLine, color: mutedColor, mt: '3px' }}>{subtitle}</Box>
        </Box>
        {/* The chip sits in the top row: it ends 55 px down a card at least 174 px high, so within the gradient's upper third. */}
        <StatusChip
          status={status}
          on={glass ? [lighterAccent(accentColor), over(alpha(accentColor, 1 / 3), lighterAccent(accentColor))] : undefined}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: '16px' }}>
        <Metric icon={<BoltIcon sx={iconSx} />} value={powerText} unit="kW" valueColor={nameColor} unitColor={mutedColor} />
        <Metric icon={<CurrencyRupeeIcon sx={iconSx} />} value={priceText} unit="/kWh" valueColor={nameColor} unitColor={mutedColor} />
        <Metric icon={<StarIcon sx={iconSx} />} value={fixed(rating, 1)} unit="Rating" valueColor={nameColor} unitColor={mutedColor} />
      </Box>
      {tags.length > 0 && (
        <Box data-part="tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
          {tags.map((tag, i) => (
            <Box
              key={`${i}:${tag}`}
              sx={{
                ...detailText,
                color: glass ? alpha(white, 0.8) : AppColors.textSecondary,
                backgroundColor: glass ? alpha(white, 0.15) : AppColors.fieldFill,
                borderRadius: '20px',
                px: '10px',
                py: '4px',
              }}
            >
              {tag}
            </Box>
          ))}
        </Box>
      )}
    </ButtonBase>
  );
}
