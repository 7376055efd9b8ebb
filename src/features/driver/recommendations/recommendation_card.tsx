/*
 * Draws one recommended charger as a card and supplies the rank label and colour that go with its
 * position in the list. The parent calls rankMetaFor for a position and passes the result in as
 * rank, so the card itself doesn't know the driver's preference. The recommendation's figures pass
 * through rounding and colour choices into small metric cells, a connector strip and a box of
 * reasons. The card keeps one piece of state, whether the reasons are expanded, and reports
 * everything else through onDetails and onBook. Because the whole card is clickable, the buttons
 * inside it must stop their clicks from reaching it.
 */
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Insights from '@mui/icons-material/Insights';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Lightbulb from '@mui/icons-material/LightbulbOutlined';
import Navigation from '@mui/icons-material/NavigationOutlined';
import Power from '@mui/icons-material/Power';
import Route from '@mui/icons-material/Route';
import Schedule from '@mui/icons-material/Schedule';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import {
  RecommendationPreference,
  recommendationPreferenceIndex,
  type ChargerRecommendation,
  type RecommendationIcon,
} from '../../../core/network/route_recommendation_records';
import { argbColor, legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, cardTitle, detailText, labelCaps, oneLine, titleFont } from '../../../core/theme/text_styles';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { ConnectorType } from '../../../shared/models/models';
import { Pill, type PillProps } from '../../../shared/widgets/pill';

const navy = AppColors.secondary;
/**
 * Marks good values on the card: a wait of zero and a reliability of 0.9 or more.
 */
const darkGreen = AppColors.statusAvailable;
const green = AppColors.primary;
/**
 * Marks values to look at twice: a wait above zero or a reliability under 0.9.
 */
const amber = AppColors.statusInUse;
const grey = AppColors.textMuted;

/**
 * Gives the pill its text and tints both the pill and the numbered badge, so the two match.
 */
export interface RankMeta {
  /**
   * An empty string means the card has no rank; the pill is still drawn.
   */
  label: string;
  color: string;
}

/**
 * Looked up by the number recommendationPreferenceIndex returns, so the order here must match that
 * function. An index outside 0 to 3 would give undefined, and the card would throw when it reads
 * rank.color.
 */
const FIRST_PICK: readonly RankMeta[] = [
  { label: 'Fastest pick', color: navy },
  { label: 'Cheapest pick', color: darkGreen },
  { label: 'Balanced pick', color: green },
  { label: 'Reliable pick', color: amber },
];

/** The rank label and colour of the card at `index`, the first one named after the preference. */
export function rankMetaFor(preference: RecommendationPreference, index: number): RankMeta {
  // The preference matters for the first card alone; the later positions read the same whatever
  // the driver chose.
  if (index === 0) return FIRST_PICK[recommendationPreferenceIndex(preference)];
  if (index === 1) return { label: 'Alternative', color: navy };
  // Same wording as the second card, but grey, so the colour fades with the rank.
  if (index === 2) return { label: 'Alternative', color: grey };
  // From index 3 on there is no label, which fits the screen's "TOP 3" heading above a longer
  // list.
  return { label: '', color: grey };
}

/**
 * The Record type makes the compiler demand a label for each ConnectorType, so a new connector
 * can't be forgotten here. The strip joins them in the charger's own order: ccs2 and type2 read
 * "CCS2 · Type 2".
 */
const CONNECTOR_LABELS: Readonly<Record<ConnectorType, string>> = {
  [ConnectorType.ccs2]: 'CCS2',
  [ConnectorType.type2]: 'Type 2',
  [ConnectorType.chademo]: 'CHAdeMO',
  [ConnectorType.gbT]: 'GB/T',
  [ConnectorType.type1]: 'Type 1',
  [ConnectorType.bharatAc]: 'Bharat AC-001',
  [ConnectorType.bharatDc]: 'Bharat DC-001',
};

/**
 * The elements are created once and reused by the cards, which works because React elements are
 * immutable. They carry no size or colour; the Box around them sets both through its "& svg" rule,
 * larger in the expanded list than in the collapsed one.
 */
const REASON_ICONS: Readonly<Record<RecommendationIcon, ReactNode>> = {
  route: <Route />,
  warning: <WarningAmber />,
  verified: <Verified />,
  schedule: <Schedule />,
  insights: <Insights />,
};

/**
 * The group role with the caption as its name ties a number to its meaning for assistive
 * technology, while the icon is hidden from it. The icon takes the raw colour, but the value goes
 * through legibleOn because it is text. The value stands before the caption in the DOM, and the
 * screen tests rely on that order to read it.
 */
