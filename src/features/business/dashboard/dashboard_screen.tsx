import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { bodyText, buttonLabel, sectionTitle } from '../../../core/theme/text_styles';
import { clamp } from '../../../core/utils/numbers';
import { CenteredPage } from '../../../shared/widgets/centered_page';
import { BottomNav } from './dashboard_pieces';
import { AnalyticsPage, BookingsPage, BusinessOnboarding, ChargersPage, OverviewPage, ProfilePage } from './dashboard_tabs';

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

  // After the first frame, never while rendering; once per mount even when
  // development mode runs effects twice.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void business.load();
  }, [business]);

  if (business.profile === undefined) {
    if (business.isLoading) return <LoadingPage />;
    if (business.profileKnown) {
      return (
        <Page>
          <BusinessOnboarding onCreated={() => business.load()} />
        </Page>
      );
    }
    // A failed first load says nothing about whether a business exists, so it
    // offers a retry rather than registering a second one.
    if (business.error !== undefined) return <LoadFailedPage message={business.error} business={business} />;
    return <LoadingPage />;
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, pt: 'env(safe-area-inset-top)' }}>
        {tabs.map((Tab, index) => (
          // Every tab stays mounted so its scroll position and filters survive a switch.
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
            <Tab />
          </Box>
        ))}
      </Box>
      <BottomNav selectedIndex={selectedIndex} onSelected={setSelectedIndex} />
    </Box>
  );
}

function Page({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', pt: 'env(safe-area-inset-top)', backgroundColor: AppColors.background, overflowY: 'auto' }}>
      {children}
    </Box>
  );
}

function LoadingPage() {
  return (
    <CenteredPage>
      <CircularProgress aria-label="Loading your business" sx={{ color: AppColors.primary }} />
    </CenteredPage>
  );
}

function LoadFailedPage({ message, business }: { message: string; business: BusinessProvider }) {
  const retry = () => {
    // load marks itself busy at once, so a second tap in the same moment does nothing.
    if (business.isLoading) return;
    void business.load();
  };
  return (
    <CenteredPage>
      <Box sx={{ color: AppColors.error, display: 'flex', '& svg': { fontSize: 48 } }}>
        <ErrorOutline />
      </Box>
      <Box component="h1" sx={{ ...sectionTitle, m: 0 }}>
        Could not load your business
      </Box>
      <Box role="alert" sx={{ ...bodyText, color: AppColors.error, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
        {message}
      </Box>
      <Button
        variant="contained"
        disabled={business.isLoading}
        onClick={retry}
        sx={{ ...buttonLabel, mt: '8px', px: '32px', borderRadius: '12px', backgroundColor: AppColors.primary }}
      >
        Retry
      </Button>
    </CenteredPage>
  );
}
