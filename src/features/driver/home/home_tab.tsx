/*
 * Draws the driver's home page as one scrolling column of sections inside a pull-to-refresh area.
 * The sections that show live data each watch their own provider, so a change redraws that section
 * and not the whole page. Mounting the tab starts no load: it shows what the providers hold, and
 * asks for chargers again just on a pull or a tap on Retry. Taps lead either to another route or
 * to one of the dialog openers passed in by the owner.
 */
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import Bolt from '@mui/icons-material/Bolt';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import EvStation from '@mui/icons-material/EvStation';
import History from '@mui/icons-material/History';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Psychology from '@mui/icons-material/Psychology';
import Route from '@mui/icons-material/Route';
import Search from '@mui/icons-material/Search';
import { Box, Button, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AuthProvider } from '../../../core/auth/auth_provider';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { SessionPhase, SessionProvider } from '../../../core/providers/session_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { NotificationService } from '../../../core/services/notification_service';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius } from '../../../core/theme/scales';
import { bodyFont, buttonLabel, cardTitle, detailText, labelCaps, oneLine, titleFont } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { ChargerStatus, type Charger } from '../../../shared/models/models';
import { ChargerCard } from '../../../shared/widgets/charger_card';
import { GlassCard } from '../../../shared/widgets/glass_card';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useAction } from '../../../shared/widgets/screen_hooks';
import type { HomeDialogs } from './home_dialogs';

/**
 * The tab uses the openers for notifications, advice and tariffs. It doesn't render
 * `dialogs.element`; that belongs to the home frame, so an open dialog doesn't depend on this tab
 * staying mounted.
 */
export interface HomeTabProps {
  dialogs: HomeDialogs;
}

