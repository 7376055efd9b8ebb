// The bottom sheet (nearby list or focused station) and the two filter sheets.
import ArrowForward from '@mui/icons-material/ArrowForward';
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import SearchOff from '@mui/icons-material/SearchOff';
import Star from '@mui/icons-material/Star';
import AccessTime from '@mui/icons-material/AccessTime';
import { Box, Button, ButtonBase, Slider, SwipeableDrawer } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PowerRange } from '../../../core/providers/charger_discovery_provider';
import { useCloseOnBack } from '../../../core/routing/close_on_back';
import { AppColors } from '../../../core/theme/palette';
import { bodyFont, buttonLabel, cardTitle, detailText, oneLine, sectionTitle } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { Charger } from '../../../shared/models/models';
import {
  connectorChipLabel,
  powerAndPriceText,
  powerPillText,
  powerThumbText,
  RADIUS_CHOICES_KM,
  ratingText,
  statusColor,
  waitTimeEstimate,
} from './map_format';

/**
 * Height without the bottom safe inset, which NearbyListSheet adds on top. The handle takes 24 px,
 * the cards 156 and the margin under the heading 10, leaving 34 px for the heading line.
 */
export const NEARBY_SHEET_HEIGHT = 224;
/**
 * The whole height: here the bottom safe inset is taken from inside, as padding under the last
 * row. Code that places something above a sheet has to add the inset for the nearby list but not
 * for this one.
 */
export const STATION_SHEET_HEIGHT = 300;
const CARD_WIDTH = 210;
const CARD_GAP = 12;
/**
 * Distance between the left edges of neighbouring cards, 210 + 12 = 222 px. Both the placing of a
 * card and the choice of which cards to draw rest on it, so the cards must all have the same
 * width.
 */
const CARD_STEP = CARD_WIDTH + CARD_GAP;
/**
 * Blank space before the first card and after the last one.
 */
const LIST_PADDING = 16;

/**
 * Shared by both bottom sheets. The hidden overflow clips the content to the rounded corners, and
 * anything taller than the sheet's fixed height is cut off.
 */
const sheetFrame = {
  position: 'absolute',
  zIndex: 3,
  left: 0,
  right: 0,
  bottom: 0,
  overflow: 'hidden',
  borderTopLeftRadius: '20px',
  borderTopRightRadius: '20px',
  backgroundColor: AppColors.white,
  boxShadow: '0 -4px 16px rgba(0,0,0,0.12)',
  transition: 'height 300ms cubic-bezier(0.42, 0, 0.58, 1)',
} as const;

/**
 * Only a drawing, with no gesture of its own. It takes 10 + 4 + 10 = 24 px of height, which the
 * fixed sheet heights have to allow for.
 */
function GrabHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.outline, mx: 'auto', mt: '10px', mb: '10px' }}
    />
  );
}

/**
 * A status outside the known ones gets the muted colour. The dot may not shrink, otherwise a long
 * name beside it would squeeze the circle.
 */
function StatusDot({ status }: { status: string }) {
  return <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', flexShrink: 0, backgroundColor: statusColor(status) }} />;
}

/**
 * Placed absolutely from its index, so it lands in the right spot even when the cards before it
 * are not drawn. Index 3 sits at 16 + 3 × 222 = 682 px. Its height of 156 must match the row in
 * NearbyCards.
 */
const NearbyCard = memo(function NearbyCard({
  charger,
  index,
  onFocus,
}: {
  charger: Charger;
  /**
   * Position in the full list, not among the cards currently drawn.
   */
  index: number;
  onFocus: (c: Charger) => void;
}) {
  return (
    <ButtonBase
      onClick={() => onFocus(charger)}
      aria-label={charger.name}
      sx={{
        position: 'absolute',
        left: LIST_PADDING + index * CARD_STEP,
        top: 0,
        width: CARD_WIDTH,
        height: 156,
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        borderRadius: '16px',
        border: `1px solid ${AppColors.outlineVariant}`,
        backgroundColor: AppColors.background,
      }}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <StatusDot status={charger.status} />
          <Box component="span" sx={{ ...cardTitle, fontSize: 15, ...oneLine }}>
            {charger.name}
          </Box>
        </Box>
        <Box component="span" sx={{ ...detailText, fontSize: 12, display: 'block', mt: '6px', ...oneLine }}>
          {charger.address ?? ''}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="span" sx={{ fontFamily: bodyFont, fontSize: 13, fontWeight: 600, color: AppColors.primary }}>
          {powerAndPriceText(charger.powerKw, charger.pricePerKwh)}
        </Box>
        <ChevronRight sx={{ color: AppColors.textMuted, fontSize: 20 }} />
      </Box>
    </ButtonBase>
  );
});

