// The Home tab: the day's figures, chargers, open bookings and reviews.
import Bolt from '@mui/icons-material/Bolt';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EvStation from '@mui/icons-material/EvStation';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import RateReview from '@mui/icons-material/RateReview';
import Star from '@mui/icons-material/Star';
import Timer from '@mui/icons-material/Timer';
import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { cardTitle, detailText } from '../../../core/theme/text_styles';
import { fixed } from '../../../core/utils/numbers';
import {
  businessProfileOf,
  readDashboardSummary,
  readHostBookings,
  readHostChargers,
  type Review,
} from '../../../shared/models/host_records';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { BookingList } from './booking_list';
import { ChargerList } from './charger_list';
import { formatMinutes, formatNumber, formatRupees } from './dashboard_format';
import { cardList, PageHeader, SectionTitle, TabColumn } from './dashboard_pieces';
import { MetricGrid } from './metric_grid';
import { NotificationsDialog } from './notifications_dialog';
import { hostErrorText } from './host_error';

/**
 * Everything shown comes from the watched BusinessProvider, so the page re-renders when the
 * provider reports a change. Pulling to refresh and retrying the bookings both call the same
 * business.load(), which means a retry is not limited to the bookings.
 */
export function OverviewPage() {
  const business = useWatch(BusinessProvider);
  // Each raw reply is parsed again only when its reference on the provider changes. A reply
  // mutated in place would keep the old parsed value on screen, so the provider has to replace
  // these objects rather than edit them.
  const summary = useMemo(() => readDashboardSummary(business.dashboard), [business.dashboard]);
  const chargers = useMemo(() => readHostChargers(business.chargers), [business.chargers]);
  const bookings = useMemo(() => readHostBookings(business.bookings), [business.bookings]);
  // The dialog is mounted only while this is true, so each opening starts with fresh dialog state.
  const [alertsOpen, setAlertsOpen] = useState(false);
  // Earnings, sessions and active time come from the parsed dashboard summary, while both charger
  // counts come straight from the provider and not from the length of the chargers list above.
  const metrics = [
    { label: 'TOTAL EARNINGS', value: formatRupees(summary.totalEarnings), icon: <CurrencyRupee />, color: AppColors.primary },
    { label: 'SESSIONS', value: formatNumber(summary.sessions), icon: <Bolt />, color: AppColors.statusInUse },
    {
      label: 'ACTIVE CHARGERS',
      value: `${formatNumber(business.displayedActiveChargerCount)}/${formatNumber(business.displayedChargerCount)}`,
      icon: <EvStation />,
      color: AppColors.secondary,
    },
    { label: 'ACTIVE TIME', value: formatMinutes(summary.activeMinutes), icon: <Timer />, color: AppColors.coral },
  ];
  // Failures do not replace the page. business.error adds a banner above the figures,
  // bookingsError goes only to the booking list, and the other sections still render with what was
  // read.
  return (
    <TabColumn label="Home" onRefresh={() => business.load()}>
      <PageHeader
        eyebrow="TAVRIN / BUSINESS"
        title={businessProfileOf(business.profile).name ?? 'Your business'}
        subtitle="Live operations overview"
        icon={<NotificationsNone />}
        onAction={() => setAlertsOpen(true)}
        actionLabel="Notifications"
        showAlertBadge
      />
      {business.error !== undefined && <ErrorBanner message={hostErrorText(business) ?? ''} />}
      <Box>
        <SectionTitle text="TODAY AT A GLANCE" />
        <MetricGrid label="Today at a glance" metrics={metrics} />
      </Box>
      <Box>
        <SectionTitle text="YOUR CHARGERS" />
        <ChargerList chargers={chargers} />
      </Box>
      <Box>
        <SectionTitle text="RECENT CONFIRMED BOOKINGS" />
        <BookingList bookings={bookings} showActions={false} failure={business.bookingsError} onRetry={() => business.load()} />
      </Box>
      <Box>
        <SectionTitle text="DRIVER REVIEWS" />
        <ReviewList reviews={summary.reviews} />
      </Box>
      {alertsOpen && <NotificationsDialog onClose={() => setAlertsOpen(false)} />}
    </TabColumn>
  );
}

/**
 * The array index serves as the key, which suits these rows because they hold no state of their
 * own. Rows that gain inputs or local state would need a stable key, or that state could move to
 * another review after a reload.
 */
export function ReviewList({ reviews }: { reviews: readonly Review[] }) {
  // Returning before the list is built keeps an empty, labelled list out of the accessibility
  // tree.
  if (reviews.length === 0)
    return <EmptyState icon={<RateReview />} title="No reviews yet" message="Completed session feedback will be shown here." />;
  // The fallback text replaces only a missing comment, because ?? lets an empty string through.
  return (
    <Box component="ul" aria-label="Driver reviews" sx={cardList}>
      {reviews.map((r, i) => (
        <SurfaceCard component="li" key={i} padding={Space.mdPlus}>
          <Box sx={{ display: 'flex', gap: px(Space.md), alignItems: 'center' }}>
            <Star sx={{ color: AppColors.statusInUse }} />
            <Box>
              <Box sx={cardTitle}>{fixed(r.rating, 1)} / 5</Box>
              <Box sx={detailText}>{r.comment ?? 'No written feedback'}</Box>
            </Box>
          </Box>
        </SurfaceCard>
      ))}
    </Box>
  );
}
