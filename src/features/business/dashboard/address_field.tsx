// The address field with its location button, progress bar, suggestion rows
// and the note that a location is chosen.
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, detailText, clampLines } from '../../../core/theme/text_styles';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import type { AddressSearch } from './address_search';

export function AddressField({ search, label, disabled = false }: { search: AddressSearch; label: string; disabled?: boolean }) {
  const stillShown = useStillShown();
  const locate = useAction(async () => {
    const failure = await search.takeDeviceLocation();
    if (failure !== undefined && stillShown()) showErrorBanner(failure);
  });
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
      {search.suggestions.length > 0 && (
        <Box
          role="list"
          aria-label="Address suggestions"
          sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: px(Radius.md), overflow: 'hidden' }}
        >
          {search.suggestions.map((s, i) => (
            <ButtonBase
              key={`${i}-${s.label}`}
              role="listitem"
              onClick={() => search.choose(s)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: px(Space.smPlus),
                p: `${px(Space.smPlus)} ${px(Space.md)}`,
                textAlign: 'left',
                fontFamily: bodyFont,
                fontSize: FontSize.md,
                color: AppColors.textMain,
              }}
            >
              <LocationOn sx={{ color: AppColors.primary, fontSize: FontSize.xxl }} />
              <Box sx={clampLines(2)}>{s.label}</Box>
            </ButtonBase>
          ))}
        </Box>
      )}
      {search.location !== undefined && (
        <Box sx={{ ...detailText, color: AppColors.statusAvailable }}>Location selected. Coordinates will be saved automatically.</Box>
      )}
    </Box>
  );
}
