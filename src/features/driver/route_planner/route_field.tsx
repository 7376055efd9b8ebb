/*
 * Joins a text field with the suggestion list under it for one end of the trip. It keeps no state:
 * the parent owns the text and the suggestions, hears of edits through onType and of picks through
 * onPick, and must pass the new value back for the field to show it.
 */
import Place from '@mui/icons-material/Place';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { LocationSuggestion } from '../../../core/network/route_recommendation_records';
import { AppColors } from '../../../core/theme/palette';
import { FontSize } from '../../../core/theme/scales';
import { FormField } from '../../../shared/widgets/form_field';
import { PlaceSuggestions } from '../../../shared/widgets/place_suggestions';

interface RouteFieldProps {
  label: string;
  value: string;
  hint: string;
  icon: ReactNode;
  /**
   * May also be false, which React renders as nothing; the trip form relies on that to hide its
   * GPS button.
   */
  trailing?: ReactNode;
  suggestions: readonly LocationSuggestion[];
  onType: (text: string) => void;
  onPick: (suggestion: LocationSuggestion) => void;
}

const placeIcon = () => <Place aria-hidden sx={{ fontSize: FontSize.xl, color: AppColors.textMuted, flexShrink: 0 }} />;

/** A place of the trip: the field, and under it the places the geocoder suggests for what is typed. */
export function RouteField({ label, value, hint, icon, trailing, suggestions, onType, onPick }: RouteFieldProps) {
  // The list's accessible name is built from the label, such as 'To suggestions', which tells the
  // form's two lists apart.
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
      <PlaceSuggestions name={`${label} suggestions`} look="inset" suggestions={suggestions} onPick={onPick} icon={placeIcon} />
    </Box>
  );
}
