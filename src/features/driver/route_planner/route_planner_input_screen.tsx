import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Balance from '@mui/icons-material/Balance';
import BatteryStd from '@mui/icons-material/BatteryStd';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Info from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Place from '@mui/icons-material/Place';
import Power from '@mui/icons-material/Power';
import Savings from '@mui/icons-material/Savings';
import Shield from '@mui/icons-material/Shield';
import Speed from '@mui/icons-material/Speed';
import Tune from '@mui/icons-material/Tune';
import Verified from '@mui/icons-material/Verified';
import { Box, ButtonBase, IconButton, InputBase } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { RecommendationPreference, type LocationSuggestion } from '../../../core/network/route_recommendation_records';
import { CURRENT_LOCATION_TEXT, RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useWatch } from '../../../core/state/scope_react';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { bodyFont, cardTitle, detailText, labelCaps, oneLine, pageTitle } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { connectorTypeLabel, type Vehicle } from '../../../shared/models/models';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useAction, useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { shownError } from '../../../shared/widgets/failure_text';
import { SectionLabel } from '../../../shared/widgets/section_label';
import { SliderCard } from '../../../shared/widgets/slider_card';

const navy = AppColors.secondary;
const darkGreen = AppColors.statusAvailable;
const green = AppColors.primary;
const amber = AppColors.statusInUse;
const red = AppColors.error;

/** The current battery's colour: dark green above 50, amber above 20, else red (on the unrounded value). */
export function socColor(percent: number): string {
  if (percent > 50) return darkGreen;
  if (percent > 20) return amber;
  return red;
}

export const RESERVE_ABOVE_CHARGE_HINT = 'Your reserve is above your current battery. Lower the reserve to continue';

/** Why the search cannot start yet; the texts are tested untrimmed. */
export function missingHint(p: RoutePlannerProvider): string {
  if (p.originText === '' && p.destinationText === '') return 'Enter origin and destination to continue';
  if (p.originText === '') return 'Enter your origin';
  if (p.destinationText === '') return 'Enter your destination';
  if (p.originLat === undefined || p.destinationLat === undefined) return 'Use GPS or enter places your phone can locate';
  if (p.selectedVehicle === undefined) return 'Add your EV under VEHICLE above to continue';
  return '';
}

const firstConnectorLabel = (v: Vehicle) => (v.connectorTypes.length === 0 ? 'Unknown' : connectorTypeLabel(v.connectorTypes[0]));

const PREFERENCES: readonly { value: RecommendationPreference; icon: ReactNode; label: string; subtitle: string; color: string }[] = [
  { value: RecommendationPreference.fastest, icon: <Speed />, label: 'Fastest', subtitle: 'Lowest trip ETA', color: navy },
  { value: RecommendationPreference.cheapest, icon: <Savings />, label: 'Cheapest', subtitle: 'Lowest trip cost', color: darkGreen },
  { value: RecommendationPreference.balanced, icon: <Balance />, label: 'Balanced', subtitle: 'Time + cost + risk', color: green },
  { value: RecommendationPreference.reliable, icon: <Verified />, label: 'Reliable', subtitle: 'Best predicted uptime', color: amber },
];

const card = {
  backgroundColor: AppColors.white,
  borderRadius: '20px',
  border: `1px solid ${AppColors.outlineVariant}`,
  p: '16px',
} as const;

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