function MetricCell({ icon, value, caption, color }: { icon: ReactNode; value: string; caption: string; color: string }) {
  return (
    <Box
      role="group"
      aria-label={caption}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(Space.xxs), py: px(Space.smPlus), minWidth: 0 }}
    >
      <Box aria-hidden sx={{ color, '& svg': { fontSize: FontSize.xl } }}>
        {icon}
      </Box>
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.mdPlus, fontWeight: 700, color: legibleOn(color) }}>{value}</Box>
      <Box sx={{ ...detailText, fontSize: FontSize.xs }}>{caption}</Box>
    </Box>
  );
}

/** The card's pills and pill buttons: 12 bold in a tint of their colour. */
const STRIP_TEXT = { ...detailText, fontSize: FontSize.sm, fontWeight: 600 } as const;

/**
 * "as const satisfies" checks the object against PillProps yet keeps the literal types. Spread it
 * before a pill's own props, since later props win: BOOK NOW sets fill="solid" after the spread
 * and so replaces the 0.12 tint.
 */
const ACTION = { size: 'medium', radius: Radius.xl, fill: 0.12, text: 'strong' } as const satisfies Partial<PillProps>;

export interface RecommendationCardProps {
  recommendation: ChargerRecommendation;
  /**
   * Zero-based: the badge shows index + 1, and index 0 also gets the green border and the shadow.
   */
  index: number;
  rank: RankMeta;
  /**
   * Runs for a click on the card's surface as well as for the DETAILS button.
   */
  onDetails: () => void;
  /**
   * Runs for BOOK NOW alone.
   */
  onBook: () => void;
}