/** The greeting for the local hour of `now`. */
export function greeting(now: Date): string {
  const h = now.getHours();
  // The checks run in rising order and each relies on the one before: 11 stops here, 12 and 16
  // fall to the next line, 17 and later reach the last return. Hour 0 is morning.
  if (h < 12) return 'Good morning';
  if (h < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * Upper limit for the list on this tab. It is applied after the discovery filters, so stations
 * that are filtered out don't use up places.
 */
const NEARBY_COUNT = 5;

/**
 * Typed as a full Record, so a new ChargerStatus without a colour here fails to compile instead of
 * giving a card an undefined accent. Offline and maintenance share the muted colour on purpose of
 * the map; the card still receives the status itself.
 */
const ACCENTS: Readonly<Record<ChargerStatus, string>> = {
  [ChargerStatus.available]: AppColors.statusAvailable,
  [ChargerStatus.busy]: AppColors.statusInUse,
  [ChargerStatus.offline]: AppColors.textMuted,
  [ChargerStatus.maintenance]: AppColors.textMuted,
};

/**
 * The newline splits each label over two lines, and QuickActions turns it into a space for the
 * accessible name. That replacement handles the first newline only, so a label may hold just one.
 * `path` doubles as the React key and must stay unique in this list.
 */
const QUICK_ACTIONS: readonly { icon: ReactNode; label: string; path: string }[] = [
  { icon: <Route />, label: 'Route\nPlanner', path: paths.routePlanner },
  { icon: <EvStation />, label: 'Find\nCharger', path: paths.driverMap },
  { icon: <Bolt />, label: 'Active\nSession', path: paths.chargingSession },
  { icon: <History />, label: 'Booking\nHistory', path: paths.driverHistory },
];

/** The home tab: greeting, live session, vehicle, shortcuts and the nearest chargers. */
export function HomeTab({ dialogs }: HomeTabProps) {
  // Read and not watched, because the provider is needed here just for the pull handler.
  // NearbyChargers does the watching, so a charger update leaves the other sections alone.
  const discovery = useRead(ChargerDiscoveryProvider);
  return (
    <PageScaffold scroll={false} label="Home">
      {/* A failed charger load is retried by pulling, as its message says. */}
      <PullToRefresh onRefresh={() => discovery.refreshChargers()} label="Refreshing chargers">
        <Box sx={{ p: '20px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <Header onBell={dialogs.openNotifications} />
          <ActiveSessionBanner />
          <BatteryCard />
          <SearchBar />
          <QuickActions />
          <SponsorsCard onAdvice={dialogs.openAdvice} onTariffs={dialogs.openTariffs} />
          <SectionHeader />
          <NearbyChargers />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * The greeting is worked out during render and no timer runs, so passing noon with the page open
 * changes the text only at the next redraw. "User" stands in when there is no user or the name is
 * null or undefined; an empty name would be shown as it is. The dot depends on `unreadCount` being
 * above zero, and the number itself isn't shown.
 */
function Header({ onBell }: { onBell: () => void }) {
  const auth = useWatch(AuthProvider);
  const notifications = useWatch(NotificationService);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...labelCaps, color: AppColors.primary }}>TAVRIN / USER</Box>
        <Box sx={{ ...detailText, mt: '4px' }}>{`${greeting(new Date())},`}</Box>
        <Box
          component="h1"
          sx={{ fontFamily: titleFont, fontSize: FontSize.figureLarge, fontWeight: 700, color: AppColors.textMain, m: 0, ...oneLine }}
        >
          {auth.user?.name ?? 'User'}
        </Box>
      </Box>
      <ButtonBase
        aria-label="Open notifications"
        onClick={onBell}
        sx={{
          position: 'relative',
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: px(Radius.mdPlus),
          backgroundColor: AppColors.primary,
          color: AppColors.white,
        }}
      >
        <NotificationsNone />
        {notifications.unreadCount > 0 && (
          <Box
            data-testid="unread-dot"
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 10,
              height: 10,
              boxSizing: 'border-box',
              borderRadius: '50%',
              backgroundColor: AppColors.error,
              border: `1.5px solid ${AppColors.primary}`,
            }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows the live session in two phases, checked in and charging, and takes up no space in the
 * others. Both forms lead to the session screen. The percentage appears only while charging.
 */
function ActiveSessionBanner() {
  const sessions = useWatch(SessionProvider);
  const navigation = useAppNavigation();
  const phase = sessions.phase;
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the phase changes while the banner is mounted.
  if (phase !== SessionPhase.charging && phase !== SessionPhase.checkedIn) return null;
  const charging = phase === SessionPhase.charging;
  // A session without a battery value counts as 0, so a charging banner then reads "0%". Halves
  // are rounded away from zero further down: 62.5 becomes "63%".
  const battery = sessions.session?.batteryPercent ?? 0;
  return (
    <ButtonBase
      onClick={() => navigation.go(paths.chargingSession)}
      sx={{ display: 'block', textAlign: 'left', borderRadius: px(Radius.lgPlus) }}
    >
      <GlassCard radius={18} padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', color: AppColors.white }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(AppColors.white, 0.2),
            }}
          >
            {charging ? <Bolt data-testid="session-bolt" /> : <EvStation data-testid="session-station" />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...labelCaps, color: alpha(AppColors.white, 0.85) }}>{charging ? 'CHARGING NOW' : 'CHECKED IN'}</Box>
            <Box sx={{ ...cardTitle, ...oneLine, color: AppColors.white }}>{sessions.session?.chargerName ?? 'Charger'}</Box>
          </Box>
          {charging && (
            <Box sx={{ fontFamily: titleFont, fontSize: FontSize.figure, fontWeight: 700 }}>{`${roundHalfAwayFromZero(battery)}%`}</Box>
          )}
          <ArrowForward />
        </Box>
      </GlassCard>
    </ButtonBase>
  );
}

/**
 * Has two forms, chosen by whether the planner has a selected vehicle: an invitation to add one,
 * or the metrics of the selected one. Both lead to the vehicles screen through `manage`, so adding
 * and editing start from the same place.
 */
function BatteryCard() {
  const planner = useWatch(RoutePlannerProvider);
  const navigation = useAppNavigation();
  const vehicle = planner.selectedVehicle;
  // Uses `push`, where the other sections of this tab call `go`. `void` marks the returned result
  // as deliberately not awaited.
  const manage = () => void navigation.push(paths.vehicles);
  // Tests just the selected vehicle, not whether a load has run. The invitation therefore also
  // shows before the vehicles have arrived, and gives way to the metrics once the provider
  // announces a selection.
  if (!vehicle) {
    return (
      <ButtonBase
        onClick={manage}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
          textAlign: 'left',
          p: '16px',
          borderRadius: px(Radius.xl),
          backgroundColor: AppColors.white,
          border: `1px solid ${alpha(AppColors.primary, 0.25)}`,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: px(Radius.mdPlus),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(AppColors.primary, 0.14),
            color: AppColors.primary,
          }}
        >
          <DirectionsCar />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...cardTitle }}>Add your EV details</Box>
          <Box sx={{ ...detailText, fontSize: FontSize.sm }}>
            Save a car, bike or auto profile to unlock accurate range and charger compatibility.
          </Box>
        </Box>
        <Box
          sx={{
            ...buttonLabel,
            fontSize: FontSize.xs,
            display: 'inline-flex',
            alignItems: 'center',
            gap: '2px',
            px: '10px',
            py: '6px',
            borderRadius: px(Radius.xl),
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            flexShrink: 0,
          }}
        >
          <Add sx={{ fontSize: FontSize.md }} />
          ADD EV
        </Box>
      </ButtonBase>
    );
  }
  // The range may be missing, and it is compared with undefined below instead of being tested for
  // truth. A range of 0 thus still reads "0 km", while a missing one becomes a dash.
  const range = vehicle.estimatedRangeKm;
  // These figures describe the vehicle, not its present charge, which is why the text points to
  // the active session for a live percentage. Capacity keeps one decimal, so 40.25 reads "40.3
  // kWh"; the range is rounded to whole kilometres, so 312.5 reads "313 km".
  return (
    <GlassCard radius={22} padding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', color: AppColors.white }}>
        <Box sx={{ ...labelCaps, color: AppColors.white, flex: 1 }}>BATTERY STATUS</Box>
        <ButtonBase
          onClick={manage}
          sx={{
            ...buttonLabel,
            fontSize: FontSize.sm,
            display: 'inline-flex',
            gap: '4px',
            px: '10px',
            py: '4px',
            borderRadius: px(Radius.xl),
            backgroundColor: alpha(AppColors.white, 0.2),
            color: AppColors.white,
          }}
        >
          <Edit sx={{ fontSize: FontSize.md }} />
          Manage
        </ButtonBase>
      </Box>
      <Box sx={{ ...detailText, fontSize: FontSize.sm, color: alpha(AppColors.white, 0.85), mt: '6px' }}>
        Live battery percentage is available during an active session.
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '14px' }}>
        <BatteryMetric icon={<Bolt />} value={`${fixed(vehicle.batteryKwh, 1)} kWh`} label="Capacity" />
        <BatteryMetric icon={<Route />} value={range === undefined ? '—' : `${roundHalfAwayFromZero(range)} km`} label="Range" />
        <BatteryMetric icon={<EvStation />} value={vehicle.primaryConnector} label="Connector" />
      </Box>
    </GlassCard>
  );
}

