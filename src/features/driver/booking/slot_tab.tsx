/*
 * Lets the driver pick a day and hold one of its slots, drawing everything from the shared
 * `BookingProvider`. Without a charger it offers the way to the map, while slots load it shows
 * placeholders, and otherwise it draws the charger line, the day strip and the grid. A tap on a
 * card runs through a single action that asks the provider for the hold; the provider's new phase,
 * selection and hold then come back as changed card props. Changing the day goes through the
 * provider as well.
 */
import EvStation from '@mui/icons-material/EvStation';
import MapIcon from '@mui/icons-material/Map';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback } from 'react';
import { SlotStatus, type SlotInfo } from '../../../core/network/booking_records';
import { BookingPhase, BookingProvider } from '../../../core/providers/booking_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, cardTitle, detailText, oneLine, titleFont } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { Charger } from '../../../shared/models/models';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { dateChips, dateHeading, sameDate, weekday } from './booking_days';
import { SlotCard, SlotGrid, SlotsSkeleton, slotTime, timesShown } from './slot_grid';

/** The look of a chosen tab or day and of the others. */
export function choiceLook(selected: boolean) {
  // Both states keep the same border width, so choosing a tab or a day changes colours without
  // moving its neighbours. The result is meant to be spread into `sx`.
  return {
    border: `1.5px solid ${selected ? AppColors.primary : AppColors.outline}`,
    backgroundColor: selected ? alpha(AppColors.primary, 0.1) : AppColors.white,
    color: selected ? AppColors.primary : AppColors.textSecondary,
  } as const;
}

const hint = { ...detailText, fontSize: FontSize.sm } as const;

/** The slot tab: the charger, the days, and the chosen day's slots to hold. */
export function SlotTab() {
  const booking = useWatch(BookingProvider);
  const reader = useRead(BookingProvider);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // One hold at a time for the whole grid; the holder releases a held slot at
  // the server before it holds another.
  const hold = useAction(async (slot: SlotInfo) => {
    // The phase and error are read from `reader` after this wait, since the values drawn before
    // the tap would be out of date by then. `stillShown` keeps a late answer from raising a banner
    // after the driver has left the tab.
    await reader.selectAndHoldSlot(slot);
    // A held slot that could not be released stays held, and the error box is hidden while a slot is held.
    if (stillShown() && reader.phase === BookingPhase.held && reader.error !== undefined) showErrorBanner(reader.error);
  });
  // One callback for every card, so a card whose own state is unchanged is not drawn again.
  const runHold = hold.run;
  // Depends on `runHold` rather than on the `hold` object, whose `busy` flag changes during a
  // request. The callback stays the same for as long as `run` does.
  const onSlot = useCallback((slot: SlotInfo) => void runHold(slot), [runHold]);
  const charger = booking.charger;
  // Placed below the hooks, because React needs them called in the same order on each render, with
  // or without a charger.
  if (!charger) {
    return (
      <EmptyState
        icon={<EvStation />}
        title="No charger selected"
        message="Select a charger from the map or recommendations"
        action={
          <PrimaryButton
            label="FIND CHARGER"
            icon={<MapIcon />}
            fullWidth={false}
            height={48}
            onClick={() => navigation.go(paths.driverMap)}
          />
        }
      />
    );
  }
  if (booking.isLoadingSlots) return <SlotsSkeleton />;
  // Worked out once over the full list, since a single card cannot know whether another one shows
  // its time.
  const sharedTimes = timesShown(booking.slots);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus) }}>
      <ChargerBar charger={charger} />
      <DateStrip />
      <Box>
        <Box component="h3" sx={{ ...cardTitle, m: 0 }}>{`Available Slots — ${dateHeading(booking.selectedDate)}`}</Box>
        <Box sx={hint}>Select a slot to hold it for 10 minutes</Box>
      </Box>
      <SlotGrid>
        {booking.slots.map((s) => {
          // With nothing selected the left side is undefined, so no card matches.
          const selected = booking.selectedSlot?.id === s.id;
          // The slot already held is not held again: the server would answer that it is taken.
          const heldHere = selected && booking.hold !== undefined;
          // Any one of four reasons blocks a card: an action still running, the provider
          // requesting a hold, a slot that is not available, or the slot already held. With slot 3
          // held, cards 1 and 2 stay tappable if available, which lets the driver switch; card 3
          // does not.
          const disabled = hold.busy || booking.phase === BookingPhase.holding || s.status !== SlotStatus.available || heldHere;
          return (
            <SlotCard
              key={s.id}
              slot={s}
              namesConnector={sharedTimes.has(slotTime(s))}
              selected={selected}
              disabled={disabled}
              onClick={onSlot}
            />
          );
        })}
      </SlotGrid>
    </Box>
  );
}

/**
 * Figures are rounded for display, and the connector shown is the first one listed, with 'CCS2'
 * standing in when the list is empty.
 */
function ChargerBar({ charger }: { charger: Charger }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.smPlus) }}>
      <EvStation sx={{ color: AppColors.primary }} />
      <Box sx={{ minWidth: 0 }}>
        <Box component="h2" sx={{ ...cardTitle, m: 0, ...oneLine }}>
          {charger.name}
        </Box>
        <Box sx={hint}>
          {`${roundHalfAwayFromZero(charger.powerKw)} kW · ${charger.connectorTypes[0] ?? 'CCS2'} · ₹${roundHalfAwayFromZero(charger.pricePerKwh)}/kWh`}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Reads the provider itself rather than taking props, so the highlighted day follows
 * `selectedDate`.
 */
function DateStrip() {
  const booking = useWatch(BookingProvider);
  return (
    <Box sx={{ display: 'flex', gap: px(Space.sm), overflowX: 'auto', pb: px(Space.xs) }}>
      {dateChips().map((day) => {
        // Compared as calendar dates through `sameDate`; two `Date` objects for one day would not
        // be equal with `===`.
        const selected = sameDate(day, booking.selectedDate);
        return (
          <ButtonBase
            key={day.getTime()}
            aria-label={`Book for ${dateHeading(day)}`}
            aria-pressed={selected}
            onClick={() => {
              // The day changes only in the `idle` phase. During a hold or a payment the tap does
              // nothing, so the slot list is not swapped under a slot that is being held.
              if (booking.phase === BookingPhase.idle) void booking.selectDate(day);
            }}
            sx={{
              flexShrink: 0,
              width: 56,
              py: px(Space.sm),
              borderRadius: px(Radius.mdPlus),
              display: 'flex',
              flexDirection: 'column',
              ...choiceLook(selected),
            }}
          >
            <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 700 }}>{weekday(day)}</Box>
            <Box sx={{ fontFamily: titleFont, fontSize: FontSize.xl, fontWeight: 700 }}>{day.getDate()}</Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
