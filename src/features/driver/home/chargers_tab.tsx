/*
 * Shows the chargers left by the discovery provider's filters as a scrolling list of cards under a
 * search field. Typed text goes two ways: up to the owner, which feeds it back as `search`, and
 * into the provider, which narrows `filteredChargers`. From the provider's state the render picks
 * one of four bodies: a spinner, the list, an error with a retry, or an empty notice. Pulling the
 * list and pressing retry both run the provider's `refreshChargers`, and tapping a card goes to
 * that charger's details.
 */
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { Box, Stack } from '@mui/material';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { pageTitle } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { Charger } from '../../../shared/models/models';
import { ChargerCard } from '../../../shared/widgets/charger_card';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { FormField } from '../../../shared/widgets/form_field';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { shownError } from '../../../shared/widgets/failure_text';
import { VirtualList } from '../../../shared/widgets/virtual_list';

/** A solid charger card's usual height, before it is measured. */
const CARD_HEIGHT = 215;
const NO_RESULTS_ICON = { fontSize: 48, color: AppColors.textMuted } as const;

export interface ChargersTabProps {
  /** The search text; kept by the home frame so it survives a tab switch. */
  search: string;
  /**
   * Receives the full text on each edit. The field is controlled, so the owner must store the text
   * and hand it back through `search` for the typing to show.
   */
  onSearchChange: (text: string) => void;
}

/** Every charger that passes the discovery filters, with a search field. */
export function ChargersTab({ search, onSearchChange }: ChargersTabProps) {
  // Watched rather than just read, because the spinner, the list and the error are worked out from
  // the provider during render and must follow its changes.
  const discovery = useWatch(ChargerDiscoveryProvider);
  const navigation = useAppNavigation();

  const onChange = (text: string) => {
    // The owner's copy fills the field and the provider's copy does the filtering, so both must be
    // given the same text or the field and the list drift apart.
    onSearchChange(text);
    // Suggestions left open by the map's search would keep the query from filtering.
    if (discovery.showingSuggestions) discovery.clearLocationSuggestions();
    discovery.setSearchQuery(text);
  };

  const chargers = discovery.filteredChargers;
  let list;
  // The order of these branches matters. Loading hides chargers that are already there, and an
  // error is shown only when no charger passes the filters, so a failed refresh does not take a
  // filled list away. The empty notice is left for the case of no loading, no chargers and no
  // error.
  if (discovery.isLoading) {
    list = <LoadingSpinner label="Loading chargers" look="page" />;
  } else if (chargers.length > 0) {
    list = (
      <PullToRefresh onRefresh={() => discovery.refreshChargers()} label="Refreshing chargers">
        {/* A little taller than the view, so that a short list can still be pulled. */}
        <VirtualList
          items={chargers}
          label="Chargers"
          getKey={(c) => c.id}
          estimateSize={CARD_HEIGHT}
          gap={Space.md}
          sx={{ p: `0 ${px(Space.xl)} ${px(Space.xxl)}`, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}
          renderItem={(c) => (
            <ChargerCard {...chargerCardFill(c, discovery.distanceTo(c))} onClick={() => navigation.go(paths.chargerDetails(c.id))} />
          )}
        />
      </PullToRefresh>
    );
  } else if (discovery.error !== undefined) {
    // The banner needs a string, so an error without a text to show falls back to an empty message
    // and still offers its retry.
    list = (
      <Box sx={{ px: px(Space.xl) }}>
        <ErrorBanner message={shownError(discovery.error, discovery.failure) ?? ''} onRetry={() => discovery.refreshChargers()} />
      </Box>
    );
  } else {
    list = (
      <EmptyState look="page" size="compact" fill="page" disc={false} icon={<SearchOff sx={NO_RESULTS_ICON} />} title="No chargers found" />
    );
  }

  // The page itself does not scroll. The heading and the search field stay put, and the box below
  // takes the remaining height; its `minHeight: 0` lets it shrink under its content's height, so
  // the list scrolls inside it instead of stretching the page.
  return (
    <PageScaffold scroll={false} label="All Chargers">
      <Stack sx={{ height: '100%' }}>
        <Stack spacing={px(Space.md)} sx={{ p: `${px(Space.xl)} ${px(Space.xl)} ${px(Space.md)}` }}>
          <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
            All Chargers
          </Box>
          <FormField
            look="search"
            value={search}
            onChange={onChange}
            placeholder="Search chargers..."
            accessibleName="Search chargers"
            enterKeyHint="search"
            icon={<Search sx={{ color: AppColors.primary }} />}
          />
        </Stack>
        <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
      </Stack>
    </PageScaffold>
  );
}

/** A charger card's texts as the home lists show them. */
export function chargerCardFill(charger: Charger, distanceKm: number) {
  // Power and price are rounded to whole numbers: 7.4 gives "7 kW" and a price of 12.5 gives
  // "₹13/kWh". A distance above zero is shown with one decimal, so 3.2 reads "3.2 km away". A
  // distance of zero or less is taken as not known, and the address, or an empty text without one,
  // takes its place.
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
