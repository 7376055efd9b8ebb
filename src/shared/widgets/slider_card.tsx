import { Box, Slider } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { legibleOn } from '../../core/theme/legible';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyFont, cardTitle, detailText, titleFont } from '../../core/theme/text_styles';

export interface SliderCardProps {
  /** Shown over the slider; also its accessible name. */
  title: string;
  subtitle?: string;
  /** Leading icon of the `figure` look. */
  icon?: ReactNode;
  value: number;
  min: number;
  max: number;
  step: number;
  /** The step of Page Up/Down and Shift+arrow. */
  shiftStep?: number;
  /** Track, thumb and value tint. */
  color: string;
  /** The value as shown and as read out ("42 kWh"). */
  valueText: string;
  /** Texts under the track, spread from the first end to the last. */
  marks?: readonly string[];
  onChange: (value: number) => void;
  /**
   * - `pill`: the value in a tinted pill beside the title, the subtitle below.
   * - `figure`: icon, title over subtitle, and the value as a large figure.
   */
  look?: 'pill' | 'figure';
  /** The title is a heading (h2) of the page. */
  heading?: boolean;
}

/**
 * A white card with a titled slider. A value outside the range pins the thumb
 * to the nearer end and stays in force until the slider is moved.
 */
export function SliderCard({
  title,
  subtitle,
  icon,
  value,
  min,
  max,
  step,
  shiftStep,
  color,
  valueText,
  marks,
  onChange,
  look = 'pill',
  heading = false,
}: SliderCardProps) {
  const figure = look === 'figure';
  const titleBox = (
    <Box component={heading ? 'h2' : 'div'} sx={{ ...cardTitle, fontSize: FontSize.mdPlus, m: 0, ...(!figure && { flex: 1 }) }}>
      {title}
    </Box>
  );
  const subtitleText = subtitle && (
    <Box sx={{ ...detailText, fontSize: FontSize.sm, ...(!figure && { mt: px(Space.xs) }) }}>{subtitle}</Box>
  );
  return (
    <Box
      sx={{
        p: figure ? px(Space.lg) : `${px(Space.mdPlus)} ${px(Space.lg)}`,
        borderRadius: px(figure ? Radius.xl : Radius.lg),
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.outlineVariant}`,
      }}
    >
      {figure ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {titleBox}
            {subtitleText}
          </Box>
          <Box aria-hidden sx={{ fontFamily: titleFont, fontSize: FontSize.page, fontWeight: 700, color: legibleOn(color) }}>
            {valueText}
          </Box>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm) }}>
            {titleBox}
            <Box
              sx={{
                fontFamily: bodyFont,
                fontWeight: 700,
                fontSize: FontSize.smPlus,
                px: px(Space.smPlus),
                py: px(Space.xs),
                borderRadius: px(Radius.md),
                backgroundColor: alpha(color, 0.12),
                color: AppColors.textMain,
              }}
            >
              {valueText}
            </Box>
          </Box>
          {subtitleText}
        </>
      )}
      <Slider
        aria-label={title}
        getAriaValueText={() => valueText}
        min={min}
        max={max}
        step={step}
        shiftStep={shiftStep}
        value={Math.min(max, Math.max(min, value))}
        onChange={(_, v) => onChange(v as number)}
        sx={{ color, ...(figure && { mt: px(Space.sm) }) }}
      />
      {marks && (
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', ...detailText, fontSize: FontSize.xs }}>
          {marks.map((m) => (
            <span key={m}>{m}</span>
          ))}
        </Box>
      )}
    </Box>
  );
}
