// The Analytics tab: revenue figures and the backend's pricing recommendations.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EvStation from '@mui/icons-material/EvStation';
import Insights from '@mui/icons-material/Insights';
import Star from '@mui/icons-material/Star';
import Timer from '@mui/icons-material/Timer';
import { Avatar, Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { cardTitle, detailText } from '../../../core/theme/text_styles';
import { Pill } from '../../../shared/widgets/pill';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { readDashboardSummary, readPricingAdviceList, type PricingAdvice } from '../../../shared/models/host_records';
import { formatMinutes, formatNumber, formatRupees } from './dashboard_format';
import { cardList, PageHeader, SectionTitle, TabColumn } from './dashboard_pieces';
import { MetricGrid } from './metric_grid';
import { formatReasonCode, averageRatingText, matchText } from './pricing_advice_text';

/**
 * Watches the business provider and turns two of its payloads, dashboard and analytics, into typed
 * records, which the formatters then turn into the text of the metric tiles and recommendation
 * cards. Nothing is fetched on render; the pull to reload goes through the provider's load().
 */
export function AnalyticsPage() {
  const business = useWatch(BusinessProvider);
  // Parsed again only when the dashboard reference changes. Changing the same object in place
  // would leave the old figures on screen, so an update has to arrive as a new object.
  const summary = useMemo(() => readDashboardSummary(business.dashboard), [business.dashboard]);
  // Memoised apart from the summary, so a new dashboard payload does not parse the pricing advice
  // again.
  const advice = useMemo(() => readPricingAdviceList(business.analytics), [business.analytics]);
  // Rebuilt on each render because the fleet tile reads its two counts straight from the provider,
  // not from the memoised summary. Formatted counts of 3 and 5 give "3/5 Active".
  const metrics = [
    { label: 'GROSS REVENUE', value: formatRupees(summary.totalEarnings), icon: <CurrencyRupee />, color: AppColors.primary },
    { label: 'CHARGING TIME', value: formatMinutes(summary.activeMinutes), icon: <Timer />, color: AppColors.secondary },
    {
      label: 'FLEET UTILIZATION',
      value: `${formatNumber(business.displayedActiveChargerCount)}/${formatNumber(business.displayedChargerCount)} Active`,
      icon: <EvStation />,
      color: AppColors.statusAvailable,
    },
    { label: 'AVG RATING', value: averageRatingText(summary.averageRating), icon: <Star />, color: AppColors.statusInUse },
  ];
  // The arrow around load() keeps it called as a method of the provider and hands its result back
  // to TabColumn. With no advice a card explains the gap, so the labelled list is never rendered
  // empty. Cards are keyed by position, which suits them as they hold no state of their own.
  return (
    <TabColumn label="Analytics" onRefresh={() => business.load()}>
      <PageHeader
        eyebrow="ML INSIGHTS & REVENUE"
        title="Analytics"
        subtitle="Real-time performance and dynamic pricing intelligence"
        icon={<Insights />}
      />
      <Box>
        <SectionTitle text="REVENUE & UTILIZATION METRICS" />
        <MetricGrid label="Revenue and utilization metrics" metrics={metrics} />
      </Box>
      <Box>
        <SectionTitle text="DYNAMIC PRICING INTELLIGENCE" />
        {advice.length === 0 ? (
          <SurfaceCard border="outline">
            <Box sx={{ display: 'flex', gap: px(Space.md) }}>
              <AutoAwesome sx={{ color: AppColors.primary }} />
              <Box>
                <Box sx={cardTitle}>No live pricing recommendations yet</Box>
                <Box sx={detailText}>
                  Recommendations appear after Tavrin has enough live demand and availability signals for your fleet.
                </Box>
              </Box>
            </Box>
          </SurfaceCard>
        ) : (
          <Box component="ul" aria-label="Pricing recommendations" sx={cardList}>
            {advice.map((a, i) => (
              <RecommendationCard key={i} advice={a} />
            ))}
          </Box>
        )}
      </Box>
    </TabColumn>
  );
}

/**
 * The root element is a list item, so the card has to sit inside a list, as it does in
 * AnalyticsPage. The fallback title replaces only a null or undefined action. The reason formatter
 * gets the whole advice as well as the code.
 */
export function RecommendationCard({ advice }: { advice: PricingAdvice }) {
  // The middle column's minWidth of 0 lets it shrink below its content's width, so long advice
  // wraps instead of pushing the confidence pill out of the card.
  return (
    <SurfaceCard component="li" padding={Space.mdPlus}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
        <Avatar sx={{ backgroundColor: alpha(AppColors.primary, 0.12), color: AppColors.primary }}>
          <AutoAwesome />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, m: 0 }}>
            {advice.recommendedAction ?? 'Recommendation'}
          </Box>
          <Box sx={detailText}>{formatReasonCode(advice.reasonCode, advice)}</Box>
        </Box>
        <Pill
          color={AppColors.primary}
          textColor={AppColors.primary}
          fill={0.1}
          text="smallCaps"
          padding={`${px(Space.xs)} ${px(Space.sm)}`}
        >
          {matchText(advice.confidence)}
        </Pill>
      </Box>
    </SurfaceCard>
  );
}
