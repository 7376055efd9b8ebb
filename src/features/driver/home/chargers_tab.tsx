import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { Box, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { detailText, pageTitle } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { Charger } from '../../../shared/models/models';
import { ChargerCard } from '../../../shared/widgets/charger_card';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { shownError } from '../../../shared/widgets/failure_text';

export interface ChargersTabProps {
  /** The search text; kept by the home frame so it survives a tab switch. */
  search: string;
  onSearchChange: (text: string) => void;
}

/** Every charger that passes the discovery filters, with a search field. */
export function ChargersTab({ search, onSearchChange }: ChargersTabProps) {
  const discovery = useWatch(ChargerDiscoveryProvider);
  const navigation = useAppNavigation();

  const onChange = (text: string) => {
    onSearchChange(text);
    // Suggestions left open by the map's search would keep the query from filtering.
    if (discovery.showingSuggestions) discovery.clearLocationSuggestions();
    discovery.setSearchQuery(text);
  };

  const chargers = discovery.filteredChargers;
  let list;
  if (discovery.isLoading) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading chargers" sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (chargers.length > 0) {
    list = (
      <PullToRefresh onRefresh={() => discovery.refreshChargers()} label="Refreshing chargers">
        <Box
          component="ul"
          aria-label="Chargers"
          sx={{
            listStyle: 'none',
            m: 0,
            p: '0 20px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
          }}
        >
          {chargers.map((c) => (
            <Box component="li" key={c.id}>
              <ChargerCard {...chargerCardFill(c, discovery.distanceTo(c))} onClick={() => navigation.go(paths.chargerDetails(c.id))} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  } else if (discovery.error !== undefined) {
    list = (
      <Box sx={{ p: '0 20px' }}>
        <ErrorBanner message={shownError(discovery.error, discovery.failure) ?? ''} onRetry={() => discovery.refreshChargers()} />
      </Box>
    );
  } else {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', height: '100%' }}>
        <SearchOff sx={{ fontSize: 48, color: AppColors.textMuted }} />
        <Box sx={detailText}>No chargers found</Box>
      </Box>
    );
  }

  return (
    <PageScaffold scroll={false} label="All Chargers">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
            All Chargers
          </Box>
          <TextField
            fullWidth
            value={search}
            onChange={(e) => onChange(e.target.value)}
            placeholder="Search chargers..."
            slotProps={{
              htmlInput: { 'aria-label': 'Search chargers', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: AppColors.primary }} />
                  </InputAdornment>
                ),
              },
            }}
            sx={{
              '& .MuiOutlinedInput-root': {
                backgroundColor: AppColors.white,
                borderRadius: '14px',
                '& fieldset': { borderColor: AppColors.outline },
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
      </Box>
    </PageScaffold>
  );
}

/** A charger card's texts as the home lists show them. */
export function chargerCardFill(charger: Charger, distanceKm: number) {
  return {
    name: charger.name,
    powerText: `${roundHalfAwayFromZero(charger.powerKw)} kW`,
    priceText: `₹${roundHalfAwayFromZero(charger.pricePerKwh)}/kWh`,
    status: charger.chargerStatus,
    subtitle: distanceKm > 0 ? `${fixed(distanceKm, 1)} km away` : (charger.address ?? ''),
    rating: charger.rating,
    tags: charger.amenitiesList,
  };
}