/**
 * The nearby cards, drawn only around the scrolled-to part of the row: the
 * list may hold a thousand chargers and follows every move of the power slider.
 */
function NearbyCards({ chargers, onFocus }: { chargers: readonly Charger[]; onFocus: (c: Charger) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Scroll offset and visible width as last measured. A width of 0 means that nothing has been
  // measured yet.
  const [view, setView] = useState({ left: 0, width: 0 });
  // Runs once per mount, which is enough because the scrolling element lives as long as the
  // component. NearbyListSheet unmounts the component when the list becomes empty, so a refilled
  // list starts again with fresh listeners and an offset of 0.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ left: el.scrollLeft, width: el.clientWidth });
    let frame = 0;
    // Cancelling the pending frame before asking for a new one limits a burst of scroll events to
    // one measure, and so one redraw, per frame. On the first call `frame` is 0, which cancels
    // nothing.
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Measured once the frame has laid the row out: reading its width here would lay out the whole
    // screen inside its first task. Until then the window's width stands in.
    const sized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    // An observer reports once soon after it starts observing, so this line also delivers the
    // first measurement. Without ResizeObserver the width is read directly.
    if (sized) sized.observe(el);
    else measure();
    // Covers browsers without ResizeObserver, where nothing else would notice a new width.
    window.addEventListener('resize', onScroll);
    return () => {
      // Stops a measure that is still waiting from setting state after the component is gone.
      cancelAnimationFrame(frame);
      sized?.disconnect();
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, []);
  const width = view.width > 0 ? view.width : window.innerWidth;
  // One card more than needed on the left, so a short scroll does not uncover a gap before the
  // next measure. At an offset of 500 this is floor(484 / 222) − 1 = 1; at offset 0 it would be −2
  // and is raised to 0.
  const first = Math.max(0, Math.floor((view.left - LIST_PADDING) / CARD_STEP) - 1);
  // Exclusive end, with spare cards on the right. At an offset of 500 and a width of 390 it is
  // ceil(890 / 222) + 1 = 6, so cards 1 to 5 are drawn although only 2 and 3 are in view. If the
  // offset still stems from a longer list, `first` may exceed `last` and the loop runs zero times.
  const last = Math.min(chargers.length, Math.ceil((view.left + width) / CARD_STEP) + 1);
  const cards: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    // Keyed by charger id, so a card keeps its element while the drawn window slides along; ids
    // must be unique within the list. The wrapper adds the list role without a box of its own.
    cards.push(
      <Box role="listitem" key={chargers[i].id} sx={{ display: 'contents' }}>
        <NearbyCard charger={chargers[i]} index={i} onFocus={onFocus} />
      </Box>,
    );
  }
  // The inner box has the width of the whole list, so the scroll range is right although few cards
  // exist: 10 chargers give 32 + 2220 − 12 = 2240 px. The last gap is taken off because no card
  // follows it. The formula expects at least one charger, which the caller checks.
  return (
    <Box ref={scroller} role="list" aria-label="Nearby chargers" sx={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
      <Box sx={{ position: 'relative', height: 156, width: LIST_PADDING * 2 + chargers.length * CARD_STEP - CARD_GAP }}>{cards}</Box>
    </Box>
  );
}

/**
 * The count is that of the full list, not of the cards drawn. The message for an empty list has
 * the same 156 px height as the cards, so the content keeps its place when filters remove the last
 * match.
 */
export const NearbyListSheet = memo(function NearbyListSheet({
  chargers,
  onFocus,
}: {
  chargers: readonly Charger[];
  onFocus: (c: Charger) => void;
}) {
  return (
    <Box
      component="section"
      aria-label="Nearby Chargers"
      sx={{ ...sheetFrame, height: `calc(${NEARBY_SHEET_HEIGHT}px + env(safe-area-inset-bottom))` }}
    >
      <GrabHandle />
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: '16px', mb: '10px' }}>
        <Box component="h2" sx={{ ...sectionTitle, fontSize: 17, m: 0 }}>
          Nearby Chargers
        </Box>
        <Box component="span" sx={{ ...detailText, fontSize: 13 }}>{`${chargers.length} found`}</Box>
      </Box>
      {chargers.length > 0 ? (
        <NearbyCards chargers={chargers} onFocus={onFocus} />
      ) : (
        <Box sx={{ height: 156, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          <SearchOff sx={{ color: AppColors.textMuted, fontSize: 32 }} />
          <Box component="span" sx={detailText}>
            No chargers match filters
          </Box>
        </Box>
      )}
    </Box>
  );
});

/**
 * Neither shrinks nor wraps its value; when the figures do not fit side by side, the row around
 * them scrolls instead.
 */
function SheetMetric({ icon, value, caption }: { icon: ReactNode; value: string; caption: string }) {
  return (
    <Box sx={{ flexShrink: 0, minWidth: 92, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', px: '6px' }}>
      {icon}
      <Box component="span" sx={{ fontFamily: bodyFont, fontSize: 14, fontWeight: 700, color: AppColors.textMain, whiteSpace: 'nowrap' }}>
        {value}
      </Box>
      <Box component="span" sx={{ ...detailText, fontSize: 12 }}>
        {caption}
      </Box>
    </Box>
  );
}

/**
 * A column of fixed height in which the automatic top margin pushes the connectors and the Details
 * button to the bottom edge. The address line keeps a minimum height, so a charger without an
 * address does not shift the figures up. Power and price are rounded as on the nearby card: 7.4 kW
 * reads "7 kW". Connector texts serve as React keys and have to be distinct within a charger.
 */
export const StationSheet = memo(function StationSheet({ charger, onDetails }: { charger: Charger; onDetails: () => void }) {
  // Tints the clock icon with the colour the status dot gets, as both come from the same status.
  const color = statusColor(charger.status);
  return (
    <Box
      component="section"
      aria-label={charger.name}
      sx={{
        ...sheetFrame,
        height: STATION_SHEET_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 -6px 20px rgba(0,0,0,0.18)',
      }}
    >
      <GrabHandle />
      <Box sx={{ px: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <StatusDot status={charger.status} />
          <Box component="h2" sx={{ ...sectionTitle, fontSize: 18, m: 0, ...oneLine }}>
            {charger.name}
          </Box>
        </Box>
        <Box component="p" sx={{ ...detailText, fontSize: 13, m: 0, mt: '4px', ...oneLine, minHeight: '1.43em' }}>
          {charger.address ?? ''}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', px: '10px', py: '14px' }}>
        <SheetMetric
          icon={<Bolt sx={{ color: AppColors.primary }} />}
          value={`${roundHalfAwayFromZero(charger.powerKw)} kW`}
          caption="Power"
        />
        <SheetMetric
          icon={<CurrencyRupee sx={{ color: AppColors.statusAvailable }} />}
          value={`₹${roundHalfAwayFromZero(charger.pricePerKwh)}/kWh`}
          caption="Price"
        />
        <SheetMetric icon={<AccessTime sx={{ color }} />} value={waitTimeEstimate(charger.status)} caption="Wait" />
        <SheetMetric icon={<Star sx={{ color: AppColors.statusInUse }} />} value={ratingText(charger.rating)} caption="Rating" />
      </Box>
      <Box
        sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
      >
        <Box
          component="ul"
          aria-label="Connectors"
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: '6px',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            listStyle: 'none',
            m: 0,
            p: 0,
          }}
        >
          {charger.connectorTypes.map((text) => (
            <Box
              component="li"
              key={text}
              sx={{
                flexShrink: 0,
                px: '10px',
                py: '4px',
                borderRadius: '10px',
                backgroundColor: AppColors.fieldFill,
                fontFamily: bodyFont,
                fontSize: 12,
                fontWeight: 600,
                color: AppColors.textSecondary,
              }}
            >
              {connectorChipLabel(text)}
            </Box>
          ))}
        </Box>
        <Button
          variant="contained"
          onClick={onDetails}
          endIcon={<ArrowForward />}
          sx={{
            ...buttonLabel,
            flexShrink: 0,
            minWidth: 0,
            minHeight: 44,
            height: 44,
            px: '18px',
            borderRadius: '12px',
            textTransform: 'none',
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            boxShadow: 'none',
          }}
        >
          Details
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Common shell of the power and radius sheets. The parent owns `open`; swiping down, tapping the
 * backdrop and the back button merely call `onClose`, and the sheet stays open until the parent
 * passes false.
 */
function FilterSheet({
  open,
  filled = true,
  onClose,
  title,
  subtitle,
  children,
}: {
  open: boolean;
  /** Whether its content is built while it is closed; once opened it keeps its content. */
  filled?: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  // A sheet is closed by the device back button like a dialog, before the page is left.
  useCloseOnBack(open, onClose);
  // Remembers that the sheet has been open at least once and never goes back to false. With
  // `filled` false, the content is missing until the first opening and then stays, so it does not
  // vanish while the sheet slides shut.
  const [opened, setOpened] = useState(open);
  // Set during rendering, not in an effect, so React renders again at once and the first visible
  // frame already has the content. The check on `opened` is what ends the repetition.
  if (open && !opened) setOpened(true);
  // The drawer requires an `onOpen` handler, but opening by swipe is disabled, so an empty one is
  // enough.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px', px: '20px', pb: 'calc(env(safe-area-inset-bottom) + 20px)' },
        },
      }}
    >
      <GrabHandle />
      <Box component="h2" sx={{ ...sectionTitle, m: 0 }}>
        {title}
      </Box>
      <Box component="p" sx={{ ...detailText, m: 0, mt: '4px', mb: '16px' }}>
        {subtitle}
      </Box>
      {(filled || opened) && children}
    </SwipeableDrawer>
  );
}

/**
 * Holds no draft: each move of a thumb goes straight to the parent and comes back as `range`. The
 * Apply button therefore only closes the sheet, and closing it in another way keeps the chosen
 * range as well.
 */
export const PowerRangeSheet = memo(function PowerRangeSheet({
  open,
  filled,
  range,
  onChange,
  onClose,
}: {
  open: boolean;
  filled?: boolean;
  /**
   * Expected within 7 to 150 with start not above end. Those limits are written out both in the
   * slider and in the labels beneath it, so they have to be changed together.
   */
  range: PowerRange;
  /**
   * Called repeatedly during a drag, so whatever the parent does with it should be cheap.
   */
  onChange: (r: PowerRange) => void;
  onClose: () => void;
}) {
  return (
    <FilterSheet open={open} filled={filled} onClose={onClose} title="Power Range" subtitle="Filter chargers by power output">
      <Box sx={{ px: '12px', pt: '28px' }}>
        <Slider
          value={[range.start, range.end]}
          min={7}
          max={150}
          step={1}
          onChange={(_e, value) => {
            // The slider types its value as a number or an array; with two thumbs it is an array,
            // and the check narrows the type. As `disableSwap` keeps the thumbs from crossing, the
            // first entry is the lower end.
            if (Array.isArray(value)) onChange({ start: value[0], end: value[1] });
          }}
          valueLabelDisplay="auto"
          valueLabelFormat={powerThumbText}
          getAriaLabel={(i) => (i === 0 ? 'Lowest power' : 'Highest power')}
          getAriaValueText={powerThumbText}
          disableSwap
          sx={{ color: AppColors.secondary }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...detailText, fontSize: 13 }}>
        <span>7 kW</span>
        <Box
          component="span"
          sx={{
            px: '12px',
            py: '4px',
            borderRadius: '12px',
            backgroundColor: AppColors.fieldFill,
            fontWeight: 700,
            color: AppColors.secondary,
          }}
        >
          {powerPillText(range)}
        </Box>
        <span>150 kW</span>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onClose}
        sx={{
          ...buttonLabel,
          mt: '20px',
          height: 48,
          borderRadius: '12px',
          textTransform: 'none',
          backgroundColor: AppColors.secondary,
          color: AppColors.white,
        }}
      >
        Apply
      </Button>
    </FilterSheet>
  );
});

/**
 * A tap reports the choice and leaves the sheet open unless the parent closes it in `onChoose`.
 */
export const RadiusSheet = memo(function RadiusSheet({
  open,
  filled,
  km,
  onChoose,
  onClose,
}: {
  open: boolean;
  filled?: boolean;
  /**
   * Compared exactly with the offered choices: a radius such as 7 is valid but leaves every button
   * unselected.
   */
  km: number;
  onChoose: (km: number) => void;
  onClose: () => void;
}) {
  return (
    <FilterSheet
      open={open}
      filled={filled}
      onClose={onClose}
      title="Proximity Radius"
      subtitle="Show chargers within range of your target location"
    >
      <Box role="group" aria-label="Radius" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {RADIUS_CHOICES_KM.map((choice) => {
          const selected = choice === km;
          return (
            <ButtonBase
              key={choice}
              aria-pressed={selected}
              onClick={() => {
                // Tapping the current radius does nothing: a radius cannot be switched off, and
                // the parent is spared a change to the same value.
                if (!selected) onChoose(choice);
              }}
              sx={{
                height: 38,
                px: '16px',
                borderRadius: '19px',
                fontFamily: bodyFont,
                fontSize: 14,
                fontWeight: 600,
                backgroundColor: selected ? AppColors.primary : AppColors.fieldFill,
                color: selected ? AppColors.white : AppColors.textMain,
              }}
            >
              {`${choice} km`}
            </ButtonBase>
          );
        })}
      </Box>
    </FilterSheet>
  );
});
