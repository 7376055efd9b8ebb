/*
 * Runs a three-step form that adds a vehicle or edits an existing one, and sends it to the server.
 * The main component owns all the form state; the step components hold none and report taps
 * through callbacks, so going back and forth loses nothing although a step is removed from the
 * page when it is left. One bottom button moves forward while the current step is complete, and on
 * the last step it saves. A save sends the request first, then has the route planner reload its
 * vehicles with the saved one selected, and then leaves the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Power from '@mui/icons-material/Power';
import { Box, ButtonBase, FormControlLabel, IconButton, Radio, RadioGroup } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, cardTitle, detailText, labelCaps, oneLine, pageTitle } from '../../../core/theme/text_styles';
import { isJsonObject, textForm } from '../../../core/utils/json_read';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { ConnectorType, Vehicle } from '../../../shared/models/models';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { replyDetail } from '../../../shared/widgets/failure_text';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pill } from '../../../shared/widgets/pill';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { SectionLabel } from '../../../shared/widgets/section_label';
import { SliderCard } from '../../../shared/widgets/slider_card';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import {
  batteryKwhFor,
  batteryRange,
  CONNECTOR_CARDS,
  connectorCard,
  connectorFromName,
  isVehicleClass,
  MAKES,
  MODELS_BY_MAKE,
  VEHICLE_TYPES,
  vehicleRequestBody,
  type VehicleClass,
} from './vehicle_catalogue';

/**
 * Shown when the failure carries no sentence of its own, for example a validation reply whose
 * `detail` is a list.
 */
const SAVE_FAILED = 'Vehicle could not be saved. Check your connection and try again.';

/**
 * Whether `vehicle` is present decides between `updateVehicle` and `createVehicle`, as well as the
 * page label.
 */
export interface DriverOnboardingScreenProps {
  /** The vehicle to edit; none adds a new one. */
  vehicle?: Vehicle;
}

