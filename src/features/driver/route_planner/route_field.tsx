import Place from '@mui/icons-material/Place';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import type { LocationSuggestion } from '../../../core/network/route_recommendation_records';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { detailText, clampLines } from '../../../core/theme/text_styles';
import { FormField } from '../../../shared/widgets/form_field';

interface RouteFieldProps {
  label: string;
  value: string;
  hint: string;
  icon: ReactNode;
  trailing?: ReactNode;
  suggestions: readonly LocationSuggestion[];
  onType: (text: string) => void;
  onPick: (suggestion: LocationSuggestion) => void;
}

/** A place of the trip: the field, and under it the places the geocoder suggests for what is typed. */
export function RouteField({ label, value, hint, icon, trailing, suggestions, onType, onPick }: RouteFieldProps) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <FormField
        look="inset"
        label={label}
        value={value}
        placeholder={hint}
        icon={icon}
        trailing={trailing}
        onChange={onType}
        autoComplete="off"
      />
      {suggestions.length > 0 && (
        <Box
          role="list"
          aria-label={`${label} suggestions`}
          sx={{
            mt: px(Space.xsPlus),
            maxHeight: 220,
            overflowY: 'auto',
            border: `1px solid ${AppColors.outline}`,
            borderRadius: px(Radius.mdPlus),
            backgroundColor: AppColors.white,
          }}
        >
          {suggestions.map((s, i) => (
            <Box role="listitem" key={`${s.label}-${i}`}>
              <ButtonBase
                onClick={() => onPick(s)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: px(Space.smPlus),
                  p: `${px(Space.smPlus)} ${px(Space.md)}`,
                  textAlign: 'left',
                }}
              >
                <Place aria-hidden sx={{ fontSize: FontSize.xl, color: AppColors.textMuted, flexShrink: 0 }} />
                <Box
                  sx={{
                    ...detailText,
                    color: AppColors.textMain,
                    ...clampLines(2),
                  }}
                >
                  {s.label}
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