/** One recommended charger: rank, metrics, connectors, the reasons and the two actions. */
export function RecommendationCard({ recommendation: r, index, rank, onDetails, onBook }: RecommendationCardProps) {
  // Starts collapsed, separately for each card. The parent's key holds the charger id and the
  // position, so a charger that moves to another place in the list is mounted anew and collapses
  // again.
  const [expanded, setExpanded] = useState(false);
  const charger = r.charger;
  // Rounded once because it is shown twice, in the Power cell and in the connector strip, and both
  // must agree: 59.6 reads "60 kW" in each.
  const power = roundHalfAwayFromZero(charger.powerKw);
  // Compares the unrounded value, so the colour and the printed percentage can part near the
  // limit: 0.896 prints "90%" but stays amber, while 0.9 is dark green.
  const reliabilityColor = r.reliability >= 0.9 ? darkGreen : amber;
  return (
    <Box
      component="article"
      aria-label={charger.name}
      // The whole card opens the details for a pointer; DETAILS is the keyboard's way there.
      onClick={onDetails}
      sx={{
        cursor: 'pointer',
        p: px(Space.lg),
        borderRadius: px(Radius.xlPlus),
        backgroundColor: AppColors.white,
        border: index === 0 ? `1.5px solid ${alpha(green, 0.3)}` : `1px solid ${AppColors.outline}`,
        boxShadow: index === 0 ? `0 8px 24px ${alpha(green, 0.12)}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: px(Space.md),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: px(Radius.smPlus),
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(rank.color, 0.15),
            color: legibleOn(rank.color, alpha(rank.color, 0.15)),
            fontFamily: titleFont,
            fontWeight: 700,
          }}
        >
          {index + 1}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, m: 0 }}>
            {charger.name}
          </Box>
          <Box sx={{ ...detailText, fontSize: FontSize.sm, ...oneLine }}>{charger.address ?? ''}</Box>
        </Box>
        {/* The empty pill of the fourth card on keeps its place, as the others have one. */}
        <Pill data-testid="rank" {...ACTION} color={rank.color} minHeight={14}>
          {rank.label}
        </Pill>
      </Box>

      <Box sx={{ borderRadius: px(Radius.lg), backgroundColor: AppColors.background }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
          <MetricCell icon={<Navigation />} value={`${r.detourMinutes} min`} caption="Detour" color={navy} />
          <MetricCell icon={<Schedule />} value={`${r.waitMinutes} min`} caption="Wait" color={r.waitMinutes === 0 ? darkGreen : amber} />
          <MetricCell icon={<Bolt />} value={`${r.chargeMinutes} min`} caption="Charging" color={green} />
        </Box>
        <Box aria-hidden sx={{ height: '1px', mx: px(Space.md), backgroundColor: AppColors.outlineVariant }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
          <MetricCell
            icon={<CurrencyRupee />}
            value={`₹${roundHalfAwayFromZero(r.estimatedCost)}`}
            caption={r.pricePerKwh !== undefined ? 'Dynamic cost' : 'Est. Cost'}
            color={darkGreen}
          />
          <MetricCell
            icon={<Verified />}
            value={`${roundHalfAwayFromZero(r.reliability * 100)}%`}
            caption="Reliability"
            color={reliabilityColor}
          />
          <MetricCell icon={<Power />} value={`${power} kW`} caption="Power" color={green} />
        </Box>
      </Box>

      <Pill
        component="div"
        color={darkGreen}
        textColor={darkGreen}
        icon={<Check aria-hidden />}
        fill={0.08}
        padding={`${px(Space.sm)} ${px(Space.md)}`}
        gap={Space.sm}
        radius={Radius.md}
        text={STRIP_TEXT}
        truncate
      >
        {`${charger.connectors.map((c) => CONNECTOR_LABELS[c]).join(' · ')} • ${power} kW`}
      </Pill>

      {r.reasons.length > 0 && (
        <ButtonBase
          aria-expanded={expanded}
          onClick={(e) => {
            // Without this the click would bubble to the article and open the details instead of
            // just toggling the box.
            e.stopPropagation();
            // The updater form works from the latest state, so clicks in quick succession each
            // flip it.
            setExpanded((x) => !x);
          }}
          sx={{
            display: 'block',
            textAlign: 'left',
            p: px(Space.md),
            borderRadius: px(Radius.mdPlus),
            backgroundColor: AppColors.background,
            border: `1px solid ${expanded ? alpha(green, 0.2) : AppColors.outlineVariant}`,
            transition: 'border-color 250ms, background-color 250ms',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.xsPlus), mb: px(Space.sm) }}>
            <Lightbulb aria-hidden sx={{ fontSize: FontSize.lg, color: amber }} />
            <Box component="span" sx={{ ...labelCaps, flex: 1, color: legibleOn(amber, AppColors.background) }}>
              WHY THIS CHARGER
            </Box>
            {expanded ? (
              <KeyboardArrowUp aria-hidden sx={{ fontSize: FontSize.xl, color: grey }} />
            ) : (
              <KeyboardArrowDown aria-hidden sx={{ fontSize: FontSize.xl, color: grey }} />
            )}
          </Box>
          {expanded ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.xsPlus) }}>
              {r.reasons.map((reason) => {
                // One reason colour serves three uses: full strength for the icon, faint for the
                // fill and border, and adjusted by legibleOn for the title.
                const color = argbColor(reason.color);
                // The title is the React key here and in the collapsed list, so titles must be
                // unique within one recommendation.
                return (
                  <Box
                    key={reason.title}
                    sx={{
                      display: 'flex',
                      gap: px(Space.sm),
                      p: `${px(Space.sm)} ${px(Space.smPlus)}`,
                      borderRadius: px(Radius.smPlus),
                      backgroundColor: alpha(color, 0.08),
                      border: `1px solid ${alpha(color, 0.2)}`,
                    }}
                  >
                    <Box aria-hidden sx={{ color, '& svg': { fontSize: FontSize.xl } }}>
                      {REASON_ICONS[reason.icon]}
                    </Box>
                    <Box>
                      <Box
                        sx={{
                          fontFamily: bodyFont,
                          fontSize: FontSize.smPlus,
                          fontWeight: 700,
                          color: legibleOn(color, AppColors.background),
                        }}
                      >
                        {reason.title}
                      </Box>
                      <Box sx={{ ...detailText, fontSize: FontSize.sm }}>{reason.detail}</Box>
                    </Box>
                  </Box>
                );
              })}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(Space.md) }}>
              {r.reasons.slice(0, 2).map((reason) => {
                // Collapsed, the box shows the titles of the first two reasons without their
                // details; slice simply returns fewer when there are fewer. The order of r.reasons
                // therefore decides what a driver sees before expanding.
                const color = argbColor(reason.color);
                return (
                  <Box key={reason.title} sx={{ display: 'inline-flex', alignItems: 'center', gap: px(Space.xs) }}>
                    <Box aria-hidden sx={{ display: 'inline-flex', color, '& svg': { fontSize: FontSize.lg } }}>
                      {REASON_ICONS[reason.icon]}
                    </Box>
                    <Box
                      component="span"
                      sx={{ fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 600, color: legibleOn(color, AppColors.background) }}
                    >
                      {reason.title}
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </ButtonBase>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm) }}>
        <Pill {...ACTION} color={darkGreen}>{`${roundHalfAwayFromZero(r.score * 100)}% match`}</Pill>
        <Box sx={{ flex: 1 }} />
        <Pill
          {...ACTION}
          color={AppColors.outline}
          textColor={AppColors.textSecondary}
          background="transparent"
          outline={1}
          onClick={(e) => {
            // The card's own handler also calls onDetails, so without this one press would call it
            // twice.
            e.stopPropagation();
            onDetails();
          }}
        >
          DETAILS
        </Pill>
        <Pill
          {...ACTION}
          color={green}
          fill="solid"
          onClick={(e) => {
            // Keeps the card's handler from calling onDetails after onBook, which would send the
            // driver to the charger details instead of the booking.
            e.stopPropagation();
            onBook();
          }}
        >
          BOOK NOW
        </Pill>
      </Box>
    </Box>
  );
}
