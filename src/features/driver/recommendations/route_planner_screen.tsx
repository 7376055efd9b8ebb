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
import { Box, ButtonBase, IconButton } from '@mui/material';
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
import { bodyFont, bodyText, cardTitle, detailText, labelCaps, pageTitle, sectionTitle } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { RecommendationCard, rankMetaFor } from './recommendation_card';
import { shownError } from '../../../shared/widgets/failure_text';

const navy = AppColors.secondary;
const darkGreen = AppColors.statusAvailable;
const green = AppColors.primary;
const amber = AppColors.statusInUse;
const red = AppColors.error;

/** Cards ranked as top picks; more are listed without a rank. */
const TOP_RANKED = 3;
const LOW_CONFIDENCE = 0.7;

/** Usable energy above the reserve, in kWh; never below zero. */
export function usableEnergyKwh(batteryKwh: number | undefined, currentSOC: number, reserveSOC: number): number {
  if (batteryKwh === undefined) return 0;
  return Math.max(0, (batteryKwh * (currentSOC - reserveSOC)) / 100);
}

/** "Balanced A* route" from the mode "balanced". */
export function planTitle(mode: string): string {
  const named = mode === '' ? '' : `${mode[0].toUpperCase()}${mode.slice(1)} `;
  return `${named}A* route`;
}

function Chip({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  const fill = alpha(color, 0.1);
  return (
    <Box
      component="li"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '20px',
        backgroundColor: fill,
        color: legibleOn(color),
        maxWidth: 'calc(100vw - 76px)',
        minWidth: 0,
      }}
    >
      <Box aria-hidden sx={{ display: 'inline-flex', color, '& svg': { fontSize: 16 } }}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{ fontFamily: bodyFont, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </Box>
    </Box>
  );
}

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {children}
    </Box>
  );
}

const card = {
  p: '16px',
  borderRadius: '22px',
  backgroundColor: AppColors.white,
  border: `1px solid ${AppColors.outline}`,
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
} as const;

