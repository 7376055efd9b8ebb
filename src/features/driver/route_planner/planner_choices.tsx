/*
 * Draws the vehicle cards, the battery glyph and the priority grid of the trip form, plus the
 * connector text that the form and the cards share. Nothing here keeps state: the selected
 * vehicle, the charge and the priority come in as props, and a tap goes back out through onSelect
 * or onChange, so a choice looks chosen once the parent passes the new value down. Cards and
 * priority buttons mark selection alike, with a tinted background and a thicker coloured border,
 * and aria-pressed tells assistive technology the same.
 */
import Balance from '@mui/icons-material/Balance';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import BatteryStd from '@mui/icons-material/BatteryStd';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Power from '@mui/icons-material/Power';
import Savings from '@mui/icons-material/Savings';
import Speed from '@mui/icons-material/Speed';
import Verified from '@mui/icons-material/Verified';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { RecommendationPreference } from '../../../core/network/route_recommendation_records';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { cardTitle, detailText, oneLine } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { connectorTypeLabel, type Vehicle } from '../../../shared/models/models';

const green = AppColors.primary;

/**
 * Uses the first entry alone, so a vehicle with several connectors is shown by whichever comes
 * first. An empty list gives 'Unknown' and keeps undefined from reaching connectorTypeLabel.
 */
export const firstConnectorLabel = (v: Vehicle) => (v.connectorTypes.length === 0 ? 'Unknown' : connectorTypeLabel(v.connectorTypes[0]));

/** One of the driver's vehicles in the form's row: a tap makes it the planning vehicle. */
export function PlannerVehicleCard({ vehicle, selected, onSelect }: { vehicle: Vehicle; selected: boolean; onSelect: () => void }) {
  // One colour serves both the car icon and, at 12% opacity, the square behind it, so the two
  // change together with the selection.
  const tint = selected ? green : AppColors.textMuted;
  // The size is fixed and measured with border-box, so the border growing from 1px to 1.5px on
  // selection takes its space from the inside and the neighbouring cards do not move. flexShrink 0
  // holds the width in the form's row, which scrolls sideways instead of squeezing the cards. The
  // aria-label replaces the inner text as accessible name, so the button is found by make and
  // model.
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
        p: px(Space.md),
        borderRadius: px(Radius.lgPlus),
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
            borderRadius: px(Radius.smPlus),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(tint, 0.12),
            color: tint,
          }}
        >
          <DirectionsCar sx={{ fontSize: FontSize.xxl }} />
        </Box>
        <Box component="span" sx={{ ...detailText, fontSize: FontSize.sm }}>
          {vehicle.year}
        </Box>
      </Box>
      <Box sx={{ ...cardTitle, fontSize: FontSize.mdPlus, color: selected ? green : AppColors.textMain, ...oneLine }}>
        {`${vehicle.make} ${vehicle.model}`}
      </Box>
      {/* A figure that does not fit beside the other moves below it whole, rather than breaking inside "112 kWh" or "Bharat AC-001". */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: px(Space.smPlus),
          rowGap: px(Space.xxs),
          ...detailText,
          fontSize: FontSize.sm,
          lineHeight: '16px',
          '& svg': { fontSize: FontSize.md },
        }}
      >
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: px(Space.xxs), whiteSpace: 'nowrap' }}>
          <BatteryChargingFull aria-hidden />
          {`${roundHalfAwayFromZero(vehicle.batteryKwh)} kWh`}
        </Box>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: px(Space.xxs), minWidth: 0, maxWidth: '100%' }}>
          <Power aria-hidden sx={{ flexShrink: 0 }} />
          <Box component="span" sx={{ ...oneLine, minWidth: 0 }}>
            {firstConnectorLabel(vehicle)}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The battery icon on its side, filled to the current charge. */
export function BatteryGlyph({ percent, color }: { percent: number; color: string }) {
  // The full bar is 20px wide and the share is clamped to between 0.1 and 1. 62 percent gives 20 *
  // 0.62 = 12.4px; 5 percent is lifted to 0.1 and gives 2px, so a nearly empty battery still shows
  // a sliver; a value above 100 stops at 20px.
  const width = 20 * Math.min(1, Math.max(0.1, percent / 100));
  // The width goes through style while the fixed rules stay in sx, so dragging the battery slider
  // changes an inline value instead of producing a new style class for each tenth of a percent.
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 32, height: 32, color, flexShrink: 0 }}>
      <BatteryStd sx={{ fontSize: FontSize.display, transform: 'rotate(90deg)' }} />
      <Box
        data-testid="battery-bar"
        style={{ width }}
        sx={{
          position: 'absolute',
          left: 5,
          bottom: 11,
          height: 10,
          borderRadius: px(Radius.xxs),
          backgroundColor: AppColors.white,
          opacity: 0.6,
        }}
      />
    </Box>
  );
}

/**
 * Array order is the grid order, left to right and then down. The icon elements are built once
 * when the module loads and carry no size or colour, since the Box around them in the button sets
 * both. A new preference needs an entry here before a driver can choose it.
 */
const PREFERENCES: readonly { value: RecommendationPreference; icon: ReactNode; label: string; subtitle: string; color: string }[] = [
  { value: RecommendationPreference.fastest, icon: <Speed />, label: 'Fastest', subtitle: 'Lowest trip ETA', color: AppColors.secondary },
  {
    value: RecommendationPreference.cheapest,
    icon: <Savings />,
    label: 'Cheapest',
    subtitle: 'Lowest trip cost',
    color: AppColors.statusAvailable,
  },
  { value: RecommendationPreference.balanced, icon: <Balance />, label: 'Balanced', subtitle: 'Time + cost + risk', color: green },
  {
    value: RecommendationPreference.reliable,
    icon: <Verified />,
    label: 'Reliable',
    subtitle: 'Best predicted uptime',
    color: AppColors.statusInUse,
  },
];

/** The four priorities of the search, two by two; the chosen one in its colour. */
export function PriorityChoices({ value, onChange }: { value: RecommendationPreference; onChange: (p: RecommendationPreference) => void }) {
  return (
    <Box role="group" aria-label="Priority" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: px(Space.smPlus) }}>
      {PREFERENCES.map((p) => {
        // Selection is derived from the value prop, so tapping the button that is already chosen
        // calls onChange with the same value again and does not clear it.
        const selected = p.value === value;
        // When chosen, the icon takes the entry's colour unchanged, while the label takes what
        // legibleOn returns for that colour on white, so the two shades may differ.
        return (
          <ButtonBase
            key={p.value}
            aria-pressed={selected}
            onClick={() => onChange(p.value)}
            sx={{
              height: 112,
              p: px(Space.mdPlus),
              borderRadius: px(Radius.lgPlus),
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
            <Box aria-hidden sx={{ color: selected ? p.color : AppColors.textMuted, '& svg': { fontSize: FontSize.headline } }}>
              {p.icon}
            </Box>
            <Box sx={{ minWidth: 0, width: '100%' }}>
              <Box
                sx={{ ...cardTitle, fontSize: FontSize.mdPlus, color: selected ? legibleOn(p.color, AppColors.white) : AppColors.textMain }}
              >
                {p.label}
              </Box>
              <Box sx={{ ...detailText, fontSize: FontSize.sm, ...oneLine }}>{p.subtitle}</Box>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
