/*
 * Shows the outcome of a route search held in RoutePlannerProvider, choosing one of five views
 * from its fields: loading, error, no chargers, results, or nothing searched yet. The results view
 * runs from the plan card and a trip summary to an optional low-confidence note and the
 * recommendation cards, which get their rank from the planner's preference. The screen computes
 * little itself and writes to shared state in two places: it resets the planner for a new search
 * and gives the chosen charger to BookingProvider before opening the booking. Leaving for the form
 * comes in two forms, one that clears the planner and one that keeps it.
 */
import AltRoute from '@mui/icons-material/AltRoute';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EvStation from '@mui/icons-material/EvStation';
import Info from '@mui/icons-material/InfoOutlined';
import Map from '@mui/icons-material/Map';
import NavigationIcon from '@mui/icons-material/Navigation';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import Schedule from '@mui/icons-material/Schedule';
import SearchOff from '@mui/icons-material/SearchOff';
import { Box } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { OptimizedRoutePlan } from '../../../core/network/route_recommendation_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { cardTitle, detailText, sectionTitle, clampLines } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { shownError } from '../../../shared/widgets/failure_text';
import { HeadedPage } from '../../../shared/widgets/headed_page';
import { Pill } from '../../../shared/widgets/pill';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { RecommendationCard, rankMetaFor } from './recommendation_card';

const navy = AppColors.secondary;
const darkGreen = AppColors.statusAvailable;
const green = AppColors.primary;
const amber = AppColors.statusInUse;
const red = AppColors.error;

/** Cards ranked as top picks; more are listed without a rank. */
const TOP_RANKED = 3;
/**
 * Compared with a score where 1 is a full match, and exclusive: a charger at exactly 0.7 doesn't
 * raise the note.
 */
const LOW_CONFIDENCE = 0.7;

/** Usable energy above the reserve, in kWh; never below zero. */
export function usableEnergyKwh(batteryKwh: number | undefined, currentSOC: number, reserveSOC: number): number {
  // No vehicle, or one without a known battery size, counts as zero, so the summary reads "0 kWh
  // usable" instead of NaN.
  if (batteryKwh === undefined) return 0;
  // The charge and the reserve are percentages, hence the division by 100: 60 kWh at 62% with a
  // 15% reserve gives 60 × 47 / 100 = 28.2. A reserve above the charge would come out negative,
  // and Math.max turns that into 0.
  return Math.max(0, (batteryKwh * (currentSOC - reserveSOC)) / 100);
}

/** "Balanced A* route" from the mode "balanced". */
export function planTitle(mode: string): string {
  // The empty mode is handled first because ''[0] is undefined and toUpperCase would throw on it.
  // The trailing space belongs to the word, so the title without a mode has no gap in front.
  const named = mode === '' ? '' : `${mode[0].toUpperCase()}${mode.slice(1)} `;
  return `${named}A* route`;
}

/**
 * Renders an li, so it belongs inside a ChipRow, whose ul makes it a proper list item.
 */
function Chip({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Pill
      component="li"
      color={color}
      icon={icon}
      fill={0.1}
      size="medium"
      padding={`${px(Space.xsPlus)} ${px(Space.smPlus)}`}
      radius={Radius.xl}
      text="strong"
      truncate
    >
      {text}
    </Pill>
  );
}

/**
 * The label is the list's accessible name, which tells "Plan figures" from "Trip summary" when
 * both are on the page. Chips wrap to further lines when they don't fit.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: px(Space.sm) }}>
      {children}
    </Box>
  );
}

/**
 * An unreachable plan gets just its heading, the badge and one red sentence; figures, stops and
 * START NAVIGATION are left out, because there is no route to follow. onNavigate is undefined when
 * the planner lacks a coordinate, and it goes to the button as it is.
 */
