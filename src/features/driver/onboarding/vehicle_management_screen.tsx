/*
 * Lets a driver manage saved vehicles, with the list and the current selection held by the route
 * planner provider and just the loading, error and dialog state held by the screen. Loads go
 * through the planner, and the screen then copies the planner's failure into its own banner text.
 * Removing takes two steps: a card's button only records the vehicle, which opens the dialog, and
 * the dialog's button sends the request. Adding and editing happen in the wizard, after which the
 * list is loaded again. Since the driver may leave during any wait, state is set after an await
 * only if the screen is still shown.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import StarOutline from '@mui/icons-material/StarBorder';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { bannerMessenger } from '../../../core/services/banner_messenger';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { buttonLabel, cardTitle, detailText, oneLine } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { connectorTypeLabel, type Vehicle } from '../../../shared/models/models';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { Pill } from '../../../shared/widgets/pill';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';
import { shownError } from '../../../shared/widgets/failure_text';

/** The specs of a vehicle card: capacity, connector and, when known, range. */
export function vehicleSpecs(vehicle: Vehicle): string {
  // One decimal is kept even for whole numbers, so 60 reads "60.0 kWh". A vehicle without
  // connectors gets the label "Unknown".
  let text = `${fixed(vehicle.batteryKwh, 1)} kWh · ${connectorTypeLabel(vehicle.primaryConnector)}`;
  // Compared with undefined instead of tested for truth, so a range of 0 would still be printed.
  if (vehicle.estimatedRangeKm !== undefined) text += ` · ${roundHalfAwayFromZero(vehicle.estimatedRangeKm)} km range`;
  return text;
}

