// What floats over the map: the search field with its suggestions, the back
// button, the filter row, the location button and the station count badge.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import EvStation from '@mui/icons-material/EvStation';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import MyLocation from '@mui/icons-material/MyLocation';
import NearMe from '@mui/icons-material/NearMe';
import Place from '@mui/icons-material/Place';
import Search from '@mui/icons-material/Search';
import Speed from '@mui/icons-material/Speed';
import { alpha, Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { MapLocationSuggestion, PowerRange } from '../../../core/providers/charger_discovery_provider';
import { AppColors } from '../../../core/theme/palette';
import { bodyFont } from '../../../core/theme/text_styles';
import { FormField } from '../../../shared/widgets/form_field';
import { PlaceSuggestions } from '../../../shared/widgets/place_suggestions';
import { CONNECTOR_CHIPS, hasActiveFilters, isPowerRangeActive, isRadiusActive, powerChipText, radiusChipText } from './map_format';

/** Distance below the top safe inset. */
const belowTop = (px: number) => `calc(env(safe-area-inset-top) + ${px}px)`;

/**
 * One shadow for the search bar and the square buttons, so they appear to float at the same height
 * over the map.
 */
const floatingShadow = '0 2px 8px rgba(0,0,0,0.15)';

/** The square white buttons floating over the map. */
const floatingButton = {
  position: 'absolute',
  zIndex: 3,
  borderRadius: '12px',
  backgroundColor: AppColors.white,
  boxShadow: floatingShadow,
  '&:hover': { backgroundColor: AppColors.white },
} as const;

/**
 * Sits 16 px from the left and is 44 px wide, so it ends at 60 px. The search bar starts at 68 px,
 * which leaves an 8 px gap. Changing the width here means moving the left edge of SearchBar and
 * SuggestionList too.
 */
export const BackToHomeButton = memo(function BackToHomeButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Back to home">
      <IconButton
        aria-label="Back to home"
        onClick={onClick}
        sx={{ ...floatingButton, left: 16, top: belowTop(8), width: 44, height: 44, color: AppColors.textMain }}
      >
        <ArrowBack />
      </IconButton>
    </Tooltip>
  );
});

/**
 * The field is controlled: the typed text lives with the parent, and the bar shows only what comes
 * back through `text`.
 */
export interface SearchBarProps {
  text: string;
  onChange: (text: string) => void;
  /**
   * Called by the cross button, which is drawn only while `text` is not empty. The parent has to
   * reset the text itself, since the bar holds no copy.
   */
  onClear: () => void;
}

/**
 * Spans from 8 to 56 px below the top inset. The suggestions at 60 px and the filter row at 64 px
 * are placed by hand from that, so a new height here must be carried over to both. The comparison
 * with '' is exact: a text of blanks still shows the clear button.
 */