/**
 * Layout only: `value` arrives as finished text with its unit, so rounding and fallbacks for
 * missing data belong in BatteryCard.
 */
function BatteryMetric({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: AppColors.white, minWidth: 0 }}>
      {icon}
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.lg, fontWeight: 700, mt: '4px' }}>{value}</Box>
      <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.xs, color: alpha(AppColors.white, 0.85) }}>{label}</Box>
    </Box>
  );
}

/**
 * Looks like a text field but is a button: nothing can be typed here, and a tap goes to the map.
 * The aria-label repeats the visible text, and tests find the button by it, so the two should
 * change together.
 */
function SearchBar() {
  const navigation = useAppNavigation();
  return (
    <ButtonBase
      onClick={() => navigation.go(paths.driverMap)}
      aria-label="Search destination or charger..."
      sx={{ display: 'block', textAlign: 'left', borderRadius: px(Radius.mdPlus) }}
    >
      <GlassCard radius={14} padding="14px 16px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: AppColors.white }}>
          <Search />
          <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.mdPlus, ...oneLine, color: alpha(AppColors.white, 0.85) }}>
            Search destination or charger...
          </Box>
        </Box>
      </GlassCard>
    </ButtonBase>
  );
}

/**
 * Draws one button for each entry of QUICK_ACTIONS, so a new shortcut needs only a new entry
 * there. `whiteSpace: 'pre-line'` is what makes the newline in a label visible; without it the
 * browser would fold it into a space and the label would wrap by width alone.
 */
