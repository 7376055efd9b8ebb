// The five tab views of the host dashboard and the form for a host without a
// business. Each stands in with its heading until its own view is built.
import Business from '@mui/icons-material/Business';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EvStation from '@mui/icons-material/EvStation';
import Insights from '@mui/icons-material/Insights';
import Logout from '@mui/icons-material/Logout';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useSignOut } from '../../../core/routing/use_sign_out';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { bodyFont, bodyText, detailText, headlineTitle, titleFont } from '../../../core/theme/text_styles';
import { textForm } from '../../../core/utils/json_read';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { PageHeader } from './dashboard_pieces';

/** The padded column of one tab; the frame gives it its own scroll. */
function TabColumn({ children }: { children: ReactNode }) {
  // In sx the later key wins, so pb has to follow p: the column gets 20px at the top and sides and
  // 32px below its last item.
  return <Box sx={{ p: '20px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>;
}

/**
 * Picks the heading text for the Home and Profile views. The profile is an untyped record and may
 * be undefined, so a missing profile, a missing or null name and a name made only of spaces all
 * end in the caller's fallback.
 */
function profileName(profile: Record<string, unknown> | undefined, fallback: string): string {
  const name = profile?.name;
  // Undefined and null are sorted out before textForm, so the heading never depends on what it
  // makes of them. Any other value is put into text form and trimmed, which drops spaces around a
  // name.
  const text = name === undefined || name === null ? '' : textForm(name).trim();
  return text === '' ? fallback : text;
}

/**
 * Watching the provider redraws the heading and the banner when the business state changes. The
 * banner gets the error without an onRetry and appears below the heading instead of replacing it,
 * so the name stays readable after a failure.
 */
export function OverviewPage() {
  const business = useWatch(BusinessProvider);
  return (
    <TabColumn>
      <PageHeader
        eyebrow="TAVRIN / BUSINESS"
        title={profileName(business.profile, 'Your business')}
        subtitle="Live operations overview"
        icon={<NotificationsNone />}
        showAlertBadge
      />
      {business.error !== undefined && <ErrorBanner message={business.error} />}
    </TabColumn>
  );
}

/**
 * A fixed heading that reads nothing from BusinessProvider, so a business error shows no banner
 * here.
 */
export function ChargersPage() {
  return (
    <TabColumn>
      <PageHeader eyebrow="FLEET" title="Chargers" subtitle="Manage live station status and tariffs" icon={<EvStation />} />
    </TabColumn>
  );
}

export function BookingsPage() {
  return (
    <TabColumn>
      <PageHeader eyebrow="RESERVATIONS" title="Bookings" subtitle="Confirmed reservations actionable by your fleet" icon={<CalendarMonth />} />
    </TabColumn>
  );
}

export function AnalyticsPage() {
  return (
    <TabColumn>
      <PageHeader
        eyebrow="ML INSIGHTS & REVENUE"
        title="Analytics"
        subtitle="Real-time performance and dynamic pricing intelligence"
        icon={<Insights />}
      />
    </TabColumn>
  );
}

/**
 * Shares profileName with the Home view but passes its own fallback, which differs in the capital
 * B of 'Your Business'. The heading may break anywhere, so a long name without spaces wraps
 * instead of widening the column.
 */
export function ProfilePage() {
  const business = useWatch(BusinessProvider);
  return (
    <TabColumn>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 32 } }}>
          <Business />
        </Box>
        <Box component="h1" sx={{ ...headlineTitle, fontSize: 22, m: 0, overflowWrap: 'anywhere' }}>
          {profileName(business.profile, 'Your Business')}
        </Box>
      </Box>
      <SignOutEntry />
    </TabColumn>
  );
}

/**
 * Leaves the sign-out itself to useSignOut and follows its busy flag: the button is disabled while
 * busy is true, so a second tap cannot start another sign-out in the meantime.
 */
function SignOutEntry() {
  const { signOut, busy } = useSignOut();
  return (
    <ButtonBase
      disabled={busy}
      onClick={signOut}
      sx={{
        justifyContent: 'flex-start',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        border: `1px solid ${AppColors.outlineVariant}`,
        backgroundColor: AppColors.white,
        color: AppColors.error,
        fontFamily: bodyFont,
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      <Logout />
      Sign Out
    </ButtonBase>
  );
}

/** Shown to a host whose account has no business yet. */
export function BusinessOnboarding(_props: { onCreated: () => Promise<void> }) {
  return (
    <Box sx={{ p: '24px', pt: '48px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 56 } }}>
        <Business />
      </Box>
      <Box component="h1" sx={{ fontFamily: titleFont, fontSize: 28, fontWeight: 800, color: AppColors.textMain, m: 0 }}>
        Register your business
      </Box>
      <Box sx={bodyText}>We need the real location so drivers can discover your chargers accurately.</Box>
      <Box sx={detailText}>Business registration opens here shortly.</Box>
    </Box>
  );
}