export const SearchBar = memo(function SearchBar({ text, onChange, onClear }: SearchBarProps) {
  return (
    <Box
      role="search"
      sx={{
        position: 'absolute',
        zIndex: 3,
        left: 68,
        right: 16,
        top: belowTop(8),
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '14px',
        pr: '4px',
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        boxShadow: floatingShadow,
      }}
    >
      <Search sx={{ color: AppColors.textMuted, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FormField
          look="bare"
          value={text}
          onChange={onChange}
          placeholder="Search station or location..."
          accessibleName="Search station or location"
          enterKeyHint="search"
        />
      </Box>
      {text !== '' && (
        <IconButton aria-label="Clear search" size="small" onClick={onClear} sx={{ color: AppColors.textMuted }}>
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
});

/**
 * A suggestion counts as a charger when it has a `chargerId`; only undefined makes it a plain
 * place, so an empty id would still get the station icon. Kept outside the component so that the
 * list receives the same function on every render.
 */
const mapPlaceIcon = (s: MapLocationSuggestion) =>
  s.chargerId !== undefined ? (
    <EvStation sx={{ color: AppColors.primary, fontSize: 20, flexShrink: 0 }} />
  ) : (
    <Place sx={{ color: AppColors.textMuted, fontSize: 20, flexShrink: 0 }} />
  );

/**
 * Opens 4 px under the search bar and lines up with its edges. It covers the filter row, which
 * starts at 64 px, so its zIndex of 4 has to stay above the 3 used by the other overlays.
 */
export const SuggestionList = memo(function SuggestionList({
  suggestions,
  onPick,
}: {
  suggestions: readonly MapLocationSuggestion[];
  onPick: (s: MapLocationSuggestion) => void;
}) {
  return (
    <PlaceSuggestions
      name="Suggestions"
      look="floating"
      suggestions={suggestions}
      onPick={onPick}
      icon={mapPlaceIcon}
      sx={{ position: 'absolute', zIndex: 4, left: 68, right: 16, top: belowTop(60) }}
    />
  );
});

/**
 * The two colours are alternatives. When both are given, `filledColor` wins; with neither, the
 * chip is white with an outline.
 */
interface ChipProps {
  label: string;
  icon?: ReactNode;
  /** Drawn in `color` on a light tint of it (a filter in force). */
  activeColor?: string;
  /** Filled with `filledColor` (a connector switched on). */
  filledColor?: string;
  /**
   * Leave it undefined for a chip that is not a toggle: the aria-pressed attribute is then
   * omitted, while false announces a toggle that is off.
   */
  pressed?: boolean;
  onClick: () => void;
  /**
   * Announces that a tap opens a dialog; it changes nothing in the drawing.
   */
  popup?: boolean;
}

const FilterChip = memo(function FilterChip({ label, icon, activeColor, filledColor, pressed, onClick, popup }: ChipProps) {
  // Each variant sets background, text and border colour together, so nothing from a previous
  // state lingers. The result is spread last in `sx` because the `border` shorthand resets the
  // border colour, and `borderColor` has to follow it.
  const look = filledColor
    ? { backgroundColor: filledColor, color: AppColors.white, borderColor: filledColor }
    : activeColor
      ? { backgroundColor: alpha(activeColor, 0.1), color: activeColor, borderColor: activeColor }
      : { backgroundColor: AppColors.white, color: AppColors.textMain, borderColor: AppColors.outline };
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={pressed}
      aria-haspopup={popup ? 'dialog' : undefined}
      sx={{
        flexShrink: 0,
        height: 34,
        px: '12px',
        gap: '6px',
        borderRadius: '17px',
        border: '1px solid',
        fontFamily: bodyFont,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        '& svg': { fontSize: 16 },
        ...look,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
});

// Made once, so that a chip whose own props are unchanged is not redrawn with the row.
const speedIcon = <Speed />;
const nearMeIcon = <NearMe />;
const clearIcon = <FilterAltOff />;

/**
 * Binds the chip's own code to the shared toggle handler. The row can hand the same `onToggle` to
 * each chip, so switching CCS2 on changes `on` for that chip alone and memo skips the others,
 * provided the parent keeps the handler's identity stable.
 */
const ConnectorChip = memo(function ConnectorChip({
  code,
  label,
  on,
  onToggle,
}: {
  code: string;
  label: string;
  on: boolean;
  /**
   * Receives the code, not the label: the chip reading "Type 2" sends "Type2".
   */
  onToggle: (code: string) => void;
}) {
  return <FilterChip label={label} pressed={on} filledColor={on ? AppColors.primary : undefined} onClick={() => onToggle(code)} />;
});

export interface FilterRowProps {
  /**
   * Holds codes from CONNECTOR_CHIPS. The row is memoised and compares props by reference, so a
   * change must arrive as a new Set; adding to the same one would leave the chips as they were.
   */
  selectedConnectors: ReadonlySet<string>;
  powerRange: PowerRange;
  maxRadiusKm: number;
  onToggleConnector: (code: string) => void;
  onPower: () => void;
  onRadius: () => void;
  /**
   * Clears filters, unlike the search bar's `onClear`. It can be called only while at least one
   * filter differs from its default, because the chip is absent otherwise.
   */
  onClear: () => void;
}

/**
 * Keeps no state: each chip's look is derived from the props. With CCS2 selected and the default
 * range and radius, the CCS2 chip is filled, the power and radius chips stay plain, and the Clear
 * chip appears at the end of the row.
 */
export const FilterRow = memo(function FilterRow({
  selectedConnectors,
  powerRange,
  maxRadiusKm,
  onToggleConnector,
  onPower,
  onRadius,
  onClear,
}: FilterRowProps) {
  // The chips do not shrink, so on a narrow screen the row scrolls sideways with its scrollbar
  // hidden. It ends at 64 + 42 = 106 px, and the count badge is placed 8 px below that.
  return (
    <Box
      role="toolbar"
      aria-label="Filters"
      sx={{
        position: 'absolute',
        zIndex: 3,
        left: 0,
        right: 0,
        top: belowTop(64),
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {CONNECTOR_CHIPS.map(({ code, label }) => (
        <ConnectorChip key={code} code={code} label={label} on={selectedConnectors.has(code)} onToggle={onToggleConnector} />
      ))}
      <Box aria-hidden sx={{ flexShrink: 0, width: '1px', height: 24, backgroundColor: AppColors.outline }} />
      <FilterChip
        label={powerChipText(powerRange)}
        icon={speedIcon}
        activeColor={isPowerRangeActive(powerRange) ? AppColors.secondary : undefined}
        onClick={onPower}
        popup
      />
      <FilterChip
        label={radiusChipText(maxRadiusKm)}
        icon={nearMeIcon}
        activeColor={isRadiusActive(maxRadiusKm) ? AppColors.primary : undefined}
        onClick={onRadius}
        popup
      />
      {hasActiveFilters(selectedConnectors, powerRange, maxRadiusKm) && (
        <FilterChip label="Clear" icon={clearIcon} filledColor={AppColors.error} onClick={onClear} />
      )}
    </Box>
  );
});

/**
 * `known` changes only the icon colour; the button stays clickable without a position. Its
 * `bottom` transition has the same duration and curve as the height transition in the sheets'
 * shared frame, so the two move in step; change them together.
 */
export const LocationButton = memo(function LocationButton({
  known,
  bottom,
  onClick,
}: {
  known: boolean;
  /**
   * A complete CSS length including its unit, used as it is. The parent computes it so that the
   * button clears whatever lies at the bottom.
   */
  bottom: string;
  onClick: () => void;
}) {
  return (
    <IconButton
      aria-label="My location"
      onClick={onClick}
      sx={{
        ...floatingButton,
        right: 16,
        bottom,
        width: 48,
        height: 48,
        color: known ? AppColors.primary : AppColors.textMuted,
        transition: 'bottom 300ms cubic-bezier(0.42, 0, 0.58, 1)',
      }}
    >
      <MyLocation />
    </IconButton>
  );
});

/**
 * The status role makes screen readers announce a new count politely, without moving the focus.
 * The dot is decoration in a fixed colour and does not reflect the state of the stations.
 */
export const CountBadge = memo(function CountBadge({ count }: { count: number }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        zIndex: 3,
        right: 16,
        top: belowTop(114),
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '14px',
        border: `1px solid ${AppColors.outline}`,
        backgroundColor: AppColors.white,
        fontFamily: bodyFont,
        fontSize: 12,
        fontWeight: 600,
        color: AppColors.textMain,
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.statusAvailable }} />
      {`${count} stations`}
    </Box>
  );
});
