/*
 * Lets the driver enter a trip, choose vehicle, charge and priority, and start the search for a
 * charging stop. RoutePlannerProvider holds the trip, the vehicles, the suggestions and the
 * errors; the screen watches it and itself keeps just the visible text of the two place fields.
 * Typing writes to both, while picks and GPS go to the planner first and then put their label in
 * the field. A search locates typed places, stops if the route is not valid, asks for
 * recommendations and opens the plan. After each wait stillShown is asked, so a driver who has
 * left the form is not moved elsewhere.
 */
import Add from '@mui/icons-material/Add';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BatteryStd from '@mui/icons-material/BatteryStd';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Info from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Shield from '@mui/icons-material/Shield';
import Tune from '@mui/icons-material/Tune';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { CURRENT_LOCATION_TEXT, RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { detailText } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { shownError } from '../../../shared/widgets/failure_text';
import { HeadedPage } from '../../../shared/widgets/headed_page';
import { Pill } from '../../../shared/widgets/pill';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useAction, useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { SectionLabel } from '../../../shared/widgets/section_label';
import { SliderCard } from '../../../shared/widgets/slider_card';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { BatteryGlyph, firstConnectorLabel, PlannerVehicleCard, PriorityChoices } from './planner_choices';
import { RouteField } from './route_field';

const darkGreen = AppColors.statusAvailable;
const green = AppColors.primary;
const amber = AppColors.statusInUse;
const red = AppColors.error;

/** The current battery's colour: dark green above 50, amber above 20, else red (on the unrounded value). */
export function socColor(percent: number): string {
  // The checks run from the highest band down, so the second one is reached at 50 or less: 50.4 is
  // dark green, 50 and 20.5 are amber, 20 is red. Because the slider moves in tenths, 50.4 is dark
  // green while its text reads 50%.
  if (percent > 50) return darkGreen;
  if (percent > 20) return amber;
  return red;
}

export const RESERVE_ABOVE_CHARGE_HINT = 'Your reserve is above your current battery. Lower the reserve to continue';

/** Why the search cannot start yet; the texts are tested untrimmed. */
export function missingHint(p: RoutePlannerProvider): string {
  // The order decides which gap is named first: both places, one place, the coordinates, then the
  // vehicle. A driver without an EV who has typed two places that are not located yet is told
  // about the places. A field holding just blanks counts as filled here and goes on to the
  // coordinate check.
  if (p.originText === '' && p.destinationText === '') return 'Enter origin and destination to continue';
  if (p.originText === '') return 'Enter your origin';
  if (p.destinationText === '') return 'Enter your destination';
  if (p.originLat === undefined || p.destinationLat === undefined) return 'Use GPS or enter places your phone can locate';
  if (p.selectedVehicle === undefined) return 'Add your EV under VEHICLE above to continue';
  // An empty result means there is nothing to name, and the page then leaves the hint line out.
  return '';
}

/**
 * One pass grows the button from 80% to full size. The alternate direction set where this is used
 * plays the next pass backwards, so the shrinking needs no step of its own.
 */
const breathe = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1); }
`;

/** The trip form: places, vehicle, battery, priority, then the search. */
export function RoutePlannerInputScreen() {
  const navigation = useAppNavigation();
  const planner = useWatch(RoutePlannerProvider);
  const stillShown = useStillShown();
  // Starts empty even when the planner still holds a trip; the load step below copies the kept
  // text in.
  const [origin, setOriginField] = useState('');
  const [destination, setDestinationField] = useState('');

  useLoadOnce(() => {
    // Not awaited, so the place fields are filled at once and the form can be used while the
    // vehicles are on their way.
    void planner.loadVehicles();
    // The updater looks at the field's current value, so text that is already there wins over what
    // the planner remembers.
    if (planner.originText !== '') setOriginField((field) => (field === '' ? planner.originText : field));
    if (planner.destinationText !== '') setDestinationField((field) => (field === '' ? planner.destinationText : field));
  });

  const back = () => {
    // With nothing to return to, for instance when this page was the first one opened, back leads
    // to the driver's home instead.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };

  const locateOrigin = async () => {
    await planner.useCurrentLocation();
    // The flag has to be read after the wait, because the call before it is what sets it. When
    // location is refused it stays unset and the field keeps its text.
    if (stillShown() && planner.originIsCurrentLocation) setOriginField(CURRENT_LOCATION_TEXT);
  };

  // One busy state over the whole run: typed places located, the search, the move to the plan.
  const find = useAction(async () => {
    // Has to come first: text typed without picking a suggestion has no coordinates yet, and the
    // validity check that follows judges the outcome of this lookup.
    await planner.resolveTypedLocations();
    // A place that could not be located ends the run here. No recommendation request is sent, and
    // the planner's error appears in the banner above the button.
    if (!stillShown() || !planner.isRouteValid) return;
    await planner.findRecommendations();
    // The move depends on hasSearched, so a run that leaves it false stays on the form with the
    // driver's input in place.
    if (stillShown() && planner.hasSearched) navigation.go(paths.recommendations);
  });

  // Compares the exact slider values, not the rounded texts. A reserve equal to the charge passes,
  // while 12.4 against 12.3 is refused although both read 12%.
  const reserveAboveCharge = planner.reserveSOC > planner.currentSOC;
  // Decides whether the button gets a click handler at all, and the pulse follows it too, so the
  // button does not pulse while it cannot be used.
  const canSearch = planner.canAttemptSearch && !reserveAboveCharge;
  // Missing input is named before the reserve problem, so one hint shows at a time. On a complete
  // form, a reserve of 20 with a charge of 12 gives the reserve text, and a reserve of 10 gives no
  // hint.
  const hint = !planner.canAttemptSearch ? missingHint(planner) : reserveAboveCharge ? RESERVE_ABOVE_CHARGE_HINT : '';
  // Undefined while no vehicle is selected, which is why the cards compare with vehicle?.id and
  // the summary sentence is left out in that case.
  const vehicle = planner.selectedVehicle;
  // Shared by the glyph and the slider, so both change colour at the same point.
  const batteryColor = socColor(planner.currentSOC);
  const errorText = shownError(planner.error, planner.failure);

  // The GPS button is offered while the origin is not the device position, so it goes away after a
  // successful tap and returns with the next edit. The sliders cover different ranges, 5 to 100
  // for the charge and 5 to 30 for the reserve, so the two values can cross; reserveAboveCharge
  // covers that case.
  return (
    <HeadedPage label="Route Planner" title="Route Planner" subtitle="Find the best charging stop on your trip" onBack={back}>
      <SurfaceCard radius={Radius.xl}>
        <Box sx={{ display: 'flex', gap: px(Space.md) }}>
          <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '34px', gap: px(Space.xs) }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: darkGreen }} />
            <Box sx={{ width: 2, height: 52, backgroundColor: AppColors.outline }} />
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: green }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: px(Space.md) }}>
            <RouteField
              label="From"
              value={origin}
              hint={planner.originIsCurrentLocation ? CURRENT_LOCATION_TEXT : 'Enter origin'}
              icon={<MyLocation aria-hidden sx={{ color: darkGreen, fontSize: FontSize.xxl }} />}
              trailing={
                !planner.originIsCurrentLocation && (
                  <Pill
                    onClick={() => void locateOrigin()}
                    color={darkGreen}
                    textColor={darkGreen}
                    fill={0.1}
                    icon={<GpsFixed aria-hidden />}
                    padding={`${px(Space.xsPlus)} ${px(Space.smPlus)}`}
                    gap={Space.xs}
                    radius={Radius.xl}
                    text="strong"
                  >
                    GPS
                  </Pill>
                )
              }
              suggestions={planner.originSuggestions}
              onType={(text) => {
                setOriginField(text);
                // Passing text without coordinates drops those of an earlier pick or GPS fix, so
                // the new text has to be located again before a search can use it.
                planner.setOrigin(text);
                planner.searchOrigin(text);
              }}
              onPick={(s) => {
                // The planner gets the whole suggestion, coordinates included, and the field just
                // its label. Sending the label through setOrigin as well would clear the
                // coordinates that were just stored.
                planner.selectOriginSuggestion(s);
                setOriginField(s.label);
              }}
            />
            <RouteField
              label="To"
              value={destination}
              hint="Enter destination"
              icon={<LocationOn aria-hidden sx={{ color: green, fontSize: FontSize.xxl }} />}
              suggestions={planner.destinationSuggestions}
              onType={(text) => {
                setDestinationField(text);
                // As with the origin, new text drops the old coordinates. This field has no GPS
                // button, so new ones come from a pick or from the lookup at the start of the
                // search.
                planner.setDestination(text);
                planner.searchDestination(text);
              }}
              onPick={(s) => {
                planner.selectDestinationSuggestion(s);
                // Replaces the partly typed text with the full label, for example 'Lonavala' with
                // 'Lonavala, Maharashtra, India'.
                setDestinationField(s.label);
              }}
            />
          </Box>
        </Box>
      </SurfaceCard>

      <SectionLabel icon={<DirectionsCar />}>VEHICLE</SectionLabel>
      {planner.vehicles.length === 0 ? (
        <EmptyState
          icon={<DirectionsCar />}
          tone={green}
          title="Add your EV to plan routes"
          message="Route planning needs your vehicle's battery and connector type."
          action={
            <PrimaryButton label="ADD YOUR EV" icon={<Add />} fullWidth height={52} onClick={() => void navigation.push(paths.vehicles)} />
          }
        />
      ) : (
        <Box role="group" aria-label="Vehicles" sx={{ display: 'flex', gap: px(Space.md), overflowX: 'auto', pb: px(Space.xs) }}>
          {planner.vehicles.map((v) => (
            <PlannerVehicleCard key={v.id} vehicle={v} selected={v.id === vehicle?.id} onSelect={() => planner.selectVehicle(v)} />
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
        icon={<Shield aria-hidden sx={{ color: amber, fontSize: FontSize.figureLarge }} />}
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
      <PriorityChoices value={planner.preference} onChange={(p) => planner.setPreference(p)} />

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(Space.md), mt: px(Space.sm) }}>
        {errorText !== undefined && (
          <Box sx={{ width: '100%' }}>
            <ErrorBanner look="box" message={errorText} />
          </Box>
        )}
        {vehicle && (
          <Box sx={{ display: 'flex', gap: px(Space.sm), alignItems: 'flex-start', ...detailText, fontSize: FontSize.smPlus }}>
            <Info aria-hidden sx={{ fontSize: FontSize.xl, color: green, mt: '1px' }} />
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
        {hint !== '' && <Box sx={{ ...detailText, fontSize: FontSize.sm, textAlign: 'center' }}>{hint}</Box>}
      </Box>
    </HeadedPage>
  );
}