function PlanCard({ plan, onNavigate }: { plan: OptimizedRoutePlan; onNavigate?: () => Promise<unknown> }) {
  // Colours the border, the icon and the heading together.
  const color = plan.reachable ? navy : red;
  // An exact match: any other provider name, "unavailable" included, shows ESTIMATED.
  const live = plan.navigationProvider === 'google_routes';
  // Each waypoint counts as a charging stop. The label is singular for exactly 1, so 0 reads "0
  // charging stops".
  const stops = plan.waypoints.length;
  // One source whose text contains "synthetic", in lower case, is enough to show the note on a
  // reachable plan; with no sources, some returns false and the note stays away.
  const synthetic = Object.values(plan.modelSources).some((v) => v.includes('synthetic'));
  // Times are rounded up so that they don't promise too little: 42.2 minutes reads 43 and a wait
  // of 6.2 reads 7. Cost and reliability are rounded to the nearest whole number instead. The
  // cost, wait and reliability chips depend on requiresCharging, as they describe charging stops.
  return (
    <SurfaceCard component="section" aria-label="Route plan" radius={Radius.xlPlus} borderColor={alpha(color, 0.3)} gap={Space.md}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm) }}>
        <Box aria-hidden sx={{ display: 'inline-flex', color, '& svg': { fontSize: FontSize.figure } }}>
          {plan.reachable ? <AltRoute /> : <Route />}
        </Box>
        <Box component="h2" sx={{ ...cardTitle, m: 0, flex: 1, color }}>
          {planTitle(plan.mode)}
        </Box>
        <Pill
          color={live ? darkGreen : amber}
          fill={0.12}
          padding={`${px(Space.xs)} ${px(Space.sm)}`}
          radius={Radius.sm}
          text="capsSmallWide"
        >
          {live ? 'LIVE TRAFFIC' : 'ESTIMATED'}
        </Pill>
      </Box>
      {!plan.reachable ? (
        <Box sx={{ ...detailText, color: red }}>No battery-feasible route was found with compatible chargers in the current corridor.</Box>
      ) : (
        <>
          <ChipRow label="Plan figures">
            <Chip icon={<Schedule />} text={`${Math.ceil(plan.totalEtaMinutes)} min ETA`} color={navy} />
            <Chip icon={<Route />} text={`${fixed(plan.distanceKm, 1)} km`} color={green} />
            <Chip icon={<EvStation />} text={`${stops} charging stop${stops === 1 ? '' : 's'}`} color={amber} />
            {plan.requiresCharging && (
              <>
                <Chip icon={<Bolt />} text={`₹${roundHalfAwayFromZero(plan.estimatedCost)}`} color={darkGreen} />
                <Chip icon={<Schedule />} text={`${Math.ceil(plan.waitingMinutes)} min wait`} color={amber} />
                <Chip
                  icon={<CheckCircle />}
                  text={`${roundHalfAwayFromZero(plan.reliabilityProbability * 100)}% reliable`}
                  color={darkGreen}
                />
              </>
            )}
          </ChipRow>
          <Box sx={detailText}>
            {plan.requiresCharging
              ? `Stops: ${plan.waypoints.map((w) => w.name).join(' → ')}`
              : 'Your current charge can reach the destination while keeping the selected reserve.'}
          </Box>
          {synthetic && (
            <Box sx={{ ...detailText, fontSize: FontSize.xs, color: legibleOn(amber) }}>
              Waiting and reliability use synthetic-data fallbacks until their trained artifacts are packaged.
            </Box>
          )}
          <PrimaryButton label="START NAVIGATION" icon={<NavigationIcon />} fullWidth height={52} onClick={onNavigate} />
        </>
      )}
    </SurfaceCard>
  );
}

/**
 * Run with "alternate" at 800 ms, the fade goes up and then back down, so the icon pulses over 1.6
 * seconds without a jump.
 */
const fade = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;

/**
 * Stands in for a recommendation card while the search runs; its 36 by 36 block has the size of
 * the real card's number badge. It is hidden from assistive technology because the status box
 * around it already announces the wait.
 */
function SkeletonCard() {
  const block = { backgroundColor: AppColors.outlineVariant, borderRadius: px(Radius.smPlus) } as const;
  return (
    <SurfaceCard aria-hidden radius={Radius.xlPlus} gap={Space.md}>
      <Box sx={{ display: 'flex', gap: px(Space.md), alignItems: 'center' }}>
        <Box sx={{ ...block, width: 36, height: 36 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.xsPlus) }}>
          <Box sx={{ ...block, width: 140, height: 12 }} />
          <Box sx={{ ...block, width: 90, height: 10 }} />
        </Box>
      </Box>
      <Box sx={{ ...block, height: 48 }} />
      <Box sx={{ ...block, height: 36 }} />
    </SurfaceCard>
  );
}