function QuickActions() {
  const navigation = useAppNavigation();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {QUICK_ACTIONS.map((a) => (
        <ButtonBase
          key={a.path}
          aria-label={a.label.replace('\n', ' ')}
          onClick={() => navigation.go(a.path)}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', borderRadius: px(Radius.md) }}
        >
          <GlassCard radius={16}>
            <Box sx={{ width: 58, height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.white }}>
              {a.icon}
            </Box>
          </GlassCard>
          <Box
            sx={{
              fontFamily: bodyFont,
              fontSize: FontSize.xs,
              fontWeight: 600,
              color: AppColors.textMain,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              lineHeight: 1.25,
            }}
          >
            {a.label}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Knows nothing of dialogs or providers: both buttons just call the handlers they are given, which
 * HomeTab takes from `dialogs`.
 */
function SponsorsCard({ onAdvice, onTariffs }: { onAdvice: () => void; onTariffs: () => void }) {
  // Shared by both buttons so they keep the same size and look. `buttonLabel` is spread first, so
  // the keys after it win. `textTransform: 'none'` stops the Material button from showing its text
  // in capitals, and `as const` keeps that value a literal type, which `sx` expects, where a plain
  // object would widen it to string.
  const tile = {
    ...buttonLabel,
    flex: 1,
    height: 44,
    borderRadius: px(Radius.md),
    backgroundColor: AppColors.fieldFill,
    border: `1px solid ${AppColors.outline}`,
    color: AppColors.textMain,
    textTransform: 'none',
  } as const;
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: px(Radius.xl),
        backgroundColor: AppColors.white,
        border: `1px solid ${alpha(AppColors.primary, 0.3)}`,
        boxShadow: `0 4px 16px ${alpha(AppColors.primary, 0.1)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: AppColors.primary,
            color: AppColors.white,
          }}
        >
          <AutoAwesome sx={{ fontSize: FontSize.xxl }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...cardTitle, fontSize: FontSize.mdPlus }}>AI Copilot &amp; Tariff Intelligence</Box>
          <Box sx={{ ...detailText, fontSize: FontSize.sm }}>Powered by Google Gemini &amp; Tavily Live Data</Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button startIcon={<Psychology />} onClick={onAdvice} sx={tile}>
          AI Copilot
        </Button>
        <Button startIcon={<BarChart />} onClick={onTariffs} sx={tile}>
          Grid Tariffs
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The number and title are fixed text and don't depend on how many chargers are listed, so the
 * header stays in place while the list loads, fails or is empty. "See all" goes to the map, the
 * same target as the search bar.
 */
function SectionHeader() {
  const navigation = useAppNavigation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ fontFamily: titleFont, fontWeight: 700, color: AppColors.primary }}>01</Box>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.outline }} />
      <Box component="h2" sx={{ ...labelCaps, ...oneLine, m: 0, color: AppColors.textMain, fontSize: FontSize.smPlus }}>
        NEARBY CHARGERS
      </Box>
      <Button
        onClick={() => navigation.go(paths.driverMap)}
        sx={{ ...buttonLabel, color: AppColors.primary, textTransform: 'none', minWidth: 0, px: '6px' }}
      >
        See all
      </Button>
    </Box>
  );
}

/**
 * Picks the small line under a charger's name. A distance above zero wins: 1.11 becomes "1.1 km
 * away". At zero the address is shown instead, and a charger without one gets an empty line. NaN
 * also fails the comparison and ends at the address.
 */
function subtitleOf(discovery: ChargerDiscoveryProvider, charger: Charger): string {
  const d = discovery.distanceTo(charger);
  return d > 0 ? `${fixed(d, 1)} km away` : (charger.address ?? '');
}

/**
 * Checks its states in a fixed order: loading, then nothing to show, then the list. An error is
 * looked at only when no charger is left to show, so after a failed reload any stations the
 * provider still holds stay visible without a message.
 */
function NearbyChargers() {
  const discovery = useWatch(ChargerDiscoveryProvider);
  const navigation = useAppNavigation();
  // The location read before the reload can take seconds with no spinner; a tap meanwhile sends nothing more.
  const retry = useAction(() => discovery.refreshChargers());
  // Comes after the hooks, which must run on each render. While the provider reports loading, the
  // spinner replaces the list even if chargers are already held.
  if (discovery.isLoading) {
    return <LoadingSpinner label="Loading chargers" space={40} />;
  }
  // Keeps the provider's order and doesn't sort here. `slice` copes with fewer than five entries
  // and returns a new array, so the provider's own list stays untouched.
  const chargers = discovery.filteredChargers.slice(0, NEARBY_COUNT);
  if (chargers.length === 0) {
    // Tells a failed load from a true empty result. Filters that hide every station, with no error
    // set, give "No chargers nearby" and no Retry; undefined and an empty message both count as no
    // error.
    const failed = discovery.error !== undefined && discovery.error !== '';
    // Pulling and the Retry button lead to the same `refreshChargers`. The button goes through
    // `retry`, whose `busy` flag disables it while a run is under way. `void` drops the promise,
    // as a click handler has nobody to await it.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '40px', textAlign: 'center' }}>
        <EvStation sx={{ fontSize: 48, color: AppColors.textMuted }} />
        <Box sx={{ ...detailText, fontWeight: 600 }}>{failed ? 'Unable to load chargers' : 'No chargers nearby'}</Box>
        {failed && (
          <>
            <Box sx={{ ...detailText, fontSize: FontSize.sm, color: AppColors.textSecondary }}>Pull down to retry</Box>
            <Button onClick={() => void retry.run()} disabled={retry.busy} sx={{ ...buttonLabel, color: AppColors.primary }}>
              Retry
            </Button>
          </>
        )}
      </Box>
    );
  }
  // Values are turned into display text here, with halves rounded away from zero: 49.5 becomes "50
  // kW" and a price of 18.5 becomes "₹19/kWh". The charger id is both the React key and the target
  // of the tap, so it has to be unique within the list. Distances are asked for again on each
  // render, so they follow the provider's latest state.
  return (
    <Box>
      {chargers.map((c) => (
        <ChargerCard
          key={c.id}
          glass
          name={c.name}
          powerText={`${roundHalfAwayFromZero(c.powerKw)} kW`}
          priceText={`₹${roundHalfAwayFromZero(c.pricePerKwh)}/kWh`}
          status={c.chargerStatus}
          subtitle={subtitleOf(discovery, c)}
          rating={c.rating}
          tags={c.amenitiesList}
          accentColor={ACCENTS[c.chargerStatus]}
          onClick={() => navigation.go(paths.chargerDetails(c.id))}
        />
      ))}
    </Box>
  );
}