/** The vehicle wizard: type, make and model; connector; battery and range; then save. */
export function DriverOnboardingScreen({ vehicle }: DriverOnboardingScreenProps) {
  const navigation = useAppNavigation();
  const api = useRead(ApiService);
  const planner = useRead(RoutePlannerProvider);
  // Asked after each await in the save, because Back stays usable while a request runs and the
  // screen may be gone when the reply arrives.
  const stillShown = useStillShown();

  // The class the form opened with, kept apart from `vehicleClass`, which follows the driver's
  // taps. It has no setter, so it stays the reference for the stored capacity and for the request
  // body. A new vehicle, or a stored class that `isVehicleClass` rejects, starts as a car.
  const [initialClass] = useState<VehicleClass>(() => (isVehicleClass(vehicle?.vehicleClass) ? vehicle.vehicleClass : 'car'));
  // Counts from 0 to 2, while the step numbers shown to the driver run from 1 to 3.
  const [step, setStep] = useState(0);
  // React reads these starting values on the first render only, so passing another `vehicle` to a
  // mounted screen would not refill the form.
  const [make, setMake] = useState<string | undefined>(vehicle?.make);
  const [model, setModel] = useState<string | undefined>(vehicle?.model);
  const [vehicleClass, setVehicleClass] = useState<VehicleClass>(initialClass);
  // Seeded from the first stored connector alone. With no stored connector, or a name that is not
  // recognised such as `NACS`, it stays undefined and the second step waits for a choice.
  const [connector, setConnector] = useState<ConnectorType | undefined>(() =>
    vehicle?.connectorTypes[0] === undefined ? undefined : connectorFromName(vehicle.connectorTypes[0]),
  );
  // The slider's value once the driver moved it; until then the stored or the type's starting capacity.
  const [movedKwh, setMovedKwh] = useState<number | undefined>();
  // Worked out on each render and not stored, so a change of type brings the capacity into the new
  // range at once: 100 kWh set for a car becomes 20 for a three-wheeler. The stored capacity is
  // passed with `initialClass`, the class it belongs to, and not with the class chosen now.
  const batteryKwh = batteryKwhFor(vehicleClass, movedKwh, vehicle && { kwh: vehicle.batteryKwh, vehicleClass: initialClass });
  // A stored range is not clamped here: 1000 km stays 1000 although the slider ends at 800, until
  // the driver moves it.
  const [estimatedRangeKm, setEstimatedRangeKm] = useState(vehicle?.estimatedRangeKm ?? 300);
  // Starts in the slider's top colour band, which covers values above 50. From 50 down to just
  // above 20 the in-use colour applies, and from 20 down the error colour.
  const [currentBatteryPercent, setCurrentBatteryPercent] = useState(72);
  const [reserveBatteryPercent, setReserveBatteryPercent] = useState(15);
  const [isSaving, setIsSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  // One object kept for the life of the screen and changed in place. `isSaving` reaches the
  // handlers only with the next render, so a second tap before that would still read false; this
  // flag is already true by then.
  const saving = useRef({ running: false }).current;

  // Pops when there is a page to return to; otherwise, as when the wizard was opened directly, it
  // goes to the driver's home.
  const leave = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.driverHome);
  };

  // Moves one step back with every choice kept, or leaves from the first step without sending
  // anything.
  const back = () => {
    if (step > 0) setStep(step - 1);
    else leave();
  };

  // Sends the form, reloads the planner's vehicles and leaves. On failure it stays on the same
  // step with the form untouched and sets the error text, so the driver can tap again.
  const saveVehicle = async () => {
    // Besides refusing a second run, this check narrows the three fields from possibly undefined
    // to definite values for the request form.
    if (make === undefined || model === undefined || connector === undefined || saving.running) return;
    saving.running = true;
    setIsSaving(true);
    // Clears the message of an earlier attempt, so an old error does not stand beside a save in
    // progress.
    setErrorText(undefined);
    try {
      const form = { make, model, vehicleClass, connector, batteryKwh, estimatedRangeKm };
      // For an edit the stored vehicle goes along, since the form holds a single connector: a
      // scooter stored with `bharat_ac` and `Type2` is still sent with both ids, `[4, 2]`.
      const body = vehicleRequestBody(form, vehicle && { vehicle, initialClass });
      const reply = vehicle ? await api.updateVehicle(vehicle.id, body) : await api.createVehicle(body);
      // Once the screen is gone, neither the reload nor the navigation below runs. The `finally`
      // block still does.
      if (!stillShown()) return;
      // Reading `id` below needs an object. Throwing here sends any other reply to the same
      // handling as a failed request.
      if (!isJsonObject(reply.data)) throw new Error('The vehicle reply is not an object');
      // Prefers the id in the reply, which for a new vehicle is the only source. An edit whose
      // reply has none keeps the id it already knew; a new vehicle then has none to select.
      const id = reply.data.id === undefined || reply.data.id === null ? vehicle?.id : textForm(reply.data.id);
      // Awaited before leaving, so the planner's reload has finished by the time the previous page
      // appears. The driver may have left meanwhile, hence the second check before navigating.
      await planner.loadVehicles({ selectedVehicleId: id });
      if (stillShown()) leave();
    } catch (e) {
      if (!stillShown()) return;
      // A sentence from the server, such as a limit on the number of vehicles, is more useful than
      // the fixed text and takes precedence.
      setErrorText(replyDetail(e) ?? SAVE_FAILED);
    } finally {
      // Reached on success, on failure and on the early returns inside the `try`. If the flag
      // stayed true after a failure, every later tap would be ignored.
      saving.running = false;
      if (stillShown()) setIsSaving(false);
    }
  };

  // The first step needs both make and model, the second a connector, and the last has no
  // condition of its own because its sliders always hold a value. A running save blocks the button
  // on every step, even if the driver has gone back.
  const ready = !isSaving && (step === 0 ? make !== undefined && model !== undefined : step === 1 ? connector !== undefined : true);
  const next = () => (step < 2 ? setStep(step + 1) : saveVehicle());
  // Saving is tested first, so the busy label wins over the step's own label.
  const label = isSaving ? 'SAVING…' : step === 2 ? 'COMPLETE SETUP' : 'CONTINUE';

  // Exactly one step is mounted at a time. While `ready` is false the button receives no click
  // handler, which is what disables it.
  return (
    <PageScaffold
      label={vehicle ? 'Edit vehicle' : 'Add vehicle'}
      padding={Space.xl}
      appBar={<StepHeader step={step} onBack={back} />}
      bottomBar={
        <Box
          sx={{
            p: `${px(Space.md)} ${px(Space.xl)}`,
            pb: `calc(env(safe-area-inset-bottom) + ${px(Space.md)})`,
            display: 'flex',
            flexDirection: 'column',
            gap: px(Space.sm),
          }}
        >
          <PrimaryButton label={label} fullWidth height={52} onClick={ready ? next : undefined} />
          {errorText !== undefined && <ErrorBanner look="text" centred message={errorText} />}
        </Box>
      }
    >
      {step === 0 && (
        <VehicleStep
          vehicleClass={vehicleClass}
          make={make}
          model={model}
          onClass={setVehicleClass}
          onMake={(m) => {
            setMake(m);
            // A model belongs to its make. Without this reset, moving from Tata to Ather would
            // keep Nexon EV and leave the step complete with a pair that does not match.
            setModel(undefined);
          }}
          onModel={setModel}
        />
      )}
      {step === 1 && <ConnectorStep connector={connector} onConnector={setConnector} />}
      {step === 2 && (
        <Box>
          <StepTitle step={3} title="Battery settings" text="Set your battery details for accurate range estimates." />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus), mb: px(Space.mdPlus) }}>
            <SliderCard
              heading
              title="Battery Capacity"
              {...batteryRange(vehicleClass)}
              step={vehicleClass === 'car' ? 0.01 : 0.1}
              value={batteryKwh}
              valueText={shownValue(batteryKwh, 'kWh', vehicleClass === 'car' ? 0 : 1)}
              color={AppColors.primary}
              onChange={setMovedKwh}
            />
            <SliderCard
              heading
              title="Estimated real-world range"
              min={40}
              max={800}
              step={0.01}
              value={estimatedRangeKm}
              valueText={shownValue(estimatedRangeKm, 'km')}
              color={AppColors.secondary}
              subtitle="Use the range you normally get, not the brochure maximum."
              onChange={setEstimatedRangeKm}
            />
            <SliderCard
              heading
              title="Current Battery"
              min={0}
              max={100}
              step={0.01}
              value={currentBatteryPercent}
              valueText={shownValue(currentBatteryPercent, '%')}
              color={
                currentBatteryPercent > 50
                  ? AppColors.statusAvailable
                  : currentBatteryPercent > 20
                    ? AppColors.statusInUse
                    : AppColors.error
              }
              onChange={setCurrentBatteryPercent}
            />
            <SliderCard
              heading
              title="Reserve Battery"
              min={5}
              max={30}
              step={0.01}
              value={reserveBatteryPercent}
              valueText={shownValue(reserveBatteryPercent, '%')}
              color={AppColors.statusInUse}
              subtitle="Stop searching when battery hits this level"
              onChange={setReserveBatteryPercent}
            />
          </Box>
          <SurfaceCard border="outline">
            <SummaryRow label="Vehicle" value={`${make ?? ''} ${model ?? ''}`} />
            <SummaryRow label="Connector" value={connector === undefined ? '' : connectorCard(connector).title} />
            <SummaryRow
              label="Capacity"
              value={`${vehicleClass === 'car' ? roundHalfAwayFromZero(batteryKwh) : fixed(batteryKwh, 1)} kWh`}
            />
            <SummaryRow label="Vehicle type" value={vehicleClass.replaceAll('_', ' ')} />
            <SummaryRow label="Range" value={`${roundHalfAwayFromZero(estimatedRangeKm)} km`} />
            <SummaryRow label="Current" value={`${roundHalfAwayFromZero(currentBatteryPercent)}%`} />
            <SummaryRow label="Reserve" value={`${roundHalfAwayFromZero(reserveBatteryPercent)}%`} />
          </SurfaceCard>
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Takes the step counted from 0 and announces it from 1. At step 1 the markers are 8, 32 and 8
 * pixels wide, with the first two coloured as reached. The row is positioned absolutely, so the
 * Back button does not push it off centre.
 */