/** The outcome of the last route search: the plan, a summary and the recommended chargers. */
export function RoutePlannerScreen() {
  const navigation = useAppNavigation();
  // The planner is watched because its fields choose the view; the booking provider is only read,
  // as the screen does nothing but hand it a charger.
  const planner = useWatch(RoutePlannerProvider);
  const bookings = useRead(BookingProvider);
  const stillShown = useStillShown();

  // There may be nothing to pop, for instance when the page was opened directly by its URL; the
  // driver's home is the way out then.
  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };
  // Used by New Search and RETRY. The reset comes before the navigation so that the form opens
  // already cleared.
  const newSearch = () => {
    planner.reset();
    navigation.go(paths.routePlanner);
  };
  // Used by EDIT ROUTE and PLAN ROUTE, where the driver should find the earlier entries still
  // filled in.
  const toForm = () => navigation.go(paths.routePlanner);

  const { recommendations, routePlan: plan, selectedVehicle: vehicle } = planner;

  // The order of the branches is a rule of its own. Loading comes first, so a search in progress
  // hides an earlier error or result; an error comes before the results, so old recommendations
  // aren't shown beneath it.
  let view: ReactNode;
  if (planner.isLoading) {
    // The status role and its label announce the search, since the pulsing icon and the skeletons
    // say nothing to a screen reader.
    view = (
      <Box role="status" aria-label="Finding best chargers..." sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.md) }}>
        <EmptyState
          look="page"
          size="small"
          padding={`${px(Space.lg)} 0`}
          icon={<AutoAwesome sx={{ animation: `${fade} 800ms ease-in-out infinite alternate` }} />}
          title="Finding best chargers..."
          message="Scanning compatible stations along your route"
        />
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </Box>
    );
  } else if (planner.error !== undefined) {
    view = (
      <EmptyState
        look="page"
        icon={<ErrorOutline />}
        tone={red}
        title="Something went wrong"
        message={shownError(planner.error, planner.failure)}
        action={<PrimaryButton label="RETRY" icon={<Refresh />} fullWidth={false} height={52} onClick={newSearch} />}
      />
    );
  } else if (planner.hasSearched && recommendations.length === 0 && (plan === undefined || !plan.reachable)) {
    // An empty list alone doesn't lead here. A reachable plan without chargers may simply need no
    // charging, so it goes on to the results view, where its plan card says so.
    view = (
      <EmptyState
        look="page"
        icon={<SearchOff />}
        tone={AppColors.textMuted}
        title="No chargers found"
        message="No compatible chargers were found along your route. Try adjusting your destination, lowering the reserve, or changing your vehicle."
        action={<PrimaryButton label="EDIT ROUTE" icon={<Edit />} fullWidth={false} height={52} onClick={toForm} />}
      />
    );
  } else if (planner.hasSearched) {
    // Uses the planner's current charge and reserve, not values stored with the result.
    const usable = usableEnergyKwh(vehicle?.batteryKwh, planner.currentSOC, planner.reserveSOC);
    // One weak score is enough for the note; an empty list gives false, so a plan without chargers
    // shows none.
    const lowConfidence = recommendations.some((r) => r.score < LOW_CONFIDENCE);
    const { originLat, originLng, destinationLat, destinationLng } = planner;
    // The coordinates are compared with undefined instead of tested for truth, because 0 is a
    // valid latitude or longitude. Mind the argument order below: the destination comes before the
    // origin, and all four are plain numbers, so the compiler wouldn't notice a swap.
    const navigate =
      plan && originLat !== undefined && originLng !== undefined && destinationLat !== undefined && destinationLng !== undefined
        ? () =>
            NavigationUtils.openPlannedRoute({ isShown: stillShown }, plan.waypoints, destinationLat, destinationLng, originLat, originLng)
        : undefined;
    // Every recommendation gets a card; TOP_RANKED limits only the number in the heading, so five
    // results read "TOP 3" above five cards. The heading is dropped for an empty list. The card
    // key adds the position to the charger id, so a charger listed twice doesn't produce duplicate
    // keys.
    view = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus) }}>
        {plan && <PlanCard plan={plan} onNavigate={navigate} />}
        <SurfaceCard component="section" aria-label="Route analysis" radius={Radius.xlPlus} border="outline" gap={Space.md}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm) }}>
            <CheckCircle aria-hidden sx={{ color: darkGreen, fontSize: FontSize.xxl }} />
            <Box component="h2" sx={{ ...cardTitle, m: 0, color: darkGreen }}>
              Route Analysis Complete
            </Box>
          </Box>
          <ChipRow label="Trip summary">
            <Chip icon={<DirectionsCar />} text={vehicle ? `${vehicle.make} ${vehicle.model}` : 'N/A'} color={green} />
            <Chip icon={<Bolt />} text={`${roundHalfAwayFromZero(usable)} kWh usable`} color={amber} />
            <Chip icon={<EvStation />} text={`${recommendations.length} options`} color={navy} />
            {planner.routeDistanceKm !== undefined && (
              <Chip icon={<Route />} text={`${fixed(planner.routeDistanceKm, 1)} km drive`} color={green} />
            )}
            {planner.routeDurationMinutes !== undefined && (
              <Chip icon={<Schedule />} text={`${planner.routeDurationMinutes} min ETA`} color={darkGreen} />
            )}
          </ChipRow>
          <Box sx={{ ...detailText, ...clampLines(2) }}>{`${planner.originText} → ${planner.destinationText}`}</Box>
        </SurfaceCard>
        {lowConfidence && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: px(Space.sm),
              p: px(Space.md),
              borderRadius: px(Radius.mdPlus),
              backgroundColor: alpha(amber, 0.1),
              ...detailText,
              fontSize: FontSize.smPlus,
            }}
          >
            <Info aria-hidden sx={{ color: amber, fontSize: FontSize.xl, mt: '1px' }} />
            <span>Some results have low confidence. Data may be outdated — availability and pricing are based on last-known status.</span>
          </Box>
        )}
        {recommendations.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm), mt: px(Space.xs) }}>
            <Box component="h2" sx={{ ...sectionTitle, fontSize: FontSize.xl, m: 0 }}>
              Top Recommendations
            </Box>
            <Pill color={darkGreen} textColor={darkGreen} fill={0.12} padding={`3px ${px(Space.sm)}`} radius={Radius.smPlus} text="heavy">
              {`TOP ${Math.min(recommendations.length, TOP_RANKED)}`}
            </Pill>
          </Box>
        )}
        {recommendations.map((r, i) => (
          <RecommendationCard
            key={`${r.charger.id}-${i}`}
            recommendation={r}
            index={i}
            rank={rankMetaFor(planner.preference, i)}
            onDetails={() => navigation.go(paths.chargerDetails(r.charger.id))}
            onBook={() => {
              // Must come before the navigation, so that the booking page finds the charger when
              // it opens.
              bookings.setCharger(r.charger);
              navigation.go(paths.booking);
            }}
          />
        ))}
      </Box>
    );
  } else {
    // Reached when nothing is loading, no error is set and hasSearched is false.
    view = (
      <EmptyState
        look="page"
        icon={<Map />}
        tone={green}
        title="No recommendations yet"
        message={'Enter your route details to get\ncharger recommendations'}
        action={<PrimaryButton label="PLAN ROUTE" icon={<ArrowBack />} fullWidth={false} height={52} onClick={toForm} />}
      />
    );
  }

  // The header wraps whichever view was chosen, so the back button is there in all of them. New
  // Search depends on hasSearched alone; when that is false, the expression yields false, which
  // React renders as nothing.
  return (
    <HeadedPage
      label="Recommendations"
      title="Recommendations"
      subtitle="Top picks for your route"
      onBack={back}
      trailing={
        planner.hasSearched && (
          <Pill
            onClick={newSearch}
            color={AppColors.textSecondary}
            textColor={AppColors.textSecondary}
            background={AppColors.fieldFill}
            padding={`${px(Space.sm)} ${px(Space.md)}`}
            radius={Radius.xl}
            text="detailStrong"
          >
            New Search
          </Pill>
        )
      }
    >
      {view}
    </HeadedPage>
  );
}
