/*
 * Finds one charger by id in data other pages have already loaded, and shows its details with
 * buttons for directions and slot choice. The lookup makes no request: it tries the route plan,
 * then the nearby list, and remembers the match together with its id. Until there is a match the
 * page shows an unavailable view and searches again on later renders. Once found, `DetailsView`
 * derives all its texts and colours from the charger, the detour and the reliability. Choosing a
 * slot puts the charger into the shared `BookingProvider` before moving to the booking page.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AcUnit from '@mui/icons-material/AcUnit';
import Business from '@mui/icons-material/Business';
import Check from '@mui/icons-material/Check';
import Coffee from '@mui/icons-material/Coffee';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import EvStation from '@mui/icons-material/EvStation';
import LocalParking from '@mui/icons-material/LocalParking';
import Navigation from '@mui/icons-material/Navigation';
import Restaurant from '@mui/icons-material/Restaurant';
import Route from '@mui/icons-material/Route';
import Share from '@mui/icons-material/Share';
import ShowChart from '@mui/icons-material/ShowChart';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Wc from '@mui/icons-material/Wc';
import Wifi from '@mui/icons-material/Wifi';
import { Box, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import type { AppScope } from '../../../core/state/app_scope';
import { useRead, useScope, useSelect } from '../../../core/state/scope_react';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, cardTitle, detailText, labelCaps, oneLine, titleFont } from '../../../core/theme/text_styles';
import { NavigationUtils } from '../../../core/utils/navigation_utils';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { ConnectorType, type Charger } from '../../../shared/models/models';
import { GlassCard } from '../../../shared/widgets/glass_card';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pill } from '../../../shared/widgets/pill';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { SectionLabel } from '../../../shared/widgets/section_label';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';

/**
 * The id as decoded from the path; an empty string is allowed and leads to the unavailable view
 * when no charger has that id.
 */
export interface ChargerDetailsScreenProps {
  chargerId: string;
}

const NOT_AVAILABLE = 'This charger is no longer available.';

/**
 * What both sources are reduced to, so the view need not know where the charger came from.
 * `reliability` is a fraction, with 1 standing for 100%.
 */
interface Resolved {
  charger: Charger;
  detourMinutes: number;
  reliability: number;
}

/** The charger from the route plan first, else from the loaded nearby list; a failing source counts as not found. */
function resolveCharger(scope: AppScope, chargerId: string): Resolved | undefined {
  // Each source has its own `try`, so a route plan that cannot be read still leaves the nearby
  // list to be searched.
  try {
    for (const r of scope.read(RoutePlannerProvider).recommendations) {
      // The first match wins if a charger is recommended more than once. Detour and reliability
      // come from the recommendation, not from the charger's own rating.
      if (r.charger.id === chargerId) return { charger: r.charger, detourMinutes: r.detourMinutes, reliability: r.reliability };
    }
  } catch {
    // Falls through to the discovery list.
  }
  try {
    for (const c of scope.read(ChargerDiscoveryProvider).chargers) {
      // This list carries no detour, so 0 is used. The rating is divided by 5 to give the same
      // kind of fraction as above: 4.5 becomes 0.9.
      if (c.id === chargerId) return { charger: c, detourMinutes: 0, reliability: c.rating / 5 };
    }
  } catch {
    // Not found anywhere.
  }
  return undefined;
}

/**
 * Several status words share one label. The keys are lower case and matched exactly, so a status
 * in another case is not found here.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  available: 'Available',
  active: 'Available',
  unavailable: 'Paused',
  busy: 'Paused',
  paused: 'Paused',
  maintenance: 'Maintenance',
  offline: 'Offline',
  inactive: 'Offline',
};

export function statusLabel(status: string): string {
  // `Object.hasOwn` keeps a status such as 'constructor' from picking up a member inherited from
  // `Object`. Unlisted words are shown as they came, so a new status is visible rather than blank.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/**
 * Typed over the whole `ConnectorType`, so a connector added to that type fails to compile until
 * it gets a line here.
 */
const CONNECTOR_LINE: Readonly<Record<ConnectorType, string>> = {
  [ConnectorType.ccs2]: 'CCS2 (DC)',
  [ConnectorType.type2]: 'Type 2 (AC)',
  [ConnectorType.chademo]: 'CHAdeMO (DC)',
  [ConnectorType.gbT]: 'GB/T (DC)',
  [ConnectorType.type1]: 'Type 1 (AC)',
  [ConnectorType.bharatAc]: 'Bharat AC-001 (AC)',
  [ConnectorType.bharatDc]: 'Bharat DC-001 (DC)',
};

/** The white of a chip or a note on the green cards. */
const onGlass = alpha(AppColors.white, 0.2);
const onGlassNote = { fontFamily: bodyFont, fontSize: FontSize.sm, color: alpha(AppColors.white, 0.85) } as const;

