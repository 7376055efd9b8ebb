import { Box } from '@mui/material';
import { useState, type ComponentType } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useWatch } from '../../../core/state/scope_react';
import { takeWarmStart } from '../../../core/state/warm_start';
import { Space } from '../../../core/theme/scales';
import { sectionTitle } from '../../../core/theme/text_styles';
import { clamp } from '../../../core/utils/numbers';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { useLoadOnce } from '../../../shared/widgets/screen_hooks';
import { BottomNav, SignOutButton } from './dashboard_pieces';
import { AnalyticsPage } from './analytics_tab';
import { BookingsPage } from './bookings_tab';
import { BusinessOnboarding } from './business_onboarding';
import { ChargersPage } from './chargers_tab';
import { OverviewPage } from './overview_tab';
import { ProfilePage } from './profile_tab';
import { hostErrorText } from './host_error';

/** Tab order: Home, Chargers, Bookings, Analytics, Profile. */
const tabs: readonly ComponentType[] = [OverviewPage, ChargersPage, BookingsPage, AnalyticsPage, ProfilePage];

export function initialTabIndex(initialIndex: number): number {
  return clamp(Number.isFinite(initialIndex) ? Math.trunc(initialIndex) : 0, 0, tabs.length - 1);
}

export interface DashboardScreenProps {
  /** The tab to open; out-of-range values open the nearest tab. */
  initialIndex: number;
}

/** The host's home: loading, registration for a host without a business, or the five tabs. */
export function DashboardScreen({ initialIndex }: DashboardScreenProps) {
  const business = useWatch(BusinessProvider);
  const [selectedIndex, setSelectedIndex] = useState(() => initialTabIndex(initialIndex));
  // A tab is built the first time it is shown, so the dashboard's first draw builds one tab, not five lists.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!built.has(selectedIndex)) setBuilt(new Set(built).add(selectedIndex));

  // A stored sign-in may have started the load as the app opened.
  useLoadOnce(() => (takeWarmStart('owner') ? undefined : business.load()));

  if (business.profile === undefined) {
    // Once the host is known to have no business, the form stays up while it
    // creates one: the spinner is for the profile load alone.
    if (business.profileKnown) {
      return (
        <PageScaffold>
          <BusinessOnboarding onCreated={() => business.load()} />
        </PageScaffold>
      );
    }
    // A failed first load says nothing about whether a business exists, so it
    // offers a retry rather than registering a second one.
    if (business.isLoading) return <LoadingPage />;
    if (business.error !== undefined) return <LoadFailedPage message={hostErrorText(business) ?? ''} business={business} />;
    return <LoadingPage />;
  }

  return (
    <PageScaffold scroll={false} bottomBar={<BottomNav selectedIndex={selectedIndex} onSelected={setSelectedIndex} />}>
      {tabs.map((Tab, index) => (
        // A tab once shown stays mounted so its scroll position and filters survive a switch.
        <Box
          key={index}
          data-tab-index={index}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            visibility: index === selectedIndex ? 'visible' : 'hidden',
          }}
        >
          {built.has(index) && <Tab />}
        </Box>
      ))}
    </PageScaffold>
  );
}

function LoadingPage() {
  return (
    <PageScaffold centered padding={Space.xxl}>
      <LoadingSpinner label="Loading your business" space={0} />
    </PageScaffold>
  );
}

function LoadFailedPage({ message, business }: { message: string; business: BusinessProvider }) {
  // load marks itself busy at once, so a second tap in the same moment does nothing.
  const retry = () => (business.isLoading ? undefined : business.load());
  return (
    <PageScaffold centered padding={Space.xxl}>
      <Box component="h1" sx={{ ...sectionTitle, m: 0 }}>
        Could not load your business
      </Box>
      <ErrorBanner message={message} onRetry={retry} />
      <SignOutButton />
    </PageScaffold>
  );
}