function RouteField({ label, value, hint, icon, trailing, suggestions, onType, onPick }: RouteFieldProps) {
  const id = `route-field-${label.toLowerCase()}`;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box component="label" htmlFor={id} sx={{ ...labelCaps, color: AppColors.textSecondary, display: 'block', mb: '4px' }}>
        {label}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          height: 48,
          borderRadius: '14px',
          backgroundColor: AppColors.fieldFill,
        }}
      >
        {icon}
        <InputBase
          id={id}
          value={value}
          placeholder={hint}
          onChange={(e) => onType(e.target.value)}
          inputProps={{ autoComplete: 'off' }}
          sx={{ flex: 1, minWidth: 0, fontFamily: bodyFont, fontSize: 15, color: AppColors.textMain }}
        />
        {trailing}
      </Box>
      {suggestions.length > 0 && (
        <Box
          role="list"
          aria-label={`${label} suggestions`}
          sx={{
            mt: '6px',
            maxHeight: 220,
            overflowY: 'auto',
            border: `1px solid ${AppColors.outline}`,
            borderRadius: '14px',
            backgroundColor: AppColors.white,
          }}
        >
          {suggestions.map((s, i) => (
            <Box role="listitem" key={`${s.label}-${i}`}>
              <ButtonBase
                onClick={() => onPick(s)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', p: '10px 12px', textAlign: 'left' }}
              >
                <Place aria-hidden sx={{ fontSize: 18, color: AppColors.textMuted, flexShrink: 0 }} />
                <Box
                  sx={{
                    ...detailText,
                    color: AppColors.textMain,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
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

function VehicleCard({ vehicle, selected, onSelect }: { vehicle: Vehicle; selected: boolean; onSelect: () => void }) {
  const tint = selected ? green : AppColors.textMuted;
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={`${vehicle.make} ${vehicle.model}`}
      onClick={onSelect}
      sx={{
        width: 170,
        height: 120,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        backgroundColor: selected ? alpha(green, 0.08) : AppColors.white,
        border: selected ? `1.5px solid ${green}` : `1px solid ${AppColors.outline}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(tint, 0.12),
            color: tint,
          }}
        >
          <DirectionsCar sx={{ fontSize: 20 }} />
        </Box>
        <Box component="span" sx={{ ...detailText, fontSize: 12 }}>
          {vehicle.year}
        </Box>
      </Box>
      <Box
        sx={{
          ...cardTitle,
          fontSize: 15,
          color: selected ? green : AppColors.textMain,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >{`${vehicle.make} ${vehicle.model}`}</Box>
      {/* A figure that does not fit beside the other moves below it whole, rather than breaking inside "112 kWh" or "Bharat AC-001". */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px', ...detailText, fontSize: 12, lineHeight: '16px' }}>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', whiteSpace: 'nowrap' }}>
          <BatteryChargingFull aria-hidden sx={{ fontSize: 14 }} />
          {`${roundHalfAwayFromZero(vehicle.batteryKwh)} kWh`}
        </Box>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', minWidth: 0, maxWidth: '100%' }}>
          <Power aria-hidden sx={{ fontSize: 14, flexShrink: 0 }} />
          <Box component="span" sx={{ ...oneLine, minWidth: 0 }}>
            {firstConnectorLabel(vehicle)}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

function BatteryGlyph({ percent, color }: { percent: number; color: string }) {
  const width = 20 * Math.min(1, Math.max(0.1, percent / 100));
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 32, height: 32, color, flexShrink: 0 }}>
      <BatteryStd sx={{ fontSize: 32, transform: 'rotate(90deg)' }} />
      <Box
        data-testid="battery-bar"
        style={{ width }}
        sx={{ position: 'absolute', left: 5, bottom: 11, height: 10, borderRadius: '2px', backgroundColor: AppColors.white, opacity: 0.6 }}
      />
    </Box>
  );
}

const breathe = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1); }
`;

/** The trip form: places, vehicle, battery, priority, then the search. */
export function RoutePlannerInputScreen() {
  const navigation = useAppNavigation();
  const planner = useWatch(RoutePlannerProvider);
  const stillShown = useStillShown();
  const [origin, setOriginField] = useState('');
  const [destination, setDestinationField] = useState('');

  useLoadOnce(() => {
    void planner.loadVehicles();
    if (planner.originText !== '') setOriginField((field) => (field === '' ? planner.originText : field));
    if (planner.destinationText !== '') setDestinationField((field) => (field === '' ? planner.destinationText : field));
  });

  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };

  const locateOrigin = async () => {
    await planner.useCurrentLocation();
    if (stillShown() && planner.originIsCurrentLocation) setOriginField(CURRENT_LOCATION_TEXT);
  };

  // One busy state over the whole run: typed places located, the search, the move to the plan.
  const find = useAction(async () => {
    await planner.resolveTypedLocations();
    if (!stillShown() || !planner.isRouteValid) return;
    await planner.findRecommendations();
    if (stillShown() && planner.hasSearched) navigation.go(paths.recommendations);
  });

  const reserveAboveCharge = planner.reserveSOC > planner.currentSOC;
  const canSearch = planner.canAttemptSearch && !reserveAboveCharge;
  const hint = !planner.canAttemptSearch ? missingHint(planner) : reserveAboveCharge ? RESERVE_ABOVE_CHARGE_HINT : '';
  const vehicle = planner.selectedVehicle;
  const batteryColor = socColor(planner.currentSOC);

  return (
    <PageScaffold label="Route Planner">
      <Box sx={{ maxWidth: 640, mx: 'auto', p: '16px 20px 32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <IconButton aria-label="Back" onClick={back} sx={{ color: AppColors.textMain }}>
            <ArrowBack />
          </IconButton>
          <Box>
            <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
              Route Planner
            </Box>
            <Box sx={{ ...detailText }}>Find the best charging stop on your trip</Box>
          </Box>
        </Box>

        <Box sx={{ ...card, display: 'flex', gap: '12px' }}>
          <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '34px', gap: '4px' }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: darkGreen }} />
            <Box sx={{ width: 2, height: 52, backgroundColor: AppColors.outline }} />
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: green }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <RouteField
              label="From"
              value={origin}
              hint={planner.originIsCurrentLocation ? CURRENT_LOCATION_TEXT : 'Enter origin'}
              icon={<MyLocation aria-hidden sx={{ color: darkGreen, fontSize: 20 }} />}
              trailing={
                !planner.originIsCurrentLocation && (
                  <ButtonBase
                    onClick={() => void locateOrigin()}
                    sx={{
                      gap: '4px',
                      px: '10px',
                      py: '6px',
                      borderRadius: '20px',
                      backgroundColor: alpha(darkGreen, 0.1),
                      color: darkGreen,
                      fontFamily: bodyFont,
                      fontSize: 12,
                      fontWeight: 700,
                    }}
                  >
                    <GpsFixed aria-hidden sx={{ fontSize: 16 }} />
                    GPS
                  </ButtonBase>
                )
              }
              suggestions={planner.originSuggestions}
              onType={(text) => {
                setOriginField(text);
                planner.setOrigin(text);
                planner.searchOrigin(text);
              }}
              onPick={(s) => {
                planner.selectOriginSuggestion(s);
                setOriginField(s.label);
              }}
            />
            <RouteField
              label="To"
              value={destination}
              hint="Enter destination"
              icon={<LocationOn aria-hidden sx={{ color: green, fontSize: 20 }} />}
              suggestions={planner.destinationSuggestions}
              onType={(text) => {
                setDestinationField(text);
                planner.setDestination(text);
                planner.searchDestination(text);
              }}
              onPick={(s) => {
                planner.selectDestinationSuggestion(s);
                setDestinationField(s.label);
              }}
            />
          </Box>
        </Box>

        <SectionLabel icon={<DirectionsCar />}>VEHICLE</SectionLabel>
        {planner.vehicles.length === 0 ? (
          <Box sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
            <DirectionsCar aria-hidden sx={{ fontSize: 40, color: green }} />
            <Box sx={{ ...cardTitle }}>Add your EV to plan routes</Box>
            <Box sx={{ ...detailText }}>{"Route planning needs your vehicle's battery and connector type."}</Box>
            <PrimaryButton label="ADD YOUR EV" icon={<Add />} fullWidth height={52} onClick={() => void navigation.push(paths.vehicles)} />
          </Box>
        ) : (
          <Box role="group" aria-label="Vehicles" sx={{ display: 'flex', gap: '12px', overflowX: 'auto', pb: '4px' }}>
            {planner.vehicles.map((v) => (
              <VehicleCard key={v.id} vehicle={v} selected={v.id === vehicle?.id} onSelect={() => planner.selectVehicle(v)} />
            ))}
          </Box>
        )}

        <SectionLabel icon={<BatteryStd />}>BATTERY STATE</SectionLabel>
        <SliderCard
          look="figure"
          icon={<BatteryGlyph percent={planner.currentSOC} color={batteryColor} />}
          title="Current Battery"
          subtitle="How charged is your vehicle right now?"
          value={planner.currentSOC}
          valueText={`${roundHalfAwayFromZero(planner.currentSOC)}%`}
          color={batteryColor}
          min={5}
          max={100}
          step={0.1}
          shiftStep={10}
          marks={['5%', '50%', '100%']}
          onChange={(v) => planner.setCurrentSOC(v)}
        />
        <SliderCard
          look="figure"
          icon={<Shield aria-hidden sx={{ color: amber, fontSize: 28 }} />}
          title="Reserve Battery"
          subtitle="Minimum charge to keep as safety buffer"
          value={planner.reserveSOC}
          valueText={`${roundHalfAwayFromZero(planner.reserveSOC)}%`}
          color={amber}
          min={5}
          max={30}
          step={0.1}
          shiftStep={10}
          marks={['5%', '15%', '30%']}
          onChange={(v) => planner.setReserveSOC(v)}
        />

        <SectionLabel icon={<Tune />}>PRIORITY</SectionLabel>
        <Box role="group" aria-label="Priority" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {PREFERENCES.map((p) => {
            const selected = p.value === planner.preference;
            return (
              <ButtonBase
                key={p.value}
                aria-pressed={selected}
                onClick={() => planner.setPreference(p.value)}
                sx={{
                  height: 112,
                  p: '14px',
                  borderRadius: '18px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  justifyContent: 'space-between',
                  textAlign: 'left',
                  minWidth: 0,
                  backgroundColor: selected ? alpha(p.color, 0.1) : AppColors.white,
                  border: selected ? `1.5px solid ${p.color}` : `1px solid ${AppColors.outline}`,
                  transition: 'background-color 200ms, border-color 200ms',
                }}
              >
                <Box aria-hidden sx={{ color: selected ? p.color : AppColors.textMuted, '& svg': { fontSize: 26 } }}>
                  {p.icon}
                </Box>
                <Box sx={{ minWidth: 0, width: '100%' }}>
                  <Box sx={{ ...cardTitle, fontSize: 15, color: selected ? legibleOn(p.color, AppColors.white) : AppColors.textMain }}>
                    {p.label}
                  </Box>
                  <Box sx={{ ...detailText, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {p.subtitle}
                  </Box>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', mt: '8px' }}>
          {planner.error !== undefined && (
            <Box
              role="alert"
              sx={{
                width: '100%',
                boxSizing: 'border-box',
                p: '12px 14px',
                borderRadius: '14px',
                backgroundColor: alpha(red, 0.08),
                border: `1px solid ${alpha(red, 0.2)}`,
                color: red,
                ...detailText,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {shownError(planner.error, planner.failure)}
            </Box>
          )}
          {vehicle && (
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', ...detailText, fontSize: 13 }}>
              <Info aria-hidden sx={{ fontSize: 18, color: green, mt: '1px' }} />
              <span>
                {`Finding stops compatible with your ${vehicle.make} ${vehicle.model} (${firstConnectorLabel(vehicle)}, ${roundHalfAwayFromZero(vehicle.batteryKwh)} kWh). Calculating reachable stations based on your SOC.`}
              </span>
            </Box>
          )}
          <Box
            sx={{
              width: '100%',
              animation: canSearch && !find.busy ? `${breathe} 1500ms ease-in-out infinite alternate` : 'none',
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <PrimaryButton
              label="FIND BEST CHARGING STOP"
              icon={<AutoAwesome />}
              fullWidth
              height={56}
              isLoading={find.busy || planner.isLoading}
              onClick={canSearch ? find.run : undefined}
            />
          </Box>
          {hint !== '' && <Box sx={{ ...detailText, fontSize: 12, textAlign: 'center' }}>{hint}</Box>}
        </Box>
      </Box>
    </PageScaffold>
  );
}