function StepHeader({ step, onBack }: { step: number; onBack: () => void }) {
  return (
    <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: px(Space.xs), position: 'relative' }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: AppColors.textMain }}>
          <ArrowBack />
        </IconButton>
        <Box
          role="progressbar"
          aria-label="Setup progress"
          aria-valuemin={1}
          aria-valuemax={3}
          aria-valuenow={step + 1}
          sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: px(Space.xsPlus) }}
        >
          {[0, 1, 2].map((i) => (
            <Box
              key={i}
              sx={{
                width: i === step ? 32 : 8,
                height: 8,
                borderRadius: px(Radius.xs),
                backgroundColor: i <= step ? AppColors.primary : AppColors.fieldFill,
                transition: 'width 300ms ease-in-out',
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Expects the step counted from 1, unlike the wizard's own `step` state, so each caller passes its
 * number directly.
 */
function StepTitle({ step, title, text }: { step: number; title: string; text: string }) {
  return (
    <Box sx={{ mb: px(Space.xl) }}>
      <Box sx={{ ...labelCaps, color: AppColors.primary }}>STEP {step}</Box>
      <Box component="h1" sx={{ ...pageTitle, m: `${px(Space.xs)} 0` }}>
        {title}
      </Box>
      <Box component="p" sx={{ ...detailText, m: 0 }}>
        {text}
      </Box>
    </Box>
  );
}

/** A choice chip: green while chosen, white with a grey outline otherwise. */
function ChoiceChip({
  label,
  selected,
  transitionMs,
  onClick,
}: {
  label: string;
  /**
   * Sets the colours and `aria-pressed` together, so what is seen and what a screen reader
   * announces agree.
   */
  selected: boolean;
  transitionMs: number;
  onClick: () => void;
}) {
  return (
    <Pill
      aria-pressed={selected}
      onClick={onClick}
      color={selected ? AppColors.primary : AppColors.outline}
      textColor={selected ? AppColors.primary : AppColors.textMain}
      fill={0.12}
      background={selected ? undefined : AppColors.white}
      outline={1}
      padding={`${px(Space.sm)} ${px(Space.mdPlus)}`}
      radius={Radius.xl}
      text="choice"
      transitionMs={transitionMs}
    >
      {label}
    </Pill>
  );
}

/**
 * The current choices come in and taps go out through the callbacks; the parent decides what a tap
 * changes, including the model reset when a make is tapped.
 */
interface VehicleStepProps {
  vehicleClass: VehicleClass;
  /**
   * While undefined, the whole model section is left out.
   */
  make: string | undefined;
  model: string | undefined;
  onClass: (c: VehicleClass) => void;
  onMake: (m: string) => void;
  onModel: (m: string) => void;
}

function VehicleStep({ vehicleClass, make, model, onClass, onMake, onModel }: VehicleStepProps) {
  // A make without a list gives an empty array, so an edited vehicle of an unlisted make shows no
  // radio buttons while its stored model stays in the parent. The group's value falls back to an
  // empty string because an undefined one would start `RadioGroup` as uncontrolled.
  const models = (make === undefined ? undefined : MODELS_BY_MAKE.get(make)) ?? [];
  return (
    <Box>
      <StepTitle step={1} title="Select your vehicle" text="Choose your EV make and model for personalised charging." />
      <SectionLabel look="title">Vehicle type</SectionLabel>
      <Box role="group" aria-label="Vehicle type" sx={{ display: 'flex', flexWrap: 'wrap', gap: px(Space.sm) }}>
        {VEHICLE_TYPES.map((t) => (
          <ChoiceChip key={t.key} label={t.label} selected={t.key === vehicleClass} transitionMs={180} onClick={() => onClass(t.key)} />
        ))}
      </Box>
      <SectionLabel look="title">Make</SectionLabel>
      <Box role="group" aria-label="Make" sx={{ display: 'flex', flexWrap: 'wrap', gap: px(Space.sm) }}>
        {MAKES.map((m) => (
          <ChoiceChip key={m} label={m} selected={m === make} transitionMs={200} onClick={() => onMake(m)} />
        ))}
      </Box>
      {make !== undefined && (
        <>
          <SectionLabel look="title" id="model-label">
            Model
          </SectionLabel>
          <RadioGroup
            aria-labelledby="model-label"
            value={model ?? ''}
            onChange={(e) => onModel(e.target.value)}
            sx={{ gap: px(Space.sm) }}
          >
            {models.map((m) => (
              <FormControlLabel
                key={m}
                value={m}
                control={<Radio sx={{ color: AppColors.outline, '&.Mui-checked': { color: AppColors.primary } }} />}
                label={m}
                sx={{
                  m: 0,
                  pr: px(Space.md),
                  borderRadius: px(Radius.mdPlus),
                  border: `1px solid ${m === model ? AppColors.primary : AppColors.outline}`,
                  backgroundColor: m === model ? alpha(AppColors.primary, 0.08) : AppColors.white,
                  '& .MuiFormControlLabel-label': { fontFamily: bodyFont, fontWeight: 600, color: AppColors.textMain },
                }}
              />
            ))}
          </RadioGroup>
        </>
      )}
    </Box>
  );
}

/**
 * Offers a single choice: tapping another card replaces the connector, and tapping the chosen one
 * again keeps it.
 */
function ConnectorStep({ connector, onConnector }: { connector: ConnectorType | undefined; onConnector: (c: ConnectorType) => void }) {
  return (
    <Box>
      <StepTitle step={2} title="Connector type" text="What connector does your vehicle use?" />
      <Box role="group" aria-label="Connector type" sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.smPlus) }}>
        {CONNECTOR_CARDS.map((card) => {
          // An undefined connector equals no card's type, so nothing appears pressed until the
          // driver chooses.
          const selected = card.type === connector;
          return (
            <ButtonBase
              key={card.type}
              aria-pressed={selected}
              onClick={() => onConnector(card.type)}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: px(Space.mdPlus),
                p: `${px(Space.mdPlus)} ${px(Space.lg)}`,
                borderRadius: px(Radius.lg),
                border: `${selected ? 2 : 1}px solid ${selected ? AppColors.primary : AppColors.outline}`,
                backgroundColor: selected ? alpha(AppColors.primary, 0.08) : AppColors.white,
              }}
            >
              <Power sx={{ color: selected ? AppColors.primary : AppColors.textMuted }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...cardTitle, fontSize: FontSize.mdPlus }}>{card.title}</Box>
                <Box sx={{ ...detailText, fontSize: FontSize.smPlus }}>{card.description}</Box>
              </Box>
              {selected && <CheckCircle sx={{ color: AppColors.primary }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** A slider's value as its pill shows it: "42 kWh", "80%". */
function shownValue(value: number, unit: string, decimals = 0): string {
  // Zero decimals means rounding to a whole number; otherwise the decimals are fixed, so 3 with
  // one decimal reads "3.0 kWh". The percent sign follows its number without a space. The
  // summary's Capacity row applies the same rule separately, so the two must change together to
  // keep showing the same figure.
  return `${decimals === 0 ? roundHalfAwayFromZero(value) : fixed(value, decimals)}${unit === '%' ? '' : ' '}${unit}`;
}

/**
 * The value's `minWidth: 0` lets it shrink below the width of its text, which a flex item does not
 * do by default. The label does not shrink but is capped at 45% of the row.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: px(Space.md), py: px(Space.xs) }}>
      {/* A long make and model gives way first; the short label stays whole. */}
      <Box sx={{ ...detailText, ...oneLine, flexShrink: 0, maxWidth: '45%' }}>{label}</Box>
      <Box sx={{ ...detailText, fontWeight: 700, color: AppColors.primary, ...oneLine, minWidth: 0, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}