function PlanCard({ plan, onNavigate }: { plan: OptimizedRoutePlan; onNavigate?: () => Promise<unknown> }) {
  const color = plan.reachable ? navy : red;
  const live = plan.navigationProvider === 'google_routes';
  const stops = plan.waypoints.length;
  const synthetic = Object.values(plan.modelSources).some((v) => v.includes('synthetic'));
  return (
    <Box component="section" aria-label="Route plan" sx={{ ...card, border: `1px solid ${alpha(color, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box aria-hidden sx={{ display: 'inline-flex', color, '& svg': { fontSize: 22 } }}>
          {plan.reachable ? <AltRoute /> : <Route />}
        </Box>
        <Box component="h2" sx={{ ...cardTitle, m: 0, flex: 1, color }}>
          {planTitle(plan.mode)}
        </Box>
        <Box
          component="span"
          sx={{
            ...labelCaps,
            fontSize: 10,
            letterSpacing: '1px',
            px: '8px',
            py: '4px',
            borderRadius: '8px',
            color: legibleOn(live ? darkGreen : amber),
            backgroundColor: alpha(live ? darkGreen : amber, 0.12),
          }}
        >
          {live ? 'LIVE TRAFFIC' : 'ESTIMATED'}
        </Box>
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
          <Box sx={{ ...detailText }}>
            {plan.requiresCharging
              ? `Stops: ${plan.waypoints.map((w) => w.name).join(' → ')}`
              : 'Your current charge can reach the destination while keeping the selected reserve.'}
          </Box>
          {synthetic && (
            <Box sx={{ ...detailText, fontSize: 11, color: legibleOn(amber) }}>
              Waiting and reliability use synthetic-data fallbacks until their trained artifacts are packaged.
            </Box>
          )}
          <PrimaryButton label="START NAVIGATION" icon={<NavigationIcon />} fullWidth height={52} onClick={onNavigate} />
        </>
      )}
    </Box>
  );
}

const fade = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;

function SkeletonCard() {
  const block = { backgroundColor: AppColors.outlineVariant, borderRadius: '10px' } as const;
  return (
    <Box aria-hidden sx={{ ...card, border: `1px solid ${AppColors.outlineVariant}` }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ ...block, width: 36, height: 36 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ ...block, width: 140, height: 12 }} />
          <Box sx={{ ...block, width: 90, height: 10 }} />
        </Box>
      </Box>
      <Box sx={{ ...block, height: 48 }} />
      <Box sx={{ ...block, height: 36 }} />
    </Box>
  );
}

function StateView({
  icon,
  iconColor,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  iconColor: string;
  title: string;
  text: ReactNode;
  action: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px', p: '32px 8px' }}>
      <Box
        aria-hidden
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(iconColor, 0.12),
          color: iconColor,
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Box component="h2" sx={{ ...sectionTitle, m: 0 }}>
        {title}
      </Box>
      <Box sx={{ ...bodyText, fontSize: 14, whiteSpace: 'pre-line' }}>{text}</Box>
      {action}
    </Box>
  );
}

/** The outcome of the last route search: the plan, a summary and the recommended chargers. */
export function RoutePlannerScreen() {
  const navigation = useAppNavigation();
  const planner = useWatch(RoutePlannerProvider);
  const bookings = useRead(BookingProvider);
  const stillShown = useStillShown();

  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };
  const newSearch = () => {
    planner.reset();
    navigation.go(paths.routePlanner);
  };
  const toForm = () => navigation.go(paths.routePlanner);

  const { recommendations, routePlan: plan, selectedVehicle: vehicle } = planner;

  let view: ReactNode;
  if (planner.isLoading) {
    view = (
      <Box role="status" aria-label="Finding best chargers..." sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center', py: '16px' }}>
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(green, 0.12),
              color: green,
            }}
          >
            <AutoAwesome sx={{ fontSize: 36, animation: `${fade} 800ms ease-in-out infinite alternate` }} />
          </Box>
          <Box sx={{ ...cardTitle, fontSize: 18 }}>Finding best chargers...</Box>
          <Box sx={{ ...detailText }}>Scanning compatible stations along your route</Box>
        </Box>
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </Box>
    );
  } else if (planner.error !== undefined) {
    view = (
      <StateView
        icon={<ErrorOutline />}
        iconColor={red}
        title="Something went wrong"
        text={shownError(planner.error, planner.failure)}
        action={<PrimaryButton label="RETRY" icon={<Refresh />} fullWidth={false} height={52} onClick={newSearch} />}
      />
    );
  } else if (planner.hasSearched && recommendations.length === 0 && (plan === undefined || !plan.reachable)) {
    view = (
      <StateView
        icon={<SearchOff />}
        iconColor={AppColors.textMuted}
        title="No chargers found"
        text="No compatible chargers were found along your route. Try adjusting your destination, lowering the reserve, or changing your vehicle."
        action={<PrimaryButton label="EDIT ROUTE" icon={<Edit />} fullWidth={false} height={52} onClick={toForm} />}
      />
    );
  } else if (planner.hasSearched) {
    const usable = usableEnergyKwh(vehicle?.batteryKwh, planner.currentSOC, planner.reserveSOC);
    const lowConfidence = recommendations.some((r) => r.score < LOW_CONFIDENCE);
    const { originLat, originLng, destinationLat, destinationLng } = planner;
    const navigate =
      plan && originLat !== undefined && originLng !== undefined && destinationLat !== undefined && destinationLng !== undefined
        ? () =>
            NavigationUtils.openPlannedRoute({ isShown: stillShown }, plan.waypoints, destinationLat, destinationLng, originLat, originLng)
        : undefined;
    view = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {plan && <PlanCard plan={plan} onNavigate={navigate} />}
        <Box component="section" aria-label="Route analysis" sx={{ ...card }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CheckCircle aria-hidden sx={{ color: darkGreen, fontSize: 20 }} />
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
          <Box sx={{ ...detailText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {`${planner.originText} → ${planner.destinationText}`}
          </Box>
        </Box>
        {lowConfidence && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: '8px',
              p: '12px',
              borderRadius: '14px',
              backgroundColor: alpha(amber, 0.1),
              ...detailText,
              fontSize: 13,
            }}
          >
            <Info aria-hidden sx={{ color: amber, fontSize: 18, mt: '1px' }} />
            <span>Some results have low confidence. Data may be outdated — availability and pricing are based on last-known status.</span>
          </Box>
        )}
        {recommendations.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <Box component="h2" sx={{ ...sectionTitle, fontSize: 18, m: 0 }}>
              Top Recommendations
            </Box>
            <Box
              component="span"
              sx={{
                px: '8px',
                py: '3px',
                borderRadius: '10px',
                backgroundColor: alpha(darkGreen, 0.12),
                color: darkGreen,
                fontFamily: bodyFont,
                fontSize: 11,
                fontWeight: 800,
              }}
            >
              {`TOP ${Math.min(recommendations.length, TOP_RANKED)}`}
            </Box>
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
              bookings.setCharger(r.charger);
              navigation.go(paths.booking);
            }}
          />
        ))}
      </Box>
    );
  } else {
    view = (
      <StateView
        icon={<Map />}
        iconColor={green}
        title="No recommendations yet"
        text={'Enter your route details to get\ncharger recommendations'}
        action={<PrimaryButton label="PLAN ROUTE" icon={<ArrowBack />} fullWidth={false} height={52} onClick={toForm} />}
      />
    );
  }

  return (
    <PageScaffold label="Recommendations">
      <Box sx={{ maxWidth: 640, mx: 'auto', p: '16px 20px 32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <IconButton aria-label="Back" onClick={back} sx={{ color: AppColors.textMain }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
              Recommendations
            </Box>
            <Box sx={{ ...detailText }}>Top picks for your route</Box>
          </Box>
          {planner.hasSearched && (
            <ButtonBase
              onClick={newSearch}
              sx={{
                px: '12px',
                py: '8px',
                borderRadius: '20px',
                backgroundColor: AppColors.fieldFill,
                color: AppColors.textSecondary,
                fontFamily: bodyFont,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              New Search
            </ButtonBase>
          )}
        </Box>
        {view}
      </Box>
    </PageScaffold>
  );
}