/**
 * Keys must equal the amenity text exactly, including case and spaces. Other amenities, 'wifi' for
 * example, get the check mark where the icon is chosen.
 */
const AMENITY_ICONS: Readonly<Record<string, ReactNode>> = {
  WiFi: <Wifi />,
  'Food Court': <Restaurant />,
  Parking: <LocalParking />,
  Restroom: <Wc />,
  'AC Waiting Lounge': <AcUnit />,
  Cafe: <Coffee />,
};

/** One charger before booking: state, connectors, amenities, host, and the way to its slots. */
export function ChargerDetailsScreen({ chargerId }: ChargerDetailsScreenProps) {
  const scope = useScope();
  const navigation = useAppNavigation();
  // A list that arrives or changes while the charger is not found yet is searched again.
  useSelect(RoutePlannerProvider, (p) => p.recommendations);
  // The selected values of these two calls are not used; the calls are there for their
  // subscription, which redraws the page when either list changes. Removing them would leave the
  // unavailable view standing after the data arrives.
  useSelect(ChargerDiscoveryProvider, (d) => d.chargers);
  // The charger found for this id; another id in the path (the same screen kept by the router) is looked up afresh.
  const [kept, setKept] = useState<{ id: string; resolved: Resolved } | undefined>(() => {
    // Runs on the first render only, so a charger that is already loaded appears at once without a
    // flash of the unavailable view.
    const found = resolveCharger(scope, chargerId);
    return found && { id: chargerId, resolved: found };
  });
  // A kept charger counts only for the id it was found under. While the id stays the same it is
  // not looked up again, so the page keeps its charger even if a refreshed list no longer contains
  // it.
  let resolved = kept?.id === chargerId ? kept.resolved : undefined;
  if (resolved === undefined) {
    // Looked up again on every later build until found, as a dependency change would.
    resolved = resolveCharger(scope, chargerId);
    // Setting state during render is allowed in React for a component's own state, and here it
    // cannot loop: the next pass finds the kept id equal to `chargerId` and skips this block.
    // Going from `c/7` to `c/8`, the first pass finds and stores `c/8`, and the repeat uses the
    // stored one. If nothing is found no state is set, so the old entry stays but is ignored.
    if (resolved !== undefined) setKept({ id: chargerId, resolved });
  }

  if (resolved === undefined) {
    // A page opened directly from a link has nothing beneath it to pop, so the home page is the
    // fallback.
    const back = () => {
      if (navigation.canPop()) navigation.pop();
      else navigation.go(paths.driverHome);
    };
    return (
      <PageScaffold appBar={<TavrinAppBar title="Charger unavailable" />} centered padding={Space.xxl} label="Charger unavailable">
        <EvStation sx={{ fontSize: 56, color: AppColors.textMuted }} />
        <Box sx={{ ...detailText, textAlign: 'center' }}>{NOT_AVAILABLE}</Box>
        <PrimaryButton label="GO BACK" fullWidth={false} height={48} onClick={back} />
      </PageScaffold>
    );
  }
  // Split off so that the hooks of the details run only when there is a charger; they could not
  // follow the early return above in the same component.
  return <DetailsView {...resolved} />;
}

/**
 * Expects a charger that has been found and does no lookup of its own. Rounded figures are
 * prepared once at the top and reused, so the chip, the stat, the ratings and the bottom bar show
 * the same number.
 */