/** The driver's vehicles: choose the planning one, edit, remove, add. */
export function VehicleManagementScreen() {
  const navigation = useAppNavigation();
  const api = useRead(ApiService);
  // Watched, not just read, because the cards and the ACTIVE mark are drawn from the planner's
  // vehicles and selection and must follow its changes.
  const planner = useWatch(RoutePlannerProvider);
  const stillShown = useStillShown();
  // While true, the spinner takes the place of the list and of the empty state.
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  // The vehicle awaiting confirmation; the dialog is open exactly while this is set.
  const [removing, setRemoving] = useState<Vehicle | undefined>();

  // Used for the first load, for pull to refresh and after the wizard closes. The old error is
  // cleared first so that it does not stand above the spinner of a new attempt.
  const reload = async () => {
    setBusy(true);
    setErrorText(undefined);
    await planner.loadVehicles();
    if (!stillShown()) return;
    setBusy(false);
    // Read after the await, since the planner's error fields describe the load that has just
    // ended. The failure is taken from these fields and not from a thrown error, which is why
    // there is no catch here.
    setErrorText(shownError(planner.vehiclesError, planner.vehiclesFailure));
  };
  useLoadOnce(reload);

  // The push settles when the wizard closes, so the reload waits for the driver to come back. It
  // runs whether or not anything was saved, as the result of the push is not looked at. Without a
  // vehicle the wizard opens to add one.
  const openWizard = async (vehicle?: Vehicle) => {
    await navigation.push(paths.vehicleOnboarding, vehicle);
    if (stillShown()) await reload();
  };

  const remove = async (vehicle: Vehicle) => {
    // Closes the dialog before the request starts. The vehicle comes in as an argument, so
    // clearing the state does not lose it.
    setRemoving(undefined);
    if (!stillShown()) return;
    setBusy(true);
    try {
      // The delete must succeed before the list is loaded again; if it fails, control jumps to the
      // catch and the cards stay as they were. Success is announced only after the fresh list is
      // in.
      await api.deleteVehicle(vehicle.id);
      await planner.loadVehicles();
      if (!stillShown()) return;
      showErrorBanner(`${vehicle.make} ${vehicle.model} removed.`);
    } catch {
      if (!stillShown()) return;
      showErrorBanner('Could not remove the vehicle. Please retry.');
    } finally {
      // A finally block runs even after the early returns above, so it needs its own check before
      // setting state.
      if (stillShown()) setBusy(false);
    }
  };

  // Changes the selection in the planner and sends no request from here. The ACTIVE mark moves
  // because the cards compare their id with the planner's selected vehicle on the next render.
  const use = (vehicle: Vehicle) => {
    planner.selectVehicle(vehicle);
    bannerMessenger.show({
      content: `${vehicle.make} ${vehicle.model} set as your planning vehicle.`,
      background: AppColors.statusAvailable,
      color: AppColors.white,
    });
  };

  // The error banner is separate from the choice below it, so a failed load can show its message
  // together with the old list or the empty state. That choice tests `busy` first, then whether
  // there are vehicles, so "No vehicles yet" never appears during a load. ADD A NEW EV stays
  // outside the choice and remains available throughout. The dialog is always rendered and merely
  // switched open, hence the checks on `removing` in its button and text.
  return (
    <PageScaffold scroll={false} appBar={<TavrinAppBar title="My Vehicles" subtitle="Manage your EV profiles" />}>
      <PullToRefresh onRefresh={reload} label="Reloading vehicles">
        <Box
          sx={{
            p: `${px(Space.lg)} ${px(Space.xl)} ${px(Space.xxxl)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: px(Space.mdPlus),
            minHeight: '100%',
          }}
        >
          <Box component="p" sx={{ ...detailText, m: 0 }}>
            Your saved EVs are used for route planning, range estimates and charger compatibility.
          </Box>
          {errorText !== undefined && <ErrorBanner look="box" message={errorText} />}
          {busy ? (
            <LoadingSpinner label="Loading vehicles" space={Space.xxl} />
          ) : planner.vehicles.length > 0 ? (
            <Box
              component="ul"
              aria-label="Vehicles"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: px(Space.md) }}
            >
              {planner.vehicles.map((v) => (
                <VehicleCard
                  key={v.id}
                  vehicle={v}
                  active={planner.selectedVehicle?.id === v.id}
                  onUse={() => use(v)}
                  onEdit={() => void openWizard(v)}
                  onRemove={() => setRemoving(v)}
                />
              ))}
            </Box>
          ) : (
            <EmptyState
              icon={<DirectionsCar />}
              title="No vehicles yet"
              message="Add your car, bike or auto to unlock accurate range planning and charger compatibility."
            />
          )}
          <PrimaryButton label="ADD A NEW EV" icon={<Add />} fullWidth height={52} onClick={() => openWizard()} />
        </Box>
      </PullToRefresh>
      <AppDialog
        open={removing !== undefined}
        onClose={() => setRemoving(undefined)}
        title="Remove vehicle?"
        actions={
          <>
            <Button onClick={() => setRemoving(undefined)} sx={{ ...buttonLabel, color: AppColors.primary }}>
              KEEP
            </Button>
            <Button
              variant="contained"
              disableElevation
              onClick={() => removing && void remove(removing)}
              sx={{ ...buttonLabel, minWidth: 0, backgroundColor: AppColors.error, color: AppColors.white }}
            >
              REMOVE
            </Button>
          </>
        }
      >
        <Box sx={detailText}>
          {removing && `${removing.make} ${removing.model} will be removed from your profile. You can add it again any time.`}
        </Box>
      </AppDialog>
    </PageScaffold>
  );
}

/**
 * The parent decides which card is active and binds the three handlers to one vehicle, so they
 * take no arguments.
 */
interface VehicleCardProps {
  vehicle: Vehicle;
  active: boolean;
  onUse: () => void;
  onEdit: () => void;
  onRemove: () => void;
}

/**
 * Shared by the two outlined buttons of a card so that they keep the same look; the remove icon is
 * styled on its own.
 */
const actionSx = {
  ...buttonLabel,
  fontSize: FontSize.sm,
  borderRadius: px(Radius.md),
  color: AppColors.primary,
  borderColor: AppColors.primary,
} as const;

/**
 * Holds no state of its own: what it shows follows from the props, and the clicks go back to the
 * parent. The active card gets a thicker border in the primary colour, the ACTIVE pill and a
 * disabled USE FOR PLANNING button.
 */
function VehicleCard({ vehicle, active, onUse, onEdit, onRemove }: VehicleCardProps) {
  // Links the list item to its heading, so assistive technology announces the card as, say, "Ather
  // 450X". The vehicle's id keeps the element id distinct between cards.
  const titleId = `vehicle-${vehicle.id}`;
  // The remove button is an icon without text, so its label carries the vehicle's name; otherwise
  // the buttons of different cards would sound the same.
  return (
    <Box
      component="li"
      aria-labelledby={titleId}
      sx={{
        p: `${px(Space.mdPlus)} ${px(Space.lg)}`,
        borderRadius: px(Radius.lgPlus),
        backgroundColor: AppColors.white,
        border: active ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.outline}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
        <DirectionsCar sx={{ color: AppColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" id={titleId} sx={{ ...cardTitle, m: 0, ...oneLine }}>
            {vehicle.make} {vehicle.model}
          </Box>
          <Box sx={{ ...detailText, fontSize: FontSize.smPlus }}>{vehicleSpecs(vehicle)}</Box>
        </Box>
        {active && (
          <Pill
            color={AppColors.statusAvailable}
            textColor={AppColors.statusAvailable}
            icon={<Check />}
            iconSize={FontSize.md}
            fill={0.12}
            padding={`${px(Space.xs)} ${px(Space.sm)}`}
            gap={Space.xs}
            radius={Radius.md}
            text="button"
          >
            ACTIVE
          </Pill>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm), mt: px(Space.md) }}>
        <Button variant="outlined" size="small" startIcon={<StarOutline />} disabled={active} onClick={onUse} sx={actionSx}>
          USE FOR PLANNING
        </Button>
        <Button variant="outlined" size="small" startIcon={<Edit />} onClick={onEdit} sx={actionSx}>
          EDIT
        </Button>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={`Remove ${vehicle.displayName}`}>
          <IconButton aria-label={`Remove ${vehicle.displayName}`} onClick={onRemove} sx={{ color: AppColors.error }}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
