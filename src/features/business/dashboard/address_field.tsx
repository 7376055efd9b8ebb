// The address field with its location button, progress bar, suggestion rows
// and the note that a location is chosen.
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import { Box, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { detailText } from '../../../core/theme/text_styles';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { PlaceSuggestions } from '../../../shared/widgets/place_suggestions';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import type { AddressSearch } from './address_search';

/**
 * Defined once outside the component, so the suggestion list gets the same function on every
 * render.
 */
const addressIcon = () => <LocationOn sx={{ color: AppColors.primary, fontSize: FontSize.xxl }} />;

/**
 * Draws the state of the search object it is given and sends typing, picks and the location button
 * back to it. It keeps no copy of the text or the suggestions, so the form that owns the search
 * sees the same values.
 */
export function AddressField({ search, label, disabled = false }: { search: AddressSearch; label: string; disabled?: boolean }) {
  const stillShown = useStillShown();
  const locate = useAction(async () => {
    const failure = await search.takeDeviceLocation();
    // The search returns its failure as text instead of throwing. Undefined means there is nothing
    // to report: either the position was taken or a newer input replaced the request. A field that
    // has gone shows no banner.
    if (failure !== undefined && stillShown()) showErrorBanner(failure);
  });
  // The span around the button lets the tooltip work while the button is disabled, since a
  // disabled button sends no pointer events. Typing clears the chosen location, so the note at the
  // bottom disappears until a place is chosen again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.sm) }}>
      <FormField
        value={search.text}
        onChange={search.edit}
        label={label}
        placeholder="Search a landmark, street, or business"
        icon={<Search />}
        disabled={disabled}
        autoComplete="off"
        trailing={
          <Tooltip title="Use current location">
            <span>
              <IconButton aria-label="Use current location" onClick={() => void locate.run()} disabled={disabled || locate.busy} edge="end">
                <MyLocation />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {search.searching && <LinearProgress aria-label="Searching addresses" sx={{ height: 3, borderRadius: px(Radius.sm) }} />}
      <PlaceSuggestions
        name="Address suggestions"
        look="outlined"
        suggestions={search.suggestions}
        onPick={search.choose}
        icon={addressIcon}
      />
      {search.location !== undefined && (
        <Box sx={{ ...detailText, color: AppColors.statusAvailable }}>Location selected. Coordinates will be saved automatically.</Box>
      )}
    </Box>
  );
}