function DetailsView({ charger, detourMinutes, reliability }: Resolved) {
  const navigation = useAppNavigation();
  const booking = useRead(BookingProvider);
  const stillShown = useStillShown();
  // For display only: 0.89 gives 89. Choices of colour use the unrounded fraction.
  const n = roundHalfAwayFromZero(reliability * 100);
  const p = roundHalfAwayFromZero(charger.powerKw);
  const r = roundHalfAwayFromZero(charger.pricePerKwh);
  // Shared by the chip and the bottom bar; a price of 18.5 reads ₹19/kWh in both.
  const price = `₹${r}/kWh`;
  const amenities = charger.amenitiesList;
  // Joins the connectors in list order, for example 'CCS2 (DC), Type 2 (AC)'. An empty list gives
  // an empty line.
  const connectorLine = charger.connectors.map((c) => CONNECTOR_LINE[c]).join(', ');
  // Both the empty string and '0' stand for no business, and either one hides the host card.
  const hosted = charger.businessId !== '' && charger.businessId !== '0';
  // Passes on a way to ask whether this page is still shown, as opening the maps is not awaited
  // and may finish after the driver has left.
  const navigate = () =>
    void NavigationUtils.openMapsNavigation({ isShown: stillShown }, charger.name, charger.latitude, charger.longitude);
  const selectSlot = () => {
    // Must come before the navigation: the booking page requests slots on its first load only if
    // the provider already has a charger, and otherwise shows its empty state.
    booking.setCharger(charger);
    navigation.go(paths.booking);
  };

  const appBar = (
    <TavrinAppBar
      title={charger.name}
      subtitle={charger.address}
      actions={
        <Tooltip title="Share">
          <IconButton aria-label="Share" onClick={() => undefined}>
            <Share />
          </IconButton>
        </Tooltip>
      }
    />
  );

  // Both lines are kept to a single row and `minWidth: 0` lets the column shrink, so long text
  // does not push the buttons out of the bar. A reliability of 0 drops the percentage but leaves
  // the detour and the separator.
  const priceLines = (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.xxl, fontWeight: 700, color: AppColors.textMain, ...oneLine }}>{price}</Box>
      <Box
        sx={{ ...detailText, fontSize: FontSize.sm, ...oneLine }}
      >{`${detourMinutes} min detour · ${reliability > 0 ? `${n}% reliable` : ''}`}</Box>
    </Box>
  );
  // Does not shrink, so the button stays 48 px wide when the price beside it needs room.
  const navButton = (
    <Tooltip title="Directions">
      <IconButton
        aria-label="Directions"
        onClick={navigate}
        sx={{ flexShrink: 0, backgroundColor: alpha(AppColors.primary, 0.12), color: AppColors.primary, width: 48, height: 48 }}
      >
        <Navigation />
      </IconButton>
    </Tooltip>
  );
  // `containerType` makes the 420 px rule measure the inside of this bar instead of the window, so
  // it also holds where the page is narrower than the screen. When narrow, the slot button spans
  // both columns on a second row; when wide, its column returns to `auto` and takes the third
  // place. The bottom padding adds the device's safe area to the normal spacing.
  const bottomBar = (
    <Box
      data-testid="details-bar"
      sx={{
        containerType: 'inline-size',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.outline}`,
        px: px(Space.xl),
        pt: px(Space.md),
        pb: `calc(env(safe-area-inset-bottom) + ${px(Space.md)})`,
      }}
    >
      {/* Narrow bars stack the price over the button; from 420 px inside the bar it is one row. */}
      <Box
        sx={{
          display: 'grid',
          gap: px(Space.smPlus),
          gridTemplateColumns: '1fr auto',
          '@container (min-width: 420px)': { gridTemplateColumns: '3fr auto 4fr', alignItems: 'center' },
        }}
      >
        {priceLines}
        {navButton}
        <Box sx={{ gridColumn: '1 / -1', '@container (min-width: 420px)': { gridColumn: 'auto' } }}>
          <PrimaryButton label="SELECT SLOT" icon={<AccessTime />} fullWidth height={52} onClick={selectSlot} />
        </Box>
      </Box>
    </Box>
  );

  // Thresholds here use raw values, so text and styling can differ at the edge: 0.896 reads 90%
  // but is below 0.9 and takes the `statusInUse` colour, and 49.9 kW reads 50 kW but counts as AC.
  // The progress value is clamped to 0–100, the range the bar accepts, while the text beside it is
  // not. Amenity keys include the index, so a repeated name does not produce duplicate React keys.
  return (
    <PageScaffold appBar={appBar} bottomBar={bottomBar} padding={Space.lg} label={charger.name}>
      {/* Nothing in the cards takes focus, so the column itself does, for scrolling by keyboard. */}
      <Box
        tabIndex={0}
        aria-label="Charger details"
        role="region"
        sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.lg), outline: 'none' }}
      >
        <GlassCard radius={Radius.lgPlus} padding={Space.lg}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm), color: AppColors.white }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.white }} />
            <Box sx={{ ...cardTitle, color: AppColors.white, flex: 1 }}>{statusLabel(charger.status)}</Box>
            <InfoChip icon={<Verified />} text={`${n}% reliable`} />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(Space.sm), mt: px(Space.md) }}>
            <InfoChip icon={<ElectricalServices />} text={charger.connectorTypes[0] ?? 'CCS2'} />
            <InfoChip text={`${p} kW`} />
            <InfoChip text={price} />
          </Box>
        </GlassCard>

        <Box sx={{ display: 'flex', gap: px(Space.smPlus) }}>
          <QuickStat icon={<Route />} value={`${detourMinutes} min`} caption="Detour" color={AppColors.secondary} />
          <QuickStat
            icon={<ShowChart />}
            value={`${n}%`}
            caption="Reliability"
            color={reliability >= 0.9 ? AppColors.statusAvailable : AppColors.statusInUse}
          />
          <QuickStat icon={<Check />} value="Yes" caption="Compatible" color={AppColors.statusAvailable} />
        </Box>

        <Section title="Connector">
          <GlassCard radius={Radius.lg} padding={Space.lg}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md), color: AppColors.white }}>
              <ElectricalServices />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...cardTitle, color: AppColors.white }}>{connectorLine}</Box>
                <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.smPlus, color: alpha(AppColors.white, 0.85) }}>
                  {`${p} kW · ${charger.powerKw >= 50 ? 'DC Fast Charging' : 'AC Charging'}`}
                </Box>
              </Box>
              <Pill
                color={AppColors.white}
                textColor={AppColors.white}
                background={onGlass}
                padding={`${px(Space.xs)} ${px(Space.sm)}`}
                radius={Radius.smPlus}
                text="caps"
              >
                COMPATIBLE
              </Pill>
            </Box>
          </GlassCard>
        </Section>

        {amenities.length > 0 && (
          <Section title="Amenities">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(Space.sm) }}>
              {amenities.map((a, i) => (
                <Pill
                  key={`${i}:${a}`}
                  data-amenity={a}
                  color={AppColors.primary}
                  textColor={AppColors.textSecondary}
                  background={AppColors.white}
                  outlineColor={AppColors.outline}
                  size="medium"
                  radius={Radius.xl}
                  text="body"
                  icon={Object.hasOwn(AMENITY_ICONS, a) ? AMENITY_ICONS[a] : <Check data-testid="amenity-check" />}
                >
                  {a}
                </Pill>
              ))}
            </Box>
          </Section>
        )}

        <GlassCard radius={Radius.lg} padding={Space.lg}>
          <Box component="h2" sx={{ ...cardTitle, color: AppColors.white, m: 0 }}>
            Ratings
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.smPlus), mt: px(Space.smPlus), color: AppColors.white }}>
            <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.smPlus }}>Reliability</Box>
            <LinearProgress
              variant="determinate"
              value={Math.max(0, Math.min(100, reliability * 100))}
              aria-label="Reliability"
              sx={{
                flex: 1,
                height: 6,
                borderRadius: px(Radius.pill),
                backgroundColor: alpha(AppColors.white, 0.25),
                '& .MuiLinearProgress-bar': { backgroundColor: AppColors.white },
              }}
            />
            <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.smPlus, fontWeight: 700 }}>{`${n}%`}</Box>
          </Box>
          <Box sx={{ ...onGlassNote, mt: px(Space.smPlus) }}>
            Driver ratings and written reviews will appear here after completed sessions.
          </Box>
        </GlassCard>

        {hosted && (
          <GlassCard radius={Radius.lg} padding={Space.lg}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md), color: AppColors.white }}>
              <Business />
              <Box sx={{ flex: 1 }}>
                <Box sx={onGlassNote}>Hosted by</Box>
                <Box sx={{ ...cardTitle, color: AppColors.white }}>Tavrin Partner</Box>
              </Box>
              <Verified />
            </Box>
          </GlassCard>
        )}

        <GlassCard radius={Radius.lg} padding={Space.lg}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md), color: AppColors.white }}>
            <VerifiedUser />
            <Box>
              <Box sx={{ ...cardTitle, color: AppColors.white }}>Verified Charger</Box>
              <Box sx={onGlassNote}>Verified by Tavrin. Regularly inspected for safety and performance.</Box>
            </Box>
          </Box>
        </GlassCard>
        <Box sx={{ height: 100 }} />
      </Box>
    </PageScaffold>
  );
}

/**
 * White on a translucent white ground, so it is legible only on the coloured glass cards. Without
 * an icon the text stands alone.
 */
function InfoChip({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <Pill
      color={AppColors.white}
      textColor={AppColors.white}
      background={onGlass}
      icon={icon}
      iconSize={FontSize.md}
      gap={Space.xs}
      radius={Radius.md}
    >
      {text}
    </Pill>
  );
}

/**
 * `data-caption` and `data-color` expose the caption and the raw signal colour in the DOM, where
 * the tests read them. The figure's own colour comes from `legibleOn`, so it may differ from
 * `data-color`.
 */
function QuickStat({ icon, value, caption, color }: { icon: ReactNode; value: string; caption: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <SurfaceCard data-caption={caption} data-color={color} padding={Space.md} gap={Space.xs} align="center">
        <Box sx={{ color, display: 'flex' }}>{icon}</Box>
        {/* The signal colour tints the icon; the figure takes a shade of it that reads on white. */}
        <Box sx={{ fontFamily: titleFont, fontSize: FontSize.lg, fontWeight: 700, color: legibleOn(color) }}>{value}</Box>
        <Box sx={{ ...labelCaps, color: AppColors.textSecondary }}>{caption}</Box>
      </SurfaceCard>
    </Box>
  );
}

/**
 * The `aria-label` turns the section into a named region for assistive technology, and the tests
 * find the amenities by that name. Changing a title therefore changes both the visible heading and
 * the region's name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.sm) }}>
      <SectionLabel look="card">{title}</SectionLabel>
      {children}
    </Box>
  );
}
